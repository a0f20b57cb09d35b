/**
 * Vouchers at the counter.
 *
 * - vouchers/redeem POST voucher_key, system_user_id -> {message: "Voucher validado com sucesso! ..."}
 *   for the code of a voucher the entity gave one of its customers (a group: any of its
 *   establishments), still valid and not used yet; it is marked used by the user. 404 "Voucher não
 *   encontrado." for an unknown code; 422 for a used or expired one, a missing code or another user's id.
 */
import type { FastifyInstance } from 'fastify';
import { customersArea } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { displayDateTime, displayDay, formatDateTime } from '../data/dates';
import { rowsOf } from '../data/entities';
import { normalizeCode, vouchersArea } from '../data/vouchers';
import { requestParams, sessionOf } from '../envelope';
import { notFound, unprocessable } from '../errors';
import { say } from '../texts';

export const VOUCHER_MESSAGE = {
  missingKey: 'Informe o código do voucher.',
  missingUserId: 'Informe o usuário.',
  otherUser: 'O usuário informado não é o usuário conectado.',
  unknown: 'Voucher não encontrado.',
  used: 'Este voucher já foi utilizado em {at}.',
  expired: 'Este voucher expirou em {day}.',
  redeemed: 'Voucher validado com sucesso! {description} para {customer}.',
  someCustomer: 'o cliente',
} as const;

export async function voucherRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.post('/vouchers/redeem', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    const key = normalizeCode(params.voucher_key ?? '');
    if (key === '') throw unprocessable(VOUCHER_MESSAGE.missingKey);
    if (!params.system_user_id) throw unprocessable(VOUCHER_MESSAGE.missingUserId);
    if (Number(params.system_user_id) !== user.id) throw unprocessable(VOUCHER_MESSAGE.otherUser);

    const voucher = rowsOf(data, vouchersArea, entity).find((entry) => normalizeCode(entry.code) === key);
    if (!voucher) throw notFound(VOUCHER_MESSAGE.unknown);
    const now = formatDateTime(new Date());
    if (voucher.used_at !== null)
      throw unprocessable(VOUCHER_MESSAGE.used, { at: displayDateTime(voucher.used_at) });
    if (voucher.valid_until !== null && voucher.valid_until < now)
      throw unprocessable(VOUCHER_MESSAGE.expired, { day: displayDay(voucher.valid_until) });
    const customer = rowsOf(data, customersArea, entity).find((entry) => entry.id === voucher.customer_id);
    voucher.used_at = now;
    voucher.used_by = user.id;
    return {
      message: say(request.language, VOUCHER_MESSAGE.redeemed, {
        description: voucher.description,
        customer: customer?.name ?? say(request.language, VOUCHER_MESSAGE.someCustomer),
      }),
    };
  });
}
