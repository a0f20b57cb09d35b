/*
 * Runs a password log-in from `requestLogin` to the main page, to check what waits for the secure
 * write of the key and what does not. The session and the store are real, while the server calls,
 * the main page and secure storage are mocks. The mocks add a line to `seen.events` when called,
 * most with the key the session holds at that moment, so one list shows both the order of the
 * steps and whether the key was there. The secure write stays open until a test settles it through
 * `seen.write`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What the log-in path did, in order, with the key the session held at each step. */
const seen = vi.hoisted(() => ({
  events: [] as string[],
  /** The secure write of the key: settled by each test. */
  write: null as null | { resolve: () => void; reject: (error: Error) => void },
  errors: [] as { message: string; detail: unknown }[],
}));

vi.mock('../platform/secrets', () => ({
  secrets: {
    set: () =>
      new Promise<void>((resolve, reject) => {
        // Hands both outcomes to the test, which can then look at the log-in while the write is
        // unfinished. It stays null until the session starts a write.
        seen.write = { resolve, reject };
      }),
    get: async () => null,
    remove: async () => undefined,
    prepare: async () => undefined,
  },
}));
vi.mock('../platform/log', () => ({
  logError: (message: string, detail: unknown) => void seen.errors.push({ message, detail }),
}));
// Without a fingerprint keychain the log-in skips the offer to use it and goes straight from the
// permissions to the main page.
vi.mock('../platform/device', () => ({
  KEY_INVALIDATED: 'invalidated',
  device: { fingerprint: { exists: () => false }, statusBar: { isAvailable: () => false } },
}));
vi.mock('../platform/ui', () => ({
  alert: vi.fn(),
  clearElementLoading: vi.fn(),
  deviceReady: async () => undefined,
  include: vi.fn(),
  markup: vi.fn(),
  message: async (text: string) => void seen.events.push(`message: ${text}`),
  os: () => ({ code: 0, name: 'web' }),
  readForm: vi.fn(),
  setElementLoading: vi.fn(),
  useComponents: async () => undefined,
}));
vi.mock('../data/auth', () => ({
  // One establishment is the least that lets the log-in go on: with an empty list it would stop at
  // a message and store nothing.
  checkUser: async () => ({
    ok: true,
    value: {
      system_user: { id: 7, name: 'Gerente', email: 'gerente@example.test', api_key: 'chave-secreta' },
      establishments_groups: { establishments: [{ id: 1026, country_id: 1 }], groups: [] },
    },
  }),
  sendPasswordRecovery: vi.fn(),
}));
vi.mock('../data/dashboard', async () => {
  // Imported inside the factory, this is the same session instance the log-in writes to. The key
  // is read when the mock is called, so "none" would mean the request left too early.
  const session = await import('./session');
  return {
    prefetchDashboard: () =>
      void seen.events.push(`dashboard asked with key ${session.credentials()?.api_key ?? 'none'}`),
  };
});
vi.mock('./lang', () => ({
  currentLanguage: () => ({ flag: '', name: 'Português' }),
  initLang: async () => undefined,
  openSelectLang: vi.fn(),
  setLanguageSelect: vi.fn(),
}));
vi.mock('./pattern', () => ({ getPatternByCountry: async () => undefined }));
vi.mock('./permissions', async () => {
  const session = await import('./session');
  return {
    // As the permissions module does on a success: the request at once, the callback on its answer
    // (`ready` holds up only a failure's alert).
    getSystemUserPermissions: async (callback: () => void) => {
      seen.events.push(`permissions asked with key ${session.credentials()?.api_key ?? 'none'}`);
      await Promise.resolve();
      callback();
    },
  };
});
vi.mock('./shell', async () => {
  const session = await import('./session');
  return {
    openMainPage: async () =>
      void seen.events.push(`main page with key ${session.credentials()?.api_key ?? 'none'}`),
  };
});

import { store } from '../platform/store';
import { KEY } from './keys';
import { requestLogin } from './login';

/**
 * A timer's turn comes after all queued promise steps, so one wait carries the log-in as far as it
 * can go without the secure write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  seen.events = [];
  seen.errors = [];
  seen.write = null;
  // The log-in leaves its flag, entity and last e-mail in the store, which would otherwise carry
  // over into the next test.
  store.keys().forEach((key) => store.remove(key));
});

describe('log-in while the key goes to secure storage', () => {
  it('asks for the permissions and the dashboard with the key in memory, before the secure write has ended', async () => {
    requestLogin({ email: 'gerente@example.test', password: 'senha' });
    await settle();
    expect(seen.write).not.toBeNull();
    // The dashboard comes second because it is asked for from the permissions' callback. The main
    // page is missing since `openMain` is still awaiting the write.
    expect(seen.events).toEqual([
      'permissions asked with key chave-secreta',
      'dashboard asked with key chave-secreta',
    ]);
    // The main page waits for the write to settle.
    seen.write?.resolve();
    await settle();
    expect(seen.events).toEqual([
      'permissions asked with key chave-secreta',
      'dashboard asked with key chave-secreta',
      'main page with key chave-secreta',
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('logs a failed write and goes on to the main page with the key in memory', async () => {
    requestLogin({ email: 'gerente@example.test', password: 'senha' });
    await settle();
    const failure = new Error('Keystore unavailable');
    // The log-in catches this rejection and logs it, so the promise the main page awaits still
    // resolves and the page opens.
    seen.write?.reject(failure);
    await settle();
    expect(seen.errors).toEqual([
      { message: 'The log-in key could not be kept in secure storage.', detail: failure },
    ]);
    expect(seen.events).toEqual([
      'permissions asked with key chave-secreta',
      'dashboard asked with key chave-secreta',
      'main page with key chave-secreta',
    ]);
    // Logged in for this session; the key itself never reaches the plain store.
    expect(store.get(KEY.isLogged)).toBe('true');
    expect(store.get(KEY.credentials)).not.toContain('chave-secreta');
    // The failed write is only logged: the user, who is logged in for this session, is shown no
    // message.
    expect(seen.events.some((event) => event.startsWith('message:'))).toBe(false);
  });
});
