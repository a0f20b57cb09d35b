/**
 * The control interface's payments endpoints (test mode only, under /__control/):
 *
 * - GET payments/sms?entity=: the SMS codes sent for the establishment's withdrawals, oldest first,
 *   and `code`, the latest (null before any).
 * - GET payments?entity=: the account as stored: balance, anticipations and withdrawals asked for.
 *
 * The account itself is set with POST data {area: "payments", entity, value}.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from './data/dataset';
import { paymentsArea } from './data/payments';
import type { PaymentsAccount } from './data/payments';
import { badRequest, notFound } from './errors';

function accountOf(data: Dataset, identifier: string | undefined): PaymentsAccount {
  if (!identifier) throw badRequest('Informe "entity".');
  const entity = data.findEntity(identifier);
  if (!entity) throw notFound('Entidade não encontrada.');
  const account = data.read(paymentsArea, entity);
  if (!account) throw badRequest('Apenas estabelecimentos têm conta de pagamentos.');
  return account;
}

export async function paymentControlRoutes(
  scope: FastifyInstance,
  options: { data: Dataset },
): Promise<void> {
  const { data } = options;

  scope.get<{ Querystring: { entity?: string } }>('/payments/sms', async (request) => {
    const codes = accountOf(data, request.query.entity).sms_codes;
    return { code: codes.at(-1)?.code ?? null, codes };
  });

  scope.get<{ Querystring: { entity?: string } }>('/payments', async (request) => {
    const { balance, anticipations, withdrawals } = accountOf(data, request.query.entity);
    return { balance, anticipations, withdrawals };
  });
}
