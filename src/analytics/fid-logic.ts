/**
 * The loyalty screen's series table, label formats, averages, axis and tooltip texts, apart from the
 * DOM. Figures use a point and two decimals, no locale.
 */
import { calcPercent } from '../core/format';
import type { PeriodParams } from '../core/period';
import { tk } from '../core/i18n';
import { formatDateTime } from '../platform/dates';
import { twoDecimals } from '../kit/stat-circle';
import type { HistoryEntry } from '../data/loyalty';

/** A series of the class and quadrant charts: the answer field that feeds it, its label, its colour. */
export interface SeriesSpec {
  tag: string;
  label: string;
  color: string;
}

export const RFV_SERIES: readonly SeriesSpec[] = [
  { tag: 'total_gold', label: tk('Ouros'), color: 'rgb(231, 206, 115)' },
  { tag: 'total_silver', label: tk('Pratas'), color: 'rgb(197, 206, 219)' },
  { tag: 'total_bronze', label: tk('Bronzes'), color: 'rgb(173, 140, 23)' },
  { tag: 'total_promising', label: tk('Promissores'), color: 'rgb(164, 194, 244)' },
  { tag: 'total_new', label: tk('Novos'), color: 'rgb(142, 124, 195)' },
  // A green that no other series of these charts uses.
  { tag: 'total_old', label: tk('Antigos'), color: 'rgb(106, 168, 79)' },
  { tag: 'total_absent', label: tk('Ausentes'), color: 'rgb(255, 255, 0)' },
  { tag: 'total_away', label: tk('Afastados'), color: 'rgb(246, 178, 107)' },
  { tag: 'total_far_away', label: tk('Bem afastados'), color: 'rgb(180, 95, 6)' },
  { tag: 'total_losing', label: tk('Perdendo'), color: 'rgb(234, 153, 153)' },
  { tag: 'total_almost_lost', label: tk('Quase perdidos'), color: 'rgb(221, 126, 107)' },
  { tag: 'total_lost', label: tk('Perdidos'), color: 'rgb(255, 0, 0)' },
  { tag: 'total_inactive', label: tk('Inativos'), color: 'rgb(255, 255, 255)' },
];

/** The lost customers' chart: the five best classes. */
export const RFV_LOST_SERIES: readonly SeriesSpec[] = RFV_SERIES.slice(0, 5);

export const QUADRANT_SERIES: readonly SeriesSpec[] = [
  { tag: 'vip', label: tk('Vip'), color: 'rgb(0, 0, 0)' },
  { tag: 'frequent', label: tk('Frequente'), color: 'rgb(249, 168, 37)' },
  { tag: 'recent', label: tk('Recente'), color: 'rgb(84, 174, 244)' },
  { tag: 'eventual', label: tk('Eventual'), color: 'rgb(244, 231, 59)' },
];

/** A value rounded to two decimals, as a number. */
export const round2 = (value: number): number => Number(twoDecimals(value));

export const FID_BLUE = 'rgb(0, 172, 236)';
export const FID_BLUE_FILL = 'rgba(0, 172, 236, 0.2)';

/** Day, month and year for a period of days ("Mensal"); month and year otherwise. */
export function labelFormat(params: PeriodParams | null): 'DD/MM/YYYY' | 'MM/YYYY' {
  return params && 'initial_period' in params && params.initial_period.length === 10
    ? 'DD/MM/YYYY'
    : 'MM/YYYY';
}

export const dateLabel = (date: string, format: string): string => formatDateTime(date, format);

/** The mean of the values with two decimals; "0" for none. */
export function averageText(values: readonly number[]): string {
  if (values.length === 0) return '0';
  return twoDecimals(values.reduce((sum, value) => sum + value, 0) / values.length);
}

/** A slice's tooltip: its label, ": ", its value as it came, " / ", its share of all slices and "%". */
export function sliceTooltip(label: unknown, value: number, values: readonly number[]): string {
  const sum = values.reduce((total, entry) => total + (Number.isFinite(entry) ? entry : 0), 0);
  const name = typeof label === 'string' ? label : '';
  return `${name}: ${value} / ${Number(calcPercent(value, sum)).toFixed(2)}%`;
}

/** The value followed by "%" (recurrence axis, and both line charts' tooltips). */
export const percentText = (value: number | string): string => `${value}%`;

/** The FID axis: a tick with a fractional part with two decimals, a whole one as it is, and "%". */
export function fidTick(value: number | string): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return `${value}%`;
  return Number.isInteger(number) ? `${number}%` : `${number.toFixed(2)}%`;
}

/** A history's labels and, for each series, the entry's field named by its tag (0 when absent). */
export function historySeries(
  entries: readonly HistoryEntry[],
  series: readonly SeriesSpec[],
  format: string,
): { labels: string[]; data: number[][] } {
  return {
    labels: entries.map((entry) => dateLabel(entry.register_date, format)),
    data: series.map((spec) => entries.map((entry) => entry.values[spec.tag] ?? 0)),
  };
}
