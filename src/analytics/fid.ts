/**
 * The loyalty screen: the FID indicator's evolution and latest value, the visitors of the period by
 * quadrant and RFV class, the service's three tables, the class and quadrant histories, the lost
 * customers' best class, recurrence and visitors. Charts and sliders are loaded with it.
 */
import { back } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import type * as ChartKit from '../platform/charts';
import type { ChartHandle, TooltipItem } from '../platform/charts';
import type { Slider } from '../platform/slider';
import { t, tk } from '../core/i18n';
import type { PagerButton, PagerState, PeriodParams } from '../core/period';
import type { ScreenLife } from '../core/screen-life';
import { cssColor } from '../core/templates';
import { periodFor } from '../kit/period-pager';
import type { PeriodChoice } from '../kit/period-pager';
import { fetchLoyalty } from '../data/loyalty';
import type { Loyalty, Slice } from '../data/loyalty';
import {
  averageText,
  dateLabel,
  FID_BLUE,
  FID_BLUE_FILL,
  fidTick,
  historySeries,
  labelFormat,
  percentText,
  QUADRANT_SERIES,
  RFV_LOST_SERIES,
  round2,
  RFV_SERIES,
  sliceTooltip,
} from './fid-logic';
import type { SeriesSpec } from './fid-logic';
import { pullToRefresh, shownAnswer } from './analytics-common';
import { fidPageView } from './fid.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';
import '../styles/analytics.css';

type Charts = typeof ChartKit;

/**
 * Null until the first filterFid; loadFidData returns without a request while it is.
 */
export let FID_PARAMS: PeriodParams | null = null;
/**
 * This and the handles below are null until createCharts runs. fill and fillSlices skip a null
 * chart, so data that arrived earlier would be lost without an error.
 */
export let RFV_EVOLUTION_CHART: ChartHandle<'line'> | null = null;
export let QUADRANT_TYPES_CHART: ChartHandle<'doughnut'> | null = null;
export let RFV_TYPES_CHART: ChartHandle<'doughnut'> | null = null;
export let QUADRANT_MONTHLY_CHART: ChartHandle<'line'> | null = null;
export let RFV_MONTHLY_CHART: ChartHandle<'line'> | null = null;
export let RFV_LOST_MONTHLY_CHART: ChartHandle<'line'> | null = null;
export let LOYALTY_CHART: ChartHandle<'line'> | null = null;
export let SEASONALITY_CHART: ChartHandle<'bar'> | null = null;

let PAGE: HTMLElement | null = null;
let LIFE: ScreenLife | null = null;
let charts: Charts | null = null;
let pager: PagerState = periodFor('yearly').pager;
/**
 * Texts ready to show, not numbers; "0" stands until the first answer is drawn.
 */
let figures = { loyalty: '0', recurrence: '0', visitors: '0' };
let recurrenceHidden = false;
let tables = { rfv: '', quadrant: '', transitions: '' };
/**
 * Canvas ids, spelled as in createCharts, of the charts that had no data in the last answer.
 */
let empty: ReadonlySet<string> = new Set();

export const page: PageSpec = {
  name: 'fid',
  components: [...SCREEN_COMPONENTS],
  draw(element) {
    PAGE = element;
    draw();
  },
};

/**
 * Puts the module's variables into the page. The charts are not part of this: they change through
 * their own update().
 */
function draw(): void {
  if (!PAGE) return;
  render(
    fidPageView(
      { pager, ...figures, recurrenceHidden, tables, empty },
      {
        onChoose: (_button: PagerButton, choice: PeriodChoice) => filterFid(choice),
        onBack: () => void back(),
      },
    ),
    PAGE,
  );
}

/**
 * Searches inside this screen's element and not the whole document, so an equal id elsewhere is
 * not picked up.
 */
function byId(id: string): HTMLElement | null {
  return PAGE?.querySelector<HTMLElement>(`#${id}`) ?? null;
}

/**
 * Needed at each start because module variables survive the previous visit, whose chart handles
 * must not be filled again.
 */
