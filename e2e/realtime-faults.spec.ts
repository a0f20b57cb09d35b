/**
 * The real-time channel under faults: connections closed with each close code, refused for a while,
 * invalid and duplicated messages. What was missed is recovered by the screen in front (the feed, the
 * dashboard, the order board), and every event pushed after the reconnection arrives once.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './helpers';
import type { Control } from './helpers';
import { circleFigure, firstEstablishment, setData, statistics, widget } from './dashboard-helpers';
import {
  clearRequests,
  feedItems,
  pushActivity,
  setFeed,
  viewedEntity,
  waitForActivityChannel,
} from './feed-helpers';
import type { StoredEntity } from './feed-helpers';
import { board, changeOrder, newOrder, openBoard, row, setUpVenue, storedOrder } from './orders-helpers';

const rows = (page: Page) => page.locator('#placeInsight .feed-row');

/**
 * Names the parts of the service's socket report that these tests read. The report is cast to this
 * shape, not checked against it.
 */
interface Sockets {
  sockets: { id: number; open: boolean; channels: string[]; received: unknown[]; delivered: unknown[] }[];
}

/**
 * The connections this test's page opened: those that subscribed since the stand-in's reset. A
 * connection of the worker's previous test may still be closing, its record kept but emptied.
 */
const pageSockets = async (control: Control) =>
  ((await control.sockets()) as Sockets).sockets.filter((socket) => socket.received.length > 0);

/**
 * Goes by the open state alone, so it also counts a connection that has not subscribed yet. That
 * suits the check that a reconnection leaves exactly one.
 */
const openSockets = async (control: Control) =>
  ((await control.sockets()) as Sockets).sockets.filter((socket) => socket.open);

/**
 * Each entry cuts the channel in its own way and says in waits how many countdowns must pass
 * before it is back. One is enough after a plain close; the refusal uses up the first attempt and
 * needs a second.
 */
const OUTAGES: { name: string; cut(control: Control): Promise<unknown>; waits: number }[] = [
  ...[1001, 1006, 1011].map((code) => ({
    name: `closed with ${code}`,
    cut: (control: Control) => control.call('POST', 'close', { code }),
    waits: 1,
  })),
  {
    name: 'refused for a while',
    cut: async (control: Control) => {
      // The refusal comes before the close, so a quick reconnection cannot slip in between the two
      // calls.
      await control.refuse(1500);
      await control.call('POST', 'close', { code: 1001 });
    },
    waits: 2,
  },
];

