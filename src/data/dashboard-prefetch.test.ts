/*
 * Exercises sending the dashboard's requests ahead, with `getData` mocked so that no request goes
 * out. The mock records each call in `asked` and `sent` and returns a promise that stays pending
 * until a test calls its `answer`. Tests write a session to the store, call `prefetchDashboard` or
 * `askDashboard`, then check the recorded routes and what `takeDashboardPrefetch` hands over. The
 * held prefetch lives in the dashboard module and outlasts a test, so the setup empties it
 * together with the store and both arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The routes asked for, in order, with their loading choice; each stays pending until answered. */
const asked = vi.hoisted(() => [] as string[]);
/**
 * `vi.mock` is lifted above the imports, so the arrays its function fills are made with
 * `vi.hoisted`, which runs as early. They are emptied in place through `length`, which keeps the
 * mock and the tests on the same arrays.
 */
const sent = vi.hoisted(() => [] as { route: string; loading: unknown; answer: () => void }[]);
vi.mock('./call', () => ({
  getData: (route: string, _params: unknown, _read: unknown, loading?: unknown) => {
    asked.push(route);
    return new Promise((resolve) => {
      sent.push({
        route,
        loading,
        // `fetchLatestInsight` slices the value of a good answer, so insights must get a list:
        // null would make its promise reject.
        answer: () => resolve({ ok: true, value: route === 'insights' ? [] : null }),
      });
    });
  },
}));

import { store } from '../platform/store';
import { KEY } from '../core/keys';
import { PERMISSION } from '../core/permissions';
import { askDashboard, PREFETCH_FRESH_MS, prefetchDashboard, takeDashboardPrefetch } from './dashboard';

const ESTABLISHMENT = { id: 1026, identifier: 'est-1026', name: 'Bar' };
const ALL: { id: number }[] = [PERMISSION.insights, PERMISSION.ratings].map((id) => ({ id }));

/**
 * Sets the session state that `scope()` turns into the text compared when the requests are taken.
 * The defaults, an establishment with both permissions, make all three requests go out.
 */
function logIn(entity: object = ESTABLISHMENT, type = 'establishment', permissions = ALL): void {
  store.set(KEY.isLogged, 'true');
  store.setJson(KEY.credentials, { id: 7, name: 'Gerente', email: 'gerente@example.test' });
  store.set(KEY.currentEntityType, type);
  store.setJson(KEY.currentEntity, entity);
  store.setJson(KEY.controllersAvailable, permissions);
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so a prefetch ages only when a test advances the
  // time.
  vi.useFakeTimers();
  asked.length = 0;
  sent.length = 0;
  store.keys().forEach((key) => store.remove(key));
  // Nothing held from the test before.
  takeDashboardPrefetch();
});

afterEach(() => vi.useRealTimers());

describe('the loading overlay of the dashboard requests', () => {
  // Keyed by route, so a route sent twice would show its last loading choice only.
  const overlayOf = () => Object.fromEntries(sent.map((entry) => [entry.route, entry.loading]));

  it('is left to the dashboard when they are sent ahead, and shown by the tab otherwise', () => {
    logIn();
    askDashboard();
    // `undefined` leaves the default overlay in place and false turns it off. Insights has false
    // in both cases because `fetchLatestInsight` passes it itself.
    expect(overlayOf()).toEqual({
      establishmentstatistics: undefined,
      'establishmentstatistics/usersClassifications': undefined,
      insights: false,
    });
    // Without this, entries of the first call could stand in for routes the prefetch failed to
    // send.
    sent.length = 0;
    prefetchDashboard();
    expect(overlayOf()).toEqual({
      establishmentstatistics: false,
      'establishmentstatistics/usersClassifications': false,
      insights: false,
    });
  });

  it.each([
    ['the statistics', 'establishmentstatistics'],
    ["today's classification", 'establishmentstatistics/usersClassifications'],
  ])('would end with the first of them to end: %s', async (_, first) => {
    logIn();
    prefetchDashboard();
    const taken = takeDashboardPrefetch();
    await Promise.resolve();
    expect(taken?.settled()).toBe(false);
    // The insight takes no part in the race behind `overlaid`, so `settled()` stays false even
    // after its answer has been fully processed.
    sent.find((entry) => entry.route === 'insights')?.answer();
    await vi.runAllTimersAsync();
    expect(taken?.settled()).toBe(false);
    // One answer is enough to end the race; the other overlay request is still pending when
    // `settled()` turns true.
    sent.find((entry) => entry.route === first)?.answer();
    await taken?.overlaid;
    expect(taken?.settled()).toBe(true);
  });
});

