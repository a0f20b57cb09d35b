// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NPS_LOOK, RFV_CLASSES, RFV_LOOK } from '../data/classes';
import type { RfvClass } from '../data/classes';
import { addDays, formatDateTime } from '../data/dates';
import { insightsArea } from '../data/insights';
import type { InsightRecord } from '../data/insights';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import { startDemoPushes } from '../demo';
import { feedActivityProducer } from '../demo-feed';
import {
  allPages,
  call,
  control,
  establishment,
  establishmentEntity,
  group,
  messageOf,
  seededApp,
  testApp,
} from '../test-helpers';
import type { CallOptions } from '../test-helpers';
import { UNLISTENED_ORIGIN, withAbsoluteAddresses } from '../public-address';

/**
 * Checks the activity feed from reading to live pushes: paging, filters, message text, record
 * fields, group feeds, activity added by control calls and the demo's timed activity. Most tests
 * read the stored feed directly, sort it as the service should, and compare the ids with those the
 * route sends. Expected rows are taken from the store inside each test, since some tests add to a
 * feed or replace it. The demo tests create apps of their own and run them on fake intervals.
 */
const app = seededApp();
// Runs after failed tests too, so fake intervals and the spies on publish do not reach the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Most tests read this establishment; the first paging test needs it to have more than 1000
 * generated rows.
 */
const OWN = 1003;
const feedOf = (id: number): InsightRecord[] =>
  app.data.read(insightsArea, establishmentEntity(app, id)) ?? [];
/**
 * Sorts a copy, because sort would reorder the stored feed itself. The dates are written from year
 * to second, so comparing them as text gives their order in time; rows of the same second go by
 * higher id first.
 */
const newestFirst = (rows: readonly InsightRecord[]) =>
  [...rows].sort((a, b) =>
    a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
  );
const asOwner = (
  params: Record<string, string | undefined>,
  entity = establishment(app, OWN),
): CallOptions => ({
  as: 'owner',
  entity,
  params,
});

/**
 * The given params are spread after the limit, so a caller can replace the 100. The pages are
 * returned along with the rows for tests that check where pages end.
 */
async function everyRow(params: Record<string, string | undefined>, entity = establishment(app, OWN)) {
  const pages = await allPages<InsightRecord>(app, 'insights', asOwner({ limit: '100', ...params }, entity));
  return { pages, rows: pages.flatMap((page) => page.data) };
}

async function firstPage(params: Record<string, string | undefined>, entity = establishment(app, OWN)) {
  const response = await call(app, 'GET', 'insights', asOwner(params, entity));
  expect(response.statusCode).toBe(200);
  return response.json<{ data: InsightRecord[]; nextpage: boolean; page: string | null }>();
}