function resetState(): void {
  FID_PARAMS = null;
  RFV_EVOLUTION_CHART =
    QUADRANT_MONTHLY_CHART =
    RFV_MONTHLY_CHART =
    RFV_LOST_MONTHLY_CHART =
    LOYALTY_CHART =
      null;
  QUADRANT_TYPES_CHART = RFV_TYPES_CHART = null;
  SEASONALITY_CHART = null;
  pager = periodFor('yearly').pager;
  figures = { loyalty: '0', recurrence: '0', visitors: '0' };
  recurrenceHidden = false;
  tables = { rfv: '', quadrant: '', transitions: '' };
  empty = new Set();
}

export const init = (life: ScreenLife): Promise<void> => initFID(life);

/** Start of the screen: pull to refresh, the charts and sliders, then "12 meses". */
export async function initFID(life: ScreenLife): Promise<void> {
  // loadFidData does nothing without LIFE, so it is set before anything can ask for a load.
  LIFE = life;
  resetState();
  // The content and slider elements looked up below exist in the page once this has run.
  draw();
  const content = byId('fidPage') as HTMLIonContentElement | null;
  // Set up before the charts are loaded; a pull made that early requests nothing, since FID_PARAMS
  // is still null.
  if (content) await pullToRefresh(life, content, () => refreshFid());
  const [kit, sliders] = await Promise.all([import('../platform/charts'), import('../platform/slider')]);
  // If the screen was left during the two imports, no chart or slider is created for it.
  if (!life.alive) return;
  charts = kit;
  // Must precede filterFid at the end, whose answer is written into these charts.
  createCharts(kit, life);
  for (const [id, dots] of [
    ['swiperFidPerType', 'swiperPaginationFidPerType'],
    ['swiperFidTables', 'swiperPaginationFidTables'],
    ['swiperFidHistoric', 'swiperPaginationFidHistoric'],
  ] as const) {
    const container = byId(id);
    const row = byId(dots);
    // A slider missing its container or its dots is passed over, and the others are still made.
    if (!container || !row) continue;
    // The tables' slider alone adapts its height to the slide shown.
    const slider: Slider = sliders.createSlider(container, row, { autoHeight: id === 'swiperFidTables' });
    life.own(() => slider.destroy());
  }
  await filterFid('yearly');
}

const noLegend = { legend: { display: false } } as const;

/**
 * Returns a new object with its own data array on each call. That matters because RFV_LOST_SERIES
 * holds the same spec objects as RFV_SERIES, and the two charts must not share points.
 */
function lineSeries(spec: SeriesSpec) {
  return {
    label: t(spec.label),
    data: [] as number[],
    borderColor: spec.color,
    backgroundColor: spec.color,
    pointBackgroundColor: spec.color,
    borderWidth: 2,
    pointRadius: 6,
    fill: false,
  };
}

/**
 * Takes a translation key, not a finished text; it is translated here, when the chart is created.
 */
function blueLine(label: string) {
  return {
    label: t(label),
    data: [] as number[],
    borderColor: FID_BLUE,
    backgroundColor: FID_BLUE,
    borderWidth: 2,
    pointRadius: 6,
    pointBorderWidth: 2,
    fill: false,
  };
}

/**
 * A point without a value reads as "0%"; 12.5 reads as "12.5%".
 */
function percentTooltip(item: TooltipItem<'line'>): string {
  return percentText(item.parsed.y ?? 0);
}

/**
 * Creates all eight charts empty and hands each to the screen's life. The number and order of
 * datasets are settled here: fill matches its series to them by position and adds none.
 */
