/**
 * Log-in to a fully drawn dashboard, and the dashboard left alone afterwards. Chromium on a phone
 * profile, its CPU slowed four times, logs in as the manager through the form (the fields filled as
 * a user would, so what the page fetches while the user types comes before the tap). From the tap,
 * the moment the page receives it, read in the page (the test driver's own view from its call to tap,
 * which includes its checks before it touches, is printed beside):
 * - every figure showing: the semicircle's and the four circles' figures drawn (counting up) and
 *   both charts of today's customers drawn;
 * - fully drawn: every figure at its final text, both charts drawn with all their bars and slices,
 *   no animation running and every widget's animation ended;
 * - the longest main-thread task from the tap until fully drawn.
 * The floor: the same API requests the app made (taken from the stand-in's request log, in the same
 * order) sent straight from Node one after the other, plus the 1000 ms that the circles animate.
 * Then, with nothing moving, 10 s more: animation-frame callbacks, timer callbacks (and their
 * periods) and the main thread's busy share. Each figure is printed with its rounds, median and
 * worst; asserts nothing about time.
 */
import type { Browser } from '@playwright/test';
import { demoLogin } from '../service/data/demo-logins';
import type { LoggedRequest } from '../service/traffic';
import { atrPlan, fidPlan, npsPlan, onlinePlan, wifiPlan } from '../src/main/dashboard-logic';
import type { StatisticsRecord } from '../src/main/dashboard-logic';
import {
  control,
  CPU_SLOWDOWN,
  driverReady,
  launch,
  median,
  phonePage,
  printFigure,
  ROUNDS,
  startService,
  uptime,
  worst,
} from './_support';

const DIRECT_ROUNDS = 9;
const MANAGED_ESTABLISHMENT = 1026;
/** The circles' animation, as the dashboard draws it. */
const ANIMATION_MS = 1000;
const IDLE_MS = 10_000;
const GOALS = { figures: 450, drawnRatio: 1.2, task: 50 } as const;

/** Fixed figures, so that the final texts are known before the run. */
const STATISTICS = {
  users_online: 12,
  top_users_simultaneously: 40,
  classification: { desc: 'Movimento moderado' },
  users_online_updated_at: '2026-01-15 10:30:00',
  wifi_status: 80,
  month_conversions: 30,
  record_conversions: 60,
  nps: 75,
  customer_loyalty: 60.5,
  top5_placement: 3,
  top5_placement_justification: null,
  thermometer_placement: null,
  thermometer_placement_justification: 'Dados insuficientes para o termômetro deste mês.',
} satisfies StatisticsRecord;

function finalTexts(record: StatisticsRecord) {
  const end = (plan: { target: number; text(fraction: number): string }) => plan.text(plan.target);
  const online = onlinePlan(record);
  return {
    online: `${online.count(online.target)}/${online.peak}`,
    circles: {
      npsStatistics: end(npsPlan(record)),
      fidStatistics: end(fidPlan(record)),
      wifiStatistics: end(wifiPlan(record)),
      atrStatistics: end(atrPlan(record)),
    },
  };
}

function figureSelectors(expected: ReturnType<typeof finalTexts>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(expected.circles).map(([id, text]) => [`#${id} .circle-figure`, text]),
  );
}

/**
 * Counts, while `window.__idle.on` is set, the animation-frame callbacks and the timer callbacks the
 * page runs (with each timer's period), wrapping the page's own functions before any script runs.
 * A plain text: tsx would wrap functions written here in a helper the page lacks.
 */
