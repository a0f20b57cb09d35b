/**
 * The orders' vocabularies and the pure rules the orders screens share: status labels and colours, the
 * list form of an order, which list an order belongs on, the action buttons of an order, the payment
 * vocabularies and the menu configuration as the screens read it.
 */
import { formatMoney, getKmDistance } from '../core/format';
import { t, tk } from '../core/i18n';
import { formatDateTime, toMillis } from '../platform/dates';
import type { DateInput } from '../platform/dates';
import type { OrderAction, OrderDetail, OrderRecord } from '../data/orders';

// ---------------------------------------------------------------------------------------------------
// Status vocabulary

export const ORDER_STATUS = {
  initiated: { label: tk('Iniciado'), color: '#8E7CC3' },
  created: { label: tk('Pendente'), color: '#EA4F59' },
  doing: { label: tk('Em preparo'), color: '#FFB718' },
  done: { label: tk('Preparo Finalizado'), color: '#0580FF' },
  on_my_way: { label: tk('Entregador a caminho'), color: '#802880' },
  delivered: { label: tk('Entregue'), color: '#00B44F' },
  canceled: { label: tk('Cancelado'), color: '#A6A29F' },
  finished: { label: tk('Finalizado'), color: '#00B44F' },
} as const;

export type OrderStatus = keyof typeof ORDER_STATUS;

function statusEntry(status: string): (typeof ORDER_STATUS)[OrderStatus] | undefined {
  return Object.hasOwn(ORDER_STATUS, status) ? ORDER_STATUS[status as OrderStatus] : undefined;
}

/** The translated label of a status; "" for a status outside the vocabulary. */
export function getFriendlyStatus(status: string): string {
  const entry = statusEntry(status);
  return entry ? t(entry.label) : '';
}

/** The badge colour of a status; "" for a status outside the vocabulary. */
export function getStatusColor(status: string): string {
  return statusEntry(status)?.color ?? '';
}

/** Statuses that take an order off the board. */
export function leavesBoard(status: string): boolean {
  return status === 'delivered' || status === 'canceled';
}

// ---------------------------------------------------------------------------------------------------
// List form

/** "#" and the code padded to four digits; longer codes stand whole. */
export function orderCode(code: number): string {
  return `#${String(Math.trunc(code)).padStart(4, '0')}`;
}

/** "DD/MM às 18:00 - 19:00" of a schedule. */
export function scheduleText(schedule: OrderRecord['schedule'], joiner = ` ${t('às')} `): string {
  if (!schedule) return '';
  return `${formatDateTime(schedule.date, 'DD/MM')}${joiner}${schedule.range[0]} - ${schedule.range[1]}`;
}

/** An order as list rows show it. The record it came from stays in `order`. */
export interface OrderRow {
  id: string;
  order: OrderRecord;
  code: string;
  customer: string;
  schedule_friendly: string;
  created_at: string;
  status_friendly: string;
  status_color: string;
  distance_friendly: string;
  total_value: string;
}

/** The list form of an order (texts in the current language and locale pattern). */
export function treatOrderList(order: OrderRecord): OrderRow {
  return {
    id: order.id,
    order,
    code: orderCode(order.code),
    customer: order.user?.name || order.user_name,
    schedule_friendly: scheduleText(order.schedule),
    created_at: formatDateTime(order.created_at, 'DD/MM/YYYY HH:mm'),
    status_friendly: getFriendlyStatus(order.status),
    status_color: getStatusColor(order.status),
    distance_friendly: getKmDistance(order.distance),
    total_value: formatMoney(order.total_value),
  };
}

/**
 * Whether an order belongs on the open list ("Hoje / Pendentes"): waiting for acceptance, not
 * scheduled, or scheduled for `today` ("YYYY-MM-DD" on the device). Otherwise it is a scheduled one.
 */
export function belongsOnOpenList(order: OrderRecord, today: string): boolean {
  return order.status === 'created' || order.schedule === null || order.schedule.date === today;
}

/** Whole minutes an order has waited since it was created; null when its date cannot be read. */
export function minutesWaiting(createdAt: DateInput, now: number): number | null {
  const since = typeof createdAt === 'number' ? createdAt : toMillis(createdAt);
  if (!Number.isFinite(since)) return null;
  return Math.max(0, Math.floor((now - since) / 60_000));
}

// ---------------------------------------------------------------------------------------------------
// Menu configuration

export interface MenuSettings {
  /** True when the orders are administered in this app. */
  administeredHere: boolean;
  admType: string;
  /** File name of the alert sound in the app's "sounds/" folder, or null. */
  sound: string | null;
  repeat: boolean;
  /** "latitude,longitude" of the venue, or null. */
  deliveryLocation: string | null;
}

/** The repeat flag: false, 0, "0", "" and absent mean off; anything else on. */
export function repeatFlag(value: unknown): boolean {
  return !(
    value === false ||
    value === 0 ||
    value === '0' ||
    value === '' ||
    value === null ||
    value === undefined
  );
}

/** A sound name safe to put after "sounds/": a plain file name, no path. */
export function soundFile(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return /^[\w-]+(\.[\w]+)?$/.test(name) ? name : null;
}

/**
 * The menu configuration as the screens read it. With none stored, the establishment counts as
 * administered manually: nothing of the board's can work without its set-up.
 */
