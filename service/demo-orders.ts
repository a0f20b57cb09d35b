/**
 * Live orders of the demo: the manager's establishment gets a new order every one to three minutes
 * (pushed as `order_new`), and now and then one of its open orders moves along (accepted, prepared,
 * delivered; pushed as `order_updated`), as a busy kitchen would see on its board.
 */
import type { Faker } from '@faker-js/faker';
import type { Dataset } from './data/dataset';
import {
  addOrder,
  ORDER_ACTIONS,
  orderNewEvent,
  ordersOf,
  orderUpdatedEvent,
  replaceOrder,
} from './data/orders';
import type { OrderRecord, OrderStatus } from './data/orders';
import { createFaker, ESTABLISHMENT_ID } from './data/seed';
import type { DemoProducer, DemoPush } from './demo';

export const ORDERS_DEMO_SEED = 0x0de4;

/**
 * A status without an entry is never moved by the demo. Prepared orders go straight from `done` to
 * `delivered`; `on_my_way` is only a starting point here.
 */
const NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  created: 'doing',
  doing: 'done',
  done: 'delivered',
  on_my_way: 'delivered',
};

export interface OrdersDemoOptions {
  tickMs?: number;
  seed?: number;
  establishmentId?: number;
}

export function ordersDemoProducer(options: OrdersDemoOptions = {}): DemoProducer {
  const tickMs = options.tickMs ?? 1000;
  // Turns a duration into a number of `produce` calls, at least one: 60,000 ms is 60 calls at the
  // default tick, and still 1 when a tick is longer than the duration.
  const ticks = (ms: number) => Math.max(1, Math.round(ms / tickMs));
  // Countdowns are kept per data set, so data sets sharing a producer do not use up each other's
  // waits.
  const schedules = new WeakMap<Dataset, { faker: Faker; newIn: number; moveIn: number }>();
  return {
    name: 'orders',
    everyMs: tickMs,
    produce(data) {
      const establishment = data.establishment(options.establishmentId ?? ESTABLISHMENT_ID.managed);
      // Leaves before any countdown is touched, so time does not run for a missing establishment.
      if (!establishment) return [];
      let schedule = schedules.get(data);
      if (!schedule) {
        const faker = createFaker(options.seed ?? ORDERS_DEMO_SEED);
        // The first waits are fixed, not drawn: the first move is tried on the 30th call and the
        // first order arrives on the 60th.
        schedule = { faker, newIn: ticks(60_000), moveIn: ticks(30_000) };
        schedules.set(data, schedule);
      }
      const f = schedule.faker;
      const pushes: DemoPush[] = [];
      // Counted down before the check, so a wait of 1 is due on this very call.
      schedule.newIn -= 1;
      if (schedule.newIn <= 0) {
        schedule.newIn = f.number.int({ min: ticks(60_000), max: ticks(180_000) });
        const order = addOrder(data, establishment, f);
        pushes.push({ channel: establishment.order_chanel, message: orderNewEvent(order) });
      }
      // Runs after the creation step, so an order made in this call may also be moved in it; its
      // `order_new` then precedes its `order_updated`.
      schedule.moveIn -= 1;
      if (schedule.moveIn <= 0) {
        // The next wait is drawn even if nothing can move, so an empty board is tried again later
        // rather than on every call.
        schedule.moveIn = f.number.int({ min: ticks(30_000), max: ticks(90_000) });
        const movable = ordersOf(data, establishment).filter((order) => NEXT[order.status] !== undefined);
        if (movable.length > 0) {
          const order = f.helpers.arrayElement(movable);
          const to = NEXT[order.status] as OrderStatus;
          // The step must also be one that `ORDER_ACTIONS` permits from the current status;
          // otherwise this turn passes without a move.
          const allowed = Object.values(ORDER_ACTIONS).some(
            (move) => move.to === to && move.from.includes(order.status),
          );
          if (allowed) {
            // A copy carries the new status, and the same copy is stored and pushed, so board and
            // store agree.
            const moved: OrderRecord = { ...order, status: to };
            replaceOrder(data, establishment, moved);
            pushes.push({ channel: establishment.order_chanel, message: orderUpdatedEvent(moved) });
          }
        }
      }
      return pushes;
    },
  };
}
