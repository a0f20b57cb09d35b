// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ordersArea } from '../data/orders';
import type { OrderRecord } from '../data/orders';
import { ESTABLISHMENT_ID } from '../data/seed';
import {
  establishmentEntity,
  messageOf,
  seededApp,
  ORIGIN,
  apiKeyOf,
  basic,
  establishment,
} from '../test-helpers';

/**
 * One seeded app serves the whole suite, and its requests only read. Expected results are worked
 * out from the orders in the app's own store, so the checks follow the seed instead of fixed
 * counts.
 */
const app = seededApp();

/** A history request: `status[]` repeated as the app sends it. */
function history(statuses: string[], extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ ts: String(Date.now()), ...extra });
  query.set('establishment', establishment(app, ESTABLISHMENT_ID.managed).identifier);
  // `append` keeps one field for each status; `set` would leave only the last.
  for (const status of statuses) query.append('status[]', status);
  return app.inject({
    method: 'GET',
    url: `/api/v2/menu/orders?${query}`,
    headers: {
      'custom-origin': ORIGIN,
      authorization: basic('gerente@kavoni.test', apiKeyOf(app, 'manager')),
    },
  });
}

/**
 * Reads the store directly, past the route and its paging, as the reference for what a request
 * should return.
 */
function orders(): OrderRecord[] {
  return app.data.read(ordersArea, establishmentEntity(app, ESTABLISHMENT_ID.managed)) ?? [];
}

describe('v2/menu/orders in the history form', () => {
  it('keeps only the statuses asked for, each status[] field one of them', async () => {
    const response = await history(['created', 'delivered'], { limit: '999' });
    expect(response.statusCode).toBe(200);
    const rows = response.json<{ data: OrderRecord[] }>().data;
    const statuses = new Set(rows.map((order) => order.status));
    // Exact equality, so both statuses must occur among the rows as well as no third one.
    expect([...statuses].sort()).toEqual(['created', 'delivered']);
    // A single field reaches the route as a plain string, not an array, which is the other form
    // `statusesOf` accepts.
    const single = (await history(['canceled'], { limit: '999' })).json<{ data: OrderRecord[] }>().data;
    expect(single.length).toBe(orders().filter((order) => order.status === 'canceled').length);
  });

  it('leaves out orders awaiting their online payment when asked', async () => {
    // Spells the rule out instead of calling `awaitsPayment`, so a change there shows up here. A
    // pix order with no payment yet counts; a cancelled one does not.
    const awaiting = orders().filter(
      (order) =>
        ['pix', 'online_credit_card', 'online_available'].includes(order.payment_method) &&
        order.status !== 'canceled' &&
        (order.online_payment === null || order.online_payment.status === 'pending'),
    );
    // With no such order in the seed, the difference below would be 0 and prove nothing.
    expect(awaiting.length).toBeGreaterThan(0);
    const all = (await history([], { limit: '999999' })).json<{ data: OrderRecord[] }>().data;
    const kept = (await history([], { limit: '999999', ignore_awaiting_payment: '1' })).json<{
      data: OrderRecord[];
    }>().data;
    // The count and the missing ids work together: exactly the awaiting orders are gone, and no
    // others with them.
    expect(all.length - kept.length).toBe(awaiting.length);
    const keptIds = new Set(kept.map((order) => order.id));
    expect(awaiting.some((order) => keptIds.has(order.id))).toBe(false);
  });

  it('pages with nextpage and page', async () => {
    const first = (await history(['delivered'])).json<{
      data: OrderRecord[];
      nextpage: boolean;
      page: number;
    }>();
    // `page` is the number of the page to ask for next, so the seed must hold more delivered
    // orders than one default page.
    expect(first).toMatchObject({ nextpage: true, page: 2 });
    const second = (await history(['delivered'], { page: '2' })).json<{ data: OrderRecord[] }>();
    const ids = new Set(first.data.map((order) => order.id));
    expect(second.data.some((order) => ids.has(order.id))).toBe(false);
  });

  it('refuses an unknown status, naming the field', async () => {
    // The valid first status does not save the request: one unknown value refuses it all.
    const response = await history(['created', 'lost']);
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toContain('"status[]"');
    expect(messageOf(response)).toContain('"lost"');
  });
});
