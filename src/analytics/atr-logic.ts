/** The attracted-customers screen's rules apart from the DOM: the cost percentage, labels, paging. */
import { calcPercent } from '../core/format';
import { formatDateTime } from '../platform/dates';

export const CONVERSION_LABEL = 'DD/MM/YY';
export const CONVERSION_GREEN = 'rgb(73, 191, 103)';
export const CONVERSION_FILL = 'rgba(73, 191, 103, 0.2)';

export const conversionLabel = (date: string): string => formatDateTime(date, CONVERSION_LABEL);

/** A service number text read strictly: "1.5" and " 30 " read, "abc" and "" do not (NaN). */
function strictNumber(value: string): number {
  return value.trim() === '' ? Number.NaN : Number(value);
}

/**
 * The cost per opportunity as a percentage of the ticket: the cost with its first comma read as the
 * point, over the ticket, two decimals; 0 when either is zero or not a number.
 */
export function costPercent(opportunityCost: string, ticket: string): string | 0 {
  const cost = strictNumber(opportunityCost.replace(',', '.'));
  const base = strictNumber(ticket);
  if (!Number.isFinite(cost) || !Number.isFinite(base)) return 0;
  return calcPercent(cost, base);
}

/** A tab's list as the show rule sees it. */
export interface ListState {
  rows: number;
  cursor: unknown;
}

/** Whether showing a tab refreshes it: its list is empty without a cursor, or the period changed. */
export function refreshOnShow(list: ListState, periodChanged: boolean): boolean {
  return (list.rows === 0 && (list.cursor === null || list.cursor === undefined)) || periodChanged;
}
