// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ordersArea } from '../data/orders';
import type { OrderRecord } from '../data/orders';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import {
  call,
  control,
  establishment,
  establishmentEntity,
  group,
  messageOf,
  seededApp,
} from '../test-helpers';
import { ORDERS_MESSAGE } from './orders';

/**
 * Requests go through one seeded app, and results are checked both in the answers and in the app's
 * store. Changes stay from test to test, so order matters: checks of the seeded menu set-up and
 * orders come before the tests that replace them. From the status changes on, a test that needs
 * particular orders first writes its own list with `setOrders`, which overwrites the managed
 * establishment's orders. Spies on the realtime channel show what a change publishes.
 */
const app = seededApp();

/**
 * `menu_sound_repeat` is unknown because its type is not fixed: the seed gives the numbers 0 or 1,
 * while a test below stores the string "0" and expects it back.
 */
interface MenuConfig {
  adm_type: string;
  delivery_location: string | null;
  gateway_phone: string | null;
  menu_sound: string | null;
  menu_sound_repeat: unknown;
}

async function menuConfig(id: number): Promise<MenuConfig> {
  // The managed establishment is read as its manager, any other id as the owner, whose
  // establishments include 1001 to 1025.
  const as = id === ESTABLISHMENT_ID.managed ? 'manager' : 'owner';
  const response = await call(app, 'GET', 'orders/getMenuConfig', { as, entity: establishment(app, id) });
  expect(response.statusCode).toBe(200);
  return response.json<{ config: MenuConfig }>().config;
}

