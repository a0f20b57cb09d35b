/**
 * The dashboard's figures, colour bands and tooltip texts, apart from the DOM. Figures inside the
 * circles always use a point as decimal mark and no thousands separator, whatever the locale pattern.
 */
import { calcPercent } from '../core/format';
import { countFigures, FID_BANDS, npsFigures, percentFigures, round2, WIFI_BANDS } from '../kit/stat-circle';
import type { FigurePlan } from '../kit/stat-circle';
import type { StatisticsRecord } from '../data/dashboard';

// The circles' colour bands, arcs and figures are the stat-circle kit's; the dashboard sets the
// figures in texts of its own.
export { bandColor, FID_BANDS, NPS_BANDS, WIFI_BANDS } from '../kit/stat-circle';
export type { StatisticsRecord };

/** A service number (a number or a numeric text); anything else counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/**
 * What a circle needs: the arc to animate to and, for each drawn fraction, its text and (for the
 * circles whose colour follows the arc) its stroke colour.
 */
export interface CirclePlan {
  target: number;
  text(fraction: number): string;
  color?(fraction: number): string;
}

function circlePlan(plan: FigurePlan): CirclePlan {
  return { target: plan.target, text: plan.figure, color: plan.color };
}

/** Wi-Fi quality: `wifi_status` rounded to two decimals, shown as a percentage. */
export function wifiPlan(record: StatisticsRecord): CirclePlan {
  return circlePlan(percentFigures(round2(toNumber(record.wifi_status)), WIFI_BANDS));
}

/** Loyalty: `customer_loyalty`, shown as a percentage. */
export function fidPlan(record: StatisticsRecord): CirclePlan {
  return circlePlan(percentFigures(toNumber(record.customer_loyalty), FID_BANDS));
}

/** NPS: the arc follows the score on the 0-to-100 gauge; the text is the score itself, fixed. */
export function npsPlan(record: StatisticsRecord): CirclePlan {
  return circlePlan(npsFigures(toNumber(record.nps)));
}

/** Attracted customers: the month against the record month, counting up in whole customers. */
export function atrPlan(record: StatisticsRecord): CirclePlan {
  const figures = countFigures(toNumber(record.month_conversions), toNumber(record.record_conversions));
  return { target: figures.target, text: (fraction) => String(figures.count(fraction)) };
}

export interface OnlinePlan {
  target: number;
  peak: number;
  /** The count of users online shown at a drawn fraction, in whole users. */
  count(fraction: number): number;
}

/** The semicircle: users online against the peak of simultaneous users. */
export function onlinePlan(record: StatisticsRecord): OnlinePlan {
  const peak = toNumber(record.top_users_simultaneously);
  const figures = countFigures(toNumber(record.users_online), peak);
  return { target: figures.target, peak, count: figures.count };
}

/** What a ranking figure shows: the placement, the justification instead, or nothing new. */
export type Placement = { kind: 'placement'; text: string } | { kind: 'justification'; text: string } | null;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false;
}

export function placementOf(placement: unknown, justification: unknown): Placement {
  if (isSet(placement) && (typeof placement === 'number' || typeof placement === 'string')) {
    return { kind: 'placement', text: `${placement}º` };
  }
  if (isSet(justification) && typeof justification === 'string') {
    return { kind: 'justification', text: justification };
  }
  return null;
}

/** "label: value / percentage%" — the percentage of the value in the sum of all values. */
export function tooltipText(label: unknown, value: unknown, values: readonly unknown[]): string {
  const sum = values.reduce<number>((total, each) => total + toNumber(each), 0);
  const percent = calcPercent(toNumber(value), sum);
  const name = typeof label === 'string' || typeof label === 'number' ? String(label) : '';
  return `${name}: ${toNumber(value)} / ${percent === 0 ? '0.00' : percent}%`;
}

interface SeriesLike {
  label?: unknown;
  data: readonly unknown[];
}

/** The bar chart's tooltip: series `index` against the sum of the (single) values of every series. */
export function barTooltipText(datasets: readonly SeriesLike[], index: number): string {
  const valueOf = (series: SeriesLike | undefined) => series?.data[0];
  return tooltipText(datasets[index]?.label, valueOf(datasets[index]), datasets.map(valueOf));
}

/** The doughnut's tooltip: slice `index` against the sum of every slice. */
export function doughnutTooltipText(
  labels: readonly unknown[],
  values: readonly unknown[],
  index: number,
): string {
  return tooltipText(labels[index], values[index], values);
}
