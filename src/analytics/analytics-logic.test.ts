/*
 * Checks the calculations behind the analytics screens: gauge plans, chart series, labels,
 * percentages and the choice of what is shown. Most cases are tables of inputs with the expected
 * result in the last columns. A gauge plan carries a target fraction and a text function of the
 * fraction drawn so far; `textAt` turns that text into a string, so steps of the animation can be
 * compared. It needs a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../platform/view';
import type { ProgressText } from '../platform/progress';
import type { NpsStatistics } from '../data/nps';
import { classPlan, classShare, npsGaugePlan, npsSeries, SECTOR_SHOWN, sectorHidden } from './nps-logic';
import {
  averageText,
  fidTick,
  historySeries,
  labelFormat,
  percentText,
  QUADRANT_SERIES,
  RFV_LOST_SERIES,
  RFV_SERIES,
  sliceTooltip,
} from './fid-logic';
import { costPercent, refreshOnShow } from './atr-logic';
import { overallQuality, showsName, statusColor, wifiGaugePlan } from './wifi-logic';

/** The visible text of a circle's text at a drawn fraction. */
function textAt(text: (fraction: number) => ProgressText, fraction: number): string {
  const host = document.createElement('div');
  const value = text(fraction);
  if (typeof value === 'string') return value;
  if (value instanceof Node) return value.textContent ?? '';
  render(value, host);
  // Line breaks and indentation of a rendered template would end up in `textContent`, so runs of
  // white space are reduced to one space before comparing.
  return (host.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('NPS gauge and class circles', () => {
  // The scale from -100 to 100 is mapped onto 0 to 1: 37.5 gives (37.5 + 100) / 200 = 0.6875.
  it.each([
    [0, 0.5, '0.00 NPS'],
    [-100, 0, '-100.00 NPS'],
    [100, 1, '100.00 NPS'],
    [37.5, 0.6875, '37.50 NPS'],
  ])('NPS %s fills the gauge to %s and reads %s during the whole animation', (nps, target, text) => {
    const plan = npsGaugePlan(nps);
    expect(plan.target).toBeCloseTo(target, 6);
    for (const fraction of [0, 0.3, target]) expect(textAt(plan.text, fraction)).toBe(text);
    expect(plan.color).toBeUndefined();
  });

  // The share is a percentage rounded to two decimals, and zero ratings give 0 instead of a
  // division by zero. The target comes from the rounded share: six decimals tell 0.3333 from 1/3.
  it.each([
    [1, 3, 33.33],
    [5, 0, 0],
    [0, 10, 0],
    [8, 8, 100],
  ])('a class of %s in %s ratings has the share %s', (count, ratings, share) => {
    expect(classShare(count, ratings)).toBe(share);
    expect(classPlan(count, ratings, 'Passivos').target).toBeCloseTo(share / 100, 6);
  });

  // Unlike the NPS gauge, whose text stands still, a class circle writes the fraction being drawn:
  // 0.125 reads 12.50%.
  it('counts a class circle up from its fill and stops on the share', () => {
    const plan = classPlan(1, 3, 'Promotores');
    expect(textAt(plan.text, 0)).toBe('0.00% Promotores');
    expect(textAt(plan.text, 0.125)).toBe('12.50% Promotores');
    expect(textAt(plan.text, plan.target)).toBe('33.33% Promotores');
  });
});

/**
 * Figures with three decimals, such as 12.345 and -3.456, make the rounding visible, and the empty
 * city list covers a chart without data. Cases that need other lists spread this object instead of
 * altering it.
 */
const NPS_ANSWER: NpsStatistics = {
  nps: { ratings: 3, detractors: 1, passives: 1, promoters: 1, total: 0 },
  evolution: [
    { period: '2026-02-01', evolution: 12.345, nps: 10.005 },
    { period: '2026-03-01', evolution: -3.1, nps: 20 },
  ],
  volume: [{ period: '2026-03-01', detractors: 1, passives: 2, promoters: 3 }],
  establishment_type: 'Bares',
  has_many_country: true,
  has_many_cities: false,
  ratings_country: [{ period: '2026-03-01', establishment: 1.234, average: 2, worst: -3.456, best: 4 }],
  ratings_city: [],
};

describe('NPS chart series', () => {
  it('labels each month "MMM YYYY" and rounds the history and sector figures to two decimals', () => {
    const series = npsSeries(NPS_ANSWER);
    expect(series.history).toEqual({
      labels: ['fev 2026', 'mar 2026'],
      evolution: [12.35, -3.1],
      nps: [10.01, 20],
    });
    expect(series.volume).toEqual({ labels: ['mar 2026'], detractors: [1], passives: [2], promoters: [3] });
    expect(series.country).toEqual({
      labels: ['mar 2026'],
      establishment: [1.23],
      average: [2],
      worst: [-3.46],
      best: [4],
    });
    expect(series.city.labels).toEqual([]);
  });

  it('leaves the charts without labels for empty lists', () => {
    const series = npsSeries({ ...NPS_ANSWER, evolution: [], volume: [] });
    expect([series.history.labels, series.volume.labels]).toEqual([[], []]);
  });
});

describe('sector parts', () => {
  // The arguments say which data there is, the result says what is hidden, so the flags are
  // inverted. The whole block is hidden only when both parts are.
  it.each([
    [true, true, { block: false, country: false, city: false }],
    [true, false, { block: false, country: false, city: true }],
    [false, true, { block: false, country: true, city: false }],
    [false, false, { block: true, country: true, city: true }],
  ])('country %s, city %s', (country, city, hidden) => {
    expect(sectorHidden(SECTOR_SHOWN, country, city)).toEqual(hidden);
  });

  // The first argument is the previous state, and hiding is one-way: once city is hidden, a later
  // answer with both parts leaves it hidden.
  it('keeps a hidden part hidden when a later answer has its data', () => {
    const first = sectorHidden(SECTOR_SHOWN, true, false);
    expect(sectorHidden(first, true, true)).toEqual({ block: false, country: false, city: true });
    const none = sectorHidden(SECTOR_SHOWN, false, false);
    expect(sectorHidden(none, true, true)).toEqual({ block: true, country: true, city: true });
  });
});

describe('loyalty figures', () => {
  // Dates with a day are labelled by day; months, a year alone or no parameters fall to MM/YYYY.
  it.each([
    [{ initial_period: '2026-03-01', final_period: '2026-03-14' }, 'DD/MM/YYYY'],
    [{ initial_period: '2025-04', final_period: '2026-03' }, 'MM/YYYY'],
    [{ period: '2025' }, 'MM/YYYY'],
    [null, 'MM/YYYY'],
  ])('labels a period %j as %s', (params, format) => {
    expect(labelFormat(params)).toBe(format);
  });

  // 60.5 / 3 = 20.1666… reads 20.17. An empty list reads '0', without decimals.
  it.each([
    [[10, 20, 30.5], '20.17'],
    [[1, 2], '1.50'],
    [[], '0'],
  ])('averages %j as %s', (values, text) => {
    expect(averageText(values)).toBe(text);
  });

  // The percentage is the value over the sum of the slices: 30 / (30 + 10) = 75.00%. A sum of zero
  // reads 0.00% rather than NaN, and a missing label leaves only the colon.
  it.each([
    ['Ouros', 30, [30, 10], 'Ouros: 30 / 75.00%'],
    ['Pratas', 10, [30, 10], 'Pratas: 10 / 25.00%'],
    [undefined, 5, [5, 10], ': 5 / 33.33%'],
    ['Vip', 0, [0, 10], 'Vip: 0 / 0.00%'],
    ['Vip', 0, [0, 0], 'Vip: 0 / 0.00%'],
  ])('slice %s of %s in %j reads "%s"', (label, value, values, text) => {
    expect(sliceTooltip(label, value, values)).toBe(text);
  });

  // Whole numbers stay without decimals, others get two; the tie in -2.125 goes away from zero.
  it.each([
    [0, '0%'],
    [35, '35%'],
    [35.5, '35.50%'],
    [-2.125, '-2.13%'],
  ])('FID tick %s reads %s', (value, text) => {
    expect(fidTick(value)).toBe(text);
  });

  it('writes a recurrence value as it is with "%"', () => {
    expect([percentText(0), percentText(12.5)]).toEqual(['0%', '12.5%']);
  });

  // One row per series, one column per entry. The zeros keep each row as long as `labels`, so
  // later values stay under their own date.
  it('gives each series the field named by its tag, 0 where an entry lacks it', () => {
    const series = historySeries(
      [
        { register_date: '2026-02-28', values: { vip: 3, frequent: 4, recent: 5, eventual: 6 } },
        { register_date: '2026-03-14', values: { vip: 7 } },
      ],
      QUADRANT_SERIES,
      'DD/MM/YYYY',
    );
    expect(series).toEqual({
      labels: ['28/02/2026', '14/03/2026'],
      data: [
        [3, 7],
        [4, 0],
        [5, 0],
        [6, 0],
      ],
    });
  });

  it('has thirteen class series with colours of their own, the lost chart the first five', () => {
    expect(RFV_SERIES).toHaveLength(13);
    expect(new Set(RFV_SERIES.map((spec) => spec.color)).size).toBe(13);
    expect(RFV_SERIES.find((spec) => spec.tag === 'total_old')?.label).toBe('Antigos');
    expect(RFV_LOST_SERIES.map((spec) => spec.tag)).toEqual([
      'total_gold',
      'total_silver',
      'total_bronze',
      'total_promising',
      'total_new',
    ]);
  });
});

describe('attracted customers', () => {
  // The cost is text with a decimal comma: 1,50 of 30 is 5.00 percent. A usable result is a string
  // with two decimals, while a zero or unreadable operand gives the number 0, and `toBe` tells the
  // two apart.
  it.each([
    ['1,50', '30', '5.00'],
    ['1,50', 30, '5.00'],
    ['1,50', '0', 0],
    ['0,00', '30', 0],
    ['abc', '30', 0],
    ['1,50', '', 0],
    ['1.234,50', '100', 0],
    ['2', '8', '25.00'],
  ])('cost %s of a ticket %s is %s percent', (cost, ticket, percent) => {
    expect(costPercent(cost, String(ticket))).toBe(percent);
  });

  // A changed period refreshes a filled tab. Without a change, only a tab with neither rows nor
  // cursor does; no rows but a cursor is not enough.
  it.each([
    [{ rows: 0, cursor: null }, false, true],
    [{ rows: 0, cursor: '2' }, false, false],
    [{ rows: 10, cursor: null }, false, false],
    [{ rows: 10, cursor: '2' }, true, true],
  ])('a tab with %j, period changed %s, refreshes when shown: %s', (list, changed, refresh) => {
    expect(refreshOnShow(list, changed)).toBe(refresh);
  });
});

describe('Wi-Fi quality', () => {
  // The quality is the plain average, (70 + 95) / 2 = 82.5, and 0 for no totals. The lower bounds
  // belong to their band: 50 is already yellow and 80 already green, while 79.99 is still yellow.
  it.each([
    [[70, 95], 82.5, '82.50% WIFI', 'rgb(76, 175, 80)'],
    [[49.5], 49.5, '49.50% WIFI', 'rgb(243, 69, 65)'],
    [[79.99], 79.99, '79.99% WIFI', 'rgb(255,215,0)'],
    [[80], 80, '80.00% WIFI', 'rgb(76, 175, 80)'],
    [[50], 50, '50.00% WIFI', 'rgb(255,215,0)'],
    [[], 0, '0.00% WIFI', 'rgb(243, 69, 65)'],
  ])('totals %j end the gauge at %s: "%s" in %s', (totals, q, text, color) => {
    expect(overallQuality(totals)).toBeCloseTo(q, 6);
    const plan = wifiGaugePlan(overallQuality(totals));
    expect(textAt(plan.text, plan.target)).toBe(text);
    expect(plan.color?.(plan.target)).toBe(color);
  });

  // The colour follows the fraction being drawn, not the final quality, so a gauge ending at 90
  // starts red.
  it('passes through the lower bands while it fills', () => {
    const plan = wifiGaugePlan(90);
    expect([plan.color?.(0.3), plan.color?.(0.6), plan.color?.(0.9)]).toEqual([
      'rgb(243, 69, 65)',
      'rgb(255,215,0)',
      'rgb(76, 175, 80)',
    ]);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('%s establishments: names shown %s', (count, shown) => {
    expect(showsName(count)).toBe(shown);
  });

  // Only a value that is a colour as a whole is kept; one with further CSS after it gives
  // undefined, as does an empty one.
  it.each([
    ['#49BF67', '#49BF67'],
    ['rgb(243, 69, 65)', 'rgb(243, 69, 65)'],
    ['red; background: url(x)', undefined],
    ['', undefined],
  ])('service colour %j is used as %j', (value, used) => {
    expect(statusColor(value)).toBe(used);
  });
});
