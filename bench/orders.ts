/**
 * The order board under a rush: a board of 500 open orders receives 200 new orders and 200 status
 * updates within 10 s, on a phone profile with the page's CPU slowed four times. Each round logs in
 * as the manager, opens the board and pushes the events. Prints, over the rounds, the orders lost or
 * doubled on the board, the longest main-thread task while they arrive, and the time from each
 * event's arrival at the page to its row being drawn (each round's median and worst), with the
 * machine's load. Asserts nothing about time.
 */
import type { Browser } from '@playwright/test';
import {
  benchSession,
  control,
  logIn,
  median,
  phonePage,
  printFigure,
  resetRounds,
  watchLongTasks,
} from './_support';
import type { BenchService } from './_support';

const OPEN_ORDERS = 500;
const NEW_ORDERS = 200;
const UPDATES = 200;
const WINDOW_MS = 10_000;
const CPU_SLOWDOWN = 4;
const MANAGED_ESTABLISHMENT = 1026;

/** Each order event's arrival at the page, and the first change of its row after it. */
const WATCH_ORDER_EVENTS = `
(() => {
  const timing = { arrived: {}, drawn: {} };
  window.benchTiming = timing;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        try {
          const message = JSON.parse(String(event.data));
          const id = message.order && message.order.uuid;
          if (id && (message.type === 'order_new' || message.type === 'order_updated'))
            (timing.arrived[id] = timing.arrived[id] || []).push(performance.now());
        } catch (error) {}
      });
    }
  };
  const start = () => new MutationObserver((mutations) => {
    const at = performance.now();
    const seen = new Set();
    for (const mutation of mutations) {
      const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
      const nodes = mutation.type === 'childList'
        ? [...mutation.addedNodes].filter((node) => node instanceof Element)
        : [target];
      for (const node of nodes) {
        const row = node && node.closest && node.closest('.order-row');
        const id = row && row.getAttribute('data-order-id');
        if (!id || seen.has(id)) continue;
        seen.add(id);
        const arrived = (timing.arrived[id] || []).length;
        const drawn = (timing.drawn[id] = timing.drawn[id] || []);
        if (drawn.length < arrived) drawn.push(at);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
`;

interface Timing {
  arrived: Record<string, number[]>;
  drawn: Record<string, number[]>;
}

interface Round {
  lost: number;
  doubled: number;
  longest: number;
  latencyMedian: number;
  latencyWorst: number;
  /** Events after which no change of their row was seen (an update that left the row as it was). */
  undrawn: number;
  pushedMs: number;
}

async function rush(browser: Browser, service: BenchService): Promise<Round> {
  const identifier = service.app.data.establishment(MANAGED_ESTABLISHMENT)?.identifier ?? '';
  // A full board: 500 open orders, made from the seeded ones.
  const seeded = (
    (await control(service.base, 'GET', `orders?entity=${identifier}`)) as {
      orders: Array<Record<string, unknown>>;
    }
  ).orders;
  const board = Array.from({ length: OPEN_ORDERS }, (_, index) => ({
    ...seeded[index % seeded.length],
    id: `bench-${index}`,
    uuid: `bench-${index}`,
    code: 50_000 + index,
    status: index % 3 === 0 ? 'created' : 'doing',
    schedule: null,
  }));
  await control(service.base, 'POST', 'data', { area: 'orders', entity: identifier, value: board });

  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    // Each order event's arrival at the page, and the first change of its row after it.
    // A text, not a function: the bench runs through a transpiler whose helpers the page lacks.
    await page.addInitScript(WATCH_ORDER_EVENTS);
    await logIn(page, service.base, 'manager');
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    await page.locator('[data-page="order"] .board-lists[data-loaded]').waitFor({ state: 'attached' });
    await page.locator('[data-page="order"] .order-row').first().waitFor();
    const longest = await watchLongTasks(page);

    const made: string[] = [];
    const started = Date.now();
    const events = Array.from({ length: NEW_ORDERS + UPDATES }, (_, index) => index);
    await Promise.all(
      events.map(
        (index) =>
          new Promise<void>((resolve, reject) =>
            setTimeout(
              () => {
                const call =
                  index % 2 === 0
                    ? control(service.base, 'POST', 'orders/new', { entity: identifier }).then((answer) => {
                        made.push((answer as { order: { id: string } }).order.id);
                      })
                    : control(service.base, 'POST', 'orders/change', {
                        entity: identifier,
                        id: `bench-${(index * 7) % OPEN_ORDERS}`,
                        order: { status: index % 4 === 1 ? 'done' : 'doing' },
                      });
                call.then(() => resolve(), reject);
              },
              (index * WINDOW_MS) / events.length,
            ),
          ),
      ),
    );
    const pushedMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const ids = await page.$$eval('[data-page="order"] .order-row', (rows) =>
      rows.map((row) => row.getAttribute('data-order-id') ?? ''),
    );
    const count = new Map<string, number>();
    for (const id of ids) count.set(id, (count.get(id) ?? 0) + 1);
    const expected = [...board.map((order) => order.id), ...made];
    const timing = await page.evaluate(() => (window as unknown as { benchTiming: Timing }).benchTiming);
    const latencies: number[] = [];
    for (const [id, arrivals] of Object.entries(timing.arrived)) {
      const drawn = timing.drawn[id] ?? [];
      arrivals.forEach((at, index) => {
        if (drawn[index] !== undefined) latencies.push(drawn[index] - at);
      });
    }
    const arrived = Object.values(timing.arrived).reduce((sum, list) => sum + list.length, 0);
    return {
      lost: expected.filter((id) => !count.has(id)).length,
      doubled: [...count.values()].filter((times) => times > 1).length,
      longest: await longest(),
      latencyMedian: median(latencies),
      latencyWorst: Math.max(...latencies),
      undrawn: arrived - latencies.length,
      pushedMs,
    };
  } finally {
    await context.close();
  }
}

export default async function ordersRush(): Promise<void> {
  await benchSession(async (service, browser) => {
    const rounds: Round[] = await resetRounds(service, () => rush(browser, service));
    console.log(
      `${NEW_ORDERS} new orders and ${UPDATES} updates pushed within ${WINDOW_MS / 1000} s onto a board of ${OPEN_ORDERS} open orders, phone profile, CPU slowed ${CPU_SLOWDOWN}x:`,
    );
    printFigure(
      '  seconds the pushes took',
      rounds.map((r) => r.pushedMs / 1000),
      { digits: 1 },
    );
    printFigure(
      `  orders lost from the board (of ${OPEN_ORDERS + NEW_ORDERS})`,
      rounds.map((r) => r.lost),
      { goal: '0' },
    );
    printFigure(
      '  orders doubled on the board',
      rounds.map((r) => r.doubled),
      { goal: '0' },
    );
    printFigure(
      '  longest main-thread task while they arrived (0: none over 50 ms)',
      rounds.map((r) => r.longest),
      { unit: 'ms', goal: '50 ms or less' },
    );
    printFigure(
      "  event arrival to row drawn, the round's median",
      rounds.map((r) => r.latencyMedian),
      { unit: 'ms' },
    );
    printFigure(
      "  event arrival to row drawn, the round's worst",
      rounds.map((r) => r.latencyWorst),
      { unit: 'ms' },
    );
    printFigure(
      '  events without a change of their row seen (an update that left the row as it was)',
      rounds.map((r) => r.undrawn),
    );
  });
}
