/**
 * Each establishment's account at the payment gateway that collects its orders' online payments: the
 * balance, the movements already released (order payments after their release and withdrawals to the
 * bank account) and those still to be released, the anticipations and withdrawals asked for, and the
 * SMS codes sent to confirm withdrawals. Groups have no account.
 *
 * Order payments come from the establishment's own paid online orders of the last months: PIX is
 * released the next day, a credit card 30 days after the payment. Amounts are kept as numbers and
 * written in the establishment's money notation when answered.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, numberField, objectValue, textField } from './checks';
import type { Fields } from './checks';
import { addDays, daysBetween, DAY_PATTERN, formatDay, parseDay } from './dates';
import { ordersArea } from './orders';
import { COUNTRIES, countryById } from './places';
import type { EstablishmentRecord } from './types';

/** Status of a movement, in Portuguese (answered in the request's language), with its badge colour. */
export const CHARGE_STATUS = {
  released: { label: 'Liberado', color: '#49BF67' },
  pending: { label: 'Aguardando liberação', color: '#F8A326' },
  transferred: { label: 'Transferido', color: '#0088CC' },
  processing: { label: 'Em processamento', color: '#8E7CC3' },
} as const;
export type ChargeStatus = keyof typeof CHARGE_STATUS;

export interface BankAccount {
  agencia: string;
  conta: string;
}

export interface ChargeRecord {
  id: number | string;
  /** The customer of an order payment; null for a transfer. */
  user_name: string | null;
  /** The account of a transfer; null for an order payment. */
  bank_account: BankAccount | null;
  transfer_type: string;
  value: number;
  fee: number;
  total: number;
  /** "YYYY-MM-DD" */
  paid_at: string;
  /** "YYYY-MM-DD" */
  release_at: string;
  status: ChargeStatus;
}

export interface SmsCode {
  code: string;
  /** When it was sent (ISO). */
  sent_at: string;
  used: boolean;
}

export interface AnticipationRecord {
  date: string;
  amount: number;
  fee: number;
}

export interface WithdrawalRecord {
  amount: number;
  at: string;
}

export interface PaymentsAccount {
  balance: { transferable: number; withheld: number };
  bank_account: BankAccount;
  /** Released movements, newest first. */
  previous: ChargeRecord[];
  /** Movements to be released, soonest first. */
  next: ChargeRecord[];
  sms_codes: SmsCode[];
  anticipations: AnticipationRecord[];
  withdrawals: WithdrawalRecord[];
}

const cents = (value: number) => Math.round(value * 100) / 100;

export const CARD_FEE = 0.0499;
export const PIX_FEE = 0.0099;
export const TED_FEE = 3.67;
/** Anticipation fee: a share of the amount for each day it is received early. */
export const ANTICIPATION_DAILY_FEE = 0.0008;
export const ANTICIPATION_MINIMUM = 50;
/** Days of paid orders the account holds. */
const ACCOUNT_DAYS = 75;

function orderCharge(
  code: number,
  customer: string,
  value: number,
  method: string,
  paid: Date,
  today: Date,
): ChargeRecord {
  const pix = method === 'pix';
  const fee = cents(value * (pix ? PIX_FEE : CARD_FEE));
  const release = addDays(paid, pix ? 1 : 30);
  return {
    id: code,
    user_name: customer,
    bank_account: null,
    transfer_type: pix ? 'PIX' : 'Cartão de crédito',
    value,
    fee,
    total: cents(value - fee),
    paid_at: formatDay(paid),
    release_at: formatDay(release),
    status: daysBetween(release, today) >= 0 ? 'released' : 'pending',
  };
}

function transfer(
  f: Faker,
  account: BankAccount,
  amount: number,
  day: Date,
  status: ChargeStatus,
): ChargeRecord {
  const ted = f.number.int(9) < 4;
  const fee = ted ? TED_FEE : 0;
  return {
    id: f.string.numeric(8),
    user_name: null,
    bank_account: account,
    transfer_type: ted ? 'TED' : 'PIX',
    value: amount,
    fee,
    total: cents(amount - fee),
    paid_at: formatDay(day),
    release_at: formatDay(day),
    status,
  };
}

const newestFirst = (a: ChargeRecord, b: ChargeRecord) =>
  a.release_at === b.release_at
    ? String(b.id).localeCompare(String(a.id))
    : a.release_at < b.release_at
      ? 1
      : -1;
