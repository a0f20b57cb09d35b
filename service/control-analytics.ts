/**
 * Control endpoints of the analytics routes (test mode only, under /__control/).
 *
 * - POST analytics {route, entity, answer}: the route answers `answer` for that entity, whatever the
 *   period; for the two list routes `answer` is {conversions: [...]}, every row, paged by the route.
 * - DELETE analytics?entity=: the entity's routes answer from the generated data again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ANALYTICS_ROUTES, fixedAnswersArea } from './data/analytics-answers';
import type { AnalyticsRoute } from './data/analytics-answers';
import type { Dataset } from './data/dataset';
import { badRequest, notFound } from './errors';

function body(request: FastifyRequest): Record<string, unknown> {
  const value: unknown = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('O corpo deve ser um objeto JSON.');
  return value as Record<string, unknown>;
}

export async function analyticsControl(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;
  const entityOf = (identifier: unknown) => {
    if (typeof identifier !== 'string' || identifier === '')
      throw badRequest('Campo "entity" obrigatório (texto).');
    const entity = data.findEntity(identifier);
    if (!entity) throw notFound('Entidade não encontrada.');
    return entity;
  };

  scope.post('/analytics', async (request) => {
    const fields = body(request);
    const route = fields.route;
    if (typeof route !== 'string' || !(ANALYTICS_ROUTES as readonly string[]).includes(route))
      throw badRequest(`"route" deve ser uma de: ${ANALYTICS_ROUTES.join(', ')}.`);
    const answer = fields.answer;
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
      throw badRequest('"answer" deve ser um objeto.');
    const entity = entityOf(fields.entity);
    const fixed = { ...data.read(fixedAnswersArea, entity) };
    fixed[route as AnalyticsRoute] = answer as Record<string, unknown>;
    data.write(fixedAnswersArea, entity, fixed);
    return { ok: true };
  });

  scope.delete<{ Querystring: { entity?: string } }>('/analytics', async (request) => {
    data.write(fixedAnswersArea, entityOf(request.query.entity), {});
    return { ok: true };
  });
}
