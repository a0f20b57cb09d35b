/**
 * The NPS screen: the period's score and class shares, the month-by-month history, the monthly
 * volume of ratings per class and the comparison with the sector in the country and the city. Its
 * charts and circles are loaded with it, so none of that is in the main screen's chunks.
 */
import { back } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import type * as ChartKit from '../platform/charts';
import type { ChartHandle } from '../platform/charts';
import { t, tk } from '../core/i18n';
import type { PagerButton, PagerState, PeriodParams } from '../core/period';
import type { ScreenLife } from '../core/screen-life';
import { currentEntity } from '../core/session';
import { periodFor } from '../kit/period-pager';
import type { PeriodChoice } from '../kit/period-pager';
import { statCircle } from '../kit/stat-circle';
import type { StatCircle } from '../kit/stat-circle';
import { fetchNpsStatistics } from '../data/nps';
import type { NpsStatistics } from '../data/nps';
import {
  CLASS_COLORS,
  classPlan,
  HISTORY_BAR,
  NPS_CLASS_KEYS,
  NPS_COLOR,
  npsGaugePlan,
  npsSeries,
  SECTOR_COLORS,
  SECTOR_SHOWN,
  SECTOR_TAGS,
  sectorHidden,
} from './nps-logic';
import type { NpsClassKey, SectorHidden, SectorSeries } from './nps-logic';
import { pullToRefresh, shownAnswer } from './analytics-common';
import { npsPageView } from './nps.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';
import '../styles/analytics.css';

/**
 * Only the type of the chart module: the import above is type-only, so the module itself is loaded
 * by the dynamic import in createWidgets.
 */
type Charts = typeof ChartKit;
type MixedChart = ChartHandle<'bar' | 'line'>;

/**
 * The parameters of the chosen period, null until the first filterPeriodNps. A refresh reuses
 * them, so it reloads the period on show.
 */
export let NPS_PARAMS: PeriodParams | null = null;
export let NPS_CHART: StatCircle | null = null;
export let NPS_DETRACTORS: StatCircle | null = null;
export let NPS_PASSIVES: StatCircle | null = null;
export let NPS_PROMOTERS: StatCircle | null = null;
export let CHART_NPS: MixedChart | null = null;
export let CHART_VOLUME_NPS: ChartHandle<'bar'> | null = null;
export let CHART_COMPARE_COUNTRY: ChartHandle<'line'> | null = null;
export let CHART_COMPARE_CITY: ChartHandle<'line'> | null = null;

/**
 * Module variables outlive a single opening of the screen, which is why initNPS clears the state
 * below through resetState before anything is loaded.
 */
let PAGE: HTMLElement | null = null;
let LIFE: ScreenLife | null = null;
let charts: Charts | null = null;
let pager: PagerState = periodFor('yearly').pager;
let ratings = 0;
let sectorName = '';
let hidden: SectorHidden = SECTOR_SHOWN;
let empty = { history: false, volume: false };

export const page: PageSpec = {
  name: 'nps',
  components: [...SCREEN_COMPONENTS],
  // Keeps the element for later renders; draw and byId do nothing useful until this has run.
  draw(element) {
    PAGE = element;
    draw();
  },
};

/**
 * Renders the whole page from the module's state, so callers change the variables first and call
 * this afterwards. Circle figures and chart values are not part of it; they go through their own
 * handles.
 */
function draw(): void {
  if (!PAGE) return;
  render(
    npsPageView(
      { pager, ratings, sectorName, hidden, empty },
      {
        // The button is ignored because the choice alone decides the period.
        onChoose: (_button: PagerButton, choice: PeriodChoice) => filterPeriodNps(choice),
        onBack: () => void back(),
      },
    ),
    PAGE,
  );
}

/**
 * Searches inside this screen's element and not the whole document; null before the first draw or
 * when the id is absent.
 */
function byId(id: string): HTMLElement | null {
  return PAGE?.querySelector<HTMLElement>(`#${id}`) ?? null;
}

/**
 * Drops the references and figures of an earlier opening without destroying any widget; circles
 * and charts are handed to the screen's life when they are made. PAGE, LIFE and the loaded chart
 * module are left as they are.
 */
function resetState(): void {
  NPS_PARAMS = null;
  NPS_CHART = NPS_DETRACTORS = NPS_PASSIVES = NPS_PROMOTERS = null;
  CHART_NPS = CHART_VOLUME_NPS = CHART_COMPARE_COUNTRY = CHART_COMPARE_CITY = null;
  pager = periodFor('yearly').pager;
  ratings = 0;
  sectorName = '';
  hidden = SECTOR_SHOWN;
  empty = { history: false, volume: false };
}

