/*
 * Tests the permission list, the switch between establishments and groups, and the floating menu,
 * with the network, overlay and reload modules replaced. The replacements note what they are asked
 * to do in one shared `calls` record, and the tests steer the answers through the same record.
 * `localStorage` is not replaced and carries the state: `beforeEach` stores a user with
 * establishment 10 as the current entity, a test acts, then reads storage and `calls` back.
 * `changeCurrentEntity` returns before its requests have finished, so tests of its outcome let a
 * timer turn pass first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories use has to be
 * created by `vi.hoisted` to exist in time.
 */
const calls = vi.hoisted(() => ({
  requests: [] as { route: string; params: Record<string, unknown> }[],
  answer: {} as Record<string, unknown>,
  error: null as string | null,
  reloads: 0,
  overlay: [] as string[],
  messages: [] as string[],
  /** While set, the pattern's answer waits until it is called. */
  releasePattern: null as (() => void) | null,
  holdPattern: false,
}));

vi.mock('./api', () => ({
  GENERAL_ERROR: 'Ocorreu um erro inesperado.',
  request: {
    get: async (
      route: string,
      params: Record<string, unknown>,
      cb: (e: string | null, b?: unknown) => void,
    ) => {
      calls.requests.push({ route, params });
      if (route === 'systemuserauth/userPermissions') cb(calls.error, calls.error ? undefined : calls.answer);
      if (route === 'internationalization/getPatternByCountry') {
        // Only a waiting request sets `releasePattern`, so a test must let the request go out
        // before calling it.
        if (calls.holdPattern) await new Promise<void>((resolve) => (calls.releasePattern = resolve));
        // The prefix is built from the requested country, so a stored `P3` proves that the pattern
        // of country 3 was kept.
        cb(null, {
          pattern: {
            local_currency: { prefix: `P${String(params.country_id)}`, decimal: ',', thousands: '.' },
          },
        });
      }
    },
  },
}));
vi.mock('../platform/ui', () => ({
  loading: { show: (t: string) => calls.overlay.push(t), close: () => calls.overlay.push('closed') },
  message: async (text: string) => void calls.messages.push(text),
}));
vi.mock('./shell', () => ({ reloadApp: () => void calls.reloads++ }));

import {
  changeCurrentEntity,
  checkPermission,
  getSystemUserPermissions,
  toggleFloatingMenu,
} from './permissions';

/**
 * Establishment 10 belongs to group 100 and 11 to no group; group 200 has no establishment here,
 * which gives the group tests both cases.
 */
const lists = {
  establishments: [
    { id: '10', identifier: 'e10', name: 'Bar do Zé', country_id: 1, group_id: '100' },
    { id: '11', identifier: 'e11', name: 'Cantina', country_id: 3, group_id: null },
  ],
  groups: [
    { id: '100', identifier: 'g100', name: 'Grupo Zé' },
    { id: '200', identifier: 'g200', name: 'Grupo Longe' },
  ],
};

beforeEach(() => {
  localStorage.clear();
  calls.requests = [];
  calls.answer = { controllers: [{ id: 4 }], allow_notifications: 1 };
  calls.error = null;
  calls.reloads = 0;
  calls.overlay = [];
  calls.messages = [];
  calls.holdPattern = false;
  calls.releasePattern = null;
  localStorage.setItem('credentials', JSON.stringify({ id: 3, name: 'Ana', email: 'a@b.c' }));
  localStorage.setItem('availableEntities', JSON.stringify(lists));
  localStorage.setItem('currentEntityType', 'establishment');
  localStorage.setItem('currentEntity', JSON.stringify(lists.establishments[0]));
});

describe('checkPermission', () => {
  it.each([
    [[{ id: 47 }], 47, true],
    [[{ id: 47 }], '47', true],
    [[{ id: '47' }], 47, true],
    [[{ id: 4 }], 47, false],
    [[], 2, false],
  ])('list %j and %j gives %s', (list, number, expected) => {
    localStorage.setItem('controllersAvailable', JSON.stringify(list));
    expect(checkPermission(number)).toBe(expected);
  });

  it('refuses everything when no list is stored', () => {
    expect(checkPermission(2)).toBe(false);
  });
});

describe('getSystemUserPermissions beside other work (`ready`)', () => {
  it.each([
    ['a success is stored and goes on at once', null, ['stored [{"id":4}]'], ['stored [{"id":4}]']],
    ['a failure is told only once the work has ended', 'Sem rede', [], ['message Sem rede', 'failed']],
  ])('%s', async (_, error, beforeReady, afterReady) => {
    calls.error = error;
    const seen: string[] = [];
    let release = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    // The callbacks read storage and messages when they run, so the entries also prove the order:
    // the list is stored before the success callback, and the message goes out before the failure
    // callback.
    const done = getSystemUserPermissions(
      () => seen.push(`stored ${localStorage.getItem('controllersAvailable') ?? 'nothing'}`),
      () => seen.push(...calls.messages.map((text) => `message ${text}`), 'failed'),
      ready,
    );
    // One timer turn lets pending promise steps run; a failure then still stands at `await ready`,
    // with nothing seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(beforeReady);
    release();
    await done;
    expect(seen).toEqual(afterReady);
  });
});

