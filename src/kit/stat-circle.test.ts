/*
 * Checks stat plans as plain functions, then the widgets that play them. A plan needs no drawing:
 * a test asks it for text and colour at chosen fractions. A widget loads the progress kit when it
 * is built, and here gets a recording kit, so a test reads the calls made and runs the animation
 * steps by hand. The widget tests share that recorder, so it is cleared before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../platform/view';
import type { ProgressShape, ProgressStep, ProgressText } from '../platform/progress';
import { loadDictionary } from '../core/i18n';
import {
  FID_BANDS,
  NPS_BANDS,
  WIFI_BANDS,
  bandColor,
  countPlan,
  npsPlan,
  percentPlan,
  statCircle,
  statSemicircle,
} from './stat-circle';
import type { BandTable, StatPlan } from './stat-circle';

/** A progress kit that records what the widget asks of it and lets the test run the steps. */
const kit = vi.hoisted(() => {
  // One array for the whole run: the recorders push to it and the tests read it as `kit.calls`, so
  // it must be emptied in place, not replaced.
  const calls: { fn: string; args: unknown[] }[] = [];
  let steps: ((fraction: number) => void) | null = null;
  const shape = { tag: 'shape' };
  const record =
    (fn: string) =>
    (...args: unknown[]) => {
      calls.push({ fn, args });
      return shape;
    };
  return {
    calls,
    shape,
    // Looks up `steps` when called, since each `animateTo` replaces it; before the first animation
    // it does nothing.
    runStep: (fraction: number) => steps?.(fraction),
    reset() {
      calls.length = 0;
      steps = null;
    },
    module: {
      createCircle: record('createCircle'),
      createSemiCircle: record('createSemiCircle'),
      setText: record('setText'),
      setStroke: record('setStroke'),
      destroyProgress: record('destroyProgress'),
      // Draws nothing and resolves at once. The step callback is kept for `runStep` and left out
      // of the recorded arguments, so a test can compare shape and target exactly.
      animateTo: (drawn: unknown, target: number, options: { step: ProgressStep }) => {
        calls.push({ fn: 'animateTo', args: [drawn, target] });
        steps = (fraction) => options.step({ fraction }, drawn as ProgressShape);
        return Promise.resolve();
      },
    },
  };
});
// Vitest moves this call above the imports, which is why `kit` comes from `vi.hoisted`. The mock
// also answers the dynamic import made when a widget is built.
vi.mock('../platform/progress', () => kit.module);

/**
 * Reduces a progress text of any form to a string. Runs of whitespace in a rendered template
 * become one space, so a figure and its subtitle on separate lines read as "49.50% WIFI".
 */
