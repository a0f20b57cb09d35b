/**
 * Places offered by the registration form. Logged in.
 *
 * - location/countries GET -> {countries: [{id, name, iso2, phonecode}]}: the entity's own country
 *   first, then the others by name.
 * - location/states GET country_id -> {states: [{id, name}]} by name; 422 without a country.
 * - location/cities GET state_id -> {cities: [{id, name}]} by name; 422 without a state.
 * An unknown country or state has no states or cities.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { citiesOf, countriesFor, statesOf } from '../data/locations';
import { requestParams, sessionOf } from '../envelope';
import { unprocessable } from '../errors';
import { defineTexts } from '../texts';

export const LOCATION_TEXT = {
  missingCountry: 'Informe o país.',
  missingState: 'Informe o estado.',
} as const;

defineTexts({
  [LOCATION_TEXT.missingState]: { en: 'Enter the state.', es: 'Indique el estado.' },
});

function idParam(params: Record<string, string>, name: string, missing: string): number {
  const text = (params[name] ?? '').trim();
  if (text === '') throw unprocessable(missing);
  return /^\d+$/.test(text) ? Number(text) : -1;
}

export async function locationRoutes(scope: FastifyInstance, _options: { data: Dataset }): Promise<void> {
  scope.get('/location/countries', async (request) => {
    const { entity } = sessionOf(request);
    const own = entity.type === 'establishment' ? entity.record.country_id : null;
    return { countries: countriesFor(own) };
  });

  scope.get('/location/states', async (request) => {
    const country = idParam(requestParams(request), 'country_id', LOCATION_TEXT.missingCountry);
    return { states: statesOf(country).map(({ id, name }) => ({ id, name })) };
  });

  scope.get('/location/cities', async (request) => {
    const state = idParam(requestParams(request), 'state_id', LOCATION_TEXT.missingState);
    return { cities: citiesOf(state).map(({ id, name }) => ({ id, name })) };
  });
}
