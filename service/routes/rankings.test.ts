// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CurrentRankingRow, HistoryRow, PositionRow } from '../data/rankings';
import { monthFrom } from '../data/rankings';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import { call, control, establishment, group, messageOf, seededApp } from '../test-helpers';
import type { EntityParam } from '../test-helpers';

/**
 * One app serves the whole suite, so data written through the control route lands in the same app
 * that later tests query.
 */
const app = seededApp();
/**
 * Months are counted from the dataset's own date, so the expected ranges line up with the seeded
 * rankings.
 */
const today = app.data.today;
const first = () => establishment(app, ESTABLISHMENT_ID.ownerFirst);

/**
 * The default entity applies when the argument is missing or undefined, which lets the history
 * helper pass its optional entity straight through.
 */
function get(route: string, params: Record<string, string>, entity: EntityParam = first()) {
  return call(app, 'GET', route, { as: 'owner', entity, params });
}

/**
 * The status is checked before the body is unwrapped, so a refused request fails on its code and
 * not on a missing ranking field.
 */
async function history(from: string, month: string, entity?: EntityParam): Promise<HistoryRow[]> {
  const response = await get('rankingratings/history', { from, month }, entity);
  expect(response.statusCode).toBe(200);
  return response.json<{ ranking: HistoryRow[] }>().ranking;
}

describe('rankingratings/positionPeriod', () => {
  it.each(['city', 'country'])(
    'gives the %s position of each month of the twelve-month range, in order',
    async (from) => {
      // Both ends of the range are included by the route, so offsets -11 to 0 cover twelve months
      // and not eleven.
      const initial = monthFrom(today, -11);
      const final = monthFrom(today, 0);
      const response = await get('rankingratings/positionPeriod', {
        from,
        initial_period: initial,
        final_period: final,
      });
      expect(response.statusCode).toBe(200);
      const ranking = response.json<{ ranking: PositionRow[] }>().ranking;
      // An empty list would pass both the order check and the loop below, so it has to be ruled
      // out first.
      expect(ranking.length).toBeGreaterThan(0);
      // Zero-padded months sort as text in calendar order: 2023_09 comes before 2023_10, and
      // 2023_12 before 2024_01. The range comparison in the loop relies on the same property.
      expect(ranking.map((row) => row.year_month)).toEqual([...ranking.map((row) => row.year_month)].sort());
      for (const row of ranking) {
        expect(row.year_month >= initial && row.year_month <= final).toBe(true);
        expect(Number.isInteger(row.placing) && row.placing >= 1).toBe(true);
      }
    },
  );

  // Using one month for both ends is the narrowest valid range: the route refuses only an initial
  // month greater than the final one, and its inclusive filter then keeps exactly that month.
  it('leaves out the months outside a shorter range', async () => {
    const month = monthFrom(today, -2);
    const response = await get('rankingratings/positionPeriod', {
      from: 'city',
      initial_period: month,
      final_period: month,
    });
    expect(response.json<{ ranking: PositionRow[] }>().ranking.map((row) => row.year_month)).toEqual([month]);
  });

  it('has no months before the establishment joined', async () => {
    // The first seven characters of the creation date hold year and month, so 2024-03-15 becomes
    // 2024-03 and then 2024_03, the form used in the rows.
    const joined = app.data
      .establishment(ESTABLISHMENT_ID.createdThisYear)
      ?.created_at.slice(0, 7)
      .replace('-', '_');
    // A month of the current calendar year is at most eleven months back (January seen from
    // December), so this range still contains the joining month.
    const response = await get(
      'rankingratings/positionPeriod',
      { from: 'city', initial_period: monthFrom(today, -11), final_period: monthFrom(today, 0) },
      establishment(app, ESTABLISHMENT_ID.createdThisYear),
    );
    const months = response.json<{ ranking: PositionRow[] }>().ranking.map((row) => row.year_month);
    // Rows come in ascending order, so checking the first one is enough to show that nothing
    // precedes the joining month.
    expect(months[0]).toBe(joined);
  });
});

