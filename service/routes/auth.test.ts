// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS, demoLogin } from '../data/demo-logins';
import type { DemoRole } from '../data/demo-logins';
import { COUNTRY } from '../data/places';
import { ESTABLISHMENT_ID, GROUP_ID, STAFF_MISSING, USER_ID } from '../data/seed';
import { call, establishment, group, messageOf, ORIGIN, testApp } from '../test-helpers';
import type { EntityParam } from '../test-helpers';
import { AUTH_MESSAGE } from './auth';
import { UNLISTENED_ORIGIN } from '../public-address';

/**
 * One service instance serves the whole file, so whatever a test stores in it stays there until
 * the reset below; it is closed once after the last test.
 */
const app = testApp();
afterAll(() => app.close());
// The reset has to come before each test because one test below stores a changed permission set
// for establishment 1002, and later tests would otherwise start from it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__control/reset' });
});

/**
 * Covers establishments and groups alike. The optional fields are those a group does not carry,
 * and a null `group_id` marks an establishment that belongs to no group.
 */
interface Entity {
  id: number;
  identifier: string;
  name: string;
  name_internal?: string;
  page_logo?: string;
  country_id?: number;
  group_id?: number | null;
  token: string;
  insight_chanel: string;
  order_chanel: string;
  created_at: string;
  segment_id?: number;
  city_id?: number;
}

/**
 * `groups` can be absent altogether, which is a different answer from an empty list: the login
 * table below expects undefined for the user without establishments and [] for the manager.
 */
interface LoginAnswer {
  system_user: { id: number; name: string; email: string; api_key: string };
  establishments_groups: { establishments: Entity[]; groups?: Entity[] };
}

/**
 * Goes through the real public route with the role's demo credentials, and checks the status
 * before reading the body, so a refused login fails here and not later as a missing field.
 */
async function logIn(role: DemoRole): Promise<LoginAnswer> {
  const { email, password } = demoLogin(role);
  const response = await call(app, 'POST', 'systemuserauth/checkUser', { params: { email, password } });
  expect(response.statusCode).toBe(200);
  return response.json<LoginAnswer>();
}

/**
 * Taken from the clock, so the expected year moves with the day the tests run. It is text because
 * it is compared with the start of `created_at`.
 */
const thisYear = String(new Date().getFullYear());

