/** The locale pattern of a country (currency and document formats). */
import { store } from '../platform/store';
import { request } from './api';
import { KEY } from './keys';
import type { Id, LocalePattern } from './types';

/**
 * Fetches and stores the country's pattern; a failure keeps the stored one. Settles when the answer
 * has been handled (callers may go on without waiting).
 */
export function getPatternByCountry(countryId: Id | undefined | null): Promise<void> {
  if (countryId === undefined || countryId === null) return Promise.resolve();
  return request.get<{ pattern?: LocalePattern }>(
    'internationalization/getPatternByCountry',
    { country_id: countryId },
    (error, body) => {
      const pattern = body?.pattern;
      if (error || typeof pattern !== 'object' || pattern === null || Array.isArray(pattern)) return;
      store.setJson(KEY.pattern, pattern);
    },
    false,
  );
}
