// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NPS_LOOK, RFV_LOOK, translucent } from '../data/classes';
import { customersArea, daysAbsent } from '../data/customers';
import type { EstablishmentStatistics, UsersClassifications } from '../data/statistics';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import {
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
 * Checks the two dashboard statistics routes through calls to one seeded app, comparing the
 * answers with that app's customer data or with values the test has just stored. Single
 * establishments show the ranges and the read-back of a stored value; a group shows how its
 * members' values are combined. Tests with fixed numbers first store them through the control
 * interface, by area name and entity identifier, then read them through the helpers, which check
 * the status and unwrap the body.
 */
const app = seededApp();

/**
 * The managed establishment is read as 'manager'; other establishments, and groups, are read as
 * 'owner'.
 */
const roleFor = (entity: EntityParam) =>
  entity.identifier === establishment(app, ESTABLISHMENT_ID.managed).identifier ? 'manager' : 'owner';

async function statistics(entity: EntityParam): Promise<EstablishmentStatistics> {
  const response = await call(app, 'GET', 'establishmentstatistics', { as: roleFor(entity), entity });
  expect(response.statusCode).toBe(200);
  return response.json<{ data: EstablishmentStatistics }>().data;
}

/**
 * Unlike the figures, this answer has no data wrapper, so the body is returned whole.
 */
async function classifications(entity: EntityParam): Promise<UsersClassifications> {
  const response = await call(app, 'GET', 'establishmentstatistics/usersClassifications', {
    as: roleFor(entity),
    entity,
  });
  expect(response.statusCode).toBe(200);
  return response.json<UsersClassifications>();
}

const ownerEstablishments = Array.from({ length: 25 }, (_, index) => 1001 + index);

describe('establishmentstatistics', () => {
  it("gives every establishment figures in their ranges, users online as the customers list's online filter finds them", async () => {
    const seen: EstablishmentStatistics[] = [];
    for (const id of [...ownerEstablishments, ESTABLISHMENT_ID.managed]) {
      const entity = establishment(app, id);
      const data = await statistics(entity);
      seen.push(data);
      // The expected count comes from another route, asked with the same role and entity, so the
      // test fails when the dashboard and the customers list disagree on who is online.
      const online = await call(app, 'GET', 'customers/totalCustomers', {
        as: roleFor(entity),
        entity,
        params: { online: '1' },
      });
      expect(data.users_online).toBe(online.json<{ total: number }>().total);
      expect(data.top_users_simultaneously).toBeGreaterThanOrEqual(data.users_online);
      expect(data.classification.desc).not.toBe('');
      expect(data.users_online_updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(data.wifi_status).toBeGreaterThanOrEqual(0);
      expect(data.wifi_status).toBeLessThanOrEqual(100);
      expect(data.nps).toBeGreaterThanOrEqual(-100);
      expect(data.nps).toBeLessThanOrEqual(100);
      expect(data.customer_loyalty).toBeGreaterThanOrEqual(0);
      expect(data.customer_loyalty).toBeLessThanOrEqual(100);
      if (data.record_conversions !== null) expect(data.record_conversions).toBeGreaterThan(0);
      // A placement or the reason there is none.
      expect((data.top5_placement === null) !== (data.top5_placement_justification === null)).toBe(true);
      expect(
        (data.thermometer_placement === null) !== (data.thermometer_placement_justification === null),
      ).toBe(true);
    }
    // Venues differ: some with weak Wi-Fi, some unranked, NPS on both sides of 50.
    expect(seen.some((data) => data.wifi_status < 50)).toBe(true);
    expect(seen.some((data) => data.wifi_status >= 80)).toBe(true);
    expect(seen.some((data) => data.top5_placement === null)).toBe(true);
    expect(seen.some((data) => data.top5_placement !== null)).toBe(true);
    // NPS values are grouped in tens, so 38 and 42 both fall in group 4; at least three groups
    // must appear among the venues.
    expect(new Set(seen.map((data) => Math.round(data.nps / 10))).size).toBeGreaterThan(2);
  });

  it("adds up a group's counts, averages its percentages and gives it no placement", async () => {
    const network = group(app, GROUP_ID.otherNetwork);
    // This sum is compared before the fixed values below are stored, because after that the group
    // answers 21. A member without a customer list counts as 0.
    const generated = app.data
      .establishmentsOfGroup(GROUP_ID.otherNetwork)
      .map(
        (record) =>
          (app.data.read(customersArea, establishmentEntity(app, record.id)) ?? []).filter((c) => c.online)
            .length,
      );
    expect((await statistics(network)).users_online).toBe(generated.reduce((a, b) => a + b, 0));

    // The numbers tell an average from a sum: Wi-Fi 90, 60 and 60 average 70, NPS 60, -30 and 60
    // average 30, while 6, 7 and 8 users online add up to 21. The null record of 1028 adds
    // nothing, so 50 + 50 gives 100.
    const values = [1026, 1027, 1028].map((id) => ({
      users_online: id - 1020,
      top_users_simultaneously: 100,
      wifi_status: id === 1026 ? 90 : 60,
      month_conversions: 10,
      record_conversions: id === 1028 ? null : 50,
      nps: id === 1027 ? -30 : 60,
      customer_loyalty: 30,
      classification: { desc: 'Movimento moderado' },
    }));
    for (const [index, id] of [1026, 1027, 1028].entries()) {
      await control(app, 'POST', 'data', {
        area: 'establishment-statistics',
        entity: establishment(app, id).identifier,
        value: values[index],
      });
    }
    // Nothing was stored for the group itself, so the route combines its members. Each placement
    // must be null with a text as the reason; fields not listed here, such as the classification,
    // are not compared.
    expect(await statistics(network)).toMatchObject({
      users_online: 6 + 7 + 8,
      top_users_simultaneously: 300,
      wifi_status: 70,
      month_conversions: 30,
      record_conversions: 100,
      nps: 30,
      customer_loyalty: 30,
      top5_placement: null,
      top5_placement_justification: expect.any(String),
      thermometer_placement: null,
      thermometer_placement_justification: expect.any(String),
    });
  });

  it('answers what a test sets, and refuses a value of the wrong kind', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.managed);
    const value = {
      users_online: 12,
      top_users_simultaneously: 40,
      wifi_status: 49.5,
      nps: 75,
      top5_placement: 3,
    };
    expect(
      (
        await control(app, 'POST', 'data', {
          area: 'establishment-statistics',
          entity: entity.identifier,
          value,
        })
      ).statusCode,
    ).toBe(200);
    expect(await statistics(entity)).toMatchObject(value);

    // A text where a number belongs is refused, and the message has to name the field.
    const refused = await control(app, 'POST', 'data', {
      area: 'establishment-statistics',
      entity: entity.identifier,
      value: { wifi_status: 'bom' },
    });
    expect(refused.statusCode).toBe(400);
    expect(messageOf(refused)).toContain('wifi_status');
  });
});

