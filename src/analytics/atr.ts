/**
 * The attracted-customers screen: two tabs, the service's own conversions (kavoni) and those of the
 * social network, each with its opportunity figures, count, chart of conversions per day and the
 * paged list of converted customers. The second tab loads nothing until it is first shown.
 */
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import type * as ChartKit from '../platform/charts';
import type { ChartHandle } from '../platform/charts';
import { t, tk } from '../core/i18n';
import { goCustomerProfile } from '../core/navigation';
import type { PagerButton, PagerState, PeriodParams } from '../core/period';
import { backToTop, clearLoadingElement, showLoadingElement } from '../core/screen-support';
import type { ScreenLife } from '../core/screen-life';
import { openCustomerOptions } from '../kit/customer-options';
import { PagedList } from '../kit/paged-list';
import { periodFor } from '../kit/period-pager';
import type { PeriodChoice } from '../kit/period-pager';
import { watchScroll } from '../kit/watch-scroll';
import { fetchConversions, fetchUsersConversions } from '../data/conversions';
import type { ConversionKind, ConversionRow, ConversionsSummary } from '../data/conversions';
import { CONVERSION_FILL, CONVERSION_GREEN, conversionLabel, costPercent, refreshOnShow } from './atr-logic';
import { pullToRefresh } from './analytics-common';
import { atrPageView, conversionRowView, LIST_ID } from './atr.view';
import type { TabSummary } from './atr.view';
import '../styles/analytics.css';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

type Charts = typeof ChartKit;
type Tab = 'listKavoniConversions' | 'listNetworkConversions';

/**
 * Must stay the exact inverse of tabOf: the pull to refresh and filterAtr turn the active kind
 * into a tab name, and refreshAtr turns it back here.
 */
const KIND_OF_TAB: Record<Tab, ConversionKind> = {
  listKavoniConversions: 'kavoni',
  listNetworkConversions: 'network',
};

/**
 * Null until filterAtr first runs. loadSummary does nothing while it is null, whereas the lists'
 * fetch falls back to the monthly parameters.
 */
export let ATR_PARAMS: PeriodParams | null = null;
/**
 * One flag for both tabs. filterAtr refreshes the active tab at once and leaves this true, so that
 * the next tab press refreshes the tab it shows, and that press clears it.
 */
export let PERIOD_CHANGED = false;
export let KAVONI_CONVERSIONS: PagedList<ConversionRow> | null = null;
export let NETWORK_CONVERSIONS: PagedList<ConversionRow> | null = null;
export let KAVONI_CONVERSIONS_CHART: ChartHandle<'line'> | null = null;
export let NETWORK_CONVERSIONS_CHART: ChartHandle<'line'> | null = null;

let PAGE: HTMLElement | null = null;
let LIFE: ScreenLife | null = null;
let charts: Charts | null = null;
let pager: PagerState = periodFor('monthly').pager;
let active: ConversionKind = 'kavoni';
let showBackToTop = false;
/**
 * True from the first show of the network tab, so that a second press during the 200 ms wait does
 * not start another timer and build two charts on one canvas.
 */
let networkChartPending = false;
/**
 * Both tabs start from this same object, so a summary is replaced whole and not changed in place.
 */
const EMPTY_SUMMARY: TabSummary = { count: 0, results: null, emptyChart: false };
let summaries: Record<ConversionKind, TabSummary> = { kavoni: EMPTY_SUMMARY, network: EMPTY_SUMMARY };

export const page: PageSpec = {
  name: 'atr',
  components: [
    ...SCREEN_COMPONENTS,
    'ion-list',
    'ion-item',
    'ion-label',
    'ion-avatar',
    'ion-fab',
    'ion-fab-button',
    'ion-popover',
  ],
  // Draws with whatever state the module holds at that moment; initATR draws again once it has
  // reset that state.
  draw(element) {
    PAGE = element;
    draw();
  },
};

function content(): HTMLIonContentElement | null {
  return PAGE?.querySelector<HTMLIonContentElement>('#atrPage') ?? null;
}

/**
 * Renders the whole page from the module's variables. Changing pager, active, showBackToTop or
 * summaries shows nothing until this is called, and it does nothing before the page element is
 * known.
 */
function draw(): void {
  if (!PAGE) return;
  render(
    atrPageView(
      { pager, active, kavoni: summaries.kavoni, network: summaries.network, backToTop: showBackToTop },
      {
        onChoose: (_button: PagerButton, choice: PeriodChoice) => filterAtr(choice),
        onBack: () => void back(),
        onTab: (tab) => (tab === 'kavoni' ? showTabKavoniConversions() : showTabNetworkConversions()),
        onBackToTop: () => {
          const host = content();
          if (host) void backToTop(host);
        },
      },
    ),
    PAGE,
  );
}

function listOf(kind: ConversionKind): PagedList<ConversionRow> | null {
  return kind === 'kavoni' ? KAVONI_CONVERSIONS : NETWORK_CONVERSIONS;
}