describe('the dashboard requests sent ahead', () => {
  it('are taken once, as sent, and the dashboard asks itself afterwards', () => {
    logIn();
    prefetchDashboard();
    expect(asked).toEqual([
      'establishmentstatistics',
      'establishmentstatistics/usersClassifications',
      'insights',
    ]);
    // An age of exactly 5000 ms still counts as fresh, since only a greater one is refused; the
    // stale case further down adds 1 ms.
    vi.advanceTimersByTime(PREFETCH_FRESH_MS);
    const taken = takeDashboardPrefetch();
    expect(taken?.statistics).toBeInstanceOf(Promise);
    expect(taken?.classifications).toBeInstanceOf(Promise);
    expect(taken?.insight).toBeInstanceOf(Promise);
    expect(takeDashboardPrefetch()).toBeNull();
    expect(asked).toHaveLength(3);
  });

  it.each<[string, { type: string; permissions: { id: number }[] }, string[]]>([
    [
      'a group asks for no classification of today',
      { type: 'group', permissions: ALL },
      ['establishmentstatistics', 'insights'],
    ],
    [
      'without the feed permission no insight is asked for',
      { type: 'establishment', permissions: [{ id: PERMISSION.ratings }] },
      ['establishmentstatistics', 'establishmentstatistics/usersClassifications'],
    ],
  ])('%s, as the dashboard would', (_, { type, permissions }, routes) => {
    logIn(ESTABLISHMENT, type, permissions);
    prefetchDashboard();
    expect(asked).toEqual(routes);
    const taken = takeDashboardPrefetch();
    expect(taken).not.toBeNull();
    expect(taken?.classifications === null).toBe(type === 'group');
    // Only the row with the ratings permission alone has a list of length 1, so that length marks
    // the missing insights permission.
    expect(taken?.insight === null).toBe(permissions.length === 1);
  });

  // Each change breaks one condition of the taking: the age, or the equality of the scope texts.
  // After the log-out `scope()` is null, which equals no held text.
  it.each<[string, () => void]>([
    ['older than they stay fresh', () => vi.advanceTimersByTime(PREFETCH_FRESH_MS + 1)],
    [
      'for another establishment',
      () => store.setJson(KEY.currentEntity, { ...ESTABLISHMENT, id: 1027, identifier: 'est-1027' }),
    ],
    [
      'for another user',
      () => store.setJson(KEY.credentials, { id: 8, name: 'Dono', email: 'dono@example.test' }),
    ],
    ['for a group now', () => store.set(KEY.currentEntityType, 'group')],
    [
      'sent with permissions now lost',
      () => store.setJson(KEY.controllersAvailable, [{ id: PERMISSION.ratings }]),
    ],
    ['after a log-out', () => store.keys().forEach((key) => store.remove(key))],
  ])('are not used when %s', (_, change) => {
    logIn();
    prefetchDashboard();
    change();
    expect(takeDashboardPrefetch()).toBeNull();
    // Dropped for good: the same session back does not bring them back.
    logIn();
    expect(takeDashboardPrefetch()).toBeNull();
  });

  it('are not sent without a session', () => {
    prefetchDashboard();
    expect(asked).toEqual([]);
    expect(takeDashboardPrefetch()).toBeNull();
  });

  it('leave the latest insight out when the figures alone are asked for again', () => {
    logIn();
    // The session has the insights permission, so the null comes from the `false` argument alone.
    expect(askDashboard(false).insight).toBeNull();
    expect(asked).toEqual(['establishmentstatistics', 'establishmentstatistics/usersClassifications']);
  });
});
