/**
 * The service's own files (entity logos, customer pictures, alert sounds) live under /api/static/ and
 * the data keeps them as paths. Answers and live pushes carry them as absolute addresses built from
 * the service's public address: the `PUBLIC_URL` setting, else the address it listens on. The phone
 * shells load the app from an origin of their own, where a root-relative path would point nowhere.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export const STATIC_PREFIX = '/api/static/';

/** Before the service listens (tests through `inject`), addresses are built on this. */
export const UNLISTENED_ORIGIN = 'http://localhost';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of `value` in which every text that is a path under /api/static/ is prefixed with `origin`;
 * the rest, and `value` itself, stay as they are.
 */
export function withAbsoluteAddresses<T>(value: T, origin: string): T {
  const visit = (item: unknown): unknown => {
    if (typeof item === 'string') return item.startsWith(STATIC_PREFIX) ? `${origin}${item}` : item;
    if (Array.isArray(item)) return item.map(visit);
    if (isPlainObject(item)) {
      return Object.fromEntries(Object.entries(item).map(([key, entry]) => [key, visit(entry)]));
    }
    return item;
  };
  return visit(value) as T;
}

/** The origin of a listening server's address; listening on every interface, its loopback one. */
export function listeningOrigin(address: AddressInfo | string | null): string | null {
  if (address === null || typeof address === 'string') return null;
  const loopback = { '0.0.0.0': '127.0.0.1', '::': '::1' }[address.address] ?? address.address;
  const host = address.family === 'IPv6' ? `[${loopback}]` : loopback;
  return `http://${host}:${address.port}`;
}

/** Holds the public origin: the setting when given, else the listening address once known. */
export class PublicAddress {
  private listened: string | null = null;

  constructor(private readonly configured: string | null = null) {}

  get origin(): string {
    return this.configured ?? this.listened ?? UNLISTENED_ORIGIN;
  }

  /** Learns the listening address when the app starts listening. */
  follow(app: FastifyInstance): void {
    app.addHook('onListen', async () => {
      this.listened = listeningOrigin(app.server.address());
    });
  }

  /** Makes the scope's answers carry absolute addresses. */
  rewrite(scope: FastifyInstance): void {
    scope.addHook('preSerialization', async (_request, _reply, payload) =>
      withAbsoluteAddresses(payload, this.origin),
    );
  }
}
