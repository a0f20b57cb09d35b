// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { demoLogin } from './data/demo-logins';
import { ESTABLISHMENT_ID } from './data/seed';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyRequest } from 'fastify';
import { encodeParams } from '../src/platform/http';
import { ENVELOPE_MESSAGE, listParam, recordParam, requestParams } from './envelope';
import { basic, call, establishment, group, messageOf, ORIGIN, testApp } from './test-helpers';
import type { CallOptions } from './test-helpers';

/**
 * One app serves every test outside the echo block, so its request log carries over from test to
 * test; it is closed once, after the last one.
 */
const app = testApp();
afterAll(() => app.close());

const owner = demoLogin('owner');
const login = { params: { email: owner.email, password: owner.password } };

interface ControlledLog {
  requests: Array<{ route: string; language: string | null; query: Record<string, string> }>;
}

/**
 * Asks the control interface for the logged requests of one route and takes the last entry, or
 * undefined when there is none. Call it right after the request under test, because a later
 * request to the same route would take that place.
 */
async function lastLogged(route: string) {
  const response = await app.inject({ method: 'GET', url: `/__control/requests?route=${route}` });
  return response.json<ControlledLog>().requests.at(-1);
}

describe('envelope of every API request', () => {
  // Two public routes and one logged-in route go through the same cases, because the origin and ts
  // checks run before the hook looks at `access`. The permissions route also has to pass
  // `authenticate`, hence `as: 'owner'`.
  const routes: Array<{ label: string; method: 'GET' | 'POST'; route: string; options: CallOptions }> = [
    { label: 'log-in (public)', method: 'POST', route: 'systemuserauth/checkUser', options: login },
    {
      label: 'dictionary (public)',
      method: 'GET',
      route: 'internationalization',
      options: { params: { lang: 'pt' } },
    },
    {
      label: 'permissions (logged in)',
      method: 'GET',
      route: 'systemuserauth/userPermissions',
      options: { as: 'owner', params: { system_user_id: '201' } },
    },
  ];

  describe.each(routes)('$label', ({ method, route, options }) => {
    it('answers when the envelope is complete', async () => {
      expect((await call(app, method, route, options)).statusCode).toBe(200);
    });

    // The header is compared with the configured origin by strict equality, so a change of case
    // alone is enough for a refusal. The ts stays valid here, and the message shows which check
    // answered.
    it.each([
      { case: 'no Custom-Origin', headers: { 'custom-origin': undefined } },
      { case: 'another Custom-Origin', headers: { 'custom-origin': 'some-other-client-origin' } },
      { case: 'Custom-Origin in other case', headers: { 'custom-origin': ORIGIN.toUpperCase() } },
    ])('refuses $case with 403 and a message', async ({ headers }) => {
      const response = await call(app, method, route, { ...options, headers });
      expect(response.statusCode).toBe(403);
      expect(messageOf(response)).toBe(ENVELOPE_MESSAGE.origin);
    });

    // The hook wants a text matching `^\d+$`: a missing ts is not a text, an empty one has no
    // digit and "agora" has letters. The origin must stay correct in these cases, since it is
    // checked first and would give 403.
    it.each([
      { case: 'without ts', ts: null },
      { case: 'with an empty ts', ts: '' },
      { case: 'with a ts that is not milliseconds', ts: 'agora' },
    ])('refuses a request $case with 400 and a message', async ({ ts }) => {
      const response = await call(app, method, route, { ...options, ts });
      expect(response.statusCode).toBe(400);
      expect(messageOf(response)).toBe(ENVELOPE_MESSAGE.timestamp);
    });
  });

  // With "pt", `/api/pt/systemuserauth/checkUser` is routed as `/api/systemuserauth/checkUser`,
  // while the language is read from the original address. The log must therefore show the same
  // route in all four cases, and null when no segment was sent.
  it.each(['pt', 'en', 'es', null] as const)(
    'serves the route with language segment %s and keeps it',
    async (language) => {
      const response = await call(app, 'POST', 'systemuserauth/checkUser', { ...login, language });
      expect(response.statusCode).toBe(200);
      expect(await lastLogged('systemuserauth/checkUser')).toMatchObject({
        route: 'systemuserauth/checkUser',
        language,
      });
    },
  );

  // The segment pattern accepts just the listed languages, so "de" stays in the path and no route
  // matches. Origin and ts are valid because the envelope would otherwise answer 403 or 400 before
  // the 404.
  it('does not take an unknown language segment for one', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/de/systemuserauth/checkUser?ts=1',
      headers: { 'custom-origin': ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(login.params).toString(),
    });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).not.toBe('');
  });

  // The hook returns on `is404` before it calls `authenticate`; without that, a request with no
  // credentials would get 401 here.
  it('answers an unknown route with 404 and a message, even without log-in', async () => {
    const response = await call(app, 'GET', 'rota/inexistente');
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).not.toBe('');
  });

  // Fastify parses the body before the preValidation hook, so the 415 comes from the parsing step
  // and the error handler gives it its message. The envelope's own checks have not run by then.
  it('refuses a POST body that is not form-encoded', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/systemuserauth/checkUser?ts=1',
      headers: { 'custom-origin': ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify(login.params),
    });
    expect(response.statusCode).toBe(415);
    expect(messageOf(response)).not.toBe('');
  });

  // The establishment stands only in the query, and `requestParams` reads only the body of a POST,
  // so `authenticate` finds neither `establishment` nor `group`. The credentials are right, which
  // takes the request past the 401 checks to the entity check.
  it('reads the parameters of a GET from the query and of a POST from the body only', async () => {
    const owners = establishment(app, ESTABLISHMENT_ID.ownerFirst);
    const response = await app.inject({
      method: 'POST',
      url: `/api/systemuserauth/check?ts=1&establishment=${owners.identifier}`,
      headers: {
        'custom-origin': ORIGIN,
        authorization: basic(owner.email, app.data.userByEmail(owner.email)?.api_key ?? ''),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams(login.params).toString(),
    });
    expect(response.statusCode).toBe(403);
    // The message matters as much as the status: a wrong origin and a denied establishment also
    // give 403.
    expect(messageOf(response)).toBe(ENVELOPE_MESSAGE.noEntity);
  });
});

