// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rewrite } from './control-hostile';
import { HOSTILE_COLOURS, HOSTILE_PICTURES, HOSTILE_TEXTS } from './hostile-values';
import { call, control, seededApp, testApp } from './test-helpers';

/**
 * Tests the deliberate spoiling of answers at two levels: `rewrite` called directly on small
 * records, then the control endpoints changing what an app really answers. The endpoint tests
 * share this app, so a mode or garbling set through it also acts on later requests until it lapses
 * or is ended. Tests that need a real socket or a folder of built files start an app of their own
 * and close it. The expectations compare against the hostile lists themselves, not copies of their
 * values.
 */
const app = seededApp();

const insights = () => call(app, 'GET', 'insights', { as: 'manager' });
const login = () =>
  call(app, 'POST', 'systemuserauth/checkUser', {
    params: { email: 'gerente@kavoni.test', password: 'gerente1234' },
  });

/** Every text of an answer, at any depth, with its key. */
function textsOf(value: unknown, key = ''): [string, string][] {
  // The key is that of the nearest enclosing property, so `{items: [{title: 'a'}]}` gives
  // `[['title', 'a']]`.
  if (typeof value === 'string') return [[key, value]];
  // Array items inherit the key of the array, as they do in `rewrite`; the filter by key below
  // relies on it.
  if (Array.isArray(value)) return value.flatMap((item) => textsOf(item, key));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([name, item]) => textsOf(item, name));
  // Numbers, booleans and null count for nothing here, so comparing two results compares texts
  // only.
  return [];
}

describe('rewriting of answers', () => {
  // One field for each way `rewrite` can go: kept keys, plain text, picture, colour, number, kept
  // flag and a nested list.
  const record = {
    id: '7',
    customer_id: 12,
    name: 'Ana',
    page_logo: '/api/static/logo.svg',
    color: '#49BF67',
    total: 3,
    nextpage: true,
    items: [{ title: 'a', quantity: 2 }],
  };

  // One counter serves all the lists: `name` takes index 0, `page_logo` 1, `color` 2 and the
  // nested `title` 3, each modulo the length of its own list. Hence the checks for membership, not
  // for a fixed entry.
  it('puts hostile texts in text fields, by kind, and leaves identifiers, numbers and paging', () => {
    const result = rewrite(record, { variant: 'texts', offset: 0 }) as typeof record;
    expect(HOSTILE_TEXTS).toContain(result.name);
    expect(HOSTILE_TEXTS).toContain(result.items[0].title);
    expect(HOSTILE_PICTURES).toContain(result.page_logo);
    expect(HOSTILE_COLOURS).toContain(result.color);
    expect(result).toMatchObject({ id: '7', customer_id: 12, total: 3, nextpage: true });
    expect(result.items[0].quantity).toBe(2);
  });

  it('moves along the list from field to field and from an offset', () => {
    const many = { a: 'x', b: 'x', c: 'x' };
    const first = rewrite(many, { variant: 'texts', offset: 0 });
    const shifted = rewrite(many, { variant: 'texts', offset: 1 });
    expect(first).toEqual({ a: HOSTILE_TEXTS[0], b: HOSTILE_TEXTS[1], c: HOSTILE_TEXTS[2] });
    expect(shifted).toEqual({ a: HOSTILE_TEXTS[1], b: HOSTILE_TEXTS[2], c: HOSTILE_TEXTS[3] });
  });

  // `nextpage` is a boolean, yet it survives because kept keys are tested before the type of the
  // value.
  it('gives texts, numbers and flags values of other types', () => {
    const result = rewrite(record, { variant: 'types', offset: 0 }) as Record<string, unknown>;
    expect(typeof result.name).not.toBe('string');
    expect(typeof result.total).not.toBe('number');
    expect(result.id).toBe('7');
    expect(result.nextpage).toBe(true);
  });
});

