import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The routes asked for, in order; each request stays pending. */
const asked = vi.hoisted(() => [] as string[]);
vi.mock('./call', () => ({
  getData: (route: string) => {
    asked.push(route);
    return new Promise(() => undefined);
  },
}));

import { store } from '../platform/store';
import { KEY } from '../core/keys';
import { PERMISSION } from '../core/permissions';
import { askDashboard, PREFETCH_FRESH_MS, prefetchDashboard, takeDashboardPrefetch } from './dashboard';

const ESTABLISHMENT = { id: 1026, identifier: 'est-1026', name: 'Bar' };
const ALL: { id: number }[] = [PERMISSION.insights, PERMISSION.ratings].map((id) => ({ id }));

function logIn(entity: object = ESTABLISHMENT, type = 'establishment', permissions = ALL): void {
  store.set(KEY.isLogged, 'true');
  store.setJson(KEY.credentials, { id: 7, name: 'Gerente', email: 'gerente@example.test' });
  store.set(KEY.currentEntityType, type);
  store.setJson(KEY.currentEntity, entity);
  store.setJson(KEY.controllersAvailable, permissions);
}

beforeEach(() => {
  vi.useFakeTimers();
  asked.length = 0;
  store.keys().forEach((key) => store.remove(key));
  // Nothing held from the test before.
  takeDashboardPrefetch();
});

afterEach(() => vi.useRealTimers());

describe('the dashboard requests sent ahead', () => {
  it('are taken once, as sent, and the dashboard asks itself afterwards', () => {
    logIn();
    prefetchDashboard();
    expect(asked).toEqual([
      'establishmentstatistics',
      'establishmentstatistics/usersClassifications',
      'insights',
    ]);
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
    expect(taken?.insight === null).toBe(permissions.length === 1);
  });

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
    expect(askDashboard(false).insight).toBeNull();
    expect(asked).toEqual(['establishmentstatistics', 'establishmentstatistics/usersClassifications']);
  });
});
