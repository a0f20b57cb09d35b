/**
 * The order board under a rush: a board of 500 open orders receives 200 new orders and 200 status
 * updates within 10 s, with the page's CPU slowed four times. Prints the orders lost or doubled on
 * the board, the longest main-thread task while they arrive, and the time from each event's arrival
 * at the page to its row being drawn (median and worst).
 */
import { control, launch, logIn, median, phonePage, startService, watchLongTasks } from './_support';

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

export default async function ordersRush(): Promise<void> {
  const service = await startService();
  const browser = await launch();
  try {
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

    const { page } = await phonePage(browser, CPU_SLOWDOWN);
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
    const pushed = Date.now() - started;
    await page.waitForTimeout(1000);
    const ids = await page.$$eval('[data-page="order"] .order-row', (rows) =>
      rows.map((row) => row.getAttribute('data-order-id') ?? ''),
    );
    const count = new Map<string, number>();
    for (const id of ids) count.set(id, (count.get(id) ?? 0) + 1);
    const expected = [...board.map((order) => order.id), ...made];
    const lost = expected.filter((id) => !count.has(id)).length;
    const doubled = [...count.values()].filter((times) => times > 1).length;
    const timing = await page.evaluate(() => (window as unknown as { benchTiming: Timing }).benchTiming);
    const latencies: number[] = [];
    for (const [id, arrivals] of Object.entries(timing.arrived)) {
      const drawn = timing.drawn[id] ?? [];
      arrivals.forEach((at, index) => {
        if (drawn[index] !== undefined) latencies.push(drawn[index] - at);
      });
    }
    const undrawn =
      Object.values(timing.arrived).reduce((sum, list) => sum + list.length, 0) - latencies.length;

    console.log(
      `events pushed: ${NEW_ORDERS} new orders and ${UPDATES} updates in ${(pushed / 1000).toFixed(1)} s onto ${OPEN_ORDERS} open orders (CPU slowed ${CPU_SLOWDOWN}x)`,
    );
    console.log(
      `rows on the board: ${ids.length} of ${expected.length} expected; lost ${lost}, doubled ${doubled} (goal 0)`,
    );
    console.log(
      `longest main-thread task while they arrived: ${(await longest()).toFixed(0)} ms (goal 50 ms; 0: none over 50 ms)`,
    );
    console.log(
      `event arrival to row drawn: median ${median(latencies).toFixed(0)} ms, worst ${Math.max(...latencies).toFixed(0)} ms over ${latencies.length} events (${undrawn} events without a row change seen)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}
