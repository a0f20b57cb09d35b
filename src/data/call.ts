/**
 * The data modules' one way to the service: `request` wrapped as a promise of an outcome, with the
 * answer read by a shape reader. A reader that throws turns a 2xx answer into the general error
 * text: a malformed answer is a failure, and nothing is stored or drawn from it.
 */
import { GENERAL_ERROR, request } from '../core/api';
import type { LoadingText } from '../core/api';
import { t } from '../core/i18n';
import type { Params } from '../platform/http';
import { logError } from '../platform/log';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export type Reader<T> = (body: unknown) => T;

function settle<T>(
  method: 'get' | 'post',
  route: string,
  params: Params | null,
  read: Reader<T>,
  loading: LoadingText,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    void request[method](
      route,
      params,
      (error, body) => {
        if (error !== null) {
          resolve({ ok: false, error });
          return;
        }
        try {
          resolve({ ok: true, value: read(body) });
        } catch (failure) {
          logError(`The answer of ${route} is not what the app reads.`, failure);
          resolve({ ok: false, error: t(GENERAL_ERROR) });
        }
      },
      loading,
    );
  });
}

/** GET `route`; the answer read by `read`. `loading` as `request`'s last argument. */
export function getData<T>(
  route: string,
  params: Params | null,
  read: Reader<T>,
  loading?: LoadingText,
): Promise<Outcome<T>> {
  return settle('get', route, params, read, loading);
}

/** POST `route` (form body); the answer read by `read`. */
export function postData<T>(
  route: string,
  params: Params | null,
  read: Reader<T>,
  loading?: LoadingText,
): Promise<Outcome<T>> {
  return settle('post', route, params, read, loading);
}