const IDLE_WATCH = `
(() => {
  const idle = { on: false, frames: 0, timers: 0, periods: {} };
  window.__idle = idle;
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => frame((time) => {
    if (idle.on) idle.frames += 1;
    callback(time);
  });
  const count = (delay) => {
    if (!idle.on) return;
    idle.timers += 1;
    const key = String(Math.round(Number(delay) || 0));
    idle.periods[key] = (idle.periods[key] || 0) + 1;
  };
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...rest) =>
    timeout((...args) => { count(delay); if (typeof callback === 'function') callback(...args); }, delay, ...rest);
  const interval = window.setInterval.bind(window);
  window.setInterval = (callback, delay, ...rest) =>
    interval((...args) => { count(delay); if (typeof callback === 'function') callback(...args); }, delay, ...rest);
  window.__longest = 0;
  // The moment the page receives the tap (the driver's own checks before it are not the app's time).
  window.__tapAt = null;
  document.addEventListener('pointerdown', () => {
    if (window.__tapAt === null) window.__tapAt = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
})();
`;

type Expected = ReturnType<typeof finalTexts> & { bars: number | null; slices: number | null };

interface Round {
  /** From the page's receipt of the tap, read in the page. */
  figures: number;
  drawn: number;
  /** The same ends from the driver's call to tap (its own checks before the touch included). */
  driverFigures: number;
  driverDrawn: number;
  longestTask: number;
  idleFrames: number;
  idleTimers: number;
  idlePeriods: Record<string, number>;
  idleBusy: number;
}

/** One log-in in a fresh browser context, then the idle watch. */
async function logInAndDraw(browser: Browser, base: string, expected: Expected): Promise<Round> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(IDLE_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const login = demoLogin('manager');
    await page.goto(`${base}/`);
    await page.locator('ion-input#email input').fill(login.email);
    await page.locator('ion-input#password input').fill(login.password);
    // What the page fetches while the user types has its moment before the tap, as it would.
    await page.waitForTimeout(1500);
    await control(base, 'DELETE', 'requests');
    await page.evaluate(() => {
      const watched = window as unknown as { __longest: number; __tapAt: number | null };
      watched.__longest = 0;
      watched.__tapAt = null;
    });
    await driverReady(page);
    const started = performance.now();
    await page.locator('#btnLogin').tap();
    const figures = Object.keys(expected.circles).map((id) => `#${id} .circle-figure`);
    // No helper functions inside: tsx would wrap them in a __name() call the page does not have.
    await page.waitForFunction(
      (selectors: string[]) => {
        const root = document.querySelector('[data-page="main"]');
        if (!root) return false;
        for (const selector of selectors) if (!root.querySelector(selector)) return false;
        const shown =
          root.querySelector('#usersNpsTodayChart .svg-chart-item') !== null &&
          root.querySelector('#usersRfvTodayChart .svg-chart-item') !== null;
        if (shown) (window as unknown as { __figuresAt: number }).__figuresAt = performance.now();
        return shown;
      },
      ['#establishmentStatistics .online-figure', ...figures],
      { timeout: 60_000, polling: 'raf' },
    );
    const driverFigures = performance.now() - started;
    const wanted = {
      '#establishmentStatistics .online-figure': expected.online,
      ...figureSelectors(expected),
    };
    await page.waitForFunction(
      ({
        texts,
        bars,
        slices,
      }: {
        texts: Record<string, string>;
        bars: number | null;
        slices: number | null;
      }) => {
        const root = document.querySelector('[data-page="main"]');
        if (!root) return false;
        for (const selector of Object.keys(texts)) {
          if ((root.querySelector(selector)?.textContent ?? '').trim() !== texts[selector]) return false;
        }
        const drawnBars = root.querySelectorAll('#usersNpsTodayChart .svg-chart-item').length;
        const drawnSlices = root.querySelectorAll('#usersRfvTodayChart .svg-chart-item').length;
        if (bars === null ? drawnBars === 0 : drawnBars !== bars) return false;
        if (slices === null ? drawnSlices === 0 : drawnSlices !== slices) return false;
        // A widget's stroke animation is held at its end until its last step has run.
        const ended = document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' &&
              !(animation.effect instanceof KeyframeEffect && animation.effect.target instanceof SVGElement),
          );
        if (ended) (window as unknown as { __drawnAt: number }).__drawnAt = performance.now();
        return ended;
      },
      { texts: wanted, bars: expected.bars, slices: expected.slices },
      { timeout: 60_000, polling: 'raf' },
    );
    const driverDrawn = performance.now() - started;
    const marks = await page.evaluate(() => {
      const watched = window as unknown as {
        __longest: number;
        __tapAt: number | null;
        __figuresAt: number;
        __drawnAt: number;
      };
      return { ...watched };
    });
    if (marks.__tapAt === null) throw new Error('the page never received the tap');
    const longestTask = marks.__longest;

    // Nothing moves from here: the page is watched for IDLE_MS.
    const busy = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    await page.evaluate(() => ((window as unknown as { __idle: { on: boolean } }).__idle.on = true));
    const busyBefore = await busy();
    const idleStarted = performance.now();
    await page.waitForTimeout(IDLE_MS);
    const busyAfter = await busy();
    const idleElapsed = performance.now() - idleStarted;
    const idle = await page.evaluate(
      () =>
        (
          window as unknown as {
            __idle: { frames: number; timers: number; periods: Record<string, number> };
          }
        ).__idle,
    );
    return {
      figures: marks.__figuresAt - marks.__tapAt,
      drawn: marks.__drawnAt - marks.__tapAt,
      driverFigures,
      driverDrawn,
      longestTask,
      idleFrames: idle.frames,
      idleTimers: idle.timers,
      idlePeriods: idle.periods,
      // TaskDuration is in seconds of (slowed) main-thread work.
      idleBusy: ((busyAfter - busyBefore) * 1000) / idleElapsed,
    };
  } finally {
    await context.close();
  }
}

