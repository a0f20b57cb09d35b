import { describe, expect, it } from 'vitest';
import type { InsightRecord } from '../data/insights';
import { dropsLast, feedQuery, filterMarker, iconName, isRepeat, toggleFilter } from './feed-logic';
import type { FeedRow } from './feed-logic';

describe('filters', () => {
  it('toggles a category in and out, keeping the order of selection', () => {
    expect(toggleFilter([], 'notifications')).toEqual(['notifications']);
    expect(toggleFilter(['notifications'], 'insights')).toEqual(['notifications', 'insights']);
    expect(toggleFilter(['notifications', 'insights'], 'notifications')).toEqual(['insights']);
  });

  it.each([
    [[], 'insights', ''],
    [['insights', 'notifications'], 'notifications', ''],
    [['notifications'], 'notifications', ''],
    [['notifications'], 'insights', 'hidden'],
    [['notifications'], undefined, 'hidden'],
  ] as const)('with %j selected, a row of %s is marked "%s"', (filters, category, marker) => {
    expect(filterMarker(filters, category)).toBe(marker);
  });
});

describe('page query', () => {
  it.each([
    [null, [], { html: 1, limit: 20, page: null, category: [] }],
    ['abc', ['notifications'], { html: 1, limit: 20, page: 'abc', category: ['notifications'] }],
    [
      3,
      ['insights', 'notifications'],
      { html: 1, limit: 20, page: 3, category: ['insights', 'notifications'] },
    ],
  ] as const)('cursor %j and filters %j', (page, filters, expected) => {
    expect(feedQuery(page, filters)).toEqual(expected);
  });
});

describe('the row rule', () => {
  it.each([
    [1, true, false],
    [6, true, false],
    [18, true, false],
    [19, true, true],
    [21, true, true],
    [21, false, false],
  ])(
    'a list holding %i rows after a live one, removeLast %s: drops the last %s',
    (count, removeLast, drops) => {
      expect(dropsLast(count, removeLast)).toBe(drops);
    },
  );
});

describe('icon names', () => {
  it.each([
    ['wifi-outline', 'wifi-outline'],
    ['star', 'star'],
    ['../x', undefined],
    ['Wifi Outline', undefined],
    ['x" onload="y', undefined],
    [null, undefined],
  ])('%j → %j', (value, expected) => {
    expect(iconName(value)).toBe(expected);
  });
});

describe('isRepeat', () => {
  const insight = (id: string | null) => ({ id, message: `Atividade ${id}` }) as unknown as InsightRecord;
  const row = (id: string): FeedRow => ({ key: 1, insight: insight(id), hidden: false });

  it('knows an activity pushed again, or already among the rows, and never one without an id', () => {
    const recent: string[] = [];
    expect(isRepeat(recent, [], insight('7'))).toBe(false);
    expect(isRepeat(recent, [], insight('7'))).toBe(true);
    expect(isRepeat(recent, [row('9')], insight('9'))).toBe(true);
    expect(isRepeat(recent, [], insight(null))).toBe(false);
    expect(isRepeat(recent, [], insight(null))).toBe(false);
  });

  it('forgets the oldest ids past its memory', () => {
    const recent: string[] = [];
    for (let n = 0; n <= 200; n += 1) isRepeat(recent, [], insight(String(n)));
    expect(isRepeat(recent, [], insight('0'))).toBe(false);
    expect(isRepeat(recent, [], insight('200'))).toBe(true);
  });
});
