// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoProducer } from './demo';
import { startDemoPushes } from './demo';
import { testApp } from './test-helpers';

// Puts the real timers back even when a test fails halfway, so the next one does not start on a
// faked clock.
afterEach(() => {
  vi.useRealTimers();
});

const producer = (name: string, everyMs: number): DemoProducer => ({
  name,
  everyMs,
  // The establishment count in the message shows that the producer was handed the app's data.
  produce: (data) => [
    { channel: `${name}_channel`, message: { type: name, establishments: data.establishments.length } },
  ],
});

describe('demo pushes', () => {
  it('publishes what each producer makes on its own interval, until stopped', () => {
    // Only the interval functions are faked; timeouts and promises stay real, so starting and
    // closing the app can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = testApp();
    const published: Array<[string, unknown]> = [];
    const stop = startDemoPushes([producer('feed', 1000), producer('orders', 2500)], app.data, {
      publish: (channel, message) => published.push([channel, message]),
    });

    vi.advanceTimersByTime(5000);
    // Nothing is published at the start: the feed fires at 1000, 2000 and so on up to 5000, the
    // orders at 2500 and 5000.
    expect(published.filter(([channel]) => channel === 'feed_channel')).toHaveLength(5);
    expect(published.filter(([channel]) => channel === 'orders_channel')).toHaveLength(2);
    expect(published[0]).toEqual(['feed_channel', { type: 'feed', establishments: 28 }]);

    stop();
    vi.advanceTimersByTime(5000);
    // Still the 5 and 2 from before the stop.
    expect(published).toHaveLength(7);
    return app.close();
  });

  it('runs in demo mode once the app is ready and stops with it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const produce = vi.fn(() => []);
    const demo = testApp({ mode: 'demo', demoProducers: [{ name: 'feed', everyMs: 1000, produce }] });
    // Awaited before the clock moves, because the producers start only once the app is ready.
    await demo.ready();
    vi.advanceTimersByTime(3000);
    expect(produce).toHaveBeenCalledTimes(3);
    await demo.close();
    vi.advanceTimersByTime(3000);
    expect(produce).toHaveBeenCalledTimes(3);
  });

  it('does not run in test mode', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const produce = vi.fn(() => []);
    const app = testApp({ mode: 'test', demoProducers: [{ name: 'feed', everyMs: 1000, produce }] });
    await app.ready();
    vi.advanceTimersByTime(3000);
    // Fails if the mode is ignored, since the same producer and the same three seconds give three
    // calls in demo mode.
    expect(produce).not.toHaveBeenCalled();
    await app.close();
  });
});
