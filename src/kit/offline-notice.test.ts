/*
 * Drives the offline notice with a hand-made network and reads the outcome from the real document:
 * the text in the live region and the class on the root element. A test starts the watch, releases
 * the first reading, then reports changes, which take effect synchronously. The region, the root
 * class and the dictionary outlive a single test, so the stop functions are collected and run
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDictionary } from '../core/i18n';
import type { NetworkStatus } from '../platform/device/network';
import { OFFLINE_CLASS, OFFLINE_NOTICE_ID, watchNetwork } from './offline-notice';

// Only the return hook is of interest here; the real-time channel has tests of its own.
vi.mock('../core/socket', () => ({ reconnectNow: vi.fn() }));

/** A network whose first reading and changes the test decides. */
function fakeNetwork(initially: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  // The promise runs its executor at once, so this placeholder is replaced by the real resolve
  // before a test can call it.
  let answer: (value: boolean) => void = () => undefined;
  const reading = new Promise<boolean>((resolve) => (answer = resolve));
  const network: NetworkStatus = {
    connected: () => reading,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    answerFirstReading: () => answer(initially),
    // Listeners run inside this call, so a test can check the banner on the next line without
    // awaiting.
    change: (connected: boolean) => listeners.forEach((listener) => listener(connected)),
    listeners,
  };
}

/**
 * A missing region and an empty one both read as '', so the test about the region's presence looks
 * it up itself.
 */
const bannerText = () => document.getElementById(OFFLINE_NOTICE_ID)?.textContent?.trim() ?? '';
const shifted = () => document.documentElement.classList.contains(OFFLINE_CLASS);

let stops: (() => void)[] = [];

async function watch(initially: boolean) {
  const fake = fakeNetwork(initially);
  const onReturn = vi.fn();
  // Not awaited here: the promise settles after the first reading, which is released on the next
  // line, so awaiting it now would hang.
  const started = watchNetwork({ network: fake.network, onReturn });
  fake.answerFirstReading();
  stops.push(await started);
  return { ...fake, onReturn };
}

afterEach(() => {
  // Stopping comes before the body is emptied, because the class on the root element lies outside
  // the body and would leak into the next test.
  stops.forEach((stop) => stop());
  stops = [];
  document.body.innerHTML = '';
  loadDictionary(null);
});

describe('offline notice', () => {
  it('shows nothing while connected, in a live region that is there from the start', async () => {
    await watch(true);
    const region = document.getElementById(OFFLINE_NOTICE_ID);
    expect(region?.getAttribute('role')).toBe('status');
    expect(bannerText()).toBe('');
    expect(shifted()).toBe(false);
  });

  it('shows the banner while offline, and on return hides it and runs the return once', async () => {
    const { change, onReturn } = await watch(true);
    change(false);
    expect(bannerText()).toBe('Sem conexão com a internet');
    expect(shifted()).toBe(true);
    expect(onReturn).not.toHaveBeenCalled();

    change(true);
    expect(bannerText()).toBe('');
    expect(shifted()).toBe(false);
    expect(onReturn).toHaveBeenCalledOnce();
  });

  it('shows the banner when the app starts offline', async () => {
    const { onReturn } = await watch(false);
    expect(bannerText()).toBe('Sem conexão com a internet');
    expect(onReturn).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a second "online" without a loss between', changes: [true, true], returns: 0 },
    { name: 'two losses and two returns', changes: [false, true, false, true], returns: 2 },
    { name: 'a repeated "offline"', changes: [false, false, true], returns: 1 },
  ])('runs the return only after a loss: $name', async ({ changes, returns }) => {
    const { change, onReturn } = await watch(true);
    // For false, false, true the notice is already offline at the second call, and just the third
    // finds a loss followed by a connection, so the return runs once.
    changes.forEach(change);
    expect(onReturn).toHaveBeenCalledTimes(returns);
  });

  it('keeps a change reported while the first reading was on its way', async () => {
    const fake = fakeNetwork(true);
    const started = watchNetwork({ network: fake.network, onReturn: vi.fn() });
    // The watch subscribes before its first await, so this change is heard although the start is
    // still pending; the later reading of true is then dropped.
    fake.change(false);
    fake.answerFirstReading();
    stops.push(await started);
    expect(bannerText()).toBe('Sem conexão com a internet');
  });

  it('takes a first reading that fails as no news, and still follows the changes', async () => {
    const fake = fakeNetwork(true);
    // The spread keeps the fake's onChange, so fake.change still reaches the watch while the
    // reading rejects.
    const network: NetworkStatus = { ...fake.network, connected: () => Promise.reject(new Error('plugin')) };
    stops.push(await watchNetwork({ network, onReturn: vi.fn() }));
    expect(bannerText()).toBe('');
    fake.change(false);
    expect(bannerText()).toBe('Sem conexão com a internet');
  });

  it('shows the text in the chosen language', async () => {
    loadDictionary({ 'Sem conexão com a internet': 'No internet connection' });
    const { change } = await watch(true);
    change(false);
    expect(bannerText()).toBe('No internet connection');
  });

  it('stops following the network and takes the banner away when stopped', async () => {
    const { change, listeners } = await watch(true);
    change(false);
    // Taken off the list as well as called, so the cleanup does not stop it twice.
    stops.pop()?.();
    expect(listeners.size).toBe(0);
    expect(bannerText()).toBe('');
    expect(shifted()).toBe(false);
  });
});
