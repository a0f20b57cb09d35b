/** The rankings page: a pure template of the screen's state, with typed callbacks. */
import { classMap, html, nothing, repeat } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { verifyIsEstablishment, verifyShowJustificationIcon } from '../core/templates';
import type { CurrentRankingEntry, HighlightEntry, RankingFrom } from '../data/rankings';
import type { MonthPager } from './rankings-logic';
import { pagerLabel } from './rankings-logic';
import { VENUE_ROW, venuePicture, venuePlace } from './venue-row.view';
import { screenHeader, tabButton, watchedBackToTop } from '../kit/screen-parts';

/** A list's marker: an empty result (with or without the icon) or the loading marker. */
export type ListMarker = { kind: 'empty'; text: string; icon: boolean } | { kind: 'loading' };

/**
 * Rows and marker are drawn independently, the rows first and the marker below them, so a list can
 * keep its rows while it loads.
 */
export interface RankingList<T> {
  rows: T[];
  marker: ListMarker | null;
}

export interface RankingTabView {
  /** The position block, hidden for the rest of the opening once its request failed. */
  evolutionHidden: boolean;
  current: RankingList<CurrentRankingEntry>;
  history: RankingList<HighlightEntry>;
  pager: MonthPager;
}

export interface RankingsView {
  /** The tab whose button is selected. */
  selected: RankingFrom;
  /** The tab whose content shows; none during the first 200 ms. */
  shown: RankingFrom | null;
  /**
   * Both entries must be filled from the first draw, because both panels are rendered even while
   * neither is shown.
   */
  tabs: Record<RankingFrom, RankingTabView>;
}

/**
 * Taps only report here; what they change appears at the next call of rankingsPage. onArticle is
 * handed over detached from this object, so an implementation must not reach its neighbours
 * through "this".
 */
export interface RankingsActions {
  onTab(tab: RankingFrom): void;
  onMonth(tab: RankingFrom, month: string): void;
  onPicture(image: HTMLImageElement): void;
  onJustification(text: string, event: Event): void;
  onFacebook(entry: HighlightEntry): void;
  onArticle(): void;
  onBack(): void;
}

/**
 * Element ids by tab. Both panels stand in the document together, so an id must not repeat between
 * city and country, and each panel's aria-labelledby has to match its own tab's button.
 */
const IDS = {
  city: {
    button: 'btnTabTopFiveCity',
    panel: 'tabTopFiveCity',
    evolution: 'cityEvolution',
    chart: 'topFiveCityEvolutionChart',
    current: 'currentTopFiveList',
    history: 'topFiveList',
    previous: 'previousMonth',
    label: 'currentMonth',
    next: 'nextMonth',
  },
  country: {
    button: 'btnTabTopFiveCountry',
    panel: 'tabTopFiveCountry',
    evolution: 'countryEvolution',
    chart: 'topFiveCountryEvolutionChart',
    current: 'currentTopFiveCountryList',
    history: 'topFiveCountryList',
    previous: 'previousMonthCountry',
    label: 'currentMonthCountry',
    next: 'nextMonthCountry',
  },
} as const;

/**
 * Read from IDS, so the id that other code uses to find a chart's canvas is the one panel draws.
 */
export const CHART_CANVAS = { city: IDS.city.chart, country: IDS.country.chart } as const;

/**
 * Untranslated texts: panel passes the headings through T at each draw, so they follow a change of
 * language.
 */
const TEXTS = {
  city: {
    tab: tk('Destaques da cidade'),
    current: tk('Destaques mês atual (em andamento)'),
    history: tk('Histórico dos Destaques de'),
  },
  country: {
    tab: tk('Destaques do país'),
    current: tk('Destaques nacional do mês atual (em andamento)'),
    history: tk('Histórico dos Destaques nacionais de'),
  },
} as const;

/**
 * The text of an empty result is translated here, so callers give it untranslated; with icon false
 * only the heading shows.
 */
function marker(value: ListMarker | null): TemplateResult | typeof nothing {
  if (value === null) return nothing;
  if (value.kind === 'loading') {
    return html`<div class="loading-element">
      <ion-spinner name="crescent"></ion-spinner>
      <div class="loading-element-message">${T('Carregando')}</div>
    </div>`;
  }
  return html`<div class="empty-result">
    ${
      value.icon
        ? html`<ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>`
        : nothing
    }
    <h2 class="empty-result-message">${t(value.text)}</h2>
  </div>`;
}

/**
 * An empty picture becomes the app's mark in venuePicture, and a tap passes the image element
 * itself to onPicture.
 */
function avatar(picture: string, name: string, actions: RankingsActions): TemplateResult {
  return venuePicture(picture, name, actions.onPicture);
}

/**
 * A row of the month in progress. With placing 1 and score 87 its title reads "1º 87". The
 * justification button is drawn in every row, with a class that depends on the justification, and
 * a tap sends that text together with the event.
 */
