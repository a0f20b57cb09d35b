/**
 * The dashboard tab: users online against the peak, the four indicator circles, today's customers by
 * NPS and RFV class, the latest insight and the rankings. The light SVG chart kit and the progress
 * kit are loaded lazily (fetched while the user logs in), so they stay out of the login chunk; the
 * start-up requests do not wait for them, only the drawing of their answers does.
 *
 * The tab is drawn in steps, each in a task of its own so that none holds the main thread for long
 * on a slow phone: the circles' hosts, then the charts'; when the statistics come, their figures
 * (texts) at once and the arcs animating from there; today's charts after them.
 */
import { loading, message } from '../platform/ui';
import { render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type * as ChartKit from '../platform/svg-charts';
import type { ChartItem, SvgChart } from '../platform/svg-charts';
import type * as ProgressKit from '../platform/progress';
import type { ProgressShape, ProgressText } from '../platform/progress';
import { logError } from '../platform/log';
import { t, tk } from '../core/i18n';
import { text } from '../data/shape';
import { askDashboard, fetchDashboardStatistics, fetchTodayClassifications } from '../data/dashboard';
import { takeDashboardPrefetch } from '../data/dashboard';
import type { ClassEntry, DashboardAnswers, TodayClassifications } from '../data/dashboard';
import type { Outcome } from '../data/call';
import type { InsightRecord } from '../data/insights';
import { checkPermission, PERMISSION } from '../core/permissions';
import {
  clearEmptyResult,
  clearLoadingElement,
  showEmptyResult,
  showLoadingElement,
} from '../core/screen-support';
import { cssColor } from '../core/templates';
import { currentEntityType, isLogged } from '../core/session';
import {
  atrPlan,
  barTooltipText,
  doughnutTooltipText,
  fidPlan,
  npsPlan,
  onlinePlan,
  placementOf,
  toNumber,
  wifiPlan,
} from './dashboard-logic';
import type { CirclePlan, StatisticsRecord } from './dashboard-logic';
import {
  circleTextView,
  dashboardPanelView,
  lastInsightView,
  onlineTextView,
  placementView,
  refusedTextView,
} from './dashboard.view';
import { goATR, goFID, goNPS, goRankings, goRouterStats, goThermometer, goWIFI } from '../core/navigation';
import type { Insight } from './records';
import { nextTask } from './main-screen-steps';
import { openPanel, openTabManually } from './tabs';
import type { Tab } from './tabs';

type Charts = typeof ChartKit;
type Progress = typeof ProgressKit;

/** The latest insight shown in the dashboard's box: at most one record. */
export let LAST_INSIGHT: Insight[] = [];

export let ESTABLISHMENT_STATISTICS: ProgressShape | null = null;
export let NPS_STATISTICS: ProgressShape | null = null;
export let FID_STATISTICS: ProgressShape | null = null;
export let WIFI_STATISTICS: ProgressShape | null = null;
export let ATR_STATISTICS: ProgressShape | null = null;
export let NPS_TODAY_CHART: SvgChart | null = null;
export let RFV_TODAY_CHART: SvgChart | null = null;

let charts: Charts | null = null;
let progress: Progress | null = null;
/** Settle once the circles, and the charts, exist (or could not be made); loads wait for them. */
let circlesReady: Promise<void> = Promise.resolve();
let chartsReady: Promise<void> = Promise.resolve();

const ANIMATION = { duration: 1000, easing: 'easeInOut' } as const;
const TRAIL = { trailColor: 'rgba(255, 255, 255, 0.1)', trailWidth: 2 } as const;
const ONLINE_STROKE = 'rgb(255, 152, 0)';

export function resetDashboardState(): void {
  LAST_INSIGHT = [];
  boxState = 'answered';
  insightAsked += 1;
  usersToday = null;
  shownTexts.clear();
}

/** The panel's markup, drawn once with the main page. */
export function dashboardPanel(): TemplateResult {
  return dashboardPanelView({
    routerStats: goRouterStats,
    nps: goNPS,
    fid: goFID,
    wifi: goWIFI,
    atr: goATR,
    rankings: goRankings,
    thermometer: goThermometer,
  });
}

/** The latest-insight row acts as a touch on the feed's tab button. */
function openFeed(): void {
  openTabManually('btnTabInsights');
}

function mainElement(id: string, root?: HTMLElement): HTMLElement | null {
  if (root) return root.querySelector<HTMLElement>(`#${id}`);
  return document.querySelector<HTMLElement>(`[data-page="main"] #${id}`) ?? document.getElementById(id);
}

let kits: Promise<[Charts, Progress]> | null = null;

/** The two kits, fetched once; a failed fetch is tried again at the next call. */
function loadKits(): Promise<[Charts, Progress]> {
  kits ??= Promise.all([import('../platform/svg-charts'), import('../platform/progress')]);
  kits.catch(() => (kits = null));
  return kits;
}

/** Fetches the widgets' kits ahead of the dashboard (while the user logs in); never fails. */
export function prepareDashboardWidgets(): Promise<void> {
  return loadKits().then(
    () => undefined,
    () => undefined,
  );
}

/** Each creation of the widgets outdates one made ahead that is still under way. */
let creations = 0;
/** The page whose widgets were made ahead of its showing, until the main screen's start takes them. */
let madeAheadFor: HTMLElement | null = null;

/**
 * Makes the widgets in a main page drawn ahead of its showing (while the user logs in), so that the
 * main screen's start finds them ready and the figures animate as soon as they come. The circles
 * come first, the charts in a task of their own after them; a start that comes first makes its own.
 */
export async function createDashboardWidgetsAhead(page: HTMLElement): Promise<void> {
  const asked = creations;
  let kit: [Charts, Progress];
  try {
    kit = await loadKits();
  } catch {
    return;
  }
  if (asked !== creations) return;
  [charts, progress] = kit;
  destroyWidgets();
  madeAheadFor = page;
  build('circles', () => buildCircles(progress, page));
  await nextTask();
  if (asked !== creations) return;
  build('charts', () => buildCharts(kit[0], page));
}

/**
 * Starts creating the semicircle, the four circles and the two charts of today's customers in the
 * main page `page`, and returns at once: the rest of the start-up (the requests above all) goes on
 * while the kits load, and the answers are drawn once the widgets exist. The circles come first, the
 * charts in a task of their own after them. Widgets made ahead in that very page are kept.
 */
export function createDashboardWidgets(page: HTMLElement | null = null): Promise<void> {
  creations += 1;
  const ahead = madeAheadFor;
  madeAheadFor = null;
  if (page && ahead === page && ESTABLISHMENT_STATISTICS?.svg.isConnected) {
    circlesReady = Promise.resolve();
    chartsReady = Promise.resolve();
    // Charts the start came too early for are made now.
    const kit = charts;
    if (kit && !NPS_TODAY_CHART && !RFV_TODAY_CHART) build('charts', () => buildCharts(kit, page));
    return Promise.resolve();
  }
  const made = (async () => {
    try {
      [charts, progress] = await loadKits();
    } catch (error) {
      logError('Could not load the dashboard widgets', error);
      return null;
    }
    destroyWidgets();
    await nextTask();
    build('circles', () => buildCircles(progress));
    return charts;
  })();
  circlesReady = made.then(() => undefined);
  chartsReady = made.then(async (kit) => {
    if (!kit) return;
    await nextTask();
    build('charts', () => buildCharts(kit));
  });
  return Promise.resolve();
}

/** A step of the widgets' creation: the rest of the start-up must go on when one fails. */
function build(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logError(`Could not create the dashboard's ${what}`, error);
  }
}

