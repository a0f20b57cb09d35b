/**
 * Online-menu orders of each establishment: about a year of history (mostly delivered, some
 * cancelled) and today's service (orders waiting, in preparation, ready, on the way), a few scheduled
 * for today and later days, paid in cash (with and without change), by card or app at the door, or
 * online (PIX, credit card; pending, paid, refunded); delivered, picked up or eaten on the premises;
 * items with sizes, options and notes. Manually administered venues also have `initiated` orders.
 *
 * Codes count up from 1 (the oldest); ids are UUIDs. Groups take no orders.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, numberField, objectValue, oneOf, textField, wholeField } from './checks';
import type { Fields } from './checks';
import { addDays, formatDateTime, formatDay, pad } from './dates';
import { makeCpf } from './cpf';
import { CITY_CENTRE, menuConfigArea } from './menu-config';
import { cityById } from './places';
import type { Dataset } from './dataset';
import { establishmentRef } from './entities';
import type { EstablishmentRecord } from './types';
import { say } from '../texts';

/** The seeded explanation of a delivery fee (stored in Portuguese, said in the request's language). */
export const DELIVERY_TAX_TEXT = 'Taxa para {km} km de distância';

/**
 * The source of both the OrderStatus type and the check in parseOrder, so a status added here is
 * accepted by both. ORDER_ACTIONS and the dashboard's series keep their own lists.
 */
export const ORDER_STATUSES = [
  'initiated',
  'created',
  'doing',
  'done',
  'on_my_way',
  'delivered',
  'canceled',
  'finished',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Statuses after which an order is finished (off the board). */
export const FINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'canceled', 'finished'];

export const PAYMENT_METHODS = [
  'money',
  'card_app',
  'online_credit_card',
  'pix',
  'online_available',
] as const;
/**
 * Decides in makeOrder whether an order gets an `online_payment`. Typed as plain strings so that
 * `includes` takes any method name.
 */
export const ONLINE_METHODS: readonly string[] = ['online_credit_card', 'pix', 'online_available'];
export const DELIVERY_WAYS = ['delivery', 'withdrawal', 'local'] as const;

export interface OrderOption {
  /**
   * Count per single unit of the item: makeItem multiplies it again by the item's own amount.
   */
  amount: number;
  name: string;
  unitary_value: number;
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
  /**
   * The price of one unit with its size applied but without the additionals; those enter only
   * `total_value`.
   */
  unitary_value: number;
  note: string | null;
  additionals: { name: string; items: OrderOption[] }[] | null;
  total_value: number;
}

export interface OrderAddress {
  address: string;
  number: string;
  neighborhood: string;
  complement: string | null;
  city: string;
  state: string;
  zip_code: string;
  location: { latitude: number; longitude: number } | null;
}

export interface OrderRecord {
  id: string;
  /**
   * Kept equal to `id` by each path that builds or parses an order here.
   */
  uuid: string;
  code: number;
  status: OrderStatus;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  /**
   * makeOrder leaves this null; generateOrders sets it afterwards for the scheduled orders. The
   * range holds the start and end of the window.
   */
  schedule: { date: string; range: [string, string] } | null;
  delivery_way: (typeof DELIVERY_WAYS)[number];
  voucher: { voucher_key: string } | null;
  subtotal_value: number;
  voucher_discount: number;
  delivery_tax: number;
  delivery_tax_description: string | null;
  /**
   * Subtotal minus voucher discount plus delivery tax, rounded to cents.
   */
  total_value: number;
  payment_method: (typeof PAYMENT_METHODS)[number];
  card_app: { type: 'credit' | 'debit' | 'ticket' | 'app'; name: string } | null;
  /** Decimal text, "0.00" when no change is needed; null for other payment methods. */
  change: string | null;
  /**
   * Null for cash and card at the door, and also for about one in ten orders with an online
   * method, so readers must handle null even there.
   */
  online_payment: { status: 'pending' | 'paid' | 'refunded' } | null;
  note: string | null;
  cpf_invoice: string | null;
  /**
   * Null for about one order in ten, while `user_name` is still filled. The phone, email and
   * address inside can each be null too.
   */
  user: { name: string; phone: string | null; email: string | null; address: OrderAddress | null } | null;
  user_name: string;
  /** Kilometres from the venue; 0 when not delivered. */
  distance: number;
  items: OrderItem[];
  /** Why it was cancelled or its payment refunded (kept by the status route). */
  reason: string | null;
}

