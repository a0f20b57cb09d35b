// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { defineArea } from './data/areas';
import { demoLogin } from './data/demo-logins';
import { ESTABLISHMENT_ID } from './data/seed';
import { call, establishment, messageOf, ORIGIN, testApp } from './test-helpers';

/**
 * Exercises the control interface from outside, through requests: faults put on routes, the log of
 * received requests, changes to permissions and to an entity's data, and who may reach the
 * interface at all. The tests share one app, whose faults, log and stored data outlive a request,
 * so each test starts from a reset. The usual path is a control request that changes the state, an
 * ordinary API call that shows its effect, and often a reset that must undo it. Cases that need a
 * socket, another mode or a second data set build a separate app.
 */
const app = testApp();
afterAll(() => app.close());
// Faults without `times` stay until cleared and the log keeps growing, so without this reset the
// outcome of a test would depend on those before it.
beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * The payload key is left out altogether when there is none, so a GET, a DELETE or a plain reset
 * carries no body. A query string may be part of `path`.
 */
function control(method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) {
  return app.inject({ method, url: `/__control/${path}`, ...(payload ? { payload } : {}) });
}

const owner = demoLogin('owner');
/**
 * The default null means no language segment in the address, which the log then reports as
 * `language: null`.
 */
const logIn = (language: 'pt' | null = null) =>
  call(app, 'POST', 'systemuserauth/checkUser', {
    params: { email: owner.email, password: owner.password },
    language,
  });
/**
 * Takes no user, so it serves as the second route wherever a test must show that a fault on the
 * log-in leaves others alone, or the reverse.
 */
const patternOfBrazil = () =>
  call(app, 'GET', 'internationalization/getPatternByCountry', { params: { country_id: '1' } });