function destroyWidgets(): void {
  for (const shape of [
    ESTABLISHMENT_STATISTICS,
    NPS_STATISTICS,
    FID_STATISTICS,
    WIFI_STATISTICS,
    ATR_STATISTICS,
  ]) {
    progress?.destroyProgress(shape);
  }
  NPS_TODAY_CHART?.destroy();
  RFV_TODAY_CHART?.destroy();
  ESTABLISHMENT_STATISTICS = NPS_STATISTICS = FID_STATISTICS = WIFI_STATISTICS = ATR_STATISTICS = null;
  NPS_TODAY_CHART = RFV_TODAY_CHART = null;
}

function buildCircles(bars: Progress | null, root?: HTMLElement): void {
  if (!bars) return;
  const widget = (id: string, build: (host: HTMLElement) => ProgressShape): ProgressShape | null => {
    const host = mainElement(id, root);
    return host ? build(host) : null;
  };
  ESTABLISHMENT_STATISTICS = widget('establishmentStatistics', (host) =>
    bars.createSemiCircle(host, {
      ...ANIMATION,
      ...TRAIL,
      strokeWidth: 6,
      color: ONLINE_STROKE,
      height: 150,
      text: '----',
      textStyle: { fontSize: '40px', color: '#fff' },
    }),
  );
  const circle = (id: string, color: string) =>
    widget(id, (host) =>
      bars.createCircle(host, {
        ...ANIMATION,
        ...TRAIL,
        strokeWidth: 8,
        color,
        height: 100,
        text: '--',
        textStyle: { color: '#fff' },
      }),
    );
  NPS_STATISTICS = circle('npsStatistics', '#E8C425');
  FID_STATISTICS = circle('fidStatistics', 'rgb(0, 172, 236)');
  WIFI_STATISTICS = circle('wifiStatistics', '#4CAF50');
  ATR_STATISTICS = circle('atrStatistics', '#9C27B0');
  drawPlacement('top5', null, root);
  drawPlacement('thermometer', null, root);
}

