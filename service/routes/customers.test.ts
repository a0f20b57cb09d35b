// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customerId, customersArea } from '../data/customers';
import type { CustomerRecord } from '../data/customers';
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
import { CUSTOMERS_MESSAGE } from './customers';
import { UNLISTENED_ORIGIN } from '../public-address';

/**
 * Shared by the whole file. The tests read the customers straight from its dataset and hold the
 * routes' answers against them, so the expected values follow the seed.
 */
const app = seededApp();

/**
 * The customer as the list shows it. Birth date, e-mail, phone and the online flag are not in it,
 * so tests that need them look up the stored record by id.
 */
interface Row {
  id: number;
  picture: string | null;
  name: string;
  description: string;
  rfv_type: { type: string; color: string; type_friendly: string };
  last_access: string;
  nps_classification: { type: string; classification: string; badge: string };
}

const managed = () => establishment(app, ESTABLISHMENT_ID.managed);
/**
 * Reads the stored customers without going through the routes; an establishment with nothing
 * stored counts as an empty list. Passing undefined selects 1026 as well, which the filter table
 * relies on.
 */
const stored = (id: number = ESTABLISHMENT_ID.managed): CustomerRecord[] =>
  app.data.read(customersArea, establishmentEntity(app, id)) ?? [];

// The manager sees 1026; the owner sees 1001 to 1025 and group 502, which holds 1026.
const roleFor = (entity: EntityParam) => (entity.identifier === managed().identifier ? 'manager' : 'owner');

/**
 * Follows the pages to the end and returns them both as they came, for checks on paging, and
 * joined into one list of rows.
 */
async function listed(params: Record<string, string>, entity: EntityParam = managed()) {
  const pages = await allPages<Row>(app, 'customers', { as: roleFor(entity), entity, params });
  return { pages, rows: pages.flatMap((page) => page.data) };
}

/**
 * Asks with the same role and entity as `listed`, so the count and the list can be compared for
 * the same filters.
 */