describe('orders/getMenuConfig', () => {
  it("gives the manager's establishment its fixed set-up: orders here, repeated sound, location and payment phone", async () => {
    // `toEqual` also refuses additional fields with a value, so a new field in the answer has to
    // be added here. The location must be two signed decimals joined by a comma, without a space.
    expect(await menuConfig(ESTABLISHMENT_ID.managed)).toEqual({
      adm_type: 'kavoni',
      delivery_location: expect.stringMatching(/^-?\d+\.\d+,-?\d+\.\d+$/),
      gateway_phone: '(31) 98765-4321',
      menu_sound: expect.stringMatching(/^\w+\.wav$/),
      menu_sound_repeat: 1,
    });
  });

  it("varies across the owner's establishments, each field in its form", async () => {
    const configs: MenuConfig[] = [];
    // Asks for 25 establishments one after another; the variety checks below need the whole range.
    for (let id = 1001; id <= 1025; id += 1) configs.push(await menuConfig(id));
    for (const config of configs) {
      expect(['kavoni', 'manual']).toContain(config.adm_type);
      expect(config.gateway_phone === null || /^\(\d\d\) 9\d{4}-\d{4}$/.test(config.gateway_phone)).toBe(
        true,
      );
      expect([0, 1]).toContain(config.menu_sound_repeat);
    }
    // Counts the different values a field takes over all the configurations. For a two-valued
    // pick, 2 means both occur: some establishments have a payment phone and some have none.
    const distinct = (pick: (config: MenuConfig) => unknown) => new Set(configs.map(pick)).size;
    expect(distinct((config) => config.adm_type)).toBe(2);
    expect(distinct((config) => config.gateway_phone === null)).toBe(2);
    expect(distinct((config) => config.menu_sound_repeat)).toBe(2);
    expect(distinct((config) => config.menu_sound)).toBeGreaterThan(1);
    expect((await menuConfig(1002)).adm_type).toBe('manual');
  });

  it('names sound files by name only, which the stand-in also serves as short WAV files', async () => {
    const sounds = new Set<string>();
    // The set keeps one copy of each name, so a sound shared by several establishments is fetched
    // once.
    for (let id = 1001; id <= 1025; id += 1) sounds.add((await menuConfig(id)).menu_sound ?? '');
    for (const name of sounds) {
      expect(name).not.toContain('/');
      const response = await app.inject({ method: 'GET', url: `/api/static/sound/${name}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^audio\/wav/);
      const file = response.rawPayload;
      expect(file.toString('ascii', 0, 4)).toBe('RIFF');
      expect(file.toString('ascii', 8, 12)).toBe('WAVE');
      // The RIFF size at byte 4 leaves out the 8 bytes of tag and size before it; the data size at
      // byte 40 leaves out the whole 44-byte header. A file of 8044 bytes must therefore say 8036
      // and 8000.
      expect(file.readUInt32LE(4)).toBe(file.length - 8);
      expect(file.readUInt32LE(40)).toBe(file.length - 44);
      // Data bytes divided by the bytes per second held at byte 28: 8000 bytes at 16000 a second
      // last 0.5 seconds, inside the limits below.
      const seconds = file.readUInt32LE(40) / file.readUInt32LE(28);
      expect(seconds).toBeGreaterThan(0.2);
      expect(seconds).toBeLessThan(2);
      // Not silence.
      let loudest = 0;
      // Samples are signed 16-bit numbers starting after the header, hence the step of 2. The
      // highest possible peak is 32768, so 8000 asks for about a quarter of full volume.
      for (let offset = 44; offset < file.length; offset += 2)
        loudest = Math.max(loudest, Math.abs(file.readInt16LE(offset)));
      expect(loudest).toBeGreaterThan(8000);
    }
    const missing = await app.inject({ method: 'GET', url: '/api/static/sound/sirene.wav' });
    expect(missing.statusCode).toBe(404);
    expect(messageOf(missing)).not.toBe('');
  });

  it('refuses a group with 422 and a message', async () => {
    const response = await call(app, 'GET', 'orders/getMenuConfig', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(ORDERS_MESSAGE.establishmentsOnly);
  });

  it('answers the set-up a test sets, any repeat flag included', async () => {
    const value = {
      adm_type: 'manual',
      delivery_location: null,
      gateway_phone: null,
      menu_sound: 'bell.wav',
      menu_sound_repeat: '0',
    };
    // This replaces the managed establishment's set-up for the rest of the run, so the check of
    // its fixed set-up has to stay above. The repeat flag is the string "0", and `toEqual` would
    // fail if it came back as the number 0.
    const set = await control(app, 'POST', 'data', {
      area: 'menu-config',
      entity: establishment(app, ESTABLISHMENT_ID.managed).identifier,
      value,
    });
    expect(set.statusCode).toBe(200);
    expect(await menuConfig(ESTABLISHMENT_ID.managed)).toEqual(value);
  });
});

const MANAGED = ESTABLISHMENT_ID.managed;

/**
 * Reads the store without a request, so a test can tell what was really saved from what an answer
 * claims. An establishment with nothing stored gives an empty list.
 */
function storedOrders(): OrderRecord[] {
  return app.data.read(ordersArea, establishmentEntity(app, MANAGED)) ?? [];
}

/**
 * Copies the first stored order and resets what would affect the rules under test: no schedule, no
 * online payment, paid in cash. `fields` comes last and wins, so `order({ id: 'x2', status:
 * 'created' })` has uuid "x2" too. The store must not be empty when this is called, or the copied
 * fields are missing.
 */
function order(fields: Partial<OrderRecord> & Pick<OrderRecord, 'id' | 'status'>): OrderRecord {
  const base = storedOrders()[0];
  return {
    ...base,
    uuid: fields.id,
    schedule: null,
    online_payment: null,
    payment_method: 'money',
    ...fields,
  };
}

/**
 * Replaces the whole list rather than adding to it, which is why tests with one order can look at
 * `storedOrders()[0]`. A refused set-up fails here, before the step under test.
 */
async function setOrders(orders: OrderRecord[]): Promise<void> {
  const set = await control(app, 'POST', 'data', {
    area: 'orders',
    entity: establishment(app, MANAGED).identifier,
    value: orders,
  });
  expect(set.statusCode).toBe(200);
}

/**
 * Passes no entity; the tests count on the manager's requests reaching the managed establishment,
 * the one `setOrders` writes to.
 */
const asManager = (method: 'GET' | 'POST', route: string, params: Record<string, string> = {}) =>
  call(app, method, route, { as: 'manager', params });

describe('seeded orders', () => {
  it('cover every status, schedules for later days, online payments and the three ways of delivery', () => {
    const orders = storedOrders();
    const statuses = new Set(orders.map((entry) => entry.status));
    // Only asks that these six be present; further statuses in the seed would pass.
    for (const status of ['created', 'doing', 'done', 'on_my_way', 'delivered', 'canceled'])
      expect(statuses).toContain(status);
    expect(orders.some((entry) => entry.schedule !== null && entry.status === 'created')).toBe(true);
    expect(new Set(orders.map((entry) => entry.delivery_way))).toEqual(
      new Set(['delivery', 'withdrawal', 'local']),
    );
    // An order without an online payment counts as "none". The comparison is exact, so a payment
    // status outside these four fails.
    expect(new Set(orders.map((entry) => entry.online_payment?.status ?? 'none'))).toEqual(
      new Set(['none', 'pending', 'paid', 'refunded']),
    );
    expect(orders.some((entry) => entry.items.some((item) => item.additionals && item.note))).toBe(true);
    // Ids must be unique because the details and the actions pick an order by its id alone.
    expect(new Set(orders.map((entry) => entry.id)).size).toBe(orders.length);
  });
});

describe('v2/menu/orders', () => {
  it('answers every unfinished order at once, newest first, without items', async () => {
    const response = await asManager('GET', 'v2/menu/orders', { only_not_finished: 'true', limit: '999999' });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ data: Array<Record<string, unknown>>; nextpage: boolean }>();
    // Finished means delivered, canceled or finished, so "done" and "on_my_way" still count as
    // open.
    const open = storedOrders().filter(
      (entry) => !['delivered', 'canceled', 'finished'].includes(entry.status),
    );
    // Both sides are sorted because this line compares only which orders came back; their sequence
    // is checked by date below.
    expect(body.data.map((entry) => entry.id).sort()).toEqual(open.map((entry) => entry.id).sort());
    expect(body.nextpage).toBe(false);
    expect(body.data[0]).not.toHaveProperty('items');
    const dates = body.data.map((entry) => String(entry.created_at));
    // Dates such as "2026-02-03 12:00:00" have fixed-width parts from year to second, so sorting
    // them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('pages the whole history for other callers', async () => {
    const first = (await asManager('GET', 'v2/menu/orders', { limit: '50' })).json<{
      data: unknown[];
      nextpage: boolean;
      page: number;
    }>();
    // Needs more than 50 stored orders, so it relies on the seeded list still being in place.
    expect(first.data).toHaveLength(50);
    expect(first).toMatchObject({ nextpage: true, page: 2 });
  });

  it('refuses a group', async () => {
    const response = await call(app, 'GET', 'v2/menu/orders', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(ORDERS_MESSAGE.establishmentsOnly);
  });
});

describe('v2/menu/orderdetails', () => {
  it('answers the order with its items, and 404 with a message for an unknown one', async () => {
    const [first] = storedOrders();
    const found = await asManager('GET', 'v2/menu/orderdetails', { id: first.id, adm_type: 'kavoni' });
    expect(found.json<{ order: OrderRecord }>().order).toMatchObject({ id: first.id, items: first.items });
    const missing = await asManager('GET', 'v2/menu/orderdetails', { id: 'nope' });
    expect(missing.statusCode).toBe(404);
    expect(messageOf(missing)).toBe(ORDERS_MESSAGE.unknownOrder);
  });
});

describe('v2/menu/updateorderstatus', () => {
  // Each row is an action, the status it starts from and the status it leads to. `orderDelivered`
  // is accepted from two statuses, both "done" and "on_my_way".
  it.each([
    ['confirmOrder', 'created', 'doing'],
    ['prepareFinish', 'doing', 'done'],
    ['orderDelivered', 'done', 'delivered'],
    ['orderDelivered', 'on_my_way', 'delivered'],
    ['orderFinished', 'initiated', 'finished'],
    ['cancelOrder', 'doing', 'canceled'],
  ] as const)('%s moves an order from %s to %s and publishes order_updated', async (action, from, to) => {
    await setOrders([
      order({ id: 'x1', status: from, schedule: { date: '2030-01-02', range: ['12:00', '12:30'] } }),
    ]);
    // The spy still lets the real `publish` run. It is set after the orders are stored, so it
    // records only what happens from the status change on.
    const publish = vi.spyOn(app.realtime, 'publish');
    // The reason goes with every action because the `cancelOrder` row is refused without one.
    const response = await asManager('POST', 'v2/menu/updateorderstatus', {
      id: 'x1',
      action,
      reason: 'motivo',
    });
    expect(response.statusCode).toBe(200);
    expect(storedOrders()[0].status).toBe(to);
    const record = app.data.establishment(MANAGED);
    // The message goes to the channel named in the establishment's own record. `order_schedule` is
    // expected as 1 because the order was stored with a schedule.
    expect(publish).toHaveBeenCalledWith(
      record?.order_chanel,
      expect.objectContaining({
        type: 'order_updated',
        new_status: to,
        order_schedule: 1,
        order: expect.objectContaining({ uuid: 'x1', status: to }),
      }),
    );
    // The app outlives this row, so the original method is put back before the next row spies on
    // it again.
    publish.mockRestore();
  });

  // The first three rows use known actions from a status that does not allow them; the last uses
  // an unknown action, which has its own message. A reason is sent throughout, so a missing one
  // cannot be what refuses `cancelOrder`.
  it.each([
    ['confirmOrder', 'doing', ORDERS_MESSAGE.refusedMove],
    ['orderDelivered', 'created', ORDERS_MESSAGE.refusedMove],
    ['cancelOrder', 'delivered', ORDERS_MESSAGE.refusedMove],
    ['fly', 'created', ORDERS_MESSAGE.unknownAction],
  ])('refuses %s on a %s order with 422 and a message, changing nothing', async (action, status, text) => {
    await setOrders([order({ id: 'x2', status: status as OrderRecord['status'] })]);
    const response = await asManager('POST', 'v2/menu/updateorderstatus', { id: 'x2', action, reason: 'r' });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(text);
    // A refused action must leave the stored order as it was, not merely answer with an error.
    expect(storedOrders()[0].status).toBe(status);
  });

  it('wants a reason to cancel', async () => {
    await setOrders([order({ id: 'x3', status: 'created' })]);
    // The unknown order and the wrong status are ruled out by the message checked below, which is
    // the one for a missing reason.
    const response = await asManager('POST', 'v2/menu/updateorderstatus', {
      id: 'x3',
      action: 'cancelOrder',
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(ORDERS_MESSAGE.noReason);
  });
});

describe('payment links and refunds', () => {
  // A link is given while an online payment is absent or pending. One already paid, or an order
  // paid in cash, gets 422.
  it.each([
    ['pix', null, 200],
    ['pix', 'pending', 200],
    ['online_available', 'paid', 422],
    ['money', null, 422],
  ] as const)('a %s order with payment %s: link %d', async (payment_method, status, code) => {
    // A null status stands for no payment at all, so `online_payment` itself becomes null rather
    // than an object holding null.
    await setOrders([
      order({ id: 'p1', status: 'created', payment_method, online_payment: status ? { status } : null }),
    ]);
    const response = await asManager('POST', 'orders/generatecheckoutlink', { id: 'p1' });
    expect(response.statusCode).toBe(code);
    if (code === 200)
      expect(response.json<{ checkout_url: string }>().checkout_url).toMatch(/^https:\/\/.+p1$/);
    else expect(messageOf(response)).toBe(ORDERS_MESSAGE.notPayable);
  });

  it('refunds a paid online payment once, with its reason', async () => {
    await setOrders([
      order({ id: 'r1', status: 'doing', payment_method: 'pix', online_payment: { status: 'paid' } }),
    ]);
    // The refusal without a reason must not use up the refund: the same order is refunded by the
    // next request.
    const noReason = await asManager('POST', 'orders/refundonlinepayment', { id: 'r1' });
    expect(noReason.statusCode).toBe(422);
    const refunded = await asManager('POST', 'orders/refundonlinepayment', { id: 'r1', reason: 'falta' });
    expect(refunded.statusCode).toBe(200);
    expect(messageOf(refunded)).toBe(ORDERS_MESSAGE.refunded);
    expect(storedOrders()[0]).toMatchObject({ online_payment: { status: 'refunded' }, reason: 'falta' });
    // The payment is now "refunded" and no longer "paid", so even a request with a reason is
    // refused.
    const again = await asManager('POST', 'orders/refundonlinepayment', { id: 'r1', reason: 'falta' });
    expect(again.statusCode).toBe(422);
  });
});

describe('orders/getDashboardOrders', () => {
  const dashboard = async (params: Record<string, string>) => {
    const response = await asManager('GET', 'orders/getDashboardOrders', params);
    expect(response.statusCode).toBe(200);
    return response.json<{
      created_amount: number;
      delivered_amount: number;
      created_volume: number;
      amount_chart_labels: string[];
      amount_chart: Record<string, Record<string, number>>;
      volume_chart: Record<string, Record<string, number>>;
    }>();
  };

  it('counts a month by day, every day keyed and dated, the buckets adding up to the tiles', async () => {
    // The 3rd holds two orders worth 10 and 5: total 2, volume 15, delivered volume 10. With the
    // 7.5 of the 28th the tiles show 3 orders and 22.5, so the created figures count every status,
    // canceled included. The order at midnight on 1 March falls just outside and would add 99 if
    // the last day ran one second too long.
    await setOrders([
      order({ id: 'd1', status: 'delivered', created_at: '2026-02-03 12:00:00', total_value: 10 }),
      order({ id: 'd2', status: 'canceled', created_at: '2026-02-03 13:00:00', total_value: 5 }),
      order({ id: 'd3', status: 'doing', created_at: '2026-02-28 20:00:00', total_value: 7.5 }),
      order({ id: 'out', status: 'delivered', created_at: '2026-03-01 00:00:00', total_value: 99 }),
    ]);
    const answer = await dashboard({ initial_period: '2026-02-01', final_period: '2026-02-28' });
    // Days without orders keep their bucket: three orders on two dates still give 28 keys.
    expect(Object.keys(answer.amount_chart)).toHaveLength(28);
    expect(answer.amount_chart['20260203']).toMatchObject({
      year: 2026,
      month: 2,
      day: 3,
      delivered: 1,
      canceled: 1,
      total: 2,
    });
    expect(answer.volume_chart['20260203']).toMatchObject({ volume_total: 15, volume_delivered: 10 });
    expect(answer).toMatchObject({ created_amount: 3, delivered_amount: 1, created_volume: 22.5 });
    // The axis has fewer labels than buckets, 6 for 28 days, so labels cannot be matched to days
    // by position.
    expect(answer.amount_chart_labels).toHaveLength(6);
  });

  // Both ends of a range count: April 2025 to March 2026 is 9 months plus 3, so 12. A year alone
  // covers its twelve months from January.
  it.each([
    [{ period: '2025' }, 12, '2025-01'],
    [{ initial_period: '2025-04', final_period: '2026-03' }, 12, '2025-04'],
  ])('counts %j by month', async (params, months, first) => {
    const answer = await dashboard(params);
    const keys = Object.keys(answer.amount_chart);
    expect(keys).toHaveLength(months);
    // Month keys carry a hyphen, unlike the day keys, so the object keeps them in the order they
    // were written and the first one must be the earliest month.
    expect(keys[0]).toBe(first);
  });

  it('refuses a period it cannot read', async () => {
    // A two-digit year is a malformed parameter and gets 400, where refused actions on an order
    // get 422.
    const response = await asManager('GET', 'orders/getDashboardOrders', { period: '25' });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(ORDERS_MESSAGE.badPeriod);
  });
});

describe('control: orders', () => {
  it('creates a waiting order with the given fields, stores it as the newest and pushes order_new', async () => {
    const publish = vi.spyOn(app.realtime, 'publish');
    // Read at this point because earlier tests have replaced the list; a fixed count would depend
    // on which of them ran.
    const before = storedOrders().length;
    // Only the code is given; the answer must show the rest filled in, with status "created" and a
    // uuid equal to the new id.
    const response = await control(app, 'POST', 'orders/new', {
      entity: establishment(app, MANAGED).identifier,
      order: { code: 12 },
    });
    expect(response.statusCode).toBe(200);
    const made = response.json<{ order: OrderRecord }>().order;
    expect(made).toMatchObject({ code: 12, status: 'created', uuid: made.id });
    expect(storedOrders()).toHaveLength(before + 1);
    // The pushed order is matched by the uuid from the answer, which ties the message to this very
    // order.
    expect(publish).toHaveBeenCalledWith(
      app.data.establishment(MANAGED)?.order_chanel,
      expect.objectContaining({ type: 'order_new', order: expect.objectContaining({ uuid: made.id }) }),
    );
    publish.mockRestore();
  });
});