function buildCharts(kit: Charts, root?: HTMLElement): void {
  const npsHost = mainElement('usersNpsTodayChart', root);
  if (npsHost) {
    NPS_TODAY_CHART = kit.createBarChart(npsHost, {
      borderWidth: 2,
      tooltip: (items, index) => barTooltipText(items.map(asSeries), index),
    });
  }
  const rfvHost = mainElement('usersRfvTodayChart', root);
  if (rfvHost) {
    RFV_TODAY_CHART = kit.createDoughnutChart(rfvHost, {
      borderWidth: 2,
      cutout: 0.5,
      tooltip: (items, index) =>
        doughnutTooltipText(
          items.map((item) => item.label),
          items.map((item) => item.value),
          index,
        ),
    });
  }
}

export const dashboardTab: Tab = {
  id: 'tabDashboard',
  // Opening the tab only shows it; it does not reload.
  show: () => openPanel('tabDashboard'),
  reload: () => loadDashboard(),
};

/**
 * The tab's first load on the main screen's start: it takes the requests the log-in sent ahead when
 * they are still good for this session, and asks itself otherwise.
 */
export function startDashboard(): Promise<void> {
  return startPrefetchedDashboard() ?? loadDashboard(askDashboard());
}

/** How long the requests sent ahead may still be awaited, once the dashboard takes them, before the overlay shows. */
const PREFETCH_OVERLAY_DELAY_MS = 300;

/**
 * The tab's first load from the requests the log-in sent ahead, when they are still good for this
 * session; null when there are none.
 */
export function startPrefetchedDashboard(): Promise<void> | null {
  const answers = takeDashboardPrefetch();
  if (!answers) return null;
  // Sent without the overlay while the log-in was on screen: it covers the wait from here, as for
  // the tab's own requests (the first of them to end closes it), once the wait has lasted a moment.
  // Most often they are in by then, and an overlay shown at once would only flash over the figures.
  if (!answers.settled()) {
    const shown = setTimeout(() => {
      // Nor once a loss of access has logged out: the login page is in front.
      if (answers.settled() || !isLogged()) return;
      loading.show(t('Carregando...'));
      void answers.overlaid.then(() => {
        if (loading.isShowing()) loading.close();
      });
    }, PREFETCH_OVERLAY_DELAY_MS);
    void answers.overlaid.then(() => clearTimeout(shown));
  }
  return loadDashboard(answers);
}

/**
 * Loads and draws the whole tab (from `answers`, requests already sent, when given); settles once
 * the statistics and today's charts are drawn (or their requests have failed).
 */
export function loadDashboard(answers: DashboardAnswers = askDashboard()): Promise<void> {
  const figures = loadDashboardFigures(answers);
  // The figures' animations start first: an answer already in draws the last activity in the task
  // after theirs.
  loadLastInsight(answers.insight && answers.insight.then(async (outcome) => (await nextTask(), outcome)));
  return figures;
}

/** The tab's figures and charts (the last activity apart, which the feed's recovery keeps up). */
export function loadDashboardFigures(answers: DashboardAnswers = askDashboard(false)): Promise<void> {
  const figures = loadDashboardCharts(answers.statistics);
  let classes: Promise<void> = Promise.resolve();
  if (answers.classifications) classes = loadUsersClassificationsCharts(answers.classifications);
  else {
    hide('usersNpsCharts');
    hide('usersRfvCharts');
  }
  return Promise.all([figures, classes]).then(() => undefined);
}

