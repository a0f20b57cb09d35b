/**
 * Orders of the online menu. Only establishments take orders: a group is refused with 422.
 *
 * - orders/getMenuConfig GET -> {config: {adm_type, delivery_location, gateway_phone, menu_sound,
 *   menu_sound_repeat}} of the establishment; `menu_sound` is the name of a sound in the app's
 *   "sounds/" folder (this service also serves them under /api/static/sound/).
 * - orders/getDashboardOrders GET initial_period + final_period ("YYYY-MM-DD": day buckets;
 *   "YYYY-MM": month buckets) or period (a year: its twelve months) -> {created_amount,
 *   created_volume, delivered_amount, delivered_volume, amount_chart_labels, amount_chart_colors,
 *   amount_chart, volume_chart}; day buckets are keyed YYYYMMDD and carry year, month, day; month
 *   buckets are keyed "YYYY-MM". Counts by status of the orders created in each bucket.
 * - v2/menu/orders GET only_not_finished (true: every order not delivered, cancelled or finished),
 *   limit (rows a page, default 20), page (from 1) -> {data: [order without items], nextpage, page},
 *   newest first. The history's fields too (see order-history.ts): `status[]` repeated, one a status,
 *   and `ignore_awaiting_payment`.
 * - v2/menu/orderdetails GET id, adm_type -> {order} with its items; 404 for an unknown order.
 * - v2/menu/updateorderstatus POST id, action (confirmOrder, prepareFinish, orderDelivered,
 *   orderFinished, cancelOrder with its reason) -> {message}; publishes `order_updated` on the
 *   establishment's order channel. A move the order's status does not allow is refused with 422.
 * - orders/generatecheckoutlink POST id -> {checkout_url}: only for an unpaid online order (422).
 * - orders/refundonlinepayment POST id, reason -> {message}: only a paid online payment (422).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Dataset } from '../data/dataset';
import { menuConfigArea } from '../data/menu-config';
import {
  DELIVERY_TAX_TEXT,
  FINAL_STATUSES,
  ONLINE_METHODS,
  ORDER_ACTIONS,
  detailOrder,
  listOrder,
  ordersOf,
  orderUpdatedEvent,
  replaceOrder,
} from '../data/orders';
import type { OrderRecord } from '../data/orders';
import { DASHBOARD_LABELS, dashboardOrders, parsePeriod } from '../data/orders-dashboard';
import type { EstablishmentRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { defineTexts, say as sayText, sayStored } from '../texts';
import { badRequest, notFound, unprocessable } from '../errors';
import { flagParam, pageOf, wholeParam } from '../params';
import { historyFilter } from './order-history';
import type { RealtimeHub } from '../realtime';

export const ORDERS_MESSAGE = {
  establishmentsOnly: 'O cardápio online está disponível apenas para estabelecimentos.',
  noMenu: 'Este estabelecimento não possui cardápio online configurado.',
  noId: 'Informe o pedido.',
  unknownOrder: 'Pedido não encontrado.',
  unknownAction: 'Ação desconhecida para o pedido.',
  noReason: 'Informe o motivo do cancelamento.',
  refusedMove: 'Este pedido não pode receber esta ação no status atual.',
  updated: 'Status do pedido atualizado.',
  notPayable: 'Este pedido não aceita link de pagamento.',
  notRefundable: 'Este pedido não possui pagamento online aprovado para estornar.',
  noRefundReason: 'Informe o motivo do estorno.',
  refunded: 'Estorno solicitado com sucesso. O valor volta ao cliente em até 7 dias úteis.',
  badPeriod: 'Período inválido.',
} as const;

defineTexts({
  [ORDERS_MESSAGE.noId]: { en: 'Give the order.', es: 'Indique el pedido.' },
  [ORDERS_MESSAGE.unknownOrder]: { en: 'Order not found.', es: 'Pedido no encontrado.' },
  [ORDERS_MESSAGE.unknownAction]: {
    en: 'Unknown action for the order.',
    es: 'Acción desconocida para el pedido.',
  },
  [ORDERS_MESSAGE.noReason]: {
    en: 'Give the reason for the cancellation.',
    es: 'Indique el motivo de la cancelación.',
  },
  [ORDERS_MESSAGE.refusedMove]: {
    en: 'This order cannot take this action in its current status.',
    es: 'Este pedido no puede recibir esta acción en su estado actual.',
  },
  [ORDERS_MESSAGE.updated]: { en: 'Order status updated.', es: 'Estado del pedido actualizado.' },
  [ORDERS_MESSAGE.notPayable]: {
    en: 'This order does not take a payment link.',
    es: 'Este pedido no admite enlace de pago.',
  },
  [ORDERS_MESSAGE.notRefundable]: {
    en: 'This order has no approved online payment to refund.',
    es: 'Este pedido no tiene un pago en línea aprobado para reembolsar.',
  },
  [ORDERS_MESSAGE.noRefundReason]: {
    en: 'Give the reason for the refund.',
    es: 'Indique el motivo del reembolso.',
  },
  [ORDERS_MESSAGE.refunded]: {
    en: 'Refund requested. The amount goes back to the customer within 7 business days.',
    es: 'Reembolso solicitado. El importe vuelve al cliente en hasta 7 días hábiles.',
  },
  [ORDERS_MESSAGE.badPeriod]: { en: 'Invalid period.', es: 'Período no válido.' },
  // The dashboard's series: the status labels
  Pendente: { en: 'Pending', es: 'Pendiente' },
  'Em preparo': { en: 'Being prepared', es: 'En preparación' },
  'Preparo Finalizado': { en: 'Preparation finished', es: 'Preparación finalizada' },
  'Entregador a caminho': { en: 'Courier on the way', es: 'Repartidor en camino' },
  Entregue: { en: 'Delivered', es: 'Entregado' },
  Cancelado: { en: 'Cancelled', es: 'Cancelado' },
  [DELIVERY_TAX_TEXT]: { en: 'Fee for a distance of {km} km', es: 'Tarifa para {km} km de distancia' },
});

/** An order's service-written texts (the delivery fee's explanation) in the request's language. */
function spoken<T extends { delivery_tax_description: string | null }>(request: FastifyRequest, order: T): T {
  const description = order.delivery_tax_description;
  return description
    ? { ...order, delivery_tax_description: sayStored(request.language, description) }
    : order;
}

