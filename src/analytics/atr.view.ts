/** The attracted-customers screen's page and list rows, pure functions of what the screen holds. */
import { classMap, html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { T, tk } from '../core/i18n';
import type { PagerState } from '../core/period';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import { optionsMark } from '../kit/list-row';
import { periodPager } from '../kit/period-pager';
import type { OnChoosePeriod } from '../kit/period-pager';
import type { ConversionKind, ConversionRow } from '../data/conversions';
import { backToTopFab, screenHeader } from '../kit/screen-parts';

/** What a tab's summary shows. */
export interface TabSummary {
  /**
   * The service's own total for the period, not the number of chart points or of rows loaded so
   * far.
   */
  count: number;
  /** Null while the opportunity block is hidden. */
  results: { value: string; cost: string; percent: string } | null;
  /** The last summary drawn had no point. */
  emptyChart: boolean;
}

/**
 * The two summaries are named after the conversion kinds because tabView picks its own with
 * input[kind].
 */
export interface AtrViewInput {
  pager: PagerState;
  active: ConversionKind;
  kavoni: TabSummary;
  network: TabSummary;
  backToTop: boolean;
}

export interface AtrViewOutput {
  onChoose: OnChoosePeriod;
  onBack: () => void;
  onTab: (tab: ConversionKind) => void;
  onBackToTop: () => void;
}

/**
 * Element ids that other code relies on: the chart ids are repeated as text in atr.ts when the
 * charts are created, and must change together with it. The two list ids are not formed alike
 * ("UserConversions" and "UsersConversions"), so take them from here instead of composing them.
 * Labels are translation keys, translated when a button is drawn.
 */
const TAB = {
  kavoni: {
    tab: 'listKavoniConversions',
    button: 'btnTabKavoniConversions',
    label: tk('Conversões Kavoni'),
    results: 'kavoniResults',
    count: 'countKavoniConversions',
    chart: 'kavoniConversionsChart',
    list: 'listKavoniUserConversions',
  },
  network: {
    tab: 'listNetworkConversions',
    button: 'btnTabNetworkConversions',
    label: tk('Conversões Facebook'),
    results: 'networkResults',
    count: 'countNetworkConversions',
    chart: 'networkConversionsChart',
    list: 'listNetworkUsersConversions',
  },
} as const;

/**
 * Lets atr.ts find the element where each list is mounted and its loading marker shown.
 */
export const LIST_ID: Record<ConversionKind, string> = {
  kavoni: TAB.kavoni.list,
  network: TAB.network.list,
};

/**
 * The block stays in the page and is hidden while results is null. Its content is evaluated all
 * the same, which is why each figure has a fallback. The cost line belongs to the kavoni tab
 * alone.
 */
function resultsView(kind: ConversionKind, summary: TabSummary): TemplateResult {
  const results = summary.results;
  return html`<div class="atr-results" id=${TAB[kind].results} ?hidden=${results === null}>
    <h3 class="analytics-subtitle">${T('Dados do mês')}</h3>
    <p>${T('Valor de oportunidade gerado')}: <strong>R$ ${results?.value ?? ''}</strong></p>
    ${
      kind === 'kavoni'
        ? html`<p>
            ${T('Custo por oportunidade')}:
            <strong>R$ ${results?.cost ?? ''} (${results?.percent ?? '0'}%)</strong>
          </p>`
        : nothing
    }
  </div>`;
}

/**
 * Both panels are rendered on every draw and the inactive one is just hidden. Rendering the active
 * one alone would take away the canvas and the list element that the chart and the paged list are
 * attached to. The ion-list is left empty here because PagedList supplies its rows.
 */
function tabView(kind: ConversionKind, input: AtrViewInput): TemplateResult {
  const ids = TAB[kind];
  const summary = input[kind];
  return html`<div
    id=${ids.tab}
    role="tabpanel"
    aria-labelledby=${ids.button}
    ?hidden=${input.active !== kind}
  >
    ${resultsView(kind, summary)}
    <h2 class="analytics-title">${T('Conversões')} <span id=${ids.count}>(${summary.count})</span></h2>
    <div class="analytics-chart"><canvas id=${ids.chart}></canvas></div>
    ${summary.emptyChart ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>` : nothing}
    <h2 class="analytics-title">${T('Clientes convertidos')}</h2>
    <ion-list class="atr-list" id=${ids.list}></ion-list>
  </div>`;
}

/**
 * The id atrPage is the one content() in atr.ts searches for to attach the scroll watch and the
 * pull to refresh.
 */
export function atrPageView(input: AtrViewInput, out: AtrViewOutput): TemplateResult {
  // The class and aria-selected come from the same comparison, so look and accessibility state
  // agree: with network active, the kavoni button is unselected and reports "false". A press on
  // the active tab is reported as well.
  const tabButton = (kind: ConversionKind) =>
    html`<button
      type="button"
      role="tab"
      id=${TAB[kind].button}
      class=${classMap({ 'pager-button': true, selected: input.active === kind, 'rounded-left': kind === 'kavoni' })}
      aria-selected=${input.active === kind ? 'true' : 'false'}
      @click=${() => out.onTab(kind)}
    >
      ${T(TAB[kind].label)}
    </button>`;
  return html`${screenHeader(tk('CLIENTES ATRAIDOS'), out.onBack)}
    <ion-content id="atrPage" class="analytics-page" scroll-events>
      ${periodPager(input.pager, out.onChoose)}
      <div class="period-pager atr-tabs" role="tablist">${tabButton('kavoni')} ${tabButton('network')}</div>
      <section class="analytics-section">${tabView('kavoni', input)} ${tabView('network', input)}</section>
      ${backToTopFab('btnBackToTopAtr', input.backToTop, out.onBackToTop)}
    </ion-content>`;
}

/**
 * Both callbacks receive the whole row; the event goes with the options call so that the menu can
 * be opened from the press.
 */
export interface RowOutput {
  onOpen: (row: ConversionRow) => void;
  onOptions: (row: ConversionRow, event: Event) => void;
}

/** One converted customer: picture, name, campaign (first tab), class badge and last visit. */
export function conversionRowView(row: ConversionRow, kind: ConversionKind, out: RowOutput): TemplateResult {
  // Attached to the picture and to the label instead of the whole item, so that a press on the
  // options mark beside them does not also open the profile.
  const open = () => out.onOpen(row);
  // A row without a picture gets an icon, and one without a class, or whose class has no friendly
  // name, gets no badge. The date is printed as the service sent it.
  return html`<ion-item class="list-row atr-row" lines="full">
    <ion-avatar slot="start" class="atr-row-open" @click=${open}>
      ${row.image ? html`<img src=${row.image} alt=${row.user_name} loading="lazy" />` : html`<ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>`}
    </ion-avatar>
    <ion-label class="atr-row-open" @click=${open}>
      <h3>${row.user_name}</h3>
      ${kind === 'kavoni' ? html`<span class="atr-row-campaign">${row.campaign_title}</span>` : nothing}
      <p>
        ${
          row.rfv_type && row.rfv_type.type_friendly
            ? html`<span class="class-badge" style=${styleMap(onColor(cssColor(row.rfv_type.color)))}
                >${row.rfv_type.type_friendly}</span
              >`
            : nothing
        }
        <span class="atr-row-date">${row.last_access_date}</span>
      </p>
    </ion-label>
    <span slot="end">${optionsMark((event: Event) => out.onOptions(row, event))}</span>
  </ion-item>`;
}
