/**
 * Hostile answers of the stand-in (test mode only, under /__control/): what the browser suites use to
 * try the app against data and answers a real service should never send.
 *
 * - POST hostile {variant, offset?, routes?}: every answer of the API (the log-in and dictionary
 *   routes excepted) and every live push has its fields rewritten. "texts": each text field gets the
 *   next of the hostile texts (pictures and colours their own kinds). "types": each text gets a value
 *   of another type, each number or flag a text or worse. Identifiers, channels and paging stay as
 *   they are, so the app can still be driven. `offset` starts the cycle elsewhere; `routes` limits the
 *   rewriting to those routes.
 * - DELETE hostile: answers as usual again.
 * - POST garble {route, kind, times?}: the route answers 200 with a body that is no JSON ("malformed"),
 *   or its real answer cut off in the middle of the body, the connection broken ("truncated").
 * - DELETE garble[?route=]: ends a route's garbling (every route's without one).
 * - POST close {code}: closes every real-time connection with that close code (1006: cut).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { badRequest } from './errors';
import type { RealtimeHub } from './realtime';
import {
  HOSTILE_COLOURS,
  HOSTILE_PICTURES,
  HOSTILE_TEXTS,
  WRONG_FOR_NUMBERS,
  WRONG_FOR_TEXTS,
} from './hostile-values';
import { routeKey } from './traffic';

export const VARIANTS = ['texts', 'types'] as const;
export type Variant = (typeof VARIANTS)[number];
export const GARBLES = ['malformed', 'truncated'] as const;
export type Garble = (typeof GARBLES)[number];

export interface HostileMode {
  variant: Variant;
  offset: number;
  /** Only these routes; every route (but the exempt ones) when absent. */
  routes?: string[];
}

/** Fields that stay as they are: what the app needs to reach the next screen and the next page. */
const KEPT_KEY = /^(id|identifier|type|page|nextpage|api_key|.*_id|.*_chanel|.*_channel)$/i;
const PICTURE_KEY = /logo|picture|photo|image|avatar|img|icon|thumb|url|src/i;
const COLOUR_KEY = /colou?r/i;
/** The log-in and dictionary answers are stored as they come: rewriting them leaves no app to try. */
const EXEMPT_ROUTE = /^(systemuserauth\/|internationalization)/;
const WRONG_FOR_FLAGS: readonly unknown[] = ['true', 0, null, 'sim', {}];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Rewrites `value` as the mode says; `count` numbers the fields rewritten so far. */
export function rewrite(value: unknown, mode: HostileMode): unknown {
  let count = mode.offset;
  const next = <T>(list: readonly T[]): T => list[count++ % list.length];
  const field = (key: string, item: unknown): unknown => {
    if (KEPT_KEY.test(key)) return item;
    if (typeof item === 'string') {
      if (mode.variant === 'types') return next(WRONG_FOR_TEXTS);
      if (PICTURE_KEY.test(key)) return next(HOSTILE_PICTURES);
      if (COLOUR_KEY.test(key)) return next(HOSTILE_COLOURS);
      return next(HOSTILE_TEXTS);
    }
    if (mode.variant === 'types' && typeof item === 'number') return next(WRONG_FOR_NUMBERS);
    if (mode.variant === 'types' && typeof item === 'boolean') return next(WRONG_FOR_FLAGS);
    return visit(key, item);
  };
  const visit = (key: string, item: unknown): unknown => {
    if (Array.isArray(item)) return item.map((entry) => field(key, entry));
    if (isPlainObject(item)) {
      return Object.fromEntries(Object.entries(item).map(([name, entry]) => [name, field(name, entry)]));
    }
    return item;
  };
  return visit('', value);
}

interface GarbleRule {
  kind: Garble;
  times?: number;
}

/** The state of the hostile answers, shared by the API's hooks and the control endpoints. */
export class HostileAnswers {
  mode: HostileMode | null = null;
  private readonly garbles = new Map<string, GarbleRule>();

  clear(): void {
    this.mode = null;
    this.garbles.clear();
  }

  garble(route: string, rule: GarbleRule): void {
    this.garbles.set(routeKey(route), { ...rule });
  }

  unGarble(route?: string): void {
    if (route === undefined) this.garbles.clear();
    else this.garbles.delete(routeKey(route));
  }