/** Texts answered to the app, in the request's language. */
function say(request: FastifyRequest, text: string): string {
  return sayText(request.language, text);
}

export const CHECKOUT_BASE = 'https://pagamento.kavoni.example/checkout/';
export const BOARD_LIMIT_MAX = 999_999;

function establishmentOf(request: FastifyRequest): EstablishmentRecord {
  const { entity } = sessionOf(request);
  if (entity.type === 'group') throw unprocessable(say(request, ORDERS_MESSAGE.establishmentsOnly));
  return entity.record;
}

function findOrder(data: Dataset, request: FastifyRequest, establishment: EstablishmentRecord): OrderRecord {
  const id = requestParams(request).id;
  if (!id) throw badRequest(say(request, ORDERS_MESSAGE.noId));
  const order = ordersOf(data, establishment).find((entry) => entry.id === id);
  if (!order) throw notFound(say(request, ORDERS_MESSAGE.unknownOrder));
  return order;
}

function newestFirst(a: OrderRecord, b: OrderRecord): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return b.code - a.code;
}

export async function orderRoutes(
  scope: FastifyInstance,
  options: { data: Dataset; hub: Pick<RealtimeHub, 'publish'> },
): Promise<void> {
  const { data, hub } = options;

  scope.get('/orders/getMenuConfig', async (request) => {
    const establishment = establishmentOf(request);
    const config = data.read(menuConfigArea, { type: 'establishment', record: establishment });
    if (config === null) throw unprocessable(say(request, ORDERS_MESSAGE.noMenu));
    return { config };
  });

  scope.get('/orders/getDashboardOrders', async (request) => {
    const establishment = establishmentOf(request);
    const period = parsePeriod(requestParams(request));
    if (!period) throw badRequest(say(request, ORDERS_MESSAGE.badPeriod));
    const answer = dashboardOrders(ordersOf(data, establishment), period);
    return { ...answer, amount_chart_labels: DASHBOARD_LABELS.map((label) => say(request, label)) };
  });

  scope.get('/v2/menu/orders', async (request) => {
    const establishment = establishmentOf(request);
    const params = requestParams(request);
    const openOnly = flagParam(params, 'only_not_finished');
    const limit = wholeParam(params, 'limit', { fallback: 20, max: BOARD_LIMIT_MAX });
    const page = wholeParam(params, 'page', { fallback: 1 });
    const history = historyFilter(request);
    const rows = ordersOf(data, establishment)
      .filter((order) => !openOnly || !FINAL_STATUSES.includes(order.status))
      .filter(history)
      .sort(newestFirst);
    const answer = pageOf(rows, page, limit);
    return { ...answer, data: answer.data.map((order) => spoken(request, listOrder(order))) };
  });

  scope.get('/v2/menu/orderdetails', async (request) => {
    const establishment = establishmentOf(request);
    return { order: spoken(request, detailOrder(findOrder(data, request, establishment))) };
  });

  scope.post('/v2/menu/updateorderstatus', async (request) => {
    const establishment = establishmentOf(request);
    const order = findOrder(data, request, establishment);
    const params = requestParams(request);
    const move = Object.hasOwn(ORDER_ACTIONS, params.action ?? '') ? ORDER_ACTIONS[params.action] : undefined;
    if (!move) throw unprocessable(say(request, ORDERS_MESSAGE.unknownAction));
    const reason = (params.reason ?? '').trim();
    if (params.action === 'cancelOrder' && reason === '')
      throw unprocessable(say(request, ORDERS_MESSAGE.noReason));
    if (!move.from.includes(order.status)) throw unprocessable(say(request, ORDERS_MESSAGE.refusedMove));
    const moved: OrderRecord = { ...order, status: move.to, reason: reason || order.reason };
    replaceOrder(data, establishment, moved);
    hub.publish(establishment.order_chanel, orderUpdatedEvent(moved));
    return { message: say(request, ORDERS_MESSAGE.updated) };
  });

  scope.post('/orders/generatecheckoutlink', async (request) => {
    const establishment = establishmentOf(request);
    const order = findOrder(data, request, establishment);
    const payable =
      ONLINE_METHODS.includes(order.payment_method) &&
      (order.online_payment === null || order.online_payment.status === 'pending') &&
      !FINAL_STATUSES.includes(order.status);
    if (!payable) throw unprocessable(say(request, ORDERS_MESSAGE.notPayable));
    return { checkout_url: `${CHECKOUT_BASE}${order.id}` };
  });

  scope.post('/orders/refundonlinepayment', async (request) => {
    const establishment = establishmentOf(request);
    const order = findOrder(data, request, establishment);
    const reason = (requestParams(request).reason ?? '').trim();
    if (reason === '') throw unprocessable(say(request, ORDERS_MESSAGE.noRefundReason));
    if (!ONLINE_METHODS.includes(order.payment_method) || order.online_payment?.status !== 'paid') {
      throw unprocessable(say(request, ORDERS_MESSAGE.notRefundable));
    }
    replaceOrder(data, establishment, { ...order, online_payment: { status: 'refunded' }, reason });
    return { message: say(request, ORDERS_MESSAGE.refunded) };
  });
}
