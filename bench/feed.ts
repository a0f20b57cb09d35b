/**
 * A burst of live activity: 200 new activities pushed within 10 s to a manager whose feed is open,
 * on a phone profile with the page's CPU slowed four times. Each activity carries a mark of its own
 * in its message, and the page records every mark that shows in the feed's rows, so the benchmark
 * checks by mark that none was dropped. Prints, for each of its rounds, the activities missing from
 * the feed, the longest main-thread task while they arrive, how long the page took to catch up and
 * how many rows the feed kept (the feed keeps its newest rows, so a long burst must not grow it);
 * medians and worst. Asserts nothing about time.
 */
import type { Browser } from '@playwright/test';
import {
  driverReady,
  benchSession,
  control,
  CPU_SLOWDOWN,
  logIn,
  phonePage,
  printFigure,
  resetRounds,
  watchLongTasks,
} from './_support';
import type { BenchService } from './_support';

const ACTIVITIES = 200;
const WINDOW_MS = 10_000;
const MANAGED_ESTABLISHMENT = 1026;
const MARK = 'Atividade de teste';

/**
 * Records in `window.__marks` every activity mark that appears in the feed's rows, whether the row
 * is drawn anew or drawn again with other content. A plain text: tsx would wrap functions written
 * here in a helper the page lacks.
 */
const WATCH_MARKS = `
(() => {
  const marks = new Set();
  window.__marks = marks;
  const read = () => {
    for (const title of document.querySelectorAll('#tabInsights .feed-title')) {
      const found = /${MARK} (\\d+)#/.exec(title.textContent || '');
      if (found) marks.add(Number(found[1]));
    }
  };
  const start = () =>
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();
`;

interface Round {
  missing: number;
  longest: number;
  caughtUp: number;
  rows: number;
}

async function burst(browser: Browser, service: BenchService, round: number): Promise<Round> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(WATCH_MARKS);
    await logIn(page, service.base, 'manager');
    await page.locator('#btnTabInsights').click();
    await page.locator('#tabInsights.active .feed-row').first().waitFor();
    await driverReady(page);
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
                activity: { message: `${MARK} ${round * ACTIVITIES + i}#` },
              }).then(resolve, reject);
            },
            (i * WINDOW_MS) / ACTIVITIES,
          ),
        ),
    );
    await Promise.all(pushes);
    // Messages are handled in order: once the last one shows, every earlier one has been handled.
    const last = round * ACTIVITIES + ACTIVITIES - 1;
    await page
      .waitForFunction((mark) => (window as unknown as { __marks: Set<number> }).__marks.has(mark), last, {
        timeout: 30_000,
      })
      .catch(() => undefined);
    const caughtUp = Date.now() - started;
    const seen = await page.evaluate(() => [...(window as unknown as { __marks: Set<number> }).__marks]);
    const wanted = Array.from({ length: ACTIVITIES }, (_, i) => round * ACTIVITIES + i);
    const got = new Set(seen);
    return {
      missing: wanted.filter((mark) => !got.has(mark)).length,
      longest: await longest(),
      caughtUp,
      rows: await page.locator('#tabInsights .feed-row').count(),
    };
  } finally {
    await context.close();
  }
}

export default async function feedBurst(): Promise<void> {
  await benchSession(async (service, browser) => {
    const rounds: Round[] = await resetRounds(service, (round) => burst(browser, service, round));
    console.log(
      `${ACTIVITIES} activities pushed within ${WINDOW_MS / 1000} s to the open feed, phone profile, CPU slowed ${CPU_SLOWDOWN}x:`,
    );
    printFigure(
      `  activities missing from the feed (checked by mark, of ${ACTIVITIES})`,
      rounds.map((r) => r.missing),
      { goal: '0' },
    );
    printFigure(
      '  longest main-thread task while they arrived (0: none over 50 ms)',
      rounds.map((r) => r.longest),
      { unit: 'ms', goal: 'none over 50 ms' },
    );
    printFigure(
      '  ratio of the time until the last one showed to the window',
      rounds.map((r) => r.caughtUp / WINDOW_MS),
      { digits: 2 },
    );
    printFigure(
      '  feed rows kept',
      rounds.map((r) => r.rows),
    );
  });
}
