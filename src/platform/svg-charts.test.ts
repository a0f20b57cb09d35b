/*
 * Exercises the chart kit at two levels: the pure functions for axis ticks, tick labels and slice
 * angles are compared with worked values, and whole charts are drawn into a host element and read
 * back from the DOM. The chart tests append their host to the document, because an open tooltip is
 * closed by a click listener on `document`.
 */
import { describe, expect, it } from 'vitest';
import { countTicks, createBarChart, createDoughnutChart, doughnutArcs, tickLabel } from './svg-charts';

describe('value axis of counts', () => {
  it.each([
    { values: [], ticks: [0, 1] },
    { values: [0, 0], ticks: [0, 1] },
    { values: [3], ticks: [0, 1, 2, 3] },
    { values: [26, 22, 25, 50], ticks: [0, 20, 40, 60] },
    { values: [7, Number.NaN], ticks: [0, 2, 4, 6, 8] },
    { values: [1000], ticks: [0, 500, 1000] },
    { values: [-5, 4], ticks: [0, 1, 2, 3, 4] },
  ])('$values runs $ticks', ({ values, ticks }) => {
    // For [26, 22, 25, 50] a quarter of the largest is 12.5, the next round step is 20, and the
    // top becomes ceil(50 / 20) * 20 = 60.
    expect(countTicks(values)).toEqual(ticks);
  });
});

describe('doughnut slices', () => {
  it('share the turn by value, clockwise from the top, skipping empty and unreadable values', () => {
    // Only 1 and 3 count, so the sum is 4 and the first slice takes a quarter turn. `index` still
    // refers to the input position, hence 0 and 2.
    const arcs = doughnutArcs([1, 0, 3, Number.NaN, -2]);
    expect(arcs.map((arc) => arc.index)).toEqual([0, 2]);
    expect(arcs[0].start).toBe(0);
    expect(arcs[0].end).toBeCloseTo(Math.PI / 2, 9);
    expect(arcs[1].start).toBeCloseTo(Math.PI / 2, 9);
    expect(arcs[1].end).toBeCloseTo(2 * Math.PI, 9);
  });

  it('draw nothing when nothing counts', () => {
    expect(doughnutArcs([0, 0])).toEqual([]);
    expect(doughnutArcs([])).toEqual([]);
  });
});

describe('drawn charts', () => {
  it('a bar chart draws one bar per item, a legend of their labels, and empties again on reset', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const chart = createBarChart(host, { tooltip: (items, index) => `${items[index].label}!` });
    expect(host.querySelectorAll('rect.svg-chart-item')).toHaveLength(0);
    chart.draw([
      { label: 'Detratores', value: 2, fill: 'red', border: 'darkred' },
      { label: '<b>Promotores</b>', value: 6 },
    ]);
    const bars = host.querySelectorAll('rect.svg-chart-item');
    expect(bars).toHaveLength(2);
    // The axis tops out at 6, so the bars are 60 and 180 of the 180 plot units.
    expect(Number(bars[1].getAttribute('height'))).toBeCloseTo(3 * Number(bars[0].getAttribute('height')), 6);
    // Service labels stay text.
    expect(host.querySelector('.svg-chart-legend b')).toBeNull();
    expect([...host.querySelectorAll('.svg-chart-legend li')].map((li) => li.textContent?.trim())).toEqual([
      'Detratores',
      '<b>Promotores</b>',
    ]);
    chart.reset();
    expect(host.querySelectorAll('rect.svg-chart-item')).toHaveLength(0);
    chart.destroy();
    // Counts elements rather than nodes, since lit-html may leave comment markers in the host.
    expect(host.childElementCount).toBe(0);
  });

  it('a doughnut shows the tooltip of the touched slice, and a touch outside closes it', () => {
    const host = document.createElement('div');
    document.body.append(host);
    createDoughnutChart(host, {
      tooltip: (items, index) => `${items[index].label}: ${items[index].value}`,
    }).draw([
      { label: 'Ouros', value: 1 },
      { label: 'Novos', value: 3 },
    ]);
    host
      .querySelectorAll<SVGPathElement>('path.svg-chart-item')[1]
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.querySelector('.svg-chart-tooltip')?.textContent?.trim()).toBe('Novos: 3');
    // The body is not inside the host, so the listener on `document` treats this click as outside.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.querySelector('.svg-chart-tooltip')).toBeNull();
  });
});

describe('tickLabel', () => {
  it.each([
    [0, '0'],
    [40, '40'],
    [99_999, '99999'],
    [500_000_000_000_000_000_000, '5e+20'],
    [-200_000, '-2e+5'],
  ])('writes %d as %s', (tick, label) => expect(tickLabel(tick)).toBe(label));
});