function urlOf(base: string, entry: LoggedRequest): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(entry.query)) query.append(name, String(value));
  if (!query.has('ts')) query.append('ts', String(Date.now()));
  const language = entry.language ? `${entry.language}/` : '';
  return `${base}/api/${language}${entry.route}?${query.toString()}`;
}

/** The logged requests sent again from Node, in order, each awaited: total milliseconds. */
async function replay(base: string, requests: readonly LoggedRequest[]): Promise<number> {
  const started = performance.now();
  for (const entry of requests) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry.headers))
      if (typeof value === 'string') headers[name] = value;
    let body: string | undefined;
    if (entry.method === 'POST') {
      const form = new URLSearchParams();
      if (entry.body && typeof entry.body === 'object') {
        for (const [name, value] of Object.entries(entry.body as Record<string, unknown>))
          form.append(name, String(value));
      }
      body = form.toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const response = await fetch(urlOf(base, entry), { method: entry.method, headers, body });
    await response.arrayBuffer();
    // A refused request would time the refusal, not the work.
    if (!response.ok) throw new Error(`replayed ${entry.method} ${entry.route} answered ${response.status}`);
  }
  return performance.now() - started;
}

/**
 * The bars and slices today's classification draws: the app's own request of it (from the request
 * log) sent again from Node. A class of no customers draws no slice.
 */
async function classCounts(
  base: string,
  requests: readonly LoggedRequest[],
): Promise<{ bars: number; slices: number }> {
  const asked = requests.find((entry) => entry.route === 'establishmentstatistics/usersClassifications');
  if (!asked) throw new Error("the app did not ask for today's classification");
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(asked.headers))
    if (typeof value === 'string') headers[name] = value;
  const answer = (await (await fetch(urlOf(base, asked), { headers })).json()) as {
    nps?: unknown[];
    rfv?: { total?: unknown }[];
  };
  return {
    bars: answer.nps?.length ?? 0,
    slices: (answer.rfv ?? []).filter((entry) => Number(entry.total) > 0).length,
  };
}

