/**
 * What tests see of and do to the API traffic: the log of requests received, and the faults that make
 * a route fail or never answer.
 */
import type { ServerResponse } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** Path without the base and the language segment, such as "systemuserauth/checkUser". */
  route: string;
  /** The language segment of the address, or null when there was none. */
  language: string | null;
  query: Record<string, unknown>;
  body: unknown;
  headers: {
    'custom-origin'?: string;
    authorization?: string;
    'content-type'?: string;
  };
}

export interface Fault {
  /** Status to answer; with `message` the body is `{message}`, without it the body is empty. */
  status?: number;
  message?: string;
  /** Never answer. */
  hang?: boolean;
  /** Answer as usual (or with `status`), this many milliseconds late. */
  delayMs?: number;
  /** Apply to that many requests, then lapse; without it the fault stays until cleared. */
  times?: number;
}

export function routeKey(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  /** In arrival order; all routes when none is given. */
  list(route?: string): LoggedRequest[] {
    if (route === undefined) return [...this.entries];
    const key = routeKey(route);
    return this.entries.filter((entry) => entry.route === key);
  }

  clear(): void {
    this.entries = [];
  }
}

export class Faults {
  private readonly byRoute = new Map<string, Fault>();
  private readonly held = new Set<ServerResponse>();

  set(route: string, fault: Fault): void {
    this.byRoute.set(routeKey(route), { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.byRoute.clear();
    else this.byRoute.delete(routeKey(route));
  }

  /** The fault that applies to this request of the route, counting it against `times`. */
  take(route: string): Fault | undefined {
    const key = routeKey(route);
    const fault = this.byRoute.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byRoute.delete(key);
    }
    return fault;
  }

  /** Keeps a hanging response so that closing the service can cut it. */
  hold(response: ServerResponse): void {
    this.held.add(response);
    response.on('close', () => this.held.delete(response));
  }

  cutHeld(): void {
    for (const response of this.held) response.destroy();
    this.held.clear();
  }
}
