/**
 * The analytics screens, from the tap on their side-menu entry to fully drawn, in Chromium with its
 * CPU slowed four times, logged in as the manager over the stand-in's seeded data. "Fully drawn" is
 * each screen's figures showing their final values (the circles and gauge at the end of their
 * one-second animation, the counts and averages written); the settings screen, which draws no chart,
 * is timed the same way as the baseline of the ratios. Also: the gzip size of the code each screen
 * fetches when first opened, beside the shared chart chunk, and whether the login page fetches any
 * analytics or chart code. Prints figures and ratios; asserts nothing about time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { periodState } from '../src/core/period';
import { now } from '../src/platform/dates';
import {
  driverReady,
  builtApp,
  launch,
  logIn,
  median,
  phonePage,
  startService,
  ROUNDS as COUNTED_ROUNDS,
  worst,
} from './_support';

/** One warm-up round, not counted, then the benchmarks' shared number of rounds. */
const ROUNDS = COUNTED_ROUNDS + 1;
const CPU_SLOWDOWN = 4;
const MANAGED_ESTABLISHMENT = 1026;
const BUDGET_KB = 25;

type Screen = 'nps' | 'fid' | 'atr' | 'wifi' | 'settings';
const MENU: Record<Screen, string> = {
  nps: 'menuNps',
  fid: 'menuFid',
  atr: 'menuAtr',
  wifi: 'menuWifi',
  settings: 'menuSettings',
};

/** Selector → the text it must show once the screen is fully drawn. */
type Final = Record<string, string>;

interface LoginAnswer {
  system_user: { api_key: string };
  establishments_groups: { establishments: { identifier: string }[] };
}

async function apiGet(
  base: string,
  route: string,
  params: Record<string, string>,
): Promise<Record<string, unknown>> {
  const key = await fetch(`${base}/api/systemuserauth/checkUser?ts=${Date.now()}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Custom-Origin': 'kavoni-app-establishment',
    },
    body: new URLSearchParams({ email: 'gerente@kavoni.test', password: 'gerente1234' }).toString(),
  }).then((response) => response.json() as Promise<LoginAnswer>);
  const identifier = key.establishments_groups.establishments[0].identifier;
  const query = new URLSearchParams({ ...params, establishment: identifier, ts: String(Date.now()) });
  const response = await fetch(`${base}/api/${route}?${query}`, {
    headers: {
      'Custom-Origin': 'kavoni-app-establishment',
      Authorization: `Basic ${Buffer.from(`gerente@kavoni.test:${key.system_user.api_key}`).toString('base64')}`,
    },
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const two = (value: number) => value.toFixed(2);

/** The final texts of each screen, from the answers the seeded stand-in gives for its first period. */
async function finalTexts(base: string): Promise<Record<Screen, Final>> {
  const yearly = periodState('yearly', now()).params as Record<string, string>;
  const monthly = periodState('monthly', now()).params as Record<string, string>;
  const nps = (await apiGet(base, 'ratings/npsStatistics', yearly)).nps as Record<string, number | string>;
  const share = (count: number | string) =>
    two(Math.round((Number(count) / Number(nps.ratings)) * 10000) / 100);
  const loyalty = await apiGet(base, 'customerloyalty', yearly);
  const summary = await apiGet(base, 'results/kavoniConversions', monthly);
  const wifi = (await apiGet(base, 'wifiquality', {})).quality as { total: string }[];
  const quality = wifi.reduce((sum, entry) => sum + Number(entry.total), 0) / Math.max(1, wifi.length);
  const last = (loyalty.rfv_last_history as { customer_loyalty: number }).customer_loyalty;
  return {
    nps: {
      '#npsTotal .stat-figure': two(Number(nps.total)),
      '#npsPromoters .stat-figure': `${share(nps.promoters)}%`,
    },
    fid: { '#fidAverage strong': `${two(last)}%` },
    atr: { '#countKavoniConversions': `(${String(summary.counts_conversions)})` },
    wifi: { '#wifiStatistic .stat-figure': `${two(Math.round(quality * 100) / 100)}%` },
    settings: { '#currentLang': 'Português' },
  };
}

/** Milliseconds from the tap on the menu entry to the screen's final texts, and the scripts it fetched. */
async function openScreen(browser: Browser, base: string, screen: Screen, final: Final) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await logIn(page, base, 'manager');
    await page.locator('ion-menu-button').click();
    const entry = page.locator(`#${MENU[screen]}`);
    await entry.waitFor();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(basename(new URL(response.url()).pathname));
    });
    await driverReady(page);
    const started = performance.now();
    await entry.click();
    await page.waitForFunction(
      ({ name, texts }: { name: string; texts: Record<string, string> }) => {
        const root = document.querySelector(`[data-page="${name}"]`);
        if (!root) return false;
        for (const selector of Object.keys(texts)) {
          if ((root.querySelector(selector)?.textContent ?? '').trim() !== texts[selector]) return false;
        }
        return true;
      },
      { name: screen, texts: final },
      { timeout: 60_000, polling: 'raf' },
    );
    return { ms: performance.now() - started, scripts };
  } finally {
    await context.close();
  }
}