export const init = (life: ScreenLife): Promise<void> => initNPS(life);

/** Start of the screen: pull to refresh, the circles and charts, then "12 meses". */
export async function initNPS(life: ScreenLife): Promise<void> {
  LIFE = life;
  // Reset and draw come before any lookup, so byId finds the page's elements and the page starts
  // from the yearly pager, zero ratings and all sector parts shown.
  resetState();
  draw();
  const content = byId('npsPage') as HTMLIonContentElement | null;
  if (content) await pullToRefresh(life, content, () => loadNpsData());
  // Awaited before the first load, because drawAnswer skips a circle or chart that is still null
  // and nothing would fill it until the next load.
  await createWidgets(life);
  // The screen may have been closed during the awaits above, and then no request is made.
  if (life.alive) await filterPeriodNps('yearly');
}

/**
 * Makes the four circles first, then loads the chart module and makes the four charts. Circles and
 * charts are both tied to the given life.
 */
async function createWidgets(life: ScreenLife): Promise<void> {
  const circle = async (id: string, color: string) => {
    const host = byId(id);
    if (!host) return null;
    const made = await statCircle(host, { color, text: '--' });
    life.own(() => made.destroy());
    return made;
  };
  // Promise.all returns results in the order of its input, whichever circle is ready first, so the
  // variables on the left must keep the order of the calls.
  [NPS_CHART, NPS_DETRACTORS, NPS_PASSIVES, NPS_PROMOTERS] = await Promise.all([
    circle('npsTotal', NPS_COLOR),
    circle('npsDetractors', CLASS_COLORS.detractors.border),
    circle('npsPassives', CLASS_COLORS.passives.border),
    circle('npsPromoters', CLASS_COLORS.promoters.border),
  ]);
  charts = await import('../platform/charts');
  // Loading the chart module takes time; if the screen closed meanwhile, no chart is made for a
  // page that is gone.
  if (!life.alive) return;
  CHART_NPS = life.chart(createHistoryChart(charts));
  CHART_VOLUME_NPS = life.chart(createVolumeChart(charts));
  CHART_COMPARE_COUNTRY = life.chart(createSectorChart(charts, 'npsRatingsCountry'));
  CHART_COMPARE_CITY = life.chart(createSectorChart(charts, 'npsRatingsCity'));
}

/**
 * Shared by the four charts. With maintainAspectRatio off, the height comes from the element
 * around the canvas and not from the width.
 */
const BASE_OPTIONS = { responsive: true, maintainAspectRatio: false, animation: { duration: 400 } } as const;

/**
 * Line first, bars second: drawAnswer passes the evolution and then the NPS values, and fill
 * matches them by position.
 */
function createHistoryChart(kit: Charts): MixedChart {
  return kit.createChart<'bar' | 'line', number[], string>('chartNPS', {
    type: 'bar',
    data: {
      labels: [],
      datasets: [
        {
          type: 'line',
          label: t('Evolução'),
          data: [],
          borderColor: NPS_COLOR,
          backgroundColor: NPS_COLOR,
          borderWidth: 2,
          pointRadius: 6,
          pointBorderWidth: 2,
          fill: false,
        },
        {
          type: 'bar',
          label: 'NPS',
          data: [],
          backgroundColor: HISTORY_BAR.fill,
          borderColor: HISTORY_BAR.border,
          borderWidth: 2,
        },
      ],
    },
    options: BASE_OPTIONS,
  });
}

/**
 * Holds the keys only; t() turns them into text when the volume chart is built.
 */
const CLASS_LABEL: Record<NpsClassKey, string> = {
  detractors: tk('Detratores'),
  passives: tk('Passivos'),
  promoters: tk('Promotores'),
};

/**
 * Datasets follow NPS_CLASS_KEYS, the same order in which drawAnswer lists the volumes. Both axes
 * are stacked, so a month with 2 detractors, 3 passives and 5 promoters is one column of height
 * 10.
 */
function createVolumeChart(kit: Charts): ChartHandle<'bar'> {
  return kit.createChart<'bar', number[], string>('chartVolumeNPS', {
    type: 'bar',
    data: {
      labels: [],
      datasets: NPS_CLASS_KEYS.map((key) => ({
        label: t(CLASS_LABEL[key]),
        data: [],
        borderColor: CLASS_COLORS[key].border,
        backgroundColor: CLASS_COLORS[key].fill,
        borderWidth: 2,
      })),
    },
    options: { ...BASE_OPTIONS, scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true } } },
  });
}

/**
 * Read when a sector chart is created, so the texts stay fixed for that chart. Without an entity
 * the name is empty and trim leaves "NPS".
 */