describe('insights paging', () => {
  it('pages newest first through the whole feed, with no row twice and none missing', async () => {
    const { pages, rows } = await everyRow({});
    const stored = feedOf(OWN);
    expect(stored.length).toBeGreaterThan(1000);
    // Pages before the last one must be full and announce another; the last has no cursor.
    expect(pages.slice(0, -1).every((page) => page.data.length === 100 && page.nextpage)).toBe(true);
    expect(pages[pages.length - 1]).toMatchObject({ nextpage: false, page: null });
    // Comparing the complete list of ids catches a repeated row, a missing row and a wrong order
    // at once.
    expect(rows.map((row) => row.id)).toEqual(newestFirst(stored).map((row) => row.id));
  });

  // Three rows are stored. With limit 3 the page is exactly full and must still be the last one,
  // not followed by an empty page; limit 2 leaves one row over, and limit 4 is never filled.
  it.each([
    { limit: 2, pages: [2, 1] },
    { limit: 3, pages: [3] },
    { limit: 4, pages: [3] },
  ])('ends right at the last row with pages of $limit', async ({ limit, pages }) => {
    // The id is also the day of the month, so row 3 is the newest and the expected order is 3, 2,
    // 1. The pattern holds for ids of one digit.
    const row = (id: number) => ({
      id,
      category: 'insights',
      message: `Atividade ${id}`,
      created_at: `2026-01-0${id} 12:00:00`,
    });
    await control(app, 'POST', 'data', {
      area: 'insights',
      entity: establishment(app, OWN).identifier,
      value: [row(1), row(2), row(3)],
    });
    const answers = await allPages<InsightRecord>(app, 'insights', asOwner({ limit: String(limit) }));
    expect(answers.map((answer) => answer.data.length)).toEqual(pages);
    expect(answers.flatMap((answer) => answer.data.map((entry) => entry.id))).toEqual([3, 2, 1]);
  });

  it('sends 20 rows unless told, and the newest alone with limit 1', async () => {
    // This needs the generated feed of OWN, not the three rows stored by the test above.
    expect((await firstPage({})).data).toHaveLength(20);
    const [latest] = (await firstPage({ limit: '1' })).data;
    expect(latest.id).toBe(newestFirst(feedOf(OWN))[0].id);
  });

  it('keeps its cursor when new activity arrives between two pages', async () => {
    const first = await firstPage({ limit: '20' });
    const added = await control(app, 'POST', 'activity', { entity: establishment(app, OWN).identifier });
    expect(added.statusCode).toBe(200);
    const second = await firstPage({ limit: '20', page: first.page ?? '' });
    const expected = newestFirst(feedOf(OWN)).map((row) => row.id);
    // The new activity is the newest; the second page goes on right after the first one's rows.
    expect(expected[0]).toBe(added.json<{ activity: InsightRecord }>().activity.id);
    // The new row is at index 0 and the first page's 20 rows have moved to 1 to 20, so the second
    // page is 21 to 40. Paging by offset would start at index 20 and send the first page's last
    // row again.
    expect(second.data.map((row) => row.id)).toEqual(expected.slice(21, 41));
  });

  // The message has to contain the parameter's name or, for an unknown category, the refused value
  // itself.
  it.each([
    { case: 'a limit of 0', params: { limit: '0' }, name: 'limit' },
    { case: 'a limit above 100', params: { limit: '101' }, name: 'limit' },
    { case: 'a cursor the service did not give', params: { page: 'pagina-2' }, name: 'page' },
    { case: 'a category list that is not JSON', params: { category: 'insights' }, name: 'category' },
    { case: 'an unknown category', params: { category: '["insights","ofertas"]' }, name: 'ofertas' },
    { case: 'a customer id that is not a number', params: { user_id: 'maria' }, name: 'user_id' },
    { case: 'an interval that is not a number', params: { interval: 'ano' }, name: 'interval' },
  ])('refuses $case with 400', async ({ params, name }) => {
    const response = await call(app, 'GET', 'insights', asOwner(params));
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toContain(name);
  });
});

