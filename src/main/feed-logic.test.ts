import { describe, expect, it } from 'vitest';
import {
  filterMarker,
  iconName,
  insertRow,
  insightParams,
  isRepeat,
  isAtEnd,
  isAtTop,
  isBeyondOneScreen,
  readInsightPage,
  toggleFilter,
} from './feed-logic';
import type { FeedRow } from './feed-logic';
import type { Insight } from './records';

const rows = (n: number): FeedRow[] =>
  Array.from({ length: n }, (_, i) => ({
    key: i + 1,
    insight: { category: 'insights', message: `m${i + 1}` },
    hidden: false,
  }));
const live: FeedRow = { key: 999, insight: { category: 'notifications', message: 'live' }, hidden: false };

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

describe('page parameters', () => {
  it.each([
    [null, [], { html: 1, limit: 20 }],
    ['', [], { html: 1, limit: 20 }],
    ['abc', [], { html: 1, limit: 20, page: 'abc' }],
    [
      3,
      ['insights', 'notifications'],
      { html: 1, limit: 20, page: 3, category: '["insights","notifications"]' },
    ],
    [null, ['notifications'], { html: 1, limit: 20, category: '["notifications"]' }],
  ] as const)('cursor %j and filters %j', (page, filters, expected) => {
    expect(insightParams(page, filters)).toEqual(expected);
  });
});

describe('the row rule', () => {
  it('a live row on 20 rows keeps 20: the new one first, the former last gone', () => {
    const next = insertRow(rows(20), live, 'afterbegin', true);
    expect(next).toHaveLength(20);
    expect(next[0]).toBe(live);
    expect(next.at(-1)?.key).toBe(19);
  });

  it.each([
    [0, 1],
    [5, 6],
    [17, 18],
    [18, 18],
    [19, 19],
  ])('a live row on %i rows leaves %i', (before, after) => {
    expect(insertRow(rows(before), live, 'afterbegin', true)).toHaveLength(after);
  });

  it('pages go to the bottom without removing anything', () => {
    const next = insertRow(rows(40), live, 'beforeend', false);
    expect(next).toHaveLength(41);
    expect(next.at(-1)).toBe(live);
  });
});

describe('reading a page', () => {
  it.each([
    [
      { data: [], nextpage: false, page: 2 },
      { data: [], next: null },
    ],
    [
      { data: [{ category: 'insights', message: 'a' }], nextpage: true, page: 'c2' },
      { data: [{ category: 'insights', message: 'a' }], next: 'c2' },
    ],
    [
      { data: [], nextpage: true, page: 0 },
      { data: [], next: 0 },
    ],
    [
      { data: [], nextpage: true },
      { data: [], next: null },
    ],
    [
      { data: [7, null, { category: 'x', message: 'y' }], nextpage: false },
      { data: [{ category: 'x', message: 'y' }], next: null },
    ],
  ])('%j', (body, expected) => {
    expect(readInsightPage(body)).toMatchObject(expected);
  });

  it.each([[null], ['text'], [{ nextpage: true }], [{ data: 'x' }]])('refuses %j', (body) => {
    expect(readInsightPage(body)).toBeNull();
  });
});

describe('scroll positions', () => {
  it.each([
    [{ scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }, false],
    [{ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, true],
    [{ scrollTop: 1199.5, clientHeight: 800, scrollHeight: 2000 }, true],
    [{ scrollTop: 1100, clientHeight: 800, scrollHeight: 2000 }, false],
    [{ scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('at the end: %j → %s', (s, expected) => {
    expect(isAtEnd(s)).toBe(expected);
  });

  it('the top and one screen down', () => {
    expect(isAtTop({ scrollTop: 0, clientHeight: 800, scrollHeight: 2000 })).toBe(true);
    expect(isAtTop({ scrollTop: 1, clientHeight: 800, scrollHeight: 2000 })).toBe(false);
    expect(isBeyondOneScreen({ scrollTop: 800, clientHeight: 800, scrollHeight: 2000 })).toBe(false);
    expect(isBeyondOneScreen({ scrollTop: 801, clientHeight: 800, scrollHeight: 2000 })).toBe(true);
  });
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
  const insight = (id: string | null) => ({ id, message: `Atividade ${id}` }) as unknown as Insight;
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
