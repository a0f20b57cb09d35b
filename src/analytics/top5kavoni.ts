/**
 * The rankings screen ("Destaques"): where the current establishment stands in the monthly rankings
 * of its city and its country. Each tab has its position chart over twelve months, the running
 * month's ranking and the highlights of a past month chosen with its month pager.
 *
 * Arrow taps do not cancel a history request in flight; only the answer of a tab's latest request
 * is drawn, so the list always belongs to the month the label shows.
 */
import '../styles/rankings.css';
import { config } from '../config';
import type { ChartHandle } from '../platform/charts';
import { now } from '../platform/dates';
import { device } from '../platform/device';
import { logError } from '../platform/log';
import { back, popover } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { t, tk } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { openLightbox } from '../core/screen-support';
import { fetchCurrentRanking, fetchPositionPeriod, fetchRankingHistory } from '../data/rankings';
import type { HighlightEntry, RankingFrom } from '../data/rankings';
import { keptPage } from './analytics-common';
import { watchScreenContent } from './rankings-content';
import {
  facebookPageAddress,
  monthPager,
  placingTick,
  positionPoints,
  positionRange,
} from './rankings-logic';
import type { MonthFilter } from './rankings-logic';
import { CHART_CANVAS, rankingsPage } from './top5kavoni.view';
import type { RankingTabView, RankingsView } from './top5kavoni.view';

type TabId = 'tabTopFiveCity' | 'tabTopFiveCountry';
type PositionChart = ChartHandle<'line'>;

const NOTHING_FOUND = tk('Nenhum estabelecimento encontrado');

/** Parameters of each tab's history request. */
export let TOP_FIVE_PARAMS: { month: string; from: 'city' } | null = null;
export let TOP_FIVE_COUNTRY_PARAMS: { month: string; from: 'country' } | null = null;
let TOP_FIVE_CITY_EVOLUTION_CHART: PositionChart | null = null;
let TOP_FIVE_COUNTRY_EVOLUTION_CHART: PositionChart | null = null;
/** Set once a position chart has been filled; a new opening does not clear them. */
let TOP_FIVE_CITY_EVOLUTION_CHART_POPULATE = false;
/**
 * A new opening still fills its charts: initTop5Kavoni() loads the city's without asking the flag,
 * and showTabTopFiveCountry() loads the country's whenever it has just created the chart.
 */
let TOP_FIVE_COUNTRY_EVOLUTION_CHART_POPULATE = false;

let VIEW: RankingsView = freshView();
let PAGE: HTMLElement | null = null;
let LIFE: ScreenLife | null = null;
/**
 * The number of the latest history request per tab. It only grows, also across openings, so no two
 * requests of a tab share a number.
 */
const historyRequests: Record<RankingFrom, number> = { city: 0, country: 0 };

/**
 * Both lists start with neither rows nor a marker, the state isEmpty() looks for, so the first
 * showing of a tab loads them.
 */
function freshTab(): RankingTabView {
  return {
    evolutionHidden: false,
    current: { rows: [], marker: null },
    history: { rows: [], marker: null },
    pager: monthPager('current', now()),
  };
}

/**
 * shown stays null until a tab is tapped or the timer in initTop5Kavoni() fires, while selected
 * names the city from the start.
 */
function freshView(): RankingsView {
  return { selected: 'city', shown: null, tabs: { city: freshTab(), country: freshTab() } };
}

const actions = {
  onTab: (tab: RankingFrom) => (tab === 'city' ? showTabTopFiveCity() : showTabTopFiveCountry()),
  onMonth: (tab: RankingFrom, month: string) =>
    void (tab === 'city' ? filterPeriodTopFiveCity(month) : filterPeriodTopFiveCountry(month)),
  onPicture: (image: HTMLImageElement) => openLightbox(image),
  onJustification: (text: string, event: Event) => void openPlacingJustification(text, event),
  onFacebook: (entry: HighlightEntry) => openFacebookPage(entry.facebookId),
  onArticle: () => openOutside(config.rankingsArticleUrl),
  onBack: () => void back(),
};

/**
 * The page is drawn from VIEW alone, so a change to VIEW appears only after a call to this. Before
 * the page has an element it does nothing.
 */
function draw(): void {
  if (PAGE) render(rankingsPage(VIEW, actions), PAGE);
}