async function total(params: Record<string, string>, entity: EntityParam = managed()) {
  const response = await call(app, 'GET', 'customers/totalCustomers', {
    as: roleFor(entity),
    entity,
    params,
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ total: number }>().total;
}

/**
 * Makes lists comparable whatever their order. The comparator is needed because the default sort
 * compares numbers as text; a repeated id still shows, since nothing is removed.
 */
const ids = (rows: Array<{ id: number }>) => rows.map((row) => row.id).sort((a, b) => a - b);

/** Lower case, accents dropped: the search is meant to ignore both. */
const plain = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/**
 * Keeps the digits only, so "(31) 98765-4321" becomes "31987654321". A missing phone gives an
 * empty text.
 */
const digitsOf = (text: string | null) => (text ?? '').replace(/[^0-9]/g, '');
/**
 * Takes month and day out of the text and drops the year: "1996-02-29" gives month 2 and day 29.
 * Using no Date object means that no time zone can shift the day.
 */
const birthday = (customer: CustomerRecord) => {
  if (!customer.birth_date) return null;
  const [, month, day] = customer.birth_date.split('-').map(Number);
  return { month, day };
};

describe('customers paging', () => {
  it("pages once through every customer of the manager's establishment, 20 a page, to an honest end", async () => {
    const { pages, rows } = await listed({});
    // At 20 a page this means 250 pages or more, enough to show rows lost or repeated at page
    // boundaries.
    expect(stored().length).toBeGreaterThanOrEqual(5000);
    expect(pages.slice(0, -1).every((page) => page.data.length === 20 && page.nextpage)).toBe(true);
    const last = pages[pages.length - 1];
    expect(last).toMatchObject({ nextpage: false, page: null });
    // The last page must hold something even when the count is a multiple of 20: with exactly 5000
    // customers, page 250 is full and already says that nothing follows.
    expect(last.data.length).toBeGreaterThan(0);
    expect(last.data.length).toBeLessThanOrEqual(20);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    // Together with the check for repeats above, this proves that each stored customer appears
    // exactly once.
    expect(ids(rows)).toEqual(ids(stored()));
    expect(await total({})).toBe(rows.length);

    // Customers online now come first, then by their last visit, latest first.
    const byId = new Map(stored().map((customer) => [customer.id, customer]));
    const ordered = rows.map((row) => byId.get(row.id) as CustomerRecord);
    // A result of 0 would mean that nobody online leads the list, and -1 that nobody is offline;
    // either would make the order checks below meaningless, so both are refused.
    const firstOffline = ordered.findIndex((customer) => !customer.online);
    expect(firstOffline).toBeGreaterThan(0);
    expect(ordered.slice(firstOffline).some((customer) => customer.online)).toBe(false);
    const visits = ordered.slice(firstOffline).map((customer) => customer.last_access_at);
    // Only the times are compared, so customers with the same last visit may come in either order.
    // The copy is needed because `sort` changes its array in place.
    expect(visits).toEqual([...visits].sort().reverse());
  });

  it('answers an empty last page after the end', async () => {
    const count = await total({});
    const response = await call(app, 'GET', 'customers', {
      as: 'manager',
      params: { page: String(Math.ceil(count / 20) + 1) },
    });
    expect(response.json()).toEqual({ data: [], nextpage: false, page: null });
  });

  // Pages count from 1 and must be whole numbers, so zero, a negative, a word and a fraction are
  // each refused rather than rounded or replaced by the first page.
  it.each(['0', '-1', 'dois', '1.5'])('refuses the page %s', async (page) => {
    const response = await call(app, 'GET', 'customers', { as: 'manager', params: { page } });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toContain('page');
  });

  it('gives the smaller establishments hundreds of customers each', () => {
    for (const id of [1001, 1013, 1027]) {
      expect(stored(id).length).toBeGreaterThanOrEqual(200);
      expect(stored(id).length).toBeLessThan(1000);
    }
  });
});

describe('customer filters, with the total always the length of the list', () => {
  // Customer number 8 was born on 29 February, as the records test further down confirms. Ids are
  // the establishment's times 10000 plus the number, so this one is 10260008.
  const leapDay = customerId(ESTABLISHMENT_ID.managed, 8);

  // `params` is what the request sends and `selects` the same rule written again over stored
  // records. `includes` and `excludes` name customers that must or must not come out, as a check
  // that does not depend on `selects`. They are functions because they read the stored data when
  // the case runs.
  const cases: Array<{
    case: string;
    /** 1026 unless said. */
    establishmentId?: number;
    params: () => Record<string, string>;
    selects: (customer: CustomerRecord) => boolean;
    includes?: () => number[];
    excludes?: () => number[];
  }> = [
    {
      case: 'q, part of a name typed without accents in upper case',
      params: () => ({ q: 'JOAO' }),
      selects: (c) => [c.name, c.email ?? '', c.phone ?? ''].some((text) => plain(text).includes('joao')),
      // These names are stored with the accent while the search text has none, so finding them
      // shows that accents are dropped on the stored side too.
      includes: () =>
        stored()
          .filter((c) => c.name.includes('João'))
          .map((c) => c.id),
    },
    {
      case: 'q, part of an e-mail address',
      params: () => ({ q: '@Hotmail.' }),
      selects: (c) => (c.email ?? '').includes('@hotmail.'),
    },
    {
      case: 'q, a phone number typed with other punctuation',
      // Drops the two digits of the area code and puts a space after the next five: "(31)
      // 98765-4321" is searched as "98765 4321". The stored form has a hyphen there, so only a
      // comparison by digits can match.
      params: () => {
        const phone = stored().find((c) => c.id === customerId(ESTABLISHMENT_ID.managed, 5))?.phone ?? '';
        return {
          q: digitsOf(phone)
            .slice(2)
            .replace(/^(\d{5})/, '$1 '),
        };
      },
      selects: (c) => {
        const wanted = digitsOf(
          stored().find((s) => s.id === customerId(ESTABLISHMENT_ID.managed, 5))?.phone ?? '',
        );
        return digitsOf(c.phone).includes(wanted.slice(2));
      },
      includes: () => [customerId(ESTABLISHMENT_ID.managed, 5)],
    },
    {
      case: 'q that matches nobody',
      params: () => ({ q: 'xyzzy-ninguem' }),
      selects: () => false,
    },
    {
      case: 'nps, two classes',
      // Filters travel as JSON lists, and the classes within one list are alternatives: either is
      // enough.
      params: () => ({ nps: '["detractor","promoter"]' }),
      selects: (c) => c.nps === 'detractor' || c.nps === 'promoter',
    },
    {
      case: 'nps, customers not classified',
      // For nps, being unclassified is a stored value that can be asked for; for rfv it is null,
      // which no filter case here names.
      params: () => ({ nps: '["not_classified"]' }),
      selects: (c) => c.nps === 'not_classified',
    },
    {
      case: 'rfv, two classes',
      params: () => ({ rfv: '["gold","lost"]' }),
      selects: (c) => c.rfv === 'gold' || c.rfv === 'lost',
    },
    {
      case: 'online now',
      params: () => ({ online: '1' }),
      selects: (c) => c.online,
      includes: () => [customerId(ESTABLISHMENT_ID.managed, 1)],
    },
    {
      case: 'birthdays in the February of a leap year',
      // Only month and day are matched, not the year of birth. February 2024 has a 29th, so the
      // whole month is selected, the leap-day customer included.
      params: () => ({ periodType: 'birthday', initialPeriod: '2024-02-01', finalPeriod: '2024-02-29' }),
      selects: (c) => birthday(c)?.month === 2,
      includes: () => [leapDay],
    },
    {
      case: 'birthdays in the February of a common year',
      // February 2023 ends on the 28th, so a birthday on the 29th falls on no day of the period
      // and is left out, not moved to a neighbouring day.
      params: () => ({ periodType: 'birthday', initialPeriod: '2023-02-01', finalPeriod: '2023-02-28' }),
      selects: (c) => birthday(c)?.month === 2 && birthday(c)?.day !== 29,
      excludes: () => [leapDay],
    },
    {
      case: 'birthdays over the turn of the year',
      params: () => ({ periodType: 'birthday', initialPeriod: '2025-12-20', finalPeriod: '2026-01-10' }),
      selects: (c) => {
        const day = birthday(c);
        // A period across New Year splits in two: 25 December passes the first half and 5 January
        // the second, while 11 January passes neither. A plain "from start to end" comparison of
        // month and day would select nobody.
        return day !== null && ((day.month === 12 && day.day >= 20) || (day.month === 1 && day.day <= 10));
      },
    },
    {
      case: 'birthdays over more than a year: everyone who gave a birthday',
      establishmentId: 1001,
      // From 15 January 2024 to 1 March 2025 each calendar day occurs, 29 February included, so
      // only customers without a birth date stay out.
      params: () => ({ periodType: 'birthday', initialPeriod: '2024-01-15', finalPeriod: '2025-03-01' }),
      selects: (c) => c.birth_date !== null,
    },
    {
      case: 'several filters together',
      params: () => ({ q: 'a', nps: '["promoter"]', quadrant: '["vip","recent"]' }),
      // Different filters must all hold. The seven classes are those of the two quadrants asked
      // for, three of vip and four of recent; an unclassified customer becomes an empty text and
      // matches none.
      selects: (c) =>
        c.nps === 'promoter' &&
        ['gold', 'silver', 'bronze', 'promising', 'new', 'old', 'absent'].includes(c.rfv ?? '') &&
        [c.name, c.email ?? '', c.phone ?? ''].some((text) => plain(text).includes('a')),
    },
    {
      case: 'an rfv class within a quadrant',
      // Quadrant and class narrow each other: silver lies in vip, but new belongs to recent, so
      // only silver remains.
      params: () => ({ quadrant: '["vip"]', rfv: '["silver","new"]' }),
      selects: (c) => c.rfv === 'silver',
    },
  ];

  it.each(cases)('selects by $case', async ({ establishmentId, params, selects, includes, excludes }) => {
    const entity = establishment(app, establishmentId ?? ESTABLISHMENT_ID.managed);
    const { rows } = await listed(params(), entity);
    const expected = stored(establishmentId).filter(selects);
    // Compared as sorted ids, so the case checks who is selected and leaves the order to the
    // paging test. The total is then held against the same list.
    expect(ids(rows)).toEqual(ids(expected));
    expect(await total(params(), entity)).toBe(rows.length);
    for (const id of includes?.() ?? []) expect(rows.map((row) => row.id)).toContain(id);
    for (const id of excludes?.() ?? []) expect(rows.map((row) => row.id)).not.toContain(id);
  });

  it('found at least some customers in each case meant to find some', () => {
    // A case whose rule matches nobody would pass with two empty lists and prove nothing.
    // Comparing the names of such cases with an empty list makes a failure say which ones they
    // are.
    const empty = cases.filter(
      (entry) => entry.case !== 'q that matches nobody' && !stored(entry.establishmentId).some(entry.selects),
    );
    expect(empty.map((entry) => entry.case)).toEqual([]);
  });

  it('finds the customers of every establishment of a group', async () => {
    const params = { nps: '["passive"]' };
    const { rows } = await listed(params, group(app, GROUP_ID.otherNetwork));
    // A group's list is its members' customers put together. Ids contain the establishment's
    // number, so the three lists cannot clash.
    const members = [1026, 1027, 1028].flatMap((id) => stored(id)).filter((c) => c.nps === 'passive');
    expect(ids(rows)).toEqual(ids(members));
    expect(await total(params, group(app, GROUP_ID.otherNetwork))).toBe(rows.length);
  });

  describe('quadrants', () => {
    // Eleven of the thirteen classes are shared out here, none of them twice; lost and inactive
    // belong to no quadrant.
    const quadrants = {
      vip: ['gold', 'silver', 'bronze'],
      frequent: ['away', 'faraway'],
      recent: ['promising', 'new', 'old', 'absent'],
      eventual: ['losing', 'almostlost'],
    };

    it.each(Object.entries(quadrants))('%s holds exactly the classes %j', async (quadrant, classes) => {
      const { rows } = await listed({ quadrant: JSON.stringify([quadrant]) });
      // Equality works both ways: no foreign class may appear, and each class of the quadrant must
      // actually occur among the seeded customers.
      expect([...new Set(rows.map((row) => row.rfv_type.type))].sort()).toEqual([...classes].sort());
      expect(await total({ quadrant: JSON.stringify([quadrant]) })).toBe(rows.length);
    });

    it('leaves lost, inactive and unclassified customers out of every quadrant', async () => {
      const count = await total({ quadrant: JSON.stringify(Object.keys(quadrants)) });
      const outside = stored().filter((c) => c.rfv === null || c.rfv === 'lost' || c.rfv === 'inactive');
      // Without at least one such customer the subtraction below would hold even if the quadrants
      // let everybody through.
      expect(outside.length).toBeGreaterThan(0);
      expect(count).toBe(stored().length - outside.length);
    });
  });

  // The bad lists fail at different depths: not JSON at all, JSON but no list, a list of
  // non-texts, and a list with an unknown class. 29 February 2023 is well formed but no real day,
  // and gets the same message as a missing end.
  it.each([
    { case: 'nps that is not JSON', params: { nps: 'detractor' }, message: '"nps"' },
    { case: 'nps with an unknown class', params: { nps: '["detractor","fan"]' }, message: '"fan"' },
    { case: 'rfv that is a JSON object', params: { rfv: '{"gold":true}' }, message: '"rfv"' },
    { case: 'quadrant holding a number', params: { quadrant: '[1]' }, message: '"quadrant"' },
    { case: 'online other than 1 or 0', params: { online: 'true' }, message: CUSTOMERS_MESSAGE.badOnline },
    {
      case: 'another period type',
      params: { periodType: 'month' },
      message: CUSTOMERS_MESSAGE.badPeriodType,
    },
    {
      case: 'a birthday period without its end',
      params: { periodType: 'birthday', initialPeriod: '2024-02-01' },
      message: CUSTOMERS_MESSAGE.missingPeriod,
    },
    {
      case: 'a day that does not exist',
      params: { periodType: 'birthday', initialPeriod: '2023-02-01', finalPeriod: '2023-02-29' },
      message: CUSTOMERS_MESSAGE.missingPeriod,
    },
    {
      case: 'a period that ends before it starts',
      params: { periodType: 'birthday', initialPeriod: '2024-03-01', finalPeriod: '2024-02-01' },
      message: CUSTOMERS_MESSAGE.reversedPeriod,
    },
  ])('refuses $case with 400 on both routes', async ({ params, message }) => {
    // List and total must refuse the same input, or a screen could show a count for a list that
    // failed.
    for (const route of ['customers', 'customers/totalCustomers']) {
      const response = await call(app, 'GET', route, { as: 'manager', params });
      expect(response.statusCode).toBe(400);
      expect(messageOf(response)).toContain(message);
    }
  });
});

describe('customer records', () => {
  it('carry the classes and texts the rows show', async () => {
    const response = await call(app, 'GET', 'customers', { as: 'manager' });
    const { data } = response.json<{ data: Row[] }>();
    expect(data).toHaveLength(20);
    for (const row of data) {
      // The picture's address is worked out from the row's own id, so a row carrying another
      // customer's photo would fail.
      expect(row).toEqual({
        id: expect.any(Number),
        picture: row.picture === null ? null : `${UNLISTENED_ORIGIN}/api/static/avatar/${row.id}.webp`,
        name: expect.stringMatching(/^\p{Lu}\p{Ll}+( \p{L}+)+$/u),
        description: expect.stringMatching(/^(\d+ anos|Idade não informada)$/),
        rfv_type: expect.objectContaining({ type_friendly: expect.any(String) }),
        last_access: expect.stringMatching(
          /^(Online agora|Hoje às \d\d:\d\d|Ontem às \d\d:\d\d|Há \d+ (dias|mês|meses|ano|anos))$/,
        ),
        nps_classification: {
          type: expect.any(String),
          classification: expect.any(String),
          badge: expect.stringMatching(/^#[0-9A-F]{6}$/),
        },
      });
    }
  });

  it('hold every class of the vocabulary in the first customers of each establishment', () => {
    for (const id of [1001, ESTABLISHMENT_ID.managed, 1028]) {
      // Thirteen classes and one unclassified customer make fourteen, in a fixed order, so a test
      // can reach a given class by the customer's number.
      const first = stored(id).slice(0, 14);
      expect(first.map((c) => c.rfv)).toEqual([
        'gold',
        'silver',
        'bronze',
        'promising',
        'new',
        'old',
        'absent',
        'away',
        'faraway',
        'losing',
        'almostlost',
        'lost',
        'inactive',
        null,
      ]);
      expect(new Set(first.map((c) => c.nps))).toEqual(
        new Set(['not_classified', 'detractor', 'passive', 'promoter']),
      );
      // Index 0 is customer 1, index 2 customer 3 and index 7 customer 8. The online filter, the
      // missing picture and the leap-day cases in this file depend on these three.
      expect(first[0].online).toBe(true);
      expect(first[2].picture).toBeNull();
      expect(first[7].birth_date).toBe('1996-02-29');
      // Numbers start at 1 while indexes start at 0: in 1026 the first is 10260001 and the
      // fourteenth 10260014.
      expect(first.map((c) => c.id)).toEqual(first.map((_, index) => id * 10000 + index + 1));
    }
  });

  it('look Brazilian: e-mail addresses without accents, phones with the area code of the venue', () => {
    const customers = stored();
    expect(customers.every((c) => c.email === null || /^[a-z0-9._]+@[a-z.]+\.[a-z]+$/.test(c.email))).toBe(
      true,
    );
    const phones = customers.map((c) => c.phone).filter((phone): phone is string => phone !== null);
    expect(phones.every((phone) => /^\(\d\d\) 9\d{4}-\d{4}$/.test(phone))).toBe(true);
    // 1026 is in Belo Horizonte.
    expect(phones.filter((phone) => phone.startsWith('(31)')).length).toBeGreaterThan(phones.length * 0.7);
    // Customers without an e-mail or phone must exist, so that the search runs over missing values
    // as well.
    expect(customers.some((c) => c.email === null)).toBe(true);
    expect(customers.some((c) => c.phone === null)).toBe(true);
  });

  it('serve their pictures from the service: small raster photos, distinct, the same each time; 404 without one', async () => {
    const customers = stored().filter((c) => c.picture !== null);
    const bodies: Buffer[] = [];
    for (const customer of customers.slice(0, 12)) {
      const picture = await app.inject({ method: 'GET', url: customer.picture ?? '' });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
      // The raw bytes are needed here, since decoding a binary image as text would alter it.
      const body = picture.rawPayload;
      // RIFF....WEBP: a real WebP file, of a few KB like a small photo.
      expect(body.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(body.subarray(8, 12).toString('ascii')).toBe('WEBP');
      expect(body.length).toBeGreaterThan(1000);
      expect(body.length).toBeLessThan(12_000);
      bodies.push(body);
    }
    // Customers may share a photo, so more than six different ones among twelve is enough. The
    // bytes are turned into text because a Set compares buffers by identity and would count each
    // as different.
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBeGreaterThan(6);
    const again = await app.inject({ method: 'GET', url: customers[0].picture ?? '' });
    expect(again.rawPayload.equals(bodies[0])).toBe(true);

    // Customer 3 exists but has no picture; the other two ids lead to none either. All of them
    // must end in a 404 with a message.
    for (const id of [
      customerId(ESTABLISHMENT_ID.managed, 3),
      customerId(ESTABLISHMENT_ID.managed, 9999),
      1,
    ]) {
      const missing = await app.inject({ method: 'GET', url: `/api/static/avatar/${id}.webp` });
      expect(missing.statusCode).toBe(404);
      expect(messageOf(missing)).not.toBe('');
    }
  });

  it('can be replaced by a test, for list and total alike', async () => {
    // The records leave out fields such as e-mail, phone and birth date, and the second also omits
    // `online`; they are still accepted.
    const set = await control(app, 'POST', 'data', {
      area: 'customers',
      entity: managed().identifier,
      value: [
        { id: 1, name: 'Ana Tester', nps: 'promoter', rfv: 'gold', online: true },
        { id: 2, name: 'Bruno Tester', nps: 'detractor', rfv: 'lost' },
      ],
    });
    expect(set.statusCode).toBe(200);
    const { rows } = await listed({ nps: '["promoter"]' });
    expect(rows.map((row) => [row.id, row.name, row.rfv_type.type])).toEqual([[1, 'Ana Tester', 'gold']]);
    // Two, not two more than before: the value sent takes the place of the whole seeded list.
    expect(await total({})).toBe(2);

    // An unknown class is refused when the data is stored, with a message naming the field, so a
    // mistyped test fails at once and not later in a list.
    const refused = await control(app, 'POST', 'data', {
      area: 'customers',
      entity: managed().identifier,
      value: [{ id: 3, name: 'Sem Classe', rfv: 'diamond' }],
    });
    expect(refused.statusCode).toBe(400);
    expect(messageOf(refused)).toContain('rfv');
  });
});
