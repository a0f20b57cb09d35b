// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { establishmentRef } from '../data/entities';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import type { RadarEvent, RadarSample } from '../data/stats';
import { radarProducer } from '../demo';
import { call, control, establishment, group, seededApp } from '../test-helpers';
import type { EntityParam } from '../test-helpers';

/**
 * Exercises the statistics routes and the live radar samples against one seeded app that the whole
 * file shares. Reads go through the typed `get` helper, which picks the user and insists on a 200,
 * while radar samples are pushed in through `control` and then read back through the ordinary
 * route. The last test skips HTTP and feeds the app's dataset straight to the demo producer.
 */
const app = seededApp();

/**
 * Resolved while the module loads, because the `it.each` tables below name these entities and are
 * built before any test or hook runs.
 */
const first = establishment(app, ESTABLISHMENT_ID.ownerFirst);
const noRadar = establishment(app, 1002);

/**
 * The type argument only labels the parsed body and nothing checks it at run time, so the tests
 * assert on the values themselves. The body is passed as the assertion message, which shows the
 * service's answer when the status is not 200.
 */
async function get<T>(
  route: string,
  entity: EntityParam = first,
  params: Record<string, string> = {},
): Promise<T> {
  // The managed establishment is read as the manager; any other entity, groups included, is read
  // as the owner.
  const as =
    entity.identifier === establishment(app, ESTABLISHMENT_ID.managed).identifier ? 'manager' : 'owner';
  const response = await call(app, 'GET', route, { as, entity, params });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

interface OnlinePage {
  users_online: {
    id: number;
    name: string;
    description: string;
    uptime: string;
    rfv_type: { type: string; color: string; type_friendly: string };
  }[];
  page: string;
}

describe('stats', () => {
  it('pages through the customers online now, as many as the dashboard counts, to an empty cursor', async () => {
    const managed = establishment(app, ESTABLISHMENT_ID.managed);
    const total = (await get<{ statistic: { total: number } }>('stats/onlineUsers', managed)).statistic.total;
    // More than one page of 20 rows is needed here, or the loop would end without ever following a
    // cursor.
    expect(total).toBeGreaterThan(20);
    const seen: number[] = [];
    let cursor: string | undefined;
    // The bound turns a cursor that never runs out into a failed comparison below instead of an
    // endless test.
    for (let pages = 0; pages < 100; pages += 1) {
      // The first request carries no `page`, so the route falls back to page 1.
      const answer = await get<OnlinePage>('stats', managed, cursor ? { page: cursor } : {});
      seen.push(...answer.users_online.map((row) => row.id));
      for (const row of answer.users_online) {
        expect(row.name).not.toBe('');
        // The route derives the minutes from the customer id, from 1 to 230: id 10 gives 370 % 230
        // + 1 = 141. The hour part is therefore optional in the pattern.
        expect(row.uptime).toMatch(/^(\d+h )?\d+min$/);
      }
      if (answer.page === '') break;
      cursor = answer.page;
    }
    // Both checks are needed: a row repeated on one page and another one skipped would still add
    // up to the right total.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(total);
  });

  it('gives each row the RFV class badge of the customer', async () => {
    const rows = (await get<OnlinePage>('stats')).users_online;
    const classified = rows.filter((row) => row.rfv_type.type !== '');
    // Customers without a class have an empty type and are filtered out, so without this check the
    // loop could pass over nothing.
    expect(classified.length).toBeGreaterThan(0);
    for (const row of classified) {
      expect(row.rfv_type.color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(row.rfv_type.type_friendly).not.toBe('');
    }
  });

  // Zero is a whole number but below the first page, and `x` is no number at all; both must be
  // refused rather than replaced by the fallback of 1.
  it.each(['0', 'x'])('refuses page %s with 400', async (page) => {
    const response = await call(app, 'GET', 'stats', { as: 'owner', params: { page } });
    expect(response.statusCode).toBe(400);
  });
});

describe('stats/onlineUsers and stats/radarStats', () => {
  it('gives twelve hours of half-hour samples, oldest first, the last one the count now', async () => {
    const answer = await get<{
      history: { created_at: string; users: number }[];
      statistic: { total: number; updated_at: string };
    }>('stats/onlineUsers');
    // Twelve hours hold 24 half-hour steps, and counting both ends gives 25 samples.
    expect(answer.history).toHaveLength(25);
    const times = answer.history.map((row) => row.created_at);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Comparing as text follows time as long as the dates are written year first with
    // padded parts.
    expect(times).toEqual([...times].sort());
    expect(answer.history.at(-1)?.users).toBe(answer.statistic.total);
    expect(answer.statistic.updated_at).toBe(times.at(-1));
  });

  it.each([
    ['with', first, true],
    ['without', noRadar, false],
  ])('splits the devices %s the radar; passers-by only with it', async (_, entity, radar) => {
    const answer = await get<{ have_radar: boolean; stats: RadarSample[] }>('stats/radarStats', entity);
    expect(answer.have_radar).toBe(radar);
    expect(answer.stats.length).toBeGreaterThan(0);
    // With the radar one sample above zero is enough; without it no sample at all may count a
    // passer-by.
    expect(answer.stats.some((sample) => sample.only_passed > 0)).toBe(radar);
  });

  it("gives a group its members' customers online", async () => {
    const answer = await get<{ statistic: { total: number } }>(
      'stats/onlineUsers',
      group(app, GROUP_ID.ownerChain),
    );
    expect(answer.statistic.total).toBeGreaterThan(0);
  });
});

describe('stats/usersNotAuthenticated', () => {
  it.each([
    ['has ghosts', first, true],
    ['has none', noRadar, false],
  ])('an establishment that %s', async (_, entity, ghosts) => {
    const answer = await get<{
      users_hosts: { id: number }[];
      users_ghosts: { 'mac-address': string; badge: string }[];
      quantity_hosts: number;
      quantity_ghosts: number;
    }>('stats/usersNotAuthenticated', entity);
    expect(answer.quantity_hosts).toBe(answer.users_hosts.length);
    expect(answer.users_hosts.length).toBeGreaterThan(0);
    expect(answer.quantity_ghosts).toBe(answer.users_ghosts.length);
    // Compares presence, not a number, so the seed may change how many ghosts there are. For the
    // establishment without any, the loop below has nothing to check.
    expect(answer.users_ghosts.length > 0).toBe(ghosts);
    for (const ghost of answer.users_ghosts)
      expect(ghost['mac-address']).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });
});

describe('live radar samples', () => {
  it('are kept after the samples of the entity and announced with the time in units', async () => {
    const response = await control(app, 'POST', 'radar', {
      entity: first.identifier,
      date: '2026-03-05 14:07:09',
      analytics: { clients: 6, employees: 2, machines: 1, mobile_machines: 1, only_passed: 9 },
    });
    expect(response.statusCode, response.body).toBe(200);
    const event = response.json<{ event: RadarEvent }>().event;
    // The event differs from the posted body in two ways: the date text is split into numbers,
    // with March as 3, and `mobile_machines` is announced as `establishment_mobile_machines`.
    expect(event).toEqual({
      type: 'radar_analytics_update',
      date: { year: 2026, month: 3, day: 5, hour: 14, minute: 7, second: 9 },
      analytics: { clients: 6, employees: 2, machines: 1, establishment_mobile_machines: 1, only_passed: 9 },
    });
    // The stored sample keeps the date as text and the name `mobile_machines`, unlike the event,
    // and has to be the last row of the list.
    const stats = (await get<{ stats: RadarSample[] }>('stats/radarStats')).stats;
    expect(stats.at(-1)).toEqual({
      created_at: '2026-03-05 14:07:09',
      clients: 6,
      employees: 2,
      machines: 1,
      mobile_machines: 1,
      only_passed: 9,
    });
  });

  // The body reports 30 passers-by, yet the event must carry 0. It also leaves out the date, which
  // is optional.
  it('count no passers-by without the radar', async () => {
    const response = await control(app, 'POST', 'radar', {
      entity: noRadar.identifier,
      analytics: { clients: 1, employees: 1, machines: 1, mobile_machines: 1, only_passed: 30 },
    });
    expect(response.json<{ event: RadarEvent }>().event.analytics.only_passed).toBe(0);
  });

  // The second row has both an unknown entity and an unreadable date, and expects 404: the entity
  // is looked up before the date is judged. The later rows keep the valid entity, so that their
  // own field causes the 400.
  it.each([
    [{ entity: 'nobody' }, 404],
    [{ entity: 'x', date: 'ontem' }, 404],
    [{ date: '2026-13-01 00:00:00' }, 400],
    [{ analytics: { clients: 'muitos' } }, 400],
  ])('refuses %j', async (body, status) => {
    // The row is spread last so that its `entity`, where it has one, replaces the valid
    // identifier.
    const response = await control(app, 'POST', 'radar', { entity: first.identifier, ...body });
    expect(response.statusCode).toBe(status);
  });

  it('come in demo mode for every entity on its default channel', () => {
    const pushes = radarProducer().produce(app.data);
    const entity = establishmentRef(app.data.establishments[0]);
    const push = pushes.find((entry) => entry.channel === `establishment_${entity.record.token}`);
    expect(push?.message).toMatchObject({
      type: 'radar_analytics_update',
      analytics: { clients: expect.any(Number) },
    });
    // One push per establishment and one per group, so an entity left out or announced twice
    // changes the count.
    expect(pushes).toHaveLength(app.data.establishments.length + app.data.groups.length);
    expect(
      pushes.some((entry) => entry.channel === `group_${app.data.group(GROUP_ID.ownerChain)?.token}`),
    ).toBe(true);
  });
});
