/**
 * Log-in state as the rest of the app reads it. The user's api_key is a secret: it is kept in memory
 * and in secure storage, never in the plain store; `credentials()` puts the record back together.
 */
import { store } from '../platform/store';
import { secrets } from '../platform/secrets';
import { KEY, PERSIST_MARK } from './keys';
import type { AvailableEntities, Entity, EntityType, SystemUser } from './types';

const API_KEY_SECRET = 'api_key';
let apiKey: string | null = null;

export function isLogged(): boolean {
  return store.get(KEY.isLogged) !== null;
}

/** The system user record, with its api_key, or null when nobody is logged in. */
export function credentials(): SystemUser | null {
  const user = store.getJson<Omit<SystemUser, 'api_key'>>(KEY.credentials);
  if (!user) return null;
  return { ...user, api_key: apiKey ?? '' };
}

/** Stores the user record apart from its api_key, which goes to secure storage. */
export async function saveCredentials(user: SystemUser): Promise<void> {
  const { api_key, ...rest } = user;
  apiKey = api_key;
  store.setJson(KEY.credentials, rest);
  await secrets.set(API_KEY_SECRET, api_key);
}

/**
 * Readies the key's secure storage while the user types, so that the log-in's write of the key, on
 * which the main page waits, is quick. A failure here is the write's to tell.
 */
export function prepareCredentialStorage(): void {
  secrets.prepare().catch(() => undefined);
}

/** Loads the api_key of the stored log-in into memory; false when it is gone. */
export async function restoreApiKey(): Promise<boolean> {
  apiKey = await secrets.get(API_KEY_SECRET);
  return apiKey !== null;
}

export function currentEntityType(): EntityType | null {
  const type = store.get(KEY.currentEntityType);
  return type === 'establishment' || type === 'group' ? type : null;
}

export function currentEntity(): Entity | null {
  return store.getJson<Entity>(KEY.currentEntity);
}

export function availableEntities(): AvailableEntities {
  const lists = store.getJson<Partial<AvailableEntities>>(KEY.availableEntities);
  return { establishments: lists?.establishments ?? [], groups: lists?.groups ?? [] };
}

/** Removes every key of the log-in period (names without "persist_") and forgets the api_key. */
export function localStoreSafeClear(): void {
  const doomed = store.keys().filter((key) => !key.includes(PERSIST_MARK));
  for (const key of doomed) store.remove(key);
  apiKey = null;
  secrets.remove(API_KEY_SECRET).catch(() => undefined);
}

/**
 * Fingerprint log-in is a setting of each user on this device (`persist_fingerprint` holds a record
 * of "true" or "false" by e-mail), as the keychain entry is one per e-mail: one user's choice is never
 * shown to, nor used for, another. Absent until that user has answered the offer.
 */
export type FingerprintSetting = 'true' | 'false';

function fingerprintSettings(): Record<string, FingerprintSetting> {
  const record = store.getJson<unknown>(KEY.fingerprint);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  const result: Record<string, FingerprintSetting> = {};
  for (const [email, value] of Object.entries(record))
    if (value === 'true' || value === 'false') result[email] = value;
  return result;
}

/** The user's fingerprint setting, or null when it was never chosen (or was removed). */
export function fingerprintSetting(email: string | null | undefined): FingerprintSetting | null {
  if (!email) return null;
  return fingerprintSettings()[email] ?? null;
}

/** Stores (or, with null, removes) the user's fingerprint setting; other users' stay as they are. */
export function setFingerprintSetting(email: string, value: FingerprintSetting | null): void {
  const settings = fingerprintSettings();
  if (value === null) delete settings[email];
  else settings[email] = value;
  store.setJson(KEY.fingerprint, settings);
}