export const page: PageSpec = keptPage(
  'top5kavoni',
  ['ion-fab-button', 'ion-spinner', 'ion-popover'],
  (element) => {
    PAGE = element;
    VIEW = freshView();
  },
  draw,
);

export function init(life: ScreenLife): void {
  void initTop5Kavoni(life);
}

/**
 * Starts the lists at once and the chart's data last. createPositionChart() looks up the canvas
 * before its first wait, then loads the chart code; the history and ranking requests do not wait
 * for that. The evolution does, because loadEvolution() needs the finished handle to have
 * somewhere to put its points.
 */
export async function initTop5Kavoni(life: ScreenLife): Promise<void> {
  LIFE = life;
  // Work still waiting holds its own reference to the life and checks alive; clearing LIFE stops
  // calls that begin later from creating a chart.
  life.own(() => {
    LIFE = null;
    TOP_FIVE_CITY_EVOLUTION_CHART = null;
    TOP_FIVE_COUNTRY_EVOLUTION_CHART = null;
  });
  life.setTimeout(() => {
    // Keeps a choice made before the timer: if the country tab is tapped after 100 ms, shown is
    // already 'country' and stays so.
    VIEW.shown ??= 'city';
    draw();
  }, 200);
  // A handle left from an earlier opening would make showTabTopFiveCountry() skip creating a chart
  // for the present canvas.
  TOP_FIVE_CITY_EVOLUTION_CHART = null;
  TOP_FIVE_COUNTRY_EVOLUTION_CHART = null;
  const content = PAGE?.querySelector<HTMLElement>('#topFivePage');
  if (content) {
    watchScreenContent(life, content, {
      backToTop: PAGE?.querySelector<HTMLElement>('#btnBackToTopTopFive') ?? null,
      onRefresh: refreshTopFive,
    });
  }
  const chart = createPositionChart('city');
  void filterPeriodTopFiveCity('current');
  void loadCurrentTopFive();
  TOP_FIVE_CITY_EVOLUTION_CHART = await chart;
  void loadCityEvolution();
}

function activeTab(): RankingFrom {
  return VIEW.selected;
}

// ---------------------------------------------------------------------------------------------------
// Tabs and refresh

/** A list counts as empty while it holds neither rows nor a marker. */
function isEmpty(list: { rows: unknown[]; marker: unknown }): boolean {
  // A loading marker makes the list non-empty, so tapping the tab during a history request does
  // not start a second one. A "nothing found" or error marker counts too: such a list is not asked
  // for again until a refresh removes the marker.
  return list.rows.length === 0 && list.marker === null;
}

export function showTabTopFiveCity(): void {
  VIEW.selected = 'city';
  VIEW.shown = 'city';
  draw();
  const tab = VIEW.tabs.city;
  if (isEmpty(tab.history)) void filterPeriodTopFiveCity('current');
  if (isEmpty(tab.current)) void loadCurrentTopFive();
  // Still false after a failed request or one that found no chart, so the next showing of the tab
  // tries again.
  if (!TOP_FIVE_CITY_EVOLUTION_CHART_POPULATE) void loadCityEvolution();
}

/**
 * The country chart is created on the first showing, not with the screen. The 200 ms timer is set
 * before the draw at the end but fires after it, when the panel is already the shown one.
 */
export function showTabTopFiveCountry(): void {
  const life = LIFE;
  if (!TOP_FIVE_COUNTRY_EVOLUTION_CHART) {
    life?.setTimeout(() => {
      void createPositionChart('country').then((chart) => {
        // Creating the chart waits for an import, during which the screen may have closed.
        if (!life.alive) return;
        // Stored before the load is scheduled, since loadEvolution() reads the handle from this
        // variable and drops its points when it is null.
        TOP_FIVE_COUNTRY_EVOLUTION_CHART = chart;
        life.setTimeout(() => void loadCountryEvolution(), 20);
      });
    }, 200);
  } else if (!TOP_FIVE_COUNTRY_EVOLUTION_CHART_POPULATE) {
    void loadCountryEvolution();
  }
  const tab = VIEW.tabs.country;
  if (isEmpty(tab.history)) void filterPeriodTopFiveCountry('current');
  if (isEmpty(tab.current)) void loadCurrentTopFiveCountry();
  VIEW.selected = 'country';
  VIEW.shown = 'country';
  draw();
}