/** Whole days of history before today. */
export const ORDER_HISTORY_DAYS = 400;

interface Product {
  code: number;
  name: string;
  description: string | null;
  price: number;
  grids: string[] | null;
}

/**
 * Name, description and base price. The name's beginning matters: catalogue gives sizes to names
 * starting with "Pizza" or "Açaí".
 */
const DISHES: ReadonlyArray<[string, string | null, number]> = [
  ['X-Burguer', 'Pão, hambúrguer artesanal 150 g, queijo e maionese da casa', 28],
  ['X-Bacon', 'Hambúrguer 150 g, bacon crocante, cheddar e cebola caramelizada', 34],
  ['Pizza Margherita', 'Molho de tomate, muçarela, manjericão fresco', 52],
  ['Pizza Calabresa', 'Calabresa fatiada, cebola e azeitonas', 49],
  ['Pizza Portuguesa', 'Presunto, ovos, cebola, ervilha e muçarela', 55],
  ['Açaí na tigela', null, 22],
  ['Coxinha de frango', 'Massa de batata recheada com frango desfiado e catupiry', 9],
  ['Pastel de carne', null, 12],
  ['Feijoada completa', 'Acompanha arroz, couve, farofa, laranja e torresmo', 48],
  ['Picanha na chapa', 'Serve duas pessoas, com arroz, fritas e vinagrete', 98],
  ['Parmegiana de frango', 'Com arroz e batata frita', 42],
  ['Salada Caesar', 'Alface americana, croutons, parmesão e molho caesar', 29],
  ['Batata frita', null, 19],
  ['Refrigerante lata', null, 7],
  ['Suco natural de laranja', null, 11],
  ['Cerveja long neck', null, 12],
  ['Caipirinha de limão', 'Cachaça, limão, açúcar e gelo', 18],
  ['Pudim de leite', null, 14],
  ['Brigadeiro gourmet', null, 6],
];

const EXTRAS: ReadonlyArray<[string, number]> = [
  ['Bacon extra', 5],
  ['Queijo cheddar', 4],
  ['Ovo', 3],
  ['Borda de catupiry', 9],
  ['Granola', 3],
  ['Leite condensado', 3],
  ['Banana', 2.5],
  ['Molho barbecue', 2],
];

const ITEM_NOTES = [
  'Sem cebola, por favor',
  'Bem passado',
  'Sem gelo',
  'Caprichar no molho',
  'Cortar em 8 pedaços',
];
const ORDER_NOTES = [
  'Tocar o interfone do bloco B',
  'Deixar na portaria',
  'Troco para nota de 100',
  'Entregar no balcão do prédio',
  'Cliente alérgico a amendoim',
];
const WINDOWS: ReadonlyArray<[string, string]> = [
  ['11:30', '12:00'],
  ['12:00', '12:30'],
  ['18:30', '19:00'],
  ['19:00', '19:30'],
  ['20:00', '20:30'],
];
const CARD_BRANDS = ['Visa', 'Mastercard', 'Elo', 'Hipercard'];
const APPS = ['PicPay', 'Mercado Pago', 'Ame Digital'];

const money = (value: number) => Math.round(value * 100) / 100;

/**
 * Draws 10 to 15 dishes and numbers them from 1 in the drawn order, so a product code belongs to
 * this catalogue and not to a dish. Prices vary between 0.9 and 1.2 times the base: a dish of 52
 * ends between 46.80 and 62.40.
 */
function catalogue(f: Faker): Product[] {
  return f.helpers.arrayElements(DISHES, { min: 10, max: 15 }).map(([name, description, price], index) => ({
    code: index + 1,
    name,
    description,
    price: money(price * f.number.float({ min: 0.9, max: 1.2 })),
    grids: name.startsWith('Pizza')
      ? ['Média', 'Grande']
      : name.startsWith('Açaí')
        ? ['300 ml', '500 ml']
        : null,
  }));
}

/**
 * Draws one order line and works out its total from the amount, the size and the additionals, so
 * that the totals in makeOrder can simply sum the lines.
 */
