/*
 * Checks how RFV classes are grouped into quadrants, which classes a quadrant selection leaves on
 * offer, and which colour a score gets. The first test guards the tables themselves; the case
 * lists then exercise the functions that read them.
 */
import { describe, expect, it } from 'vitest';
import {
  offeredRfvClasses,
  QUADRANT_CLASSES,
  QUADRANTS,
  quadrantOf,
  RFV_CLASSES,
  scoreColor,
} from './classes';
import type { Quadrant, RfvClass } from './classes';

describe('quadrants', () => {
  it('put each RFV class in at most one quadrant, lost and inactive in none', () => {
    const placed = QUADRANTS.flatMap((quadrant) => QUADRANT_CLASSES[quadrant]);
    // A class listed under two quadrants would stand twice in `placed` but once in the set;
    // `quadrantOf` would hide that by returning the earlier quadrant.
    expect(new Set(placed).size).toBe(placed.length);
    expect(RFV_CLASSES.filter((rfv) => quadrantOf(rfv) === null)).toEqual(['lost', 'inactive']);
  });

  it.each<[Quadrant[], RfvClass[]]>([
    [[], [...RFV_CLASSES]],
    [['recent'], ['promising', 'new', 'old', 'absent']],
    [['vip'], ['gold', 'silver', 'bronze']],
    // vocabulary order, whatever the order of selection
    [
      ['eventual', 'vip'],
      ['gold', 'silver', 'bronze', 'losing', 'almostlost'],
    ],
    [
      ['vip', 'frequent', 'recent', 'eventual'],
      RFV_CLASSES.filter((rfv) => rfv !== 'lost' && rfv !== 'inactive'),
    ],
  ])('with %j selected, offer %j', (quadrants, offered) => {
    expect(offeredRfvClasses(quadrants)).toEqual(offered);
  });
});

describe('score colours', () => {
  it.each<[unknown, string | undefined]>([
    [0, '#f34541'],
    [6, '#f3908d'],
    [7, '#f7b24d'],
    [8, '#f8a326'],
    [9, '#66b97b'],
    [10, '#49bf67'],
    ['10', '#49bf67'],
    [-1, undefined],
    [11, undefined],
    [7.5, undefined],
    ['', undefined],
    [null, undefined],
    ['length', undefined],
  ])('score %j → %s', (score, color) => {
    // 'length' is a property name of arrays and strings, so it must not count as a score.
    expect(scoreColor(score)).toBe(color);
  });
});
