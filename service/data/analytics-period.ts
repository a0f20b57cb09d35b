/**
 * The period parameters of the analytics routes, read on the service side: `period` (a four-digit
 * year), or `initial_period` and `final_period`, both "YYYY-MM" (whole months) or both "YYYY-MM-DD"
 * (days). A period is clipped at today: the figures of a month still running are those so far.
 */
import { badRequest } from '../errors';
import { addDays, formatDay, pad, parseDay } from './dates';

export const PERIOD_MESSAGE = {
  missing: 'Informe "period" (ano) ou "initial_period" e "final_period".',
  invalid: 'Período inválido: use AAAA, AAAA-MM ou AAAA-MM-DD.',
  reversed: 'Período inválido: a data inicial é posterior à final.',
} as const;

export interface Period {
  /** "days": the parameters named days; "months": months or a year. */
  kind: 'days' | 'months';
  /** First and last day, both included. */
  first: Date;
  last: Date;
}

const YEAR = /^\d{4}$/;
const MONTH = /^(\d{4})-(\d{2})$/;

function monthStart(text: string): Date | null {
  const match = MONTH.exec(text);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? new Date(Number(match[1]), month - 1, 1) : null;
}

function monthEnd(start: Date): Date {
  return new Date(start.getFullYear(), start.getMonth() + 1, 0);
}

/** The period a request names; 400 with a message for a missing or malformed one. */
export function periodOf(params: Record<string, string>, today: Date): Period {
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const clip = (period: Period): Period => (period.last > now ? { ...period, last: now } : period);
  const { period, initial_period: initial, final_period: final } = params;
  if (period !== undefined && period !== '') {
    if (!YEAR.test(period)) throw badRequest(PERIOD_MESSAGE.invalid);
    const year = Number(period);
    return clip({ kind: 'months', first: new Date(year, 0, 1), last: new Date(year, 11, 31) });
  }
  if (!initial || !final) throw badRequest(PERIOD_MESSAGE.missing);
  let result: Period;
  const fromMonth = monthStart(initial);
  const toMonth = monthStart(final);
  if (fromMonth && toMonth) {
    result = { kind: 'months', first: fromMonth, last: monthEnd(toMonth) };
  } else {
    const first = parseDay(initial);
    const last = parseDay(final);
    if (!first || !last) throw badRequest(PERIOD_MESSAGE.invalid);
    result = { kind: 'days', first, last };
  }
  if (result.first > result.last) throw badRequest(PERIOD_MESSAGE.reversed);
  return clip(result);
}

/** "YYYY-MM" of a date. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** The months a period touches, first to last, as "YYYY-MM". Empty when it lies after today. */
export function monthsOf(period: Period): string[] {
  const months: string[] = [];
  if (period.first > period.last) return months;
  const cursor = new Date(period.first.getFullYear(), period.first.getMonth(), 1);
  while (cursor <= period.last) {
    months.push(monthKey(cursor));
    cursor.setMonth(cursor.getMonth() + 1);
  }
  return months;
}

/** Every day of a period, first to last, as "YYYY-MM-DD". */
export function daysOf(period: Period): string[] {
  const days: string[] = [];
  for (let day = period.first; day <= period.last; day = addDays(day, 1)) days.push(formatDay(day));
  return days;
}

/** The months from `count - 1` months before `today` to today's month, as "YYYY-MM". */
export function recentMonths(today: Date, count: number): string[] {
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1)
    months.push(monthKey(new Date(today.getFullYear(), today.getMonth() - back, 1)));
  return months;
}

/** The fraction of a month that has passed by `today` (1 for months already over). */
export function monthDone(month: string, today: Date): number {
  if (month !== monthKey(today)) return 1;
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  return today.getDate() / days;
}

export const round2 = (value: number): number => Math.round(value * 100) / 100;
