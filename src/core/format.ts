/**
 * Numbers, money, distances, percentages and dates as the app writes them. Separators and the
 * currency prefix come from the locale pattern of the entity's country, read from the store at each
 * call so that a pattern stored after an entity switch applies at once.
 */
import { store } from '../platform/store';
import { formatDateTime } from '../platform/dates';
import type { DateInput } from '../platform/dates';
import { t } from './i18n';
import { KEY } from './keys';
import type { LocalePattern } from './types';

/** Display formats of dates. */
export const DATE_FORMAT = 'DD/MM/YYYY';
export const DATE_TIME_FORMAT = 'DD/MM/YYYY HH:mm';
export const DATE_TIME_SECONDS_FORMAT = 'DD/MM/YYYY HH:mm:ss';

/** Used until the service has given a pattern: Brazil's. */
export const DEFAULT_PATTERN: LocalePattern = {
  local_currency: { prefix: 'R$', decimal: ',', thousands: '.' },
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The stored locale pattern. Any currency field missing from it (or no stored pattern at all) is
 * taken from `DEFAULT_PATTERN`; an empty thousands separator is a real choice and is kept.
 */
export function currentPattern(): LocalePattern {
  const stored = store.getJson<Partial<LocalePattern>>(KEY.pattern);
  if (stored === null || typeof stored !== 'object') return DEFAULT_PATTERN;
  const currency: Partial<LocalePattern['local_currency']> =
    stored.local_currency && typeof stored.local_currency === 'object' ? stored.local_currency : {};
  const fallback = DEFAULT_PATTERN.local_currency;
  return {
    ...stored,
    local_currency: {
      prefix: text(currency.prefix, fallback.prefix),
      decimal: text(currency.decimal, fallback.decimal),
      thousands: text(currency.thousands, fallback.thousands),
    },
  };
}

export type NumberInput = number | string | null | undefined;

/** A number read the way the service's texts need: up to the first character that is not numeric. */
function readNumber(value: NumberInput): number {
  if (typeof value === 'number') return value;
  const source = String(value);
  return /\d/.test(source) ? Number.parseFloat(source) : Number.NaN;
}

/** Fixed notation with "." as the point; beyond 1e21, where toFixed switches to exponents, digit by digit. */
function fixed(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

/**
 * `value` with exactly `decimal` decimals (rounded on its exact double value, so 1.005 gives "1,00"),
 * `decimal_point` between the parts and `thousands_sep` between groups of three integer digits.
 * The separators default to the locale pattern's. A text is read up to its first non-numeric
 * character; a value that holds no number gives "NaN".
 */
export function numberFormat(
  value: NumberInput,
  decimal = 2,
  decimal_point?: string,
  thousands_sep?: string,
): string {
  const pattern = currentPattern().local_currency;
  const point = decimal_point ?? pattern.decimal;
  const separator = thousands_sep ?? pattern.thousands;
  const decimals = Number.isFinite(decimal) ? Math.min(100, Math.max(0, Math.trunc(decimal))) : 2;

  const number = readNumber(value);
  if (!Number.isFinite(number)) return String(number);

  const written = fixed(number, decimals);
  const negative = written.startsWith('-') && /[1-9]/.test(written);
  const [integerPart, fraction] = written.replace('-', '').split('.');
  const grouped = integerPart.replace(/\B(?=(\d{3})+$)/g, separator);
  return (negative ? '-' : '') + grouped + (fraction === undefined ? '' : point + fraction);
}

/** An amount with two decimals in the locale pattern, after its currency prefix unless `showPrefix` is false. */
export function formatMoney(value: NumberInput, showPrefix?: boolean): string {
  const amount = numberFormat(value, 2);
  if (showPrefix === false) return amount;
  return `${currentPattern().local_currency.prefix} ${amount}`;
}

/**
 * A distance given in kilometres: above 2 km in kilometres with two decimals ("2,50 kms"),
 * otherwise in whole metres rounded up ("1200 metros"). "" when `kms` holds no number.
 */
export function getKmDistance(kms: NumberInput): string {
  const distance = readNumber(kms);
  if (!Number.isFinite(distance)) return '';
  if (distance > 2) return `${numberFormat(distance, 2, ',', '')} ${t('kms')}`;
  return `${Math.ceil(distance * 1000)} ${t('metros')}`;
}

/**
 * `value` as a percentage of `total`, with two decimals and a point ("12.50"); the number 0 when the
 * value is zero or the total is not above zero.
 */
export function calcPercent(value: NumberInput, total: NumberInput): string | 0 {
  const part = Number(value);
  const whole = Number(total);
  if (!Number.isFinite(part) || !Number.isFinite(whole) || part === 0 || !(whole > 0)) return 0;
  return ((part / whole) * 100).toFixed(2);
}

/**
 * An NPS score (-100 to 100) placed on a 0-to-100 gauge: -100 at 0, 0 at 50, 100 at 100. A missing
 * score sits in the middle like a score of 0.
 */
export function calcPercentNps(nps: NumberInput): number {
  const score = Number(nps);
  if (score === 0 || !Number.isFinite(score)) return 50;
  if (score < 0) return (100 + score) / 2;
  return (100 - score) / 2 + score;
}

/** `date` in a display format (DD/MM/YYYY by default); "" when it is absent or not a valid date. */
export function formatDate(date: DateInput, format: string = DATE_FORMAT): string {
  return formatDateTime(date, format);
}