describe('insights filters', () => {
  // The category is a JSON list sent as text, and its order does not matter. An empty list means
  // no filter, the same as leaving the parameter out; it does not mean no rows.
  it.each([
    { case: 'only insights', category: '["insights"]', kept: ['insights'] },
    { case: 'only notifications', category: '["notifications"]', kept: ['notifications'] },
    {
      case: 'both categories',
      category: '["notifications","insights"]',
      kept: ['insights', 'notifications'],
    },
    { case: 'an empty list', category: '[]', kept: ['insights', 'notifications'] },
    { case: 'no category parameter', category: undefined, kept: ['insights', 'notifications'] },
  ])('keeps $case', async ({ category, kept }) => {
    const { rows } = await everyRow(category === undefined ? {} : { category });
    const expected = newestFirst(feedOf(OWN)).filter((row) => kept.includes(row.category));
    expect(rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
  });

  it("gives one customer's activity over the last days asked for", async () => {
    const counts = new Map<number, number>();
    for (const row of feedOf(OWN))
      if (row.user.id) counts.set(row.user.id, (counts.get(row.user.id) ?? 0) + 1);
    // Takes the customer with the most rows, so that the filters have something to keep. Rows
    // without a customer id were not counted.
    const [customer] = [...counts].sort((a, b) => b[1] - a[1])[0];

    for (const interval of [365, 30]) {
      // The limit is written in the same form as created_at, so the two compare as text, and a row
      // exactly on it is kept. Days are counted back from the dataset's today.
      const since = formatDateTime(addDays(app.data.today, -interval));
      const { rows } = await everyRow({ user_id: String(customer), interval: String(interval) });
      const expected = newestFirst(feedOf(OWN)).filter(
        (row) => row.user.id === customer && row.created_at >= since,
      );
      expect(rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    }
    const all = await everyRow({ user_id: String(customer) });
    // A length cannot be -1, so a missing count fails the test.
    expect(all.rows).toHaveLength(counts.get(customer) ?? -1);
  });
});

describe('insight messages', () => {
  it('come as rich text with html=1 and as the same text without markup otherwise', async () => {
    const rich = await everyRow({ html: '1' });
    // Makes sure there is markup to remove; otherwise the comparison with the plain text below
    // would prove nothing.
    expect(rich.rows.some((row) => /<(b|strong)>/.test(row.message))).toBe(true);
    for (const params of [{ html: '0' }, {}]) {
      const { rows } = await everyRow(params);
      expect(rows.map((row) => row.id)).toEqual(rich.rows.map((row) => row.id));
      expect(rows.every((row) => !/[<>]/.test(row.message))).toBe(true);
      expect(rows.map((row) => row.message)).toEqual(
        rich.rows.map((row) => row.message.replace(/<\/?(b|strong)>/g, '')),
      );
    }
  });

  // The tags have to go before the references are decoded: &lt;juntas&gt; becomes <juntas>, which
  // would look like a tag if it were decoded first. With html=1 the message stays as it was
  // stored.
  it('turn character references into characters in plain text', async () => {
    await control(app, 'POST', 'activity', {
      entity: establishment(app, OWN).identifier,
      activity: { message: '<b>Ana &amp; Bia</b> chegaram &lt;juntas&gt;' },
    });
    expect((await firstPage({ limit: '1' })).data[0].message).toBe('Ana & Bia chegaram <juntas>');
    expect((await firstPage({ limit: '1', html: '1' })).data[0].message).toBe(
      '<b>Ana &amp; Bia</b> chegaram &lt;juntas&gt;',
    );
  });
});

describe('insight records', () => {
  it('carry the fields the feed shows, each customer badge from the vocabulary', async () => {
    const { data } = await firstPage({ html: '1', limit: '100' });
    for (const row of data) {
      // toEqual compares the whole record, so a field added to or dropped from the feed fails
      // here.
      expect(row).toEqual({
        id: expect.any(Number),
        category: expect.stringMatching(/^(insights|notifications)$/),
        message: expect.any(String),
        icon_app: expect.stringMatching(/^[a-z-]+-outline$/),
        color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        user: expect.any(Object),
        establishment: { id: OWN, name: app.data.establishment(OWN)?.name_internal },
      });
      expect(row.created_at <= formatDateTime(new Date())).toBe(true);
      const { user } = row;
      // Rows about no known customer have no user id and no badges to compare.
      if (user.id === undefined) continue;
      // The picture is either null or a full address on the service's origin.
      expect([null, `${UNLISTENED_ORIGIN}/api/static/avatar/${user.id}.webp`]).toContain(user.image_app);
      // The record carries the class's display name, not its key, so the look is searched by name;
      // the badge must be that look's colour.
      const nps = Object.values(NPS_LOOK).find(
        (look) => look.name === user.nps_classification_app?.classification,
      );
      expect(user.nps_classification_app?.badge).toBe(nps?.color);
      // Either RFV badge may be null, which is skipped; otherwise its type is the key into
      // RFV_LOOK.
      for (const badge of [user.rfv_type, user.rfv_last_type]) {
        if (badge === null) continue;
        const look = RFV_LOOK[badge.type as RfvClass];
        expect(badge).toEqual({ type: badge.type, color: look.color, type_friendly: look.name });
      }
    }
  });

  it('refer to customers of every NPS and RFV class, and some to no known customer', () => {
    for (const id of [OWN, ESTABLISHMENT_ID.managed]) {
      const rows = feedOf(id);
      const named = rows.filter((row) => row.user.id !== undefined);
      // Null stands for customers without an RFV class. Equal sets mean that each class occurs at
      // least once and that no other value does.
      expect(new Set(named.map((row) => row.user.rfv_type?.type ?? null))).toEqual(
        new Set([...RFV_CLASSES, null]),
      );
      expect(new Set(named.map((row) => row.user.nps_classification_app?.classification))).toEqual(
        new Set(Object.values(NPS_LOOK).map((look) => look.name)),
      );
      const anonymous = rows.filter((row) => row.user.id === undefined);
      // every() is true for an empty list, so the check below needs at least one such row.
      expect(anonymous.length).toBeGreaterThan(0);
      expect(anonymous.every((row) => row.user.image_app === null && !row.message.includes('<b>'))).toBe(
        true,
      );
    }
  });
});

describe('the feed of a group', () => {
  it('is the union of its establishments, newest first, each row naming its establishment', async () => {
    const { rows } = await everyRow({}, group(app, GROUP_ID.otherNetwork));
    const members = [1026, 1027, 1028];
    // The three feeds are joined first and sorted afterwards, so rows of different establishments
    // must interleave by date.
    const expected = newestFirst(members.flatMap((id) => feedOf(id)));
    expect(rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    expect(new Set(rows.map((row) => row.establishment?.id))).toEqual(new Set(members));
    expect(new Set(rows.map((row) => row.establishment?.name)).size).toBe(3);
  });

  it("shows an establishment's new activity at once", async () => {
    const entity = establishment(app, 1027).identifier;
    const added = (await control(app, 'POST', 'activity', { entity })).json<{ activity: InsightRecord }>();
    const { data } = await firstPage({ limit: '1' }, group(app, GROUP_ID.otherNetwork));
    // With limit 1, the new row of 1027 has to come before the newest rows of the other two
    // members.
    expect(data[0]).toEqual(added.activity);
  });
});

describe('new activity from the control interface', () => {
  it("is stored as the newest and pushed on the establishment's and its group's insight channels", async () => {
    // The spy records the calls and still lets them through.
    const publish = vi.spyOn(app.realtime, 'publish');
    const record = app.data.establishment(1002);
    const chain = app.data.group(GROUP_ID.ownerChain);
    const response = await control(app, 'POST', 'activity', { entity: record?.identifier });
    expect(response.statusCode).toBe(200);
    const { activity } = response.json<{ activity: InsightRecord }>();

    // Exactly two pushes are expected, first on the establishment's channel and then on the
    // group's, both with the same activity.
    expect(publish.mock.calls).toEqual([
      [record?.insight_chanel, { type: 'new_activity', activity }],
      [chain?.insight_chanel, { type: 'new_activity', activity }],
    ]);
    // The feed sends absolute addresses, while the control answer keeps them as stored, so the
    // expected record is converted first. html=1 keeps the message's markup, which plain text
    // would lose.
    expect((await firstPage({ limit: '1', html: '1' }, establishment(app, 1002))).data).toEqual([
      withAbsoluteAddresses(activity, UNLISTENED_ORIGIN),
    ]);
    expect(activity.establishment).toEqual({ id: 1002, name: record?.name_internal });
  });

  // A group keeps no feed of its own here, so the activity's establishment id decides which member
  // receives the row.
  it('takes the fields given, and for a group goes to the establishment named', async () => {
    const network = group(app, GROUP_ID.otherNetwork);
    const response = await control(app, 'POST', 'activity', {
      entity: network.identifier,
      activity: { category: 'notifications', message: 'Teste', establishment: { id: 1028, name: 'Filial' } },
    });
    expect(response.json<{ activity: InsightRecord }>().activity).toMatchObject({
      category: 'notifications',
      message: 'Teste',
    });
    // Read without sorting: the new row must stand first in the stored feed too.
    expect(feedOf(1028)[0].message).toBe('Teste');
  });

  it.each([
    { case: 'an unknown category', activity: { category: 'ofertas' }, status: 400 },
    { case: 'a date in another form', activity: { created_at: '23/12/2026' }, status: 400 },
    { case: 'an activity that is not an object', activity: 'nova', status: 400 },
  ])('refuses $case and stores nothing', async ({ activity, status }) => {
    // The count is taken before the call, so a row stored in spite of the refusal would show.
    const before = feedOf(OWN).length;
    const response = await control(app, 'POST', 'activity', {
      entity: establishment(app, OWN).identifier,
      activity,
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe('');
    expect(feedOf(OWN)).toHaveLength(before);
  });
});

describe('live activity of the demo', () => {
  it('comes for every establishment every 20 to 40 seconds, on its channels, and stays in its feed', () => {
    // Only the interval functions are faked, so dates stay real. This must come before the pushes
    // start, or they would run on real intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const demo = testApp();
    const pushes: Array<{
      second: number;
      channel: string;
      message: { type: string; activity: InsightRecord };
    }> = [];
    // Shared with publish below: the loop sets it before each step, so a push is marked with the
    // simulated second it came in.
    let second = 0;
    const stop = startDemoPushes([feedActivityProducer()], demo.data, {
      publish: (channel, message) =>
        pushes.push({ second, channel, message: message as (typeof pushes)[number]['message'] }),
    });
    // Advancing one second at a time gives each push its exact second. With gaps of at most 40
    // seconds, 120 seconds bring at least three pushes per establishment.
    for (second = 1; second <= 120; second += 1) vi.advanceTimersByTime(1000);
    stop();

    for (const record of demo.data.establishments) {
      const own = pushes.filter((push) => push.channel === record.insight_chanel);
      const seconds = own.map((push) => push.second);
      expect(seconds[0]).toBeGreaterThanOrEqual(20);
      expect(seconds[0]).toBeLessThanOrEqual(40);
      // After slice(1), index points at the previous push: pushes at 25, 60 and 90 give gaps of 35
      // and 30.
      const gaps = seconds.slice(1).map((at, index) => at - seconds[index]);
      expect(gaps.every((gap) => gap >= 20 && gap <= 40)).toBe(true);
      expect(
        own.every(
          (push) =>
            push.message.type === 'new_activity' && push.message.activity.establishment?.id === record.id,
        ),
      ).toBe(true);

      const feed = demo.data.read(insightsArea, establishmentEntity(demo, record.id)) ?? [];
      // The last activity pushed must also be the newest one stored, so a reload of the feed shows
      // what the channel announced.
      expect(newestFirst(feed)[0].id).toBe(own[own.length - 1].message.activity.id);
    }
    const chain = demo.data.group(GROUP_ID.ownerChain);
    const chainIds = pushes
      .filter((push) => push.channel === chain?.insight_chanel)
      .map((push) => push.message.activity.establishment?.id);
    // The chain's channel carries the activity of its four establishments and of no other.
    expect(new Set(chainIds)).toEqual(new Set([1001, 1002, 1003, 1004]));
    // The test is not async, so the promise is returned for the runner to wait until the app is
    // closed.
    return demo.close();
  });

  it('runs in demo mode without being told', async () => {
    // The intervals are faked before the app gets ready, so that time moves only when the test
    // advances it and no push is missed by the spy.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const demo = testApp({ mode: 'demo' });
    const publish = vi.spyOn(demo.realtime, 'publish');
    await demo.ready();
    // 40 seconds is the longest wait for a first push, so by then each establishment's channel
    // must have been used.
    vi.advanceTimersByTime(40_000);
    const channels = new Set(publish.mock.calls.map(([channel]) => channel));
    for (const record of demo.data.establishments) expect(channels).toContain(record.insight_chanel);
    await demo.close();
  });
});
