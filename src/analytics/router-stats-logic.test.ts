/*
 * Checks the pure rules behind the router statistics with tables of inputs and expected results.
 * The circle cases compare shares and texts with and without the radar, the time cases set some
 * units on a fixed clock, and the badge cases go from style names to colours. No state passes from
 * one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { circleFigures, ghostBadgeColor, sampleTime, UNKNOWN_BADGE_COLOR } from './router-stats-logic';

const counts = (clients: number, employees: number, machines: number, mobile: number, passers: number) => ({
  clients,
  employees,
  machines,
  mobile,
  passers,
});

describe('circleFigures', () => {
  it.each([
    ['with the radar', counts(6, 2, 1, 1, 0), true, [0.6, 0.2, 0.1, 0.1, 0], ['6', '2', '1', '1', '0']],
    [
      'with passers-by',
      counts(1, 1, 1, 1, 4),
      true,
      [0.125, 0.125, 0.125, 0.125, 0.5],
      ['1', '1', '1', '1', '4'],
    ],
    // Without the radar passers-by are left out of the total whatever the sample says.
    ['without the radar', counts(6, 2, 1, 1, 90), false, [0.6, 0.2, 0.1, 0.1, 0], ['6', '2', '1', '1', '??']],
    ['all zero', counts(0, 0, 0, 0, 0), true, [0, 0, 0, 0, 0], ['0', '0', '0', '0', '0']],
    ['a third each', counts(1, 1, 1, 0, 0), true, [0.3333, 0.3333, 0.3333, 0, 0], ['1', '1', '1', '0', '0']],
  ])('%s', (_, sample, radar, fractions, texts) => {
    const figures = circleFigures(sample, radar);
    // The figures come back as a record, so they are read in this fixed order to line up with the
    // expected arrays; a count of 1 in 3 gives 0.3333.
    const order = ['clients', 'employees', 'machines', 'mobile', 'passers'] as const;
    expect(order.map((category) => figures[category].fraction)).toEqual(fractions);
    expect(order.map((category) => figures[category].text)).toEqual(texts);
  });
});

describe('sampleTime', () => {
  // Months count from 0 in the Date constructor, so 11 is December; the 15 seconds show that a
  // unit left out keeps its value.
  const now = new Date(2026, 11, 24, 10, 30, 15).getTime();
  it.each([
    [{ hour: 14, minute: 5 }, new Date(2026, 11, 24, 14, 5, 15)],
    [{ year: 2026, month: 3, day: 5, hour: 8, minute: 0, second: 0 }, new Date(2026, 2, 5, 8, 0, 0)],
    // Moving to February from the 31st of a month must not roll over into March.
    [{ month: 2 }, new Date(2026, 1, 24, 10, 30, 15)],
    [{}, new Date(now)],
  ])('%j', (units, expected) => {
    expect(sampleTime(units, now)).toBe(expected.getTime());
  });

  it('keeps the day within a shorter month', () => {
    const lastOfMarch = new Date(2026, 2, 31, 9, 0, 0).getTime();
    // The 31st is cut to the last day of February 2026, the 28th, instead of running into March.
    expect(new Date(sampleTime({ month: 2 }, lastOfMarch)).getDate()).toBe(28);
  });
});

describe('ghostBadgeColor', () => {
  it.each([
    ['danger', '#F34541'],
    ['badge-warning', '#F8A326'],
    ['label-info', '#0088CC'],
    [' Success ', '#49BF67'],
    ['primary', '#ff6f3b'],
    ['url(evil)', UNKNOWN_BADGE_COLOR],
    ['', UNKNOWN_BADGE_COLOR],
  ])('%j is %s', (badge, color) => {
    expect(ghostBadgeColor(badge)).toBe(color);
  });
});
