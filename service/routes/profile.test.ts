// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customerId } from '../data/customers';
import { ESTABLISHMENT_ID, GROUP_ID, USER_ID } from '../data/seed';
import { call, control, establishment, group, messageOf, seededApp } from '../test-helpers';
import { PROFILE_MESSAGE, RFV_HISTORY_PAGE_SIZE } from './profile';

const app = seededApp();
/**
 * The nth seeded customer of the manager's establishment, as text because request parameters are
 * strings.
 */
const managed = (n: number) => String(customerId(ESTABLISHMENT_ID.managed, n));
/**
 * `as const` keeps the literal type 'manager'; without it the property would widen to string.
 */
const asManager = (params: Record<string, string>) => ({ as: 'manager' as const, params });

/**
 * Reads the customer through the control route instead of the routes under test, so a check that
 * nothing changed does not depend on them. The type argument only describes the members used here;
 * nothing is validated at run time.
 */
async function stored(n: number) {
  const response = await control(app, 'GET', `customers/profile?customer=${managed(n)}`);
  return response.json<{
    observations: { observation: string }[];
    notify_when_connect: string;
    profile_id: number | null;
  }>();
}

describe('customers/profile', () => {
  it('answers every member the screen reads', async () => {
    const response = await call(app, 'GET', 'customers/profile', asManager({ id: managed(1) }));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Both lists are sorted, so the order of members does not matter, but one too many or too few
    // fails the test.
    expect(Object.keys(body.customer).sort()).toEqual(
      [
        'access',
        'age',
        'city',
        'cpf',
        'email',
        'full_picture',
        'id',
        'last_access',
        'name',
        'notify_when_connect',
        'nps_classification',
        'phone',
        'picture',
        'platform',
        'register_type',
        'relationship_status',
        'rfv_score',
        'rfv_type',
        'sex',
      ].sort(),
    );
    expect(body.customer.rfv_type.type_friendly).toBe('Ouro');
    expect(body.things.length).toBeGreaterThan(0);
    // The upper bound is the route's cut at PROFILE_THINGS_SHOWN; the check before it makes sure
    // an empty list does not pass.
    expect(body.things.length).toBeLessThanOrEqual(10);
    expect(body.allow_change_user).toBe(1);
    expect(Object.keys(body.statistics.result_days).sort()).toEqual([
      'last_180',
      'last_30',
      'last_365',
      'last_7',
    ]);
  });

  // Customer 14 is seeded without a class. The route answers a score of 0 whenever the class is
  // null, whatever score is stored.
  it('a customer without RFV class has an empty class name and no score', async () => {
    const body = (await call(app, 'GET', 'customers/profile', asManager({ id: managed(14) }))).json();
    expect(body.customer.rfv_type.type_friendly).toBe('');
    expect(body.customer.rfv_score).toBe(0);
  });

  // The customer belongs to one member establishment and is found because customerOf searches the
  // members of the group. The 0 comes from the entity's type, not from the user's permissions.
  it("a group may not change access profiles; its customers are its members'", async () => {
    const response = await call(app, 'GET', 'customers/profile', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
      params: { id: String(customerId(ESTABLISHMENT_ID.ownerFirst, 2)) },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().allow_change_user).toBe(0);
  });

  // A customer that exists elsewhere gets the same 404 as one that does not exist. Text that is
  // not all digits is also 404, while an absent id is 422. The first column just names the case in
  // the test title.
  it.each([
    [
      "another establishment's customer",
      { id: String(customerId(ESTABLISHMENT_ID.ownerFirst, 1)) },
      404,
      PROFILE_MESSAGE.unknownCustomer,
    ],
    ['no id', {}, 422, PROFILE_MESSAGE.missingCustomer],
    ['a text id', { id: 'abc' }, 404, PROFILE_MESSAGE.unknownCustomer],
  ])('refuses %s', async (_, params, status, text) => {
    const response = await call(app, 'GET', 'customers/profile', asManager(params));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toBe(text);
  });
});