export default async function dashboardBench(): Promise<void> {
  const service = await startService();
  const { base, app } = service;
  let browser: Browser | null = null;
  try {
    const establishment = app.data.establishment(MANAGED_ESTABLISHMENT);
    if (!establishment) throw new Error(`establishment ${MANAGED_ESTABLISHMENT} is not in the seed`);
    const texts = finalTexts(STATISTICS);
    let expected: Expected = { ...texts, bars: null, slices: null };

    console.log(`machine load before: ${uptime()}`);
    browser = await launch();
    const rounds: Round[] = [];
    let requests: LoggedRequest[] = [];
    // The first round warms up and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      await control(base, 'POST', 'reset');
      await control(base, 'POST', 'data', {
        area: 'establishment-statistics',
        entity: establishment.identifier,
        value: STATISTICS,
      });
      // The stand-in makes up an entity's data on its first read after a reset, which a real service
      // does not, and which the replayed floor below does not meet either: the same requests are sent
      // once beforehand, so that the app meets the service as the floor does.
      if (requests.length > 0) await replay(base, requests);
      const measured = await logInAndDraw(browser, base, expected);
      if (round > 0) rounds.push(measured);
      requests = ((await control(base, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
      if (round === 0) expected = { ...texts, ...(await classCounts(base, requests)) };
    }

    const direct: number[] = [];
    for (let round = 0; round < DIRECT_ROUNDS; round++) direct.push(await replay(base, requests));
    const serviceMs = median(direct);
    const floor = serviceMs + ANIMATION_MS;

    console.log(`log-in to the dashboard, phone profile, CPU slowed ${CPU_SLOWDOWN}x:`);
    printFigure(
      '  tap to every figure showing',
      rounds.map((r) => r.figures),
      { unit: 'ms', goal: `at most ${GOALS.figures} ms` },
    );
    printFigure(
      '  tap to fully drawn (final figures, both charts, every animation ended)',
      rounds.map((r) => r.drawn),
      { unit: 'ms' },
    );
    printFigure(
      '  the same two, timed by the test driver from its call to tap',
      rounds.map((r) => r.driverFigures),
      { unit: 'ms' },
    );
    printFigure(
      '    fully drawn',
      rounds.map((r) => r.driverDrawn),
      { unit: 'ms' },
    );
    printFigure(`  the same ${requests.length} requests straight from Node, in order`, direct, {
      unit: 'ms',
      digits: 1,
    });
    console.log(`    ${requests.map((entry) => `${entry.method} ${entry.route}`).join(', ')}`);
    console.log(
      `  floor: service ${serviceMs.toFixed(1)} ms + animation ${ANIMATION_MS} ms = ${floor.toFixed(0)} ms`,
    );
    printFigure(
      '  ratio fully drawn / floor',
      rounds.map((r) => r.drawn / floor),
      { goal: `at most ${GOALS.drawnRatio}`, digits: 2 },
    );
    printFigure(
      '  longest main-thread task from the tap to fully drawn (0: none over 50 ms)',
      rounds.map((r) => r.longestTask),
      { unit: 'ms', goal: `none over ${GOALS.task} ms` },
    );
    console.log(`the dashboard left alone for ${IDLE_MS / 1000} s after fully drawn:`);
    printFigure(
      '  animation-frame callbacks',
      rounds.map((r) => r.idleFrames),
      { goal: '0' },
    );
    printFigure(
      '  timer callbacks',
      rounds.map((r) => r.idleTimers),
    );
    const periods = new Map<string, number[]>();
    rounds.forEach((r) =>
      Object.entries(r.idlePeriods).forEach(([period, count]) =>
        periods.set(period, [...(periods.get(period) ?? []), count]),
      ),
    );
    console.log(
      `    by period: ${[...periods].map(([period, counts]) => `${period} ms x${worst(counts)} (worst)`).join(', ') || 'none'}`,
    );
    printFigure(
      '  main thread busy',
      rounds.map((r) => r.idleBusy * 100),
      { unit: '%', digits: 2 },
    );
    console.log(`machine load after: ${uptime()}`);
  } finally {
    await browser?.close();
    await service.close();
  }
}
