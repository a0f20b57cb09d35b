// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customerId } from '../data/customers';
import { ESTABLISHMENT_ID } from '../data/seed';
import { THINGS_OF_FIRST_CUSTOMER } from '../data/things';
import { call, seededApp } from '../test-helpers';

/**
 * Reads the things of the managed establishment's customers page by page, then fetches a thing's
 * picture from the address the list gives. The requests only read, so the tests do not depend on
 * their order.
 */
const app = seededApp();
/**
 * Turns a customer's position in the managed establishment into the id, as text because it travels
 * as a parameter.
 */
const managed = (n: number) => String(customerId(ESTABLISHMENT_ID.managed, n));

async function things(n: number, params: Record<string, string> = {}) {
  const response = await call(app, 'GET', 'customers/things', {
    as: 'manager',
    params: { user_id: managed(n), ...params },
  });
  expect(response.statusCode).toBe(200);
  return response.json<{
    things: { id: string; picture: string | null; liked_at: string }[];
    page?: number;
  }>();
}

describe('customers/things', () => {
  it('pages of 50 until the last, which carries no page; no page repeats a thing', async () => {
    // Each request takes its page from the answer before it, so the three have to run one after
    // another.
    const first = await things(1, { limit: '50' });
    const second = await things(1, { limit: '50', page: String(first.page) });
    const third = await things(1, { limit: '50', page: String(second.page) });
    // 50 + 50 + 20 makes 120 things; the same total has to come out of `THINGS_OF_FIRST_CUSTOMER`
    // below, so a change to that constant changes the last page here.
    expect([first.things.length, second.things.length, third.things.length]).toEqual([50, 50, 20]);
    expect(third.page).toBeUndefined();
    const ids = [...first.things, ...second.things, ...third.things].map((thing) => thing.id);
    // A thing repeated across pages would make the set smaller than the total.
    expect(new Set(ids).size).toBe(THINGS_OF_FIRST_CUSTOMER);
  });

  it('a customer with no things', async () => {
    // An empty list is a normal answer with status 200, and it names no next page.
    expect(await things(3)).toEqual({ things: [] });
  });

  it('a thing picture is served; a page without one is 404', async () => {
    // The larger limit gives a better chance of meeting a thing with a picture, since `picture`
    // may be null.
    const all = (await things(1, { limit: '100' })).things;
    const pictured = all.find((thing) => thing.picture !== null);
    const picture = await app.inject({ method: 'GET', url: pictured?.picture ?? '' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const missing = await app.inject({ method: 'GET', url: '/api/static/thing/1.svg' });
    expect(missing.statusCode).toBe(404);
  });
});