test.describe('real-time faults', () => {
  for (const outage of OUTAGES) {
    test(`${outage.name}: the feed recovers what was missed, and later events come once`, async ({
      page,
      control,
    }) => {
      // Installed before the app loads, so that its reconnection timer runs on this clock and
      // runFor can move it.
      await page.clock.install();
      await logIn(page, 'manager');
      const entity = await viewedEntity(page);
      await setFeed(control, entity, feedItems(3));
      await page.locator('#btnTabInsights').click();
      await expect(rows(page)).toHaveCount(3);
      // The subscription must exist before the cut, otherwise there might be no connection to
      // close and nothing would be tested.
      await waitForActivityChannel(control, entity);

      await outage.cut(control);
      // Activity while the channel is down: stored, pushed to nobody.
      await setFeed(
        control,
        entity,
        feedItems(4, (n) => (n === 1 ? 'Perdida durante a queda' : `Atividade ${n}`)),
      );
      await clearRequests(control);
      // For the refusal, round 0 runs the countdown while connections are still turned away. Round
      // 1 first waits 1600 ms of real time, longer than the 1500 ms refusal, and then runs the
      // next countdown.
      for (let attempt = 0; attempt < outage.waits; attempt += 1) {
        // A refused attempt is retried at the next countdown; the refusal lapses in real time.
        if (attempt > 0) await page.waitForTimeout(1600);
        // Moves the page's clock by 15 seconds without waiting that long.
        await page.clock.runFor(15_000);
      }
      await expect(rows(page).first()).toContainText('Perdida durante a queda');
      // Four is the size of the stored feed. Adding the fetched items to the old rows without
      // matching them would give 3 + 4 = 7.
      await expect(rows(page)).toHaveCount(4);
      await waitForActivityChannel(control, entity);
      // A second open connection would deliver later events twice.
      expect(await openSockets(control)).toHaveLength(1);

      // Garbage on the channel changes nothing; the next activity arrives once.
      await control.emit(entity.insight_chanel, 'não é JSON {');
      await control.emit(entity.insight_chanel, { type: 'new_activity' });
      await control.emit(entity.insight_chanel, { type: 'new_activity', activity: 'x' });
      const { delivered } = await pushActivity(control, entity, { message: 'Depois da volta' });
      // delivered counts the connections the event reached, so 1 means the page is subscribed
      // once.
      expect(delivered).toBe(1);
      await expect(rows(page).first()).toContainText('Depois da volta');
      await expect(rows(page).filter({ hasText: 'Depois da volta' })).toHaveCount(1);
      // The four recovered rows plus the new one; the three broken messages added none.
      await expect(rows(page)).toHaveCount(5);
    });
  }

  test('invalid messages are dropped without an error; the connection stays and the next event shows once', async ({
    page,
    control,
  }) => {
    const errors: string[] = [];
    // Registered before the login, so that errors thrown while the app starts are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(2));
    await page.locator('#btnTabInsights').click();
    await expect(rows(page)).toHaveCount(2);
    await waitForActivityChannel(control, entity);
    // Kept for the comparison at the end, where the id tells whether this is still the same
    // connection.
    const [socket] = await pageSockets(control);
    // The messages go from text that is not JSON, through JSON that is not an object, to objects
    // lacking a type or a usable activity, and end with a type the app does not know. All are sent
    // before the valid event, so that one also shows the handler survived them.
    for (const message of [
      'not json {',
      '',
      'null',
      '42',
      '["new_activity"]',
      { activity: { id: 1 } },
      { type: 'new_activity' },
      { type: 'new_activity', activity: 'texto' },
      { type: 'new_activity', activity: { id: null, message: 5, created_at: {} } },
      { type: 'evento_desconhecido', payload: 1 },
    ])
      await control.emit(entity.insight_chanel, message);
    await pushActivity(control, entity, { message: 'Depois do lixo' });
    await expect(rows(page).first()).toContainText('Depois do lixo');
    // Gives a late duplicate time to appear before the rows are counted: 2 from the feed and 1
    // pushed make 3.
    await page.waitForTimeout(500);
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).filter({ hasText: 'Depois do lixo' })).toHaveCount(1);
    expect(errors).toEqual([]);
    // The same connection, never closed and opened again.
    const sockets = await pageSockets(control);
    expect(sockets).toHaveLength(1);
    // The same id, still open and on the same channels: a reconnection would have produced a new
    // record.
    expect(sockets[0]).toMatchObject({ id: socket.id, open: true, channels: socket.channels });
  });

  test('the same event pushed twice shows once', async ({ page, control }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(2));
    await page.locator('#btnTabInsights').click();
    await expect(rows(page)).toHaveCount(2);
    await waitForActivityChannel(control, entity);
    const { activity } = await pushActivity(control, entity, { message: 'Chegou duas vezes' });
    // Sends the very activity that was just pushed, so both messages describe one event and the
    // second must not add a row.
    await control.emit(entity.insight_chanel, { type: 'new_activity', activity });
    await expect(rows(page).first()).toContainText('Chegou duas vezes');
    await page.waitForTimeout(500);
    await expect(rows(page).filter({ hasText: 'Chegou duas vezes' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(3);
  });
});

/** A screen in front while the channel drops, and how it shows what it missed. */
interface FrontScreen {
  name: string;
  /** Sets its data, logs in and opens it. */
  open(page: Page, control: Control): Promise<void>;
  /** While the channel is down: events pushed to nobody, and the routes' answers changed. */
  meanwhile(control: Control, entity: StoredEntity): Promise<void>;
  /** The screen shows what was missed. */
  recovered(page: Page): Promise<void>;
  /** An event pushed after the reconnection shows, once. */
  afterwards(page: Page, control: Control, entity: StoredEntity): Promise<void>;
}

const unread = (page: Page) => page.locator('#countNewInsigths');
const lastInsight = (page: Page) => widget(page, 'lastInsight');