describe('establishmentstatistics/usersClassifications', () => {
  it("counts today's customers by class, with the vocabulary's labels and colours", async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.managed);
    const answer = await classifications(entity);
    const customers = app.data.read(customersArea, establishmentEntity(app, ESTABLISHMENT_ID.managed)) ?? [];
    // An online customer belongs to today even when daysAbsent is not 0. The date comes from the
    // dataset, not from the clock.
    const today = customers.filter((c) => c.online || daysAbsent(c, app.data.today) === 0);
    expect(answer.total_users).toBe(today.length);
    // Without customers today, the comparisons below would pass on empty lists.
    expect(answer.total_users).toBeGreaterThan(0);

    const npsLooks = Object.entries(NPS_LOOK);
    // Exact equality also fixes the order, which follows NPS_LOOK, and requires classes with a
    // total of 0 to be absent.
    expect(answer.nps).toEqual(
      npsLooks
        .map(([cls, look]) => ({
          label: look.label,
          total: today.filter((c) => c.nps === cls).length,
          background: translucent(look.color, 0.6),
          color: look.color,
        }))
        .filter((entry) => entry.total > 0),
    );
    // The expected labels are filtered by the answer's own, so this checks their order and that
    // they belong to the vocabulary; the totals are checked by the sum below.
    expect(answer.rfv.map((entry) => entry.label)).toEqual(
      Object.values(RFV_LOOK)
        .map((look) => look.label)
        .filter((label) => answer.rfv.some((entry) => entry.label === label)),
    );
    expect(answer.rfv.reduce((sum, entry) => sum + entry.total, 0)).toBe(
      today.filter((c) => c.rfv !== null).length,
    );
    for (const entry of answer.rfv) expect(entry.background).toMatch(/^rgba\(\d+, \d+, \d+, 0\.6\)$/);
  });

  it("adds up a group's establishments class by class", async () => {
    // 1027 has an empty RFV list, so the merge gives 1 + 0 + 1 = 2 Ouros, next to 2 + 2 + 2 = 6
    // Promotores. Entries with the same label become one entry.
    for (const id of [1026, 1027, 1028]) {
      await control(app, 'POST', 'data', {
        area: 'users-classifications',
        entity: establishment(app, id).identifier,
        value: {
          total_users: 3,
          nps: [{ label: 'Promotores', total: 2, background: 'rgba(73, 191, 103, 0.6)', color: '#49BF67' }],
          rfv:
            id === 1027
              ? []
              : [{ label: 'Ouros', total: 1, background: 'rgba(212, 175, 55, 0.6)', color: '#D4AF37' }],
        },
      });
    }
    expect(await classifications(group(app, GROUP_ID.otherNetwork))).toEqual({
      total_users: 9,
      nps: [{ label: 'Promotores', total: 6, background: 'rgba(73, 191, 103, 0.6)', color: '#49BF67' }],
      rfv: [{ label: 'Ouros', total: 2, background: 'rgba(212, 175, 55, 0.6)', color: '#D4AF37' }],
    });
  });
});
