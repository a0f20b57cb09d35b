/**
 * Rankings, thermometer and router statistics, on a phone whose CPU runs four times slower.
 *
 * 1. Each screen from the tap that opens it to fully drawn: its lists' rows, the thermometer's level
 *    bars in place (their 1400 ms fill is a designed animation and is not counted), the router's
 *    circles, chart samples and first page of customers online. Beside it, the same API requests sent
 *    straight from Node one after the other: the share of the time the service itself takes.
 * 2. 120 live radar samples in one minute on an open router statistics screen: the longest task of
 *    the page's main thread (goal: at most 50 ms).
 * Prints the figures and their ratios; asserts nothing about time.
 */
import type { Browser, Page } from '@playwright/test';
import type { LoggedRequest } from '../service/traffic';
import {
  driverReady,
  control,
  launch,
  logIn,
  median,
  phonePage,
  startService,
  watchLongTasks,
  ROUNDS as COUNTED_ROUNDS,
  worst,
} from './_support';

const CPU_SLOWDOWN = 4;
/** One warm-up round, not counted, then the benchmarks' shared number of rounds. */
const ROUNDS = COUNTED_ROUNDS + 1;
const LONG_TASK_GOAL_MS = 50;
const RADAR_SAMPLES = 120;
const RADAR_MINUTE_MS = 60_000;

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** True in the page once the screen is fully drawn (no helper functions: tsx would wrap them). */
  drawn: () => boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'top5kavoni',
    open: async (page) => {
      await page.locator('[data-page="main"] ion-menu-button').click();
      await page.locator('#menuRankings').waitFor();
      await page.waitForTimeout(400);
      await page.locator('#menuRankings').click();
    },
    drawn: () => {
      const root = document.querySelector('[data-page="top5kavoni"]');
      return (
        !!root &&
        !!root.querySelector('#tabTopFiveCity.active') &&
        root.querySelectorAll('#currentTopFiveList .rank-row').length > 0 &&
        root.querySelectorAll('#topFiveList .rank-row').length > 0 &&
        !root.querySelector('.loading-element')
      );
    },
  },
  {
    name: 'thermometer',
    open: async (page) => {
      await page.locator('[data-page="main"] ion-menu-button').click();
      await page.locator('#menuThermometer').waitFor();
      await page.waitForTimeout(400);
      await page.locator('#menuThermometer').click();
    },
    drawn: () => {
      const root = document.querySelector('[data-page="thermometer"]');
      if (!root) return false;
      const bars = root.querySelectorAll('#tabThermometerCity .thermo-bar');
      return (
        bars.length > 0 && Array.from(bars).every((bar) => bar.querySelector('svg path + path') !== null)
      );
    },
  },
  {
    name: 'router-stats',
    open: async (page) => {
      await page.locator('[data-page="main"] .dash-online').click();
    },
    drawn: () => {
      const root = document.querySelector('[data-page="router-stats"]');
      if (!root) return false;
      const samples = Number(root.querySelector('[data-samples]')?.getAttribute('data-samples') ?? 0);
      const figures = Array.from(root.querySelectorAll('.router-circle-host .stat-figure'));
      return (
        samples > 0 &&
        figures.length === 5 &&
        figures.every((figure) => figure.textContent?.trim() !== '--') &&
        root.querySelectorAll('#listUsersOnline .router-row').length > 0 &&
        (root.querySelector('#onlineUpdatedAt span')?.textContent ?? '') !== '00/00/0000 00:00'
      );
    },
  },
];

async function openAndDraw(
  browser: Browser,
  base: string,
  screen: Screen,
): Promise<{ ms: number; requests: LoggedRequest[] }> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await logIn(page, base, 'manager');
    await page.locator('[data-page="main"] .dash-online').waitFor();
    await page.waitForTimeout(1500);
    await control(base, 'DELETE', 'requests');
    await driverReady(page);
    const started = performance.now();
    await screen.open(page);
    await page.waitForFunction(screen.drawn, undefined, { timeout: 60_000, polling: 'raf' });
    const ms = performance.now() - started;
    const log = (await control(base, 'GET', 'requests')) as { requests: LoggedRequest[] };
    return { ms, requests: log.requests };
  } finally {
    await context.close();
  }
}

/** The logged GET requests sent again from Node, one after the other: total milliseconds. */
async function replay(base: string, requests: readonly LoggedRequest[]): Promise<number> {
  const started = performance.now();
  for (const entry of requests) {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(entry.query)) query.append(name, String(value));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry.headers))
      if (typeof value === 'string') headers[name] = value;
    const language = entry.language ? `${entry.language}/` : '';
    const response = await fetch(`${base}/api/${language}${entry.route}?${query.toString()}`, { headers });
    await response.arrayBuffer();
  }
  return performance.now() - started;
}

async function liveRadar(browser: Browser, base: string): Promise<{ longest: number; appended: number }> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await logIn(page, base, 'manager');
    await page.locator('[data-page="main"] .dash-online').click();
    await page.waitForFunction(SCREENS[2].drawn, undefined, { timeout: 60_000, polling: 'raf' });
    await page.waitForTimeout(1500);
    const before = Number(
      await page.locator('[data-page="router-stats"] [data-samples]').getAttribute('data-samples'),
    );
    const entity = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('currentEntity') ?? '{}') as { identifier?: string }).identifier ??
        '',
    );
    const longest = await watchLongTasks(page);
    const every = RADAR_MINUTE_MS / RADAR_SAMPLES;
    const started = performance.now();
    for (let n = 0; n < RADAR_SAMPLES; n += 1) {
      const due = started + n * every;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      await control(base, 'POST', 'radar', { entity });
    }
    await page.waitForTimeout(1500);
    const after = Number(
      await page.locator('[data-page="router-stats"] [data-samples]').getAttribute('data-samples'),
    );
    return { longest: await longest(), appended: after - before };
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<void> {
  const service = await startService();
  const browser = await launch();
  try {
    console.log(
      `Screens from the tap to fully drawn, CPU ${CPU_SLOWDOWN}× slower (median of ${ROUNDS - 1}):`,
    );
    for (const screen of SCREENS) {
      const runs: number[] = [];
      const direct: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await control(service.base, 'POST', 'reset');
        const { ms, requests } = await openAndDraw(browser, service.base, screen);
        if (round === 0) continue;
        runs.push(ms);
        direct.push(await replay(service.base, requests));
      }
      const screenMs = median(runs);
      const serviceMs = median(direct);
      console.log(
        `  ${screen.name.padEnd(13)} median ${screenMs.toFixed(0).padStart(6)} ms, worst ${worst(runs).toFixed(0)} ms; its requests from Node ${serviceMs
          .toFixed(0)
          .padStart(4)} ms; service share ${(serviceMs / screenMs).toFixed(3)}`,
      );
    }
    await control(service.base, 'POST', 'reset');
    const radar = await liveRadar(browser, service.base);
    // The page reports only tasks over 50 ms: 0 means none was that long.
    const longest =
      radar.longest === 0 ? `none over ${LONG_TASK_GOAL_MS} ms` : `${radar.longest.toFixed(0)} ms`;
    console.log(
      `${RADAR_SAMPLES} live radar samples in a minute: ${radar.appended} appended; longest main-thread task ${longest} ` +
        `(goal ${LONG_TASK_GOAL_MS} ms; ratio ${(radar.longest / LONG_TASK_GOAL_MS).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}