describe('access of logged-in routes', () => {
  const route = 'systemuserauth/userPermissions';
  const params = { system_user_id: '201' };
  const ownerKey = () => app.data.userByEmail(owner.email)?.api_key ?? '';
  const managerKey = () => app.data.userByEmail(demoLogin('manager').email)?.api_key ?? '';

  // The cases fall into two kinds. Where `basicCredentials` can't read an e-mail and key from the
  // header, the answer is `noCredentials`; where it can but they don't match a user, it is
  // `badCredentials`. The entity sent is valid throughout.
  it.each([
    { case: 'no authentication', authorization: () => undefined, message: ENVELOPE_MESSAGE.noCredentials },
    {
      case: 'another scheme',
      authorization: () => `Bearer ${ownerKey()}`,
      message: ENVELOPE_MESSAGE.noCredentials,
    },
    {
      case: 'no colon',
      // The decoded text has no colon, so `indexOf` gives -1 and the header counts as no
      // credentials at all, not as wrong ones.
      authorization: () => `Basic ${Buffer.from(owner.email).toString('base64')}`,
      message: ENVELOPE_MESSAGE.noCredentials,
    },
    {
      case: 'the password instead of the API key',
      authorization: () => basic(owner.email, owner.password),
      message: ENVELOPE_MESSAGE.badCredentials,
    },
    {
      case: "another user's API key",
      authorization: () => basic(owner.email, managerKey()),
      message: ENVELOPE_MESSAGE.badCredentials,
    },
    {
      case: 'an unknown e-mail',
      // An unknown e-mail gets the same message as a wrong key, so the answer doesn't tell which
      // of the two failed.
      authorization: () => basic('ninguem@kavoni.test', ownerKey()),
      message: ENVELOPE_MESSAGE.badCredentials,
    },
    {
      case: 'a cut API key',
      // One character short: the comparison must cover the whole key, not just a matching
      // beginning.
      authorization: () => basic(owner.email, ownerKey().slice(0, -1)),
      message: ENVELOPE_MESSAGE.badCredentials,
    },
  ])('answers 401 with a message for $case', async ({ authorization, message }) => {
    const response = await call(app, 'GET', route, {
      params,
      entity: establishment(app, ESTABLISHMENT_ID.ownerFirst),
      headers: { authorization: authorization() },
    });
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe(message);
  });

  // The owner's credentials pass in each case, so the entity alone decides. The message follows
  // the parameter that was sent: `establishment` gives `establishmentDenied`, `group` gives
  // `groupDenied`.
  it.each([
    { case: 'no entity', entity: () => null, message: ENVELOPE_MESSAGE.noEntity },
    {
      case: 'an unknown establishment',
      entity: () => ({ type: 'establishment' as const, identifier: 'ffffffffffff' }),
      message: ENVELOPE_MESSAGE.establishmentDenied,
    },
    {
      case: "another user's establishment",
      entity: () => establishment(app, ESTABLISHMENT_ID.managed),
      message: ENVELOPE_MESSAGE.establishmentDenied,
    },
    {
      case: 'an establishment identifier given as a group',
      // The identifier exists, but it is looked up among groups because it arrives as `group`. The
      // type sent must take part in the lookup, not the identifier alone.
      entity: () => ({
        type: 'group' as const,
        identifier: establishment(app, ESTABLISHMENT_ID.ownerFirst).identifier,
      }),
      message: ENVELOPE_MESSAGE.groupDenied,
    },
  ])('answers 403 with a message for $case', async ({ entity, message }) => {
    const response = await call(app, 'GET', route, { as: 'owner', params, entity: entity() });
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toBe(message);
  });

  it("lets the owner into a group of their list even when that group's establishments are not theirs", async () => {
    const response = await call(app, 'GET', route, { as: 'owner', params, entity: group(app, 502) });
    expect(response.statusCode).toBe(200);
  });

  // Only the e-mail changes case; the key is sent exactly as stored.
  it('takes the e-mail of the authentication in any case', async () => {
    const response = await call(app, 'GET', route, {
      params,
      entity: establishment(app, ESTABLISHMENT_ID.ownerFirst),
      headers: { authorization: basic(owner.email.toUpperCase(), ownerKey()) },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('list and record parameters', () => {
  // A route that echoes what it reads, behind the same body parser as the API.
  async function echoApp() {
    // This local app hides the shared one and has no envelope, so the requests below need neither
    // origin nor ts. Without the form parser Fastify would refuse the POST body with 415.
    const app = Fastify();
    await app.register(fastifyFormbody);
    const echo = async (request: FastifyRequest) => ({
      params: requestParams(request),
      status: listParam(request, 'status'),
      types: recordParam(request, 'sending_types'),
    });
    app.get('/echo', echo);
    app.post('/echo', echo);
    return app;
  }

  // The app's own encoder builds the text, which ties both sides together: the record has to
  // arrive as keys like `sending_types[whatsapp]`, because `recordParam` skips the bare
  // `sending_types[]`.
  const sent = encodeParams({
    'status[]': ['open', 'sent'],
    'sending_types[]': { whatsapp: 1, sms: 0 },
    page: 2,
  }).toString();

  it.each(['GET', 'POST'] as const)(
    'reads repeated keys as a list and bracket keys as a record (%s)',
    async (method) => {
      const app = await echoApp();
      // The same text travels in the address for GET and in the body for POST, matching where
      // `source` looks for each method.
      const response = await app.inject(
        method === 'GET'
          ? { method, url: `/echo?${sent}` }
          : {
              method,
              url: '/echo',
              payload: sent,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            },
      );
      await app.close();
      // Numbers come back as texts: 2 was sent, "2" is read. The match is partial because `params`
      // also holds the first value of the list and record keys.
      expect(response.json()).toMatchObject({
        params: { page: '2' },
        status: ['open', 'sent'],
        types: { whatsapp: '1', sms: '0' },
      });
    },
  );

  it('gives an empty list and record when nothing of the kind was sent', async () => {
    const app = await echoApp();
    // A single `status=x` without brackets arrives as a plain text, which `valuesOf` wraps, so the
    // caller still gets a list.
    const response = await app.inject({ method: 'GET', url: '/echo?status=x' });
    await app.close();
    expect(response.json()).toMatchObject({ status: ['x'], types: {} });
  });
});
