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

export interface ScrollState {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The content is at its end when the distance scrolled plus the visible height reaches the full height. */
export function isAtEnd(s: ScrollState): boolean {
  return s.scrollHeight > 0 && s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
}

/** Scrolled more than one visible height: the back-to-top button shows. */
export function isBeyondOneScreen(s: ScrollState): boolean {
  return s.scrollTop > s.clientHeight;
}

/** A list's paging state. */
export interface ListState {
  rows: number;
  cursor: string | null;
  loading: boolean;
}

/** Whether showing a tab refreshes it: its list is empty without a cursor, or the period changed. */
export function refreshOnShow(list: ListState, periodChanged: boolean): boolean {
  return (list.rows === 0 && list.cursor === null) || periodChanged;
}

/** Whether scrolling to the end asks for the next page: rows shown, a cursor held, none in flight. */
export function mayLoadNext(list: ListState, atEnd: boolean): boolean {
  return atEnd && list.rows > 0 && list.cursor !== null && !list.loading;
}
