/*
 * Checks when the web keep-awake service requests, retakes and drops its screen lock. A fake lock
 * placed on `navigator` counts requests and held sentinels, while `becomes` changes the mocked
 * visibility and dispatches the event the service listens to. The hooks renew the lock and the
 * visibility around each test. The service retakes its lock in an event handler that nobody
 * awaits, so the tests call `settle` before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebKeepAwake } from './web-media';

/** A stand-in for the Screen Wake Lock API: each request gives a sentinel the page can lose. */
class FakeWakeLock {
  sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    this.sentinels.push(sentinel);
    return sentinel;
  });
  /** What the browser does when the page is hidden: every lock goes. */
  loseAll() {
    for (const sentinel of this.sentinels) sentinel.released = true;
  }
  held() {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

let visibility: DocumentVisibilityState = 'visible';
let lock: FakeWakeLock;

/**
 * Going hidden releases the sentinels before the event is dispatched, so at the next visible event
 * the service finds its lock gone and asks again.
 */
function becomes(state: DocumentVisibilityState) {
  visibility = state;
  if (state === 'hidden') lock.loseAll();
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout runs after pending promise callbacks, so an unawaited request has stored its
 * sentinel by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  lock = new FakeWakeLock();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('keeping the screen awake on the web', () => {
  it('takes the lock again each time the page comes back, and lets it go for good on allowSleep', async () => {
    const keepAwake = createWebKeepAwake();
    await keepAwake.keepAwake();
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.held()).toBe(1);

    for (let round = 0; round < 2; round += 1) {
      becomes('hidden');
      await settle();
      expect(lock.held()).toBe(0);
      becomes('visible');
      await settle();
      expect(lock.held()).toBe(1);
    }
    // One request at the start and one for each of the two returns make three.
    expect(lock.request).toHaveBeenCalledTimes(3);

    // still held: a visibility change asks for no second lock
    becomes('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(3);

    await keepAwake.allowSleep();
    expect(lock.held()).toBe(0);
    becomes('hidden');
    becomes('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(3);
  });

  it('asked twice, it listens once: one lock per return of the page', async () => {
    const keepAwake = createWebKeepAwake();
    await keepAwake.keepAwake();
    await keepAwake.keepAwake();
    // Counted after both calls, so the difference below shows only what the return of the page
    // caused; a second listener would make it 2.
    const afterStart = lock.request.mock.calls.length;
    becomes('hidden');
    becomes('visible');
    await settle();
    expect(lock.request.mock.calls.length - afterStart).toBe(1);
  });

  it('fails loudly where the browser has no wake lock', async () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    await expect(createWebKeepAwake().keepAwake()).rejects.toThrow(/not available/);
  });
});
