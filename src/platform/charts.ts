/**
 * The chart kit, over Chart.js 4: line, bar (stacked too) and doughnut charts on the dark theme.
 * Only what those charts use is registered. Screens load it lazily
 * (`await import('../platform/charts')`) so it stays out of the login chunk, and type their
 * configurations and tooltip callbacks with `import type` from here.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';

export type {
  ChartConfiguration,
  ChartData,
  ChartDataset,
  ChartOptions,
  ChartType,
  TooltipItem,
} from 'chart.js';

/** A chart drawn by the kit. */
export type ChartHandle<TType extends ChartType = ChartType> = Chart<TType>;

Chart.register(
  BarController,
  LineController,
  DoughnutController,
  CategoryScale,
  LinearScale,
  BarElement,
  LineElement,
  PointElement,
  ArcElement,
  Tooltip,
  Legend,
  Filler,
);

// Labels in the secondary text colour, grid lines faint, on the dark background.
Chart.defaults.color = 'rgba(255, 255, 255, 0.6)';
Chart.defaults.borderColor = 'rgba(255, 255, 255, 0.08)';
Chart.defaults.font.family =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

function canvasOf(canvas: HTMLCanvasElement | string): HTMLCanvasElement {
  const element = typeof canvas === 'string' ? document.getElementById(canvas) : canvas;
  if (!(element instanceof HTMLCanvasElement))
    throw new Error(`No canvas "${String(canvas)}" to draw a chart on`);
  return element;
}

/**
 * Draws a chart on a canvas (the element or its id). A chart already on that canvas is destroyed
 * first, so a screen opened again can draw afresh.
 */
export function createChart<TType extends ChartType, TData = DefaultDataPoint<TType>, TLabel = unknown>(
  canvas: HTMLCanvasElement | string,
  config: ChartConfiguration<TType, TData, TLabel>,
): Chart<TType, TData, TLabel> {
  const element = canvasOf(canvas);
  Chart.getChart(element)?.destroy();
  return new Chart(element, config);
}

/** What `resetChart` needs of a chart. */
export interface ResettableChart {
  data: { labels?: unknown[]; datasets: { data: unknown[] }[] };
  update(): void;
}

/** Empties the chart's labels and the data of each of its series and redraws it; with none, nothing. */
export function resetChart(chart: ResettableChart | null | undefined): void {
  if (!chart) return;
  chart.data.labels = [];
  for (const dataset of chart.data.datasets) dataset.data = [];
  chart.update();
}

/** Destroys the chart (its screen is going); with none, nothing. */
export function destroyChart(chart: { destroy(): void } | null | undefined): void {
  chart?.destroy();
}

// The browser tests read what a chart holds through this hook; only the e2e build has it.
if (import.meta.env.MODE === 'e2e') {
  (window as unknown as Record<string, unknown>).__chartOf = (canvas: HTMLCanvasElement) => {
    const chart = Chart.getChart(canvas);
    if (!chart) return null;
    return {
      labels: [...(chart.data.labels ?? [])],
      datasets: chart.data.datasets.map((dataset) => ({
        label: dataset.label ?? '',
        data: [...dataset.data],
        borderColor: dataset.borderColor,
        backgroundColor: dataset.backgroundColor,
      })),
      // The value axis's tick texts as drawn, from the top of the chart down.
      yTicks: chart.scales.y
        ? [...chart.scales.y.ticks]
            .sort(
              (a, b) =>
                (chart.scales.y?.getPixelForValue(a.value) ?? 0) -
                (chart.scales.y?.getPixelForValue(b.value) ?? 0),
            )
            .map((tick) => String(tick.label ?? ''))
        : [],
    };
  };
}
