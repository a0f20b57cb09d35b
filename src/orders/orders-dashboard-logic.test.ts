/*
 * Checks how the dashboard's answer becomes chart data: the buckets are put in order, each gets a
 * label, and the counts are turned from one record per bucket into one list per status, plus the
 * totals. Labels depend on the date language, which is shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDateLanguage } from '../platform/dates';
import { orderedBuckets, readDashboardOrders } from '../data/orders';
import { bucketLabel, chartSeries, dashboardLabels } from './orders-dashboard-logic';

// One test below switches to English, so the language is set again before each test.
beforeEach(() => setDateLanguage('pt'));

/**
 * `month` counts from 1, so 3 is March; a count left out is simply absent from the bucket.
 */
const day = (year: number, month: number, dayOfMonth: number, counts: Record<string, number> = {}) => ({
  year,
  month,
  day: dayOfMonth,
  ...counts,
});

describe('bucket order', () => {
  // JavaScript enumerates an object's keys in this same order, so "b" stays before "a".
  it('takes whole-number keys first, rising, then the others as received', () => {
    const keyed = { b: {}, '10': {}, '2': {}, a: {}, '1': {} };
    expect(orderedBuckets(keyed).map((bucket) => bucket.key)).toEqual(['1', '2', '10', 'b', 'a']);
  });

  it('keeps a list in list order', () => {
    expect(orderedBuckets([{ n: 1 }, { n: 2 }]).map((bucket) => bucket.fields.n)).toEqual([1, 2]);
  });

  it('reads an empty or absent collection as no buckets, a malformed one as a failure', () => {
    expect(orderedBuckets(undefined)).toEqual([]);
    expect(orderedBuckets({})).toEqual([]);
    expect(() => orderedBuckets('x')).toThrow();
  });
});

describe('labels', () => {
  // These buckets have no date fields, so the label can come only from the key: "2025-01" gives
  // "jan/25".
  it('writes twelve month keys of a year as short month, "/" and two-digit year', () => {
    const months = Object.fromEntries(
      Array.from({ length: 12 }, (_, index) => [`2025-${String(index + 1).padStart(2, '0')}`, {}]),
    );
    const labels = dashboardLabels(orderedBuckets(months));
    expect(labels).toHaveLength(12);
    expect(labels[0]).toBe('jan/25');
    expect(labels[11]).toBe('dez/25');
  });

  // With date fields present the key does not matter: "20260305" and "3" both give day 05.
  it('writes day buckets from their date fields as two-digit day, "/" and short month', () => {
    expect(bucketLabel({ key: '20260305', fields: day(2026, 3, 5) })).toBe('05/mar');
    setDateLanguage('en');
    expect(bucketLabel({ key: '3', fields: day(2026, 3, 5) })).toBe('05/Mar');
  });
});

describe('series', () => {
  // The second argument sets how many series come back. The second day has only `delivered`, so
  // its other statuses count 0. Asking for 7 adds an empty series, there being six statuses.
  it('gives each status series its count and the Total line the totals, whatever the label count', () => {
    const buckets = orderedBuckets({
      '1': day(2026, 3, 1, {
        created: 1,
        doing: 2,
        done: 3,
        on_my_way: 4,
        delivered: 5,
        canceled: 6,
        total: 21,
      }),
      '2': day(2026, 3, 2, { delivered: 2, total: 2 }),
    });
    expect(chartSeries(buckets, 6)).toEqual({
      series: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 2],
        [6, 0],
      ],
      totals: [21, 2],
    });
    expect(chartSeries(buckets, 7).series[6]).toEqual([]);
  });

  // An empty object and an empty list are both accepted as a chart without buckets.
  it('reads an answer with empty charts as tiles and no buckets', () => {
    const answer = readDashboardOrders({
      created_amount: 3,
      created_volume: 10.5,
      delivered_amount: 1,
      delivered_volume: 4,
      amount_chart_labels: [],
      amount_chart_colors: [],
      amount_chart: {},
      volume_chart: [],
    });
    expect(answer).toMatchObject({ created_amount: 3, amount_chart: [], volume_chart: [] });
  });
});
