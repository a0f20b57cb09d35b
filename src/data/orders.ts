/**
 * The online-menu orders area of the service: the orders dashboard, the order list (the board asks for
 * every unfinished order at once; the history pages through the same route), one order in full, the
 * status actions, payment links and refunds. Each reader checks the fields the screens read.
 */
import type { Params } from '../platform/http';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { readPage } from './page';
import type { Page } from './page';
import { isRecord, list, num, optNum, optText, record, reqNum, ShapeError, text } from './shape';
import type { Json } from './shape';

// ---------------------------------------------------------------------------------------------------
// Records

export interface OrderSchedule {
  /** "YYYY-MM-DD" */
  date: string;
  /** Start and end of the time window. */
  range: [string, string];
}

export interface OrderAddress {
  address: string;
  number: string;
  neighborhood: string;
  complement: string;
  city: string;
  state: string;
  zip_code: string;
  location: { latitude: number; longitude: number } | null;
}

export interface OrderCustomer {
  name: string;
  phone: string | null;
  email: string | null;
  address: OrderAddress | null;
}

/** An order as lists and real-time events carry it. */
export interface OrderRecord {
  /** The list id; real-time events carry it as `uuid` (the same value). */
  id: string;
  uuid: string;
  code: number;
  status: string;
  total_value: number;
  /** Kilometres; 0 when unknown. */
  distance: number;
  created_at: string;
  schedule: OrderSchedule | null;
  user: OrderCustomer | null;
  user_name: string;
}

export interface OrderOption {
  amount: number;
  name: string;
  unitary_value: number;
}

export interface OrderOptionGroup {
  name: string;
  items: OrderOption[];
}

export interface OrderItem {
  amount: number;
  product: {
    image: string | null;
    code: number | null;
    name: string;
    grid: { name: string } | null;
    description: string | null;
  };
  unitary_value: number;
  note: string | null;
  additionals: OrderOptionGroup[] | null;
  total_value: number;
}

export type DeliveryWay = 'delivery' | 'withdrawal' | 'local' | string;

/** An order in full: the details route's `order`, or the order of an `order_updated` event. */
export interface OrderDetail extends OrderRecord {
  /** Null when the record carries no items (the item list then stays as it is). */
  items: OrderItem[] | null;
  delivery_way: DeliveryWay;
  voucher: { voucher_key: string } | null;
  subtotal_value: number;
  voucher_discount: number;
  delivery_tax: number;
  delivery_tax_description: string | null;
  payment_method: string;
  card_app: { type: string | null; name: string } | null;
  /** Decimal text with two decimals; null when absent. */
  change: string | null;
  online_payment: { status: string } | null;
  note: string | null;
  cpf_invoice: string | null;
}

// ---------------------------------------------------------------------------------------------------
// Readers

function optRecord(value: unknown): Json | null {
  return isRecord(value) ? value : null;
}

function readSchedule(value: unknown): OrderSchedule | null {
  const schedule = optRecord(value);
  if (!schedule) return null;
  const date = text(schedule.date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const range = Array.isArray(schedule.range) ? schedule.range : [];
  return { date, range: [text(range[0]), text(range[1])] };
}

function readAddress(value: unknown): OrderAddress | null {
  const address = optRecord(value);
  if (!address) return null;
  const location = optRecord(address.location);
  const latitude = optNum(location?.latitude);
  const longitude = optNum(location?.longitude);
  return {
    address: text(address.address),
    number: text(address.number),
    neighborhood: text(address.neighborhood),
    complement: text(address.complement),
    city: text(address.city),
    state: text(address.state),
    zip_code: text(address.zip_code),
    location: latitude !== null && longitude !== null ? { latitude, longitude } : null,
  };
}

function readCustomer(value: unknown): OrderCustomer | null {
  const user = optRecord(value);
  if (!user) return null;
  return {
    name: text(user.name),
    phone: optText(user.phone),
    email: optText(user.email),
    address: readAddress(user.address),
  };
}

/**
 * An order of a list or an event. Its id is the list `id`, else the event's `uuid`: both name the
 * same order. An order without an id, a code or a status cannot be shown and is a ShapeError.
 */
export function readOrder(value: unknown, path = 'order'): OrderRecord {
  const order = record(value, path);
  const uuid = text(order.uuid);
  const orderId = text(order.id) || uuid;
  if (orderId === '') throw new ShapeError(`${path}.id`, 'an id');
  const status = text(order.status);
  if (status === '') throw new ShapeError(`${path}.status`, 'a status');
  return {
    id: orderId,
    uuid: uuid || orderId,
    code: reqNum(order.code, `${path}.code`),
    status,
    total_value: num(order.total_value),
    distance: num(order.distance),
    created_at: text(order.created_at),
    schedule: readSchedule(order.schedule),
    user: readCustomer(order.user),
    user_name: text(order.user_name),
  };
}

function readOption(value: unknown, path: string): OrderOption {
  const option = record(value, path);
  return { amount: num(option.amount), name: text(option.name), unitary_value: num(option.unitary_value) };
}

function readItem(value: unknown, path: string): OrderItem {
  const item = record(value, path);
  const product = record(item.product, `${path}.product`);
  const grid = optRecord(product.grid);
  const additionals =
    item.additionals === undefined || item.additionals === null
      ? null
      : list(
          item.additionals,
          (group, at) => {
            const entry = record(group, at);
            return { name: text(entry.name), items: list(entry.items, readOption, `${at}.items`) };
          },
          `${path}.additionals`,
        );
  return {
    amount: num(item.amount),
    product: {
      image: optText(product.image),
      code: optNum(product.code),
      name: text(product.name),
      grid: grid && text(grid.name) !== '' ? { name: text(grid.name) } : null,
      description: optText(product.description),
    },
    unitary_value: num(item.unitary_value),
    note: optText(item.note),
    additionals: additionals && additionals.length > 0 ? additionals : null,
    total_value: num(item.total_value),
  };
}

/** An order in full. */
export function readOrderDetail(value: unknown, path = 'order'): OrderDetail {
  const base = readOrder(value, path);
  const order = record(value, path);
  const voucher = optRecord(order.voucher);
  const card = optRecord(order.card_app);
  const online = optRecord(order.online_payment);
  return {
    ...base,
    items:
      order.items === undefined || order.items === null ? null : list(order.items, readItem, `${path}.items`),
    delivery_way: text(order.delivery_way),
    voucher: voucher ? { voucher_key: text(voucher.voucher_key) } : null,
    subtotal_value: num(order.subtotal_value),
    voucher_discount: num(order.voucher_discount),
    delivery_tax: num(order.delivery_tax),
    delivery_tax_description: optText(order.delivery_tax_description),
    payment_method: text(order.payment_method),
    card_app: card ? { type: optText(card.type), name: text(card.name) } : null,
    change: optText(order.change),
    online_payment: online && text(online.status) !== '' ? { status: text(online.status) } : null,
    note: optText(order.note),
    cpf_invoice: optText(order.cpf_invoice),
  };
}

/** One bucket of a dashboard chart: its key as received and its fields. */
export interface DashboardBucket {
  key: string;
  fields: Json;
}

export interface DashboardOrders {
  created_amount: number;
  created_volume: number;
  delivered_amount: number;
  delivered_volume: number;
  amount_chart_labels: string[];
  amount_chart_colors: string[];
  amount_chart: DashboardBucket[];
  volume_chart: DashboardBucket[];
}

/**
 * The buckets of a chart collection in drawing order: a list in list order (keys are positions); a
 * keyed record with its whole-number keys first, rising, then the other keys in the order received.
 */
export function orderedBuckets(value: unknown, path = 'chart'): DashboardBucket[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) {
    return value.map((bucket, index) => ({
      key: String(index),
      fields: record(bucket, `${path}[${index}]`),
    }));
  }
  const keyed = record(value, path);
  const keys = Object.keys(keyed);
  const whole = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !/^\d+$/.test(key));
  return [...whole, ...others].map((key) => ({ key, fields: record(keyed[key], `${path}.${key}`) }));
}

