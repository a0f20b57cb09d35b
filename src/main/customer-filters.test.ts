/*
 * Runs sequences of filter changes from the empty state and checks what comes out: request
 * parameters, button count, offered RFV classes and month bounds. Each step takes a state and
 * returns the next one, so the cases can share `NO_FILTERS`. The moment of a birthday tap is
 * passed in as a fixed date, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayPeriod,
  clearedFilters,
  countFilters,
  filterRecord,
  NO_FILTERS,
  toggleBirthday,
  toggleCustom,
  toggleNps,
  toggleQuadrant,
  toggleRfv,
  visibleRfvClasses,
} from './customer-filters';
import type { CustomerFilterState } from './customer-filters';

type Step = (state: CustomerFilterState) => CustomerFilterState;
/**
 * Arguments run in the order of the taps, each on the state the previous one returned; without
 * steps the result is `NO_FILTERS` itself. A step that changed its argument in place would leak
 * into later cases.
 */
const run = (...steps: Step[]) => steps.reduce((state, step) => step(state), NO_FILTERS);

/**
 * Months count from 0, so this is 17 March 2025, mid-month, away from both expected bounds.
 */
const MARCH = new Date(2025, 2, 17, 15, 0);

describe('the filter record', () => {
  it.each<[string, Step[], Record<string, string>]>([
    ['no filter sends nothing', [], {}],
    [
      'NPS classes in the order of selection, without spaces',
      [(s) => toggleNps(s, 'detractor'), (s) => toggleNps(s, 'promoter')],
      { nps: '["detractor","promoter"]' },
    ],
    [
      'a deselected class leaves the list, an emptied list sends nothing',
      [(s) => toggleNps(s, 'passive'), (s) => toggleNps(s, 'passive')],
      {},
    ],
    [
      'the search query, the collections and the extra filters together',
      [
        (s) => ({ ...s, query: 'ana' }),
        (s) => toggleQuadrant(s, 'recent'),
        (s) => toggleRfv(s, 'new'),
        (s) => toggleCustom(s, 'online', '1'),
      ],
      { q: 'ana', rfv: '["new"]', quadrant: '["recent"]', online: '1' },
    ],
    [
      'birthdays of the month of the tap',
      [(s) => toggleBirthday(s, MARCH)],
      { periodType: 'birthday', initialPeriod: '2025-03-01', finalPeriod: '2025-03-31' },
    ],
    [
      'birthdays off again leave no bound behind',
      [(s) => toggleBirthday(s, MARCH), (s) => toggleBirthday(s, MARCH)],
      {},
    ],
    ['an empty query is no query', [(s) => ({ ...s, query: '' })], {}],
  ])('%s', (_, steps, record) => {
    // `toEqual` ignores key order, which the next test covers, but the array texts are compared
    // character by character.
    expect(filterRecord(run(...steps))).toEqual(record);
  });

  it('keeps the order of the members: q, nps, rfv, quadrant, then the extras', () => {
    // The taps run in exactly the reverse of the expected order, so a record that followed them
    // would start with `online`. The quadrant still has to precede the RFV class, since toggling
    // it empties the RFV selection.
    const state = run(
      (s) => toggleCustom(s, 'online', '1'),
      (s) => toggleQuadrant(s, 'vip'),
      (s) => toggleRfv(s, 'gold'),
      (s) => toggleNps(s, 'promoter'),
      (s) => ({ ...s, query: 'x' }),
    );
    expect(Object.keys(filterRecord(state))).toEqual(['q', 'nps', 'rfv', 'quadrant', 'online']);
  });
});

describe('quadrant selection', () => {
  it('drops the RFV selection and offers only the classes of the selected quadrants', () => {
    const state = run(
      (s) => toggleRfv(s, 'gold'),
      (s) => toggleQuadrant(s, 'recent'),
    );
    expect(state.rfv).toEqual([]);
    expect(countFilters(state)).toBe(1);
    expect(visibleRfvClasses(state)).toEqual(['promising', 'new', 'old', 'absent']);
  });

  it('offers all thirteen classes again, none selected, when the last quadrant goes', () => {
    // The second tap on 'vip' removes it and empties the RFV selection again, so 'silver' goes
    // too.
    const state = run(
      (s) => toggleQuadrant(s, 'vip'),
      (s) => toggleRfv(s, 'silver'),
      (s) => toggleQuadrant(s, 'vip'),
    );
    expect(state.quadrants).toEqual([]);
    expect(state.rfv).toEqual([]);
    expect(visibleRfvClasses(state)).toHaveLength(13);
  });
});

describe('the counter of selected buttons', () => {
  it.each<[string, Step[], number]>([
    ['none', [], 0],
    [
      'one per NPS, RFV and quadrant button',
      [(s) => toggleNps(s, 'detractor'), (s) => toggleQuadrant(s, 'vip'), (s) => toggleRfv(s, 'gold')],
      3,
    ],
    [
      'the birthday period counts once',
      [(s) => toggleBirthday(s, MARCH), (s) => toggleCustom(s, 'online', '1')],
      2,
    ],
    [
      'a button tapped twice counts nothing',
      [(s) => toggleCustom(s, 'online', '1'), (s) => toggleCustom(s, 'online', '1')],
      0,
    ],
  ])('%s', (_, steps, count) => {
    // In the birthday case `custom` holds four fields, `online`, `periodType` and two bounds; the
    // bounds are skipped, which leaves 2.
    expect(countFilters(run(...steps))).toBe(count);
  });

  it('"Limpar" resets every selection but keeps the search query', () => {
    const state = run(
      (s) => ({ ...s, query: 'maria' }),
      (s) => toggleNps(s, 'passive'),
      (s) => toggleQuadrant(s, 'eventual'),
      (s) => toggleBirthday(s, MARCH),
      clearedFilters,
    );
    expect(countFilters(state)).toBe(0);
    // A count of 0 would not reveal leftover period bounds, because the counter skips them; the
    // exact record does.
    expect(filterRecord(state)).toEqual({ q: 'maria' });
  });
});

describe('birthday period', () => {
  it.each<[string, Date, string, string]>([
    ['any day of March', new Date(2025, 2, 1, 0, 0), '2025-03-01', '2025-03-31'],
    ['late on the last day of March', new Date(2025, 2, 31, 23, 59, 59), '2025-03-01', '2025-03-31'],
    ['February of a leap year', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['February of a common year', new Date(2023, 1, 28), '2023-02-01', '2023-02-28'],
    ['February of a century that is not leap', new Date(2100, 1, 3), '2100-02-01', '2100-02-28'],
    ['a thirty-day month', new Date(2025, 10, 30), '2025-11-01', '2025-11-30'],
    ['December', new Date(2025, 11, 31, 12), '2025-12-01', '2025-12-31'],
  ])('%s', (_, at, initialPeriod, finalPeriod) => {
    // The dates are built in local time, so the days must be formatted in local time as well: 31
    // March 23:59:59 may not slip into April.
    expect(birthdayPeriod(at)).toEqual({ initialPeriod, finalPeriod });
  });
});
