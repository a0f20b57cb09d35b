/**
 * Router statistics ("USUÁRIOS ONLINE"): who is on the entity's hotspot now and over the last twelve
 * hours. Five circles split the latest radar sample, three charts show the last twelve hours, and
 * three lists show the customers online now (paged), the devices connected but not authenticated
 * and the ghosts. Live `radar_analytics_update` events move the circles and extend the radar charts
 * while the screen is open; their handler ends with the screen.
 */
import '../styles/router-stats.css';
import { config } from '../config';
import type { ChartHandle } from '../platform/charts';
import { formatDateTime } from '../platform/dates';
import { device } from '../platform/device';
import { logError } from '../platform/log';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { formatDate } from '../core/format';
import { t, tk } from '../core/i18n';
import { goCustomerProfile } from '../core/navigation';
import type { ScreenLife } from '../core/screen-life';
import { isConnected, on, startSocket, subscribe, unsubscribe } from '../core/socket';
import type { SocketMessage } from '../core/socket';
import type { Id } from '../core/types';
import {
  fetchOnlineUsers,
  fetchOnlineUsersPage,
  fetchRadarStats,
  fetchUsersNotAuthenticated,
} from '../data/router-stats';
import type { GhostDevice, HostDevice, OnlineUser, RadarCounts } from '../data/router-stats';
import { isRecord, num } from '../data/shape';
import { openCustomerOptions } from '../kit/customer-options';
import { circleText, statCircle } from '../kit/stat-circle';
import type { StatCircle } from '../kit/stat-circle';
import { watchScreenContent } from './rankings-content';
import { CATEGORIES, CATEGORY_COLOR, circleFigures, sampleTime } from './router-stats-logic';
import type { Category, DateUnits } from './router-stats-logic';
import { CANVAS, CIRCLES, routerStatsPage } from './router-stats.view';
import type { RouterStatsView, RouterTab } from './router-stats.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

type LineChart = ChartHandle<'line'>;

/**
 * The view puts these texts through the translation at each drawing, so a redraw after a language
 * change shows them in the new language.
 */
const NO_ONLINE = tk('Nenhum Usuário online no momento');
const CONNECTING = tk('Conectando ao Roteador');
const SAMPLE_FORMAT = 'YYYY/MM/DD HH:mm';
const NO_TIME = '00/00/0000 00:00';

/**
 * The lists are replaced by new arrays rather than changed in place, and draw() hands the current
 * ones to the view before each rendering.
 */
export let USERS_ONLINE: OnlineUser[] = [];
/**
 * What the last answer gave for asking the next page. It is null both before the first page and
 * after the last one, so the scroll handler asks for more only when it is set and the list has
 * users.
 */
export let PAGE_USERS_ONLINE: string | null = null;
export let USERS_HOSTS: HostDevice[] = [];
export let USERS_GHOSTS: GhostDevice[] = [];
/** From the last radar answer of the app's run; a new opening keeps it until its own answer. */
export let HAVE_RADAR = false;
/**
 * Charts and circles are null until createChartsAndCircles has made them and again once the screen
 * closes, so code that touches them tests for null first.
 */
let ONLINE_USERS_CHART: LineChart | null = null;
let RADAR_STATS_CHART: LineChart | null = null;
let PASSERS_CHART: LineChart | null = null;
let CLIENTS_PROGRESS: StatCircle | null = null;
let EMPLOYEES_PROGRESS: StatCircle | null = null;
let MACHINES_PROGRESS: StatCircle | null = null;
let MOBILE_MACHINESPROGRESS: StatCircle | null = null;
let PASSERS_PROGRESS: StatCircle | null = null;

let VIEW: RouterStatsView = freshView();
/**
 * The element drawn last. It stays set after the screen closes, which is how the page's draw tells
 * a new page from the one already shown.
 */
let PAGE: HTMLElement | null = null;
/**
 * The life of the open screen, null once it ends. Loads copy it before they wait, because by the
 * time an answer arrives this variable may already hold the life of a later opening.
 */
let LIFE: ScreenLife | null = null;
/** Set while a page of "Online agora" is in flight; its list generation tells a stale answer. */
let onlineLoading = false;
/**
 * Raised by each opening and by each refresh of the online tab. A page request remembers the
 * number it started with and drops its answer when the number has moved on.
 */
let onlineGeneration = 0;

