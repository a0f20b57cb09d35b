/*
 * Plays half an hour of the demo's live orders against a test app's data and checks what was
 * pushed and what was stored. The run happens once, while the suite is being set up, and the first
 * two tests read the same list of pushes. Snapshots of the orders are taken before the run, so new
 * orders can be told from seeded ones and each move can be followed from its starting status. The
 * last test runs against the same data with an unknown establishment, which must produce no
 * pushes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Dataset } from './data/dataset';
import { ordersOf } from './data/orders';
import type { OrderRecord, OrderStatus } from './data/orders';
import { ESTABLISHMENT_ID } from './data/seed';
import { ordersDemoProducer } from './demo-orders';
import { testApp } from './test-helpers';

interface Push {
  second: number;
  channel: string;
  message: { type: string; order: OrderRecord; new_status?: OrderStatus };
}

/** Runs the producer once a second for `seconds`, as the demo's interval would. */
function run(data: Dataset, seconds: number, establishmentId?: number): Push[] {
  // One producer serves the whole run, because its countdowns live inside it; a new one each
  // second would never reach a due order.
  const producer = ordersDemoProducer({ establishmentId });
  const pushes: Push[] = [];
  // Counting from 1 makes `second` the number of calls so far, so an order due on the 60th call is
  // recorded at 60.
  for (let second = 1; second <= seconds; second += 1)
    for (const push of producer.produce(data)) pushes.push({ second, ...(push as Omit<Push, 'second'>) });
  return pushes;
}

describe('live orders of the demo', () => {
  const app = testApp();
  afterAll(() => app.close());
  const data = app.data;
  const venue = data.establishment(ESTABLISHMENT_ID.managed);
  if (!venue) throw new Error('the managed establishment is missing');
  const before = new Set(ordersOf(data, venue).map((order) => order.id));
  // Copies the statuses out before the run, as the starting point for replaying the moves.
  const openBefore = new Map(ordersOf(data, venue).map((order) => [order.id, order.status]));
  const pushes = run(data, 30 * 60);

  it("gives the manager's establishment a new waiting order every one to three minutes, stored and pushed on its order channel", () => {
    const created = pushes.filter((push) => push.message.type === 'order_new');
    const seconds = created.map((push) => push.second);
    // The first order comes at 60 and the others at most 180 seconds apart, so even the slowest
    // run has ten by 1680 of its 1800 seconds.
    expect(seconds.length).toBeGreaterThanOrEqual(10);
    expect(seconds[0]).toBe(60);
    // `slice(1)` shifts the list by one, so `seconds[index]` is the order before `at`: 60 and 150
    // give a gap of 90.
    const gaps = seconds.slice(1).map((at, index) => at - seconds[index]);
    expect(gaps.every((gap) => gap >= 60 && gap <= 180)).toBe(true);
    expect(created.every((push) => push.channel === venue.order_chanel)).toBe(true);

    const stored = new Map(ordersOf(data, venue).map((order) => [order.id, order]));
    const ids = created.map((push) => push.message.order.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const push of created) {
      expect(before.has(push.message.order.id)).toBe(false);
      expect(push.message.order.status).toBe('created');
      expect(stored.has(push.message.order.id)).toBe(true);
      // the list form of an order, as the board reads it
      expect(push.message.order).not.toHaveProperty('items');
    }
  });

  it('moves open orders one step along, stored as pushed, never a finished one', () => {
    const moves = pushes.filter((push) => push.message.type === 'order_updated');
    // With waits of 30 to 90 seconds there are at least 20 attempts in the run; the lower figure
    // leaves room for some that move nothing.
    expect(moves.length).toBeGreaterThanOrEqual(15);
    expect(moves.every((push) => push.channel === venue.order_chanel)).toBe(true);
    // Kept apart from the producer's own table, so a changed step there has to be changed here
    // too.
    const next: Partial<Record<OrderStatus, OrderStatus>> = {
      created: 'doing',
      doing: 'done',
      done: 'delivered',
      on_my_way: 'delivered',
    };
    // Each order's statuses as the demo saw them: the first from the seed or its creation.
    const status = new Map<string, OrderStatus>(openBefore);
    // Replays the pushes in order, since each move is judged against the status left by the one
    // before.
    for (const push of pushes) {
      const { order, new_status: to } = push.message;
      if (push.message.type === 'order_new') {
        status.set(order.id, order.status);
        continue;
      }
      const from = status.get(order.id);
      expect(from, `order ${order.id} moved before it existed`).toBeDefined();
      expect(to).toBe(order.status);
      // A finished status has no entry in `next`, so a move out of it gives undefined and fails
      // here.
      expect(next[from as OrderStatus]).toBe(to);
      status.set(order.id, order.status);
    }
    // Covers orders that never moved as well: they must still have their first status.
    for (const order of ordersOf(data, venue)) expect(order.status).toBe(status.get(order.id));
  });

  it('pushes nothing for an establishment that is not there', () => {
    expect(run(data, 10 * 60, 999_999)).toEqual([]);
  });
});
