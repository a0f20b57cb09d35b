/** The thermometer's page: a pure template of the screen's state, with typed callbacks. */
import { classMap, html, nothing, repeat } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { T, tk } from '../core/i18n';
import { verifyIsEstablishment } from '../core/templates';
import type { ThermometerEntry } from '../data/thermometer';
import { SEGMENTS } from './thermometer-logic';
import { VENUE_ROW, venuePicture, venuePlace } from './venue-row.view';
import { screenHeader, tabButton, watchedBackToTop } from '../kit/screen-parts';

export type ThermometerTab = 'city' | 'country';

export interface ThermometerTabView {
  /**
   * One of the SEGMENTS ids, as text: panel() compares with ===, so a number would leave no button
   * highlighted.
   */
  segment: string;
  /** Null before the first answer. */
  open: ThermometerEntry[] | null;
  closed: ThermometerEntry[] | null;
  /** Changes with every answer drawn, so each answer's rows (and bars) are new elements. */
  generation: number;
}

/**
 * Each tab keeps its own segment and lists; active only decides which panel and which tab button
 * are marked.
 */
export interface ThermometerView {
  active: ThermometerTab;
  tabs: Record<ThermometerTab, ThermometerTabView>;
}

export interface ThermometerActions {
  onTab(tab: ThermometerTab): void;
  onSegment(tab: ThermometerTab, segment: string): void;
  onPicture(image: HTMLImageElement): void;
  onFacebook(entry: ThermometerEntry): void;
  onBack(): void;
}

const EMPTY = tk('Nenhum Estabelecimento encontrado');

/**
 * The screen's drawBars() looks up the two panel ids as literal selectors, so a panel renamed only
 * here would get no bars. Each button id also labels its panel through aria-labelledby.
 */
const IDS = {
  city: {
    panel: 'tabThermometerCity',
    button: 'btnTabThermometerCity',
    open: 'thermometerCityOpenList',
    closed: 'thermometerCityCloseList',
  },
  country: {
    panel: 'tabThermometerCountry',
    button: 'btnTabThermometerCountry',
    open: 'thermometerCountryOpenList',
    closed: 'thermometerCountryCloseList',
  },
} as const;

/** The host of a row's level bar, found after drawing by the screen. */
export const BAR_HOST = 'thermo-bar';

function emptyMarker(): TemplateResult {
  return html`<div class="empty-result">
    <ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>
    <h2 class="empty-result-message">${T(EMPTY)}</h2>
  </div>`;
}

/**
 * Must draw exactly one BAR_HOST element: drawBars() pairs the hosts it finds with the entries by
 * index, so an additional or absent host would shift the levels of the rows after it. The host
 * starts empty, and its aria-label is set when the bar is drawn.
 */
function row(tab: ThermometerTab, entry: ThermometerEntry, actions: ThermometerActions): TemplateResult {
  const facebook = () => actions.onFacebook(entry);
  return html`<div
    class="thermo-row ${VENUE_ROW} ${verifyIsEstablishment(entry.id)}"
    data-id=${String(entry.id ?? '')}
  >
    ${venuePicture(entry.pageLogo, entry.name, actions.onPicture)}
    <div class="thermo-body">
      ${venuePlace('thermo-place', tab === 'country', entry)}
      <button type="button" class="thermo-name" @click=${facebook}>${entry.name}</button>
      <div class="${BAR_HOST}" role="img" @click=${facebook}></div>
    </div>
  </div>`;
}

/**
 * Null rows draw nothing, since no answer has come yet; an empty array draws the marker. The row
 * keys join generation and index: a redraw after a segment tap keeps key 3-0 and with it the
 * element and its bar, while the next answer gives 4-0, a new element with an empty host.
 */
function list(
  tab: ThermometerTab,
  id: string,
  rows: ThermometerEntry[] | null,
  generation: number,
  actions: ThermometerActions,
): TemplateResult {
  return html`<div id=${id} class="thermo-list">
    ${
      rows === null
        ? nothing
        : rows.length === 0
          ? emptyMarker()
          : repeat(
              rows,
              (_, index) => `${generation}-${index}`,
              (entry) => row(tab, entry, actions),
            )
    }
  </div>`;
}

/**
 * Both panels are drawn whichever is active, so a tab's bars can be placed while the other tab is
 * shown. The open list must precede the closed one, because drawBars() takes the rows in that
 * order: with 2 open and 3 closed entries, the host at index 2 belongs to the first closed entry.
 */
function panel(view: ThermometerView, tab: ThermometerTab, actions: ThermometerActions): TemplateResult {
  const state = view.tabs[tab];
  const ids = IDS[tab];
  return html`<div
    id=${ids.panel}
    class=${classMap({ 'tab-panel': true, active: view.active === tab })}
    data-tab-panel
    role="tabpanel"
    aria-labelledby=${ids.button}
  >
    <div class="thermo-segments" role="group">
      ${SEGMENTS.map(
        (segment) =>
          html`<button
            type="button"
            class=${classMap({ 'thermo-segment': true, selected: state.segment === segment.id })}
            value=${segment.id}
            aria-pressed=${state.segment === segment.id ? 'true' : 'false'}
            @click=${() => actions.onSegment(tab, segment.id)}
          >
            ${T(segment.name)}
          </button>`,
      )}
    </div>
    ${list(tab, ids.open, state.open, state.generation, actions)}
    <h3 class="thermo-closed-title">${T('Fechados')}</h3>
    ${list(tab, ids.closed, state.closed, state.generation, actions)}
  </div>`;
}

function tab(view: ThermometerView, which: ThermometerTab, label: string, actions: ThermometerActions) {
  return tabButton(IDS[which], view.active === which, label, () => actions.onTab(which));
}

/**
 * initThermometer() finds the content and the back-to-top button by these ids; without the content
 * it sets up neither the button nor pull to refresh.
 */
export function thermometerPage(view: ThermometerView, actions: ThermometerActions): TemplateResult {
  return html`${screenHeader(tk('TERMÔMETRO'), actions.onBack)}
    <ion-content id="thermometerPage" class="thermometer-page">
      <div class="tab-row" role="tablist">
        ${tab(view, 'city', tk('Cidade'), actions)} ${tab(view, 'country', tk('País'), actions)}
      </div>
      ${panel(view, 'city', actions)} ${panel(view, 'country', actions)}
    </ion-content>
    ${watchedBackToTop('btnBackToTopThermometer')}`;
}