function makeItem(f: Faker, product: Product): OrderItem {
  const amount = f.helpers.weightedArrayElement([
    { weight: 7, value: 1 },
    { weight: 2, value: 2 },
    { weight: 1, value: 3 },
  ]);
  const grid = product.grids ? f.helpers.arrayElement(product.grids) : null;
  // The larger size costs 30% more, so a price of 50 becomes 65; the smaller size and products
  // without sizes keep the catalogue price. The size names must match those given in catalogue.
  const unitary = money(grid === 'Grande' || grid === '500 ml' ? product.price * 1.3 : product.price);
  const additionals =
    f.number.int(9) < 3
      ? [
          {
            name: 'Adicionais',
            items: f.helpers.arrayElements(EXTRAS, { min: 1, max: 3 }).map(([name, value]) => ({
              amount: f.number.int({ min: 1, max: 2 }),
              name,
              unitary_value: value,
            })),
          },
        ]
      : null;
  // Cost of the additionals for one unit. At most one group is generated, so reading the first is
  // enough, and no group gives 0.
  const extras = (additionals?.[0].items ?? []).reduce(
    (sum, option) => sum + option.amount * option.unitary_value,
    0,
  );
  // The additionals are charged on each unit: 2 units at 65 with two eggs at 3 each give 2 × (65 +
  // 6) = 142.
  return {
    amount,
    product: {
      image: null,
      code: f.number.int(9) < 7 ? product.code : null,
      name: product.name,
      grid: grid ? { name: grid } : null,
      description: product.description,
    },
    unitary_value: unitary,
    note: f.number.int(9) < 2 ? f.helpers.arrayElement(ITEM_NOTES) : null,
    additionals,
    total_value: money(amount * (unitary + extras)),
  };
}

function phone(f: Faker): string {
  // The last block is padded, so a drawn 57 is written "0057" and the number keeps its length.
  return `(${f.helpers.arrayElement(['11', '21', '31', '41', '51'])}) 9${f.number.int({ min: 6000, max: 9999 })}-${pad(f.number.int(9999), 4)}`;
}

/**
 * What the orders of one establishment share. generateOrders builds it once, so its whole history
 * uses one catalogue with the same codes and prices.
 */
export interface OrderMaking {
  establishment: EstablishmentRecord;
  products: Product[];
  manual: boolean;
}

