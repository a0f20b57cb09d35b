/*
 * Pins the date arithmetic and text building behind the rankings with fixed inputs. Each date
 * function is handed its "today", so results do not depend on the clock. Most cases sit on an
 * edge: a year change, a 31st, the first and last month allowed, or an id with reserved
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { parseDate } from '../platform/dates';
import {
  facebookPageAddress,
  monthPager,
  placingTick,
  positionPoints,
  positionRange,
} from './rankings-logic';

const at = (text: string) => parseDate(text);

// "current" means the last completed month: on 2026-12-24 that is 2026_11, and its next arrow is
// hidden. Months before 2016_01 or after the last completed one are moved to the nearer limit, and
// an unreadable filter counts as "current". On 31 March the result must be February, though it has
// no 31st.
describe('monthPager', () => {
  it.each([
    // filter, today, month sent, previous, next, previous shown, next shown
    ['current', '2026-12-24 10:00:00', '2026_11', '2026-10', '2026-12', true, false],
    ['current', '2026-01-01 00:00:00', '2025_12', '2025-11', '2026-01', true, false],
    ['current', '2026-03-31 23:59:00', '2026_02', '2026-01', '2026-03', true, false],
    ['2026-10', '2026-12-24 10:00:00', '2026_10', '2026-09', '2026-11', true, true],
    ['2016-02', '2026-12-24 10:00:00', '2016_02', '2016-01', '2016-03', true, true],
    ['2016-01', '2026-12-24 10:00:00', '2016_01', '2015-12', '2016-02', false, true],
    // An arrow cannot lead outside the months that have highlights.
    ['2015-07', '2026-12-24 10:00:00', '2016_01', '2015-12', '2016-02', false, true],
    ['2026-12', '2026-12-24 10:00:00', '2026_11', '2026-10', '2026-12', true, false],
    ['tomorrow', '2026-12-24 10:00:00', '2026_11', '2026-10', '2026-12', true, false],
  ])(
    '%s on %s shows %s (arrows %s and %s)',
    (filter, today, month, previous, next, showPrevious, showNext) => {
      // A hidden arrow still carries its month, so previous and next are compared in every row.
      expect(monthPager(filter, at(today))).toEqual({
        month,
        shown: month.replace('_', '-'),
        previous,
        next,
        showPrevious,
        showNext,
      });
    },
  );

  // Here the first allowed month and the last completed one coincide, so there is nowhere to go.
  it('opened in February 2016 leaves the pager on January 2016 with both arrows hidden', () => {
    const pager = monthPager('current', at('2016-02-10 12:00:00'));
    expect(pager).toMatchObject({ month: '2016_01', showPrevious: false, showNext: false });
  });
});

// Twelve months with both ends counted, the running month included, unlike monthPager: January
// 2027 reaches back to 2026_02.
describe('positionRange', () => {
  it.each([
    ['2026-12-24 10:00:00', '2026_01', '2026_12'],
    ['2026-03-31 10:00:00', '2025_04', '2026_03'],
    ['2027-01-01 00:00:00', '2026_02', '2027_01'],
  ])('on %s runs from %s to %s', (today, initial, final) => {
    expect(positionRange(at(today))).toEqual({ initial, final });
  });
});

describe('positionPoints', () => {
  // The later month comes first in the input, which shows that nothing is sorted.
  it('labels each month MM/YYYY in the order received, with its placing', () => {
    expect(
      positionPoints([
        { yearMonth: '2016_01', placing: 3 },
        { yearMonth: '2015_12', placing: 12 },
      ]),
    ).toEqual({ labels: ['01/2016', '12/2015'], values: [3, 12] });
  });

  it('ticks read the number and º', () => {
    expect([1, '7'].map(placingTick)).toEqual(['1º', '7º']);
  });
});

// The id is trimmed and percent-encoded before it replaces {id}, so "/", "?" and "#" cannot change
// the address's structure; an empty id gives null.
describe('facebookPageAddress', () => {
  it.each([
    ['https://www.facebook.com/{id}', '123456', 'https://www.facebook.com/123456'],
    ['fb://page/{id}', ' 987 ', 'fb://page/987'],
    ['https://www.facebook.com/{id}', '../x?y=1#z', 'https://www.facebook.com/..%2Fx%3Fy%3D1%23z'],
    ['https://www.facebook.com/{id}', '', null],
  ])('%s with %j is %s', (template, id, address) => {
    expect(facebookPageAddress(template, id)).toBe(address);
  });
});
