// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import { call, control, establishment, group, messageOf, seededApp } from '../test-helpers';
import type { EntityParam } from '../test-helpers';

/**
 * Months count from 0, so this is 14 March 2026. The periods below and the dates expected in the
 * tests depend on it: `YEARLY` ends in this month and `MONTHLY` on this very day.
 */
const TODAY = new Date(2026, 2, 14, 10, 0, 0);
/**
 * One app serves all the tests, so a test that changes its state through the control interface has
 * to reset it.
 */
const app = seededApp({ today: TODAY });

/**
 * The three forms a period can take: a range of months, a range of days, or a single year.
 */
const YEARLY = { initial_period: '2025-04', final_period: '2026-03' };
const MONTHLY = { initial_period: '2026-03-01', final_period: '2026-03-14' };
const LAST_YEAR = { period: '2025' };

/**
 * Calls a route and returns its parsed answer, choosing the caller from the entity: the managed
 * establishment is read as the manager, every other establishment or group as the owner.
 */
async function get<T>(route: string, entity: EntityParam, params: Record<string, string> = {}): Promise<T> {
  const as =
    entity.identifier === establishment(app, ESTABLISHMENT_ID.managed).identifier ? 'manager' : 'owner';
  const response = await call(app, 'GET', route, { as, entity, params });
  // The body is passed as the assertion's message, so an unexpected status shows what the service
  // answered.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

interface NpsAnswer {
  /**
   * `total` is text while the counts are numbers, so the tests convert it before comparing.
   */
  nps: { ratings: number; detractors: number; passives: number; promoters: number; total: string };
  evolution: { period: string; evolution: number; nps: string }[];
  volume: { period: string; detractors: number; passives: number; promoters: number }[];
  has_many_country: boolean;
  has_many_cities: boolean;
  ratings_country: unknown[];
  ratings_city: unknown[];
  establishment_type: string;
}

/**
 * The routes that cannot answer without a period. `wifiquality` is not among them; it is called
 * below with no parameters.
 */
const periodRoutes = [
  'ratings/npsStatistics',
  'customerloyalty',
  'results/kavoniConversions',
  'results/kavoniUsersConversions',
  'results/networkConversions',
  'results/networkUsersConversions',
];

describe('period parameters', () => {
  it.each(periodRoutes)(
    '%s refuses a missing, malformed or reversed period with a message',
    async (route) => {
      const entity = establishment(app, ESTABLISHMENT_ID.ownerFirst);
      // In order: no period at all, a year of two digits, a thirteenth month, an end before the
      // start, and a month paired with a day. The last has two well-formed halves and is refused
      // for mixing them.
      for (const params of [
        {},
        { period: '25' },
        { initial_period: '2026-03', final_period: '2026-13' },
        { initial_period: '2026-03-10', final_period: '2026-03-01' },
        { initial_period: '2026-03', final_period: '2026-03-14' },
      ]) {
        const response = await call(app, 'GET', route, { as: 'owner', entity, params });
        expect(response.statusCode, JSON.stringify(params)).toBe(400);
        // Accepts either the parameter's name or the Portuguese word, so the exact wording is free
        // to change.
        expect(messageOf(response)).toMatch(/period|Período/);
      }
    },
  );
});

describe('ratings/npsStatistics', () => {
  // A function, so the establishment is looked up when a test runs and not while the tests are
  // being collected.
  const entity = () => establishment(app, ESTABLISHMENT_ID.ownerFirst);

  // Each row gives the number of monthly entries and the first one's date. `MONTHLY` covers 14
  // days but still yields one entry, dated the first of the month.
  it.each([
    ['12 months', YEARLY, 12, '2025-04-01'],
    ['this month', MONTHLY, 1, '2026-03-01'],
    ['a past year', LAST_YEAR, 12, '2025-01-01'],
  ])(
    'answers %s one month at a time, the period figures the sum of the months',
    async (_name, params, months, first) => {
      const answer = await get<NpsAnswer>('ratings/npsStatistics', entity(), params);
      expect(answer.volume).toHaveLength(months);
      expect(answer.evolution).toHaveLength(months);
      expect(answer.volume[0].period).toBe(first);
      const sum = (key: 'detractors' | 'passives' | 'promoters') =>
        answer.volume.reduce((total, month) => total + month[key], 0);
      expect(answer.nps.detractors).toBe(sum('detractors'));
      expect(answer.nps.promoters).toBe(sum('promoters'));
      expect(answer.nps.ratings).toBe(sum('detractors') + sum('passives') + sum('promoters'));
      // Passives count only in the divisor: 60 promoters, 20 detractors and 20 passives give (60 -
      // 20) / 100 * 100 = 40.
      const score = ((answer.nps.promoters - answer.nps.detractors) / answer.nps.ratings) * 100;
      // Two digits of closeness allow a difference below 0.005, enough for a score rounded to two
      // decimals.
      expect(Number(answer.nps.total)).toBeCloseTo(score, 2);
      // The line ends on the period's score.
      expect(answer.evolution.at(-1)?.evolution).toBeCloseTo(score, 2);
    },
  );

  it('gives different figures for different periods', async () => {
    const [yearly, monthly, past] = await Promise.all(
      [YEARLY, MONTHLY, LAST_YEAR].map((params) => get<NpsAnswer>('ratings/npsStatistics', entity(), params)),
    );
    // A set of three means that no two of the periods gave the same number of ratings.
    expect(new Set([yearly.nps.ratings, monthly.nps.ratings, past.nps.ratings]).size).toBe(3);
  });

  it.each([
    ['in the country and the city', ESTABLISHMENT_ID.ownerFirst, true, true],
    ['in the country only', 1003, true, false],
    ['in neither', 1004, false, false],
  ])('has sector data %s', async (_name, id, country, city) => {
    const answer = await get<NpsAnswer>('ratings/npsStatistics', establishment(app, id), YEARLY);
    expect([answer.has_many_country, answer.has_many_cities]).toEqual([country, city]);
    // Sector series have one entry per month of `YEARLY`, and are empty, not absent, when there is
    // no sector to compare with.
    expect(answer.ratings_country).toHaveLength(country ? 12 : 0);
    expect(answer.ratings_city).toHaveLength(city ? 12 : 0);
    expect(answer.establishment_type).not.toBe('');
  });

  it("adds up a group's establishments and gives it no sector", async () => {
    // Each member is read by itself, so the group's figure is checked against the sum of separate
    // answers and not against a fixed number.
    const members = await Promise.all(
      [1001, 1002, 1003, 1004].map((id) =>
        get<NpsAnswer>('ratings/npsStatistics', establishment(app, id), YEARLY),
      ),
    );
    const answer = await get<NpsAnswer>('ratings/npsStatistics', group(app, GROUP_ID.ownerChain), YEARLY);
    expect(answer.nps.ratings).toBe(members.reduce((total, member) => total + member.nps.ratings, 0));
    expect([answer.has_many_country, answer.has_many_cities]).toEqual([false, false]);
  });
});

interface LoyaltyAnswer {
  visitors_statistics: { period: string; recidivist: number }[];
  seasonality: { period: string; clients: number }[];
  rfv_types: { label: string; total: number; color: string; background: string }[];
  /**
   * Optional because some establishments' answers lack the key altogether, as the quadrant test
   * checks.
   */
  quadrant_in_month?: unknown[];
  rfv_history: Record<string, number | string>[];
  quadrant_history: Record<string, number | string>[];
  rfv_lost_history: Record<string, number | string>[];
  rfv_last_history: { customer_loyalty: number };
  rfv_table: string;
  quadrant_table: string;
  transitions_table: string;
}

describe('customerloyalty', () => {
  it('records one date a month over twelve months, latest season first', async () => {
    const answer = await get<LoyaltyAnswer>('customerloyalty', establishment(app, 1001), YEARLY);
    // Each month is recorded on its last day, except the current one, which is not over and is
    // recorded on today's date.
    expect(answer.rfv_history.map((entry) => entry.register_date)).toEqual([
      '2025-04-30',
      '2025-05-31',
      '2025-06-30',
      '2025-07-31',
      '2025-08-31',
      '2025-09-30',
      '2025-10-31',
      '2025-11-30',
      '2025-12-31',
      '2026-01-31',
      '2026-02-28',
      '2026-03-14',
    ]);
    // Both lists cover the same periods in opposite orders, so one reversed must equal the other.
    expect(answer.seasonality.map((entry) => entry.period)).toEqual(
      answer.visitors_statistics.map((entry) => entry.period).reverse(),
    );
    const last = answer.rfv_history.at(-1);
    // The separate last record has to agree with the final entry of the history.
    expect(answer.rfv_last_history.customer_loyalty).toBe(last?.customer_loyalty);
    // The entries mix numbers with the text of `register_date`, so the type of each total is
    // checked explicitly.
    for (const tag of ['total_gold', 'total_old', 'total_far_away', 'total_almost_lost', 'total_inactive'])
      expect(typeof last?.[tag]).toBe('number');
    // Sorted so that the check is on the exact set of keys and not on their order.
    expect(Object.keys(answer.quadrant_history[0]).sort()).toEqual([
      'eventual',
      'frequent',
      'recent',
      'register_date',
      'vip',
    ]);
    // The tables arrive as ready HTML; only how they open is checked, not their contents.
    expect(answer.rfv_table).toMatch(/^<table/);
    expect(answer.transitions_table).toMatch(/^<table/);
  });

  it('records one date a week within this month', async () => {
    const answer = await get<LoyaltyAnswer>('customerloyalty', establishment(app, 1001), MONTHLY);
    // Steps of seven days from 1 March give the 1st and the 8th; the next would be the 15th, past
    // the period's end on the 14th.
    expect(answer.rfv_history.map((entry) => entry.register_date)).toEqual(['2026-03-01', '2026-03-08']);
  });

  it.each([
    ['gives', 1001, true],
    ['leaves out', 1005, false],
  ])('%s the quadrants of the period', async (_name, id, present) => {
    const answer = await get<LoyaltyAnswer>('customerloyalty', establishment(app, id), YEARLY);
    // Looks for the key itself, so an empty or null value would not pass as left out.
    expect('quadrant_in_month' in answer).toBe(present);
    expect(answer.rfv_types.length).toBeGreaterThan(0);
  });
});

interface Summary {
  conversions_by_date: { conversion_date: string; quant: number }[];
  counts_conversions: number;
  use_results: boolean;
  opportunity_value: string;
  opportunity_cost?: string;
  ticket?: string;
}
interface UsersPage {
  conversions: Record<string, unknown>[];
  /**
   * The cursor for the next page, as text; it is absent on the last page.
   */
  page?: string;
}

describe('results', () => {
  it.each([
    ['kavoni', 'results/kavoniConversions', 'results/kavoniUsersConversions'],
    ['network', 'results/networkConversions', 'results/networkUsersConversions'],
  ])(
    '%s: the pages of the list hold every conversion the summary counts, then stop',
    async (kind, summaryRoute, usersRoute) => {
      const entity = establishment(app, ESTABLISHMENT_ID.managed);
      const summary = await get<Summary>(summaryRoute, entity, MONTHLY);
      expect(summary.counts_conversions).toBe(
        summary.conversions_by_date.reduce((total, day) => total + day.quant, 0),
      );
      // Dates written year first, with fixed widths, sort as text in calendar order, so plain
      // string comparison is enough.
      expect(
        summary.conversions_by_date.every(
          (day) => day.conversion_date >= '2026-03-01' && day.conversion_date <= '2026-03-14',
        ),
      ).toBe(true);
      const rows: Record<string, unknown>[] = [];
      let cursor: string | undefined;
      // The limit of 100 pages ends the loop even if the service kept answering with a next page.
      for (let pages = 0; pages < 100; pages += 1) {
        // The first request carries no `page`; each later one sends back the cursor of the answer
        // before it.
        const answer = await get<UsersPage>(usersRoute, entity, {
          ...MONTHLY,
          ...(cursor ? { page: cursor } : {}),
        });
        rows.push(...answer.conversions);
        cursor = answer.page;
        // Leaves before the length check, because only a page followed by another must be full.
        // With 23 rows the pages would hold 10, 10 and 3.
        if (!cursor) break;
        expect(answer.conversions).toHaveLength(10);
      }
      expect(rows).toHaveLength(summary.counts_conversions);
      // Also needs the period to hold at least one conversion, since there would be no first row
      // to match otherwise.
      expect(rows[0]).toMatchObject({ user_name: expect.any(String), rfv_type: expect.any(Object) });
      // Campaign titles in the rows and the ticket in the summary belong to the `kavoni` routes
      // alone, so both must be missing for `network`.
      expect('campaign_title' in rows[0]).toBe(kind === 'kavoni');
      expect('ticket' in summary).toBe(kind === 'kavoni');
    },
  );

  it.each([
    [ESTABLISHMENT_ID.managed, true],
    [1003, false],
  ])('establishment %i: use_results %s', async (id, use) => {
    const summary = await get<Summary>('results/kavoniConversions', establishment(app, id), YEARLY);
    expect(summary.use_results).toBe(use);
    // Thousands are parted by points and decimals by a comma: `1.234,56` matches and `1234,56`
    // does not. The cost below is matched without thousands points, so there `1234,56` would match
    // and `1.234,56` would not.
    expect(summary.opportunity_value).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
    expect(summary.opportunity_cost).toMatch(/^\d+,\d{2}$/);
  });

  it('counts more over twelve months than in this month', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.managed);
    const yearly = await get<Summary>('results/kavoniConversions', entity, YEARLY);
    const monthly = await get<Summary>('results/kavoniConversions', entity, MONTHLY);
    // The twelve months include the days of `MONTHLY`, so the larger count shows that earlier
    // months hold conversions too.
    expect(yearly.counts_conversions).toBeGreaterThan(monthly.counts_conversions);
  });
});