/**
 * Both screens go through the same outage in the loop below. They differ in what they must fetch
 * again: the dashboard its figures, last activity and unread count, the board its list of orders.
 */
const FRONT: readonly FrontScreen[] = [
  {
    name: 'the dashboard',
    open: async (page, control) => {
      const entity = await firstEstablishment(control, 'manager');
      // The data is in place before the login, because the dashboard is the first screen shown and
      // loads it at once.
      await setData(control, 'insights', entity, feedItems(2));
      await setData(control, 'establishment-statistics', entity, statistics({ nps: 50 }));
      await logIn(page, 'manager');
      await expect(circleFigure(page, 'npsStatistics')).toHaveText('50.00');
      await expect(lastInsight(page)).toContainText('Atividade 1');
    },
    meanwhile: async (control, entity) => {
      await setData(control, 'establishment-statistics', entity.identifier, statistics({ nps: 77 }));
      const { delivered } = await pushActivity(control, entity, { message: 'Perdida durante a queda' });
      // Zero proves that the channel was really down, so what the screen shows later cannot have
      // come through it.
      expect(delivered).toBe(0);
    },
    recovered: async (page) => {
      await expect(circleFigure(page, 'npsStatistics')).toHaveText('77.00');
      await expect(lastInsight(page)).toContainText('Perdida durante a queda');
      // The missed activity counts as unread although no message announced it.
      await expect(unread(page)).toHaveText('1');
    },
    afterwards: async (page, control, entity) => {
      const { delivered, activity } = await pushActivity(control, entity, { message: 'Depois da volta' });
      expect(delivered).toBe(1);
      // The same activity again, to show that a repeat does not raise the unread count.
      await control.emit(entity.insight_chanel, { type: 'new_activity', activity });
      await expect(lastInsight(page)).toContainText('Depois da volta');
      await page.waitForTimeout(300);
      // One missed plus one new makes 2; counting the repeat would give 3.
      await expect(unread(page)).toHaveText('2');
    },
  },
  {
    name: 'the order board',
    open: async (page, control) => {
      await setUpVenue(control, { orders: [storedOrder({ id: 'held', code: 31, status: 'created' })] });
      await openBoard(page);
      await expect(row(page, 'held')).toBeVisible();
    },
    // One order is added and one cancelled, so the recovery has to bring in a new row and also
    // remove one that is out of date.
    meanwhile: async (control, entity) => {
      await newOrder(control, entity.identifier, { id: 'missed', code: 32 });
      await changeOrder(control, entity.identifier, 'held', { status: 'canceled' });
    },
    recovered: async (page) => {
      await expect(row(page, 'missed')).toBeVisible();
      await expect(row(page, 'held')).toHaveCount(0);
    },
    afterwards: async (page, control, entity) => {
      await newOrder(control, entity.identifier, { id: 'later', code: 33 });
      await expect(row(page, 'later')).toBeVisible();
      await page.waitForTimeout(300);
      // The order is counted by its id after a short pause, so a second row drawn late for the
      // same order would be noticed.
      await expect(board(page).locator('.order-row[data-order-id="later"]')).toHaveCount(1);
      await expect(row(page, 'missed')).toHaveCount(1);
    },
  },
];

test.describe('real-time recovery by the screen in front', () => {
  for (const front of FRONT) {
    test(`${front.name}: after a cut (1006) it shows what was missed, and later events come once`, async ({
      page,
      control,
    }) => {
      // It has to precede open, which loads the app and with it the timers that runFor advances.
      await page.clock.install();
      await front.open(page, control);
      const entity = await viewedEntity(page);
      await waitForActivityChannel(control, entity);
      await control.call('POST', 'close', { code: 1006 });
      // The service must see the connection closed before anything is pushed, or the event could
      // still be delivered and would not be missed.
      await expect.poll(async () => (await openSockets(control)).length).toBe(0);
      await front.meanwhile(control, entity);
      await page.clock.runFor(15_000);
      await front.recovered(page);
      // Being recovered shows that the data was fetched, not that the subscription is back. An
      // event pushed before that would reach nobody.
      await waitForActivityChannel(control, entity);
      expect(await openSockets(control)).toHaveLength(1);
      await front.afterwards(page, control, entity);
    });
  }
});