/** Pull to refresh: the active tab's running ranking, its history of the month shown and its chart. */
export function refreshTopFive(): Promise<unknown> {
  // Markers are removed on both tabs although only the active one reloads: a list of the other tab
  // that held just a marker becomes empty for isEmpty() and is loaded at its next showing. A
  // loading marker stays, because its request is still to answer.
  for (const tab of ['city', 'country'] as const) {
    for (const list of [VIEW.tabs[tab].current, VIEW.tabs[tab].history]) {
      if (list.marker?.kind === 'empty') list.marker = null;
    }
  }
  draw();
  if (activeTab() === 'city') {
    // Resolves when all three loads have ended. An answer that is not ok ends its load normally,
    // so one failed request does not cut the refresh short.
    return Promise.all([loadCurrentTopFive(), loadTopFiveHistory(), loadCityEvolution()]);
  }
  return Promise.all([loadCurrentTopFiveCountry(), loadTopFiveHistoryCountry(), loadCountryEvolution()]);
}

// ---------------------------------------------------------------------------------------------------
// Position charts

async function createPositionChart(tab: RankingFrom): Promise<PositionChart | null> {
  // Captured before the import, because LIFE may be null or belong to another opening once the
  // code has loaded.
  const life = LIFE;
  const canvas = PAGE?.querySelector<HTMLCanvasElement>(`#${CHART_CANVAS[tab]}`);
  if (!canvas || !life) return null;
  const charts = await import('../platform/charts');
  if (!life.alive) return null;
  // Created without points; loadEvolution() fills in labels and data. The reversed axis starting
  // at 1 puts first place at the top, so a rising line means a better position.
  const chart = charts.createChart<'line'>(canvas, {
    type: 'line',
    data: {
      labels: [],
      datasets: [
        {
          label: t('Posição'),
          data: [],
          borderColor: 'rgb(0, 172, 236)',
          backgroundColor: 'rgb(0, 172, 236)',
          borderWidth: 2,
          pointRadius: 6,
          pointBorderWidth: 2,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        y: { reverse: true, min: 1, ticks: { precision: 0, callback: (value) => placingTick(value) } },
      },
    },
  });
  return life.chart(chart);
}

export function loadCityEvolution(): Promise<void> {
  return loadEvolution('city');
}

export function loadCountryEvolution(): Promise<void> {
  return loadEvolution('country');
}

/**
 * Fetches the positions of the range positionRange() gives for now and puts them in the tab's
 * existing chart. A failed request marks the chart hidden in the view and shows no error text.
 */
async function loadEvolution(tab: RankingFrom): Promise<void> {
  const life = LIFE;
  const range = positionRange(now());
  const outcome = await fetchPositionPeriod(tab, range.initial, range.final);
  if (!life?.alive) return;
  if (!outcome.ok) {
    VIEW.tabs[tab].evolutionHidden = true;
    draw();
    return;
  }
  // Read after the answer, so a chart finished during the request is used. Without one the points
  // are dropped and the flag stays false.
  const chart = tab === 'city' ? TOP_FIVE_CITY_EVOLUTION_CHART : TOP_FIVE_COUNTRY_EVOLUTION_CHART;
  if (!chart) return;
  const points = positionPoints(outcome.value);
  chart.data.labels = points.labels;
  chart.data.datasets[0].data = points.values;
  // Changing the data alone draws nothing; the chart shows the new points on update().
  chart.update();
  if (tab === 'city') TOP_FIVE_CITY_EVOLUTION_CHART_POPULATE = true;
  else TOP_FIVE_COUNTRY_EVOLUTION_CHART_POPULATE = true;
}

// ---------------------------------------------------------------------------------------------------
// The running month's ranking

export function loadCurrentTopFive(): Promise<void> {
  return loadCurrent('city');
}

export function loadCurrentTopFiveCountry(): Promise<void> {
  return loadCurrent('country');
}

/**
 * Shows no loading marker, so rows from an earlier answer stay visible until the new one arrives.
 * A good answer replaces the rows and removes an earlier error.
 */
async function loadCurrent(tab: RankingFrom): Promise<void> {
  const life = LIFE;
  const outcome = await fetchCurrentRanking(tab);
  if (!life?.alive) return;
  const list = VIEW.tabs[tab].current;
  if (!outcome.ok) {
    // The rows already shown stay; the error follows them.
    list.marker = { kind: 'empty', text: outcome.error, icon: false };
  } else {
    list.rows = outcome.value;
    list.marker = list.rows.length === 0 ? { kind: 'empty', text: NOTHING_FOUND, icon: true } : null;
  }
  draw();
}

// ---------------------------------------------------------------------------------------------------
// Month pager and history

/**
 * The month pager of a tab: "current" (the month before the running one) or an arrow's "YYYY-MM".
 * Sets the tab's arrows and label and returns the history parameters.
 */
export function filterTopFive(filter: MonthFilter, tab: TabId): { month: string } {
  // The pager is worked out afresh from the present date on each call, and the month returned is
  // the one its label stands for, so request and label agree.
  const pager = monthPager(filter, now());
  VIEW.tabs[tab === 'tabTopFiveCity' ? 'city' : 'country'].pager = pager;
  draw();
  return { month: pager.month };
}

export function filterPeriodTopFiveCity(filter: MonthFilter): Promise<void> {
  // Cleared before filterTopFive() draws; otherwise the old month's rows would appear under the
  // new month's label.
  VIEW.tabs.city.history = { rows: [], marker: null };
  // Must be set before the load, which takes its month from here.
  TOP_FIVE_PARAMS = { ...filterTopFive(filter, 'tabTopFiveCity'), from: 'city' };
  return loadTopFiveHistory();
}

/**
 * Keeps the same order as the city's: clear the list, set the pager and parameters, then load.
 */
export function filterPeriodTopFiveCountry(filter: MonthFilter): Promise<void> {
  VIEW.tabs.country.history = { rows: [], marker: null };
  TOP_FIVE_COUNTRY_PARAMS = { ...filterTopFive(filter, 'tabTopFiveCountry'), from: 'country' };
  return loadTopFiveHistoryCountry();
}

export function loadTopFiveHistory(): Promise<void> {
  // A refresh comes here directly and so repeats the month last chosen: with "2024-03" on the
  // label, it asks for "2024-03" again. The pager's month serves only while no parameters are set.
  TOP_FIVE_PARAMS = { month: TOP_FIVE_PARAMS?.month ?? VIEW.tabs.city.pager.month, from: 'city' };
  return loadHistory('city', TOP_FIVE_PARAMS.month);
}

export function loadTopFiveHistoryCountry(): Promise<void> {
  TOP_FIVE_COUNTRY_PARAMS = {
    month: TOP_FIVE_COUNTRY_PARAMS?.month ?? VIEW.tabs.country.pager.month,
    from: 'country',
  };
  return loadHistory('country', TOP_FIVE_COUNTRY_PARAMS.month);
}

/**
 * Rows already present stay under the loading marker, which matters on refresh; after a month
 * change the list has just been emptied, so the marker stands alone.
 */
async function loadHistory(tab: RankingFrom, month: string): Promise<void> {
  const life = LIFE;
  const list = VIEW.tabs[tab].history;
  list.marker = { kind: 'loading' };
  draw();
  // Taken before the wait, so a later request makes this one outdated. With two quick arrow taps
  // numbered 4 and 5, answer 4 finds 5 in the counter and is dropped whenever it arrives, and the
  // loading marker stays until answer 5.
  const ticket = (historyRequests[tab] += 1);
  const outcome = await fetchRankingHistory(month, tab);
  if (!life?.alive || ticket !== historyRequests[tab]) return;
  const current = VIEW.tabs[tab].history;
  if (!outcome.ok) {
    // Replaces the loading marker with the error but leaves the rows, so a failed refresh does not
    // lose the month already listed.
    current.marker = { kind: 'empty', text: outcome.error, icon: false };
  } else {
    current.rows = outcome.value;
    current.marker = current.rows.length === 0 ? { kind: 'empty', text: NOTHING_FOUND, icon: true } : null;
  }
  draw();
}

// ---------------------------------------------------------------------------------------------------
// Popover and outside pages

export async function openPlacingJustification(text: string, event?: Event): Promise<void> {
  await popover(
    html`<p id="placingJustificationText" class="placing-justification-text">${text}</p>`,
    event,
    'placingJustification',
  );
}

/**
 * Callers do not wait for the page to open, so a failure is caught here and logged instead of
 * becoming an unhandled rejection.
 */
function openOutside(address: string): void {
  device.outside.open(address).catch((error: unknown) => logError('The outside page did not open.', error));
}

function openFacebookPage(facebookId: string): void {
  const address = facebookPageAddress(config.facebookPageUrl, facebookId);
  // Without an address for the entry, the tap does nothing.
  if (address) openOutside(address);
}
