// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, messageOf, testApp } from '../test-helpers';
import { I18N_MESSAGE } from './i18n';

/**
 * Checks the dictionary and country pattern routes on an app that reads its dictionaries from a
 * temporary directory. The setup gives each language a different state: en has a valid file, es a
 * broken one and pt none. The files stay on disk between tests, so a test that rewrites one
 * changes what later tests would read.
 */
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dictionaries-'));
  await writeFile(
    join(dir, 'en.json'),
    JSON.stringify({ 'Conecta você aos seus clientes': 'Connects you to your customers' }),
  );
  // The JSON is cut off on purpose: the file exists but cannot be parsed, which leads to the 500
  // and not to the empty dictionary of a missing file.
  await writeFile(join(dir, 'es.json'), '{ "Sair": ');
  app = testApp({ dictionaryDir: dir });
});
afterAll(async () => {
  await app.close();
  // The directory still holds the dictionary files, so rm needs recursive to remove it.
  await rm(dir, { recursive: true });
});

describe('internationalization', () => {
  it('serves the dictionary kept with the app, as it is on disk now', async () => {
    const first = await call(app, 'GET', 'internationalization', { params: { lang: 'en' } });
    expect(first.json()).toEqual({
      dictionary: { 'Conecta você aos seus clientes': 'Connects you to your customers' },
    });

    // The new file drops the first key, so the second answer would be wrong if the service cached
    // the dictionary or merged the two versions.
    await writeFile(join(dir, 'en.json'), JSON.stringify({ Sair: 'Log out' }));
    const second = await call(app, 'GET', 'internationalization', { params: { lang: 'en' } });
    expect(second.json()).toEqual({ dictionary: { Sair: 'Log out' } });
  });

  it('serves an empty dictionary while the language has none yet', async () => {
    const response = await call(app, 'GET', 'internationalization', { params: { lang: 'pt' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ dictionary: {} });
  });

  it('reports a broken dictionary file with a message', async () => {
    const response = await call(app, 'GET', 'internationalization', { params: { lang: 'es' } });
    expect(response.statusCode).toBe(500);
    expect(messageOf(response)).toBe(I18N_MESSAGE.badDictionary);
  });

  // Codes are matched exactly, so 'PT' is refused although 'pt' is served. The empty object sends
  // no lang at all, and no default language takes its place.
  it.each([{ lang: 'de' }, { lang: 'PT' }, {}])('refuses the language %o with 400', async (params) => {
    const response = await call(app, 'GET', 'internationalization', { params });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(I18N_MESSAGE.unknownLanguage);
  });
});

describe('internationalization/getPatternByCountry', () => {
  it.each([
    {
      country: '1',
      pattern: {
        local_currency: { prefix: 'R$', decimal: ',', thousands: '.' },
        cpf: { mask: '000.000.000-00', label: 'CPF' },
        rg: { mask: '00.000.000-0', label: 'RG' },
      },
    },
    {
      country: '2',
      pattern: {
        local_currency: { prefix: '$', decimal: '.', thousands: ',' },
        cpf: { mask: '000-00-0000', label: 'SSN' },
        rg: { mask: '*********', label: 'ID' },
      },
    },
    {
      country: '3',
      pattern: {
        local_currency: { prefix: '€', decimal: ',', thousands: '.' },
        cpf: { mask: '00000000-a', label: 'DNI' },
        rg: { mask: 'a-0000000-a', label: 'NIE' },
      },
    },
  ])('gives the pattern of country $country', async ({ country, pattern }) => {
    const response = await call(app, 'GET', 'internationalization/getPatternByCountry', {
      params: { country_id: country },
    });
    expect(response.json()).toEqual({ pattern });
  });

  // The route checks that the id is all digits before converting it, so '1a' is not taken for
  // country 1 and ends in the same 404 as 99. An empty id is caught earlier, as a missing
  // parameter, with 400.
  it.each([
    { case: 'an unknown country', country: '99', status: 404, message: I18N_MESSAGE.unknownCountry },
    {
      case: 'a country id that is not a number',
      country: '1a',
      status: 404,
      message: I18N_MESSAGE.unknownCountry,
    },
    { case: 'no country', country: '', status: 400, message: I18N_MESSAGE.missingCountry },
  ])('refuses $case', async ({ country, status, message }) => {
    const response = await call(app, 'GET', 'internationalization/getPatternByCountry', {
      params: { country_id: country },
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toBe(message);
  });
});
