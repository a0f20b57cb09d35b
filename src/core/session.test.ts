/*
 * Exercises the log-in state kept in local storage and the log-out that ends it. The session and
 * log-out code run for real, while the dialogs, side menu and login page are fakes that write to
 * one shared record. That record holds counters and an ordered list of events, so a test can check
 * both how often something happened and in what sequence. Storage and the record are reset before
 * each test, but module-level state, such as the api_key in memory, is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the record their factories use has to be
 * hoisted too; an ordinary const would not be initialised yet.
 */
const screens = vi.hoisted(() => ({
  login: 0,
  menuOpen: false,
  menuCloses: 0,
  menuExists: true,
  /** What happened, in order: the login page, overlay closes, messages. */
  events: [] as string[],
}));

vi.mock('../platform/ui', () => ({
  loading: { close: () => void screens.events.push('overlay closed') },
  closeOverlays: async () => void screens.events.push('dialogs closed'),
  message: async (text: string) => void screens.events.push(`message: ${text}`),
  menu: {
    // Reads the flag at each call, so a test can take the menu away after the mock has been built.
    exists: () => screens.menuExists,
    close: async () => {
      screens.menuCloses++;
      screens.menuOpen = false;
    },
  },
}));
vi.mock('./shell', () => ({
  openLoginPage: async () => {
    screens.login++;
    screens.events.push('login page');
  },
}));

import { applyStorageVersion, closeKavoni } from './logout';
import {
  credentials,
  fingerprintSetting,
  localStoreSafeClear,
  restoreApiKey,
  saveCredentials,
  setFingerprintSetting,
} from './session';

beforeEach(() => {
  localStorage.clear();
  // Changes the record in place because the fakes hold this very object. The events array is a new
  // one each time, which works because the fakes look it up when they push.
  Object.assign(screens, { login: 0, menuOpen: false, menuCloses: 0, menuExists: true, events: [] });
});

describe('fingerprint setting', () => {
  it("is each user's: one user's choice is neither another's nor changed by theirs", () => {
    setFingerprintSetting('gerente@bar.com', 'true');
    setFingerprintSetting('atendente@bar.com', 'false');
    expect(fingerprintSetting('gerente@bar.com')).toBe('true');
    expect(fingerprintSetting('atendente@bar.com')).toBe('false');
    expect(fingerprintSetting('outro@bar.com')).toBeNull();
    // Null removes the entry, so the user reads as never having chosen, which differs from a
    // stored "false".
    setFingerprintSetting('gerente@bar.com', null);
    expect(fingerprintSetting('gerente@bar.com')).toBeNull();
    expect(fingerprintSetting('atendente@bar.com')).toBe('false');
  });

  // Each value fails a different check: `true` parses to a boolean and not an object, the list is
  // an object but an array, and "sim" is neither "true" nor "false", so that entry is dropped.
  it.each([
    ['the flag of an older version', 'true'],
    ['a list', '["true"]'],
    ['a value that is no setting', '{"a@b.c":"sim"}'],
  ])('reads %s as no choice made', (_, stored) => {
    localStorage.setItem('persist_fingerprint', stored);
    expect(fingerprintSetting('a@b.c')).toBeNull();
  });

  it('survives log-out', () => {
    setFingerprintSetting('a@b.c', 'true');
    localStoreSafeClear();
    expect(fingerprintSetting('a@b.c')).toBe('true');
  });
});

describe('a log-out that gives a reason', () => {
  it('ends the overlay and the open dialogs first and says why once the login page is shown', async () => {
    localStorage.setItem('isLogged', 'true');
    await closeKavoni('Sua sessão expirou. Entre novamente.');
    expect(screens.events).toEqual([
      'overlay closed',
      'dialogs closed',
      'login page',
      'message: Sua sessão expirou. Entre novamente.',
    ]);
    expect(localStorage.getItem('isLogged')).toBeNull();
  });

  it('asked again while it is under way (two refused requests), shows one login page and one message', async () => {
    localStorage.setItem('isLogged', 'true');
    // Both calls start before either has finished, so the second must not open a page of its own.
    await Promise.all([
      closeKavoni('Sua sessão expirou. Entre novamente.'),
      closeKavoni('Sua sessão expirou. Entre novamente.'),
    ]);
    expect(screens.login).toBe(1);
    expect(screens.events.filter((event) => event.startsWith('message:'))).toHaveLength(1);
    // Once it has ended, a later log-out is one of its own.
    await closeKavoni();
    expect(screens.login).toBe(2);
  });

  it('says nothing for the side menu\'s "Sair"', async () => {
    await closeKavoni();
    // Without a reason, neither the closing of the loading overlay nor a message is recorded.
    expect(screens.events).toEqual(['dialogs closed', 'login page']);
  });
});

describe('log-in period keys', () => {
  it('keeps every key containing persist_ and removes the rest', () => {
    // `my_persist_flag` shows that the mark counts anywhere in the name, not just at its start: of
    // seven keys, three stay.
    const keys = {
      isLogged: 'true',
      credentials: '{}',
      menuConfig: '{}',
      fieldsUsed: '[]',
      persist_language: 'en',
      persist_key: 'a@b.c',
      my_persist_flag: '1',
    };
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStoreSafeClear();
    expect(Object.keys(localStorage).sort()).toEqual(['my_persist_flag', 'persist_key', 'persist_language']);
  });

  it('keeps the api_key out of the plain store and forgets it at log-out', async () => {
    await saveCredentials({ id: 1, name: 'Ana', email: 'ana@x.com', api_key: 'secret-key' });
    // Joins all stored values, so the secret would be found under whatever key it had been
    // written.
    expect(Object.values(localStorage).join()).not.toContain('secret-key');
    expect(credentials()?.api_key).toBe('secret-key');
    localStoreSafeClear();
    expect(credentials()).toBeNull();
    // The clearing starts the removal from secure storage without waiting for it; this read must
    // still find nothing, or a restart could bring the key back.
    expect(await restoreApiKey()).toBe(false);
  });
});

describe('closeKavoni', () => {
  it.each([
    ['with the side menu on screen', true, 1],
    ['without a side menu', false, 0],
  ])('clears the log-in keys and shows the login page %s', async (_, exists, closes) => {
    screens.menuExists = exists;
    localStorage.setItem('isLogged', 'true');
    localStorage.setItem('persist_language', 'pt');
    await closeKavoni();
    expect(screens.menuCloses).toBe(closes);
    expect(localStorage.getItem('isLogged')).toBeNull();
    expect(localStorage.getItem('persist_language')).toBe('pt');
    expect(screens.login).toBe(1);
  });
});

describe('storage version', () => {
  it.each([
    ['no stored version', null, true, 0],
    ['version 2', '2', true, 0],
    ['version 1', '1', false, 1],
  ])('with %s', async (_, stored, proceeds, logouts) => {
    if (stored !== null) localStorage.setItem('persist_storageVersion', stored);
    localStorage.setItem('isLogged', 'true');
    expect(applyStorageVersion()).toBe(proceeds);
    // The version check answers at once while the log-out it started is still running; a zero
    // timeout lets the pending promise steps finish before the login pages are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('persist_storageVersion')).toBe('2');
    expect(screens.login).toBe(logouts);
    // the next start finds the current version and goes on
    expect(applyStorageVersion()).toBe(true);
  });
});