const soonestFirst = (a: ChargeRecord, b: ChargeRecord) =>
  a.release_at === b.release_at
    ? String(a.id).localeCompare(String(b.id))
    : a.release_at < b.release_at
      ? -1
      : 1;

function generateAccount(context: AreaContext): PaymentsAccount | null {
  const { entity, faker: f, dataset } = context;
  if (entity.type === 'group') return null;
  const today = new Date(dataset.today);
  const since = formatDay(addDays(today, -ACCOUNT_DAYS));
  const account: BankAccount = {
    agencia: f.string.numeric(4),
    conta: `${f.string.numeric({ length: 5, allowLeadingZeros: false })}-${f.string.numeric(1)}`,
  };
  const charges = (dataset.read(ordersArea, entity) ?? [])
    .filter(
      (order) =>
        order.online_payment?.status === 'paid' &&
        order.status !== 'canceled' &&
        order.created_at.slice(0, 10) >= since,
    )
    .map((order) => {
      const paid = parseDay(order.created_at.slice(0, 10)) ?? today;
      return orderCharge(order.code, order.user_name, order.total_value, order.payment_method, paid, today);
    });
  const released = charges.filter((charge) => charge.status === 'released');
  const next = charges.filter((charge) => charge.status === 'pending').sort(soonestFirst);
  // A withdrawal each week took most of what had been released by then.
  const withdrawals: ChargeRecord[] = [];
  let available = 0;
  for (let back = ACCOUNT_DAYS; back >= 1; back -= 1) {
    const day = addDays(today, -back);
    const key = formatDay(day);
    for (const charge of released) if (charge.release_at === key) available += charge.total;
    if (day.getDay() === 1 && available > 100) {
      const amount = cents(Math.floor(available * f.number.float({ min: 0.7, max: 0.95 })));
      withdrawals.push(transfer(f, account, amount, day, 'transferred'));
      available = cents(available - amount);
    }
  }
  const withheld = cents(next.reduce((sum, charge) => sum + charge.total, 0));
  return {
    balance: { transferable: cents(Math.max(0, available)), withheld },
    bank_account: account,
    previous: [...released, ...withdrawals].sort(newestFirst),
    next,
    sms_codes: [],
    anticipations: [],
    withdrawals: [],
  };
}

// ---------------------------------------------------------------------------------------------------
// Values set by tests

function parseBankAccount(value: unknown, what: string): BankAccount {
  const fields = objectValue(value, what);
  return { agencia: textField(fields, 'agencia', what), conta: textField(fields, 'conta', what) };
}

function parseCharge(value: unknown, what: string): ChargeRecord {
  const fields = objectValue(value, what);
  const status = textField(fields, 'status', what, 'released');
  if (!Object.hasOwn(CHARGE_STATUS, status))
    throw new Error(`${what}.status: one of ${Object.keys(CHARGE_STATUS).join(', ')}`);
  const day = (name: string) => {
    const text = textField(fields, name, what);
    if (!DAY_PATTERN.test(text)) throw new Error(`${what}.${name}: a day "YYYY-MM-DD"`);
    return text;
  };
  const id = fields.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error(`${what}.id: a text or a number`);
  const userName = fields.user_name;
  return {
    id,
    user_name: typeof userName === 'string' ? userName : null,
    bank_account:
      fields.bank_account === undefined || fields.bank_account === null
        ? null
        : parseBankAccount(fields.bank_account, `${what}.bank_account`),
    transfer_type: textField(fields, 'transfer_type', what, ''),
    value: numberField(fields, 'value', what),
    fee: numberField(fields, 'fee', what, 0),
    total: numberField(fields, 'total', what),
    paid_at: day('paid_at'),
    release_at: day('release_at'),
    status: status as ChargeStatus,
  };
}

function parseAccount(value: unknown): PaymentsAccount {
  const fields: Fields = objectValue(value, 'value');
  const balance = objectValue(fields.balance, 'value.balance');
  return {
    balance: {
      transferable: numberField(balance, 'transferable', 'value.balance'),
      withheld: numberField(balance, 'withheld', 'value.balance'),
    },
    bank_account:
      fields.bank_account === undefined
        ? { agencia: '0001', conta: '12345-6' }
        : parseBankAccount(fields.bank_account, 'value.bank_account'),
    previous: listOf(fields.previous ?? [], 'value.previous', parseCharge),
    next: listOf(fields.next ?? [], 'value.next', parseCharge),
    sms_codes: [],
    anticipations: [],
    withdrawals: [],
  };
}