/** The scripts the login page fetches until its form shows. */
async function loginScripts(page: Page, base: string): Promise<string[]> {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(basename(new URL(response.url()).pathname));
  });
  await page.goto(`${base}/`);
  await page.locator('#btnLogin').waitFor();
  return scripts;
}

export default async function analyticsBench(): Promise<void> {
  const dist = await builtApp();
  const service = await startService();
  const { base } = service;
  let browser: Browser | null = null;
  try {
    if (!service.app.data.establishment(MANAGED_ESTABLISHMENT)) throw new Error('no managed establishment');
    const finals = await finalTexts(base);
    browser = await launch();
    const gzipKb = (name: string) => gzipSync(readFileSync(join(dist, 'assets', name))).length / 1024;

    const { context, page } = await phonePage(browser, 1);
    const login = await loginScripts(page, base);
    await context.close();
    const leaked = login.filter((name) => /^(nps|fid|atr|wifi|charts|slider|progress)-/.test(name));
    const text = login.map((name) => readFileSync(join(dist, 'assets', name), 'utf8')).join('\n');
    console.log(
      `login page: ${login.length} scripts; analytics or chart chunks among them: ${leaked.length ? leaked.join(', ') : 'none'}`,
    );
    console.log(
      `login page code holds analytics texts: ${text.includes('SATISFAÇÃO DO CLIENTE') ? 'yes' : 'no'}, Chart.js code: ${text.includes('complete date adapter') ? 'yes' : 'no'}`,
    );

    const times: Record<Screen, number[]> = { nps: [], fid: [], atr: [], wifi: [], settings: [] };
    const fetched: Partial<Record<Screen, string[]>> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const screen of Object.keys(MENU) as Screen[]) {
        const result = await openScreen(browser, base, screen, finals[screen]);
        if (round > 0) times[screen].push(result.ms);
        else fetched[screen] = result.scripts;
      }
    }
    const baseline = median(times.settings);
    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x, median of ${ROUNDS - 1} rounds, from the menu tap to fully drawn:`,
    );
    console.log(
      `  settings (baseline, no charts): median ${baseline.toFixed(0)} ms, worst ${worst(times.settings).toFixed(0)} ms`,
    );
    for (const screen of ['nps', 'fid', 'atr', 'wifi'] as const) {
      const ms = median(times[screen]);
      const own = (fetched[screen] ?? []).filter((name) => !name.startsWith('charts-'));
      const size = own.reduce((sum, name) => sum + gzipKb(name), 0);
      console.log(
        `  ${screen}: median ${ms.toFixed(0)} ms, worst ${worst(times[screen]).toFixed(0)} ms, ${(ms / baseline).toFixed(2)}x the baseline; ` +
          `code fetched beyond the chart chunk ${size.toFixed(1)} KB gzip (${(size / BUDGET_KB).toFixed(2)} of ${BUDGET_KB} KB) ` +
          `[${own.join(', ')}]`,
      );
    }
    // The main screen's dashboard has loaded the chart chunk already; its size, for the record.
    for (const name of readdirSync(join(dist, 'assets')).filter((file) => /^charts-.*\.js$/.test(file)))
      console.log(`  shared chart chunk ${name}: ${gzipKb(name).toFixed(1)} KB gzip`);
  } finally {
    await browser?.close();
    await service.close();
  }
}