export function menuSettings(config: Record<string, unknown> | null): MenuSettings {
  const admType = typeof config?.adm_type === 'string' ? config.adm_type : '';
  const location = typeof config?.delivery_location === 'string' ? config.delivery_location.trim() : '';
  return {
    administeredHere: admType === 'kavoni',
    admType,
    sound: soundFile(config?.menu_sound),
    repeat: config ? repeatFlag(config.menu_sound_repeat) : false,
    deliveryLocation: /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(location) ? location : null,
  };
}

// ---------------------------------------------------------------------------------------------------
// Actions

export interface ActionButton {
  action: OrderAction;
  label: string;
  danger: boolean;
}

const CANCEL: ActionButton = { action: 'cancelOrder', label: tk('Cancelar'), danger: true };
const CONFIRM: ActionButton = { action: 'confirmOrder', label: tk('Confirmar'), danger: false };
const PREPARED: ActionButton = { action: 'prepareFinish', label: tk('Preparo Finalizado'), danger: false };
const DELIVERED: ActionButton = { action: 'orderDelivered', label: tk('Entrega Realizada'), danger: false };
const FINISHED: ActionButton = { action: 'orderFinished', label: tk('Finalizado'), danger: false };

/** The buttons an order offers, by administration type and status. */
export function actionButtons(admType: string, status: string): ActionButton[] {
  if (admType !== 'kavoni') return status === 'initiated' ? [FINISHED] : [];
  switch (status) {
    case 'created':
      return [CANCEL, CONFIRM];
    case 'doing':
      return [CANCEL, PREPARED];
    case 'done':
    case 'on_my_way':
      return [CANCEL, DELIVERED];
    case 'delivered':
    case 'canceled':
      return [];
    default:
      return [CANCEL];
  }
}

// ---------------------------------------------------------------------------------------------------
// Payment vocabularies

export const ONLINE_METHODS = ['online_credit_card', 'pix', 'online_available'] as const;

export function isPaidOnline(order: Pick<OrderDetail, 'payment_method'>): boolean {
  return (ONLINE_METHODS as readonly string[]).includes(order.payment_method);
}

const CARD_TYPE: Record<string, string> = {
  credit: tk('Cartão de crédito'),
  debit: tk('Cartão de débito'),
  ticket: tk('Cartão de vale'),
  app: tk('Aplicativo'),
};

export function getCreditCardTypeFriendly(type: string | null): string {
  return type !== null && Object.hasOwn(CARD_TYPE, type) ? t(CARD_TYPE[type]) : '';
}

const PAYMENT_METHOD: Record<string, string> = {
  money: tk('Dinheiro'),
  card_app: tk('Cartão ou Aplicativo'),
  online_credit_card: tk('Pagamento Online (Cartão de Crédito)'),
  pix: tk('Pagamento Online (PIX)'),
  online_available: tk('Pagamento Online (PIX ou Cartão)'),
};

export function getPaymentMethodFriendly(order: Pick<OrderDetail, 'payment_method' | 'card_app'>): string {
  if (order.payment_method === 'card_app' && order.card_app?.type) {
    const card = getCreditCardTypeFriendly(order.card_app.type);
    if (card) return card;
  }
  return Object.hasOwn(PAYMENT_METHOD, order.payment_method) ? t(PAYMENT_METHOD[order.payment_method]) : '';
}

const ONLINE_STATUS: Record<string, { label: string; color: string }> = {
  pending: { label: tk('Pendente'), color: '#3498DB' },
  paid: { label: tk('Aprovado'), color: '#49BF67' },
  refunded: { label: tk('Estornado'), color: '#F34541' },
};

export function getOnlinePaymentStatusFriendly(status: string): string {
  return Object.hasOwn(ONLINE_STATUS, status) ? t(ONLINE_STATUS[status].label) : '';
}

export function getOnlinePaymentStatusColor(status: string): string {
  return Object.hasOwn(ONLINE_STATUS, status) ? ONLINE_STATUS[status].color : '';
}

/**
 * The cash change line: the amount the customer pays with and what goes back to them (change minus
 * total); null when no change is needed ("0.00", absent, or not a number).
 */
export function changeDue(
  order: Pick<OrderDetail, 'payment_method' | 'change' | 'total_value'>,
): { paysWith: number; giveBack: number } | null {
  if (order.payment_method !== 'money' || order.change === null || order.change === '0.00') return null;
  const paysWith = Number(order.change);
  if (!Number.isFinite(paysWith) || paysWith === 0) return null;
  // Cents, so that 50.00 − 42.10 is 7.90 and not 7.899999.
  return { paysWith, giveBack: Math.round(paysWith * 100 - order.total_value * 100) / 100 };
}

// ---------------------------------------------------------------------------------------------------
// Outside addresses

/** The map service's directions from the venue to the customer, as path segments. */
export function directionsUrl(
  base: string,
  from: string,
  to: { latitude: number; longitude: number },
): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${encodeURIComponent(from)}/${encodeURIComponent(`${to.latitude},${to.longitude}`)}`;
}

/** WhatsApp's click-to-chat address: the phone (digits only) as the path, the text as `text`. */
export function whatsappUrl(base: string, phone: string, message: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
