// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customersArea } from '../data/customers';
import { ratingsArea } from '../data/ratings';
import type { RatingRecord } from '../data/ratings';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import {
  allPages,
  call,
  control,
  establishment,
  establishmentEntity,
  group,
  messageOf,
  seededApp,
} from '../test-helpers';
import type { EntityParam } from '../test-helpers';

/**
 * Runs the ratings listing against one seeded app and compares its answers with the stored records
 * of the same app. The expected rows are built by filtering and sorting the stored ratings here,
 * so the tests hold for whatever the seed contains. The app is shared, and the test that sets its
 * own ratings replaces the seeded ones of the managed establishment, so it has to stay after the
 * tests that count on the seed.
 */
const app = seededApp();

type Row = Omit<RatingRecord, 'origin'>;

/**
 * Reads the records with their origin, which the route strips from its answer. An establishment
 * with nothing stored gives an empty list.
 */
const stored = (id: number): RatingRecord[] => app.data.read(ratingsArea, establishmentEntity(app, id)) ?? [];
const managed = () => establishment(app, ESTABLISHMENT_ID.managed);
/**
 * Sorts a copy, so the stored order is untouched. Ratings of the same second are ordered by the
 * larger id first, as in the route; without that tie-break the id comparisons could fail on equal
 * times.
 */
const newestFirst = (rows: readonly RatingRecord[]) =>
  [...rows].sort((a, b) =>
    a.response_at === b.response_at ? b.id - a.id : a.response_at < b.response_at ? 1 : -1,
  );

/**
 * Collects the rows of all pages in page order. The role follows the entity: a group is read as
 * the owner, an establishment as the manager.
 */
async function everyRating(params: Record<string, string>, entity: EntityParam = managed()) {
  const as = entity.type === 'group' ? 'owner' : 'manager';
  const pages = await allPages<Row>(app, 'ratings/indexForApp', { as, entity, params });
  return { pages, rows: pages.flatMap((page) => page.data) };
}