function freshView(): RouterStatsView {
  return {
    circlesUpdatedAt: NO_TIME,
    radarUpdatedAt: NO_TIME,
    passersUpdatedAt: NO_TIME,
    onlineUpdatedAt: NO_TIME,
    radarSamples: 0,
    passersReplaced: false,
    active: 'online',
    ghostsButtonShown: false,
    totalOnline: '0',
    totalHosts: '0',
    totalGhosts: '0',
    online: [],
    onlineMarker: null,
    hosts: [],
    ghosts: [],
    notAuthenticatedMarker: null,
  };
}

const actions = {
  onTab: (tab: RouterTab) =>
    tab === 'online' ? showTabUsersOnline() : tab === 'hosts' ? showTabNotAuthenticated() : showTabGhosts(),
  onProfile: (id: Id | null) => goCustomerProfile(id),
  onOptions: (id: Id | null, event: Event) => void openCustomerOptions(id, event),
  onRadarInfo: () =>
    device.outside
      .open(config.radarInfoUrl)
      .catch((error: unknown) => logError('The radar page did not open.', error)),
  onBack: () => void back(),
};

/**
 * Copies the module's lists into the view and renders the whole page. Before the page element is
 * known it does nothing, so callers need not check.
 */
function draw(): void {
  if (!PAGE) return;
  VIEW.online = USERS_ONLINE;
  VIEW.hosts = USERS_HOSTS;
  VIEW.ghosts = USERS_GHOSTS;
  render(routerStatsPage(VIEW, actions), PAGE);
}

export const page: PageSpec = {
  name: 'router-stats',
  components: [...SCREEN_COMPONENTS, 'ion-fab-button', 'ion-spinner'],
  // Drawn again after a language change: a new page starts afresh, the page shown keeps its state.
  draw(element) {
    if (PAGE !== element) {
      PAGE = element;
      VIEW = freshView();
      USERS_ONLINE = [];
      USERS_HOSTS = [];
      USERS_GHOSTS = [];
    }
    draw();
  },
};

export function init(life: ScreenLife): void {
  void initRouterStats(life);
}

/**
 * Sets the screen going in a fixed order: reset the list state, register the clean-up, join the
 * socket channel, watch the scrolling, build the charts, then load. A socket event may come before
 * the charts exist; it then updates only the times, and the first load fills the charts.
 */
export async function initRouterStats(life: ScreenLife): Promise<void> {
  LIFE = life;
  USERS_ONLINE = [];
  USERS_HOSTS = [];
  USERS_GHOSTS = [];
  PAGE_USERS_ONLINE = null;
  onlineLoading = false;
  onlineGeneration += 1;
  // Cancels a pending redraw and drops the references, so nothing that runs later can reach the
  // charts or circles of a closed screen.
  life.own(() => {
    if (chartsFrame !== null) cancelAnimationFrame(chartsFrame);
    chartsFrame = null;
    LIFE = null;
    ONLINE_USERS_CHART = RADAR_STATS_CHART = PASSERS_CHART = null;
    CLIENTS_PROGRESS =
      EMPLOYEES_PROGRESS =
      MACHINES_PROGRESS =
      MOBILE_MACHINESPROGRESS =
      PASSERS_PROGRESS =
        null;
  });

  // Radar events come on the entity's default channel, which nothing else subscribes to: this screen
  // joins it while open (the connection may already be open with the feed's and orders' channels).
  if (isConnected()) subscribe();
  else startSocket(() => void (life.alive && subscribe()));
  life.own(() => void unsubscribe());
  life.own(on('radar_analytics_update', treatRadarData));

  const content = PAGE?.querySelector<HTMLElement>('#routerStatsPage');
  if (content) {
    watchScreenContent(life, content, {
      backToTop: PAGE?.querySelector<HTMLElement>('#btnBackToTopRouterStats') ?? null,
      onRefresh: refreshRouterStats,
      // At the end of the content, whichever tab is active.
      onEnd: () => {
        // Goes on only when an earlier page brought users and a further page is known. With an
        // empty list or after the last page, reaching the end does nothing.
        if (USERS_ONLINE.length > 0 && PAGE_USERS_ONLINE !== null) void loadRouterStats();
      },
    });
  }

  // The charts come first because the loads write into them and skip those that are null: loading
  // earlier would lose the first samples. The screen may also close during this wait, hence the
  // check that follows.
  await createChartsAndCircles(life);
  if (!life.alive) return;
  await refreshRouterStats();
}

/**
 * Builds the three line charts and the five circles in the elements the page has already rendered,
 * found by their ids. An element that is not found leaves its variable null. Each wait is followed
 * by a check that the screen is still open.
 */
