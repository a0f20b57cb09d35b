/**
 * The other venues of each city that rankings and the thermometer compare an establishment with: the
 * seeded establishments of the city plus venues of other owners, generated once per city from the
 * seed. Orlando (21) and Madrid (30) have next to no other venues, so an establishment there stands
 * almost alone in its segment.
 *
 * Ids of generated venues: 900000 + city id × 100 + n (n from 1); their pictures are served at
 * VENUE_PICTURE_PATH.
 */
import type { Faker } from '@faker-js/faker';
import type { Dataset } from './dataset';
import { CITIES, SEGMENT, SEGMENTS, cityById } from './places';
import { SEED, createFaker } from './seed';

export interface Venue {
  id: number;
  name: string;
  picture: string;
  facebook_id: string;
  segment_id: number;
  city_id: number;
}

export const VENUE_PICTURE_PATH = '/api/static/venue/';

const OTHER_VENUES_PER_CITY: Record<number, number> = { 21: 1, 30: 2 };
const DEFAULT_OTHER_VENUES = 36;

const NAMES: Record<number, ReadonlyArray<(f: Faker) => string>> = {
  [SEGMENT.bar]: [
    (f) => `Bar ${f.person.lastName()}`,
    (f) => `Boteco da ${f.person.firstName('female')}`,
    (f) => `Choperia ${f.location.street().split(' ').pop() ?? 'Central'}`,
    (f) => `Bar e Petiscaria ${f.person.firstName('male')}`,
  ],
  [SEGMENT.restaurant]: [
    (f) => `Restaurante ${f.person.lastName()}`,
    (f) => `Trattoria ${f.person.lastName()}`,
    (f) => `Sabor da ${f.person.firstName('female')}`,
    (f) => `Espeto ${f.person.lastName()}`,
  ],
  [SEGMENT.cafe]: [
    (f) => `Café ${f.person.lastName()}`,
    (f) => `Padaria Nova ${f.person.lastName()}`,
    (f) => `Doceria ${f.person.firstName('female')}`,
  ],
  [SEGMENT.shop]: [
    (f) => `Empório ${f.person.lastName()}`,
    (f) => `Adega ${f.person.lastName()}`,
    (f) => `Hortifruti ${f.person.lastName()}`,
  ],
};

export function segmentName(segmentId: number): string {
  return SEGMENTS.find((segment) => segment.id === segmentId)?.name ?? '';
}

export function facebookId(f: Faker): string {
  return f.string.numeric({ length: 15, allowLeadingZeros: false });
}

// The other venues are the same whatever the data set's seed: they only dress the comparisons.
const generated = new Map<number, Venue[]>();

function otherVenues(cityId: number): Venue[] {
  const known = generated.get(cityId);
  if (known) return known;
  const f = createFaker([SEED, 0x7e0, cityId]);
  const count = OTHER_VENUES_PER_CITY[cityId] ?? DEFAULT_OTHER_VENUES;
  const names = new Set<string>();
  const venues: Venue[] = [];
  for (let n = 1; n <= count; n += 1) {
    const segmentId = f.helpers.arrayElement(Object.values(SEGMENT));
    let name = f.helpers.arrayElement(NAMES[segmentId])(f);
    while (names.has(name)) name = f.helpers.arrayElement(NAMES[segmentId])(f);
    names.add(name);
    const id = 900000 + cityId * 100 + n;
    venues.push({
      id,
      name,
      picture: `${VENUE_PICTURE_PATH}${id}.svg`,
      facebook_id: facebookId(f),
      segment_id: segmentId,
      city_id: cityId,
    });
  }
  generated.set(cityId, venues);
  return venues;
}

/** Every venue of a city: the seeded establishments there first, then the others. */
export function venuesOfCity(data: Dataset, cityId: number): Venue[] {
  const own = data.establishments
    .filter((record) => record.city_id === cityId)
    .map((record): Venue => ({
      id: record.id,
      name: record.name,
      picture: record.page_logo,
      facebook_id: String(100000000000000 + record.id),
      segment_id: record.segment_id,
      city_id: record.city_id,
    }));
  return [...own, ...otherVenues(cityId)];
}

/** Every venue of a country, city by city. */
export function venuesOfCountry(data: Dataset, countryId: number): Venue[] {
  return CITIES.filter((city) => city.country_id === countryId).flatMap((city) =>
    venuesOfCity(data, city.id),
  );
}

/** A generated venue by id (for its picture). */
export function generatedVenue(id: number): Venue | undefined {
  const cityId = Math.floor((id - 900000) / 100);
  if (!cityById(cityId)) return undefined;
  return otherVenues(cityId).find((venue) => venue.id === id);
}

export function cityLabel(cityId: number): { city_name: string; state_letter: string } {
  const city = cityById(cityId);
  return { city_name: city?.name ?? '', state_letter: city?.state ?? '' };
}