function sectorLabels(): Record<(typeof SECTOR_TAGS)[number], string> {
  const entity = currentEntity();
  return {
    establishment: `NPS ${entity?.name ?? ''}`.trim(),
    average: t('NPS Médio'),
    worst: t('Pior NPS'),
    best: t('Melhor NPS'),
  };
}

/**
 * Serves country and city alike, told apart by the canvas id. Its datasets follow SECTOR_TAGS, as
 * does fillSector, so labels, colours and values stay matched.
 */
function createSectorChart(kit: Charts, canvas: string): ChartHandle<'line'> {
  const labels = sectorLabels();
  return kit.createChart<'line', number[], string>(canvas, {
    type: 'line',
    data: {
      labels: [],
      datasets: SECTOR_TAGS.map((tag) => ({
        label: labels[tag],
        data: [],
        borderColor: SECTOR_COLORS[tag],
        backgroundColor: SECTOR_COLORS[tag],
        borderWidth: 2,
        pointRadius: 6,
        fill: false,
      })),
    },
    options: BASE_OPTIONS,
  });
}

/** A pager choice: the period's parameters, the pager drawn again, and a load. */
export function filterPeriodNps(choice: PeriodChoice): Promise<void> {
  const state = periodFor(choice);
  NPS_PARAMS = state.params;
  pager = state.pager;
  // Drawn before the load, so the pager shows the new choice while the old figures are still on
  // the page.
  draw();
  return loadNpsData();
}

/** Loads the period's figures and draws them; a failure shows its text and keeps what is shown. */
export async function loadNpsData(): Promise<void> {
  const params = NPS_PARAMS;
  // A pull to refresh can come before the first period is set; it then ends without a request.
  if (!params || !LIFE) return;
  const answer = await shownAnswer(LIFE, fetchNpsStatistics(params));
  if (answer) drawAnswer(answer);
}

/**
 * Gives series number i to dataset number i. A dataset without a series gets an empty list, so
 * values of the previous period do not linger. The new data appears with the update() at the end.
 */
function fill(
  chart: { data: { labels?: unknown[]; datasets: { data: unknown[] }[] }; update(): void } | null,
  labels: string[],
  series: number[][],
): void {
  if (!chart) return;
  chart.data.labels = labels;
  chart.data.datasets.forEach((dataset, index) => {
    dataset.data = series[index] ?? [];
  });
  chart.update();
}

function fillSector(chart: ChartHandle<'line'> | null, series: SectorSeries): void {
  fill(
    chart,
    series.labels,
    SECTOR_TAGS.map((tag) => series[tag]),
  );
}

/**
 * Turns an answer into what is shown: state and page first, then circles and charts. All four
 * charts go through resetChart, even a sector chart that is not filled below.
 */
function drawAnswer(answer: NpsStatistics): void {
  for (const chart of [CHART_NPS, CHART_VOLUME_NPS, CHART_COMPARE_COUNTRY, CHART_COMPARE_CITY])
    charts?.resetChart(chart);
  const { nps } = answer;
  ratings = nps.ratings;
  sectorName = answer.establishment_type;
  // The previous value is fed back in, so hiding accumulates: if one answer has has_many_cities
  // false and the next has it true, the city part stays hidden until the screen is opened again.
  hidden = sectorHidden(hidden, answer.has_many_country, answer.has_many_cities);
  const series = npsSeries(answer);
  // Counts months, not ratings: a month with only zeros still counts as data and no note appears.
  empty = { history: series.history.labels.length === 0, volume: series.volume.labels.length === 0 };
  draw();

  // A score of 50 fills (100 + 50) ÷ 2 = 75 percent, a target of 0.75; 30 detractors among 120
  // ratings give 25 percent, a target of 0.25. The results are not awaited, so the charts are
  // filled without waiting for the circles.
  void NPS_CHART?.show(npsGaugePlan(nps.total));
  void NPS_DETRACTORS?.show(classPlan(nps.detractors, nps.ratings, t('Detratores')));
  void NPS_PASSIVES?.show(classPlan(nps.passives, nps.ratings, t('Passivos')));
  void NPS_PROMOTERS?.show(classPlan(nps.promoters, nps.ratings, t('Promotores')));

  fill(CHART_NPS, series.history.labels, [series.history.evolution, series.history.nps]);
  fill(CHART_VOLUME_NPS, series.volume.labels, [
    series.volume.detractors,
    series.volume.passives,
    series.volume.promoters,
  ]);
  // Tests the accumulated flags and not those of the answer, so a part hidden earlier is not
  // filled either.
  if (!hidden.country) fillSector(CHART_COMPARE_COUNTRY, series.country);
  if (!hidden.city) fillSector(CHART_COMPARE_CITY, series.city);
}
