/**
 * The establishment's online payments account. Only establishments have one (a group is refused with
 * 422); the statement needs permission 52, anticipations and withdrawals permission 53 (422 without).
 * Amounts are answered in the establishment's money notation without the prefix; amounts sent are
 * read in that notation, prefix optional ("R$ 1.234,56").
 *
 * - orders/getaccountbalance GET -> {balance: {total, withheld, transferable}}.
 * - orders/getaccountcharges GET target ("previous": released, newest first; "next": to be released,
 *   soonest first), page (from 1) -> {charges: [{id, user_name?, bank_account?: {agencia, conta},
 *   transfer_type, value, fee, total, paid_at, release_at ("DD/MM/YYYY"), status, status_color}],
 *   next_params?: {page}}, 10 a page; `next_params` only while more pages exist.
 * - orders/getanticipationlimits GET anticipation_date ("YYYY-MM-DDTHH:mm") -> {available: true,
 *   limits: {minimum: {amount, fee}, maximum: {amount, fee}}} (numbers) or {available: false,
 *   message}: not for a past day, today after 11h, a weekend, or a day after which nothing is released.
 * - orders/requestanticipation GET anticipation_amount, anticipation_date -> {message}; an amount
 *   outside the limits or a day without anticipation is refused with 422.
 * - orders/sendwithdrawalsmscode GET -> {message}: a new six-digit code, which replaces the earlier ones.
 * - orders/requestwithdrawal GET sms_code, amount -> {message}: the latest code, once; an amount above
 *   the available balance is refused with 422. The withdrawal leaves the balance and shows among the
 *   released movements.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { Dataset } from '../data/dataset';
import { addDays, displayDay, formatDay } from '../data/dates';
import {
  CHARGE_STATUS,
  formatAmount,
  formatMoney,
  judgeAnticipation,
  notationOf,
  parseAmount,
  parseLocalDateTime,
  paymentsArea,
} from '../data/payments';
import type { ChargeRecord, PaymentsAccount } from '../data/payments';
import { requestParams, sessionOf } from '../envelope';
import { badRequest, unprocessable } from '../errors';
import { wholeParam } from '../params';
import { defineTexts, say } from '../texts';
import type { Language } from '../texts';

/**
 * Each text here is repeated as a key in the defineTexts call below, so a reworded message must be
 * changed in both places to keep its English and Spanish versions. The names in braces are filled
 * from the object passed along with the text to say or unprocessable.
 */
export const PAYMENTS_MESSAGE = {
  establishmentsOnly: 'A conta de pagamentos online é apenas de estabelecimentos.',
  noAccount: 'Este estabelecimento não possui conta de pagamentos online.',
  noStatement: 'Você não possui permissão para ver o extrato de pagamentos.',
  noRequests: 'Você não possui permissão para solicitar antecipação ou saque.',
  badTarget: 'Parâmetro "target" inválido: informe "previous" ou "next".',
  badDate: 'Informe a data para qual deseja antecipar no formato AAAA-MM-DDTHH:mm.',
  badAnticipationAmount: 'Informe quanto deseja antecipar.',
  belowMinimum: 'O valor mínimo de antecipação para esta data é {amount}.',
  aboveMaximum: 'O valor máximo de antecipação para esta data é {amount}.',
  anticipated: 'Antecipação de {amount} para {day} solicitada. Taxa: {fee}.',
  codeSent: 'Enviamos um código por SMS para o telefone da conta.',
  noCode: 'Informe o código recebido por SMS.',
  wrongCode: 'Código SMS inválido ou já utilizado. Peça um novo código.',
  badWithdrawalAmount: 'Informe o valor do saque.',
  aboveBalance: 'O valor do saque é maior que o saldo disponível ({amount}).',
  withdrawn: 'Saque de {amount} solicitado. O valor estará na sua conta em até 1 dia útil.',
} as const;

/**
 * Used for the slice and for the test that another page exists, so both move together when it
 * changes.
 */