/** One order created at `at`, in `status`; the fields not given are drawn. */
export function makeOrder(
  f: Faker,
  making: OrderMaking,
  code: number,
  at: Date,
  status: OrderStatus,
): OrderRecord {
  // Each draw from `f` advances the same generator, so adding, removing or moving one changes the
  // values drawn after it, in this order and in later ones. That includes the draws inside the
  // returned object, which run in the order of its fields.
  const { establishment } = making;
  const items = Array.from({ length: f.number.int({ min: 1, max: 4 }) }, () =>
    makeItem(f, f.helpers.arrayElement(making.products)),
  );
  const subtotal = money(items.reduce((sum, item) => sum + item.total_value, 0));
  const delivery_way = f.helpers.weightedArrayElement([
    { weight: 6, value: 'delivery' as const },
    { weight: 3, value: 'withdrawal' as const },
    { weight: 1, value: 'local' as const },
  ]);
  const delivery = delivery_way === 'delivery';
  const voucher =
    f.number.int(9) < 2 ? { voucher_key: f.string.alphanumeric({ length: 8, casing: 'upper' }) } : null;
  // Capped at half the subtotal, so a voucher can't bring the total to zero or below: with a
  // subtotal of 18, a voucher of 15 takes off only 9, and a delivery tax of 6.90 then makes the
  // total 15.90.
  const voucherDiscount = voucher ? money(Math.min(subtotal * 0.5, f.helpers.arrayElement([5, 10, 15]))) : 0;
  const deliveryTax = delivery ? f.helpers.arrayElement([0, 5, 6.9, 8, 9.9, 12]) : 0;
  const total = money(subtotal - voucherDiscount + deliveryTax);
  const payment_method = f.helpers.weightedArrayElement([
    { weight: 3, value: 'money' as const },
    { weight: 3, value: 'card_app' as const },
    { weight: 2, value: 'pix' as const },
    { weight: 1, value: 'online_credit_card' as const },
    { weight: 1, value: 'online_available' as const },
  ]);
  const online = ONLINE_METHODS.includes(payment_method);
  const city = cityById(establishment.city_id);
  // A city without a listed centre falls back to the first one, so the coordinates below have a
  // point to spread around.
  const [lat, lng] = CITY_CENTRE[establishment.city_id] ?? CITY_CENTRE[1];
  const firstName = f.person.firstName();
  const lastName = f.person.lastName();
  const name = `${firstName} ${lastName}`;
  // `int(9)` includes both 0 and 9, so this holds nine times in ten. The other thresholds of this
  // kind read the same way.
  const known = f.number.int(9) < 9;
  const distance = delivery ? money(f.number.float({ min: 0.3, max: 8 })) : 0;
  // Only a known customer with a delivery gets an address. An unknown customer's delivery still
  // has a distance and a tax, but nowhere to read the street from. The coordinates, when present,
  // lie within 0.05 degrees of the centre on each axis.
  const address: OrderAddress | null =
    known && delivery
      ? {
          address: f.location.street(),
          number: String(f.number.int({ min: 1, max: 3999 })),
          neighborhood: city ? f.helpers.arrayElement(city.neighbourhoods) : f.location.county(),
          complement: f.number.int(9) < 4 ? `Apto ${f.number.int({ min: 11, max: 1204 })}` : null,
          city: city?.name ?? f.location.city(),
          state: city?.state ?? f.location.state({ abbreviated: true }),
          zip_code: `${pad(f.number.int(99999), 5)}-${pad(f.number.int(999), 3)}`,
          location:
            f.number.int(9) < 8
              ? {
                  latitude: Number((lat + f.number.float({ min: -0.05, max: 0.05 })).toFixed(6)),
                  longitude: Number((lng + f.number.float({ min: -0.05, max: 0.05 })).toFixed(6)),
                }
              : null,
        }
      : null;
  // Keeps the payment in line with the status: a cancelled order is refunded or was never paid, a
  // created one may still be waiting for its payment, and an order in any other status counts as
  // paid.
  const finalOnline =
    status === 'canceled'
      ? f.helpers.arrayElement(['refunded', 'pending'] as const)
      : status === 'created'
        ? f.helpers.arrayElement(['pending', 'paid'] as const)
        : 'paid';
  // `uuid` is left empty for the caller to fill. Change, when asked for, is the next multiple of
  // 50 strictly above the total: 83.90 gives "100.00", and exactly 100 gives "150.00", because
  // paying the exact sum would need no change.
  return {
    id: f.string.uuid(),
    uuid: '',
    code,
    status,
    created_at: formatDateTime(at),
    schedule: null,
    delivery_way,
    voucher,
    subtotal_value: subtotal,
    voucher_discount: voucherDiscount,
    delivery_tax: deliveryTax,
    delivery_tax_description:
      delivery && deliveryTax > 0 && f.number.int(9) < 5
        ? say(null, DELIVERY_TAX_TEXT, { km: distance.toFixed(1).replace('.', ',') })
        : null,
    total_value: total,
    payment_method,
    card_app:
      payment_method === 'card_app'
        ? f.number.int(9) < 8
          ? {
              type: f.helpers.arrayElement(['credit', 'debit', 'ticket'] as const),
              name: f.helpers.arrayElement(CARD_BRANDS),
            }
          : { type: 'app', name: f.helpers.arrayElement(APPS) }
        : null,
    change:
      payment_method === 'money'
        ? f.number.int(9) < 5
          ? (Math.ceil(total / 50) * 50 + (total % 50 === 0 ? 50 : 0)).toFixed(2)
          : '0.00'
        : null,
    online_payment: online ? (f.number.int(9) < 1 ? null : { status: finalOnline }) : null,
    note: f.number.int(9) < 2 ? f.helpers.arrayElement(ORDER_NOTES) : null,
    cpf_invoice: f.number.int(9) < 2 ? makeCpf(f) : null,
    user: known
      ? {
          name,
          phone: f.number.int(9) < 9 ? phone(f) : null,
          email: f.number.int(9) < 8 ? f.internet.email({ firstName, lastName }).toLowerCase() : null,
          address,
        }
      : null,
    user_name: name,
    distance,
    items,
    reason: status === 'canceled' ? 'Cliente desistiu do pedido' : null,
  };
}

/**
 * Alters the order it receives and returns that same object, so it can wrap makeOrder inside a
 * push.
 */
function finishUuid(order: OrderRecord): OrderRecord {
  order.uuid = order.id;
  return order;
}

