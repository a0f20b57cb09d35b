/**
 * The light chart kit: a bar chart and a doughnut drawn as SVG with lit-html, each with its legend
 * and a tooltip that a tap (or a hover) opens, whose text comes from the caller's callback. It serves
 * charts of a handful of values (the dashboard's), where drawing on a canvas through Chart.js would
 * cost far more than the picture; the analytics screens keep Chart.js (charts.ts).
 *
 * Colours are handed over already checked (the caller passes service colours through its colour
 * check); they are written as attribute and style values, never as markup.
 */
import '../styles/svg-charts.css';
import { html, nothing, render, styleMap, svg } from './view';
import type { TemplateResult } from './view';

/** One value of a chart with its label and colours. */
export interface ChartItem {
  label: string;
  value: number;
  fill?: string;
  border?: string;
}

export interface SvgChartOptions {
  /** The tooltip's text of item `index` of `items`. */
  tooltip(items: readonly ChartItem[], index: number): string;
  /** Border width of bars and slices; 2 unless given. */
  borderWidth?: number;
}

export interface DoughnutOptions extends SvgChartOptions {
  /** The hole's share of the radius; 0.5 unless given. */
  cutout?: number;
}

/** A drawn chart. */
export interface SvgChart {
  /** The items drawn now. */
  readonly items: readonly ChartItem[];
  /** Replaces the items and draws them. */
  draw(items: readonly ChartItem[]): void;
  /** Empties the chart and draws it empty. */
  reset(): void;
  destroy(): void;
}

const FALLBACK_FILL = 'rgba(255, 255, 255, 0.2)';
const FALLBACK_BORDER = 'rgba(255, 255, 255, 0.4)';

// ---------------------------------------------------------------------------------------------------
// Geometry, apart from the DOM.

/**
 * The value axis of counts: from 0 to a round top at or above the largest value, in about four
 * whole steps of 1, 2 or 5 times a power of ten. Without values above 0 the axis runs 0 to 1.
 */
export function countTicks(values: readonly number[]): number[] {
  const largest = Math.max(0, ...values.filter((value) => Number.isFinite(value)));
  if (largest <= 0) return [0, 1];
  const rough = largest / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = Math.max(1, [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power);
  const top = Math.ceil(largest / step) * step;
  const ticks: number[] = [];
  for (let tick = 0; tick <= top + step / 2; tick += step) ticks.push(Math.round(tick * 1e6) / 1e6);
  return ticks;
}

export interface Arc {
  index: number;
  /** Radians, clockwise from the top. */
  start: number;
  end: number;
}

/** The slices of a doughnut: each value's share of the whole, clockwise from the top; none for 0. */
export function doughnutArcs(values: readonly number[]): Arc[] {
  const positive = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const sum = positive.reduce((total, value) => total + value, 0);
  if (sum <= 0) return [];
  const arcs: Arc[] = [];
  let at = 0;
  positive.forEach((value, index) => {
    if (value === 0) return;
    const sweep = (value / sum) * 2 * Math.PI;
    arcs.push({ index, start: at, end: at + sweep });
    at += sweep;
  });
  return arcs;
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.sin(angle)).toFixed(3)},${(cy - r * Math.cos(angle)).toFixed(3)}`;
}

/** The outline of a ring slice between radii `inner` and `outer`; a whole ring is two halves. */
export function ringSlicePath(cx: number, cy: number, outer: number, inner: number, arc: Arc): string {
  const sweep = arc.end - arc.start;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const half = { ...arc, end: arc.start + Math.PI };
    const rest = { ...arc, start: arc.start + Math.PI };
    return `${ringSlicePath(cx, cy, outer, inner, half)} ${ringSlicePath(cx, cy, outer, inner, rest)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return [
    `M ${point(cx, cy, outer, arc.start)}`,
    `A ${outer},${outer} 0 ${large} 1 ${point(cx, cy, outer, arc.end)}`,
    `L ${point(cx, cy, inner, arc.end)}`,
    `A ${inner},${inner} 0 ${large} 0 ${point(cx, cy, inner, arc.start)}`,
    'Z',
  ].join(' ');
}