async function createChartsAndCircles(life: ScreenLife): Promise<void> {
  const [charts] = await Promise.all([import('../platform/charts')]);
  if (!life.alive || !PAGE) return;
  const line = (canvas: string, datasets: { label: string; color: string }[]): LineChart | null => {
    const element = PAGE?.querySelector<HTMLCanvasElement>(`#${canvas}`);
    if (!element) return null;
    return life.chart(
      charts.createChart<'line'>(element, {
        type: 'line',
        data: {
          labels: [],
          datasets: datasets.map((dataset) => ({
            label: t(dataset.label),
            data: [],
            borderColor: dataset.color,
            backgroundColor: dataset.color,
            borderWidth: 2,
            pointRadius: 0,
            fill: false,
            tension: 0,
          })),
        },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          plugins: { legend: { display: true } },
          scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        },
      }),
    );
  };
  ONLINE_USERS_CHART = line(CANVAS.online, [{ label: tk('Usuários online'), color: 'rgb(255, 152, 0)' }]);
  RADAR_STATS_CHART = line(CANVAS.radar, [
    { label: tk('Visitantes'), color: CATEGORY_COLOR.clients },
    { label: tk('Funcionários'), color: CATEGORY_COLOR.employees },
    { label: tk('Máquinas'), color: CATEGORY_COLOR.machines },
    { label: tk('Dispositivos Móveis do Estabelecimento'), color: CATEGORY_COLOR.mobile },
  ]);
  PASSERS_CHART = line(CANVAS.passers, [{ label: tk('Transeuntes'), color: CATEGORY_COLOR.passers }]);

  // Hosts, colours and variables are matched by position alone: CIRCLES gives the host, CATEGORIES
  // at the same index gives the colour, and the assignment below takes the results in the same
  // order. A change of order in one must be made in all three.
  const circles = await Promise.all(
    CIRCLES.map(async (circle, index) => {
      const host = PAGE?.querySelector<HTMLElement>(`#${circle.id}`);
      if (!host) return null;
      const made = await statCircle(host, {
        color: CATEGORY_COLOR[CATEGORIES[index]],
        strokeWidth: 8,
        text: '--',
      });
      life.own(() => made.destroy());
      return made;
    }),
  );
  // The clean-up has already set the circles to null if the screen closed meanwhile; assigning
  // them now would bring back references to a closed page.
  if (!life.alive) return;
  [CLIENTS_PROGRESS, EMPLOYEES_PROGRESS, MACHINES_PROGRESS, MOBILE_MACHINESPROGRESS, PASSERS_PROGRESS] =
    circles;
}

// ---------------------------------------------------------------------------------------------------
// Refresh and the charts

/** Pull to refresh and the first load. */
export function refreshRouterStats(): Promise<unknown> {
  VIEW.onlineMarker = null;
  VIEW.notAuthenticatedMarker = null;
  // The charts and circles are loaded again whichever tab is active, but of the lists only the
  // active tab's side is emptied and fetched.
  const loads: Promise<unknown>[] = [loadOnlineUsersChartData(), loadRadarData()];
  if (VIEW.active === 'online') {
    USERS_ONLINE = [];
    PAGE_USERS_ONLINE = null;
    // Makes the answer of a request still in flight stale. The loading flag is cleared with it, or
    // loadRouterStats below would return at once and the emptied list would stay empty.
    onlineGeneration += 1;
    onlineLoading = false;
    loads.push(loadRouterStats());
  } else {
    USERS_HOSTS = [];
    USERS_GHOSTS = [];
    // A refresh from the ghosts tab goes back to the hosts tab, because one answer brings both
    // lists and the ghosts' button stays hidden until that answer has ghosts.
    VIEW.active = 'hosts';
    VIEW.ghostsButtonShown = false;
    loads.push(loadUsersNotAuthenticated());
  }
  // The loads have run only up to their requests here, so this drawing shows the emptied list
  // while the answers are awaited.
  draw();
  return Promise.all(loads);
}