export const paymentsArea = defineArea<PaymentsAccount | null>({
  name: 'payments',
  generate: generateAccount,
  parse: parseAccount,
});

// ---------------------------------------------------------------------------------------------------
// Money in the establishment's notation

export interface MoneyNotation {
  prefix: string;
  decimal: string;
  thousands: string;
}

export function notationOf(establishment: EstablishmentRecord): MoneyNotation {
  return (countryById(establishment.country_id) ?? COUNTRIES[0]).pattern.local_currency;
}

/** "1.234,56": two decimals, grouped, without the prefix. */
export function formatAmount(value: number, notation: MoneyNotation): string {
  const [integer, fraction] = Math.abs(value).toFixed(2).split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, notation.thousands);
  return `${value < 0 ? '-' : ''}${grouped}${notation.decimal}${fraction}`;
}

/** "R$ 1.234,56" */
export function formatMoney(value: number, notation: MoneyNotation): string {
  return `${notation.prefix} ${formatAmount(value, notation)}`;
}

/**
 * An amount typed in the establishment's notation, prefix optional ("R$ 1.234,56", "1234,56", "12");
 * null when it is not one.
 */
export function parseAmount(text: string, notation: MoneyNotation): number | null {
  let rest = text.trim();
  if (notation.prefix && rest.startsWith(notation.prefix)) rest = rest.slice(notation.prefix.length).trim();
  if (notation.thousands) rest = rest.split(notation.thousands).join('');
  if (notation.decimal !== '.') rest = rest.replace(notation.decimal, '.');
  if (!/^\d+(\.\d{1,2})?$/.test(rest)) return null;
  return cents(Number(rest));
}

// ---------------------------------------------------------------------------------------------------
// Anticipation

export interface AnticipationLimits {
  minimum: { amount: number; fee: number };
  maximum: { amount: number; fee: number };
}

export type AnticipationJudgement =
  { available: true; limits: AnticipationLimits } | { available: false; message: string };

export const ANTICIPATION_MESSAGE = {
  past: 'A data de antecipação não pode estar no passado.',
  afterCutOff: 'Para hoje, a antecipação só pode ser pedida até as 11h. Escolha a partir de amanhã.',
  weekend: 'Não há antecipação aos sábados e domingos. Escolha um dia útil.',
  nothing: 'Não há valores a receber após esta data.',
} as const;

/** Before this hour an anticipation may still be received the same day. */
export const SAME_DAY_CUT_OFF_HOUR = 11;

/** "YYYY-MM-DDTHH:mm" of a local date and time field, or null. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!match) return null;
  const day = parseDay(`${match[1]}-${match[2]}-${match[3]}`);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  if (!day || hour > 23 || minute > 59) return null;
  day.setHours(hour, minute);
  return day;
}

/**
 * Whether the movements still to be released can be received on `date` (asked at `now`), and the
 * limits: at most everything released after that day, at least a small minimum; the fee grows with
 * the days each amount comes early.
 */
export function judgeAnticipation(account: PaymentsAccount, date: Date, now: Date): AnticipationJudgement {
  const ahead = daysBetween(now, date);
  if (ahead < 0) return { available: false, message: ANTICIPATION_MESSAGE.past };
  if (ahead === 0 && now.getHours() >= SAME_DAY_CUT_OFF_HOUR)
    return { available: false, message: ANTICIPATION_MESSAGE.afterCutOff };
  if (date.getDay() === 0 || date.getDay() === 6)
    return { available: false, message: ANTICIPATION_MESSAGE.weekend };
  const day = formatDay(date);
  let amount = 0;
  let fee = 0;
  for (const charge of account.next) {
    if (charge.release_at <= day) continue;
    const early = daysBetween(date, parseDay(charge.release_at) ?? date);
    amount += charge.total;
    fee += charge.total * ANTICIPATION_DAILY_FEE * early;
  }
  amount = cents(amount);
  if (amount <= 0) return { available: false, message: ANTICIPATION_MESSAGE.nothing };
  const minimum = Math.min(ANTICIPATION_MINIMUM, amount);
  return {
    available: true,
    limits: {
      minimum: { amount: minimum, fee: cents((fee * minimum) / amount) },
      maximum: { amount, fee: cents(fee) },
    },
  };
}
