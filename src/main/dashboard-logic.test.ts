/*
 * Checks the dashboard's pure figures without drawing a widget: each case passes a small record or
 * list to a plan or text function and compares what comes back. Circle plans are mostly sampled at
 * their own `target`, which is how the circle looks once its animation ends, and at smaller
 * fractions for the frames on the way. Colours are compared as exact strings, spacing included.
 * The tooltip cases share `localStorage`, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FID_BANDS,
  NPS_BANDS,
  WIFI_BANDS,
  atrPlan,
  bandColor,
  barTooltipText,
  doughnutTooltipText,
  fidPlan,
  npsPlan,
  onlinePlan,
  placementOf,
  toNumber,
  tooltipText,
  wifiPlan,
} from './dashboard-logic';

const RED = 'rgb(243, 69, 65)';

describe('colour bands', () => {
  // Rows come in pairs around each limit, and a limit belongs to the band above it: 50, 70 and
  // 87.5 for NPS, 50 and 80 for Wi-Fi, 16, 31 and 61 for FID. So 15.99 is still red for FID and 16
  // is not.
  it.each([
    // v, NPS, Wi-Fi, FID
    [0, RED, RED, RED],
    [15.99, RED, RED, RED],
    [16, RED, RED, 'rgb(243, 213, 80)'],
    [30.99, RED, RED, 'rgb(243, 213, 80)'],
    [31, RED, RED, 'rgb(0, 136, 204)'],
    [49.99, RED, RED, 'rgb(0, 136, 204)'],
    [50, 'rgb(243, 213, 80)', 'rgb(255,215,0)', 'rgb(0, 136, 204)'],
    [60.99, 'rgb(243, 213, 80)', 'rgb(255,215,0)', 'rgb(0, 136, 204)'],
    [61, 'rgb(243, 213, 80)', 'rgb(255,215,0)', 'rgb(73, 191, 103)'],
    [69.99, 'rgb(243, 213, 80)', 'rgb(255,215,0)', 'rgb(73, 191, 103)'],
    [70, 'rgb(0, 136, 204)', 'rgb(255,215,0)', 'rgb(73, 191, 103)'],
    [79.99, 'rgb(0, 136, 204)', 'rgb(255,215,0)', 'rgb(73, 191, 103)'],
    [80, 'rgb(0, 136, 204)', 'rgb(76, 175, 80)', 'rgb(73, 191, 103)'],
    [87.49, 'rgb(0, 136, 204)', 'rgb(76, 175, 80)', 'rgb(73, 191, 103)'],
    [87.5, 'rgb(73, 191, 103)', 'rgb(76, 175, 80)', 'rgb(73, 191, 103)'],
    [100, 'rgb(73, 191, 103)', 'rgb(76, 175, 80)', 'rgb(73, 191, 103)'],
    // outside 0–100: the last column
    [100.01, 'rgb(232,196,37)', 'rgb(76, 175, 80)', 'rgb(0, 136, 204)'],
    [-0.01, 'rgb(232,196,37)', 'rgb(76, 175, 80)', 'rgb(0, 136, 204)'],
    [Number.NaN, 'rgb(232,196,37)', 'rgb(76, 175, 80)', 'rgb(0, 136, 204)'],
  ])('v %s: NPS %s, Wi-Fi %s, FID %s', (v, nps, wifi, fid) => {
    expect(bandColor(NPS_BANDS, v)).toBe(nps);
    expect(bandColor(WIFI_BANDS, v)).toBe(wifi);
    expect(bandColor(FID_BANDS, v)).toBe(fid);
  });
});

describe('circles at the end of their animation', () => {
  // The score runs from -100 to 100 and the arc from 0 to 1, so the arc is (nps + 100) / 200: 75
  // gives 0.875. The colour goes by the arc as a percentage, not by the score: 40 gives 70, which
  // is where the third band starts, and 39.98 gives 69.99, just below it.
  it.each([
    // nps, arc, text, colour
    [0, 0.5, '0.00', 'rgb(243, 213, 80)'],
    [-100, 0, '-100.00', RED],
    [75, 0.875, '75.00', 'rgb(73, 191, 103)'],
    [39.98, 0.6999, '39.98', 'rgb(243, 213, 80)'],
    [40, 0.7, '40.00', 'rgb(0, 136, 204)'],
    [100, 1, '100.00', 'rgb(73, 191, 103)'],
    ['12.345', 0.561725, '12.35', 'rgb(243, 213, 80)'],
  ])('NPS %s', (nps, arc, text, colour) => {
    const plan = npsPlan({ nps });
    // Compared to six decimals because the arc comes from floating-point arithmetic, where exact
    // equality could fail on the last digits.
    expect(plan.target).toBeCloseTo(arc, 6);
    expect(plan.text(plan.target)).toBe(text);
    expect(plan.color?.(plan.target)).toBe(colour);
  });

  it('keeps the NPS text fixed while the arc grows, and its colour follows the arc', () => {
    const plan = npsPlan({ nps: 75 });
    // At 0.1 the arc stands for a score of -80, yet the text must already be the final one. The
    // colours below read the same fractions as 10 and 60, in the first and second NPS bands.
    expect(plan.text(0.1)).toBe('75.00');
    expect(plan.color?.(0.1)).toBe(RED);
    expect(plan.color?.(0.6)).toBe('rgb(243, 213, 80)');
  });

  // The 49.996 row pins the rounding before the band is chosen: rounded to 50 it takes the second
  // colour, where the raw figure would stay red beside a text of 50.00%.
  it.each([
    // wifi_status, arc, text, colour
    [49.5, 0.495, '49.50%', RED],
    [50, 0.5, '50.00%', 'rgb(255,215,0)'],
    [80, 0.8, '80.00%', 'rgb(76, 175, 80)'],
    [49.996, 0.5, '50.00%', 'rgb(255,215,0)'],
    [0, 0, '0.00%', RED],
  ])('Wi-Fi %s', (wifi, arc, text, colour) => {
    const plan = wifiPlan({ wifi_status: wifi });
    expect(plan.target).toBeCloseTo(arc, 6);
    expect(plan.text(plan.target)).toBe(text);
    expect(plan.color?.(plan.target)).toBe(colour);
  });

  it.each([
    [15.5, '15.50%', RED],
    [30.5, '30.50%', 'rgb(243, 213, 80)'],
    [60.5, '60.50%', 'rgb(0, 136, 204)'],
  ])('FID %s', (loyalty, text, colour) => {
    const plan = fidPlan({ customer_loyalty: loyalty });
    expect(plan.text(plan.target)).toBe(text);
    expect(plan.color?.(plan.target)).toBe(colour);
  });

  it('counts a percentage up while the arc grows', () => {
    const plan = fidPlan({ customer_loyalty: 60.5 });
    // The text depends on the drawn fraction, not on the record's 60.5: a quarter of the gauge
    // reads 25, which lies in the FID band from 16 to 31.
    expect(plan.text(0.25)).toBe('25.00%');
    expect(plan.color?.(0.25)).toBe('rgb(243, 213, 80)');
  });

  it('draws a figure above 100 with a full arc, the true figure and the outside colour', () => {
    const plan = wifiPlan({ wifi_status: 120 });
    expect(plan.target).toBe(1);
    expect(plan.text(1)).toBe('120.00%');
    expect(plan.color?.(1)).toBe('rgb(76, 175, 80)');
    // Wi-Fi's outside colour equals that of its top band, so only FID can tell the two apart: 100
    // would give rgb(73, 191, 103), while 130 must give rgb(0, 136, 204).
    const fid = fidPlan({ customer_loyalty: 130 });
    expect(fid.color?.(1)).toBe('rgb(0, 136, 204)');
  });

  it('writes a point as decimal mark and no thousands separator', () => {
    expect(npsPlan({ nps: -1234.5 }).text(0)).toBe('-1234.50');
  });
});

describe('attracted customers', () => {
  // In the rows with a record, the text at a quarter is a quarter of the larger figure, rounded:
  // 60 gives 15, and 90 gives 22.5, shown as 23. With a zero or absent record there is no scale,
  // so the arc stays at 0 and the month's count shows at once.
  it.each([
    // month, record, arc, text at the end, text at a quarter of the arc
    [30, 60, 0.5, '30', '15'],
    [0, 60, 0, '0', '15'],
    [90, 60, 1, '90', '23'],
    [7, 0, 0, '7', '7'],
    [7, null, 0, '7', '7'],
    [7, undefined, 0, '7', '7'],
  ])('month %s of record %s', (month, record, arc, end, half) => {
    const plan = atrPlan({ month_conversions: month, record_conversions: record });
    expect(plan.target).toBeCloseTo(arc, 6);
    expect(plan.text(plan.target)).toBe(end);
    expect(plan.text(0.25)).toBe(half);
    // Without a colour function the dashboard leaves the stroke as the circle was created.
    expect(plan.color).toBeUndefined();
  });
});

describe('users online against the peak', () => {
  // A count above the peak fills the arc but still reads in full, 50 of 40. Without a usable peak
  // the arc is empty and the count remains.
  it.each([
    // online, peak, arc, count at the end
    [12, 40, 0.3, 12],
    [0, 40, 0, 0],
    [50, 40, 1, 50],
    [12, 0, 0, 12],
    [12, undefined, 0, 12],
    [12, null, 0, 12],
  ])('%s of %s', (online, peak, arc, count) => {
    const plan = onlinePlan({ users_online: online, top_users_simultaneously: peak });
    expect(plan.target).toBeCloseTo(arc, 6);
    expect(plan.count(plan.target)).toBe(count);
    // A null or undefined peak must come out as a number, since the dashboard passes it on to be
    // shown beside the count.
    expect(Number.isFinite(plan.peak)).toBe(true);
  });

  it('counts up in whole users while the arc grows', () => {
    const plan = onlinePlan({ users_online: 12, top_users_simultaneously: 40 });
    // Each fraction is taken of the peak, 40, so 0.1 reads 4; the arc ends at 0.3, where the count
    // reaches the real 12.
    expect([0, 0.1, 0.2, 0.3].map((fraction) => plan.count(fraction))).toEqual([0, 4, 8, 12]);
  });
});

describe('service numbers', () => {
  it.each([
    [3, 3],
    ['3.5', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('%s reads as %s', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });
});

describe('ranking placements', () => {
  // The placement wins when both are given, as in the first row. A null result makes the dashboard
  // keep the ranking text already drawn.
  it.each([
    [3, 'x', { kind: 'placement', text: '3º' }],
    ['12', null, { kind: 'placement', text: '12º' }],
    [null, 'Poucas avaliações', { kind: 'justification', text: 'Poucas avaliações' }],
    ['', 'Poucas avaliações', { kind: 'justification', text: 'Poucas avaliações' }],
    [null, '', null],
    [undefined, undefined, null],
  ])('placement %s, justification %s', (placement, justification, expected) => {
    expect(placementOf(placement, justification)).toEqual(expected);
  });
});

describe('tooltip texts', () => {
  // One case below stores a locale pattern; clearing first keeps it from reaching the cases that
  // run after it.
  beforeEach(() => localStorage.clear());

  it('gives the value and its share of the sum', () => {
    expect(tooltipText('label', 3, [3, 1, 0])).toBe('label: 3 / 75.00%');
    expect(tooltipText('label', 1, [3, 1, 0])).toBe('label: 1 / 25.00%');
  });

  it('gives 0.00 when the value or the sum is zero', () => {
    expect(tooltipText('Detratores', 0, [3, 1, 0])).toBe('Detratores: 0 / 0.00%');
    expect(tooltipText('Detratores', 0, [0, 0])).toBe('Detratores: 0 / 0.00%');
  });

  it('keeps a point as decimal mark whatever the locale pattern', () => {
    // The pattern has to be stored before the call to have any chance of affecting it; with its
    // comma the share would read 33,33.
    localStorage.setItem(
      'persist_pattern',
      JSON.stringify({ local_currency: { prefix: 'R$', decimal: ',', thousands: '.' } }),
    );
    expect(tooltipText('a', 1, [1, 2])).toBe('a: 1 / 33.33%');
  });

  it('reads the bar chart series by series, with an empty label when a series has none', () => {
    // `index` picks a series, not a point within one: the sum is 3 + 1 + 0 across the three, so
    // the first holds 75%.
    const datasets = [{ label: 'Promotores', data: [3] }, { label: 'Neutros', data: [1] }, { data: [0] }];
    expect(barTooltipText(datasets, 0)).toBe('Promotores: 3 / 75.00%');
    expect(barTooltipText(datasets, 2)).toBe(': 0 / 0.00%');
  });

  it('reads the doughnut slice by slice', () => {
    expect(doughnutTooltipText(['Fiel', 'Novo', 'Perdido'], [3, 1, 0], 0)).toBe('Fiel: 3 / 75.00%');
    // Numeric texts must be converted before they are summed: 3 + 1 + 0 makes 4 and a share of
    // 25%, whereas adding the strings would join them.
    expect(doughnutTooltipText(['Fiel', 'Novo', 'Perdido'], ['3', '1', '0'], 1)).toBe('Novo: 1 / 25.00%');
  });
});