// ---------------------------------------------------------------------------------------------------
// Drawing.

interface Tip {
  index: number;
  /** Where it points, in percent of the drawing. */
  x: number;
  y: number;
}

function legend(items: readonly ChartItem[], borderWidth: number): TemplateResult {
  return html`<ul class="svg-chart-legend">
    ${items.map(
      (item) =>
        html`<li>
          <span
            class="svg-chart-swatch"
            style=${styleMap({
              backgroundColor: item.fill ?? FALLBACK_FILL,
              borderColor: item.border ?? FALLBACK_BORDER,
              borderWidth: `${borderWidth}px`,
            })}
          ></span
          >${item.label}
        </li>`,
    )}
  </ul>`;
}

function tipView(tip: Tip | null, text: string): TemplateResult | typeof nothing {
  if (!tip) return nothing;
  return html`<div
    class="svg-chart-tooltip"
    role="status"
    style=${styleMap({ left: `${tip.x}%`, top: `${tip.y}%` })}
  >
    ${text}
  </div>`;
}

abstract class Chart implements SvgChart {
  items: readonly ChartItem[] = [];
  protected tip: Tip | null = null;
  private destroyed = false;
  private readonly closeTip = (event: Event) => {
    if (this.tip && !this.host.contains(event.target as Node)) this.showTip(null);
  };

  constructor(
    protected readonly host: HTMLElement,
    protected readonly options: SvgChartOptions,
  ) {
    host.classList.add('svg-chart');
    document.addEventListener('click', this.closeTip, true);
  }

  protected get borderWidth(): number {
    return this.options.borderWidth ?? 2;
  }

  draw(items: readonly ChartItem[]): void {
    if (this.destroyed) return;
    this.items = items.map((item) => ({ ...item }));
    this.tip = null;
    this.paint();
  }

  reset(): void {
    this.draw([]);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    document.removeEventListener('click', this.closeTip, true);
    render(nothing, this.host);
    this.host.classList.remove('svg-chart');
  }

  protected showTip(tip: Tip | null): void {
    this.tip = tip;
    this.paint();
  }

  protected tipText(index: number): string {
    return this.options.tooltip(this.items, index);
  }

  protected paint(): void {
    const text = this.tip ? this.tipText(this.tip.index) : '';
    render(html`${this.picture(tipView(this.tip, text))} ${legend(this.items, this.borderWidth)}`, this.host);
  }

  /** The drawing, with the tooltip placed over it. */
  protected abstract picture(tip: TemplateResult | typeof nothing): TemplateResult;
}

/** A tick of the value axis; very large figures in short form, so they stay inside the margin. */
export function tickLabel(tick: number): string {
  return Math.abs(tick) >= 100_000 ? tick.toExponential(0) : String(tick);
}

/**
 * The bars' drawing in its own units, stretched to the plot's box: the plot keeps a height of its
 * own on any width, and the axis figures are text beside it, so neither grows on a wide screen.
 */
const BAR = { width: 400, height: 200, top: 10, bottom: 10 } as const;