describe('wifiquality', () => {
  it('answers one record per establishment of a group, each status in its judgement colour', async () => {
    const answer = await get<{ quality: Record<string, unknown>[] }>(
      'wifiquality',
      group(app, GROUP_ID.ownerChain),
    );
    expect(answer.quality).toHaveLength(4);
    for (const record of answer.quality) {
      const ms = Number(record.ping_time_status);
      const lost = Number(record.ping_lost_status);
      // The worse of the two readings decides, and the limits themselves fall on the milder side:
      // 300 ms with nothing lost gives `#F8A326`, 200 ms with nothing lost gives `#49BF67`, and
      // 100 ms with 6 lost gives `#F34541`.
      const expected = ms > 300 || lost > 5 ? '#F34541' : ms > 200 || lost > 0 ? '#F8A326' : '#49BF67';
      expect(record.ping_time_status_color).toBe(expected);
      expect(Number(record.total)).toBeGreaterThanOrEqual(0);
      expect(Number(record.total)).toBeLessThanOrEqual(100);
    }
  });
});

describe('fixed answers', () => {
  it('answers what the control interface fixed, pages a fixed list, and forgets it on reset', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.ownerFirst);
    // Twelve rows are just enough to go past one page of ten and leave a second, shorter one.
    const rows = Array.from({ length: 12 }, (_, n) => ({ user_id: n + 1, user_name: `Cliente ${n + 1}` }));
    for (const [route, answer] of [
      ['wifiquality', { quality: [] }],
      ['results/kavoniUsersConversions', { conversions: rows }],
    ] as const) {
      // The answer is fixed for one route and one entity together, so the entity's identifier goes
      // along with it.
      const set = await control(app, 'POST', 'analytics', { route, entity: entity.identifier, answer });
      expect(set.statusCode).toBe(200);
    }
    expect(await get('wifiquality', entity)).toEqual({ quality: [] });
    const first = await get<UsersPage>('results/kavoniUsersConversions', entity, MONTHLY);
    // A fixed list is still cut into pages: the first holds ten rows and points to page `2`,
    // although the fixed answer itself carried no cursor.
    expect([first.conversions.length, first.page]).toEqual([10, '2']);
    const second = await get<UsersPage>('results/kavoniUsersConversions', entity, { ...MONTHLY, page: '2' });
    // The two rows left over, with no `page` key, which tells a reader of the list to stop.
    expect(second).toEqual({ conversions: rows.slice(10) });
    await control(app, 'POST', 'reset');
    // After the reset the answer is computed again, with one record because the entity is a single
    // establishment. The reset also keeps the fixed answers from reaching later tests on the
    // shared app.
    expect((await get<{ quality: unknown[] }>('wifiquality', entity)).quality).toHaveLength(1);
  });

  it('refuses an unknown route', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.ownerFirst);
    const response = await control(app, 'POST', 'analytics', {
      route: 'nope',
      entity: entity.identifier,
      answer: {},
    });
    // The route's name is checked when the answer is being fixed, so a misspelt one fails at once
    // and not as an answer that is never used.
    expect(response.statusCode).toBe(400);
  });
});