export function readDashboardOrders(body: unknown): DashboardOrders {
  const answer = record(body);
  const texts = (value: unknown, path: string) => list(value, (entry) => text(entry), path, false);
  return {
    created_amount: num(answer.created_amount),
    created_volume: num(answer.created_volume),
    delivered_amount: num(answer.delivered_amount),
    delivered_volume: num(answer.delivered_volume),
    amount_chart_labels: texts(answer.amount_chart_labels, 'amount_chart_labels'),
    amount_chart_colors: texts(answer.amount_chart_colors, 'amount_chart_colors'),
    amount_chart: orderedBuckets(answer.amount_chart, 'amount_chart'),
    volume_chart: orderedBuckets(answer.volume_chart, 'volume_chart'),
  };
}

/**
 * A page of the order list route, read by the one page reader (its `nextpage` and `page`); unlike the
 * other lists, an answer without its `data` list is a failure, not an empty page.
 */
function readOrderPage(body: unknown): Page<OrderRecord> {
  const answer = record(body);
  if (!Array.isArray(answer.data)) throw new ShapeError('data', 'a list of orders');
  // A malformed order is left out; the others still show.
  return readPage(answer, { row: readOrder });
}

// ---------------------------------------------------------------------------------------------------
// Routes

/** The orders dashboard of a period (the pager's parameters). */
export function fetchDashboardOrders(period: Params): Promise<Outcome<DashboardOrders>> {
  return getData('orders/getDashboardOrders', period, readDashboardOrders);
}

/** Every unfinished order in one answer, as the board shows them. */
export function fetchOpenOrders(): Promise<Outcome<OrderRecord[]>> {
  return getData(
    'v2/menu/orders',
    { only_not_finished: 'true', limit: '999999' },
    (body) => readOrderPage(body).rows,
  );
}

/** A page of orders with the list route's own filters (the order history pages through these). */
export function fetchOrders(params: Params): Promise<Outcome<Page<OrderRecord>>> {
  return getData('v2/menu/orders', params, readOrderPage);
}

/** One order in full; no loading overlay (the screen shows its own marker). */
export function fetchOrderDetails(id: string, admType: string): Promise<Outcome<OrderDetail>> {
  return getData(
    'v2/menu/orderdetails',
    { id, adm_type: admType },
    (body) => readOrderDetail(record(body).order),
    false,
  );
}

export type OrderAction =
  'confirmOrder' | 'prepareFinish' | 'orderDelivered' | 'orderFinished' | 'cancelOrder';

/** Asks the service to move an order along; the new status comes back as `order_updated`. */
export function updateOrderStatus(id: string, action: OrderAction, reason?: string): Promise<Outcome<null>> {
  const params: Params = { id, action };
  if (reason) params.reason = reason;
  return postData('v2/menu/updateorderstatus', params, () => null);
}

/** A checkout address the customer pays the order at. */
export function generateCheckoutLink(id: string): Promise<Outcome<string>> {
  return postData('orders/generatecheckoutlink', { id }, (body) => {
    const url = text(record(body).checkout_url);
    if (!/^https?:\/\//i.test(url)) throw new ShapeError('checkout_url', 'a web address');
    return url;
  });
}

/** Refunds the order's online payment; answers the service's message. No loading overlay. */
export function refundOnlinePayment(id: string, reason: string): Promise<Outcome<string>> {
  return postData('orders/refundonlinepayment', { id, reason }, (body) => text(record(body).message), false);
}
