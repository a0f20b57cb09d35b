/*
 * Checks the dashboard's three answer readers on literal bodies, without any request. Figures pass
 * through unconverted, while list entries that cannot be read are dropped and the rest keep their
 * order. A body that cannot be used gives null for the statistics but empty lists for the classes
 * and the insights.
 */
import { describe, expect, it } from 'vitest';
import { readDashboardStatistics, readLatestInsights, readTodayClassifications } from './dashboard';

describe('readDashboardStatistics', () => {
  it('keeps the record as the service sends it, figures that are no numbers included', () => {
    const data = { users_online: 'muitos', nps: 12, classification: null };
    // `toBe` demands the very same object: the reader neither copies the record nor converts its
    // fields.
    expect(readDashboardStatistics({ data })).toBe(data);
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['no data', {}],
    ['data that is a text', { data: 'x' }],
    ['a body that is a list', [{ data: {} }]],
  ])('%s holds no record', (_, body) => {
    expect(readDashboardStatistics(body)).toBeNull();
  });
});

describe('readTodayClassifications', () => {
  it('keeps the entries that are records, in order, and the total as sent', () => {
    const promoters = { label: 'Promotores', total: 3, background: '#49BF67' };
    const neutral = { label: 'Neutros', total: 'x' };
    // Two of the four `nps` entries remain, and `rfv`, a record instead of a list, reads as no
    // entries.
    expect(
      readTodayClassifications({ total_users: '4', nps: [promoters, null, 'x', neutral], rfv: {} }),
    ).toEqual({ total_users: '4', nps: [promoters, neutral], rfv: [] });
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['a list', []],
  ])('%s reads as an answer without classes', (_, body) => {
    expect(readTodayClassifications(body)).toEqual({ total_users: undefined, nps: [], rfv: [] });
  });
});

describe('readLatestInsights', () => {
  it('leaves out the items that cannot be read and keeps the others in order', () => {
    // Id 2 lacks a `message` and null is no record; each fails with a `ShapeError` that costs only
    // that item.
    const read = readLatestInsights({
      data: [{ id: 1, message: 'Chegou' }, { id: 2 }, null, { id: 3, message: 'Saiu' }],
    });
    expect(read.map((insight) => [insight.id, insight.message])).toEqual([
      [1, 'Chegou'],
      [3, 'Saiu'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['data that is no list', { data: { id: 1, message: 'x' } }],
  ])('%s reads as no insight', (_, body) => {
    expect(readLatestInsights(body)).toEqual([]);
  });
});
