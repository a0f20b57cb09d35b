/*
 * Runs the web secret store against an in-memory IndexedDB, which this import installs as a
 * global. That has to happen before the store's module is evaluated, because the module picks its
 * backend at that moment; the store is therefore loaded dynamically by `freshStart`. Calling
 * `freshStart` again within a test stands for a restart over the same data, and the database is
 * deleted after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecretStore } from './secrets';

/** The store as a fresh start of the app finds it: a new module over the same database. */
async function freshStart(): Promise<SecretStore> {
  // Without the reset, the import would return the cached module with its open connection and key,
  // and nothing would be read back from the database.
  vi.resetModules();
  return (await import('./secrets')).secrets;
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Deletion waits until open connections close, so one that ignored the version change would
    // leave this promise pending.
    const request = indexedDB.deleteDatabase('secrets');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

afterEach(async () => {
  // The run's own connection gives way to the deletion (it closes on the version change).
  await deleteDatabase();
});

describe('web secret store', () => {
  // In the second row all three calls share one pending opening, hence one key; 'b' is written
  // last and must win.
  it.each([
    ['readied, then written', async (store: SecretStore) => (await store.prepare(), store.set('k', 'b'))],
    [
      'written while it is being readied',
      (store: SecretStore) => Promise.all([store.prepare(), store.set('k', 'a'), store.set('k', 'b')]),
    ],
  ])('%s: the next start reads the last value', async (_case, writes) => {
    const store = await freshStart();
    await writes(store);
    expect(await store.get('k')).toBe('b');
    expect(await (await freshStart()).get('k')).toBe('b');
  });

  it('keeps no value in the clear', async () => {
    const store = await freshStart();
    await store.set('api_key', 'visible-secret-123');
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = indexedDB.open('secrets');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const all = db.transaction('values', 'readonly').objectStore('values').getAll();
        all.onsuccess = () => {
          // This connection has no version-change handler, so left open it would block the
          // deletion after the test.
          db.close();
          resolve(all.result as unknown[]);
        };
      };
    });
    expect(records).toHaveLength(1);
    const [{ data }] = records as { data: ArrayBuffer }[];
    expect(new TextDecoder().decode(data)).not.toContain('visible-secret-123');
  });

  it('a removed value is gone at the next start', async () => {
    const store = await freshStart();
    await store.set('k', 'a');
    await store.remove('k');
    expect(await (await freshStart()).get('k')).toBeNull();
  });

  it('opens the database again when it was deleted under a running app', async () => {
    const store = await freshStart();
    await store.set('k', 'a');
    await deleteDatabase();
    // The deletion closed the store's connection, so this read opens a new, empty database.
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'b');
    expect(await (await freshStart()).get('k')).toBe('b');
  });
});