export async function loadOnlineUsersChartData(): Promise<void> {
  const life = LIFE;
  const outcome = await fetchOnlineUsers();
  if (!life?.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  const chart = ONLINE_USERS_CHART;
  if (chart) {
    // Labels and values come from the same history in the same order, so each point keeps its own
    // time.
    chart.data.labels = outcome.value.history.map((sample) => formatDateTime(sample.createdAt, 'HH:mm'));
    chart.data.datasets[0].data = outcome.value.history.map((sample) => sample.users);
    chart.update();
  }
  VIEW.totalOnline = outcome.value.total;
  VIEW.onlineUpdatedAt = formatDate(outcome.value.updatedAt, 'DD/MM/YYYY HH:mm') || NO_TIME;
  draw();
}

export async function loadRadarData(): Promise<void> {
  const life = LIFE;
  const outcome = await fetchRadarStats();
  if (!life?.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  // Empties the labels and every series before the answer is added; otherwise a refresh would
  // append the twelve hours to the points already drawn.
  for (const chart of [RADAR_STATS_CHART, PASSERS_CHART]) {
    if (!chart) continue;
    chart.data.labels = [];
    for (const dataset of chart.data.datasets) dataset.data = [];
  }
  // Must be set before the samples are added and the circles filled, since addSample and
  // populaProgress both read it.
  HAVE_RADAR = outcome.value.haveRadar;
  // Done once for a page. The chart is destroyed before draw() below takes its canvas out of the
  // page, and the null makes addSample skip it from then on.
  if (!HAVE_RADAR && !VIEW.passersReplaced) {
    VIEW.passersReplaced = true;
    PASSERS_CHART?.destroy();
    PASSERS_CHART = null;
  }
  const { stats } = outcome.value;
  for (const sample of stats) addSample(sample.createdAt, sample);
  updateRadarCharts();
  // The circles show only the newest sample, taken as the last of the answer. With no samples they
  // go to zero and their time stays as it was.
  const last = stats.at(-1);
  if (last)
    populaProgress(last.createdAt, last.clients, last.employees, last.machines, last.mobile, last.passers);
  else populaProgress(null, 0, 0, 0, 0, 0);
  draw();
}

/** Adds one sample to the radar charts (without redrawing them). */
function addSample(date: string | number, counts: RadarCounts): void {
  const time = formatDateTime(date, SAMPLE_FORMAT);
  // An empty formatted time keeps the one already shown. The passers-by time moves only with the
  // radar.
  VIEW.radarUpdatedAt = time || VIEW.radarUpdatedAt;
  if (HAVE_RADAR) VIEW.passersUpdatedAt = time || VIEW.passersUpdatedAt;
  const label = formatDateTime(date, 'HH:mm');
  if (RADAR_STATS_CHART) {
    RADAR_STATS_CHART.data.labels?.push(label);
    // The order is the one in which createChartsAndCircles listed the datasets; swapping two there
    // would swap their lines here.
    const [clients, employees, machines, mobile] = RADAR_STATS_CHART.data.datasets;
    clients?.data.push(counts.clients);
    employees?.data.push(counts.employees);
    machines?.data.push(counts.machines);
    mobile?.data.push(counts.mobile);
  }
  if (PASSERS_CHART) {
    PASSERS_CHART.data.labels?.push(label);
    PASSERS_CHART.data.datasets[0]?.data.push(counts.passers);
  }
}

let chartsFrame: number | null = null;

/**
 * Redraws the two radar charts on the coming frames, one chart a frame, however many samples came
 * since: live samples then cost the main thread one short task each rather than one long one.
 */
function updateRadarCharts(): void {
  // Counted at once rather than in the frame, so the draw() that follows in the caller already
  // carries the new number.
  VIEW.radarSamples = RADAR_STATS_CHART?.data.labels?.length ?? 0;
  // While a redraw is pending no second one is queued: three samples added before its first frame
  // are drawn together in one pass.
  if (chartsFrame !== null) return;
  const life = LIFE;
  chartsFrame = requestAnimationFrame(() => {
    if (!life?.alive) return;
    RADAR_STATS_CHART?.update('none');
    // The variable now holds the second frame's id, so closing the screen between the two frames
    // cancels the one still to come.
    chartsFrame = requestAnimationFrame(() => {
      chartsFrame = null;
      if (life?.alive) PASSERS_CHART?.update('none');
    });
  });
}

/** Adds one sample to the charts. */
export function populaCharts(
  date: string | number,
  clients: number,
  employees: number,
  machines: number,
  mobile: number,
  passers: number,
): void {
  addSample(date, { clients, employees, machines, mobile, passers });
  updateRadarCharts();
  draw();
}

/** Sets the five circles to one sample (its time null when there is none). */
export function populaProgress(
  date: string | number | null,
  clients: number,
  employees: number,
  machines: number,
  mobile: number,
  passers: number,
): void {
  if (date !== null) VIEW.circlesUpdatedAt = formatDateTime(date, SAMPLE_FORMAT) || VIEW.circlesUpdatedAt;
  // With the radar, counts of 6, 2, 1, 1 and 0 fill the circles to 0.6, 0.2, 0.1, 0.1 and 0, while
  // the texts show the counts themselves.
  const figures = circleFigures({ clients, employees, machines, mobile, passers }, HAVE_RADAR);
  const circles: Record<Category, StatCircle | null> = {
    clients: CLIENTS_PROGRESS,
    employees: EMPLOYEES_PROGRESS,
    machines: MACHINES_PROGRESS,
    mobile: MOBILE_MACHINESPROGRESS,
    passers: PASSERS_PROGRESS,
  };
  for (const category of CATEGORIES) {
    const figure = figures[category];
    void circles[category]?.show({ target: figure.fraction, text: () => circleText(figure.text, '') });
  }
}

/** The handler of `radar_analytics_update` while the screen is open. */
export function treatRadarData(data: SocketMessage): void {
  if (!LIFE?.alive) return;
  // A unit that is missing, null or empty is not set, so sampleTime keeps the present value for
  // it. One that cannot be read as a number becomes NaN, which sampleTime's integer test ignores.
  const units: DateUnits = {};
  if (isRecord(data.date)) {
    for (const unit of ['year', 'month', 'day', 'hour', 'minute', 'second'] as const) {
      const value = data.date[unit];
      if (value !== undefined && value !== null && value !== '') units[unit] = num(value, Number.NaN);
    }
  }
  const analytics = isRecord(data.analytics) ? data.analytics : {};
  const time = sampleTime(units, Date.now());
  // In the order of the parameters of both functions below. It is a constant tuple because
  // TypeScript spreads only a known number of values into fixed parameters.
  const counts = [
    num(analytics.clients),
    num(analytics.employees),
    num(analytics.machines),
    num(analytics.establishment_mobile_machines),
    num(analytics.only_passed),
  ] as const;
  // This call does not draw; the draw() at the end of populaCharts shows the new circle time
  // together with the chart times.
  populaProgress(time, ...counts);
  populaCharts(time, ...counts);
}

// ---------------------------------------------------------------------------------------------------
// Lists

/** The next page of "Online agora"; a failure alerts and leaves the screen. */
export async function loadRouterStats(): Promise<void> {
  const life = LIFE;
  if (onlineLoading) return;
  onlineLoading = true;
  const generation = onlineGeneration;
  const outcome = await fetchOnlineUsersPage(PAGE_USERS_ONLINE);
  // A stale answer leaves before the loading flag is touched, because the flag then belongs to the
  // newer request.
  if (!life?.alive || generation !== onlineGeneration) return;
  onlineLoading = false;
  if (!outcome.ok) {
    // The alert is waited for, and the user may leave the screen in that time; going back then
    // would close another screen.
    await message(outcome.error);
    if (life.alive) await back();
    return;
  }
  USERS_ONLINE = [...USERS_ONLINE, ...outcome.value.users];
  VIEW.onlineMarker = USERS_ONLINE.length === 0 ? { kind: 'empty', text: NO_ONLINE } : null;
  // Stored for the next request; null here ends the paging.
  PAGE_USERS_ONLINE = outcome.value.page;
  draw();
}

export async function loadUsersNotAuthenticated(): Promise<void> {
  const life = LIFE;
  // Drawn before the request so that the spinner shows during the wait. The answer clears it, or
  // an error text takes its place.
  VIEW.notAuthenticatedMarker = { kind: 'loading', text: CONNECTING };
  draw();
  const outcome = await fetchUsersNotAuthenticated();
  if (!life?.alive) return;
  VIEW.notAuthenticatedMarker = null;
  if (VIEW.onlineMarker?.kind === 'loading') VIEW.onlineMarker = null;
  if (!outcome.ok) {
    VIEW.notAuthenticatedMarker = { kind: 'empty', text: outcome.error };
    draw();
    return;
  }
  // Copied first because reverse works in place; both lists are shown in the opposite order to the
  // answer's.
  USERS_HOSTS = [...outcome.value.hosts].reverse();
  USERS_GHOSTS = [...outcome.value.ghosts].reverse();
  VIEW.totalHosts = outcome.value.quantityHosts;
  if (USERS_GHOSTS.length > 0) {
    VIEW.ghostsButtonShown = true;
    VIEW.totalGhosts = outcome.value.quantityGhosts;
  }
  draw();
}

export function showTabUsersOnline(): void {
  // Loads on the first visit only, or again when the last answer had no users. A request already
  // in flight is not repeated, thanks to the loading flag.
  if (USERS_ONLINE.length === 0 && PAGE_USERS_ONLINE === null) void loadRouterStats();
  VIEW.active = 'online';
  draw();
}

export function showTabNotAuthenticated(): void {
  if (USERS_HOSTS.length === 0) void loadUsersNotAuthenticated();
  VIEW.active = 'hosts';
  draw();
}

/**
 * Loads nothing itself: the ghosts arrive with the hosts, in loadUsersNotAuthenticated.
 */
export function showTabGhosts(): void {
  VIEW.active = 'ghosts';
  draw();
}