describe('faults', () => {
  // The body is compared as exact text: a fault with a message answers JSON holding just that
  // message, one without answers an empty body.
  it.each([
    {
      case: 'a status with a message',
      fault: { status: 500, message: 'Falha no banco de dados.' },
      body: '{"message":"Falha no banco de dados."}',
    },
    { case: 'a status without a message', fault: { status: 503 }, body: '' },
    {
      case: 'an access failure',
      fault: { status: 401, message: 'Sessão expirada.' },
      body: '{"message":"Sessão expirada."}',
    },
  ])('makes a route answer $case', async ({ fault, body }) => {
    // Checks that the fault was accepted, so that a refused one is not mistaken for a route that
    // ignores its fault.
    expect((await control('POST', 'fault', { route: 'systemuserauth/checkUser', ...fault })).statusCode).toBe(
      200,
    );
    const response = await logIn();
    expect(response.statusCode).toBe(fault.status);
    expect(response.body).toBe(body);
  });

  // The fault names the route without a language, yet must catch the request made under `pt`: both
  // are counted as the same route.
  it('applies to the route whatever the language segment, and to no other route', async () => {
    await control('POST', 'fault', { route: 'systemuserauth/checkUser', status: 500 });
    expect((await logIn('pt')).statusCode).toBe(500);
    expect((await patternOfBrazil()).statusCode).toBe(200);
  });

  it('lapses after the given number of requests', async () => {
    await control('POST', 'fault', {
      route: 'internationalization/getPatternByCountry',
      status: 502,
      times: 2,
    });
    const statuses = [];
    // One request at a time, since the count is used up in order of arrival: two answer 502 and
    // the third finds the fault gone.
    for (let i = 0; i < 3; i += 1) statuses.push((await patternOfBrazil()).statusCode);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('stays until cleared when no number is given', async () => {
    await control('POST', 'fault', { route: 'internationalization/getPatternByCountry', status: 500 });
    // Three requests, one more than the counted fault above lasts, show that the fault is not used
    // up.
    for (let i = 0; i < 3; i += 1) expect((await patternOfBrazil()).statusCode).toBe(500);
    await control('DELETE', 'fault');
    expect((await patternOfBrazil()).statusCode).toBe(200);
  });

  // Two faults are set so that clearing one can be told from clearing all; the second must still
  // answer 500.
  it('clears the fault of one route only when the route is named', async () => {
    await control('POST', 'fault', { route: 'internationalization/getPatternByCountry', status: 500 });
    await control('POST', 'fault', { route: 'systemuserauth/checkUser', status: 500 });
    await control('DELETE', 'fault?route=systemuserauth/checkUser');
    expect((await logIn()).statusCode).toBe(200);
    expect((await patternOfBrazil()).statusCode).toBe(500);
  });

  it('is cleared by reset', async () => {
    await control('POST', 'fault', { route: 'systemuserauth/checkUser', status: 500 });
    await control('POST', 'reset');
    expect((await logIn()).statusCode).toBe(200);
  });

  it('answers a delayed route as usual, only late', async () => {
    // A delay without a status leaves the answer itself alone, hence the checks on 200 and on the
    // real pattern below.
    await control('POST', 'fault', {
      route: 'internationalization/getPatternByCountry',
      delayMs: 150,
      times: 1,
    });
    const started = Date.now();
    const late = await patternOfBrazil();
    // Allows 10 ms less than the delay asked for, because the timer and `Date.now()` need not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(late.statusCode).toBe(200);
    expect(late.json()).toHaveProperty('pattern.local_currency.prefix', 'R$');
  });

  // The client has to give up by itself, so the request goes over a real connection with a 300 ms
  // limit. A separate server keeps the unanswered request out of the shared app.
  it('never answers a hanging route, while other routes still answer', async () => {
    const server = testApp();
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      // An injected request reaches the same app as the socket does, so the fault is in force for
      // the `fetch` that follows.
      await server.inject({
        method: 'POST',
        url: '/__control/fault',
        payload: { route: 'insights', hang: true },
      });
      const headers = { 'custom-origin': ORIGIN };
      const hanging = fetch(`${address}/api/insights?ts=1`, { headers, signal: AbortSignal.timeout(300) });
      await expect(hanging).rejects.toThrow(/abort|timeout/i);
      // Sent after the hanging request was abandoned, without clearing the fault: the app as a
      // whole must still be serving.
      const other = await fetch(`${address}/api/internationalization?ts=1&lang=pt`, { headers });
      expect(other.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // Each payload breaks a single rule and is otherwise acceptable, so the 400 can be put down to
  // that rule. `times: 0` is refused instead of being read as "no limit" or "never".
  it.each([
    { case: 'without route', payload: { status: 500 } },
    { case: 'without status, hang or delay', payload: { route: 'insights' } },
    { case: 'with a status outside HTTP', payload: { route: 'insights', status: 999 } },
    { case: 'with times 0', payload: { route: 'insights', status: 500, times: 0 } },
    { case: 'with a message that is not text', payload: { route: 'insights', status: 500, message: 5 } },
  ])('refuses a fault $case', async ({ payload }) => {
    const response = await control('POST', 'fault', payload);
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).not.toBe('');
  });
});

describe('request log', () => {
  // The part of a log entry the tests read. `language` and `body` are null when the request had
  // none, while an absent header is undefined.
  interface Logged {
    method: string;
    route: string;
    language: string | null;
    query: Record<string, string>;
    body: Record<string, string> | null;
    headers: Record<string, string | undefined>;
  }
  // The route is encoded because it contains a slash and travels as a query value; without an
  // argument the whole log is asked for.
  const requests = async (route?: string) =>
    (await control('GET', `requests${route ? `?route=${encodeURIComponent(route)}` : ''}`)).json<{
      requests: Logged[];
    }>().requests;

  // The two log-ins differ only in language and have another route's request between them, so
  // `['pt', null]` proves both the filter and the order.
  it('records what each request of a route carried, in order', async () => {
    await logIn('pt');
    await call(app, 'GET', 'systemuserauth/userPermissions', {
      as: 'owner',
      params: { system_user_id: '201' },
      language: 'en',
      ts: '1700000000000',
    });
    await logIn();

    const logins = await requests('systemuserauth/checkUser');
    expect(logins.map((entry) => entry.language)).toEqual(['pt', null]);
    expect(logins[0]).toMatchObject({
      method: 'POST',
      route: 'systemuserauth/checkUser',
      body: { email: owner.email, password: owner.password },
      headers: { 'custom-origin': ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A log-in comes before any credentials are held, so it must carry none; the permissions
    // request below has to carry Basic ones.
    expect(logins[0].headers.authorization).toBeUndefined();

    const [permissions] = await requests('systemuserauth/userPermissions');
    // `establishment` is not among the parameters passed above: `call` adds it when acting as the
    // owner. `ts` is fixed in that call so that it can be compared exactly.
    expect(permissions).toMatchObject({
      method: 'GET',
      language: 'en',
      query: {
        ts: '1700000000000',
        system_user_id: '201',
        establishment: establishment(app, ESTABLISHMENT_ID.ownerFirst).identifier,
      },
      body: null,
      headers: { authorization: expect.stringMatching(/^Basic /) },
    });
  });

  // Setting the header to undefined removes the one `call` normally sends. The entry must be there
  // all the same, so logging cannot depend on the request being accepted.
  it('records refused requests too', async () => {
    await call(app, 'GET', 'internationalization', {
      params: { lang: 'pt' },
      headers: { 'custom-origin': undefined },
    });
    const [entry] = await requests('internationalization');
    expect(entry.headers['custom-origin']).toBeUndefined();
  });

  it('lists every route without a filter, and is emptied by reset', async () => {
    await logIn();
    await patternOfBrazil();
    // The exact list also shows that control requests are not logged: the reset before the test
    // and the reading of the log go through the same app.
    expect((await requests()).map((entry) => entry.route)).toEqual([
      'systemuserauth/checkUser',
      'internationalization/getPatternByCountry',
    ]);
    await control('POST', 'reset');
    expect(await requests()).toEqual([]);
  });
});

describe('permissions', () => {
  // A function, because the table of cases is built while tests are collected; the identifier is
  // looked up only when the case runs, after the reset.
  const ownersFirst = () => establishment(app, ESTABLISHMENT_ID.ownerFirst).identifier;
  it.each([
    { case: 'an unknown user', email: 'x@kavoni.test', entity: ownersFirst, extra: {}, status: 404 },
    { case: 'an unknown entity', email: owner.email, entity: () => 'ffffffffffff', extra: {}, status: 404 },
    {
      case: 'an entity the user may not view',
      email: owner.email,
      // This entity exists, so the refusal is a 400 about the user's access and not the 404 of an
      // unknown one.
      entity: () => establishment(app, ESTABLISHMENT_ID.managed).identifier,
      extra: {},
      status: 400,
    },
    {
      case: 'an unknown permission',
      email: owner.email,
      entity: ownersFirst,
      extra: { controllers: [2, 99] },
      status: 400,
    },
    {
      case: 'a bad notifications flag',
      email: owner.email,
      entity: ownersFirst,
      extra: { allow_notifications: 'sim' },
      status: 400,
    },
  ])('refuses $case', async ({ email, entity, extra, status }) => {
    // `extra` is spread last so that a case can replace the valid `controllers: [2]`, as the one
    // with `[2, 99]` does; a single unknown number refuses the whole request.
    const response = await control('POST', 'permissions', {
      email,
      entity: entity(),
      controllers: [2],
      ...extra,
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe('');
  });

  it('are back to the seed after reset', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.ownerFirst);
    // An empty list takes every permission away, the state furthest from the 16 expected after the
    // reset.
    await control('POST', 'permissions', { email: owner.email, entity: entity.identifier, controllers: [] });
    await control('POST', 'reset');
    const response = await call(app, 'GET', 'systemuserauth/userPermissions', {
      as: 'owner',
      params: { system_user_id: '201' },
    });
    expect(response.json<{ controllers: unknown[] }>().controllers).toHaveLength(16);
  });
});

// Uses an area made up for these tests, so that generating, replacing and resetting are checked
// apart from any real area's shape. It is defined after the app was built, and the data endpoint
// must still find it by name.
describe('per-entity data of later routes', () => {
  const tables = defineArea<{ tables: number }>({
    name: 'control-test-tables',
    // Draws only from the faker it is handed, which is what makes the value repeatable for an
    // entity. The wide range makes it unlikely that two entities draw the same number.
    generate: ({ faker }) => ({ tables: faker.number.int({ min: 1, max: 1_000_000 }) }),
    parse: (value) => {
      // The optional chaining lets a null value reach the error below instead of failing on the
      // property access. The error thrown by `parse` is what the endpoint turns into a 400.
      const tablesValue = (value as { tables?: unknown } | null)?.tables;
      if (typeof tablesValue !== 'number') throw new Error('"tables" deve ser um número.');
      return { tables: tablesValue };
    },
  });
  const entityOf = (id: number) => {
    const record = app.data.establishment(id);
    if (!record) throw new Error(String(id));
    return { type: 'establishment' as const, record };
  };

  // The second app reads 1002 before 1001, and `reverse` puts its results back in the order of the
  // first. If all entities drew from one running sequence, the two lists would differ.
  it('is generated per entity, the same whichever entity is read first', () => {
    const other = testApp();
    const here = [1001, 1002].map((id) => app.data.read(tables, entityOf(id)).tables);
    const there = [1002, 1001].map((id) => other.data.read(tables, entityOf(id)).tables).reverse();
    expect(here).toEqual(there);
    // Without this, a generator giving every entity the same number would pass the comparison
    // above.
    expect(here[0]).not.toBe(here[1]);
    return other.close();
  });

  it('can be replaced for one entity through the control interface, until reset', async () => {
    // Read before the replacement, to prove that setting 1001 leaves the neighbouring entity's
    // value untouched.
    const generated = app.data.read(tables, entityOf(1002)).tables;
    const set = await control('POST', 'data', {
      area: 'control-test-tables',
      entity: establishment(app, 1001).identifier,
      value: { tables: 12 },
    });
    expect(set.statusCode).toBe(200);
    expect(app.data.read(tables, entityOf(1001))).toEqual({ tables: 12 });
    expect(app.data.read(tables, entityOf(1002)).tables).toBe(generated);

    await control('POST', 'reset');
    expect(app.data.read(tables, entityOf(1001)).tables).not.toBe(12);
  });

  // An unknown area is a 404, whereas a known area whose `parse` throws is a 400. The entity is
  // valid in both cases, so it cannot be the cause.
  it.each([
    { case: 'an unknown area', payload: { area: 'nada', value: { tables: 1 } }, status: 404 },
    {
      case: 'a value the area does not accept',
      payload: { area: 'control-test-tables', value: { tables: 'x' } },
      status: 400,
    },
  ])('refuses $case', async ({ payload, status }) => {
    const response = await control('POST', 'data', {
      ...payload,
      entity: establishment(app, 1001).identifier,
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe('');
  });
});

describe('availability of the control interface', () => {
  it('answers only loopback callers', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/__control/reset',
      remoteAddress: '192.168.0.20',
    });
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).not.toBe('');
  });

  // Expects 404, not the 403 given to outside callers: in this mode the routes are absent, even
  // for a loopback caller.
  it('does not exist in demo mode', async () => {
    const demo = testApp({ mode: 'demo' });
    const response = await demo.inject({ method: 'POST', url: '/__control/reset' });
    expect(response.statusCode).toBe(404);
    await demo.close();
  });
});
