/**
 * The dashboard's figures, colour bands and tooltip texts, apart from the DOM. Figures inside the
 * circles always use a point as decimal mark and no thousands separator, whatever the locale pattern.
 */
import { calcPercent, calcPercentNps } from '../core/format';

/** A band: the colour of every v from `from` up to the next band's `from`. */
interface Band {
  from: number;
  color: string;
}

interface BandTable {
  bands: readonly Band[];
  /** The colour of a v outside 0–100. */
  outside: string;
}

const RED = 'rgb(243, 69, 65)';

export const NPS_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 50, color: 'rgb(243, 213, 80)' },
    { from: 70, color: 'rgb(0, 136, 204)' },
    { from: 87.5, color: 'rgb(73, 191, 103)' },
  ],
  outside: 'rgb(232,196,37)',
};

export const WIFI_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 50, color: 'rgb(255,215,0)' },
    { from: 80, color: 'rgb(76, 175, 80)' },
  ],
  outside: 'rgb(76, 175, 80)',
};

export const FID_BANDS: BandTable = {
  bands: [
    { from: 0, color: RED },
    { from: 16, color: 'rgb(243, 213, 80)' },
    { from: 31, color: 'rgb(0, 136, 204)' },
    { from: 61, color: 'rgb(73, 191, 103)' },
  ],
  outside: 'rgb(0, 136, 204)',
};

/** The stroke colour of a circle at v (its current fraction times 100). */
export function bandColor(table: BandTable, v: number): string {
  if (!(v >= 0 && v <= 100)) return table.outside;
  let color = table.outside;
  for (const band of table.bands) if (v >= band.from) color = band.color;
  return color;
}

/** A service number (a number or a numeric text); anything else counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** Two decimals and a point; never "-0.00". */
export function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** A value rounded to two decimals, as a number. */
export function round2(value: number): number {
  return Number(twoDecimals(value));
}

/**
 * The arc a circle animates to for `value` on a scale whose full arc is `full`: `value ÷ full`, kept
 * within 0–1. Without a scale (a peak or a record of 0 or less) the arc stays empty.
 */
export function arcFraction(value: number, full: number): number {
  if (!(full > 0)) return 0;
  const fraction = value / full;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * The figure a circle shows while its arc is drawn at `fraction`, counting up to `value` on a scale
 * whose full arc is `full`. Within the scale it is `fraction × full`. Past it (more users online than
 * the peak) the arc is full at the end and the figure counts up to the true value. Without a scale, or
 * for a value below 0 (whose arc stays empty), the figure is the value as it is.
 */
export function countedFigure(fraction: number, value: number, full: number): number {
  if (!(full > 0) || value < 0) return value;
  if (value > full) return fraction * value;
  return fraction * full;
}

export interface StatisticsRecord {
  users_online?: unknown;
  top_users_simultaneously?: unknown;
  classification?: { desc?: unknown } | null;
  users_online_updated_at?: unknown;
  wifi_status?: unknown;
  month_conversions?: unknown;
  record_conversions?: unknown;
  nps?: unknown;
  customer_loyalty?: unknown;
  top5_placement?: unknown;
  top5_placement_justification?: unknown;
  thermometer_placement?: unknown;
  thermometer_placement_justification?: unknown;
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

/**
 * v at a drawn fraction, with two decimals: the fraction times 100 on a 0–100 scale, counting up to
 * the true value past it.
 */
function vAt(fraction: number, value: number): number {
  return round2(countedFigure(fraction, value, 100));
}

function percentCircle(value: number, bands: BandTable): CirclePlan {
  return {
    target: arcFraction(value, 100),
    text: (fraction) => `${twoDecimals(vAt(fraction, value))}%`,
    color: (fraction) => bandColor(bands, vAt(fraction, value)),
  };
}

/** Wi-Fi quality: `wifi_status` rounded to two decimals, shown as a percentage. */
export function wifiPlan(record: StatisticsRecord): CirclePlan {
  return percentCircle(round2(toNumber(record.wifi_status)), WIFI_BANDS);
}

/** Loyalty: `customer_loyalty`, shown as a percentage. */
export function fidPlan(record: StatisticsRecord): CirclePlan {
  return percentCircle(toNumber(record.customer_loyalty), FID_BANDS);
}

/** NPS: the arc follows the score on the 0-to-100 gauge; the text is the score itself, fixed. */
export function npsPlan(record: StatisticsRecord): CirclePlan {
  const nps = toNumber(record.nps);
  const gauge = calcPercentNps(nps);
  return {
    target: arcFraction(gauge, 100),
    text: () => twoDecimals(nps),
    color: (fraction) => bandColor(NPS_BANDS, vAt(fraction, gauge)),
  };
}

/** Attracted customers: the month against the record month, counting up in whole customers. */
export function atrPlan(record: StatisticsRecord): CirclePlan {
  const month = toNumber(record.month_conversions);
  const best = toNumber(record.record_conversions);
  return {
    target: arcFraction(month, best),
    text: (fraction) => String(Math.round(countedFigure(fraction, month, best))),
  };
}

export interface OnlinePlan {
  target: number;
  peak: number;
  /** The count of users online shown at a drawn fraction, in whole users. */
  count(fraction: number): number;
}

/** The semicircle: users online against the peak of simultaneous users. */
export function onlinePlan(record: StatisticsRecord): OnlinePlan {
  const online = toNumber(record.users_online);
  const peak = toNumber(record.top_users_simultaneously);
  return {
    target: arcFraction(online, peak),
    peak,
    count: (fraction) => Math.round(countedFigure(fraction, online, peak)),
  };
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
