/*
 * Checks, on fake timers, that a `ScreenLife` ends what it was handed exactly once when the screen
 * is left, and that anything handed over later is disposed of at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLife } from './screen-life';

describe('ScreenLife', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends timers, intervals, charts and owned removals when the screen is left', () => {
    const life = new ScreenLife();
    const seen: string[] = [];
    life.setTimeout(() => seen.push('timeout'), 1000);
    life.setInterval(() => seen.push('tick'), 400);
    const chart = life.chart({ destroy: vi.fn() });
    const removal = vi.fn();
    life.own(removal);
    // At 500 ms the 400 ms interval has ticked once and the 1000 ms timeout is still waiting.
    vi.advanceTimersByTime(500);
    life.end();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['tick']);
    expect(chart.destroy).toHaveBeenCalledTimes(1);
    expect(removal).toHaveBeenCalledTimes(1);
    expect(life.alive).toBe(false);
  });

  it('runs disposers once, newest first, past one that throws, and at once after the end', () => {
    const life = new ScreenLife();
    const order: number[] = [];
    life.own(() => order.push(1));
    life.own(() => {
      throw new Error('broken');
    });
    life.own(() => order.push(3));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    life.end();
    life.end();
    quiet.mockRestore();
    // The throwing disposer, second in line, does not keep 1 from running, and the second `end`
    // adds nothing.
    expect(order).toEqual([3, 1]);
    const late = vi.fn();
    life.own(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
