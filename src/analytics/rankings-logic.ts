/**
 * The rankings screen's rules, apart from the page: the month pager of the history lists, the
 * twelve-month range of the position charts and the points drawn from a position answer.
 */
import { addMonths, formatDateTime, parseDate, subtractMonths } from '../platform/dates';
import type { DateTime } from '../platform/dates';

/** The first month with highlights ("YYYY-MM"); the pager goes no further back. */
export const FIRST_HISTORY_MONTH = '2016-01';

/** The pager's filter: "current" or the month of a tapped arrow ("YYYY-MM"). */
export type MonthFilter = 'current' | string;

export interface MonthPager {
  /** The month shown, as the history request sends it: "YYYY_MM". */
  month: string;
  /** The label's month and the two arrows' months, "YYYY-MM". */
  shown: string;
  previous: string;
  next: string;
  showPrevious: boolean;
  showNext: boolean;
}

const MONTH = 'YYYY-MM';

function monthOf(text: string): DateTime | null {
  const date = parseDate(`${text}-01`);
  return /^\d{4}-\d{2}$/.test(text) && date.isValid() ? date : null;
}

/**
 * The pager for `filter` at `today`. "current" shows the month before the running one; an arrow's
 * month is shown as it is, kept between January 2016 and the month before the running one (the
 * running month never has highlights). An unreadable filter counts as "current".
 */
export function monthPager(filter: MonthFilter, today: DateTime): MonthPager {
  const last = subtractMonths(today, 1).startOf('month');
  const first = monthOf(FIRST_HISTORY_MONTH) as DateTime;
  let shown = (filter === 'current' ? null : monthOf(filter)) ?? last;
  if (shown.isAfter(last)) shown = last;
  if (shown.isBefore(first)) shown = first;
  const label = formatDateTime(shown, MONTH);
  return {
    month: formatDateTime(shown, 'YYYY_MM'),
    shown: label,
    previous: formatDateTime(subtractMonths(shown, 1), MONTH),
    next: formatDateTime(addMonths(shown, 1), MONTH),
    showPrevious: label > FIRST_HISTORY_MONTH,
    showNext: label !== formatDateTime(last, MONTH),
  };
}

/** The pager label's month in full ("dezembro 2026" in the date library's language). */
export function pagerLabel(pager: MonthPager): string {
  return formatDateTime(parseDate(`${pager.shown}-01`), 'MMMM YYYY');
}

/** The position request's range: the month eleven months back to the running one, "YYYY_MM". */
export function positionRange(today: DateTime): { initial: string; final: string } {
  return {
    initial: formatDateTime(subtractMonths(today.startOf('month'), 11), 'YYYY_MM'),
    final: formatDateTime(today, 'YYYY_MM'),
  };
}

/** A position answer as chart points: each month labelled "MM/YYYY", in the answer's order. */
export function positionPoints(ranking: readonly { yearMonth: string; placing: number }[]): {
  labels: string[];
  values: number[];
} {
  return {
    labels: ranking.map((row) => {
      const [year, month] = row.yearMonth.split('_');
      return `${month}/${year}`;
    }),
    values: ranking.map((row) => row.placing),
  };
}

/** A tick of the position axis: the number and "º". */
export function placingTick(value: number | string): string {
  return `${value}º`;
}

/**
 * The address of an establishment's Facebook page (the system hands it to the Facebook app), or
 * null without an identifier. The identifier is encoded, so it cannot change the address's form.
 */
export function facebookPageAddress(template: string, facebookId: string): string | null {
  const id = facebookId.trim();
  return id === '' ? null : template.split('{id}').join(encodeURIComponent(id));
}