export const CHARGES_PAGE_SIZE = 10;
/**
 * accountOf also compares against this constant to pick the refusal text, so the number decides
 * more than the access check.
 */
const STATEMENT_PERMISSION = 52;
const REQUESTS_PERMISSION = 53;

// The last entries are not in PAYMENTS_MESSAGE: they are the reasons a day has no anticipation and
// the labels of statuses and transfer types. They are needed because the routes also pass
// judgement.message, status.label and transfer_type through the translation.
defineTexts({
  'A conta de pagamentos online é apenas de estabelecimentos.': {
    en: 'The online payments account belongs to establishments only.',
    es: 'La cuenta de pagos en línea es solo de establecimientos.',
  },
  'Este estabelecimento não possui conta de pagamentos online.': {
    en: 'This establishment has no online payments account.',
    es: 'Este establecimiento no tiene cuenta de pagos en línea.',
  },
  'Você não possui permissão para ver o extrato de pagamentos.': {
    en: 'You are not allowed to see the payments statement.',
    es: 'No tiene permiso para ver el extracto de pagos.',
  },
  'Você não possui permissão para solicitar antecipação ou saque.': {
    en: 'You are not allowed to request an anticipation or a withdrawal.',
    es: 'No tiene permiso para solicitar un anticipo o un retiro.',
  },
  'Parâmetro "target" inválido: informe "previous" ou "next".': {
    en: 'Invalid "target" parameter: give "previous" or "next".',
    es: 'Parámetro "target" inválido: informe "previous" o "next".',
  },
  'Informe a data para qual deseja antecipar no formato AAAA-MM-DDTHH:mm.': {
    en: 'Give the date to anticipate to in the form YYYY-MM-DDTHH:mm.',
    es: 'Informe la fecha a la que desea anticipar en el formato AAAA-MM-DDTHH:mm.',
  },
  'Informe quanto deseja antecipar.': {
    en: 'Enter how much you want to anticipate.',
    es: 'Informe cuánto desea anticipar.',
  },
  'O valor mínimo de antecipação para esta data é {amount}.': {
    en: 'The minimum anticipation for this date is {amount}.',
    es: 'El valor mínimo de anticipo para esta fecha es {amount}.',
  },
  'O valor máximo de antecipação para esta data é {amount}.': {
    en: 'The maximum anticipation for this date is {amount}.',
    es: 'El valor máximo de anticipo para esta fecha es {amount}.',
  },
  'Antecipação de {amount} para {day} solicitada. Taxa: {fee}.': {
    en: 'Anticipation of {amount} to {day} requested. Fee: {fee}.',
    es: 'Anticipo de {amount} para {day} solicitado. Tasa: {fee}.',
  },
  'Enviamos um código por SMS para o telefone da conta.': {
    en: "We sent a code by SMS to the account's phone.",
    es: 'Enviamos un código por SMS al teléfono de la cuenta.',
  },
  'Informe o código recebido por SMS.': {
    en: 'Enter the code received by SMS.',
    es: 'Informe el código recibido por SMS.',
  },
  'Código SMS inválido ou já utilizado. Peça um novo código.': {
    en: 'Invalid or already used SMS code. Ask for a new code.',
    es: 'Código SMS inválido o ya utilizado. Pida un nuevo código.',
  },
  'Informe o valor do saque.': { en: 'Enter the withdrawal amount.', es: 'Informe el valor del retiro.' },
  'O valor do saque é maior que o saldo disponível ({amount}).': {
    en: 'The withdrawal amount is above the available balance ({amount}).',
    es: 'El valor del retiro es mayor que el saldo disponible ({amount}).',
  },
  'Saque de {amount} solicitado. O valor estará na sua conta em até 1 dia útil.': {
    en: 'Withdrawal of {amount} requested. The amount will be in your account within 1 business day.',
    es: 'Retiro de {amount} solicitado. El valor estará en su cuenta en hasta 1 día hábil.',
  },
  'A data de antecipação não pode estar no passado.': {
    en: 'The anticipation date cannot be in the past.',
    es: 'La fecha del anticipo no puede estar en el pasado.',
  },
  'Para hoje, a antecipação só pode ser pedida até as 11h. Escolha a partir de amanhã.': {
    en: 'For today, an anticipation can only be requested until 11 AM. Choose from tomorrow on.',
    es: 'Para hoy, el anticipo solo puede pedirse hasta las 11 h. Elija a partir de mañana.',
  },
  'Não há antecipação aos sábados e domingos. Escolha um dia útil.': {
    en: 'There is no anticipation on Saturdays and Sundays. Choose a business day.',
    es: 'No hay anticipos los sábados y domingos. Elija un día hábil.',
  },
  'Não há valores a receber após esta data.': {
    en: 'There are no amounts to receive after this date.',
    es: 'No hay valores por recibir después de esta fecha.',
  },
  Liberado: { en: 'Released', es: 'Liberado' },
  'Aguardando liberação': { en: 'Awaiting release', es: 'Esperando liberación' },
  Transferido: { en: 'Transferred', es: 'Transferido' },
  'Em processamento': { en: 'Processing', es: 'En proceso' },
  'Cartão de crédito': { en: 'Credit card', es: 'Tarjeta de crédito' },
});

