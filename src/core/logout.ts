/** Log-out and the storage-version rule. */
import { menu } from '../platform/ui';
import { store } from '../platform/store';
import { KEY, STORAGE_VERSION } from './keys';
import { localStoreSafeClear } from './session';
import { openLoginPage } from './shell';

const beforeLogout: (() => void)[] = [];

/** Work to do at every log-out before the store is cleared (closing the real-time channel). */
export function onLogout(task: () => void): void {
  beforeLogout.push(task);
}

/** Ends the log-in period: closes the side menu, clears the log-in keys and shows the login page. */
export async function closeKavoni(): Promise<void> {
  if (menu.exists()) await menu.close().catch(() => undefined);
  for (const task of beforeLogout) task();
  localStoreSafeClear();
  await openLoginPage();
}

/**
 * Stores the current storage version; when an older one was stored, logs out and answers false, so the
 * caller stops its start-up.
 */
export function applyStorageVersion(): boolean {
  const old = store.get(KEY.storageVersion);
  store.set(KEY.storageVersion, String(STORAGE_VERSION));
  if (old !== null && Number(old) !== STORAGE_VERSION) {
    void closeKavoni();
    return false;
  }
  return true;
}