/**
 * The page must already be drawn, because the list is mounted into an element looked up by id. The
 * list's disposal is handed to the screen's life.
 */
function makeList(kind: ConversionKind, life: ScreenLife): PagedList<ConversionRow> {
  const list = new PagedList<ConversionRow>({
    // Reads ATR_PARAMS at each fetch, not when the list is built, so the same list follows a
    // change of period without being made again.
    fetch: (cursor) => fetchUsersConversions(kind, ATR_PARAMS ?? periodFor('monthly').params, cursor),
    rows: (rows) =>
      html`${rows.map((row) =>
        conversionRowView(row, kind, {
          onOpen: (picked) => goCustomerProfile(picked.user_id),
          onOptions: (picked, event) => void openCustomerOptions(picked.user_id, event),
        }),
      )}`,
    empty: tk('Nenhuma Conversão encontrada.'),
    // The first page's loading marker goes when the page, or its failure, comes.
    onPage: () => clearLoadingElement(listHost(kind) ?? undefined),
    // A failed page also has to take the loading marker away, or it would stay beside the error
    // message.
    onError: (error) => {
      clearLoadingElement(listHost(kind) ?? undefined);
      void message(error);
    },
  });
  life.own(() => list.dispose());
  const host = listHost(kind);
  if (host) list.mount(host);
  return list;
}

function listHost(kind: ConversionKind): HTMLElement | null {
  return PAGE?.querySelector<HTMLElement>(`#${LIST_ID[kind]}`) ?? null;
}

/**
 * Module variables outlive a visit to the screen, so each start clears them; otherwise handles to
 * the previous visit's charts and lists would be taken for current ones. The loaded charts module
 * is kept.
 */
function resetState(): void {
  ATR_PARAMS = null;
  PERIOD_CHANGED = false;
  KAVONI_CONVERSIONS = NETWORK_CONVERSIONS = null;
  KAVONI_CONVERSIONS_CHART = NETWORK_CONVERSIONS_CHART = null;
  pager = periodFor('monthly').pager;
  active = 'kavoni';
  showBackToTop = false;
  networkChartPending = false;
  summaries = { kavoni: EMPTY_SUMMARY, network: EMPTY_SUMMARY };
}

export const init = (life: ScreenLife): Promise<void> => initATR(life);

/** Start of the screen: scroll watch, pull to refresh, the first tab's chart, then "Mensal". */
export async function initATR(life: ScreenLife): Promise<void> {
  LIFE = life;
  resetState();
  // Comes before the lists and the scroll watch, since both look up elements that this render puts
  // in the page.
  draw();
  KAVONI_CONVERSIONS = makeList('kavoni', life);
  NETWORK_CONVERSIONS = makeList('network', life);
  const host = content();
  if (host) {
    life.own(
      watchScroll(host, {
        // The active tab is read when the end is reached, so one watch on the shared scroll area
        // serves both lists.
        onEnd: () => void listOf(active)?.more(),
        backToTop: (shown) => {
          // Redraws when the button's visibility flips and not on every report from the scroll
          // watch.
          if (shown === showBackToTop) return;
          showBackToTop = shown;
          draw();
        },
      }),
    );
    await pullToRefresh(life, host, () => refreshAtr(tabOf(active)));
  }
  charts = await import('../platform/charts');
  // The screen may have been left while the charts module was loading; nothing may then be created
  // on its canvas.
  if (!life.alive) return;
  // Has to exist before filterAtr starts the first load, because loadSummary drops a summary whose
  // tab has no chart.
  KAVONI_CONVERSIONS_CHART = life.chart(createConversionsChart(charts, 'kavoniConversionsChart'));
  // Passing true keeps PERIOD_CHANGED false, so the network tab's first load is decided by its
  // empty list and not by a change of period.
  await filterAtr('monthly', true);
}

function tabOf(kind: ConversionKind): Tab {
  return kind === 'kavoni' ? 'listKavoniConversions' : 'listNetworkConversions';
}

/**
 * Starts with no points. drawSummary later writes into the first dataset, so that dataset must
 * remain at index 0. The canvas argument is the id of an element in the page view.
 */
function createConversionsChart(kit: Charts, canvas: string): ChartHandle<'line'> {
  return kit.createChart<'line', number[], string>(canvas, {
    type: 'line',
    data: {
      labels: [],
      datasets: [
        {
          label: t('Conversões'),
          data: [],
          borderColor: CONVERSION_GREEN,
          borderWidth: 2,
          backgroundColor: CONVERSION_FILL,
          fill: true,
          pointBackgroundColor: CONVERSION_GREEN,
          pointBorderWidth: 2,
          tension: 0,
        },
      ],
    },
    options: { responsive: true, maintainAspectRatio: false, plugins: { legend: { display: false } } },
  });
}

/**
 * A pager choice: the period's parameters and the pager drawn again; the period counts as changed
 * unless `opening` is given (the screen's start); the active tab is refreshed.
 */