function createCharts(kit: Charts, life: ScreenLife): void {
  LOYALTY_CHART = life.chart(
    kit.createChart<'line', number[], string>('loyaltyChart', {
      type: 'line',
      data: { labels: [], datasets: [blueLine(tk('Recorrência'))] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        scales: { y: { ticks: { callback: (value) => percentText(value) } } },
        plugins: { ...noLegend, tooltip: { callbacks: { label: percentTooltip } } },
      },
    }),
  );
  SEASONALITY_CHART = life.chart(
    kit.createChart<'bar', number[], string>('seasonalityChart', {
      type: 'bar',
      data: {
        labels: [],
        datasets: [
          {
            label: t('Visitantes'),
            data: [],
            backgroundColor: FID_BLUE_FILL,
            borderColor: FID_BLUE,
            borderWidth: 2,
          },
        ],
      },
      options: { responsive: true, maintainAspectRatio: false, plugins: noLegend },
    }),
  );
  const doughnut = (canvas: string) =>
    life.chart(
      kit.createChart<'doughnut', number[], string>(canvas, {
        type: 'doughnut',
        data: { labels: [], datasets: [{ data: [], borderWidth: 2 }] },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          cutout: '50%',
          plugins: {
            legend: { position: 'bottom' },
            tooltip: {
              callbacks: {
                // Passes all the slices' values because the share needs their sum: for values 30
                // and 10, the first slice reads as its label, then "30 / 75.00%".
                label: (item: TooltipItem<'doughnut'>) =>
                  sliceTooltip(item.label, item.dataset.data[item.dataIndex], item.dataset.data),
              },
            },
          },
        },
      }),
    );
  RFV_TYPES_CHART = doughnut('rfvTypesChart');
  QUADRANT_TYPES_CHART = doughnut('quadrantTypesChart');
  // One dataset for each spec, in the order given. drawAnswer must call historySeries with the
  // same series, or the lines would carry other classes' figures.
  const lines = (canvas: string, series: readonly SeriesSpec[]) =>
    life.chart(
      kit.createChart<'line', number[], string>(canvas, {
        type: 'line',
        data: { labels: [], datasets: series.map(lineSeries) },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          plugins: { legend: { position: 'bottom' } },
        },
      }),
    );
  RFV_MONTHLY_CHART = lines('rfvMonthlyChart', RFV_SERIES);
  QUADRANT_MONTHLY_CHART = lines('quadrantMonthlyChart', QUADRANT_SERIES);
  RFV_LOST_MONTHLY_CHART = lines('rfvLostMonthlyChart', RFV_LOST_SERIES);
  // The axis and the tooltip are formatted differently: 72.5 is "72.50%" on the axis and "72.5%"
  // in the tooltip, while a whole 75 is "75%" on both.
  RFV_EVOLUTION_CHART = life.chart(
    kit.createChart<'line', number[], string>('rfvEvolutionChart', {
      type: 'line',
      data: { labels: [], datasets: [blueLine(tk('Evolução'))] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        scales: { y: { ticks: { callback: (value) => fidTick(value) } } },
        plugins: { ...noLegend, tooltip: { callbacks: { label: percentTooltip } } },
      },
    }),
  );
}

/** A pager choice: the period's parameters, the pager drawn again, and a load. */
export function filterFid(choice: PeriodChoice): Promise<void> {
  // The parameters are stored before loadFidData is called, which reads them. The pager is redrawn
  // at once, without waiting for the answer.
  const state = periodFor(choice);
  FID_PARAMS = state.params;
  pager = state.pager;
  draw();
  return loadFidData();
}

/** Pull to refresh. */
export function refreshFid(): Promise<void> {
  // Repeats the request for the period already chosen; the pager is left alone.
  return loadFidData();
}

/** Loads the period's figures and draws them; a failure shows its text and keeps what is shown. */
export async function loadFidData(): Promise<void> {
  // Held in a local and passed on to drawAnswer, so the labels are formatted for the period that
  // was requested even if another was chosen during the wait.
  const params = FID_PARAMS;
  if (!params || !LIFE) return;
  const answer = await shownAnswer(LIFE, fetchLoyalty(params));
  if (answer) drawAnswer(answer, params);
}

/**
 * The little that fill needs from a chart, so that line and bar handles can both be passed to it.
 */
interface Fillable {
  data: { labels?: unknown[]; datasets: { data: unknown[] }[] };
  update(): void;
}

function fill(chart: Fillable | null, labels: string[], series: number[][]): void {
  if (!chart) return;
  chart.data.labels = labels;
  chart.data.datasets.forEach((dataset, index) => {
    // Matched by index: a dataset with no series at its position is emptied, and a series beyond
    // the last dataset is ignored.
    dataset.data = series[index] ?? [];
  });
  chart.update();
}

/** Slices with their own colours; a colour that does not read as one is left to the chart's default. */
function fillSlices(chart: ChartHandle<'doughnut'> | null, slices: readonly Slice[]): void {
  if (!chart) return;
  // The doughnuts are created with a single dataset. Labels, values and both colour lists are
  // mapped from the same slices, so that index i means the same slice in all four.
  const [dataset] = chart.data.datasets;
  chart.data.labels = slices.map((slice) => slice.label);
  dataset.data = slices.map((slice) => slice.total);
  dataset.borderColor = slices.map((slice) => cssColor(slice.color) ?? 'rgba(255, 255, 255, 0.4)');
  dataset.backgroundColor = slices.map((slice) => cssColor(slice.background) ?? 'rgba(255, 255, 255, 0.2)');
  chart.update();
}