export function orderMaking(
  context: Pick<AreaContext, 'dataset'>,
  establishment: EstablishmentRecord,
  f: Faker,
): OrderMaking {
  const config = context.dataset.read(menuConfigArea, { type: 'establishment', record: establishment });
  // Anything but "kavoni" counts as manual, a missing configuration included. The catalogue is
  // drawn from `f`, so calling this also moves the generator on.
  return { establishment, products: catalogue(f), manual: config?.adm_type !== 'kavoni' };
}

/**
 * Builds the list in three passes, past days, today's service and scheduled orders, with one
 * running code. The order of the passes therefore fixes both the codes and the random values.
 */
function generateOrders(context: AreaContext): OrderRecord[] | null {
  const { entity, faker: f, dataset } = context;
  if (entity.type === 'group') return null;
  const making = orderMaking(context, entity.record, f);
  // The dataset's own date serves as the clock, not the system's, so that history and live orders
  // are placed around the same moment.
  const today = new Date(dataset.today);
  const orders: OrderRecord[] = [];
  let code = 0;
  // The status that closes a past order: manual venues finish theirs, the others deliver them.
  const closing = making.manual ? ('finished' as const) : ('delivered' as const);
  // Runs from the oldest day to yesterday and stops at 1, leaving today to the live orders below.
  for (let back = ORDER_HISTORY_DAYS; back >= 1; back -= 1) {
    const day = addDays(today, -back);
    // Fridays and Saturdays take up to 9 orders, other days up to 5, and a day may have none.
    const count = f.number.int({ min: 0, max: day.getDay() === 5 || day.getDay() === 6 ? 9 : 5 });
    // Minutes since midnight, from 11:00 to 23:00. Sorting them before the codes are given makes
    // codes follow the time of day; 1230, for example, becomes 20:30 below.
    const times = Array.from({ length: count }, () => f.number.int({ min: 11 * 60, max: 23 * 60 })).sort(
      (a, b) => a - b,
    );
    for (const minutes of times) {
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        Math.floor(minutes / 60),
        minutes % 60,
        f.number.int(59),
      );
      const status = f.number.int(19) < 2 ? 'canceled' : closing;
      orders.push(finishUuid(makeOrder(f, making, ++code, at, status)));
    }
  }
  // Today's service, up to a little before now.
  const now = today.getTime();
  // Listed from oldest to newest, which is why the closed orders come first and the waiting ones
  // mostly last.
  const live: OrderStatus[] = making.manual
    ? ['delivered', 'initiated', 'initiated', 'finished', 'canceled']
    : ['delivered', 'delivered', 'canceled', 'on_my_way', 'done', 'doing', 'doing', 'created', 'created'];
  live.forEach((status, index) => {
    // Orders sit nine minutes apart, and the random shift of at most five minutes back can't make
    // two change places. With nine statuses the first falls 81 to 86 minutes before now and the
    // last 9 to 14.
    const at = new Date(now - (live.length - index) * 9 * 60_000 - f.number.int(300) * 1000);
    orders.push(finishUuid(makeOrder(f, making, ++code, at, status)));
  });
  // Scheduled ones: today's window, tomorrow's (one still waiting, one accepted), and later.
  const scheduled: Array<[number, OrderStatus]> = making.manual
    ? [[1, 'initiated']]
    : [
        [0, 'doing'],
        [1, 'created'],
        [1, 'doing'],
        [3, 'doing'],
      ];
  // The number is how many days ahead of today the order is scheduled, 0 being today. These orders
  // take the highest codes although their creation time, 20 to 300 minutes ago, may precede that
  // of the live ones.
  for (const [days, status] of scheduled) {
    const order = makeOrder(
      f,
      making,
      ++code,
      new Date(now - f.number.int({ min: 20, max: 300 }) * 60_000),
      status,
    );
    // The window is copied, so changing one order's range leaves WINDOWS and the other orders
    // alone.
    order.schedule = { date: formatDay(addDays(today, days)), range: [...f.helpers.arrayElement(WINDOWS)] };
    orders.push(finishUuid(order));
  }
  return orders;
}

// ---------------------------------------------------------------------------------------------------
// Values set by tests

function parseOrder(value: unknown, what: string): OrderRecord {
  // Only the fields named after the spread are checked or replaced; the rest pass through as
  // given, under a cast. A given `uuid` is overwritten with the id, and items that are not an
  // array become an empty list.
  const fields = objectValue(value, what);
  const id = textField(fields, 'id', what);
  return {
    ...(fields as unknown as OrderRecord),
    id,
    uuid: id,
    code: wholeField(fields, 'code', what),
    status: oneOf(fields, 'status', what, ORDER_STATUSES),
    total_value: numberField(fields, 'total_value', what, 0),
    items: Array.isArray(fields.items) ? (fields.items as OrderItem[]) : [],
  };
}

