/** The HTTP client: fetch with form-encoded bodies, a JSON answer and the failure status. */

export type ParamValue = string | number | boolean | null | undefined | object;
export type Params = Record<string, ParamValue>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  params?: Params;
  headers?: Record<string, string>;
  basicAuth?: { user: string; password: string };
  /** The request fails as timed out when no complete answer has come after this many ms. */
  timeoutMs?: number;
}

export interface HttpResult {
  /** True for a 2xx status whose body is a JSON record or list. */
  ok: boolean;
  /** 0 when no response arrived at all (no network, a cut connection, a time-out). */
  status: number;
  /** The parsed JSON body, or null when the body is empty or not JSON. */
  body: unknown;
  /** Set when the answer did not come within `timeoutMs`. */
  timedOut?: boolean;
}

function scalar(value: ParamValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * The parameters as a query string or form body:
 * - texts, numbers and booleans go as their text; null and undefined are left out;
 * - a name ending in `[]` with a list value is repeated once per item: `{ 'status[]': ['a', 'b'] }`
 *   gives `status[]=a&status[]=b` (an empty list sends nothing);
 * - a name ending in `[]` with a record value gives one bracket key per entry:
 *   `{ 'sending_types[]': { whatsapp: 1 } }` gives `sending_types[whatsapp]=1`; a caller may also write
 *   the bracket key itself (`{ 'sending_types[whatsapp]': 1 }`);
 * - any other list or record goes as its JSON text (`{ nps: ['promoter'] }` gives `nps=["promoter"]`).
 * Items and entries that are lists or records themselves go as JSON texts.
 */
export function encodeParams(params: Params | undefined): URLSearchParams {
  const out = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    if (name.endsWith('[]') && Array.isArray(value)) {
      for (const item of value as ParamValue[])
        if (item !== undefined && item !== null) out.append(name, scalar(item));
    } else if (name.endsWith('[]') && typeof value === 'object') {
      const base = name.slice(0, -2);
      for (const [key, entry] of Object.entries(value as Record<string, ParamValue>))
        if (entry !== undefined && entry !== null) out.append(`${base}[${key}]`, scalar(entry));
    } else {
      out.append(name, scalar(value));
    }
  }
  return out;
}

function basic(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export async function send(request: HttpRequest): Promise<HttpResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  if (request.basicAuth) headers.Authorization = basic(request.basicAuth.user, request.basicAuth.password);
  const query = encodeParams(request.params);
  let url = request.url;
  let body: string | undefined;
  if (request.method === 'GET') {
    const text = query.toString();
    if (text) url += (url.includes('?') ? '&' : '?') + text;
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    body = query.toString();
  }
  const controller = new AbortController();
  let timedOut = false;
  // The wait is counted in steps of a second of the app's own running time, so a jump of the clock
  // (a device waking from sleep) costs a step, not the whole wait.
  const limit = request.timeoutMs ?? 0;
  const step = Math.min(1000, limit);
  let waited = 0;
  const timer =
    limit > 0
      ? setInterval(() => {
          waited += step;
          if (waited < limit) return;
          timedOut = true;
          controller.abort();
        }, step)
      : undefined;
  try {
    let response: Response;
    let text: string | null = null;
    try {
      response = await fetch(url, {
        method: request.method,
        headers,
        body,
        credentials: 'omit',
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      // No answer, or the body broke off (a cut connection, the time-out).
      return { ok: false, status: 0, body: null, timedOut };
    }
    let parsed: unknown = null;
    try {
      parsed = text ? (JSON.parse(text) as unknown) : null;
    } catch {
      parsed = null;
    }
    // A success is an answer the app can read: a 2xx whose body is a JSON record or list.
    const readable = typeof parsed === 'object' && parsed !== null;
    return { ok: response.ok && readable, status: response.status, body: parsed };
  } finally {
    clearInterval(timer);
  }
}