function currentRow(entry: CurrentRankingEntry, actions: RankingsActions): TemplateResult {
  return html`<div class="rank-row ${VENUE_ROW} ${verifyIsEstablishment(entry.id)}">
    ${avatar(entry.picture, entry.name, actions)}
    <div class="rank-body">
      <div class="rank-title">
        <strong>${entry.placing}º ${entry.score}</strong>
        <button
          type="button"
          class="rank-justification ${verifyShowJustificationIcon(entry.justification)}"
          aria-label=${t('Justificativa da posição')}
          @click=${(event: Event) => actions.onJustification(entry.justification, event)}
        >
          <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
        </button>
      </div>
      <div class="rank-name">${entry.name}</div>
      <div class="rank-group">${entry.groupName}</div>
    </div>
  </div>`;
}

/**
 * A row of the history list. venuePlace returns nothing unless the tab is country, where cityName
 * Santos and stateLetter SP give "Santos - SP". Only the name and the group form the button for
 * onFacebook, so a tap on the picture still goes to onPicture.
 */
function historyRow(tab: RankingFrom, entry: HighlightEntry, actions: RankingsActions): TemplateResult {
  const facebook = () => actions.onFacebook(entry);
  return html`<div class="rank-row ${VENUE_ROW} ${verifyIsEstablishment(entry.id)}">
    ${avatar(entry.picture, entry.name, actions)}
    <div class="rank-body">
      ${venuePlace('rank-place', tab === 'country', entry)}
      <button type="button" class="rank-link" @click=${facebook}>
        <strong class="rank-name">${entry.name}</strong>
        <span class="rank-group">${entry.typeGroupName}</span>
      </button>
    </div>
  </div>`;
}

/**
 * An arrow that is not shown is hidden rather than removed, so its id can still be found. The
 * click runs onMonth; the month in value is not read here.
 */
function arrow(id: string, icon: string, month: string, shown: boolean, label: string, onMonth: () => void) {
  return html`<button
    type="button"
    id=${id}
    class="month-arrow"
    value=${month}
    ?hidden=${!shown}
    aria-label=${label}
    @click=${onMonth}
  >
    <ion-icon name=${icon} aria-hidden="true"></ion-icon>
  </button>`;
}

/**
 * Draws one tab's whole content, shown or not. Only the class active marks the visible panel, so
 * with shown null neither has it. The chart's section is likewise hidden rather than removed,
 * which keeps its canvas in the document. The arrows' callbacks hold the pager of this draw, so a
 * new pager needs a new draw.
 */
function panel(view: RankingsView, tab: RankingFrom, actions: RankingsActions): TemplateResult {
  const state = view.tabs[tab];
  const ids = IDS[tab];
  const texts = TEXTS[tab];
  const { pager } = state;
  return html`<div
    id=${ids.panel}
    class=${classMap({ 'tab-panel': true, active: view.shown === tab })}
    data-tab-panel
    role="tabpanel"
    aria-labelledby=${ids.button}
  >
    <section id=${ids.evolution} class="rank-evolution" ?hidden=${state.evolutionHidden}>
      <h3 class="rank-heading">${T('Evolução mensal')}</h3>
      <div class="rank-chart">
        <canvas id=${ids.chart} role="img" aria-label=${t('Evolução mensal')}></canvas>
      </div>
    </section>
    <h3 class="rank-heading">${T(texts.current)}</h3>
    <div id=${ids.current} class="rank-list">
      ${repeat(state.current.rows, (entry) => currentRow(entry, actions))} ${marker(state.current.marker)}
    </div>
    <div class="month-pager">
      ${arrow(
        ids.previous,
        'arrow-back-circle-outline',
        pager.previous,
        pager.showPrevious,
        t('Mês anterior'),
        () => actions.onMonth(tab, pager.previous),
      )}
      <div id=${ids.label} class="month-label" data-value=${pager.shown}>
        <span class="month-label-text">${T(texts.history)}</span>
        <strong class="month-label-month">${pagerLabel(pager)}</strong>
      </div>
      ${arrow(ids.next, 'arrow-forward-circle-outline', pager.next, pager.showNext, t('Próximo mês'), () =>
        actions.onMonth(tab, pager.next),
      )}
    </div>
    <div id=${ids.history} class="rank-list">
      ${repeat(state.history.rows, (entry) => historyRow(tab, entry, actions))}
      ${marker(state.history.marker)}
    </div>
  </div>`;
}

/**
 * Follows selected, not shown, so a button can react before its content appears. Inside panel and
 * historyRow the name tab is the parameter, which hides this function.
 */
function tab(view: RankingsView, which: RankingFrom, actions: RankingsActions): TemplateResult {
  return tabButton(IDS[which], view.selected === which, TEXTS[which].tab, () => actions.onTab(which));
}

/**
 * Reads nothing but its arguments, so a changed state shows only once the page is drawn again.
 */
export function rankingsPage(view: RankingsView, actions: RankingsActions): TemplateResult {
  return html`${screenHeader(tk('DESTAQUES KAVONI'), actions.onBack)}
    <ion-content id="topFivePage" class="top-five-page">
      <div class="tab-row" role="tablist">${tab(view, 'city', actions)} ${tab(view, 'country', actions)}</div>
      ${panel(view, 'city', actions)} ${panel(view, 'country', actions)}
      <p class="rank-article">
        <button type="button" class="rank-article-link" @click=${actions.onArticle}>
          ${T('Entenda como funciona os Destaques do Kavoni')}
        </button>
      </p>
    </ion-content>
    ${watchedBackToTop('btnBackToTopTopFive')}`;
}
