/**
 * The date library, behind the few operations the app needs. Everything outside this file works with
 * the opaque `DateTime` values handed out here and never imports dayjs itself.
 *
 * Service date-times ("YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD" or ISO 8601) are read as they stand: a text
 * without an offset is the wall-clock time it names in the device's zone. The clock is read through
 * `Date.now()`, so fake clocks in tests (vitest, Playwright) drive every "now" of the app.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import { followDateLanguage } from './date-language';

dayjs.extend(customParseFormat);

/** A moment in time. Immutable: every operation returns a new value. */
export type DateTime = Dayjs;

/** What the operations accept: a service text, epoch milliseconds, a `Date` or a `DateTime`. */
export type DateInput = DateTime | Date | string | number | null | undefined;

const LOCALE_BY_LANGUAGE = { pt: 'pt-br', en: 'en', es: 'es' } as const;
export { setDateLanguage } from './date-language';
export type { DateLanguage } from './date-language';

followDateLanguage((language) => dayjs.locale(LOCALE_BY_LANGUAGE[language] ?? LOCALE_BY_LANGUAGE.pt));

// The service's own form. Checked field by field rather than with a strict parse, because a strict
// parse compares against the formatted result and so rejects wall-clock times that fall into a
// daylight-saving gap (Brazil used to skip midnight), which are real dates all the same.
const SERVICE_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

function serviceFormIsReal(match: RegExpExecArray): boolean {
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const m = Number(month);
  if (m < 1 || m > 12) return false;
  const daysInMonth = new Date(Number(year), m, 0).getDate();
  const d = Number(day);
  return d >= 1 && d <= daysInMonth && Number(hour) < 24 && Number(minute) < 60 && Number(second) < 60;
}

const INVALID = (): DateTime => dayjs(null);

/**
 * Reads a date. Without `format`, a text must be in the service's form or be ISO 8601 with an offset;
 * with `format` (tokens such as "DD/MM/YYYY"), the text is read with those tokens. An absent or empty
 * value, or one that names no real date, gives an invalid `DateTime` (see `isValidDate`).
 */
export function parseDate(value: DateInput, format?: string): DateTime {
  if (value === null || value === undefined || value === '') return INVALID();
  if (dayjs.isDayjs(value)) return value;
  if (typeof value !== 'string') return dayjs(value);
  const text = value.trim();
  if (format !== undefined) return dayjs(text, format, true);
  const match = SERVICE_FORM.exec(text);
  if (match) return serviceFormIsReal(match) ? dayjs(text) : INVALID();
  return dayjs(text);
}

/** True when `value` names a real date. */
export function isValidDate(value: DateInput, format?: string): boolean {
  return parseDate(value, format).isValid();
}

/** `value` written with date tokens (DD, MM, MMM, YYYY, HH, mm, ss…); "" when it is not a valid date. */
export function formatDateTime(value: DateInput, tokens: string): string {
  const date = parseDate(value);
  return date.isValid() ? date.format(tokens) : '';
}

/** The current moment. */
export function now(): DateTime {
  return dayjs(Date.now());
}

/** Midnight at the start of the current day. */
export function today(): DateTime {
  return now().startOf('day');
}

/** Midnight of the first day of the month of `value`. */
export function startOfMonth(value: DateInput): DateTime {
  return parseDate(value).startOf('month');
}

/** The last millisecond of the month of `value`. */
export function endOfMonth(value: DateInput): DateTime {
  return parseDate(value).endOf('month');
}

/** `value` moved by `months` calendar months (31 January + 1 month is the last day of February). */
export function addMonths(value: DateInput, months: number): DateTime {
  return parseDate(value).add(months, 'month');
}

export function subtractMonths(value: DateInput, months: number): DateTime {
  return parseDate(value).subtract(months, 'month');
}

/** The four-digit year of `value`; NaN when it is not a valid date. */
export function yearOf(value: DateInput): number {
  const date = parseDate(value);
  return date.isValid() ? date.year() : Number.NaN;
}

/** Epoch milliseconds of `value`; NaN when it is not a valid date. */
export function toMillis(value: DateInput): number {
  return parseDate(value).valueOf();
}
