/**
 * `request`, the only road to the back-end service. It composes the address (base, language segment,
 * route, `ts`), adds the client-origin header and, while logged in, the user's Basic authentication and
 * the current entity; it drives the shared loading overlay and turns every failure into one text.
 */
import { config } from '../config';
import { send } from '../platform/http';
import type { Params } from '../platform/http';
import { loading } from '../platform/ui';
import { store } from '../platform/store';
import { t, tk } from './i18n';
import { KEY } from './keys';
import { closeKavoni } from './logout';
import { credentials, currentEntity, currentEntityType } from './session';

/** Called once: an error text, or no error with the parsed body and the status. */
export type RequestCallback<T = unknown> = (error: string | null, body?: T, status?: number) => void;

/**
 * Absent or null: the overlay with "Carregando..."; false or empty: no overlay; any other text is
 * shown as it is (callers pass it translated).
 */
export type LoadingText = string | false | null | undefined;

export const GENERAL_ERROR = tk('Ocorreu um erro inesperado.');
export const TIMEOUT_ERROR = tk('O serviço não respondeu. Verifique sua conexão e tente novamente.');
export const SESSION_EXPIRED = tk('Sua sessão expirou. Entre novamente.');

function resolveLoading(text: LoadingText): string | null {
  if (text === undefined || text === null) return t('Carregando...');
  if (text === false || text === '') return null;
  return text;
}

function prepare(params: Params | string | null | undefined): {
  params: Params;
  auth?: { user: string; password: string };
  logged: boolean;
} {
  let record: Params = {};
  if (typeof params === 'string') {
    try {
      const parsed = JSON.parse(params) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Params;
    } catch {
      record = {};
    }
  } else if (params) {
    record = params;
  }
  if (store.get(KEY.isLogged) !== 'true') return { params: record, logged: false };
  const type = currentEntityType();
  const entity = currentEntity();
  const user = credentials();
  const withEntity: Params = { ...record };
  if (type && entity) withEntity[type] = entity.identifier;
  return {
    params: withEntity,
    auth: user ? { user: user.email, password: user.api_key } : undefined,
    logged: true,
  };
}

/** The failure's `message` when it is a non-empty text; anything else gives the general error text. */
export function errorText(body: unknown): string {
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : t(GENERAL_ERROR);
}

async function call<T>(
  method: 'GET' | 'POST',
  route: string,
  params: Params | string | null | undefined,
  callback: RequestCallback<T> | undefined,
  loadingText: LoadingText,
): Promise<void> {
  const overlay = resolveLoading(loadingText);
  if (overlay !== null) loading.show(overlay);
  const { params: prepared, auth, logged } = prepare(params);
  const language = store.get(KEY.language);
  const url = `${config.apiBase}${language ? `${language}/` : ''}${route}?ts=${Date.now()}`;
  const result = await send({
    method,
    url,
    params: prepared,
    headers: { 'Custom-Origin': config.clientOrigin },
    basicAuth: auth,
    timeoutMs: config.requestTimeoutMs,
  });
  if (overlay !== null && loading.isShowing()) loading.close();
  if (!result.ok) {
    if ((result.status === 401 || result.status === 403) && logged) {
      // Sent while logged in: access is lost. The first such answer logs out; later ones, of requests
      // that were already on their way, have nobody left to answer.
      if (store.get(KEY.isLogged) !== null) {
        loading.close();
        await closeKavoni(SESSION_EXPIRED);
      }
      return;
    }
    callback?.(result.timedOut ? t(TIMEOUT_ERROR) : errorText(result.body));
    return;
  }
  callback?.(null, result.body as T, result.status);
}

export const request = {
  get<T = unknown>(
    route: string,
    params?: Params | string | null,
    callback?: RequestCallback<T>,
    loadingText?: LoadingText,
  ) {
    return call<T>('GET', route, params, callback, loadingText);
  },
  post<T = unknown>(
    route: string,
    params?: Params | string | null,
    callback?: RequestCallback<T>,
    loadingText?: LoadingText,
  ) {
    return call<T>('POST', route, params, callback, loadingText);
  },
};
