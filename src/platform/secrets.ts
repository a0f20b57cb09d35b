/**
 * Secure storage for secrets. On a device: the Keychain (iOS) or the Keystore (Android) through the
 * secure-storage plugin. On the web: AES-GCM ciphertext in IndexedDB, under a WebCrypto key that is
 * created non-extractable and kept in IndexedDB too, so the secret never sits in web storage in the
 * clear next to ordinary settings.
 */
import { Capacitor } from '@capacitor/core';

export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const nativeStore: SecretStore = {
  async get(name) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(name);
  },
  async set(name, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(name, value);
  },
  async remove(name) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(name);
  },
};

const DB_NAME = 'secrets';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function call<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function webKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await call<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await call(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

const webStore: SecretStore = {
  async get(name) {
    const db = await openDb();
    try {
      const sealed = await call<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const key = await webKey(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    } finally {
      db.close();
    }
  },
  async set(name, value) {
    const db = await openDb();
    try {
      const key = await webKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await call(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    } finally {
      db.close();
    }
  },
  async remove(name) {
    const db = await openDb();
    try {
      await call(db, VALUES, 'readwrite', (s) => s.delete(name));
    } finally {
      db.close();
    }
  },
};

/** Kept in memory where neither IndexedDB nor WebCrypto exists (unit tests); nothing outlives the run. */
function memoryStore(): SecretStore {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}

export const secrets: SecretStore = Capacitor.isNativePlatform()
  ? nativeStore
  : typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
    ? webStore
    : memoryStore();
