/*
 * Checks how `mostVisible` picks a slide from the visible share of each: a share must exceed one
 * half, so [0.5, 0.5] keeps the slide already shown.
 */
import { describe, expect, it } from 'vitest';
import { mostVisible } from './slider';

describe('the slide in view', () => {
  it.each([
    ['the one more than half in view', [0.3, 0.7], 0, 1],
    ['the one most in view when two pass half', [0.55, 0.9, 0], 0, 1],
    ['the slide shown so far while none is half in view (mid-swipe)', [0.5, 0.5], 1, 1],
    ['the slide shown so far when nothing is in view', [0, 0, 0], 2, 2],
  ])('is %s', (_case, ratios, shown, expected) => {
    expect(mostVisible(ratios, shown)).toBe(expected);
  });
});
