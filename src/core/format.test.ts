/*
 * Pins what the formatting functions write, in the default Brazilian pattern and under patterns
 * put in the store. The pattern is read at each call, so a test stores one and calls straight
 * away, with nothing to reload. The stored pattern and the loaded dictionary outlive a single
 * test, so the hooks reset them. Plain numbers, money and kilometres pass through `numberFormat`,
 * so a change there shows in several groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { loadDictionary } from './i18n';
import { KEY } from './keys';
import {
  DATE_FORMAT,
  DATE_TIME_FORMAT,
  DATE_TIME_SECONDS_FORMAT,
  calcPercent,
  calcPercentNps,
  currentPattern,
  formatDate,
  formatMoney,
  getKmDistance,
  numberFormat,
} from './format';

const US_PATTERN = { local_currency: { prefix: 'US$', decimal: '.', thousands: ',' } };

// Without a dictionary `t` returns the Portuguese unit words that the distance cases expect.
beforeEach(() => {
  localStorage.clear();
  loadDictionary(null);
});
afterEach(() => loadDictionary(null));

describe('currentPattern', () => {
  it('is the Brazilian pattern before any pattern is stored', () => {
    expect(currentPattern().local_currency).toEqual({ prefix: 'R$', decimal: ',', thousands: '.' });
  });

  it('is read from the store at each call', () => {
    store.setJson(KEY.pattern, US_PATTERN);
    expect(currentPattern().local_currency.prefix).toBe('US$');
    store.setJson(KEY.pattern, { local_currency: { prefix: '€', decimal: ',', thousands: ' ' } });
    expect(currentPattern().local_currency.prefix).toBe('€');
  });

  // Only a field that is not a text falls back: the missing decimal becomes ',', while the empty
  // thousands separator is a text and stays. Other keys, such as `cpf`, are carried over.
  it('keeps the document masks and an empty thousands separator, and fills missing currency fields', () => {
    const cpf = { mask: '000.000.000-00', label: 'CPF' };
    store.setJson(KEY.pattern, { local_currency: { prefix: 'S/', thousands: '' }, cpf });
    expect(currentPattern()).toEqual({
      local_currency: { prefix: 'S/', decimal: ',', thousands: '' },
      cpf,
    });
  });

  it('falls back to the Brazilian pattern when the stored text is not JSON', () => {
    store.set(KEY.pattern, '{broken');
    expect(currentPattern().local_currency.decimal).toBe(',');
  });
});

// Texts are cut by parseFloat: '1,5' stops at the comma and reads as 1, 'x12' holds a digit but
// does not start with one and gives NaN, and null becomes the text 'null', which has no digit.
describe('numberFormat', () => {
  // Rounding works on the double itself: 1.005 is held slightly below that value and gives '1,00',
  // while 999.999 carries into a new thousands group. -0.001 becomes '-0.00', which holds no digit
  // from 1 to 9, so the sign is dropped. At 1e21 toFixed turns to exponents, so the digits come
  // from BigInt instead.
  it.each([
    { value: 1234.5, decimals: undefined, expected: '1.234,50' },
    { value: 1234567, decimals: 0, expected: '1.234.567' },
    { value: -1234.5, decimals: undefined, expected: '-1.234,50' },
    { value: -123, decimals: 0, expected: '-123' },
    { value: -123456, decimals: 0, expected: '-123.456' },
    { value: 123456.789, decimals: 2, expected: '123.456,79' },
    { value: 1.005, decimals: undefined, expected: '1,00' },
    { value: 2.5, decimals: 0, expected: '3' },
    { value: 0, decimals: undefined, expected: '0,00' },
    { value: 999.999, decimals: 2, expected: '1.000,00' },
    { value: 0.5, decimals: 3, expected: '0,500' },
    { value: -0.001, decimals: 2, expected: '0,00' },
    { value: 1e21, decimals: 0, expected: '1.000.000.000.000.000.000.000' },
    { value: '1234.5', decimals: undefined, expected: '1.234,50' },
    { value: '12.5abc', decimals: 1, expected: '12,5' },
    { value: '1,5', decimals: 2, expected: '1,00' },
    { value: ' 42', decimals: 0, expected: '42' },
    { value: 'abc', decimals: undefined, expected: 'NaN' },
    { value: '', decimals: undefined, expected: 'NaN' },
    { value: 'x12', decimals: undefined, expected: 'NaN' },
    { value: null, decimals: undefined, expected: 'NaN' },
    { value: undefined, decimals: undefined, expected: 'NaN' },
  ])(
    '$value with $decimals decimals gives $expected in the default pattern',
    ({ value, decimals, expected }) => {
      expect(numberFormat(value, decimals)).toBe(expected);
    },
  );

  // Separators given win over the pattern through `??`, so an empty thousands separator counts as
  // given and leaves 1234567 ungrouped.
  it.each<{ args: [number, number, string, string]; expected: string }>([
    { args: [1234.5, 2, '.', ','], expected: '1,234.50' },
    { args: [1234567.891, 1, ',', ' '], expected: '1 234 567,9' },
    { args: [1234567, 0, ',', ''], expected: '1234567' },
    { args: [-9876543.21, 2, '.', "'"], expected: "-9'876'543.21" },
  ])('uses the separators given: $expected', ({ args, expected }) => {
    expect(numberFormat(...args)).toBe(expected);
  });

  it('takes the separators of the stored pattern when none are given', () => {
    store.setJson(KEY.pattern, US_PATTERN);
    expect(numberFormat(1234567.5)).toBe('1,234,567.50');
  });
});

describe('formatMoney', () => {
  // The prefix is put before the finished amount, so the sign of -50 ends up after it.
  it.each([
    { value: 1234.5, showPrefix: undefined, expected: 'R$ 1.234,50' },
    { value: 0, showPrefix: undefined, expected: 'R$ 0,00' },
    { value: '19.9', showPrefix: true, expected: 'R$ 19,90' },
    { value: 1234.5, showPrefix: false, expected: '1.234,50' },
    { value: -50, showPrefix: undefined, expected: 'R$ -50,00' },
  ])('$value (prefix $showPrefix) gives $expected', ({ value, showPrefix, expected }) => {
    expect(formatMoney(value, showPrefix)).toBe(expected);
  });

  it('follows the stored pattern', () => {
    store.setJson(KEY.pattern, US_PATTERN);
    expect(formatMoney(1234.5)).toBe('US$ 1,234.50');
  });
});

describe('getKmDistance', () => {
  // The limit is strict: 2 stays in metres, while 2.001 already goes to kilometres though it
  // rounds to '2,00'. Metres are rounded up, so 0.0004 km (0.4 m) gives 1 and 1.0001 km (1000.1 m)
  // gives 1001.
  it.each([
    { kms: 2, expected: '2000 metros' },
    { kms: 2.001, expected: '2,00 kms' },
    { kms: 2.5, expected: '2,50 kms' },
    { kms: 1.2, expected: '1200 metros' },
    { kms: 0.0004, expected: '1 metros' },
    { kms: 1.0001, expected: '1001 metros' },
    { kms: 0, expected: '0 metros' },
    { kms: 1234.567, expected: '1234,57 kms' },
    { kms: '0.35', expected: '350 metros' },
    { kms: 'longe', expected: '' },
  ])('$kms km gives "$expected"', ({ kms, expected }) => {
    expect(getKmDistance(kms)).toBe(expected);
  });

  // The comma and the empty separator are passed to `numberFormat` explicitly, so the stored
  // pattern has no say.
  it('writes kilometres with a decimal comma and no thousands separator whatever the pattern', () => {
    store.setJson(KEY.pattern, US_PATTERN);
    expect(getKmDistance(1234.5)).toBe('1234,50 kms');
  });

  it('translates the unit words', () => {
    loadDictionary({ kms: 'km', metros: 'meters' });
    expect(getKmDistance(3)).toBe('3,00 km');
    expect(getKmDistance(0.5)).toBe('500 meters');
  });
});

describe('calcPercent', () => {
  // The zero result is the number 0, which `toBe` tells from a text '0.00'. null counts as 0 and
  // 'muitos' as NaN, both giving 0; a part above the total is not capped, so 12 of 8 gives
  // '150.00'.
  it.each([
    { value: 1, total: 8, expected: '12.50' },
    { value: 1, total: 3, expected: '33.33' },
    { value: 2, total: 3, expected: '66.67' },
    { value: 8, total: 8, expected: '100.00' },
    { value: 12, total: 8, expected: '150.00' },
    { value: '3', total: '4', expected: '75.00' },
    { value: 0, total: 10, expected: 0 },
    { value: 5, total: 0, expected: 0 },
    { value: 5, total: -10, expected: 0 },
    { value: null, total: 10, expected: 0 },
    { value: 'muitos', total: 10, expected: 0 },
  ])('$value of $total gives $expected', ({ value, total, expected }) => {
    expect(calcPercent(value, total)).toBe(expected);
  });
});

describe('calcPercentNps', () => {
  // Both signs follow (100 + score) / 2: -50 gives 25, and 20 gives 80 / 2 + 20 = 60. undefined
  // becomes NaN and takes the middle, 50.
  it.each([
    { nps: -100, expected: 0 },
    { nps: -50, expected: 25 },
    { nps: 0, expected: 50 },
    { nps: 20, expected: 60 },
    { nps: 100, expected: 100 },
    { nps: '-20', expected: 40 },
    { nps: undefined, expected: 50 },
  ])('$nps sits at $expected', ({ nps, expected }) => {
    expect(calcPercentNps(nps)).toBe(expected);
  });
});

describe('formatDate', () => {
  it('has the three display formats', () => {
    expect([DATE_FORMAT, DATE_TIME_FORMAT, DATE_TIME_SECONDS_FORMAT]).toEqual([
      'DD/MM/YYYY',
      'DD/MM/YYYY HH:mm',
      'DD/MM/YYYY HH:mm:ss',
    ]);
  });

  // A date without a time prints as midnight. 29 February is accepted in 2024, a leap year, and
  // refused in 2023 rather than rolled over to 1 March.
  it.each([
    { date: '2024-03-07 09:05:02', format: undefined, expected: '07/03/2024' },
    { date: '2024-03-07 09:05:02', format: DATE_TIME_FORMAT, expected: '07/03/2024 09:05' },
    { date: '2024-03-07 23:59:59', format: DATE_TIME_SECONDS_FORMAT, expected: '07/03/2024 23:59:59' },
    { date: '2024-12-31', format: DATE_TIME_FORMAT, expected: '31/12/2024 00:00' },
    { date: '2024-02-29T18:30:00', format: DATE_TIME_FORMAT, expected: '29/02/2024 18:30' },
    { date: '2023-02-29 10:00:00', format: undefined, expected: '' },
    { date: '0000-00-00 00:00:00', format: undefined, expected: '' },
    { date: 'ontem', format: undefined, expected: '' },
    { date: '', format: undefined, expected: '' },
    { date: null, format: undefined, expected: '' },
    { date: undefined, format: undefined, expected: '' },
  ])('$date in $format gives "$expected"', ({ date, format, expected }) => {
    expect(formatDate(date, format)).toBe(expected);
  });

  // Half past midnight makes a time-zone shift visible: one hour back would print 31 May.
  it('writes the wall-clock time of the service text unchanged', () => {
    expect(formatDate('2024-06-01 00:30:00', 'YYYY-MM-DD HH:mm:ss')).toBe('2024-06-01 00:30:00');
  });
});