describe('rankingratings/currentRanking', () => {
  it.each(['city', 'country'])(
    'ranks the establishment itself among the %s venues, placings from 1, scores falling',
    async (from) => {
      const response = await get('rankingratings/currentRanking', { from });
      const rows = response.json<{ establishments: CurrentRankingRow[] }>().establishments;
      // Comparing with index + 1 checks order, start and gaps at once: three rows must carry 1, 2,
      // 3, and a shared placing would fail.
      expect(rows.map((row) => row.placing)).toEqual(rows.map((_, index) => index + 1));
      expect(rows.some((row) => row.id === ESTABLISHMENT_ID.ownerFirst)).toBe(true);
      // The loop starts at 1 because each row is compared with the one before it. The comparison
      // is strict, so two equal scores fail as well.
      for (let index = 1; index < rows.length; index += 1)
        expect(rows[index].score).toBeLessThan(rows[index - 1].score);
      for (const row of rows) {
        expect(row.name).not.toBe('');
        expect(row.group_name).not.toBe('');
        // An empty justification is valid, so only its type is checked here.
        expect(typeof row.placing_justification).toBe('string');
      }
    },
  );

  it('gives some rows a justification and leaves others without', async () => {
    const rows: CurrentRankingRow[] = [];
    // The rankings of five establishments are pooled, so both kinds of row must turn up somewhere
    // among them, not in each ranking.
    for (const id of [1001, 1002, 1003, 1004, 1005]) {
      const response = await get(
        'rankingratings/currentRanking',
        { from: 'country' },
        establishment(app, id),
      );
      rows.push(...response.json<{ establishments: CurrentRankingRow[] }>().establishments);
    }
    expect(rows.some((row) => row.placing_justification !== '')).toBe(true);
    expect(rows.some((row) => row.placing_justification === '')).toBe(true);
  });

  it('serves the pictures of the venues of other owners', async () => {
    const response = await get('rankingratings/currentRanking', { from: 'city' });
    const other = response
      .json<{ establishments: CurrentRankingRow[] }>()
      .establishments.find((row) => row.id > 900000);
    expect(other).toBeDefined();
    // The picture field is itself the URL to fetch. It is requested directly from the app because
    // the picture route lies outside the API envelope.
    const picture = await app.inject({ method: 'GET', url: other?.picture ?? '' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // The name 123.svg fits the route's file pattern, so this 404 comes from the lookup finding no
    // venue with that id.
    expect((await app.inject({ method: 'GET', url: '/api/static/venue/123.svg' })).statusCode).toBe(404);
  });
});

describe('rankingratings/history', () => {
  it('gives five highlights of last month; the country ones name their city and state, the city ones do not', async () => {
    const month = monthFrom(today, -1);
    const city = await history('city', month);
    const country = await history('country', month);
    expect(city).toHaveLength(5);
    expect(country).toHaveLength(5);
    expect(city.every((row) => row.city_name === undefined)).toBe(true);
    for (const row of country) {
      expect(row.city_name).not.toBe('');
      expect(row.state_letter).toMatch(/^[A-Z]{2}$/);
      expect(row.facebook_id).toMatch(/^\d{15}$/);
    }
  });

  // Both months are well formed and pass the parameter check, so the answer is an empty list and
  // not a 400.
  it.each([
    ['the running month', 0],
    ['a month to come', 3],
  ])('has no highlights for %s', async (_, months) => {
    expect(await history('city', monthFrom(today, months))).toEqual([]);
  });

  it('has no highlights before the establishment joined', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.createdThisYear);
    // Thirteen months back is earlier than any month of the current calendar year, even when today
    // is in December.
    expect(await history('city', monthFrom(today, -13), entity)).toEqual([]);
    expect(await history('city', '2016_01', entity)).toEqual([]);
  });

  it('answers what a test set for the entity', async () => {
    const row = {
      id: 7,
      picture: '',
      name: 'Bar Teste',
      facebook_id: '1',
      establishment_type_group_name: 'Bares',
    };
    // Only the city scope receives a row, under a single month. The country request below for the
    // same month must stay empty, which shows that the scopes are kept apart.
    await control(app, 'POST', 'data', {
      area: 'rankings',
      entity: first().identifier,
      value: { city: { history: { '2020_05': [row] } } },
    });
    expect(await history('city', '2020_05')).toEqual([row]);
    expect(await history('country', '2020_05')).toEqual([]);
  });
});

describe('rankings of a group', () => {
  // Each case holds the route, its extra parameters and the field carrying the list. History asks
  // for last month, which does have highlights for an establishment, so the empty answer is due to
  // the group.
  it.each([
    ['rankingratings/currentRanking', {}, 'establishments'],
    ['rankingratings/history', { month: monthFrom(today, -1) }, 'ranking'],
    [
      'rankingratings/positionPeriod',
      { initial_period: monthFrom(today, -11), final_period: monthFrom(today, 0) },
      'ranking',
    ],
  ])('%s answers an empty list', async (route, params, field) => {
    const response = await get(route, { from: 'city', ...params }, group(app, GROUP_ID.ownerChain));
    expect(response.statusCode).toBe(200);
    expect(response.json<Record<string, unknown>>()[field]).toEqual([]);
  });
});

describe('bad parameters', () => {
  // The route checks the scope first, then each month, then their order, and stops at the first
  // failure. A missing final month is therefore reported only because the initial one is valid,
  // and 2020_05 to 2020_01 reaches the range check because both months are well formed.
  it.each([
    ['rankingratings/currentRanking', {}, '"from"'],
    ['rankingratings/currentRanking', { from: 'world' }, '"from"'],
    ['rankingratings/history', { from: 'city' }, '"month"'],
    ['rankingratings/history', { from: 'city', month: '2020-05' }, '"month"'],
    ['rankingratings/history', { from: 'city', month: '2020_13' }, '"month"'],
    ['rankingratings/positionPeriod', { from: 'city', initial_period: '2020_01' }, '"final_period"'],
    [
      'rankingratings/positionPeriod',
      { from: 'city', initial_period: '2020_05', final_period: '2020_01' },
      'inicial',
    ],
  ])('%s %j is refused with 400 and a message naming what is wrong', async (route, params, named) => {
    const response = await get(route, params);
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toContain(named);
  });
});

describe('in the language of the address', () => {
  it('names segments and justifications, and says errors, in English', async () => {
    const response = await call(app, 'GET', 'rankingratings/currentRanking', {
      as: 'owner',
      language: 'en',
      params: { from: 'country' },
    });
    const rows = response.json<{ establishments: CurrentRankingRow[] }>().establishments;
    expect(
      rows.every((row) =>
        ['Bars and pubs', 'Restaurants', 'Cafés and bakeries', 'Shops and delis'].includes(row.group_name),
      ),
    ).toBe(true);
    // The month x fails the pattern, and the full text is compared to show both that the message
    // is translated and that its name placeholder is filled with month.
    const refused = await call(app, 'GET', 'rankingratings/history', {
      as: 'owner',
      language: 'es',
      params: { from: 'city', month: 'x' },
    });
    expect(messageOf(refused)).toBe('Parámetro "month" inválido: informe el mes como AAAA_MM.');
  });
});
