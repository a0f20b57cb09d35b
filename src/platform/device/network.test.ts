/*
 * Drives `webNetwork` with a bare `EventTarget` and a plain `onLine` object instead of the page's
 * own, so the test decides when the connection changes.
 */
import { describe, expect, it } from 'vitest';
import { webNetwork } from './network';

describe('webNetwork', () => {
  it('reads navigator.onLine and reports the window’s online and offline events until removed', async () => {
    const target = new EventTarget();
    const nav = { onLine: false };
    const network = webNetwork(target as unknown as Window, nav);
    expect(await network.connected()).toBe(false);

    const seen: boolean[] = [];
    const remove = network.onChange((connected) => seen.push(connected));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    remove();
    // A listener left behind would add a third entry here.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
