// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityById } from '../data/places';
import { ESTABLISHMENT_ID } from '../data/seed';
import { call, control, establishment, messageOf, seededApp } from '../test-helpers';

/**
 * Compares venues by city and segment through the thermometer route, first with the seeded rows
 * and then with rows a test puts in through `control`. The `thermometer` helper covers the
 * successful answers, and the refusals call the route directly because they expect a 400. Expected
 * cities and segments are partly read from the app's own dataset, so those tests follow the seed.
 */
const app = seededApp();

/**
 * The percentage may arrive as a number or as a numeric text, so it has to be converted before
 * comparing.
 */
interface Row {
  id: number;
  name: string;
  page_logo: string;
  facebook_id: string;
  percent_thermometer: number | string;
  is_open: boolean;
  city_name: string;
  state_letter: string;
}

async function thermometer(id: number, params: Record<string, string>): Promise<Row[]> {
  const response = await call(app, 'GET', 'establishmentstatistics/thermometer', {
    as: 'owner',
    entity: establishment(app, id),
    params,
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ data: Row[] }>().data;
}

/**
 * The lookup may find nothing as far as the type goes, hence the optional chaining wherever the
 * record is used.
 */
const saoPaulo = app.data.establishment(ESTABLISHMENT_ID.ownerFirst);

describe('establishmentstatistics/thermometer', () => {
  it.each([1, 2, 3, 4])('lists the city venues of segment %i, busiest first', async (segment) => {
    const rows = await thermometer(ESTABLISHMENT_ID.ownerFirst, {
      city_id: '1',
      segment_id: String(segment),
    });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.city_name === 'São Paulo' && row.state_letter === 'SP')).toBe(true);
    // Converted first, because as texts `9` would sort above `30.01`.
    const percents = rows.map((row) => Number(row.percent_thermometer));
    expect(percents).toEqual([...percents].sort((a, b) => b - a));
    // A text that is not numeric would become NaN, which makes the order check above meaningless.
    expect(percents.every(Number.isFinite)).toBe(true);
  });

  it('gives the whole country without a city, the city rows among them', async () => {
    const city = await thermometer(ESTABLISHMENT_ID.ownerFirst, { city_id: '1', segment_id: '1' });
    const country = await thermometer(ESTABLISHMENT_ID.ownerFirst, { segment_id: '1' });
    expect(new Set(country.map((row) => row.city_name)).size).toBeGreaterThan(1);
    // Checks that the country list contains the city's venues, in whatever positions the ranking
    // gives them.
    expect(country.map((row) => row.id)).toEqual(expect.arrayContaining(city.map((row) => row.id)));
    // Rows from outside city 1 must appear too, so leaving out `city_id` really widens the list.
    expect(country.some((row) => cityById(1)?.name !== row.city_name)).toBe(true);
  });

  it('lists the establishment itself in its own segment, open and closed venues, percentages as numbers and numeric texts', async () => {
    const rows = await thermometer(ESTABLISHMENT_ID.ownerFirst, { segment_id: String(saoPaulo?.segment_id) });
    expect(rows.some((row) => row.id === ESTABLISHMENT_ID.ownerFirst)).toBe(true);
    // All four segments are joined, since a single one need not hold open and closed venues as
    // well as both forms of percentage.
    const all = (
      await Promise.all([1, 2, 3, 4].map((segment) => thermometer(1001, { segment_id: String(segment) })))
    ).flat();
    expect(all.some((row) => row.is_open)).toBe(true);
    expect(all.some((row) => !row.is_open)).toBe(true);
    expect(all.some((row) => typeof row.percent_thermometer === 'string')).toBe(true);
    expect(all.some((row) => typeof row.percent_thermometer === 'number')).toBe(true);
  });

  it('has next to nobody to compare with in a city of few venues', async () => {
    // City and segment come from the establishment's own record, so at least one row is expected,
    // and at most two.
    const orlando = app.data.establishment(ESTABLISHMENT_ID.unitedStates[1]);
    const rows = await thermometer(ESTABLISHMENT_ID.unitedStates[1], {
      city_id: String(orlando?.city_id),
      segment_id: String(orlando?.segment_id),
    });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(2);
  });

  it('answers the rows a test set, filtered and in its answer form', async () => {
    // The answer form of a row. `city_id` and `segment_id` are added only to the stored rows
    // below, where the route needs them for filtering.
    const row = {
      id: 5,
      name: 'Bar A',
      page_logo: '',
      facebook_id: '9',
      percent_thermometer: '30.01',
      is_open: false,
      city_name: 'São Paulo',
      state_letter: 'SP',
    };
    await control(app, 'POST', 'data', {
      area: 'thermometer',
      entity: saoPaulo?.identifier,
      value: [
        { ...row, city_id: 1, segment_id: 1 },
        { ...row, id: 6, city_id: 2, segment_id: 1 },
      ],
    });
    // Row 6 lies in city 2 and drops out. The exact comparison also proves that the two filter
    // fields are left off the answer and that `30.01` stays a text.
    expect(await thermometer(ESTABLISHMENT_ID.ownerFirst, { city_id: '1', segment_id: '1' })).toEqual([row]);
    // Both stored rows belong to segment 1, so segment 2 gives an empty list and not an error.
    expect(await thermometer(ESTABLISHMENT_ID.ownerFirst, { city_id: '1', segment_id: '2' })).toEqual([]);
  });

  // Covers a missing segment, the numbers just outside 1 to 4, a word and a fraction. The route
  // also demands a single digit, so `01` is refused although `Number` reads it as 1.
  it.each([{}, { segment_id: '0' }, { segment_id: '5' }, { segment_id: 'noite' }, { segment_id: '1.5' }])(
    'refuses segment %j with 400',
    async (params) => {
      const response = await call(app, 'GET', 'establishmentstatistics/thermometer', { as: 'owner', params });
      expect(response.statusCode).toBe(400);
      // The parameter's name in the message ties the 400 to the segment check rather than to some
      // other refusal.
      expect(messageOf(response)).toContain('segment_id');
    },
  );
});
