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
  /**
   * Readies the store for a first write, beforehand (on the web: the database and its key created),
   * so that the write itself, when it comes, is quick. It may fail; a write then does the work itself.
   */
  prepare(): Promise<void>;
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
  async prepare() {
    await import('@aparajita/capacitor-secure-storage');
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

/** A read: its result. */
function read<T>(db: IDBDatabase, storeName: string, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(storeName, 'readonly').objectStore(storeName));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** A write: settled once its transaction is committed, so that a reload right after keeps it. */
function write(db: IDBDatabase, storeName: string, op: (s: IDBObjectStore) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    op(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function webKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await read<CryptoKey | undefined>(db, KEYS, (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await write(db, KEYS, (s) => s.put(key, KEY_ID));
  return key;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

/**
 * The database open, with its key, once for the run: its first opening creates both, which takes
 * long enough to be done ahead (`prepare`). One key for every use: two made at once, a value could
 * be sealed with the one that is then lost. Closed from outside (site data cleared, another version
 * opened elsewhere), the next use opens it again.
 */
let opened: Promise<Opened> | null = null;

function openStore(): Promise<Opened> {
  if (opened) return opened;
  const current: Promise<Opened> = (async () => {
    const db = await openDb();
    const forget = () => {
      if (opened === current) opened = null;
    };
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    try {
      return { db, key: await webKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  })();
  opened = current;
  current.catch(() => {
    if (opened === current) opened = null;
  });
  return current;
}

const webStore: SecretStore = {
  async get(name) {
    try {
      const { db, key } = await openStore();
      const sealed = await read<Sealed | undefined>(db, VALUES, (s) => s.get(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(name, value) {
    const { db, key } = await openStore();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await write(db, VALUES, (s) => s.put({ iv, data } satisfies Sealed, name));
  },
  async remove(name) {
    const { db } = await openStore();
    await write(db, VALUES, (s) => s.delete(name));
  },
  async prepare() {
    await openStore();
  },
};

/** Kept in memory where neither IndexedDB nor WebCrypto exists (unit tests); nothing outlives the run. */
function memoryStore(): SecretStore {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
    prepare: async () => undefined,
  };
}

export const secrets: SecretStore = Capacitor.isNativePlatform()
  ? nativeStore
  : typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
    ? webStore
    : memoryStore();