/**
 * Turns a stored movement into a row of the answer. A null user_name or bank_account leaves the
 * key out instead of sending null; the movement of a withdrawal, stored with user_name null,
 * therefore has no user_name in its row.
 */
function charge(entry: ChargeRecord, lang: Language | null, notation: ReturnType<typeof notationOf>) {
  const status = CHARGE_STATUS[entry.status];
  return {
    id: entry.id,
    ...(entry.user_name === null ? {} : { user_name: entry.user_name }),
    ...(entry.bank_account === null ? {} : { bank_account: entry.bank_account }),
    transfer_type: say(lang, entry.transfer_type),
    value: formatAmount(entry.value, notation),
    fee: formatAmount(entry.fee, notation),
    total: formatAmount(entry.total, notation),
    paid_at: displayDay(entry.paid_at),
    release_at: displayDay(entry.release_at),
    status: say(lang, status.label),
    status_color: status.color,
  };
}

/**
 * Handlers take the account from accountOf, work out a changed copy and hand it to save once,
 * after the last check. None of them awaits between the read and the save, so no other request of
 * this process runs in between; an await added there could let one save overwrite another.
 */
export async function paymentRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  /** The account of the request's establishment, for a user holding `permission`. */
  const accountOf = (request: FastifyRequest, permission: number) => {
    const { user, entity } = sessionOf(request);
    // Comes before the permission check, so a group gets this answer whatever its user may do.
    if (entity.type === 'group') throw unprocessable(PAYMENTS_MESSAGE.establishmentsOnly);
    if (!data.grant(user, entity).controllers.includes(permission)) {
      // The text follows from the permission asked for: 52 gives the statement text, anything else
      // the requests text. A route with a third permission would need its own case here.
      throw unprocessable(
        permission === STATEMENT_PERMISSION ? PAYMENTS_MESSAGE.noStatement : PAYMENTS_MESSAGE.noRequests,
      );
    }
    const account = data.read(paymentsArea, entity);
    if (!account) throw unprocessable(PAYMENTS_MESSAGE.noAccount);
    // Takes a complete account, not a patch. That is why each caller starts from ...account: a
    // field left out would be missing from what is written.
    const save = (changed: PaymentsAccount) => data.write(paymentsArea, entity, changed);
    return { account, notation: notationOf(entity.record), save };
  };

  scope.get('/orders/getaccountbalance', async (request) => {
    const { account, notation } = accountOf(request, STATEMENT_PERMISSION);
    // The total is not stored but added up here: 100.50 transferable and 50.00 withheld answer a
    // total of 150.50.
    const { transferable, withheld } = account.balance;
    return {
      balance: {
        total: formatAmount(transferable + withheld, notation),
        withheld: formatAmount(withheld, notation),
        transferable: formatAmount(transferable, notation),
      },
    };
  });

  scope.get('/orders/getaccountcharges', async (request) => {
    const { account, notation } = accountOf(request, STATEMENT_PERMISSION);
    const params = requestParams(request);
    // The check must stay ahead of account[params.target]: the parameter becomes a property name,
    // and without it a request could name another member of the account, such as sms_codes.
    if (params.target !== 'previous' && params.target !== 'next')
      throw badRequest(PAYMENTS_MESSAGE.badTarget);
    const page = wholeParam(params, 'page', { fallback: 1 });
    // Rows are answered in stored order, with no sorting here, so whoever writes these lists must
    // keep the promised order. The withdrawal route does so by putting its movement in front of
    // `previous`.
    const rows = account[params.target];
    // Pages count from 1 and the slice from 0: page 1 starts at row 0, page 3 at row 20.
    const start = (page - 1) * CHARGES_PAGE_SIZE;
    // Strictly less, so a full last page announces nothing more: with 20 rows, page 2 gives 10 +
    // 10 < 20, which is false, while with 21 rows it is true and page 3 is offered. A page past
    // the end yields an empty list.
    const more = start + CHARGES_PAGE_SIZE < rows.length;
    return {
      charges: rows
        .slice(start, start + CHARGES_PAGE_SIZE)
        .map((entry) => charge(entry, request.language, notation)),
      ...(more ? { next_params: { page: page + 1 } } : {}),
    };
  });

  // Shared by both anticipation routes, so the limits and the request read the date alike. An
  // unreadable date ends here with 400; whether a readable day can be used is left to
  // judgeAnticipation.
  const anticipationDate = (request: FastifyRequest) => {
    const date = parseLocalDateTime(requestParams(request).anticipation_date ?? '');
    if (!date) throw badRequest(PAYMENTS_MESSAGE.badDate);
    return date;
  };

  scope.get('/orders/getanticipationlimits', async (request) => {
    const { account } = accountOf(request, REQUESTS_PERMISSION);
    const judgement = judgeAnticipation(account, anticipationDate(request), new Date());
    // An unavailable day is a normal answer here, since the caller is asking whether the day
    // works. The request route below throws the same message as a 422.
    if (!judgement.available) return { available: false, message: say(request.language, judgement.message) };
    return { available: true, limits: judgement.limits };
  });

  scope.get('/orders/requestanticipation', async (request) => {
    const { account, notation, save } = accountOf(request, REQUESTS_PERMISSION);
    const date = anticipationDate(request);
    const amount = parseAmount(requestParams(request).anticipation_amount ?? '', notation);
    // An unreadable, zero or negative amount stops with 400 before the limits are looked at. The
    // fee formula below relies on this too, because it makes the amount positive.
    if (amount === null || amount <= 0) throw badRequest(PAYMENTS_MESSAGE.badAnticipationAmount);
    // Judged again with the present time and account instead of relying on limits answered
    // earlier, which may no longer hold, for instance once the hour for today has passed.
    const judgement = judgeAnticipation(account, date, new Date());
    if (!judgement.available) throw unprocessable(judgement.message);
    const { minimum, maximum } = judgement.limits;
    // Both bounds are inclusive: an amount equal to the minimum or to the maximum goes through.
    if (amount < minimum.amount)
      throw unprocessable(PAYMENTS_MESSAGE.belowMinimum, { amount: formatMoney(minimum.amount, notation) });
    if (amount > maximum.amount)
      throw unprocessable(PAYMENTS_MESSAGE.aboveMaximum, { amount: formatMoney(maximum.amount, notation) });
    // The fee is the maximum's fee in proportion to the amount, rounded to cents. With a maximum
    // of 1000 and a fee of 30, asking 250 costs 30 * 250 / 1000 = 7.50. The divisor cannot be
    // zero, since the amount is above zero and at most the maximum.
    const fee = Math.round(((maximum.fee * amount) / maximum.amount) * 100) / 100;
    const day = formatDay(date);
    // The full amount leaves the withheld part, but the transferable part gains it less the fee,
    // so the total drops by the fee: 500 and 1000 become 742.50 and 750 for an amount of 250 with
    // a fee of 7.50. Rounding removes floating-point residue, and Math.max keeps the withheld part
    // from going below zero.
    save({
      ...account,
      balance: {
        transferable: Math.round((account.balance.transferable + amount - fee) * 100) / 100,
        withheld: Math.max(0, Math.round((account.balance.withheld - amount) * 100) / 100),
      },
      anticipations: [...account.anticipations, { date: day, amount, fee }],
    });
    return {
      message: say(request.language, PAYMENTS_MESSAGE.anticipated, {
        amount: formatMoney(amount, notation),
        day: displayDay(day),
        fee: formatMoney(fee, notation),
      }),
    };
  });

  scope.get('/orders/sendwithdrawalsmscode', async (request) => {
    const { account, save } = accountOf(request, REQUESTS_PERMISSION);
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding
    // keeps six digits: 4217 becomes "004217". It is kept as a string so that the leading zeros
    // survive.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The new code goes to the end of the list, and the withdrawal looks at the last entry alone.
    // That is what retires the earlier codes, without changing their `used` mark.
    save({
      ...account,
      sms_codes: [...account.sms_codes, { code, sent_at: new Date().toISOString(), used: false }],
    });
    return { message: say(request.language, PAYMENTS_MESSAGE.codeSent) };
  });

  // Nothing is saved until all the checks have passed, so a refused request, such as one above the
  // balance, leaves the code unused for another try.
  scope.get('/orders/requestwithdrawal', async (request) => {
    const { account, notation, save } = accountOf(request, REQUESTS_PERMISSION);
    const params = requestParams(request);
    // Spaces around the code are dropped, but the comparison below is between texts, so "4217"
    // does not match "004217".
    const typed = (params.sms_code ?? '').trim();
    if (typed === '') throw badRequest(PAYMENTS_MESSAGE.noCode);
    const amount = parseAmount(params.amount ?? '', notation);
    if (amount === null || amount <= 0) throw badRequest(PAYMENTS_MESSAGE.badWithdrawalAmount);
    // `latest` is undefined when no code was ever sent. That case, a used code and a wrong code
    // share one message, which tells the user to ask for a new one.
    const latest = account.sms_codes.at(-1);
    if (!latest || latest.used || latest.code !== typed) throw unprocessable(PAYMENTS_MESSAGE.wrongCode);
    const available = account.balance.transferable;
    // An amount equal to the balance is accepted and leaves zero.
    if (amount > available)
      throw unprocessable(PAYMENTS_MESSAGE.aboveBalance, { amount: formatMoney(available, notation) });
    const today = new Date();
    // A withdrawal is recorded in the same shape as a charge so that the statement can list it. It
    // carries no fee, so value and total are equal; it counts as paid today and released the day
    // after. The id has eight digits, as the upper bound is exclusive.
    const movement: ChargeRecord = {
      id: String(randomInt(10_000_000, 100_000_000)),
      user_name: null,
      bank_account: account.bank_account,
      transfer_type: 'PIX',
      value: amount,
      fee: 0,
      total: amount,
      paid_at: formatDay(today),
      release_at: formatDay(addDays(today, 1)),
      status: 'processing',
    };
    // Balance, movement, used code and withdrawal entry go into one save, so they change together.
    // The code is found by object identity, which works because `latest` came from this same
    // array; an earlier entry that happened to have the same digits would stay as it was.
    save({
      ...account,
      balance: { ...account.balance, transferable: Math.round((available - amount) * 100) / 100 },
      previous: [movement, ...account.previous],
      sms_codes: account.sms_codes.map((entry) => (entry === latest ? { ...entry, used: true } : entry)),
      withdrawals: [...account.withdrawals, { amount, at: today.toISOString() }],
    });
    return {
      message: say(request.language, PAYMENTS_MESSAGE.withdrawn, { amount: formatMoney(amount, notation) }),
    };
  });
}