describe('hostile mode', () => {
  it('rewrites the answers of the API but not the log-in, and ends with DELETE or reset', async () => {
    // Taken before the mode is switched on; both ways of ending it are measured against this
    // snapshot.
    const before = textsOf((await insights()).json());
    expect((await control(app, 'POST', 'hostile', { variant: 'texts' })).statusCode).toBe(200);
    const during = textsOf((await insights()).json());
    const hostile = new Set<string>([...HOSTILE_TEXTS, ...HOSTILE_PICTURES, ...HOSTILE_COLOURS]);
    // Leaves out keys whose texts `rewrite` keeps. The pattern is narrower than the service's own:
    // a text under `api_key` or a channel key would be kept there and fail the check below.
    const rewritten = during.filter(([key]) => !/^(id|identifier|type|page|.*_id)$/.test(key));
    // Without this, an answer with no texts would pass the next check vacuously.
    expect(rewritten.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure show the keys and values that
    // escaped.
    expect(rewritten.filter(([, value]) => !hostile.has(value))).toEqual([]);
    // Asked for while the mode is still on, so an ordinary name proves the exemption of the log-in
    // route.
    const name = (await login()).json<{ system_user: { name: string } }>().system_user.name;
    expect(hostile.has(name)).toBe(false);

    await control(app, 'DELETE', 'hostile');
    expect(textsOf((await insights()).json())).toEqual(before);
    // Switched on again so that the reset has a mode to end; the DELETE above already ended the
    // first.
    await control(app, 'POST', 'hostile', { variant: 'types' });
    await control(app, 'POST', 'reset');
    expect(textsOf((await insights()).json())).toEqual(before);
  });

  it('limits the rewriting to the routes named', async () => {
    const before = (await insights()).json<unknown>();
    await control(app, 'POST', 'hostile', { variant: 'texts', routes: ['customers'] });
    expect((await insights()).json<unknown>()).toEqual(before);
  });

  // Each body breaks one rule: a variant outside the list, a negative integer, a text where a list
  // is due. The message must name the field at fault.
  it.each([
    { body: { variant: 'all' }, field: 'variant' },
    { body: { variant: 'texts', offset: -1 }, field: 'offset' },
    { body: { variant: 'texts', routes: 'insights' }, field: 'routes' },
  ])('refuses a bad $field', async ({ body, field }) => {
    const response = await control(app, 'POST', 'hostile', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toContain(field);
  });
});

describe('garbled answers', () => {
  // With `times: 1` the first request brings the count to 0, which deletes the rule but still
  // garbles that answer; the second finds no rule.
  it('answers 200 with a body that is not JSON, then lapses after `times`', async () => {
    await control(app, 'POST', 'garble', { route: 'insights', kind: 'malformed', times: 1 });
    const garbled = await insights();
    expect(garbled.statusCode).toBe(200);
    expect(() => JSON.parse(garbled.body) as unknown).toThrow();
    expect((await insights()).json<{ data: unknown[] }>().data.length).toBeGreaterThan(0);
  });

  // Half of the text is sent, then the stream is destroyed 20 ms later. That shows only as a
  // broken connection, so this test listens on a real port. The rule has no `times`, and the
  // separate app keeps it away from the other tests.
  it('cuts a truncated answer off in the middle: the client never gets a whole body', async () => {
    const served = testApp();
    const address = await served.listen({ port: 0, host: '127.0.0.1' });
    try {
      await control(served, 'POST', 'garble', {
        route: 'internationalization/getPatternByCountry',
        kind: 'truncated',
      });
      const response = await fetch(
        `${address}/api/internationalization/getPatternByCountry?ts=1&country_id=1`,
        { headers: { 'custom-origin': 'kavoni-app-establishment' } },
      );
      // `fetch` itself resolves, as the headers arrive whole; the failure comes on reading the
      // body.
      await expect(response.text()).rejects.toThrow();
    } finally {
      await served.close();
    }
  });

  it('refuses an unknown kind', async () => {
    const response = await control(app, 'POST', 'garble', { route: 'insights', kind: 'slow' });
    expect(response.statusCode).toBe(400);
  });
});

describe('headers of the built app', () => {
  it('sends the policy of the build and the security headers with its files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'; object-src 'none'"></head></html>`,
    );
    const served = testApp({ staticDir: dir });
    try {
      const response = await served.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      // `frame-ancestors` has no effect in a meta tag, so it can only come from the header, added
      // to the two directives of the page.
      expect(response.headers['content-security-policy']).toBe(
        "script-src 'self'; object-src 'none'; frame-ancestors 'none'",
      );
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(String(response.headers['permissions-policy'])).toMatch(/camera=\(self\)/);
    } finally {
      await served.close();
    }
  });
});
