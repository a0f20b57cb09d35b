/**
 * Dictionaries and locale patterns.
 *
 * - internationalization (public) GET lang = pt | en | es -> {dictionary}: the dictionary kept with
 *   the app (src/i18n/<lang>.json), read at each request so edits show at once; {} while it is missing.
 * - internationalization/getPatternByCountry (public) GET country_id
 *   -> {pattern: {local_currency: {prefix, decimal, thousands}, cpf: {mask, label}, rg: {mask, label}}};
 *   404 for an unknown country.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { countryById } from '../data/places';
import { LANGUAGES, requestParams } from '../envelope';
import type { Language } from '../envelope';
import { ServiceError, badRequest, notFound } from '../errors';

export const I18N_MESSAGE = {
  unknownLanguage: 'Idioma não suportado.',
  badDictionary: 'O dicionário deste idioma está com defeito.',
  missingCountry: 'Informe o país.',
  unknownCountry: 'País não encontrado.',
} as const;

function isLanguage(value: string | undefined): value is Language {
  return (LANGUAGES as readonly string[]).includes(value ?? '');
}

async function readDictionary(dir: string, language: Language): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(join(dir, `${language}.json`), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServiceError(500, I18N_MESSAGE.badDictionary);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ServiceError(500, I18N_MESSAGE.badDictionary);
  }
  return parsed as Record<string, string>;
}

export async function i18nRoutes(scope: FastifyInstance, options: { dictionaryDir: string }): Promise<void> {
  scope.get('/internationalization', { config: { access: 'public' } }, async (request) => {
    const { lang } = requestParams(request);
    if (!isLanguage(lang)) throw badRequest(I18N_MESSAGE.unknownLanguage);
    return { dictionary: await readDictionary(options.dictionaryDir, lang) };
  });

  scope.get(
    '/internationalization/getPatternByCountry',
    { config: { access: 'public' } },
    async (request) => {
      const { country_id: countryId } = requestParams(request);
      if (!countryId) throw badRequest(I18N_MESSAGE.missingCountry);
      const country = /^\d+$/.test(countryId) ? countryById(Number(countryId)) : undefined;
      if (!country) throw notFound(I18N_MESSAGE.unknownCountry);
      return { pattern: country.pattern };
    },
  );
}
