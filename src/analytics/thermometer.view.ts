/** The thermometer's page: a pure template of the screen's state, with typed callbacks. */
import { classMap, html, nothing, repeat } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { verifyIsEstablishment } from '../core/templates';
import type { ThermometerEntry } from '../data/thermometer';
import { SEGMENTS } from './thermometer-logic';

export type ThermometerTab = 'city' | 'country';

export interface ThermometerTabView {
  segment: string;
  /** Null before the first answer. */
  open: ThermometerEntry[] | null;
  closed: ThermometerEntry[] | null;
  /** Changes with every answer drawn, so each answer's rows (and bars) are new elements. */
  generation: number;
}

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

function row(tab: ThermometerTab, entry: ThermometerEntry, actions: ThermometerActions): TemplateResult {
  const facebook = () => actions.onFacebook(entry);
  return html`<div class="thermo-row ${verifyIsEstablishment(entry.id)}" data-id=${String(entry.id ?? '')}>
    <img
      class="thermo-avatar"
      src=${entry.pageLogo || 'img/logo-small.svg'}
      alt=${entry.name}
      @click=${(event: Event) => actions.onPicture(event.currentTarget as HTMLImageElement)}
    />
    <div class="thermo-body">
      ${
        tab === 'country'
          ? html`<span class="thermo-place">${entry.cityName} - ${entry.stateLetter}</span>`
          : nothing
      }
      <button type="button" class="thermo-name" @click=${facebook}>${entry.name}</button>
      <div class="${BAR_HOST}" role="img" @click=${facebook}></div>
    </div>
  </div>`;
}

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

function tabButton(view: ThermometerView, tab: ThermometerTab, label: string, actions: ThermometerActions) {
  const selected = view.active === tab;
  return html`<button
    type="button"
    role="tab"
    id=${IDS[tab].button}
    class=${classMap({ 'tab-button': true, 'tab-selected': selected })}
    aria-selected=${selected ? 'true' : 'false'}
    aria-controls=${IDS[tab].panel}
    @click=${() => actions.onTab(tab)}
  >
    ${T(label)}
  </button>`;
}

export function thermometerPage(view: ThermometerView, actions: ThermometerActions): TemplateResult {
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${actions.onBack} aria-label=${t('Voltar')}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('TERMÔMETRO')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="thermometerPage" class="thermometer-page">
      <div class="tab-row" role="tablist">
        ${tabButton(view, 'city', tk('Cidade'), actions)} ${tabButton(view, 'country', tk('País'), actions)}
      </div>
      ${panel(view, 'city', actions)} ${panel(view, 'country', actions)}
    </ion-content>
    <ion-fab-button
      size="small"
      id="btnBackToTopThermometer"
      class="back-to-top"
      hidden
      color="medium"
      aria-label=${t('Voltar ao topo')}
    >
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </ion-fab-button>`;
}
