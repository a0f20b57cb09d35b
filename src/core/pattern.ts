/** The locale pattern of a country (currency and document formats). */
import { store } from '../platform/store';
import { request } from './api';
import { KEY } from './keys';
import type { Id, LocalePattern } from './types';

/** Fetches and stores the country's pattern; a failure keeps the stored one. */
export function getPatternByCountry(countryId: Id | undefined | null): void {
  if (countryId === undefined || countryId === null) return;
  void request.get<{ pattern?: LocalePattern }>(
    'internationalization/getPatternByCountry',
    { country_id: countryId },
    (error, body) => {
      if (error || !body?.pattern) return;
      store.setJson(KEY.pattern, body.pattern);
    },
    false,
  );
}
