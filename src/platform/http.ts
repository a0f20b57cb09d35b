/** The HTTP client: fetch with form-encoded bodies, a JSON answer and the failure status. */

export type ParamValue = string | number | boolean | null | undefined | object;
export type Params = Record<string, ParamValue>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  params?: Params;
  headers?: Record<string, string>;
  basicAuth?: { user: string; password: string };
}

export interface HttpResult {
  /** True for a 2xx status. */
  ok: boolean;
  /** 0 when no response arrived at all (no network, a cut connection). */
  status: number;
  /** The parsed JSON body, or null when the body is empty or not JSON. */
  body: unknown;
}

/** A field sent once per value (`status[]=a&status[]=b`) rather than as one JSON text; none for an empty list. */
export class RepeatedParam {
  constructor(readonly values: readonly string[]) {}
}

/**
 * Texts and numbers go as they are; a `RepeatedParam` once per value; other lists and records as
 * JSON texts; absent values are left out.
 */
export function encodeParams(params: Params | undefined): URLSearchParams {
  const out = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    if (value instanceof RepeatedParam) {
      for (const each of value.values) out.append(name, each);
      continue;
    }
    out.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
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
  let response: Response;
  try {
    response = await fetch(url, { method: request.method, headers, body, credentials: 'omit' });
  } catch {
    return { ok: false, status: 0, body: null };
  }
  let parsed: unknown = null;
  try {
    const text = await response.text();
    parsed = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    parsed = null;
  }
  return { ok: response.ok, status: response.status, body: parsed };
}