class BarChart extends Chart {
  protected picture(tip: TemplateResult | typeof nothing): TemplateResult {
    const ticks = countTicks(this.items.map((item) => item.value));
    const top = ticks[ticks.length - 1];
    const plotHeight = BAR.height - BAR.top - BAR.bottom;
    const y = (value: number) => BAR.top + plotHeight * (1 - Math.max(0, value) / top);
    // One category: the series side by side in 80 % of the width, as bar charts group them.
    const slot = this.items.length > 0 ? (BAR.width * 0.8) / this.items.length : 0;
    const barWidth = slot * 0.9;
    const first = BAR.width * 0.1;
    const labels = ticks.map(tickLabel);
    const widest = labels.reduce((long, label) => (label.length > long.length ? label : long), '');
    return html`<div class="svg-chart-drawing svg-chart-bars">
      <div class="svg-chart-axis" aria-hidden="true">
        <span class="svg-chart-axis-size">${widest}</span>
        ${ticks.map(
          (tick, index) =>
            html`<span class="svg-chart-tick" style=${styleMap({ top: `${(y(tick) / BAR.height) * 100}%` })}
              >${labels[index]}</span
            >`,
        )}
      </div>
      <div class="svg-chart-plot">
        <svg viewBox="0 0 ${BAR.width} ${BAR.height}" preserveAspectRatio="none" role="presentation">
          ${ticks.map(
            (tick) =>
              svg`<line class="svg-chart-grid" x1="0" x2=${BAR.width} y1=${y(tick)} y2=${y(tick)}></line>`,
          )}
          ${this.items.map((item, index) => {
            const x = first + slot * index + (slot - barWidth) / 2;
            const height = Math.max(0, BAR.top + plotHeight - y(item.value));
            const open = () =>
              this.showTip({
                index,
                x: ((x + barWidth / 2) / BAR.width) * 100,
                y: (y(item.value) / BAR.height) * 100,
              });
            return svg`<rect
              class="svg-chart-item"
              data-index=${index}
              x=${x}
              y=${BAR.top + plotHeight - height}
              width=${barWidth}
              height=${height}
              fill=${item.fill ?? FALLBACK_FILL}
              stroke=${item.border ?? FALLBACK_BORDER}
              stroke-width=${this.borderWidth}
              @click=${open}
              @pointerenter=${open}
            ><title>${this.tipText(index)}</title></rect>`;
          })}
        </svg>
        ${tip}
      </div>
    </div>`;
  }
}

const RING = { size: 200, radius: 96 } as const;

class DoughnutChart extends Chart {
  constructor(
    host: HTMLElement,
    private readonly doughnut: DoughnutOptions,
  ) {
    super(host, doughnut);
    host.classList.add('svg-chart-fill');
  }

  protected picture(tip: TemplateResult | typeof nothing): TemplateResult {
    const centre = RING.size / 2;
    const inner = RING.radius * (this.doughnut.cutout ?? 0.5);
    const arcs = doughnutArcs(this.items.map((item) => item.value));
    return html`<div class="svg-chart-drawing">
      <svg class="svg-chart-ring" viewBox="0 0 ${RING.size} ${RING.size}" role="presentation">
        ${arcs.map((arc) => {
          const item = this.items[arc.index];
          const middle = (arc.start + arc.end) / 2;
          const reach = (RING.radius + inner) / 2;
          const open = () =>
            this.showTip({
              index: arc.index,
              x: ((centre + reach * Math.sin(middle)) / RING.size) * 100,
              y: ((centre - reach * Math.cos(middle)) / RING.size) * 100,
            });
          return svg`<path
          class="svg-chart-item"
          data-index=${arc.index}
          d=${ringSlicePath(centre, centre, RING.radius, inner, arc)}
          fill=${item.fill ?? FALLBACK_FILL}
          stroke=${item.border ?? FALLBACK_BORDER}
          stroke-width=${this.borderWidth}
          fill-rule="evenodd"
          @click=${open}
          @pointerenter=${open}
        ><title>${this.tipText(arc.index)}</title></path>`;
        })}
      </svg>
      ${tip}
    </div>`;
  }
}

/** A bar chart of one category, one bar per item, its value axis from zero; drawn empty. */
export function createBarChart(host: HTMLElement, options: SvgChartOptions): SvgChart {
  const chart = new BarChart(host, options);
  chart.reset();
  return chart;
}

/** A doughnut filling its host's height, one slice per item; drawn empty. */
export function createDoughnutChart(host: HTMLElement, options: DoughnutOptions): SvgChart {
  const chart = new DoughnutChart(host, options);
  chart.reset();
  return chart;
}