/**
 * The list is null for groups, which ordersOf turns into an empty one.
 */
export const ordersArea = defineArea<OrderRecord[] | null>({
  name: 'orders',
  generate: generateOrders,
  parse: (value) => listOf(value, 'value', parseOrder),
});

// ---------------------------------------------------------------------------------------------------
// What the routes and events send

/** The order as lists and real-time events carry it: everything but the items and the reason. */
export function listOrder(order: OrderRecord): Omit<OrderRecord, 'items' | 'reason'> {
  // Makes a shallow copy without the two fields and leaves the stored order whole. Nested objects
  // such as `user` are still shared with it.
  const { items: _items, reason: _reason, ...rest } = order;
  return rest;
}

/** The order in full, as the details route answers it. */
export function detailOrder(order: OrderRecord): Omit<OrderRecord, 'reason'> {
  const { reason: _reason, ...rest } = order;
  return rest;
}

export function orderNewEvent(order: OrderRecord): Fields {
  return { type: 'order_new', order: listOrder(order) };
}

/**
 * Reads the status from the order itself, so it must be given the order after the change, or
 * `new_status` repeats the old one.
 */
export function orderUpdatedEvent(order: OrderRecord): Fields {
  return {
    type: 'order_updated',
    order: listOrder(order),
    new_status: order.status,
    order_schedule: order.schedule ? 1 : 0,
  };
}

/** Status actions: the statuses each may start from and the status it leads to. */
export const ORDER_ACTIONS: Record<string, { from: readonly OrderStatus[]; to: OrderStatus }> = {
  confirmOrder: { from: ['created'], to: 'doing' },
  prepareFinish: { from: ['doing'], to: 'done' },
  orderDelivered: { from: ['done', 'on_my_way'], to: 'delivered' },
  orderFinished: { from: ['initiated'], to: 'finished' },
  cancelOrder: { from: ['initiated', 'created', 'doing', 'done', 'on_my_way'], to: 'canceled' },
};

/** The orders of an establishment (its stored list, generated on first use). */
export function ordersOf(data: Dataset, establishment: EstablishmentRecord): OrderRecord[] {
  return data.read(ordersArea, establishmentRef(establishment)) ?? [];
}

/**
 * A new order of an establishment, created now (`at`), waiting for acceptance unless `given` says
 * otherwise; the fields of `given` replace drawn ones. Stored as the newest.
 */
export function addOrder(
  data: Dataset,
  establishment: EstablishmentRecord,
  f: Faker,
  given: Partial<OrderRecord> = {},
  at: Date = new Date(),
): OrderRecord {
  const orders = ordersOf(data, establishment);
  // One above the highest code, not the length of the list, because stored lists may have gaps or
  // any order: codes 3, 9 and 5 give 10, and an empty list gives 1.
  const code = orders.reduce((max, order) => Math.max(max, order.code), 0) + 1;
  const making = orderMaking({ dataset: data }, establishment, f);
  // Given fields are laid over the finished order and nothing is recomputed: a caller who replaces
  // `items` must also give the subtotal and total if they are to agree.
  const order = { ...makeOrder(f, making, code, at, making.manual ? 'initiated' : 'created'), ...given };
  // Has to follow the merge, since `given` may bring its own id.
  order.uuid = order.id;
  // Writes a new array with the order at the end instead of pushing into the list that was read.
  data.write(ordersArea, establishmentRef(establishment), [...orders, order]);
  return order;
}

/** Replaces a stored order by id; false when the establishment has no such order. */
export function replaceOrder(data: Dataset, establishment: EstablishmentRecord, order: OrderRecord): boolean {
  const orders = ordersOf(data, establishment);
  const index = orders.findIndex((entry) => entry.id === order.id);
  // Leaves before any write, so an unknown id changes nothing in the store.
  if (index < 0) return false;
  // The order keeps its place in the list, and the whole record is exchanged, not merged, so the
  // caller must pass a complete one.
  data.write(
    ordersArea,
    establishmentRef(establishment),
    orders.map((entry, at) => (at === index ? order : entry)),
  );
  return true;
}