describe('ratings/indexForApp', () => {
  it("pages through the manager's establishment's ratings of visits, 20 a page, newest first, to an honest end", async () => {
    const { pages, rows } = await everyRating({ ignore_campaign_and_product: 'true' });
    expect(rows.length).toBeGreaterThanOrEqual(1000);
    // Only the last page may be short, so every page before it must hold exactly 20 rows and
    // announce another one.
    expect(pages.slice(0, -1).every((page) => page.data.length === 20 && page.nextpage)).toBe(true);
    expect(pages[pages.length - 1]).toMatchObject({ nextpage: false, page: null });
    const visits = newestFirst(
      stored(ESTABLISHMENT_ID.managed).filter((rating) => rating.origin === 'visit'),
    );
    expect(rows.map((row) => row.id)).toEqual(visits.map((rating) => rating.id));
  });

  // Both spellings of a set flag leave visits only, while "false" and a missing flag behave alike
  // and keep all three origins.
  it.each([
    { flag: 'true', origins: ['visit'] },
    { flag: '1', origins: ['visit'] },
    { flag: 'false', origins: ['visit', 'campaign', 'product'] },
    { flag: undefined, origins: ['visit', 'campaign', 'product'] },
  ])('with ignore_campaign_and_product $flag lists the ratings of $origins', async ({ flag, origins }) => {
    const { rows } = await everyRating(flag === undefined ? {} : { ignore_campaign_and_product: flag });
    const expected = newestFirst(
      stored(ESTABLISHMENT_ID.managed).filter((rating) => origins.includes(rating.origin)),
    );
    expect(rows.map((row) => row.id)).toEqual(expected.map((rating) => rating.id));
  });

  it('gives each rating a score from 0 to 10 in the band of its customer, some ratings anonymous', async () => {
    const response = await call(app, 'GET', 'ratings/indexForApp', { as: 'manager' });
    const { data } = response.json<{ data: Row[] }>();
    const record = app.data.establishment(ESTABLISHMENT_ID.managed);
    for (const row of data) {
      expect(row).toEqual({
        id: expect.any(Number),
        nps: expect.any(Number),
        user: {
          id: row.user.id === null ? null : expect.any(Number),
          photo: row.user.photo,
          name: expect.any(String),
        },
        message: expect.any(String),
        response_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        establishment: { id: ESTABLISHMENT_ID.managed, name: record?.name_internal },
      });
    }

    const customers = new Map(
      (app.data.read(customersArea, establishmentEntity(app, ESTABLISHMENT_ID.managed)) ?? []).map((c) => [
        c.id,
        c,
      ]),
    );
    // Inclusive score bounds by customer class. A rating whose customer is missing or has another
    // class finds no band, and the destructuring below then throws, failing the test.
    const band = { promoter: [9, 10], passive: [7, 8], detractor: [0, 6] } as const;
    const all = stored(ESTABLISHMENT_ID.managed);
    for (const rating of all) {
      expect(Number.isInteger(rating.nps) && rating.nps >= 0 && rating.nps <= 10).toBe(true);
      // Anonymous ratings have no customer to compare with, so they are only checked for a null
      // photo.
      if (rating.user.id === null) {
        expect(rating.user.photo).toBeNull();
        continue;
      }
      const customer = customers.get(rating.user.id);
      expect(customer?.name).toBe(rating.user.name);
      expect(customer?.picture).toBe(rating.user.photo);
      const [low, high] = band[customer?.nps as keyof typeof band];
      expect(rating.nps >= low && rating.nps <= high).toBe(true);
    }
    expect(all.some((rating) => rating.user.id === null)).toBe(true);
    // Eleven distinct values between 0 and 10 mean that every whole score occurs at least once.
    expect(new Set(all.map((rating) => rating.nps)).size).toBe(11);
  });

  it('lists the ratings of every establishment of a group together', async () => {
    const { rows } = await everyRating(
      { ignore_campaign_and_product: 'true' },
      group(app, GROUP_ID.otherNetwork),
    );
    const expected = newestFirst(
      [1026, 1027, 1028].flatMap((id) => stored(id)).filter((rating) => rating.origin === 'visit'),
    );
    expect(rows.map((row) => row.id)).toEqual(expected.map((rating) => rating.id));
    // Each row must name its own establishment: for a group the route has no fallback, so a rating
    // without one would put undefined into this set.
    expect(new Set(rows.map((row) => row.establishment?.id))).toEqual(new Set([1026, 1027, 1028]));
  });

  it('answers the ratings a test sets', async () => {
    // Both entries leave fields out to exercise the defaults. The second has no user and comes
    // back with a null id and the anonymous name; the first has no origin and still counts as a
    // visit below.
    await control(app, 'POST', 'data', {
      area: 'ratings',
      entity: managed().identifier,
      value: [
        {
          id: 7,
          nps: 3,
          message: 'Fila enorme',
          response_at: '2026-01-02 20:00:00',
          user: { id: 10260001, name: 'Ana' },
        },
        { id: 8, nps: 10, origin: 'product', message: 'Chopp ótimo', response_at: '2026-01-03 20:00:00' },
      ],
    });
    const { rows } = await everyRating({});
    expect(rows.map((row) => [row.id, row.user.id, row.user.name])).toEqual([
      [8, null, 'Cliente Anônimo'],
      [7, 10260001, 'Ana'],
    ]);
    expect((await everyRating({ ignore_campaign_and_product: 'true' })).rows.map((row) => row.id)).toEqual([
      7,
    ]);
  });

  // Pages start at 1, so 0 is out of range and "x" is no number; the message has to name the
  // parameter.
  it.each(['0', 'x'])('refuses the page %s', async (page) => {
    const response = await call(app, 'GET', 'ratings/indexForApp', { as: 'manager', params: { page } });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toContain('page');
  });
});
