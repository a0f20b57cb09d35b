/*
 * Checks the shared order rules with fixed inputs: status labels and colours, list rows, open-list
 * membership, action buttons, menu settings, payments, outside addresses and waiting time, plus
 * the reading of a raw order. Most cases are tables of input and expected result, so a new rule
 * usually means a new row. Orders for the list tests come from one builder whose defaults a case
 * overrides. Labels and money depend on the loaded dictionary and the stored locale pattern, which
 * is why both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { loadDictionary } from '../core/i18n';
import { KEY } from '../core/keys';
import { readOrder } from '../data/orders';
import type { OrderRecord } from '../data/orders';
import {
  actionButtons,
  belongsOnOpenList,
  changeDue,
  directionsUrl,
  getFriendlyStatus,
  getPaymentMethodFriendly,
  getStatusColor,
  menuSettings,
  minutesWaiting,
  repeatFlag,
  treatOrderList,
  whatsappUrl,
} from './order-logic';

// The expected texts are the Portuguese source labels and the default money format, so a
// dictionary or locale pattern left by an earlier test would change them.
beforeEach(() => {
  localStorage.clear();
  loadDictionary(null);
});
// Drops the dictionary after the last test too, which the reset before each test cannot do.
afterEach(() => loadDictionary(null));

/**
 * `fields` is spread last, so a case names only what it changes. By default there is no schedule
 * and no customer record, so the name shown comes from `user_name`.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'o1',
    uuid: 'o1',
    code: 12,
    status: 'created',
    total_value: 1234.5,
    distance: 0,
    created_at: '2026-03-14 18:05:09',
    schedule: null,
    user: null,
    user_name: 'Ana Souza',
    ...fields,
  };
}

describe('status vocabulary', () => {
  // The last two rows are outside the vocabulary. `constructor` is there because every plain
  // object inherits a property of that name: a bare index lookup would find it, while the
  // own-property check gives "".
  it.each([
    ['initiated', 'Iniciado', '#8E7CC3'],
    ['created', 'Pendente', '#EA4F59'],
    ['doing', 'Em preparo', '#FFB718'],
    ['done', 'Preparo Finalizado', '#0580FF'],
    ['on_my_way', 'Entregador a caminho', '#802880'],
    ['delivered', 'Entregue', '#00B44F'],
    ['canceled', 'Cancelado', '#A6A29F'],
    ['finished', 'Finalizado', '#00B44F'],
    ['lost', '', ''],
    ['constructor', '', ''],
  ])('%s: "%s" on %s', (status, label, color) => {
    expect(getFriendlyStatus(status)).toBe(label);
    expect(getStatusColor(status)).toBe(color);
  });

  // The vocabulary holds source texts and translates them on each call, so a dictionary loaded
  // after the module still takes effect.
  it('labels follow the loaded language', () => {
    loadDictionary({ 'Em preparo': 'Being prepared' });
    expect(getFriendlyStatus('doing')).toBe('Being prepared');
  });
});

describe('treatOrderList', () => {
  // Four digits is a minimum width, not a limit: 12 gains two zeros, 12345 is not cut.
  it.each([
    [12, '#0012'],
    [1, '#0001'],
    [1234, '#1234'],
    [12345, '#12345'],
  ])('code %d is shown as %s', (code, shown) => {
    expect(treatOrderList(order({ code })).code).toBe(shown);
  });

  // The seconds of the creation time and the year of the schedule are dropped from the texts.
  it('writes the date, money, distance and schedule, and takes the name from user_name without a user', () => {
    const row = treatOrderList(
      order({ distance: 2.5, schedule: { date: '2026-03-15', range: ['18:00', '18:30'] } }),
    );
    expect(row).toMatchObject({
      created_at: '14/03/2026 18:05',
      total_value: 'R$ 1.234,50',
      distance_friendly: '2,50 kms',
      schedule_friendly: '15/03 às 18:00 - 18:30',
      customer: 'Ana Souza',
      status_friendly: 'Pendente',
      status_color: '#EA4F59',
    });
  });

  // The pattern has to be stored before the call, because the row holds finished texts. A distance
  // of 0.35 comes out in metres, unlike the 2.5 of the previous test.
  it('follows the stored locale pattern and prefers the customer record', () => {
    store.setJson(KEY.pattern, { local_currency: { prefix: 'US$', decimal: '.', thousands: ',' } });
    const row = treatOrderList(
      order({ user: { name: 'Bruno Lima', phone: null, email: null, address: null }, distance: 0.35 }),
    );
    expect(row.total_value).toBe('US$ 1,234.50');
    expect(row.customer).toBe('Bruno Lima');
    expect(row.distance_friendly).toBe('350 metros');
  });
});

describe('which list an order belongs on', () => {
  const today = '2026-03-14';
  // The first row shows that `created` wins over the date: an order still waiting stays on the
  // open list even when scheduled for tomorrow. Once accepted, tomorrow's date takes it off.
  it.each([
    ['waiting, scheduled tomorrow', 'created', '2026-03-15', true],
    ['accepted, scheduled tomorrow', 'doing', '2026-03-15', false],
    ['accepted, scheduled today', 'doing', '2026-03-14', true],
    ['accepted, not scheduled', 'doing', null, true],
  ])('%s: open list %s', (_name, status, date, open) => {
    const schedule = date ? { date, range: ['12:00', '12:30'] as [string, string] } : null;
    expect(belongsOnOpenList(order({ status, schedule }), today)).toBe(open);
  });
});

describe('action buttons', () => {
  // With `kavoni`, a status without a case of its own, such as `initiated`, falls to the default
  // and offers only the cancel button. With any other type, including the "" of an absent
  // configuration, only `initiated` offers a button.
  it.each([
    ['kavoni', 'created', ['cancelOrder', 'confirmOrder']],
    ['kavoni', 'doing', ['cancelOrder', 'prepareFinish']],
    ['kavoni', 'done', ['cancelOrder', 'orderDelivered']],
    ['kavoni', 'on_my_way', ['cancelOrder', 'orderDelivered']],
    ['kavoni', 'delivered', []],
    ['kavoni', 'canceled', []],
    ['kavoni', 'initiated', ['cancelOrder']],
    ['kavoni', 'finished', ['cancelOrder']],
    ['manual', 'initiated', ['orderFinished']],
    ['manual', 'created', []],
    ['', 'initiated', ['orderFinished']],
  ])('%s, %s: %j', (admType, status, actions) => {
    // Compares the actions in display order; labels and the danger mark are not checked here.
    expect(actionButtons(admType, status).map((button) => button.action)).toEqual(actions);
  });
});

describe('menu configuration', () => {
  // The string "0" is truthy in JavaScript, so a plain truth test would turn it on; the flag
  // compares with each off value instead.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, true],
    ['1', true],
    [true, true],
    ['sim', true],
  ])('repeat flag %j is %s', (value, on) => {
    expect(repeatFlag(value)).toBe(on);
  });

  it('counts no stored configuration as manual administration without sound', () => {
    expect(menuSettings(null)).toEqual({
      administeredHere: false,
      admType: '',
      sound: null,
      repeat: false,
      deliveryLocation: null,
    });
  });

  // A name passes only as letters, digits, "_" or "-" with at most one extension; a slash, colon
  // or space makes it null.
  it.each([
    ['bell.wav', 'bell.wav'],
    ['../../etc/passwd', null],
    ['https://evil.example/x.wav', null],
    ['a b.wav', null],
  ])('sound name %s plays as %s', (name, sound) => {
    expect(menuSettings({ adm_type: 'kavoni', menu_sound: name }).sound).toBe(sound);
  });

  // The pattern wants two numbers joined by a comma with no space between; signs and decimals are
  // optional.
  it('keeps only a coordinate pair as the venue location', () => {
    expect(menuSettings({ delivery_location: '-19.9386,-43.9346' }).deliveryLocation).toBe(
      '-19.9386,-43.9346',
    );
    expect(menuSettings({ delivery_location: 'Rua A, 10' }).deliveryLocation).toBeNull();
  });
});

describe('payments', () => {
  // A known card type replaces the general label of `card_app`; without card data the general
  // label stands. The card's `name` is never part of the text.
  it.each([
    ['money', null, 'Dinheiro'],
    ['card_app', null, 'Cartão ou Aplicativo'],
    ['card_app', { type: 'debit', name: 'Elo' }, 'Cartão de débito'],
    ['card_app', { type: 'app', name: 'PicPay' }, 'Aplicativo'],
    ['pix', null, 'Pagamento Online (PIX)'],
    ['online_credit_card', null, 'Pagamento Online (Cartão de Crédito)'],
    ['online_available', null, 'Pagamento Online (PIX ou Cartão)'],
  ])('%s with %j: %s', (payment_method, card_app, label) => {
    expect(getPaymentMethodFriendly({ payment_method, card_app })).toBe(label);
  });

  // Worked in cents: 100.00 against 42.1 is 10000 − 4210 = 5790, so 57.9 goes back. A change
  // amount on an order not paid in cash gives null.
  it.each([
    ['money', '100.00', 42.1, { paysWith: 100, giveBack: 57.9 }],
    ['money', '50.00', 42.1, { paysWith: 50, giveBack: 7.9 }],
    ['money', '0.00', 42.1, null],
    ['money', null, 42.1, null],
    ['pix', '100.00', 42.1, null],
  ])('%s paying with %s for %d: %j', (payment_method, change, total_value, due) => {
    expect(changeDue({ payment_method, change, total_value })).toEqual(due);
  });
});

describe('outside addresses', () => {
  // The comma inside each pair becomes %2C, and the base, given without a final slash, gets one.
  it('puts the venue and the customer as path segments of the directions', () => {
    expect(
      directionsUrl('https://maps.example/dir', '-19.93,-43.93', { latitude: -19.9, longitude: -43.95 }),
    ).toBe('https://maps.example/dir/-19.93%2C-43.93/-19.9%2C-43.95');
  });

  // Encoding turns the link's own "&" into %26; left bare, it would end the `text` value early.
  it('sends the link as an encoded query value to the digits of the phone', () => {
    expect(whatsappUrl('https://wa.me/', '(31) 98888-7777', 'https://pay.example/c?a=1&b=2')).toBe(
      'https://wa.me/31988887777?text=https%3A%2F%2Fpay.example%2Fc%3Fa%3D1%26b%3D2',
    );
  });
});

describe('waiting time', () => {
  it('counts whole minutes and nothing for an unreadable date', () => {
    // Months count from 0 here, so 2 is March. The time is built in the device's zone, matching
    // how the order's date text is read.
    const created = new Date(2026, 2, 14, 18, 0, 0).getTime();
    // 3 minutes 59 seconds is rounded down to 3.
    expect(minutesWaiting('2026-03-14 18:00:00', created + 3 * 60_000 + 59_000)).toBe(3);
    expect(minutesWaiting('not a date', created)).toBeNull();
  });
});

describe('readOrder', () => {
  // The code may arrive as text: "7" is read as the number 7. The two refused orders each lack one
  // required field, first the code, then the status.
  it('takes the uuid as the id of an event order and refuses an order without code or status', () => {
    expect(readOrder({ uuid: 'u1', code: '7', status: 'created' })).toMatchObject({ id: 'u1', code: 7 });
    expect(() => readOrder({ id: 'x', status: 'created' })).toThrow();
    expect(() => readOrder({ id: 'x', code: 1 })).toThrow();
  });
});
