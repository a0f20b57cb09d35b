/**
 * The client of the stand-in's control interface (`/__control/…`, test mode only), shared by the
 * browser tests and the benchmarks. Each method is one control endpoint; `call` reaches any other.
 */

/** A request the stand-in received, as its log answers it. */
export interface LoggedRequest {
  method: string;
  route: string;
  language: string | null;
  query: Record<string, string>;
  body: Record<string, string>;
  headers: Record<string, string | undefined>;
}

export interface Fault {
  status?: number;
  message?: string;
  hang?: boolean;
  times?: number;
  /** Answer as usual (or with `status`), this many milliseconds late. */
  delayMs?: number;
}

export class ControlClient {
  /** `base`: the stand-in's address, without a trailing slash. */
  constructor(readonly base: string) {}

  /** One control call; the answer's JSON (null for an empty one). A failure status throws. */
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  }

  /** Back to the seed: data, faults, the request log. */
  reset() {
    return this.call('POST', 'reset');
  }

  /** Makes a route answer a status (with or without a message), or hang. */
  fault(route: string, fault: Fault) {
    return this.call('POST', 'fault', { route, ...fault });
  }

  /** Ends the faults of a route. */
  clearFault(route: string) {
    return this.call('DELETE', `fault?route=${encodeURIComponent(route)}`);
  }

  /** The requests received for a route, in order; every request when no route is given. */
  async requests(route?: string): Promise<LoggedRequest[]> {
    const answer = (await this.call(
      'GET',
      route ? `requests?route=${encodeURIComponent(route)}` : 'requests',
    )) as LoggedRequest[] | { requests: LoggedRequest[] };
    return Array.isArray(answer) ? answer : answer.requests;
  }

  /** Empties the request log. */
  forgetRequests() {
    return this.call('DELETE', 'requests');
  }

  permissions(email: string, entity: string, controllers: number[], allowNotifications = '1') {
    return this.call('POST', 'permissions', {
      email,
      entity,
      controllers,
      allow_notifications: allowNotifications,
    });
  }

  /** Replaces one area of an entity's data (by the entity's identifier). */
  data(area: string, entity: string, value: unknown) {
    return this.call('POST', 'data', { area, entity, value });
  }

  /** Adds live activity to an entity and pushes it on the entity's channels. */
  activity(entity: string, activity?: Record<string, unknown>) {
    return this.call('POST', 'activity', activity === undefined ? { entity } : { entity, activity });
  }

  /** Pushes a message on a real-time channel. */
  emit(channel: string, message: unknown) {
    return this.call('POST', 'emit', { channel, message });
  }

  /** Closes every real-time connection. */
  drop() {
    return this.call('POST', 'drop');
  }

  /** Refuses real-time connections for `ms` milliseconds. */
  refuse(ms: number) {
    return this.call('POST', 'refuse', { ms });
  }

  sockets() {
    return this.call('GET', 'sockets');
  }
}