function hide(id: string): void {
  const element = mainElement(id);
  if (element) element.hidden = true;
}

// ---------------------------------------------------------------------------------------------------
// Indicators

/**
 * Requests the statistics record and drives the semicircle, the four circles and the rankings box;
 * settles once their figures are drawn (or the request has failed).
 */
export async function loadDashboardCharts(
  answer: Promise<Outcome<StatisticsRecord | null>> = fetchDashboardStatistics(),
): Promise<void> {
  const outcome = await answer;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  const record = outcome.value;
  if (!record) return;
  await circlesReady;
  drawStatistics(record);
}

/** What each widget shows now, as a function of nothing, so it can be drawn again in another language. */
const shownTexts = new Map<ProgressShape, () => ProgressText>();

function setText(shape: ProgressShape | null, text: () => ProgressText): void {
  if (!shape || !progress) return;
  shownTexts.set(shape, text);
  progress.setText(shape, text());
}

function drawStatistics(record: StatisticsRecord): void {
  if (checkPermission(PERMISSION.wifi)) {
    drawOnline(record);
    drawCircle(WIFI_STATISTICS, wifiPlan(record), 'WIFI');
  } else {
    setText(ESTABLISHMENT_STATISTICS, () => refusedTextView(true));
    setText(WIFI_STATISTICS, () => refusedTextView());
  }
  if (checkPermission(PERMISSION.attracted)) drawCircle(ATR_STATISTICS, atrPlan(record), 'ATR');
  else setText(ATR_STATISTICS, () => refusedTextView());
  if (checkPermission(PERMISSION.ratings)) drawCircle(NPS_STATISTICS, npsPlan(record), 'NPS');
  else setText(NPS_STATISTICS, () => refusedTextView());
  if (checkPermission(PERMISSION.loyalty)) drawCircle(FID_STATISTICS, fidPlan(record), 'FID');
  else setText(FID_STATISTICS, () => refusedTextView());

  if (currentEntityType() === 'establishment') {
    const box = mainElement('rankings');
    if (box) box.hidden = false;
    drawPlacement('top5', placementOf(record.top5_placement, record.top5_placement_justification));
    drawPlacement(
      'thermometer',
      placementOf(record.thermometer_placement, record.thermometer_placement_justification),
    );
  }
}

function drawOnline(record: StatisticsRecord): void {
  const shape = ESTABLISHMENT_STATISTICS;
  const kit = progress;
  if (!shape || !kit) return;
  const plan = onlinePlan(record);
  const title = text(record.classification?.desc);
  const step = (fraction: number, drawn: ProgressShape) => {
    kit.setStroke(drawn, { color: ONLINE_STROKE, width: 5 });
    setText(drawn, () =>
      onlineTextView(title, plan.count(fraction), plan.peak, record.users_online_updated_at),
    );
  };
  // The figures show at once; the arc takes them up from where it stands.
  step(shape.value(), shape);
  void kit.animateTo(shape, plan.target, { step: ({ fraction }, drawn) => step(fraction, drawn) });
}

function drawCircle(shape: ProgressShape | null, plan: CirclePlan, subtitle: string): void {
  const kit = progress;
  if (!shape || !kit) return;
  const step = (fraction: number, drawn: ProgressShape) => {
    if (plan.color) kit.setStroke(drawn, { color: plan.color(fraction) });
    setText(drawn, () => circleTextView(plan.text(fraction), subtitle));
  };
  step(shape.value(), shape);
  void kit.animateTo(shape, plan.target, { step: ({ fraction }, drawn) => step(fraction, drawn) });
}

/** A ranking figure keeps what it shows when the record has neither placement nor justification. */
function drawPlacement(
  id: 'top5' | 'thermometer',
  placement: ReturnType<typeof placementOf>,
  root?: HTMLElement,
): void {
  const element = mainElement(id, root);
  if (!element) return;
  if (placement === null && element.hasChildNodes()) return;
  render(placementView(placement), element);
}

// ---------------------------------------------------------------------------------------------------
// Today's customers

/**
 * Requests today's classification and fills the two charts and the count of today's users, after the
 * statistics' figures when both answers are in; settles once drawn (or the request has failed).
 */