describe('systemuserauth/checkUser', () => {
  it.each([
    {
      role: 'owner',
      user: USER_ID.owner,
      establishments: 25,
      groups: [GROUP_ID.ownerChain, GROUP_ID.otherNetwork],
    },
    { role: 'manager', user: USER_ID.manager, establishments: 1, groups: [] },
    { role: 'staff', user: USER_ID.staff, establishments: 1, groups: [] },
    { role: 'empty', user: USER_ID.empty, establishments: 0, groups: undefined },
  ] as const)(
    'logs the $role in with their user record and entity lists',
    async ({ role, user, establishments, groups }) => {
      const answer = await logIn(role);
      // `toEqual` rejects extra fields as well as missing ones, so a stored field such as
      // `password_hash` slipping into the user record would fail here.
      expect(answer.system_user).toEqual({
        id: user,
        name: expect.stringMatching(/^\S+ \S+/),
        email: demoLogin(role).email,
        api_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(answer.establishments_groups.establishments).toHaveLength(establishments);
      // The optional chaining turns absent groups into undefined, as the `empty` row expects.
      // Order counts too: the owner's own chain comes before the other network.
      expect(answer.establishments_groups.groups?.map((entry) => entry.id)).toEqual(groups);
    },
  );

  it('gives every demo user an API key of their own', async () => {
    const keys = await Promise.all(
      DEMO_LOGINS.map(async ({ role }) => (await logIn(role)).system_user.api_key),
    );
    // A Set drops repeats, so two users sharing a key would make its size smaller than the number
    // of logins.
    expect(new Set(keys).size).toBe(DEMO_LOGINS.length);
  });

  it('sends nothing of the stored password', async () => {
    const response = await call(app, 'POST', 'systemuserauth/checkUser', {
      params: { email: demoLogin('owner').email, password: demoLogin('owner').password },
    });
    // Searches the raw body rather than parsed fields, so a key or value containing either word is
    // caught at any depth of the answer.
    expect(response.body).not.toMatch(/scrypt|password/);
  });

  // All three cases expect the same status and text, so the answer does not tell an unknown e-mail
  // from a wrong password. The second case shows that a password is checked against the hash of
  // the user whose e-mail was sent, not against any user's.
  it.each([
    { case: 'a wrong password', email: demoLogin('owner').email, password: 'dono12345' },
    {
      case: "another user's password",
      email: demoLogin('owner').email,
      password: demoLogin('manager').password,
    },
    { case: 'an unknown e-mail', email: 'fulano@kavoni.test', password: demoLogin('owner').password },
  ])('refuses $case with 401 and the message', async ({ email, password }) => {
    const response = await call(app, 'POST', 'systemuserauth/checkUser', { params: { email, password } });
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe(AUTH_MESSAGE.wrongLogin);
  });

  // A missing field stops the route before it looks up the user, hence 400 here and not the 401 of
  // a failed login.
  it.each([
    { case: 'no password', params: { email: demoLogin('owner').email } },
    { case: 'no e-mail', params: { password: demoLogin('owner').password } },
  ])('asks for the missing field when there is $case', async ({ params }) => {
    const response = await call(app, 'POST', 'systemuserauth/checkUser', { params });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(AUTH_MESSAGE.missingLogin);
  });

  describe("the owner's entities", () => {
    it('lists establishments 1001 to 1025, the São Paulo one first', async () => {
      const { establishments } = (await logIn('owner')).establishments_groups;
      // Arrays are compared in order, so this pins the sequence as well as the members: index 0
      // gives 1001 and index 24 gives 1025.
      expect(establishments.map((entry) => entry.id)).toEqual(
        Array.from({ length: 25 }, (_, index) => ESTABLISHMENT_ID.ownerFirst + index),
      );
      expect(establishments[0]).toMatchObject({ country_id: COUNTRY.brazil, city_id: 1 });
    });

    it('gives every establishment the fields the app reads, with unique identifiers and channels', async () => {
      const { establishments } = (await logIn('owner')).establishments_groups;
      for (const entry of establishments) {
        // The expected internal name is rebuilt from the entry itself: its last part after " - "
        // is put behind the public name. With name "A", "A - B" passes, while "C - B" fails
        // because "A - B" is expected. Both channels must contain the entry's own token.
        expect(entry).toEqual({
          id: expect.any(Number),
          identifier: expect.stringMatching(/^[0-9a-f]{12}$/),
          name: expect.any(String),
          name_internal: `${entry.name} - ${entry.name_internal?.split(' - ').at(-1)}`,
          page_logo: `${UNLISTENED_ORIGIN}/api/static/logo/${entry.identifier}.svg`,
          country_id: expect.any(Number),
          group_id: entry.group_id === null ? null : expect.any(Number),
          token: expect.stringMatching(/^[0-9a-f]{20}$/),
          insight_chanel: expect.stringContaining(entry.token),
          order_chanel: expect.stringContaining(entry.token),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          segment_id: expect.any(Number),
          city_id: expect.any(Number),
        });
        // Both channels contain the same token, so the checks above would still pass if they were
        // identical; this one tells them apart.
        expect(entry.insight_chanel).not.toBe(entry.order_chanel);
      }
      const unique = (values: string[]) => new Set(values).size;
      expect(unique(establishments.map((entry) => entry.identifier))).toBe(25);
      expect(unique(establishments.map((entry) => entry.name_internal ?? ''))).toBe(25);
      expect(unique(establishments.map((entry) => entry.token))).toBe(25);
    });

    it('places 1022 and 1023 in the United States, 1024 in Spain and the rest in Brazil', async () => {
      const { establishments } = (await logIn('owner')).establishments_groups;
      // Only the exceptions are listed; an id not in the map falls back to Brazil in the
      // comparison below, which keeps each id beside its country so a mismatch shows which
      // establishment is wrong.
      const abroad = new Map<number, number>([
        [1022, COUNTRY.unitedStates],
        [1023, COUNTRY.unitedStates],
        [1024, COUNTRY.spain],
      ]);
      expect(establishments.map((entry) => [entry.id, entry.country_id])).toEqual(
        establishments.map((entry) => [entry.id, abroad.get(entry.id) ?? COUNTRY.brazil]),
      );
    });

    it('has 1025 created this year and every other establishment in an earlier year', async () => {
      const { establishments } = (await logIn('owner')).establishments_groups;
      // `created_at` begins with its four-digit year, so a prefix comparison is enough to pick out
      // this year's.
      const createdThisYear = establishments.filter((entry) => entry.created_at.startsWith(thisYear));
      expect(createdThisYear.map((entry) => entry.id)).toEqual([ESTABLISHMENT_ID.createdThisYear]);
      // Replacing the space with "T" gives the ISO form, which Date reads as local time. The
      // moment must not lie in the future, which matters when the tests run early in January.
      expect(new Date(createdThisYear[0].created_at.replace(' ', 'T')).getTime()).toBeLessThanOrEqual(
        Date.now(),
      );
      // The first four characters are the year, so at least four different years must occur, the
      // current one included.
      expect(new Set(establishments.map((entry) => entry.created_at.slice(0, 4))).size).toBeGreaterThan(3);
    });

    it('has group 501 made only of its own establishments, and group 502 of none of them', async () => {
      const { establishments, groups } = (await logIn('owner')).establishments_groups;
      // Reads the members from the dataset and not from the login answer, because the members of
      // group 502 are not in the owner's list of establishments.
      const members = (groupId: number) => app.data.establishmentsOfGroup(groupId).map((entry) => entry.id);
      const owned = new Set(establishments.map((entry) => entry.id));

      expect(members(GROUP_ID.ownerChain)).toEqual([1001, 1002, 1003, 1004]);
      expect(members(GROUP_ID.ownerChain).every((id) => owned.has(id))).toBe(true);
      expect(members(GROUP_ID.otherNetwork)).toEqual([1026, 1027, 1028]);
      expect(members(GROUP_ID.otherNetwork).some((id) => owned.has(id))).toBe(false);
      // The same membership seen from the other side: only the four establishments of group 501
      // carry a group id, and the owner's other 21 have null.
      expect(establishments.filter((entry) => entry.group_id !== null).map((entry) => entry.id)).toEqual([
        1001, 1002, 1003, 1004,
      ]);
      for (const entry of groups ?? []) {
        // The exact comparison also shows that groups come without the logo, country, segment and
        // city fields that establishments have.
        expect(entry).toEqual({
          id: expect.any(Number),
          identifier: expect.stringMatching(/^[0-9a-f]{12}$/),
          name: expect.any(String),
          token: expect.stringMatching(/^[0-9a-f]{20}$/),
          insight_chanel: expect.stringContaining(entry.token),
          order_chanel: expect.stringContaining(entry.token),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        });
      }
    });

    it("serves each establishment's logo from the service itself, without the API envelope", async () => {
      const { establishments } = (await logIn('owner')).establishments_groups;
      for (const entry of establishments.slice(0, 3)) {
        // `page_logo` is a full address, but `inject` hands the request to the app in process, so
        // nothing has to listen at that origin.
        const response = await app.inject({ method: 'GET', url: entry.page_logo ?? '' });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
        // The body must start with the svg tag itself, so a JSON wrapper would fail. Since "."
        // does not match a line break, the drawing also has to be on one line.
        expect(response.body).toMatch(/^<svg[^>]*>.*<\/svg>$/);
      }
      // The identifier has the right form, twelve hexadecimal digits, so the 404 comes from
      // finding no establishment and not from a malformed address.
      const missing = await app.inject({ method: 'GET', url: '/api/static/logo/ffffffffffff.svg' });
      expect(missing.statusCode).toBe(404);
      expect(messageOf(missing)).not.toBe('');
    });
  });

  it('gives the manager and the staff member the same establishment, 1026, outside any of their groups', async () => {
    for (const role of ['manager', 'staff'] as const) {
      const { establishments } = (await logIn(role)).establishments_groups;
      // The establishment still names group 502 although both users' own group lists are empty, so
      // a `group_id` in an entry does not mean that the user can open that group.
      expect(establishments.map((entry) => [entry.id, entry.group_id])).toEqual([
        [ESTABLISHMENT_ID.managed, GROUP_ID.otherNetwork],
      ]);
    }
  });
});

describe('systemuserauth/recoverPassword', () => {
  it('tells where the e-mail went', async () => {
    const { email } = demoLogin('staff');
    // The password is sent empty because the route reads only the e-mail; its value has no effect
    // on the answer.
    const response = await call(app, 'POST', 'systemuserauth/recoverPassword', {
      params: { email, password: '' },
    });
    expect(response.statusCode).toBe(200);
    expect(messageOf(response)).toContain(email);
  });

  // An empty e-mail is refused before the lookup with 400; one that is filled in but unknown
  // reaches the lookup and gets 404.
  it.each([
    {
      case: 'an unknown e-mail',
      email: 'fulano@kavoni.test',
      status: 404,
      message: AUTH_MESSAGE.unknownEmail,
    },
    { case: 'no e-mail', email: '', status: 400, message: AUTH_MESSAGE.missingEmail },
  ])('refuses $case with a message', async ({ email, status, message }) => {
    const response = await call(app, 'POST', 'systemuserauth/recoverPassword', {
      params: { email, password: 'x' },
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toBe(message);
  });
});

describe('systemuserauth/userPermissions', () => {
  interface PermissionsAnswer {
    controllers: Array<{ id: number; name: string }>;
    allow_notifications: string;
  }

  // Sends the role's own user id, since the route answers 403 for any other. The ids and the flag
  // are returned flat for short comparisons, with the whole answer beside them for the names.
  async function permissions(role: DemoRole, entity: EntityParam) {
    const response = await call(app, 'GET', 'systemuserauth/userPermissions', {
      as: role,
      entity,
      params: { system_user_id: String(USER_ID[role]) },
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json<PermissionsAnswer>();
    return {
      ids: answer.controllers.map((controller) => controller.id),
      allow: answer.allow_notifications,
      answer,
    };
  }

  // The full set in the order the answer must list it. `toMatchObject` still compares arrays
  // element by element, so an extra, missing or moved id fails.
  const everything = [2, 4, 5, 13, 17, 18, 21, 22, 25, 42, 43, 47, 48, 51, 52, 53];

  // The entities are functions so that each is looked up when its test runs, not while this table
  // is being built.
  it.each([
    { role: 'owner', entity: () => establishment(app, 1001), ids: everything, allow: '1' },
    { role: 'owner', entity: () => establishment(app, ESTABLISHMENT_ID.spain), ids: everything, allow: '1' },
    { role: 'owner', entity: () => group(app, GROUP_ID.otherNetwork), ids: everything, allow: '1' },
    {
      role: 'manager',
      entity: () => establishment(app, ESTABLISHMENT_ID.managed),
      ids: everything,
      allow: '1',
    },
    {
      role: 'staff',
      // The expected set is derived from the seed's own list of missing controllers, so the two
      // stay in step. The cast widens that list so that `includes` accepts any number.
      entity: () => establishment(app, ESTABLISHMENT_ID.managed),
      ids: everything.filter((id) => !(STAFF_MISSING as readonly number[]).includes(id)),
      allow: '0',
    },
  ] as const)('gives the $role their set in the entity asked', async ({ role, entity, ids, allow }) => {
    expect(await permissions(role, entity())).toMatchObject({ ids, allow });
  });

  it('names each controller', async () => {
    const { answer } = await permissions('owner', establishment(app, 1001));
    expect(answer.controllers.every((controller) => controller.name.trim() !== '')).toBe(true);
  });

  it('keeps a set per user and per entity', async () => {
    // Stores a set for one user in one entity, named by e-mail and identifier. The checks after it
    // show that it replaces the former set there, leaving just 2 and 47, and touches neither the
    // owner's set in 1001 nor the manager's in 1026.
    const set = await app.inject({
      method: 'POST',
      url: '/__control/permissions',
      payload: {
        email: demoLogin('owner').email,
        entity: establishment(app, 1002).identifier,
        controllers: [2, 47],
        allow_notifications: '0',
      },
    });
    expect(set.statusCode).toBe(200);

    expect(await permissions('owner', establishment(app, 1002))).toMatchObject({ ids: [2, 47], allow: '0' });
    expect(await permissions('owner', establishment(app, 1001))).toMatchObject({
      ids: everything,
      allow: '1',
    });
    expect(await permissions('manager', establishment(app, ESTABLISHMENT_ID.managed))).toMatchObject({
      ids: everything,
    });
  });

  // An undefined id leaves the parameter out of the request, which gives 400. The manager's id is
  // a valid one, so that case shows the comparison with the logged-in user.
  it.each([
    { case: "another user's id", id: String(USER_ID.manager), status: 403 },
    { case: 'no user id', id: undefined, status: 400 },
  ])('refuses $case', async ({ id, status }) => {
    const response = await call(app, 'GET', 'systemuserauth/userPermissions', {
      as: 'owner',
      params: id === undefined ? {} : { system_user_id: id },
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe('');
  });
});

describe('systemuserauth/check', () => {
  const { email, password } = demoLogin('manager');

  it('confirms the logged-in user’s own password', async () => {
    const response = await call(app, 'POST', 'systemuserauth/check', {
      as: 'manager',
      params: { email, password },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: true });
  });

  // The staff member's pair is valid in itself but is refused because the e-mail must belong to
  // the session's user. A missing e-mail fails that same comparison, so it gets the wrong-password
  // text rather than one of its own.
  it.each([
    { case: 'a wrong password', params: { email, password: 'errada' } },
    {
      case: "another user's e-mail and password",
      params: { email: demoLogin('staff').email, password: demoLogin('staff').password },
    },
    { case: 'no e-mail', params: { password } },
  ])('refuses $case with 422, never a status that logs the app out', async ({ params }) => {
    const response = await call(app, 'POST', 'systemuserauth/check', { as: 'manager', params });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(AUTH_MESSAGE.wrongPassword);
  });

  it('asks for the password when none is typed', async () => {
    const response = await call(app, 'POST', 'systemuserauth/check', {
      as: 'manager',
      params: { email, password: '' },
    });
    // The route looks for an empty password before it compares anything, so this message wins over
    // the wrong-password one.
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(AUTH_MESSAGE.missingPassword);
  });

  it('is a logged-in route', async () => {
    // Built by hand with the origin header and a form body but no user's key. The right e-mail and
    // password in the body do not stand in for a session, so the answer is 401.
    const response = await app.inject({
      method: 'POST',
      url: '/api/systemuserauth/check?ts=1',
      headers: { 'custom-origin': ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
    expect(response.statusCode).toBe(401);
  });
});
