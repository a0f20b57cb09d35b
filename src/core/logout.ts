/** Log-out and the storage-version rule. */
import { closeOverlays, loading, menu, message } from '../platform/ui';
import { store } from '../platform/store';
import { t } from './i18n';
import { KEY, STORAGE_VERSION } from './keys';
import { localStoreSafeClear } from './session';
import { openLoginPage } from './shell';

const beforeLogout: (() => void)[] = [];

/** Work to do at every log-out before the store is cleared (closing the real-time channel). */
export function onLogout(task: () => void): void {
  beforeLogout.push(task);
}

/**
 * Ends the log-in period: closes the side menu, clears the log-in keys and shows the login page.
 * `reason` (a Portuguese text, translated here) says on the login page why the user was logged out;
 * such a log-out also ends the loading overlay, whoever showed it.
 */
export function closeKavoni(reason?: string): Promise<void> {
  // One asked while another is under way (a second refused request, answered before the first
  // log-out has cleared the keys) joins it: one login page, one message.
  closing ??= logOut(reason).finally(() => (closing = null));
  return closing;
}

/** The log-out under way, if any. */
let closing: Promise<void> | null = null;

async function logOut(reason: string | undefined): Promise<void> {
  if (reason) loading.close();
  // A dialog of the screens left behind (a reason being typed, a password asked) goes with them.
  await closeOverlays();
  if (menu.exists()) await menu.close().catch(() => undefined);
  for (const task of beforeLogout) task();
  localStoreSafeClear();
  await openLoginPage();
  if (reason) void message(t(reason), t('Atenção!'));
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