export async function loadUsersClassificationsCharts(
  answer: Promise<Outcome<TodayClassifications>> = fetchTodayClassifications(),
): Promise<void> {
  const outcome = await answer;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  await chartsReady;
  // The figures of an answer that came meanwhile are drawn first, in their own task.
  await nextTask();
  drawClassifications(outcome.value);
}

function labelOf(entry: ClassEntry): string {
  return typeof entry.label === 'string' || typeof entry.label === 'number' ? String(entry.label) : '';
}

/** A bar as the tooltip text reads a series: its label and its single value. */
function asSeries(item: ChartItem): { label: string; data: number[] } {
  return { label: item.label, data: [item.value] };
}

function classItem(entry: ClassEntry): ChartItem {
  return {
    label: labelOf(entry),
    value: toNumber(entry.total),
    fill: cssColor(entry.background),
    border: cssColor(entry.color),
  };
}

function drawClassifications(answer: TodayClassifications): void {
  NPS_TODAY_CHART?.reset();
  RFV_TODAY_CHART?.reset();

  const total = toNumber(answer.total_users);
  if (total !== 0) {
    usersToday = total;
    drawUsersToday();
  }

  const nps = answer.nps;
  if (nps.length === 0 || !checkPermission(PERMISSION.ratings)) hide('usersNpsCharts');
  else NPS_TODAY_CHART?.draw(nps.map(classItem));

  const rfv = answer.rfv;
  if (rfv.length === 0 || !checkPermission(PERMISSION.loyalty)) hide('usersRfvCharts');
  else RFV_TODAY_CHART?.draw(rfv.map(classItem));
}

/** Today's users once counted; the line stays hidden until then. */
let usersToday: number | null = null;

function drawUsersToday(): void {
  const count = mainElement('labelUsersToday');
  if (!count || usersToday === null) return;
  render(`${t('Usuários hoje')} (${usersToday})`, count);
  count.hidden = false;
}

/** Draws the widgets' texts, today's count and the latest insight again in the language now chosen. */
export function redrawDashboard(): void {
  if (progress) for (const [shape, shown] of shownTexts) progress.setText(shape, shown());
  drawUsersToday();
  drawLastInsight();
}

// ---------------------------------------------------------------------------------------------------
// Latest insight

const INSIGHTS_TITLE = 'Insights';

/**
 * What the latest-insight box shows besides its row: the loading marker while the first answer is
 * awaited, the refusal without permission 17, nothing once an answer or a live activity has come.
 */
type BoxState = 'loading' | 'refused' | 'answered' | 'failed';
let boxState: BoxState = 'answered';
/** Each load, and each live activity, outdates the answers asked for before it. */
let insightAsked = 0;

/** Follows the latest-insight request; null when it was not sent (no permission 17). */
function loadLastInsight(answer: Promise<Outcome<InsightRecord[]>> | null): void {
  insightAsked += 1;
  if (!answer) {
    boxState = 'refused';
    drawLastInsight();
    return;
  }
  boxState = 'loading';
  drawLastInsight();
  const asked = insightAsked;
  void answer.then((outcome) => {
    // A live activity that came meanwhile is newer than this answer.
    if (asked !== insightAsked) return;
    if (!outcome.ok) {
      boxState = 'failed';
      drawLastInsight();
      void message(outcome.error, INSIGHTS_TITLE);
      return;
    }
    LAST_INSIGHT = outcome.value;
    boxState = 'answered';
    drawLastInsight();
  });
}

function drawLastInsight(): void {
  const box = mainElement('lastInsight');
  const rows = box?.querySelector<HTMLElement>('.last-insight-rows');
  if (!box || !rows) return;
  const shown = boxState === 'answered' || boxState === 'failed' ? LAST_INSIGHT : [];
  render(lastInsightView(shown, openFeed), rows);
  clearLoadingElement(box);
  clearEmptyResult(box);
  if (boxState === 'loading') showLoadingElement(box, tk('Carregando insights'));
  else if (boxState === 'refused') showEmptyResult(box, tk('Sem permissão'), false);
  else if (boxState === 'answered' && LAST_INSIGHT.length === 0)
    showEmptyResult(box, tk('Nenhum Insight encontrado no momento'), false);
}

/** Live activity while the dashboard is the active tab becomes the latest insight. */
export function setLastInsight(activity: Insight): void {
  if (!checkPermission(PERMISSION.insights)) return;
  insightAsked += 1;
  LAST_INSIGHT = [activity];
  boxState = 'answered';
  drawLastInsight();
}
