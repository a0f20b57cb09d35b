/** The locale pattern of a country (currency and document formats). */
import { store } from '../platform/store';
import { fetchPatternByCountry } from '../data/i18n';
import { KEY } from './keys';
import type { Id } from './types';

/**
 * Fetches and stores the country's pattern; a failure (or a pattern without its currency's texts)
 * keeps the stored one and is only logged by the request. Settles when the answer has been handled
 * (callers may go on without waiting).
 */
export async function getPatternByCountry(countryId: Id | undefined | null): Promise<void> {
  if (countryId === undefined || countryId === null) return;
  const outcome = await fetchPatternByCountry(countryId);
  if (outcome.ok) store.setJson(KEY.pattern, outcome.value);
}
