/**
 * The order history's fields of `v2/menu/orders` (see orders.ts):
 * - `status[]`, repeated, one field a status (`status[]=created&status[]=delivered`): only orders in
 *   one of them; absent for every status. An unknown status is refused with 400.
 * - `ignore_awaiting_payment` = 1: orders paid online whose payment has not come (none yet, or
 *   pending) and that are not cancelled are left out.
 * - `adm_type` is read by the real service to choose its order source; this one has one source.
 */
import type { FastifyRequest } from 'fastify';
import { ONLINE_METHODS, ORDER_STATUSES } from '../data/orders';
import type { OrderRecord, OrderStatus } from '../data/orders';
import { badRequest } from '../errors';
import { flagParam, PARAM_MESSAGE } from '../params';
import { requestParams } from '../envelope';

export const STATUS_FIELD = 'status[]';

/** The statuses asked for, each checked; null for none (every status). */
export function statusesOf(request: FastifyRequest): OrderStatus[] | null {
  const query = request.query as Record<string, unknown>;
  const raw = query[STATUS_FIELD];
  const values = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  const statuses: OrderStatus[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(value))
      throw badRequest(PARAM_MESSAGE.unknownValue, {
        name: STATUS_FIELD,
        value: String(value),
        allowed: ORDER_STATUSES.join(', '),
      });
    statuses.push(value as OrderStatus);
  }
  return statuses.length > 0 ? statuses : null;
}

/** Paid online, the payment not come yet, and not cancelled. */
export function awaitsPayment(order: OrderRecord): boolean {
  if (!ONLINE_METHODS.includes(order.payment_method) || order.status === 'canceled') return false;
  return order.online_payment === null || order.online_payment.status === 'pending';
}

/** The history's filter of the request; everything passes when it asks for none. */
export function historyFilter(request: FastifyRequest): (order: OrderRecord) => boolean {
  const statuses = statusesOf(request);
  const ignoreAwaiting = flagParam(requestParams(request), 'ignore_awaiting_payment');
  return (order) =>
    (statuses === null || statuses.includes(order.status)) && !(ignoreAwaiting && awaitsPayment(order));
}
