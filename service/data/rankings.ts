/**
 * The monthly rankings ("destaques") of an establishment, in its city and in its country: its position
 * in each of the last twelve months, the running month's ranking and the highlighted venues of past
 * months. Months are "YYYY_MM". A group is in no ranking: its lists are all empty.
 *
 * Generated history starts with the month the establishment joined (earlier months have none) and
 * never includes the running month. About a third of the running ranking's rows carry a placing
 * justification; the establishment itself is always in its running rankings.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, numberField, objectValue, textField, wholeField } from './checks';
import { pad } from './dates';
import { cityById } from './places';
import { cityLabel, segmentName, venuesOfCity, venuesOfCountry } from './rankings-venues';
import type { Venue } from './rankings-venues';

export const RANKING_SCOPES = ['city', 'country'] as const;
export type RankingScope = (typeof RANKING_SCOPES)[number];

export interface PositionRow {
  year_month: string;
  placing: number;
}

export interface CurrentRankingRow {
  id: number;
  picture: string;
  name: string;
  placing: number;
  score: number;
  placing_justification: string;
  group_name: string;
}

export interface HistoryRow {
  id: number;
  picture: string;
  name: string;
  facebook_id: string;
  establishment_type_group_name: string;
  city_name?: string;
  state_letter?: string;
}

export interface ScopeRankings {
  positions: PositionRow[];
  current: CurrentRankingRow[];
  /** Keyed by "YYYY_MM"; a month that is absent has no highlights. */
  history: Record<string, HistoryRow[]>;
}

export type Rankings = Record<RankingScope, ScopeRankings>;

/**
 * Only months 01 to 12 with a leading zero match, so "2024_3" and "2024_13" both fail. The fixed
 * width matters beyond the format: months are compared as plain strings in scopeRankings, and text
 * order equals date order only while every key has this shape.
 */
export const MONTH_PATTERN = /^(\d{4})_(0[1-9]|1[0-2])$/;
/** The first month the service ranked. */
export const FIRST_RANKED_MONTH = '2016_01';
export const HIGHLIGHTS_PER_MONTH = 5;

