/*
 * Checks what the data functions hand to the API client and what Outcome they give back. The
 * client is replaced by a recorder: a request is pushed to `calls` and answered at once with
 * whatever `answer` holds. Both live outside the tests, so they are reset before each case. The
 * table looks only at the recorded request; the last test changes the answer between calls and
 * looks only at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from './call';
import { fetchUserPermissions } from './access';
import { fetchCustomers, fetchTotalCustomers } from './customers';
import { fetchDictionary, fetchPatternByCountry } from './i18n';
import { fetchInsights } from './insights';
import { fetchMenuConfig } from './menu-config';
import { fetchRatings } from './ratings';
import { fetchEstablishmentStatistics, fetchUsersClassifications } from './statistics';
import { registerDevice, setLastAppLogin } from './systemusers';
import { redeemVoucher } from './vouchers';

/** The API client as the data modules see it: every call recorded, answered with `answer`. */
const api = vi.hoisted(() => {
  // The closure below pushes to this one array, and the tests read the same one, so it has to be
  // emptied in place and not replaced.
  const calls: { method: string; route: string; params: unknown; loading: unknown }[] = [];
  let answer: { error: string | null; body?: unknown } = { error: null, body: {} };
  // Takes the method first and returns the client function, so GET and POST share one recorder and
  // differ only in the `method` they store.
  const call =
    (method: string) =>
    (
      route: string,
      params: unknown,
      callback: (error: string | null, body?: unknown) => void,
      loading: unknown,
    ) => {
      calls.push({ method, route, params, loading });
      // The callback runs synchronously, before the returned promise exists, so the data functions
      // get their answer without a timer or a network.
      callback(answer.error, answer.body);
      return Promise.resolve();
    };
  return {
    calls,
    // `answer` is a local variable of this closure, so tests can change it only through this
    // setter; `call` reads it at the time of each request.
    answer: (next: typeof answer) => (answer = next),
    module: {
      request: { get: call('GET'), post: call('POST') },
      GENERAL_ERROR: 'Ocorreu um erro inesperado.',
    },
  };
});
vi.mock('../core/api', () => api.module);

describe('data routes', () => {
  beforeEach(() => {
    api.calls.length = 0;
    api.answer({ error: null, body: {} });
  });

  // Each row holds a title, the fetch to run and the one request expected. `loading: false` means
  // the function switched the overlay off itself; undefined means it left the choice to the
  // client. toEqual treats an undefined key like an absent one, but a `page: null` in the first
  // feed page's params would fail.
  it.each<[string, () => Promise<Outcome<unknown>>, (typeof api.calls)[number]]>([
    [
      'a feed page with its categories as JSON',
      () => fetchInsights({ html: 1, limit: 20, page: 'k2', category: ['notifications'] }, false),
      {
        method: 'GET',
        route: 'insights',
        params: { html: 1, limit: 20, page: 'k2', category: '["notifications"]' },
        loading: false,
      },
    ],
    [
      'the first feed page sends no cursor and no categories',
      () => fetchInsights({ html: 1, limit: 1, page: null, category: [] }),
      { method: 'GET', route: 'insights', params: { html: 1, limit: 1 }, loading: undefined },
    ],
    [
      'statistics',
      fetchEstablishmentStatistics,
      { method: 'GET', route: 'establishmentstatistics', params: null, loading: undefined },
    ],
    [
      "today's classes",
      fetchUsersClassifications,
      {
        method: 'GET',
        route: 'establishmentstatistics/usersClassifications',
        params: null,
        loading: undefined,
      },
    ],
    [
      'a ratings page',
      () => fetchRatings(3),
      {
        method: 'GET',
        route: 'ratings/indexForApp',
        params: { ignore_campaign_and_product: true, page: 3 },
        loading: undefined,
      },
    ],
    [
      'the first customers page with the filters',
      () => fetchCustomers({ nps: '["promoter"]' }, null),
      { method: 'GET', route: 'customers', params: { nps: '["promoter"]' }, loading: undefined },
    ],
    [
      'the total without overlay',
      () => fetchTotalCustomers({ online: '1' }),
      { method: 'GET', route: 'customers/totalCustomers', params: { online: '1' }, loading: false },
    ],
    [
      'a redemption',
      () => redeemVoucher('ABC123', 7),
      {
        method: 'POST',
        route: 'vouchers/redeem',
        params: { voucher_key: 'ABC123', system_user_id: 7 },
        loading: undefined,
      },
    ],
    [
      'permissions without overlay',
      () => fetchUserPermissions(7),
      {
        method: 'GET',
        route: 'systemuserauth/userPermissions',
        params: { system_user_id: 7 },
        loading: false,
      },
    ],
    [
      'a dictionary',
      () => fetchDictionary('en'),
      { method: 'GET', route: 'internationalization', params: { lang: 'en' }, loading: undefined },
    ],
    [
      'a locale pattern in the background',
      () => fetchPatternByCountry(33),
      {
        method: 'GET',
        route: 'internationalization/getPatternByCountry',
        params: { country_id: 33 },
        loading: false,
      },
    ],
    [
      'the last app log-in',
      () => setLastAppLogin(7),
      { method: 'POST', route: 'systemusers/setLastAppLogin', params: { user_id: 7 }, loading: false },
    ],
    [
      'a device registration',
      () =>
        registerDevice({
          system_user_id: 7,
          onesignal_player_id: 'p1',
          platform: 'android',
          product: 'kavoni_establishment',
        }),
      {
        method: 'POST',
        route: 'systemusers/registerdevice',
        params: {
          system_user_id: 7,
          onesignal_player_id: 'p1',
          platform: 'android',
          product: 'kavoni_establishment',
        },
        loading: false,
      },
    ],
    [
      'the menu configuration',
      fetchMenuConfig,
      { method: 'GET', route: 'orders/getMenuConfig', params: null, loading: false },
    ],
  ])('%s', async (_, fetch, sent) => {
    // The outcome is ignored here. The default body `{}` is malformed for some readers, such as
    // the statistics one, but that gives a failed Outcome and not a rejection, so the await still
    // completes.
    await fetch();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(api.calls).toEqual([sent]);
  });

  it('a malformed answer is the general error text, and a service error passes unchanged', async () => {
    // `data` is a record, but 'x' is no number, so the reader throws ShapeError and the outcome
    // carries the GENERAL_ERROR text of the mocked client.
    api.answer({ error: null, body: { data: { users_online: 'x' } } });
    expect(await fetchEstablishmentStatistics()).toEqual({ ok: false, error: 'Ocorreu um erro inesperado.' });
    api.answer({ error: 'Voucher não encontrado.' });
    expect(await redeemVoucher('X', 1)).toEqual({ ok: false, error: 'Voucher não encontrado.' });
    api.answer({ error: null, body: { total: 12 } });
    expect(await fetchTotalCustomers({})).toEqual({ ok: true, value: 12 });
  });
});