function textOf(value: ProgressText): string {
  const host = document.createElement('div');
  if (typeof value === 'string') return value;
  if (value instanceof Node) return value.textContent ?? '';
  render(value, host);
  return (host.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('bandColor', () => {
  const yellow = 'rgb(243, 213, 80)';
  const red = 'rgb(243, 69, 65)';
  // A band reaches up to the next `from`, with no gap between whole numbers: 60.5 is still blue
  // and 61 is green. NaN fails the range check and so gets the outside colour.
  it.each<[string, BandTable, number, string]>([
    ['Wi-Fi 49.5 is red', WIFI_BANDS, 49.5, red],
    ['Wi-Fi 50 is gold', WIFI_BANDS, 50, 'rgb(255,215,0)'],
    ['Wi-Fi 80 is green', WIFI_BANDS, 80, 'rgb(76, 175, 80)'],
    ['Wi-Fi 100 stays in the last band', WIFI_BANDS, 100, 'rgb(76, 175, 80)'],
    ['FID 15.5 is red', FID_BANDS, 15.5, red],
    ['FID 30.5 is yellow', FID_BANDS, 30.5, yellow],
    ['FID 60.5 is blue', FID_BANDS, 60.5, 'rgb(0, 136, 204)'],
    ['FID 61 is green', FID_BANDS, 61, 'rgb(73, 191, 103)'],
    ['NPS gauge 0 is red', NPS_BANDS, 0, red],
    ['NPS gauge 87.5 is green', NPS_BANDS, 87.5, 'rgb(73, 191, 103)'],
    ['below 0 takes the outside colour', NPS_BANDS, -0.01, 'rgb(232,196,37)'],
    ['above 100 takes the outside colour', FID_BANDS, 100.01, 'rgb(0, 136, 204)'],
    ['NaN takes the outside colour', WIFI_BANDS, Number.NaN, 'rgb(76, 175, 80)'],
  ])('%s', (_, table, v, color) => {
    expect(bandColor(table, v)).toBe(color);
  });
});

describe('plans', () => {
  /** Target, and text and colour at the end of the animation (the arc at its target). */
  function ending(plan: StatPlan) {
    return { target: plan.target, text: textOf(plan.text(plan.target)), color: plan.color?.(plan.target) };
  }

  // NPS 75 sits at 50 + 75 ÷ 2 = 87.5 on the gauge, exactly where green begins. For 130 % the arc
  // is cut to 1 while the figure reaches 1 × 130, which lies outside the bands. A full mark of 0
  // gives no scale, so the arc stays empty and the figure is the value itself.
  it.each<[string, StatPlan, ReturnType<typeof ending>]>([
    [
      'NPS 0 half fills in yellow',
      npsPlan(0, 'NPS'),
      { target: 0.5, text: '0.00 NPS', color: 'rgb(243, 213, 80)' },
    ],
    [
      'NPS −100 stays empty',
      npsPlan(-100, 'NPS'),
      { target: 0, text: '-100.00 NPS', color: 'rgb(243, 69, 65)' },
    ],
    [
      'NPS 75 fills 87.5 % in green',
      npsPlan(75, 'NPS'),
      { target: 0.875, text: '75.00 NPS', color: 'rgb(73, 191, 103)' },
    ],
    [
      'Wi-Fi 49.5 ends red',
      percentPlan(49.5, 'WIFI', WIFI_BANDS),
      { target: 0.495, text: '49.50% WIFI', color: 'rgb(243, 69, 65)' },
    ],
    [
      'a percentage above 100 draws full and says its value',
      percentPlan(130, 'FID', FID_BANDS),
      { target: 1, text: '130.00% FID', color: 'rgb(0, 136, 204)' },
    ],
    [
      'a percentage without bands keeps its colour',
      percentPlan(40, 'X'),
      { target: 0.4, text: '40.00% X', color: undefined },
    ],
    [
      '12 online of a peak of 40',
      countPlan(12, 40, (n) => `${n}/40`),
      { target: 0.3, text: '12/40', color: undefined },
    ],
    [
      'a month above the record draws full and counts to the month',
      countPlan(50, 40, String),
      { target: 1, text: '50', color: undefined },
    ],
    [
      'no record yet: an empty arc and the month as it is',
      countPlan(7, 0, String),
      { target: 0, text: '7', color: undefined },
    ],
  ])('%s', (_, plan, expected) => {
    expect(ending(plan)).toEqual(expected);
  });

  it('counts up and changes colour while the arc grows', () => {
    const online = countPlan(12, 40, (n) => `${n}/40`);
    // The scale is 40, so the fraction 0.15 gives 0.15 × 40 = 6.
    expect([0, 0.15, 0.3].map((f) => textOf(online.text(f)))).toEqual(['0/40', '6/40', '12/40']);
    const nps = npsPlan(75, 'NPS');
    // The NPS text does not count up; its colour passes through the lower bands.
    expect([0.2, 0.6, 0.8, 0.875].map((f) => [textOf(nps.text(f)), nps.color?.(f)])).toEqual([
      ['75.00 NPS', 'rgb(243, 69, 65)'],
      ['75.00 NPS', 'rgb(243, 213, 80)'],
      ['75.00 NPS', 'rgb(0, 136, 204)'],
      ['75.00 NPS', 'rgb(73, 191, 103)'],
    ]);
  });
});

describe('stat widgets', () => {
  beforeEach(() => {
    kit.reset();
    loadDictionary(null);
  });

  it('creates a circle and a half circle with their defaults, and the caller’s options over them', async () => {
    const host = document.createElement('div');
    await statCircle(host, { color: '#E8C425' });
    await statSemicircle(host, { color: 'rgb(255, 152, 0)', textStyle: { fontSize: '40px' } });
    await statCircle(host, { color: '#9C27B0', strokeWidth: 3, height: 60, text: '?' });
    const made = kit.calls.filter((c) => c.fn.startsWith('create')).map((c) => [c.fn, c.args[1]]);
    // The given `textStyle` is merged over the default, so the white colour survives beside the
    // caller's font size.
    expect(made).toEqual([
      [
        'createCircle',
        expect.objectContaining({ color: '#E8C425', strokeWidth: 8, height: 100, text: '--' }),
      ],
      [
        'createSemiCircle',
        expect.objectContaining({
          strokeWidth: 6,
          height: 150,
          text: '----',
          textStyle: { color: '#fff', fontSize: '40px' },
          trailColor: 'rgba(255, 255, 255, 0.1)',
          trailWidth: 2,
          duration: 1000,
          easing: 'easeInOut',
        }),
      ],
      ['createCircle', expect.objectContaining({ strokeWidth: 3, height: 60, text: '?' })],
    ]);
  });

  it('sets the stroke and the text of the shape on every step', async () => {
    const circle = await statCircle(document.createElement('div'), { color: '#4CAF50' });
    // `show` calls `animateTo` before it returns, so the call can be checked without awaiting the
    // promise.
    void circle.show({ ...percentPlan(80, 'WIFI', WIFI_BANDS), strokeWidth: 5 });
    expect(kit.calls.at(-1)).toEqual({ fn: 'animateTo', args: [kit.shape, 0.8] });
    // Drops the creation and animation calls but keeps the stored step, which `kit.reset` would
    // clear.
    kit.calls.length = 0;
    kit.runStep(0.4);
    kit.runStep(0.8);
    // At 0.4 the figure is 40, below the gold limit of 50; at 0.8 it is 80, where green starts.
    // The width is sent again with every colour.
    expect(
      kit.calls.map((c) => [c.fn, c.fn === 'setText' ? textOf(c.args[1] as ProgressText) : c.args[1]]),
    ).toEqual([
      ['setStroke', { color: 'rgb(243, 69, 65)', width: 5 }],
      ['setText', '40.00% WIFI'],
      ['setStroke', { color: 'rgb(76, 175, 80)', width: 5 }],
      ['setText', '80.00% WIFI'],
    ]);
  });

  it('leaves the stroke alone for a plan without colour or width', async () => {
    const circle = await statCircle(document.createElement('div'), { color: '#9C27B0' });
    void circle.show(countPlan(3, 10, String));
    kit.runStep(0.3);
    expect(kit.calls.filter((c) => c.fn === 'setStroke')).toEqual([]);
  });

  it('refuses with "Sem permissão" in the chosen language, larger in a half circle', async () => {
    // The phrase is looked up when the refusal is drawn, so the dictionary has to be loaded before
    // `refuse` runs.
    loadDictionary({ 'Sem permissão': 'No permission' });
    const gauge = await statSemicircle(document.createElement('div'), { color: 'orange' });
    gauge.refuse();
    const set = kit.calls.at(-1);
    expect(set?.fn).toBe('setText');
    const host = document.createElement('div');
    render(set?.args[1] as ProgressText, host);
    expect(host.textContent?.trim()).toBe('No permission');
    expect(host.querySelector('.stat-refused-large')).not.toBeNull();
    expect(kit.calls.some((c) => c.fn === 'animateTo')).toBe(false);
  });

  it('after destroy neither animates nor writes', async () => {
    const circle = await statCircle(document.createElement('div'), { color: '#E8C425' });
    circle.destroy();
    // `destroy` itself calls the kit, so its record is cleared to leave only what the later calls
    // would add.
    kit.calls.length = 0;
    await circle.show(npsPlan(10, 'NPS'));
    circle.refuse();
    circle.setText('x');
    expect(kit.calls).toEqual([]);
  });
});
