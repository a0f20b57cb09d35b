/**
 * The payments statement's rules apart from the page: a movement as its row shows it, the resend
 * countdown of the SMS code, the withdrawal's introduction and the checks made before each request.
 */
import { currentPattern } from '../core/format';
import type { FinancialCharge } from '../data/payments';

/** A movement as its row shows it: amounts after the currency prefix, absent parts empty. */
export interface ChargeRow extends Omit<FinancialCharge, 'user_name' | 'bank_account'> {
  user_name: string;
  bank_account: { agencia: string; conta: string };
}

/** `total`, `value` and `fee` after the locale pattern's currency prefix and a blank; defaults for the rest. */
export function treatFinancialCharge(
  charge: FinancialCharge,
  prefix = currentPattern().local_currency.prefix,
): ChargeRow {
  const money = (amount: string) => `${prefix} ${amount}`;
  return {
    ...charge,
    total: money(charge.total),
    value: money(charge.value),
    fee: money(charge.fee),
    user_name: charge.user_name ?? '',
    bank_account: charge.bank_account ?? { agencia: '', conta: '' },
  };
}

/** Seconds the resend link waits after a code has been sent. */
export const RESEND_SECONDS = 60;

/**
 * One second of the resend countdown: the count shown now and the one left for the next second, or
 * `done` once it has fallen below zero. From 60 the count shows 60, 60, 59 … 1 and ends at the 61st
 * second.
 */
export function countdownTick(remaining: number): { shown: number; remaining: number } | 'done' {
  if (remaining <= 0) return 'done';
  return { shown: remaining, remaining: remaining - 1 };
}

/**
 * The withdrawal's introduction, from its translated parts: the greeting, a blank and the user's
 * name, the request of the code, then a blank and the account's phone when there is one.
 */
export function withdrawalIntro(hello: string, name: string, request: string, phone: string | null): string {
  return `${hello} ${name}${request}${phone ? ` ${phone}` : ''}`;
}

export type WithdrawalProblem = 'code' | 'amount' | null;

/** What a withdrawal lacks before it may be sent: the code first, then an amount above zero. */
export function withdrawalProblem(code: string, amountDigits: string): WithdrawalProblem {
  if (code.trim() === '') return 'code';
  if (!/[1-9]/.test(amountDigits)) return 'amount';
  return null;
}

/** Digits only (the SMS code field). */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