describe('observations', () => {
  it('a saved observation comes first in the next read, signed by the user', async () => {
    // The spaces around the text are deliberate: the route trims before storing, and the check
    // below expects the trimmed form.
    const saved = await call(
      app,
      'POST',
      'customers/saveObservation',
      asManager({
        system_user_id: String(USER_ID.manager),
        user_id: managed(2),
        observation: '  Gosta de vinho.  ',
      }),
    );
    expect(saved.statusCode).toBe(200);
    const list = (
      await call(app, 'GET', 'customers/observations', asManager({ user_id: managed(2) }))
    ).json();
    // Index 0 proves that the new entry is put in front. toMatchObject leaves created_at out of
    // the comparison, since it comes from the clock.
    expect(list.observations[0]).toMatchObject({
      observation: 'Gosta de vinho.',
      system_user_name: app.data.userById(USER_ID.manager)?.name,
    });
  });

  // Each case breaks one rule: the blank text comes with the right user, and the wrong user comes
  // with a valid text.
  it.each([
    [
      'an empty text',
      { system_user_id: String(USER_ID.manager), observation: ' ' },
      PROFILE_MESSAGE.emptyObservation,
    ],
    [
      "another user's id",
      { system_user_id: String(USER_ID.staff), observation: 'x' },
      PROFILE_MESSAGE.otherUser,
    ],
  ])('refuses %s with 422 and keeps nothing', async (_, params, text) => {
    // Counted first and compared afterwards, so the test does not depend on how many observations
    // the customer has.
    const before = (await stored(2)).observations.length;
    const response = await call(
      app,
      'POST',
      'customers/saveObservation',
      asManager({ ...params, user_id: managed(2) }),
    );
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(text);
    expect((await stored(2)).observations).toHaveLength(before);
  });

  // The customer is a valid one of a member establishment, so the refusal can come only from the
  // entity being a group.
  it('a group has no observations', async () => {
    const response = await call(app, 'GET', 'customers/observations', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
      params: { user_id: String(customerId(ESTABLISHMENT_ID.ownerFirst, 1)) },
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(PROFILE_MESSAGE.establishmentsOnly);
  });

  it('staff without permission 22 may not write', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.managed);
    // Gives the manager a list without 22. The request that follows is otherwise valid, so the
    // missing permission is the one reason left to refuse it.
    await control(app, 'POST', 'permissions', {
      email: 'gerente@kavoni.test',
      entity: entity.identifier,
      controllers: [2, 4],
    });
    const response = await call(
      app,
      'POST',
      'customers/saveObservation',
      asManager({ system_user_id: String(USER_ID.manager), user_id: managed(2), observation: 'x' }),
    );
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(PROFILE_MESSAGE.noPermission);
  });
});

// Both routes require permission 22, so these tests need the manager's seeded permissions, not the
// reduced list given in the test above.
describe('customer settings', () => {
  it('the alert switch and the access profile are what the next profile read gives', async () => {
    await call(
      app,
      'POST',
      'customers/notifyconnect',
      asManager({ user_id: managed(1), notify_when_connect: '1' }),
    );
    // The id is sent as text and matched as text by the route, but it is stored and answered as
    // the number 3.
    await call(app, 'POST', 'customers/setUserProfile', asManager({ user_id: managed(1), profile_id: '3' }));
    const body = (await call(app, 'GET', 'customers/profile', asManager({ id: managed(1) }))).json();
    expect(body.customer.notify_when_connect).toBe('1');
    expect(body.userProfile).toEqual({ id: 3, name: 'Funcionário' });
  });

  it.each([
    ['customers/notifyconnect', { notify_when_connect: '2' }, PROFILE_MESSAGE.badNotify],
    ['customers/setUserProfile', { profile_id: '99' }, PROFILE_MESSAGE.unknownProfile],
  ])('%s refuses an unknown value and changes nothing', async (route, params, text) => {
    const before = await stored(1);
    const response = await call(app, 'POST', route, asManager({ user_id: managed(1), ...params }));
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(text);
    // Compares everything the control route gives, not just the setting sent, so a side effect on
    // another of those members would fail too.
    expect(await stored(1)).toEqual(before);
  });
});

describe('ratings and RFV history of a customer', () => {
  it('ratings of the customer only, with a status each', async () => {
    const all = (await call(app, 'GET', 'ratings/indexForApp', { as: 'manager' })).json();
    // Ratings may have a null user id, so the first one with a customer is picked. The seed must
    // hold at least one, or the next line fails on undefined.
    const named = all.data.find((rating: { user: { id: number | null } }) => rating.user.id !== null);
    const response = await call(app, 'GET', 'ratings', asManager({ user_id: String(named.user.id) }));
    const rows = response.json().data as { id: number; status: number }[];
    expect(rows.map((row) => row.id)).toContain(named.id);
    for (const row of rows) expect([0, 1, 2]).toContain(row.status);
  });

  it('pages of 10; the last answer carries no page', async () => {
    const seen: unknown[] = [];
    let page: string | undefined;
    // Follows the page number given by each answer, starting without one to exercise the default
    // of 1. The limit of 10 rounds ends the loop even if the route kept announcing another page.
    for (let asked = 0; asked < 10; asked += 1) {
      const body = (
        await call(
          app,
          'GET',
          'customers/userRfvHistory',
          asManager({ user_id: managed(1), ...(page ? { page } : {}) }),
        )
      ).json();
      seen.push(...body.historic);
      // Leaves before the length check, because the last page may be shorter than the others.
      if (!('page' in body)) break;
      expect(body.historic).toHaveLength(RFV_HISTORY_PAGE_SIZE);
      page = String(body.page);
    }
    const full = (await control(app, 'GET', `customers/profile?customer=${managed(1)}`)).json().rfv_history;
    // The joined pages must equal the stored history in order, which shows that no step is lost or
    // repeated where one page ends and the next begins.
    expect(seen).toEqual(full);
    // More than 20 steps means at least three pages, for example 10, 10 and 1 for 21, so a middle
    // page is covered as well.
    expect(full.length).toBeGreaterThan(RFV_HISTORY_PAGE_SIZE * 2);
  });

  it('a customer without class has no history', async () => {
    const body = (
      await call(app, 'GET', 'customers/userRfvHistory', asManager({ user_id: managed(14) }))
    ).json();
    // The body is parsed JSON, so this also proves that `page` is absent and not merely empty.
    expect(body).toEqual({ historic: [] });
  });
});
