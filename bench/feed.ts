/**
 * A burst of live activity: 200 new activities pushed within 10 s to a manager whose feed is open,
 * with the page's CPU slowed four times. Prints the longest main-thread task while they arrive, and
 * how many rows the feed kept (the feed keeps its newest rows, so a long burst must not grow it).
 */
import { control, launch, logIn, phonePage, startService, watchLongTasks } from './_support';

const ACTIVITIES = 200;
const WINDOW_MS = 10_000;
const CPU_SLOWDOWN = 4;
const MANAGED_ESTABLISHMENT = 1026;

export default async function feedBurst(): Promise<void> {
  const service = await startService();
  const browser = await launch();
  try {
    const { page } = await phonePage(browser, CPU_SLOWDOWN);
    await logIn(page, service.base, 'manager');
    await page.locator('#btnTabInsights').click();
    await page.locator('#tabInsights.active .feed-row').first().waitFor();
    const longest = await watchLongTasks(page);
    const identifier = await page.evaluate(
      () => JSON.parse(localStorage.getItem('currentEntity') ?? '{}').identifier,
    );
    const started = Date.now();
    // Each push leaves at its own moment of the window, whatever the previous one is doing.
    const pushes = Array.from(
      { length: ACTIVITIES },
      (_, i) =>
        new Promise<unknown>((resolve, reject) =>
          setTimeout(
            () => {
              control(service.base, 'POST', 'activity', {
                entity: String(identifier ?? MANAGED_ESTABLISHMENT),
              }).then(resolve, reject);
            },
            (i * WINDOW_MS) / ACTIVITIES,
          ),
        ),
    );
    await Promise.all(pushes);
    const pushed = Date.now() - started;
    // The page has handled the burst when it answers again (messages are handled in order).
    const rows = await page.locator('#tabInsights .feed-row').count();
    const caughtUp = Date.now() - started;
    console.log(
      `activities pushed: ${ACTIVITIES} in ${(pushed / 1000).toFixed(1)} s (CPU slowed ${CPU_SLOWDOWN}x)`,
    );
    console.log(
      `page had handled them all after ${(caughtUp / 1000).toFixed(1)} s (ratio to the window: ${(caughtUp / WINDOW_MS).toFixed(2)})`,
    );
    console.log(
      `longest main-thread task while they arrived: ${(await longest()).toFixed(0)} ms (0: none over 50 ms)`,
    );
    console.log(`feed rows kept: ${rows}`);
  } finally {
    await browser.close();
    await service.close();
  }
}