  /** The garbling of this request of the route, counted against `times`. */
  takeGarble(route: string): Garble | undefined {
    const key = routeKey(route);
    const rule = this.garbles.get(key);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.garbles.delete(key);
    }
    return rule.kind;
  }

  appliesTo(route: string): boolean {
    const mode = this.mode;
    if (!mode || EXEMPT_ROUTE.test(route)) return false;
    return mode.routes === undefined || mode.routes.includes(route);
  }

  /** A live push as the mode makes it (unchanged without one). */
  event(message: unknown): unknown {
    if (!this.mode || this.mode.routes !== undefined) return message;
    return rewrite(message, this.mode);
  }

  /** Adds the rewriting and garbling hooks to the API scope. */
  install(api: FastifyInstance): void {
    api.addHook('preSerialization', async (request, _reply, payload) => {
      const mode = this.mode;
      return mode && this.appliesTo(request.apiRoute) ? rewrite(payload, mode) : payload;
    });
    api.addHook('onSend', async (request, reply, payload) => {
      const kind = this.takeGarble(request.apiRoute);
      if (kind === undefined) return payload;
      if (kind === 'malformed') {
        reply.code(200).header('content-type', 'application/json; charset=utf-8');
        return '{"message": "Erro interno", "data": [';
      }
      const text = typeof payload === 'string' ? payload : '{"data": []}';
      const cut = new Readable({ read() {} });
      cut.push(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      // The connection breaks before the rest of the body: the client never gets a whole answer.
      setTimeout(() => cut.destroy(new Error('truncated by the test control')), 20);
      reply.removeHeader('content-length');
      return cut;
    });
  }
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (!isPlainObject(body)) throw badRequest('O corpo deve ser um objeto JSON.');
  return body;
}

export async function hostileControl(
  scope: FastifyInstance,
  options: { hostile: HostileAnswers; hub: RealtimeHub },
): Promise<void> {
  const { hostile, hub } = options;

  scope.post('/close', async (request) => {
    const code = bodyOf(request).code;
    if (code !== 1006 && !(Number.isInteger(code) && (code as number) >= 1000 && (code as number) <= 4999))
      throw badRequest('"code" deve ser um código de fechamento entre 1000 e 4999.');
    // 1005 and 1006 cannot be sent in a closing frame; 1006 is a cut of the connection instead.
    if (code === 1005 || (code as number) === 1015) throw badRequest('Código reservado.');
    return { closed: hub.closeAll(code as number) };
  });

  scope.post('/hostile', async (request) => {
    const body = bodyOf(request);
    const variant = body.variant;
    if (!(VARIANTS as readonly unknown[]).includes(variant))
      throw badRequest(`"variant" deve ser uma de: ${VARIANTS.join(', ')}.`);
    const offset = body.offset ?? 0;
    if (!Number.isInteger(offset) || (offset as number) < 0)
      throw badRequest('"offset" deve ser um número inteiro.');
    const routes = body.routes;
    if (routes !== undefined && !(Array.isArray(routes) && routes.every((item) => typeof item === 'string')))
      throw badRequest('"routes" deve ser uma lista de rotas.');
    hostile.mode = {
      variant: variant as Variant,
      offset: offset as number,
      routes: routes?.map((route: string) => routeKey(route)),
    };
    return { ok: true };
  });

  scope.delete('/hostile', async () => {
    hostile.mode = null;
    return { ok: true };
  });

  scope.post('/garble', async (request) => {
    const body = bodyOf(request);
    const route = body.route;
    if (typeof route !== 'string' || route === '') throw badRequest('Campo "route" obrigatório (texto).');
    const kind = body.kind;
    if (!(GARBLES as readonly unknown[]).includes(kind))
      throw badRequest(`"kind" deve ser um de: ${GARBLES.join(', ')}.`);
    const times = body.times;
    if (times !== undefined && (!Number.isInteger(times) || (times as number) <= 0))
      throw badRequest('"times" deve ser um número inteiro maior que zero.');
    hostile.garble(route, { kind: kind as Garble, times: times as number | undefined });
    return { ok: true };
  });

  scope.delete<{ Querystring: { route?: string } }>('/garble', async (request) => {
    hostile.unGarble(request.query.route);
    return { ok: true };
  });
}