describe('changeCurrentEntity', () => {
  const patternRequests = () =>
    calls.requests
      .filter((r) => r.route === 'internationalization/getPatternByCountry')
      .map((r) => r.params.country_id);

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('stores an establishment, fetches its pattern and permissions, then reloads', async () => {
    expect(changeCurrentEntity(11, 'establishment')).toBe(true);
    expect(JSON.parse(localStorage.getItem('currentEntity') ?? '{}').identifier).toBe('e11');
    expect(patternRequests()).toEqual([3]);
    await settle();
    expect(localStorage.getItem('controllersAvailable')).toBe('[{"id":4}]');
    expect(localStorage.getItem('allowNotifications')).toBe('1');
    expect(calls.reloads).toBe(1);
  });

  it('restarts only once the pattern has come, when it comes after the permissions', async () => {
    calls.holdPattern = true;
    changeCurrentEntity('11', 'establishment');
    await settle();
    expect(localStorage.getItem('controllersAvailable')).toBe('[{"id":4}]');
    // The permissions are in, but `Promise.all` still waits for the pattern, so no reload may have
    // happened yet.
    expect(calls.reloads).toBe(0);
    calls.releasePattern?.();
    await settle();
    expect(JSON.parse(localStorage.getItem('persist_pattern') ?? '{}').local_currency.prefix).toBe('P3');
    expect(calls.reloads).toBe(1);
  });

  // Each of these arrives without an error, so only a check of its shape can turn it into a
  // failure; otherwise the success path would overwrite the stored list.
  it.each([
    ['no controllers list', { allow_notifications: 1 }],
    ['controllers that is not a list', { controllers: 'todos' }],
    ['controllers without ids', { controllers: [{ name: 'Clientes' }] }],
    ['a list instead of a record', [{ id: 4 }]],
  ])('stores nothing and does not restart for an answer with %s', async (_, answer) => {
    localStorage.setItem('controllersAvailable', '[{"id":2}]');
    calls.answer = answer as Record<string, unknown>;
    changeCurrentEntity('11', 'establishment');
    await settle();
    expect(localStorage.getItem('controllersAvailable')).toBe('[{"id":2}]');
    expect(localStorage.getItem('allowNotifications')).toBeNull();
    expect(calls.messages).toEqual(['Ocorreu um erro inesperado.']);
    expect(calls.reloads).toBe(0);
    expect(calls.overlay.at(-1)).toBe('closed');
  });

  // Group 100 takes country 1 from establishment 10, whose `group_id` is 100; for group 200 no
  // member is found, so the country is undefined and no request goes out.
  it.each([
    ['a group with a listed establishment takes its country', '100', [1]],
    ['a group without listed establishments keeps the pattern', '200', []],
  ])('%s', (_, id, countries) => {
    changeCurrentEntity(id, 'group');
    expect(localStorage.getItem('currentEntityType')).toBe('group');
    expect(patternRequests()).toEqual(countries);
  });

  it.each([
    ['an id not in the lists', '999', 'establishment'],
    ['an unknown type', '10', 'shop'],
  ])('changes nothing for %s', (_, id, type) => {
    expect(changeCurrentEntity(id, type)).toBe(false);
    expect(JSON.parse(localStorage.getItem('currentEntity') ?? '{}').id).toBe('10');
    expect(calls.requests).toEqual([]);
  });

  // The entity is written before the requests start and is not rolled back. The pattern still
  // arrives, so `Promise.all` resolves, and only the unset `stored` flag prevents the reload.
  it('keeps the new entity, does not reload and closes the overlay when the permissions fail', async () => {
    calls.error = 'Falhou';
    changeCurrentEntity('11', 'establishment');
    await settle();
    expect(calls.reloads).toBe(0);
    expect(calls.overlay.at(-1)).toBe('closed');
    expect(JSON.parse(localStorage.getItem('currentEntity') ?? '{}').id).toBe('11');
  });
});

describe('toggleFloatingMenu', () => {
  function setUp(type: string) {
    localStorage.setItem('currentEntityType', type);
    document.body.innerHTML = `
      <button data-floating-toggle id="toggle">grid</button>
      <button data-floating-item id="voucher" hidden>voucher</button>
      <button data-floating-item data-only="establishment" id="customer" hidden>new</button>
      <p id="elsewhere">x</p>`;
    // A watch left on `document` by an earlier test holds that test's detached buttons, so it
    // cannot change these.
    document.getElementById('toggle')?.addEventListener('click', () => toggleFloatingMenu());
  }
  // `toggleFloatingMenu` registers its watch in a zero timer; the timer here is set later and
  // fires after it, so the watch is in place before the next tap.
  const tap = async (id: string) => {
    document.getElementById(id)?.click();
    await new Promise((r) => setTimeout(r, 0));
  };
  const visible = () => ['voucher', 'customer'].filter((id) => !document.getElementById(id)?.hidden);

  it('shows only the voucher button for a group', async () => {
    setUp('group');
    await tap('toggle');
    expect(visible()).toEqual(['voucher']);
  });

  it('hides the items again at the next touch elsewhere', async () => {
    setUp('establishment');
    await tap('toggle');
    expect(visible()).toEqual(['voucher', 'customer']);
    await tap('elsewhere');
    expect(visible()).toEqual([]);
    // The watch removed itself at the first touch; if it had stayed, this one would show the items
    // again.
    await tap('elsewhere');
    expect(visible()).toEqual([]);
  });

  // The two toggle touches show and hide the items and leave two watches. The touch elsewhere runs
  // both: one shows the items, the other hides them.
  it('leaves the items hidden after two touches on the toggle and one elsewhere', async () => {
    setUp('establishment');
    await tap('toggle');
    await tap('toggle');
    await tap('elsewhere');
    expect(visible()).toEqual([]);
  });
});