/**
 * Reads the local year and month. getMonth counts from 0, hence the + 1: a date in January 2026
 * gives "2026_01".
 */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}_${pad(date.getMonth() + 1)}`;
}

/** The month `months` after the month of `date` (before, when negative), as "YYYY_MM". */
export function monthFrom(date: Date, months: number): string {
  // The day is set to 1 because keeping it could overflow: 31 March moved back one month would be
  // 31 February, which rolls forward into March again. Date also carries the year, so month 0 with
  // -1 becomes December of the year before.
  return monthKey(new Date(date.getFullYear(), date.getMonth() + months, 1));
}

/** The placing justifications the service writes, with their English and Spanish. */
export const JUSTIFICATION_TEXTS = {
  'Empate na pontuação: desempate pelo número de avaliações no mês.': {
    en: 'Tied score: broken by the number of ratings in the month.',
    es: 'Empate en la puntuación: se desempata por el número de valoraciones del mes.',
  },
  'Posição revisada após a exclusão de avaliações suspeitas.': {
    en: 'Placing revised after suspicious ratings were removed.',
    es: 'Posición revisada tras excluir valoraciones sospechosas.',
  },
  'Pontuação parcial: o estabelecimento ficou alguns dias sem conexão com o roteador.': {
    en: 'Partial score: the establishment was a few days without a connection to the router.',
    es: 'Puntuación parcial: el establecimiento estuvo algunos días sin conexión con el router.',
  },
  'Empate na pontuação: desempate pela nota média das avaliações.': {
    en: 'Tied score: broken by the average rating.',
    es: 'Empate en la puntuación: se desempata por la nota media de las valoraciones.',
  },
} as const;
/**
 * The Portuguese text is itself the key, so a generated row stores the sentence and its
 * translations can be found by looking that sentence up. Rewording a key therefore also changes
 * what new rows hold.
 */
const JUSTIFICATIONS = Object.keys(JUSTIFICATION_TEXTS);

/**
 * A shared constant that is handed out only through structuredClone, so a caller that pushes into
 * its lists cannot change the empty result of another.
 */
const EMPTY: Rankings = {
  city: { positions: [], current: [], history: {} },
  country: { positions: [], current: [], history: {} },
};

function historyRow(venue: Venue, scope: RankingScope): HistoryRow {
  const row: HistoryRow = {
    id: venue.id,
    picture: venue.picture,
    name: venue.name,
    facebook_id: venue.facebook_id,
    establishment_type_group_name: segmentName(venue.segment_id),
  };
  // In a city ranking every venue is in the same city, so only the country rows get the fields
  // from cityLabel.
  return scope === 'country' ? { ...row, ...cityLabel(venue.city_id) } : row;
}

/**
 * Builds the three parts from one seeded generator, drawing for positions first, then current,
 * then history. Adding, removing or moving a draw changes each value generated after it, including
 * the country scope, which is drawn after the city scope.
 */
function scopeRankings(
  f: Faker,
  scope: RankingScope,
  self: Venue,
  pool: Venue[],
  today: Date,
  joined: string,
): ScopeRankings {
  // The establishment is taken out of the pool here and put back once below, so it can neither be
  // missing from the running ranking nor appear in it twice.
  const others = pool.filter((venue) => venue.id !== self.id);
  // The size counts the establishment itself: a city pool of 4 venues has 3 others and gives 4
  // rows, while a pool of 30 is capped at 10 in the city and 15 in the country.
  const size = Math.min(others.length + 1, scope === 'city' ? 10 : 15);
  const worst = scope === 'city' ? 40 : 400;

  const positions: PositionRow[] = [];
  // The walk starts somewhere in the top 20 in both scopes, since both limits are above 20; the
  // limits of 40 and 400 only bound how far it can drift later.
  let placing = f.number.int({ min: 1, max: Math.min(worst, 20) });
  // Counts down from 11 to 0, so the rows come out oldest first and end with the running month.
  for (let back = 11; back >= 0; back -= 1) {
    const month = monthFrom(today, -back);
    // Months before joining are skipped before the draw below, so they use up no random numbers
    // and the walk begins in the joining month.
    if (month < joined) continue;
    // Each month moves at most 4 places from the one before, which keeps the series believable.
    // The clamp holds it in range: from placing 2, a step of -4 gives -2 and is raised to 1.
    placing = Math.min(worst, Math.max(1, placing + f.number.int({ min: -4, max: 4 })));
    positions.push({ year_month: month, placing });
  }

  // One place fewer than the size is taken, leaving room for the establishment inserted below.
  const ranked = f.helpers.shuffle(others).slice(0, size - 1);
  // The upper bound is inclusive and equals the length, so the establishment can also land last.
  // With 9 others the index runs from 0 to 9, which becomes placing 1 to 10.
  const at = f.number.int({ min: 0, max: ranked.length });
  ranked.splice(at, 0, self);
  let score = f.number.float({ min: 88, max: 99, fractionDigits: 2 });
  const current = ranked.map((venue, index): CurrentRankingRow => {
    // The row is built before the score is lowered, so the first venue keeps the starting score. A
    // justification is given when a draw from 0 to 99 is below 30, and its text is drawn only
    // then.
    const row = {
      id: venue.id,
      picture: venue.picture,
      name: venue.name,
      placing: index + 1,
      score,
      placing_justification: f.number.int(99) < 30 ? f.helpers.arrayElement(JUSTIFICATIONS) : '',
      group_name: segmentName(venue.segment_id),
    };
    // Each drop is at least 0.1, so scores strictly fall as placings rise. Rounding keeps two
    // decimals: 95.2 less 1.237 is 93.963 and becomes 93.96. Even 14 drops of 3 from 88 leave 46,
    // so no score turns negative.
    score = Math.round((score - f.number.float({ min: 0.1, max: 3 })) * 100) / 100;
    return row;
  });

  const history: Record<string, HistoryRow[]> = {};
  // The later of the two months wins, so an establishment that joined in 2014 still has no
  // highlights before the first ranked month.
  const start = joined > FIRST_RANKED_MONTH ? joined : FIRST_RANKED_MONTH;
  // Starts at 1 to leave out the running month and walks back until the start month has been
  // passed. An establishment that joined in the running month breaks out at once, with an empty
  // history.
  for (let back = 1; ; back += 1) {
    const month = monthFrom(today, -back);
    if (month < start) break;
    // Highlights are drawn from the whole pool, the establishment included, without repeating a
    // venue within a month; a pool of 3 gives 3 rows instead of 5.
    const count = Math.min(HIGHLIGHTS_PER_MONTH, pool.length);
    history[month] = f.helpers.arrayElements(pool, count).map((venue) => historyRow(venue, scope));
  }
  return { positions, current, history };
}

function generateRankings({ entity, faker: f, dataset }: AreaContext): Rankings {
  if (entity.type === 'group') return structuredClone(EMPTY);
  const record = entity.record;
  const city = cityById(record.city_id);
  const cityPool = venuesOfCity(dataset, record.city_id);
  // The establishment is looked up as a Venue in its own city's pool, because scopeRankings needs
  // that shape to place it among the others. If the city or the venue is not found, the answer is
  // the same empty one a group gets.
  const self = cityPool.find((venue) => venue.id === record.id);
  if (!city || !self) return structuredClone(EMPTY);
  // "2019-03-14 10:20:30" is cut to "2019-03" and becomes "2019_03", the form that scopeRankings
  // compares with its month keys.
  const joined = record.created_at.slice(0, 7).replace('-', '_');
  return {
    city: scopeRankings(f, 'city', self, cityPool, dataset.today, joined),
    country: scopeRankings(
      f,
      'country',
      self,
      venuesOfCountry(dataset, city.country_id),
      dataset.today,
      joined,
    ),
  };
}

function parseHistoryRow(item: unknown, what: string): HistoryRow {
  const fields = objectValue(item, what);
  const row: HistoryRow = {
    id: wholeField(fields, 'id', what),
    picture: textField(fields, 'picture', what, ''),
    name: textField(fields, 'name', what),
    facebook_id: textField(fields, 'facebook_id', what, ''),
    establishment_type_group_name: textField(fields, 'establishment_type_group_name', what, ''),
  };
  // The two city fields are set only when present, so a row of a city ranking stays without these
  // keys instead of carrying them as undefined.
  if (fields.city_name !== undefined) row.city_name = textField(fields, 'city_name', what);
  if (fields.state_letter !== undefined) row.state_letter = textField(fields, 'state_letter', what);
  return row;
}

/**
 * A missing or null scope, history or list is read as empty, so partial data is accepted. What is
 * present is still checked, and `what` carries the path for the error message, such as
 * "rankings.city.history.2024_05".
 */
function parseScope(value: unknown, what: string): ScopeRankings {
  const fields = objectValue(value ?? {}, what);
  const history: Record<string, HistoryRow[]> = {};
  for (const [month, rows] of Object.entries(objectValue(fields.history ?? {}, `${what}.history`))) {
    // The month is checked as a key because the record is indexed by it; a malformed key would
    // otherwise be stored where no lookup by month finds it.
    if (!MONTH_PATTERN.test(month))
      throw new Error(`${what}.history: mês "${month}" fora do formato AAAA_MM.`);
    history[month] = listOf(rows, `${what}.history.${month}`, parseHistoryRow);
  }
  return {
    positions: listOf(fields.positions ?? [], `${what}.positions`, (item, at) => {
      const row = objectValue(item, at);
      const month = textField(row, 'year_month', at);
      if (!MONTH_PATTERN.test(month)) throw new Error(`${at}.year_month deve estar no formato AAAA_MM.`);
      return { year_month: month, placing: wholeField(row, 'placing', at) };
    }),
    current: listOf(fields.current ?? [], `${what}.current`, (item, at) => {
      const row = objectValue(item, at);
      return {
        id: wholeField(row, 'id', at),
        picture: textField(row, 'picture', at, ''),
        name: textField(row, 'name', at),
        placing: wholeField(row, 'placing', at),
        score: numberField(row, 'score', at),
        placing_justification: textField(row, 'placing_justification', at, ''),
        group_name: textField(row, 'group_name', at, ''),
      };
    }),
    history,
  };
}

export const rankingsArea = defineArea<Rankings>({
  name: 'rankings',
  generate: generateRankings,
  // Unlike the scopes inside it, the top-level value gets no empty default here before objectValue
  // checks it.
  parse(value) {
    const fields = objectValue(value, 'rankings');
    return {
      city: parseScope(fields.city, 'rankings.city'),
      country: parseScope(fields.country, 'rankings.country'),
    };
  },
});