/**
 * Charts are filled first, then figures, tables and empty notes are stored and the page is drawn
 * once at the end. All eight charts are reset up front because the recurrence and quadrant ones
 * may get no data below.
 */
function drawAnswer(answer: Loyalty, params: PeriodParams): void {
  for (const chart of [
    RFV_EVOLUTION_CHART,
    QUADRANT_TYPES_CHART,
    RFV_TYPES_CHART,
    QUADRANT_MONTHLY_CHART,
    RFV_MONTHLY_CHART,
    RFV_LOST_MONTHLY_CHART,
    LOYALTY_CHART,
    SEASONALITY_CHART,
  ])
    charts?.resetChart(chart);
  // A ten-character initial_period such as "01/02/2020" gives day labels; other parameters give
  // month and year. All date labels below use this one format.
  const format = labelFormat(params);
  const label = (date: string) => dateLabel(date, format);

  const recurrence = answer.visitors_statistics;
  if (recurrence.length === 0) recurrenceHidden = true;
  else
    fill(
      LOYALTY_CHART,
      recurrence.map((entry) => label(entry.period)),
      [recurrence.map((entry) => round2(entry.recidivist))],
    );

  // Copied first because reverse() works in place and would reorder the answer itself. Labels and
  // values are both taken from the copy, so entries A, B, C appear as C, B, A with their own
  // figures.
  const seasons = [...answer.seasonality].reverse();
  fill(
    SEASONALITY_CHART,
    seasons.map((entry) => label(entry.period)),
    [seasons.map((entry) => entry.clients)],
  );

  fillSlices(RFV_TYPES_CHART, answer.rfv_types);
  const rfv = historySeries(answer.rfv_history, RFV_SERIES, format);
  fill(RFV_MONTHLY_CHART, rfv.labels, rfv.data);
  const quadrants = historySeries(answer.quadrant_history, QUADRANT_SERIES, format);
  fill(QUADRANT_MONTHLY_CHART, quadrants.labels, quadrants.data);
  // The field may be absent, in which case the chart stays as the reset left it and is listed as
  // empty further down.
  if (answer.quadrant_in_month) fillSlices(QUADRANT_TYPES_CHART, answer.quadrant_in_month);
  // Reuses rfv.labels, since these points come from the same entries in the same order.
  // customer_loyalty is not among RFV_SERIES, so it is read directly, with 0 when missing.
  fill(RFV_EVOLUTION_CHART, rfv.labels, [
    answer.rfv_history.map((entry) => round2(entry.values.customer_loyalty ?? 0)),
  ]);
  const lost = historySeries(answer.rfv_lost_history, RFV_LOST_SERIES, format);
  fill(RFV_LOST_MONTHLY_CHART, lost.labels, lost.data);

  // The averages use the values as received, not the rounded points of the charts: 10, 15 and 20
  // visitors give 45 / 3, shown as "15.00", while an empty list gives "0".
  figures = {
    loyalty: round2(answer.last_loyalty).toFixed(2),
    recurrence: averageText(recurrence.map((entry) => entry.recidivist)),
    visitors: averageText(answer.seasonality.map((entry) => entry.clients)),
  };
  tables = { rfv: answer.rfv_table, quadrant: answer.quadrant_table, transitions: answer.transitions_table };
  // A new set for each answer, so a note from the previous period does not linger. One empty class
  // history marks two charts, as both are drawn from it.
  const emptyCharts = new Set<string>();
  if (answer.rfv_history.length === 0) emptyCharts.add('rfvEvolutionChart').add('rfvMonthlyChart');
  if (answer.rfv_lost_history.length === 0) emptyCharts.add('rfvLostMonthlyChart');
  if (answer.seasonality.length === 0) emptyCharts.add('seasonalityChart');
  if (answer.rfv_types.length === 0) emptyCharts.add('rfvTypesChart');
  if (!answer.quadrant_in_month || answer.quadrant_in_month.length === 0)
    emptyCharts.add('quadrantTypesChart');
  empty = emptyCharts;
  // Comes last because the figures, tables and notes stored above reach the page through this
  // render.
  draw();
}
