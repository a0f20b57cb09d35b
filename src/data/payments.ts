/**
 * The online payments account of the service: the balance, the movements of the account (released
 * ones and those to be released), anticipations and withdrawals. Amounts of the balance and of the
 * movements come formatted by the service; the anticipation limits come as numbers. Each reader checks
 * the fields the statement reads.
 */
import { getData } from './call';
import type { Outcome } from './call';
import { flag, isRecord, record, reqNum, ShapeError, text } from './shape';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';

export interface AccountBalance {
  total: string;
  withheld: string;
  transferable: string;
}

/** A movement of the account as the service sends it. */
export interface FinancialCharge {
  id: string;
  user_name: string | null;
  bank_account: { agencia: string; conta: string } | null;
  transfer_type: string;
  value: string;
  fee: string;
  total: string;
  paid_at: string;
  release_at: string;
  status: string;
  status_color: string;
}

export type ChargesTarget = 'previous' | 'next';

export interface AnticipationLimit {
  amount: number;
  fee: number;
}

export interface AnticipationLimits {
  minimum: AnticipationLimit;
  maximum: AnticipationLimit;
}

export type AnticipationAvailability =
  { available: true; limits: AnticipationLimits } | { available: false; message: string };

/** An amount text: a text as it comes, a number written as it stands. */
function amount(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ShapeError(path, 'an amount');
}

function readBalance(body: unknown): AccountBalance {
  const balance = record(record(body).balance, 'balance');
  return {
    total: amount(balance.total, 'balance.total'),
    withheld: amount(balance.withheld, 'balance.withheld'),
    transferable: amount(balance.transferable, 'balance.transferable'),
  };
}

/** A movement; one without an id or amounts is a ShapeError (left out of its page). */
export function readCharge(value: unknown, path = 'charge'): FinancialCharge {
  const charge = record(value, path);
  const chargeId = charge.id;
  if (typeof chargeId !== 'string' && typeof chargeId !== 'number')
    throw new ShapeError(`${path}.id`, 'an id');
  const account = isRecord(charge.bank_account) ? charge.bank_account : null;
  const userName = charge.user_name;
  return {
    id: String(chargeId),
    user_name: typeof userName === 'string' ? userName : null,
    bank_account: account ? { agencia: text(account.agencia), conta: text(account.conta) } : null,
    transfer_type: text(charge.transfer_type),
    value: amount(charge.value, `${path}.value`),
    fee: amount(charge.fee, `${path}.fee`),
    total: amount(charge.total, `${path}.total`),
    paid_at: text(charge.paid_at),
    release_at: text(charge.release_at),
    status: text(charge.status),
    status_color: text(charge.status_color),
  };
}

const readCharges = pageReader({ form: 'next_params', rows: 'charges', row: readCharge });

function readLimit(value: unknown, path: string): AnticipationLimit {
  const limit = record(value, path);
  return { amount: reqNum(limit.amount, `${path}.amount`), fee: reqNum(limit.fee, `${path}.fee`) };
}

/** `available` false with the service's message, or true with both limits. */
export function readAnticipationLimits(body: unknown): AnticipationAvailability {
  const answer = record(body);
  if (!flag(answer.available)) return { available: false, message: text(answer.message) };
  const limits = record(answer.limits, 'limits');
  return {
    available: true,
    limits: {
      minimum: readLimit(limits.minimum, 'limits.minimum'),
      maximum: readLimit(limits.maximum, 'limits.maximum'),
    },
  };
}

const readMessage = (body: unknown) => (isRecord(body) ? text(body.message) : '');

/** The balance, without the loading overlay (the tiles show until it comes). */
export function fetchAccountBalance(): Promise<Outcome<AccountBalance>> {
  return getData('orders/getaccountbalance', null, readBalance, false);
}

/** A page of movements of one tab; `cursor` null for the first page. */
export function fetchAccountCharges(
  target: ChargesTarget,
  cursor: PageCursor | null,
): Promise<Outcome<Page<FinancialCharge>>> {
  return getData(
    'orders/getaccountcharges',
    cursor === null ? { target } : { target, page: cursor },
    readCharges,
  );
}

/** Whether an anticipation to `date` ("YYYY-MM-DDTHH:mm") is available, and its limits. */
export function fetchAnticipationLimits(date: string): Promise<Outcome<AnticipationAvailability>> {
  return getData('orders/getanticipationlimits', { anticipation_date: date }, readAnticipationLimits, false);
}

/** Asks for an anticipation of `amount` (the masked text) to `date`; answers the service's message. */
export function requestAnticipation(amountText: string, date: string): Promise<Outcome<string>> {
  return getData(
    'orders/requestanticipation',
    { anticipation_amount: amountText, anticipation_date: date },
    readMessage,
    false,
  );
}

/** Sends a new SMS code to confirm a withdrawal. */
export function sendWithdrawalSmsCode(): Promise<Outcome<null>> {
  return getData('orders/sendwithdrawalsmscode', null, () => null, false);
}

/** Asks for a withdrawal of `amount` (the masked text), confirmed by `smsCode`; answers the message. */
export function requestWithdrawal(smsCode: string, amountText: string): Promise<Outcome<string>> {
  return getData('orders/requestwithdrawal', { sms_code: smsCode, amount: amountText }, readMessage, false);
}