export function filterAtr(choice: PeriodChoice, opening?: true): Promise<void> {
  const state = periodFor(choice);
  // Set before refreshAtr is called, because both the summary and the list's fetch take their
  // period from it.
  ATR_PARAMS = state.params;
  pager = state.pager;
  // filterAtr('monthly', true) gives false; a pager press passes no second argument and gives
  // true.
  PERIOD_CHANGED = opening === undefined;
  draw();
  return refreshAtr(tabOf(active));
}

/** Empties a tab's list and loads its summary and first page again. */
export async function refreshAtr(tab: Tab): Promise<void> {
  const kind = KIND_OF_TAB[tab];
  const list = listOf(kind);
  // The refresh is started but not awaited here, so the marker below goes up in the same turn; the
  // list's onPage or onError takes it down. The summary then loads alongside the first page
  // instead of after it.
  const firstPage = list?.refresh();
  const host = listHost(kind);
  if (list && host) showLoadingElement(host);
  await Promise.all([
    kind === 'kavoni' ? loadKavoniConversionsData() : loadNetworkConversionsData(),
    firstPage,
  ]);
}

export function showTabKavoniConversions(): void {
  const list = KAVONI_CONVERSIONS;
  // With 0 rows and a null cursor the tab is loaded; with 20 rows and an unchanged period it is
  // shown as it stands.
  if (list && refreshOnShow({ rows: list.rows.length, cursor: list.cursor }, PERIOD_CHANGED)) {
    void refreshAtr('listKavoniConversions');
    PERIOD_CHANGED = false;
  }
  openTab('kavoni');
}

export function showTabNetworkConversions(): void {
  const life = LIFE;
  if (!NETWORK_CONVERSIONS_CHART && !networkChartPending && life) {
    networkChartPending = true;
    // openTab, at the end of this same call, unhides the panel before the timer fires, so the
    // chart is built once its canvas has had time to be laid out. A responsive chart takes its
    // size from its container, and a hidden one has none.
    life.setTimeout(() => {
      if (charts)
        NETWORK_CONVERSIONS_CHART = life.chart(createConversionsChart(charts, 'networkConversionsChart'));
      // The summary requested by refreshAtr below can arrive within the 200 ms, when there is no
      // chart yet, and is then dropped. This second request fills the chart and the figures.
      void loadNetworkConversionsData();
    }, 200);
  }
  const list = NETWORK_CONVERSIONS;
  if (list && refreshOnShow({ rows: list.rows.length, cursor: list.cursor }, PERIOD_CHANGED)) {
    void refreshAtr('listNetworkConversions');
    PERIOD_CHANGED = false;
  }
  openTab('network');
}

function openTab(kind: ConversionKind): void {
  active = kind;
  draw();
}

export function loadKavoniConversionsData(): Promise<void> {
  return loadSummary('kavoni');
}

export function loadNetworkConversionsData(): Promise<void> {
  return loadSummary('network');
}

/**
 * Asks the list for its next page; resolves at once when no list has been made yet.
 */
export function loadKavoniUsersConversions(): Promise<void> {
  return KAVONI_CONVERSIONS?.more() ?? Promise.resolve();
}

export function loadNetworkUsersConversions(): Promise<void> {
  return NETWORK_CONVERSIONS?.more() ?? Promise.resolve();
}

async function loadSummary(kind: ConversionKind): Promise<void> {
  const params = ATR_PARAMS;
  // Kept in a local so that the check after the await concerns the visit that made the request,
  // even if LIFE has been replaced by a newer one meanwhile.
  const life = LIFE;
  if (!params || !life) return;
  const outcome = await fetchConversions(kind, params);
  if (!life.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  // Looked up after the await, so a chart created while the request was under way is used.
  const chart = kind === 'kavoni' ? KAVONI_CONVERSIONS_CHART : NETWORK_CONVERSIONS_CHART;
  // A summary that arrives before its tab's chart exists is not drawn at all.
  if (!chart) return;
  drawSummary(kind, chart, outcome.value);
}

function drawSummary(kind: ConversionKind, chart: ChartHandle<'line'>, summary: ConversionsSummary): void {
  charts?.resetChart(chart);
  chart.data.labels = summary.conversions_by_date.map((entry) => conversionLabel(entry.conversion_date));
  chart.data.datasets[0].data = summary.conversions_by_date.map((entry) => entry.quant);
  chart.update();
  const before = summaries[kind];
  // Without use_results the tab keeps the block it had: hidden if it was still null, otherwise the
  // earlier figures. For the percentage, a cost of "12,50" is read as 12.5 and set against a
  // ticket of "50"; an empty ticket gives 0, which String turns into the text "0".
  const results = summary.use_results
    ? {
        value: summary.opportunity_value,
        cost: summary.opportunity_cost,
        percent: String(costPercent(summary.opportunity_cost, summary.ticket)),
      }
    : before.results;
  // Builds new objects, because both kinds may still point to EMPTY_SUMMARY and writing into it
  // would change the other tab too.
  summaries = {
    ...summaries,
    [kind]: {
      count: summary.counts_conversions,
      results,
      emptyChart: summary.conversions_by_date.length === 0,
    },
  };
  draw();
}
