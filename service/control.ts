/**
 * The control interface the browser tests drive, under /__control/ (test mode only, loopback callers
 * only). JSON in, JSON out.
 *
 * - POST reset: data back to the seed; faults, request log and closed sockets forgotten.
 * - POST fault {route, status?, message?, hang?, times?}; DELETE fault[?route=]: make a route fail or hang.
 * - GET requests[?route=]; DELETE requests: the API requests received, in order.
 * - POST emit {channel, message}; POST drop; POST refuse {ms}; GET sockets: the push server.
 * - POST permissions {email, entity, controllers, allow_notifications}: a user's permissions in one entity.
 * - POST data {area, entity, value}: replace one entity's data of a later route's area.
 * - POST activity {entity, activity?}: a new feed activity of an establishment (for a group: of the
 *   member named by activity.establishment.id, else of its first), stored as the newest and pushed as
 *   `new_activity` on the insight channels of the establishment and its group; the fields of `activity`
 *   replace generated ones. Answers {delivered, activity}.
 * - GET vouchers?entity=: the vouchers the entity gave, with their codes and use.
 * - GET users: each system user's last app log-in and registered devices.
 * - customers/...: the records of customers and ratings (control-customers.ts).
 * - engage/...: messages and vouchers sent, credits, templates, registrations (control-engage.ts).
 * - POST analytics, DELETE analytics: fixed answers of the analytics routes (control-analytics.ts).
 * - hostile, garble: hostile field values and broken answer bodies (control-hostile.ts).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { analytics2Control } from './control-analytics2';
import { analyticsControl } from './control-analytics';
import { hostileControl } from './control-hostile';
import type { HostileAnswers } from './control-hostile';
import { customerControlRoutes } from './control-customers';
import { engageControlRoutes } from './control-engage';
import { areaByName, areaNames } from './data/areas';
import { objectValue } from './data/checks';
import { customersArea } from './data/customers';
import type { Dataset } from './data/dataset';
import { establishmentRef, membersOf, rowsOf } from './data/entities';
import { activityChannels, addActivity, insightsArea, newActivityEvent } from './data/insights';
import { ALL_PERMISSIONS } from './data/permissions';
import { createFaker } from './data/seed';
import { vouchersArea } from './data/vouchers';
import { badRequest, forbidden, notFound } from './errors';
import { orderControlRoutes } from './control-orders';
import { paymentControlRoutes } from './control-payments';
import type { RealtimeHub } from './realtime';
import type { Fault, Faults, RequestLog } from './traffic';

export const CONTROL_PREFIX = '/__control';

export interface ControlOptions {
  data: Dataset;
  log: RequestLog;
  faults: Faults;
  hub: RealtimeHub;
  hostile: HostileAnswers;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('O corpo deve ser um objeto JSON.');
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw badRequest(`Campo "${name}" obrigatório (texto).`);
  return value;
}

function optional<T>(
  body: Record<string, unknown>,
  name: string,
  check: (value: unknown) => value is T,
  kind: string,
) {
  const value = body[name];
  if (value === undefined) return undefined;
  if (!check(value)) throw badRequest(`Campo "${name}" deve ser ${kind}.`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function parseFault(body: Record<string, unknown>): { route: string; fault: Fault } {
  const route = text(body, 'route');
  const status = optional(body, 'status', isWhole, 'um status HTTP');
  const message = optional(body, 'message', isString, 'um texto');
  const hang = optional(body, 'hang', isBoolean, 'true ou false');
  const times = optional(body, 'times', isWhole, 'um número inteiro');
  const delayMs = optional(body, 'delayMs', isWhole, 'um número inteiro de milissegundos');
  if (status !== undefined && (status < 100 || status > 599)) throw badRequest('Status HTTP inválido.');
  if (!hang && status === undefined && delayMs === undefined)
    throw badRequest('Informe "status", "hang" ou "delayMs".');
  if (times === 0) throw badRequest('"times" deve ser maior que zero.');
  return { route, fault: { status, message, hang, times, delayMs } };
}

export async function controlRoutes(scope: FastifyInstance, options: ControlOptions): Promise<void> {
  const { data, log, faults, hub, hostile } = options;

  scope.addHook('onRequest', async (request) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      throw forbidden('Acesso permitido apenas localmente.');
  });

  scope.register(orderControlRoutes, { data, hub });
  scope.register(customerControlRoutes, { prefix: '/customers', data });
  scope.register(engageControlRoutes, { prefix: '/engage', data });
  scope.register(analyticsControl, { data });
  scope.register(analytics2Control, { data, hub });
  scope.register(paymentControlRoutes, { data });
  scope.register(hostileControl, { hostile, hub });

  scope.post('/reset', async () => {
    data.reset();
    faults.clear();
    log.clear();
    hub.reset();
    hostile.clear();
    return { ok: true };
  });

  scope.post('/fault', async (request) => {
    const { route, fault } = parseFault(bodyOf(request));
    faults.set(route, fault);
    return { ok: true };
  });

  scope.delete<{ Querystring: { route?: string } }>('/fault', async (request) => {
    faults.clear(request.query.route);
    return { ok: true };
  });

  scope.get<{ Querystring: { route?: string } }>('/requests', async (request) => ({
    requests: log.list(request.query.route),
  }));

  scope.delete('/requests', async () => {
    log.clear();
    return { ok: true };
  });

  scope.post('/emit', async (request) => {
    const body = bodyOf(request);
    const channel = text(body, 'channel');
    if (body.message === undefined) throw badRequest('Campo "message" obrigatório.');
    return { delivered: hub.publish(channel, body.message) };
  });

  scope.post('/drop', async () => ({ closed: hub.dropAll() }));

  scope.post('/refuse', async (request) => {
    const ms = optional(bodyOf(request), 'ms', isWhole, 'um número inteiro de milissegundos');
    if (ms === undefined) throw badRequest('Campo "ms" obrigatório.');
    hub.refuseFor(ms);
    return { ok: true };
  });

  scope.get('/sockets', async () => ({ sockets: hub.list() }));

  scope.post('/permissions', async (request) => {
    const body = bodyOf(request);
    const user = data.userByEmail(text(body, 'email'));
    if (!user) throw notFound('Usuário não encontrado.');
    const entity = data.findEntity(text(body, 'entity'));
    if (!entity) throw notFound('Entidade não encontrada.');
    if (!data.mayView(user, entity)) throw badRequest('O usuário não tem acesso a esta entidade.');
    const controllers = body.controllers;
    if (!Array.isArray(controllers) || !controllers.every((id) => ALL_PERMISSIONS.includes(Number(id)))) {
      throw badRequest(`"controllers" deve ser uma lista de permissões entre ${ALL_PERMISSIONS.join(', ')}.`);
    }
    const allow = body.allow_notifications ?? data.grant(user, entity).allow_notifications;
    if (allow !== '1' && allow !== '0') throw badRequest('"allow_notifications" deve ser "1" ou "0".');
    data.setGrant(user, entity, { controllers: controllers.map(Number), allow_notifications: allow });
    return { ok: true };
  });

  scope.post('/data', async (request) => {
    const body = bodyOf(request);
    const name = text(body, 'area');
    const area = areaByName(name);
    if (!area) throw notFound(`Área "${name}" desconhecida; áreas: ${areaNames().join(', ') || 'nenhuma'}.`);
    const entity = data.findEntity(text(body, 'entity'));
    if (!entity) throw notFound('Entidade não encontrada.');
    let value: unknown;
    try {
      value = area.parse(body.value);
    } catch (error) {
      throw badRequest(error instanceof Error ? error.message : String(error));
    }
    data.write(area, entity, value);
    return { ok: true };
  });

  scope.post('/activity', async (request) => {
    const body = bodyOf(request);
    const entity = data.findEntity(text(body, 'entity'));
    if (!entity) throw notFound('Entidade não encontrada.');
    let given: Record<string, unknown>;
    try {
      given = body.activity === undefined ? {} : objectValue(body.activity, 'activity');
    } catch (error) {
      throw badRequest(error instanceof Error ? error.message : String(error));
    }
    const members = membersOf(data, entity);
    const named = (given.establishment as { id?: unknown } | null | undefined)?.id;
    const establishment = members.find((member) => member.id === named) ?? members[0];
    if (!establishment) throw badRequest('O grupo não tem estabelecimentos.');
    const stored = (data.read(insightsArea, establishmentRef(establishment)) ?? []).length;
    let activity;
    try {
      activity = addActivity(data, establishment, createFaker([0xac7, establishment.id, stored]), given);
    } catch (error) {
      throw badRequest(error instanceof Error ? error.message : String(error));
    }
    const message = newActivityEvent(activity);
    const delivered = activityChannels(data, establishment).reduce(
      (total, channel) => total + hub.publish(channel, message),
      0,
    );
    return { delivered, activity };
  });

  scope.get<{ Querystring: { entity?: string } }>('/vouchers', async (request) => {
    const identifier = request.query.entity;
    if (!identifier) throw badRequest('Informe "entity".');
    const entity = data.findEntity(identifier);
    if (!entity) throw notFound('Entidade não encontrada.');
    const customers = new Map(
      rowsOf(data, customersArea, entity).map((customer) => [customer.id, customer.name]),
    );
    return {
      vouchers: rowsOf(data, vouchersArea, entity).map((voucher) => ({
        ...voucher,
        customer_name: customers.get(voucher.customer_id) ?? null,
      })),
    };
  });

  scope.get('/users', async () => ({
    users: data.users.map((user) => ({
      id: user.id,
      email: user.email,
      last_app_login: user.last_app_login,
      devices: user.devices,
    })),
  }));
}
