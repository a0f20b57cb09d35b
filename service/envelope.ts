/**
 * The envelope every API request travels in: an optional language segment after the base path, the
 * `ts` time stamp, the `Custom-Origin` header, form-encoded POST bodies, and, on logged-in routes,
 * Basic authentication with the user's e-mail and API key plus the `establishment` or `group`
 * parameter naming an entity the user may view.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Dataset } from './data/dataset';
import type { EntityRef, SystemUserRecord } from './data/types';
import { badRequest, forbidden, unauthorized } from './errors';
import { sameText } from './data/passwords';
import type { Faults, RequestLog } from './traffic';
import { routeKey } from './traffic';
import { LANGUAGES } from './texts';
import type { Language } from './texts';

export const API_PREFIX = '/api';
export { LANGUAGES } from './texts';
export type { Language } from './texts';

export interface Session {
  user: SystemUserRecord;
  entity: EntityRef;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "public": no log-in needed (log-in, password recovery, dictionaries). */
    access?: 'public';
  }
  interface FastifyRequest {
    /** The language segment of the address, or null. */
    language: Language | null;
    /** The route path without base and language, such as "systemuserauth/checkUser". */
    apiRoute: string;
    /** Who is asking and for which entity; set on logged-in routes. */
    session: Session | null;
  }
}

export const ENVELOPE_MESSAGE = {
  origin: 'Origem não autorizada.',
  timestamp: 'Requisição inválida: o parâmetro ts é obrigatório.',
  noCredentials: 'Autenticação necessária. Faça login novamente.',
  badCredentials: 'Credenciais inválidas. Faça login novamente.',
  noEntity: 'Nenhum estabelecimento ou grupo informado.',
  establishmentDenied: 'Você não tem acesso a este estabelecimento.',
  groupDenied: 'Você não tem acesso a este grupo.',
} as const;

const LANGUAGE_SEGMENT = new RegExp(`^${API_PREFIX}/(${LANGUAGES.join('|')})(?=/)`);

/** Root `rewriteUrl`: drops the language segment so that routes are registered once. */
export function stripLanguage(request: IncomingMessage): string {
  const url = request.url ?? '/';
  return url.replace(LANGUAGE_SEGMENT, API_PREFIX);
}

function languageOf(originalUrl: string): Language | null {
  const match = LANGUAGE_SEGMENT.exec(originalUrl);
  return match ? (match[1] as Language) : null;
}

/** First value of each parameter; only texts count (see `listParam` and `recordParam` for the rest). */
function flatten(source: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return result;
  for (const [name, value] of Object.entries(source)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') result[name] = first;
  }
  return result;
}

function source(request: FastifyRequest): unknown {
  return request.method === 'GET' ? request.query : request.body;
}

/** Every text value of a parameter, in the order sent; a repeated key gives several. */
function valuesOf(request: FastifyRequest, name: string): string[] {
  const all = source(request);
  if (typeof all !== 'object' || all === null || !Object.hasOwn(all, name)) return [];
  const value: unknown = (all as Record<string, unknown>)[name];
  return (Array.isArray(value) ? value : [value]).filter((item): item is string => typeof item === 'string');
}

/**
 * A list sent as repeated keys: `status[]=open&status[]=sent` (or a repeated `status`) gives
 * ["open", "sent"]; nothing sent gives [].
 */
export function listParam(request: FastifyRequest, name: string): string[] {
  return [...valuesOf(request, `${name}[]`), ...valuesOf(request, name)];
}

/**
 * A record sent as bracket keys: `sending_types[whatsapp]=1&sending_types[sms]=0` gives
 * {whatsapp: "1", sms: "0"} for the name "sending_types" (the first value of a repeated key).
 */
export function recordParam(request: FastifyRequest, name: string): Record<string, string> {
  const all = source(request);
  const result: Record<string, string> = {};
  if (typeof all !== 'object' || all === null) return result;
  const prefix = `${name}[`;
  for (const key of Object.keys(all)) {
    if (!key.startsWith(prefix) || !key.endsWith(']') || key === `${name}[]`) continue;
    const [first] = valuesOf(request, key);
    if (first !== undefined) result[key.slice(prefix.length, -1)] = first;
  }
  return result;
}

