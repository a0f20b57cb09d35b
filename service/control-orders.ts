/**
 * The control interface's orders endpoints (test mode only, under /__control/):
 *
 * - POST orders/new {entity, order?}: a new order of the establishment, created now and waiting for
 *   acceptance (for a manually administered one: `initiated`); the fields of `order` replace drawn
 *   ones (`code`, `status`, `schedule`, `payment_method`...). Stored as the newest and pushed as
 *   `order_new` on the establishment's order channel unless `publish` is false. Answers {delivered,
 *   order}.
 * - POST orders/change {entity, id, order, publish?}: changes fields of a stored order and pushes
 *   `order_updated` (with `new_status` and `order_schedule`) unless `publish` is false.
 * - GET orders?entity=&open=: the establishment's orders, newest first (open=1: unfinished only).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectValue } from './data/checks';
import type { Dataset } from './data/dataset';
import {
  addOrder,
  FINAL_STATUSES,
  orderNewEvent,
  ordersOf,
  orderUpdatedEvent,
  replaceOrder,
} from './data/orders';
import type { OrderRecord } from './data/orders';
import { createFaker } from './data/seed';
import type { EstablishmentRecord } from './data/types';
import { badRequest, notFound } from './errors';
import type { RealtimeHub } from './realtime';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('O corpo deve ser um objeto JSON.');
  return body as Record<string, unknown>;
}

function establishmentOf(data: Dataset, identifier: unknown): EstablishmentRecord {
  if (typeof identifier !== 'string' || identifier === '') throw badRequest('Informe "entity".');
  const entity = data.findEntity(identifier);
  if (!entity) throw notFound('Entidade não encontrada.');
  if (entity.type !== 'establishment') throw badRequest('Apenas estabelecimentos recebem pedidos.');
  return entity.record;
}

function given(value: unknown): Partial<OrderRecord> {
  if (value === undefined) return {};
  try {
    return objectValue(value, 'order') as Partial<OrderRecord>;
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
}

export async function orderControlRoutes(
  scope: FastifyInstance,
  options: { data: Dataset; hub: RealtimeHub },
): Promise<void> {
  const { data, hub } = options;
  let made = 0;

  scope.post('/orders/new', async (request) => {
    const body = bodyOf(request);
    const establishment = establishmentOf(data, body.entity);
    const fields = given(body.order);
    const order = addOrder(data, establishment, createFaker([0x0de7, establishment.id, made++]), fields);
    const delivered =
      body.publish === false ? 0 : hub.publish(establishment.order_chanel, orderNewEvent(order));
    return { delivered, order };
  });

  scope.post('/orders/change', async (request) => {
    const body = bodyOf(request);
    const establishment = establishmentOf(data, body.entity);
    const id = body.id;
    const order = ordersOf(data, establishment).find((entry) => entry.id === id);
    if (!order) throw notFound('Pedido não encontrado.');
    const changed: OrderRecord = { ...order, ...given(body.order), id: order.id, uuid: order.id };
    replaceOrder(data, establishment, changed);
    const delivered =
      body.publish === false ? 0 : hub.publish(establishment.order_chanel, orderUpdatedEvent(changed));
    return { delivered, order: changed };
  });

  scope.get<{ Querystring: { entity?: string; open?: string } }>('/orders', async (request) => {
    const establishment = establishmentOf(data, request.query.entity);
    const open = request.query.open === '1';
    return {
      orders: ordersOf(data, establishment)
        .filter((order) => !open || !FINAL_STATUSES.includes(order.status))
        .sort((a, b) =>
          a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.code - a.code,
        ),
    };
  });
}
