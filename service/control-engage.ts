/**
 * Control endpoints of customer engagement (under /__control/engage/), for the browser tests to read
 * back what the service received and kept. The entity is named by its identifier.
 *
 * - GET sent?entity=: {messages, vouchers}: the direct messages and the vouchers given, in order.
 * - GET credits?entity=: the establishment's remaining credits.
 * - GET templates?entity=: {messages, vouchers}: every stored template.
 * - GET registrations?entity=: the counter's registration records, with their customers.
 * - POST follow {entity, customer, follow: "0" | "1"}: whether a customer accepts messages.
 * Credits are set through the generic data endpoint (area "credits").
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectValue } from './data/checks';
import { creditsArea } from './data/credits';
import { customersArea } from './data/customers';
import type { Dataset } from './data/dataset';
import { registrationsArea } from './data/registrations';
import {
  messageFollowArea,
  messageTemplatesArea,
  sentMessagesArea,
  voucherGiftsArea,
  voucherTemplatesArea,
} from './data/templates';
import type { EntityRef } from './data/types';
import { badRequest, notFound } from './errors';

export async function engageControlRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  const establishmentNamed = (identifier: unknown): EntityRef => {
    const entity = typeof identifier === 'string' ? data.findEntity(identifier) : undefined;
    if (!entity || entity.type !== 'establishment') throw notFound('Estabelecimento não encontrado.');
    return entity;
  };
  const queried = (request: FastifyRequest) =>
    establishmentNamed((request.query as Record<string, unknown>).entity);

  scope.get('/sent', async (request) => {
    const entity = queried(request);
    return {
      messages: data.read(sentMessagesArea, entity) ?? [],
      vouchers: data.read(voucherGiftsArea, entity) ?? [],
    };
  });

  scope.get('/credits', async (request) => data.read(creditsArea, queried(request)));

  scope.get('/templates', async (request) => {
    const entity = queried(request);
    return {
      messages: data.read(messageTemplatesArea, entity) ?? [],
      vouchers: data.read(voucherTemplatesArea, entity) ?? [],
    };
  });

  scope.get('/registrations', async (request) => {
    const entity = queried(request);
    const customers = data.read(customersArea, entity) ?? [];
    return {
      registrations: (data.read(registrationsArea, entity) ?? []).map((registration) => ({
        ...registration,
        customer: customers.find((customer) => customer.id === registration.customer_id) ?? null,
      })),
    };
  });

  scope.post('/follow', async (request) => {
    let body: Record<string, unknown>;
    try {
      body = objectValue(request.body, 'O corpo');
    } catch (error) {
      throw badRequest(error instanceof Error ? error.message : String(error));
    }
    const entity = establishmentNamed(body.entity);
    if (!Number.isInteger(body.customer)) throw badRequest('Informe "customer" (número inteiro).');
    if (body.follow !== '0' && body.follow !== '1') throw badRequest('"follow" deve ser "0" ou "1".');
    const overrides = data.read(messageFollowArea, entity) ?? {};
    overrides[String(body.customer)] = body.follow;
    data.write(messageFollowArea, entity, overrides);
    return { ok: true };
  });
}
