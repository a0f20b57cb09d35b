/** Dictionaries and locale patterns (`internationalization`, `internationalization/getPatternByCountry`). */
import { getData } from './call';
import type { Outcome } from './call';
import type { LoadingText } from '../core/api';
import { isRecord, record, ShapeError } from './shape';
import { readDictionary as usableDictionary } from '../core/i18n';
import type { Dictionary } from '../core/i18n';
import type { Id, LocalePattern } from '../core/types';

/**
 * Reads a dictionary. One that cannot serve (absent, empty, or holding any value that is not a text)
 * is malformed: the language it belongs to is not taken, rather than shown partly untranslated.
 */
export function readDictionary(body: unknown): Dictionary {
  const dictionary = usableDictionary(record(body).dictionary);
  if (!dictionary) throw new ShapeError('body.dictionary', 'a record of texts');
  return dictionary;
}

/** The dictionary of `lang` ("pt", "en", "es"), under `loading` (the default overlay when absent). */
export function fetchDictionary(lang: string, loading?: LoadingText): Promise<Outcome<Dictionary>> {
  return getData('internationalization', { lang }, readDictionary, loading);
}

function textField(value: Record<string, unknown>, field: string, path: string): string {
  const out = value[field];
  if (typeof out !== 'string') throw new ShapeError(`${path}.${field}`, 'a text');
  return out;
}

function readDocument(value: unknown): { mask: string; label: string } | undefined {
  if (!isRecord(value)) return undefined;
  return {
    mask: typeof value.mask === 'string' ? value.mask : '',
    label: typeof value.label === 'string' ? value.label : '',
  };
}

/** Reads a locale pattern: the currency's three texts are required, the documents optional. */
export function readPattern(body: unknown): LocalePattern {
  const pattern = record(record(body).pattern, 'body.pattern');
  const currency = record(pattern.local_currency, 'body.pattern.local_currency');
  const path = 'body.pattern.local_currency';
  const out: LocalePattern = {
    local_currency: {
      prefix: textField(currency, 'prefix', path),
      decimal: textField(currency, 'decimal', path),
      thousands: textField(currency, 'thousands', path),
    },
  };
  const cpf = readDocument(pattern.cpf);
  const rg = readDocument(pattern.rg);
  if (cpf) out.cpf = cpf;
  if (rg) out.rg = rg;
  return out;
}

/** The locale pattern of a country; no overlay (the request runs in the background). */
export function fetchPatternByCountry(countryId: Id): Promise<Outcome<LocalePattern>> {
  return getData('internationalization/getPatternByCountry', { country_id: countryId }, readPattern, false);
}