/** The request's parameters: the query of a GET, the form body of a POST. `ts` is not one of them. */
export function requestParams(request: FastifyRequest): Record<string, string> {
  const params = flatten(request.method === 'GET' ? request.query : request.body);
  if (request.method === 'GET') delete params.ts;
  return params;
}

/** The session of a logged-in route (the envelope has checked it). */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized(ENVELOPE_MESSAGE.noCredentials);
  return request.session;
}

function basicCredentials(header: string | undefined): { email: string; key: string } | null {
  const match = header ? /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header) : null;
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return null;
  return { email: decoded.slice(0, colon), key: decoded.slice(colon + 1) };
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export interface EnvelopeOptions {
  clientOrigin: string;
  data: Dataset;
  log: RequestLog;
  faults: Faults;
}

/** Adds the envelope's hooks to the API scope; in order: log, fault, origin, ts, access. */
export function installEnvelope(scope: FastifyInstance, options: EnvelopeOptions): void {
  const { clientOrigin, data, log, faults } = options;

  scope.decorateRequest('language', null);
  scope.decorateRequest('apiRoute', '');
  scope.decorateRequest('session', null);

  scope.addHook('onRequest', async (request) => {
    request.language = languageOf(request.originalUrl);
    const path = request.url.split('?')[0];
    request.apiRoute = routeKey(path.slice(API_PREFIX.length));
  });

  scope.addHook('preValidation', async (request, reply) => {
    log.record({
      method: request.method,
      route: request.apiRoute,
      language: request.language,
      query: { ...(request.query as Record<string, unknown>) },
      body: request.body ?? null,
      headers: {
        'custom-origin': firstHeader(request.headers['custom-origin']),
        authorization: request.headers.authorization,
        'content-type': request.headers['content-type'],
      },
    });

    const fault = faults.take(request.apiRoute);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault && (fault.hang || fault.status !== undefined)) return answerFault(reply, faults, fault);

    if (firstHeader(request.headers['custom-origin']) !== clientOrigin)
      throw forbidden(ENVELOPE_MESSAGE.origin);

    const ts = (request.query as Record<string, unknown>).ts;
    if (typeof ts !== 'string' || !/^\d+$/.test(ts)) throw badRequest(ENVELOPE_MESSAGE.timestamp);

    if (request.is404 || request.routeOptions.config.access === 'public') return;
    request.session = authenticate(request, data);
  });
}

function answerFault(
  reply: FastifyReply,
  faults: Faults,
  fault: { status?: number; message?: string; hang?: boolean },
) {
  if (fault.hang) {
    faults.hold(reply.raw);
    reply.hijack();
    return reply;
  }
  reply.code(fault.status ?? 500);
  return fault.message === undefined ? reply.send() : reply.send({ message: fault.message });
}

function authenticate(request: FastifyRequest, data: Dataset): Session {
  const credentials = basicCredentials(request.headers.authorization);
  if (!credentials) throw unauthorized(ENVELOPE_MESSAGE.noCredentials);
  const user = data.userByEmail(credentials.email);
  if (!user || !sameText(user.api_key, credentials.key)) throw unauthorized(ENVELOPE_MESSAGE.badCredentials);

  const params = requestParams(request);
  const type = params.establishment !== undefined ? 'establishment' : 'group';
  const identifier = params.establishment ?? params.group;
  if (identifier === undefined) throw forbidden(ENVELOPE_MESSAGE.noEntity);
  const entity = data.entityByIdentifier(type, identifier);
  if (!entity || !data.mayView(user, entity)) {
    throw forbidden(
      type === 'establishment' ? ENVELOPE_MESSAGE.establishmentDenied : ENVELOPE_MESSAGE.groupDenied,
    );
  }
  return { user, entity };
}
