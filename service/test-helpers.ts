/** Helpers of the service's own tests: an app in test mode, and requests in the app's envelope. */
import { afterAll, beforeEach } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import type { AppOptions } from './app';
import { demoLogin } from './data/demo-logins';
import type { DemoRole } from './data/demo-logins';
import type { EntityRef, EntityType } from './data/types';
import type { Language } from './envelope';
import { DEFAULT_SETTINGS } from './settings';

export const ORIGIN = DEFAULT_SETTINGS.clientOrigin;

/** The app of one test file: back to the seed before each of its tests, closed after the last. */
export function seededApp(options: Partial<AppOptions> = {}): FastifyInstance {
  const app = testApp(options);
  afterAll(() => app.close());
  beforeEach(async () => {
    await control(app, 'POST', 'reset');
  });
  return app;
}

export function testApp(options: Partial<AppOptions> = {}): FastifyInstance {
  return buildApp({ mode: 'test', staticDir: null, logger: false, ...options });
}

export interface EntityParam {
  type: EntityType;
  identifier: string;
}

export interface CallOptions {
  /** Parameters; an undefined value is left out. */
  params?: Record<string, string | undefined>;
  /** Logs in as this demo user (Basic authentication and, unless `entity` says otherwise, their first establishment). */
  as?: DemoRole;
  /** The entity parameter; null sends none. */
  entity?: EntityParam | null;
  language?: Language | null;
  /** Replaces the envelope's headers (Custom-Origin, authorization) one by one; undefined removes one. */
  headers?: Record<string, string | undefined>;
  /** The ts parameter; null sends none. */
  ts?: string | null;
}

export function basic(email: string, key: string): string {
  return `Basic ${Buffer.from(`${email}:${key}`).toString('base64')}`;
}

/** The API key of a demo user, as their log-in answer gives it. */
export function apiKeyOf(app: FastifyInstance, role: DemoRole): string {
  const user = app.data.userByEmail(demoLogin(role).email);
  if (!user) throw new Error(`No user for ${role}`);
  return user.api_key;
}

export function establishment(app: FastifyInstance, id: number): EntityParam {
  const record = app.data.establishment(id);
  if (!record) throw new Error(`No establishment ${id}`);
  return { type: 'establishment', identifier: record.identifier };
}

export function group(app: FastifyInstance, id: number): EntityParam {
  const record = app.data.group(id);
  if (!record) throw new Error(`No group ${id}`);
  return { type: 'group', identifier: record.identifier };
}

/** A request as the app's API client sends it: language segment, ts, Custom-Origin, GET query or form body. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  route: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.params ?? {}))
    if (value !== undefined) params[name] = value;
  const headers: Record<string, string | undefined> = { 'custom-origin': ORIGIN };
  if (options.as) {
    const login = demoLogin(options.as);
    headers.authorization = basic(login.email, apiKeyOf(app, options.as));
    const user = app.data.userByEmail(login.email);
    const first = user?.establishment_ids[0];
    const entity =
      options.entity === undefined && first !== undefined ? establishment(app, first) : options.entity;
    if (entity) params[entity.type] = entity.identifier;
  } else if (options.entity) {
    params[options.entity.type] = options.entity.identifier;
  }
  Object.assign(headers, options.headers);

  const query = new URLSearchParams();
  const ts = options.ts === undefined ? String(Date.now()) : options.ts;
  if (ts !== null) query.set('ts', ts);
  if (method === 'GET') for (const [name, value] of Object.entries(params)) query.set(name, value);
  const language = options.language ? `${options.language}/` : '';
  const url = `/api/${language}${route}${query.size > 0 ? `?${query}` : ''}`;

  const sent = Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  if (method === 'GET') return app.inject({ method, url, headers: sent });
  return app.inject({
    method,
    url,
    headers: { ...sent, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
}

/** The answer's `message`; fails the test when the body is not JSON with a non-empty message. */
export function messageOf(response: LightMyRequestResponse): string {
  const body = response.json<{ message?: unknown }>();
  if (typeof body.message !== 'string' || body.message === '') {
    throw new Error(`No message in ${response.statusCode} answer: ${response.body}`);
  }
  return body.message;
}

/** The record of an establishment, as routes see it, for reading its per-entity data in tests. */
export function establishmentEntity(app: FastifyInstance, id: number): EntityRef {
  const record = app.data.establishment(id);
  if (!record) throw new Error(`No establishment ${id}`);
  return { type: 'establishment', record };
}

/** A request to the control interface; JSON in and out. */
export function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({ method, url: `/__control/${path}`, ...(payload ? { payload } : {}) });
}

export interface PageAnswer<T> {
  data: T[];
  nextpage: boolean;
  page: string | number | null;
}

/**
 * Every page of a paged GET route, from the first, sending the answer's `page` until `nextpage` is
 * false. Fails when a page is refused, when `nextpage` comes without a cursor, or after `maxPages`.
 */
export async function allPages<T>(
  app: FastifyInstance,
  route: string,
  options: CallOptions & { maxPages?: number } = {},
): Promise<Array<PageAnswer<T>>> {
  const pages: Array<PageAnswer<T>> = [];
  let cursor: string | undefined;
  for (;;) {
    const response = await call(app, 'GET', route, {
      ...options,
      params: { ...options.params, page: cursor },
    });
    if (response.statusCode !== 200)
      throw new Error(`${route} page ${cursor}: ${response.statusCode} ${response.body}`);
    const answer = response.json<PageAnswer<T>>();
    pages.push(answer);
    if (!answer.nextpage) return pages;
    if (answer.page === null || answer.page === undefined || answer.page === '')
      throw new Error(`${route}: nextpage without a page cursor`);
    if (pages.length >= (options.maxPages ?? 2000)) throw new Error(`${route}: paging does not end`);
    cursor = String(answer.page);
  }
}
