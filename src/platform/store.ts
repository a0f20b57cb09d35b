/**
 * The synchronous key-value store of texts. Reads and writes go to the browser's storage at once;
 * on a device every change is mirrored to Capacitor Preferences, which survives the OS clearing
 * web storage, and `restoreStore` brings the mirror back at start-up.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

const native = Capacitor.isNativePlatform();

function backing(): Storage {
  return globalThis.localStorage;
}

function mirror(action: () => Promise<unknown>): void {
  if (!native) return;
  action().catch((error: unknown) => console.error('Preferences mirror failed', error));
}

export const store = {
  /** The text under `key`, or null when absent. */
  get(key: string): string | null {
    return backing().getItem(key);
  },
  set(key: string, value: string): void {
    backing().setItem(key, value);
    mirror(() => Preferences.set({ key, value }));
  },
  remove(key: string): void {
    backing().removeItem(key);
    mirror(() => Preferences.remove({ key }));
  },
  /** Every key held now. */
  keys(): string[] {
    const storage = backing();
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null) names.push(name);
    }
    return names;
  },
  /** A JSON record under `key`, parsed at each read; null when absent or not valid JSON. */
  getJson<T>(key: string): T | null {
    const text = backing().getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  setJson(key: string, value: unknown): void {
    store.set(key, JSON.stringify(value));
  },
};

/** On a device, refills web storage from Preferences when the OS has emptied it. */
export async function restoreStore(): Promise<void> {
  if (!native || backing().length > 0) return;
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) backing().setItem(key, value);
  }
}
