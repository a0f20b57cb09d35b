/**
 * The Facebook pages customers like ("things"). Pages come from one catalogue, so many customers like
 * the same pages; each customer's likes are a sample of it, made on first use.
 *
 * In every establishment customer 1 likes 120 pages (three pages of the app's 50), customer 3 none;
 * the others up to 70. About one like in ten has no date, and a few carry the zero date, which names
 * no day. Some pages have no picture.
 */
import type { Faker } from '@faker-js/faker';
import { CITIES } from './places';
import { defineKeyedArea } from './profiles-keyed';
import type { KeyedContext } from './profiles-keyed';
import { createFaker } from './seed';
import { addDays, formatDateTime } from './dates';

export interface ThingRecord {
  /** The page's id on Facebook. */
  id: string;
  name: string;
  picture: string | null;
  full_picture: string | null;
  /** "YYYY-MM-DD HH:mm:ss", "" when unknown, or the zero date some imports carry. */
  liked_at: string;
}

export interface CataloguePage {
  id: string;
  name: string;
  hasPicture: boolean;
}

export const THING_PICTURE_PATH = '/api/static/thing/';
export const THINGS_OF_FIRST_CUSTOMER = 120;
export const ZERO_DATE = '0000-00-00 00:00:00';

const NAMED_PAGES = [
  'Corinthians',
  'Palmeiras',
  'Flamengo',
  'São Paulo FC',
  'Grêmio',
  'Cruzeiro',
  'Vasco da Gama',
  'Internacional',
  'Santos FC',
  'Atlético Mineiro',
  'Anitta',
  'Jorge & Mateus',
  'Marília Mendonça',
  'Ivete Sangalo',
  'Caetano Veloso',
  'Gilberto Gil',
  'Legião Urbana',
  'Skank',
  'Titãs',
  'Gusttavo Lima',
  'Ludmilla',
  'Seu Jorge',
  'Maria Rita',
  'Netflix Brasil',
  'Globo Esporte',
  'Natura',
  'O Boticário',
  'Havaianas',
  'Guaraná Antarctica',
  'iFood',
  'Nubank',
  'Mercado Livre',
  'Magazine Luiza',
  'Spotify Brasil',
  'Receitas de Vó',
  'Tudo Gostoso',
  'Comida di Buteco',
  'Trilhas e Cachoeiras',
  'Fotografia Urbana',
  'Amantes de Vinho',
  'Corrida de Rua',
  'Yoga para Todos',
  'Pets Adoráveis',
  'Viagens pelo Brasil',
  'Culinária Vegana',
  'Café Especial',
  'Futebol de Várzea',
  'Cerveja Artesanal Brasil',
];

const CITY_PAGES = ['Eventos em', 'Gastronomia', 'Notícias de', 'Classificados', 'Vagas de emprego'];

/** The page catalogue: the same on every run. */
export const CATALOGUE: readonly CataloguePage[] = (() => {
  const f = createFaker(0x7a1e5);
  const names = [
    ...NAMED_PAGES,
    ...CITIES.flatMap((city) => CITY_PAGES.map((prefix) => `${prefix} ${city.name}`)),
    ...Array.from({ length: 60 }, () => f.company.name()),
  ];
  const unique = [...new Set(names)];
  return unique.map((name, index) => ({
    id: String(100_000_000_000_000 + index * 7_919_113 + f.number.int(7_000_000)),
    name,
    hasPicture: f.number.int(9) > 0,
  }));
})();

export function cataloguePage(id: string): CataloguePage | undefined {
  return CATALOGUE.find((page) => page.id === id);
}

function likedAt(f: Faker, today: Date): string {
  const roll = f.number.int(99);
  if (roll < 9) return '';
  if (roll < 12) return ZERO_DATE;
  const day = addDays(today, -f.number.int({ min: 1, max: 2400 }));
  day.setHours(f.number.int(23), f.number.int(59), f.number.int(59));
  return formatDateTime(day);
}

export function thingOf(page: CataloguePage, liked_at: string): ThingRecord {
  return {
    id: page.id,
    name: page.name,
    picture: page.hasPicture ? `${THING_PICTURE_PATH}${page.id}.svg` : null,
    full_picture: page.hasPicture ? `${THING_PICTURE_PATH}${page.id}-large.svg` : null,
    liked_at,
  };
}

/** Dated likes newest first, then the undated ones. */
function byLikedAt(a: ThingRecord, b: ThingRecord): number {
  const dated = (thing: ThingRecord) => thing.liked_at !== '' && thing.liked_at !== ZERO_DATE;
  if (dated(a) !== dated(b)) return dated(a) ? -1 : 1;
  return a.liked_at < b.liked_at ? 1 : a.liked_at > b.liked_at ? -1 : 0;
}

export function makeThings(context: KeyedContext, customerId: number, f: Faker): ThingRecord[] {
  const n = customerId - context.establishment.id * 10000;
  const count =
    n === 1
      ? THINGS_OF_FIRST_CUSTOMER
      : n === 3
        ? 0
        : f.number.int(9) < 2
          ? 0
          : f.number.int({ min: 1, max: 70 });
  return f.helpers
    .arrayElements(CATALOGUE, count)
    .map((page) => thingOf(page, likedAt(f, context.dataset.today)))
    .sort(byLikedAt);
}

export const thingsArea = defineKeyedArea<ThingRecord[]>('things', makeThings);
