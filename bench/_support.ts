/** What the benchmarks share: the browser, the built app, the stand-in and its control interface. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildApp } from '../service/app';
import { ControlClient } from '../service/control-client';
import { demoLogin } from '../service/data/demo-logins';
import type { DemoRole } from '../service/data/demo-logins';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Rounds of every timed figure (after a warm-up that is not counted). */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** A mid-range phone runs the page about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

/** The machine's load, printed beside the figures: the machine is shared, so timings are noisy. */
export function uptime(): string {
  return `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(', ')} on ${String(availableCores())} cores`;
}

function availableCores(): number {
  try {
    return Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  } catch {
    return 0;
  }
}

export function worst(values: number[]): number {
  return Math.max(...values);
}

/**
 * Prints a figure as its median and worst over its rounds, each round's value, and what it is held
 * against (a goal, a floor). `worstIsLow` for figures where less is worse.
 */
export function printFigure(
  name: string,
  values: number[],
  options: { unit?: string; goal?: string; digits?: number; worstIsLow?: boolean } = {},
): void {
  const digits = options.digits ?? 0;
  const unit = options.unit ? ` ${options.unit}` : '';
  const show = (value: number) => value.toFixed(digits);
  const bad = options.worstIsLow ? Math.min(...values) : worst(values);
  const goal = options.goal ? `; goal ${options.goal}` : '';
  console.log(
    `${name}: median ${show(median(values))}${unit}, worst ${show(bad)}${unit} (${values.length} rounds: ${values.map(show).join(', ')})${goal}`,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One call of the stand-in's control interface (see service/control-client.ts). */
export function control(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  return new ControlClient(base).call(method, path, body);
}

let built: string | null = null;

const benchFolder = dirname(fileURLToPath(import.meta.url));

/**
 * The production build of the app, made once per run in a folder of its own, with the login
 * benchmark's floor (a bare page of the same UI kit) beside it under bench-bare/.
 */
export async function builtApp(): Promise<string> {
  if (built) return built;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  // The build is this run's own: it goes with the run.
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'error',
    root: join(benchFolder, 'bare'),
    base: './',
    build: { outDir: join(outDir, 'bench-bare'), emptyOutDir: true, target: 'es2022' },
  });
  built = outDir;
  return outDir;
}

export interface BenchService {
  base: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The stand-in in test mode (control interface on), serving the production build. */
export async function startService(): Promise<BenchService> {
  const app = await buildApp({ mode: 'test', staticDir: await builtApp(), logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { base, app, close: () => app.close() };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

/**
 * A benchmark's session: the stand-in and a browser for it, the machine's load printed before and
 * after (the figures are read against it), both closed however the benchmark ends.
 */
export async function benchSession(
  run: (service: BenchService, browser: Browser) => Promise<void>,
): Promise<void> {
  const service = await startService();
  const browser = await launch();
  try {
    console.log(`machine load before: ${uptime()}`);
    await run(service, browser);
    console.log(`machine load after: ${uptime()}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

/** `ROUNDS` rounds of `one`, each on the stand-in's data as seeded (reset before it). */
export async function resetRounds<R>(
  service: BenchService,
  one: (round: number) => Promise<R>,
): Promise<R[]> {
  const rounds: R[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await control(service.base, 'POST', 'reset');
    rounds.push(await one(round));
  }
  return rounds;
}

/** A mid-range Android phone: its screen, touch, a mobile browser. */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
} as const;

/** A phone-profile page whose CPU runs `slowdown` times slower, as on a mid-range phone. */
export async function phonePage(
  browser: Browser,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}

/**
 * Installs the test driver's own script for waiting in the page (its first wait for a condition
 * does, a task of some 40 ms at the slowed CPU), so that a timed step after this call does not count
 * it as the app's work.
 */
export async function driverReady(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** Logs in through the form and waits for the main page. */
export async function logIn(page: Page, base: string, role: DemoRole): Promise<void> {
  const login = demoLogin(role);
  await page.goto(`${base}/`);
  await page.locator('ion-input#email input').fill(login.email);
  await page.locator('ion-input#password input').fill(login.password);
  await page.locator('#btnLogin').click();
  await page.locator('[data-page="main"]').waitFor();
}

/**
 * Starts recording the page's long tasks (over 50 ms on the main thread); the returned function gives
 * the longest one since, in milliseconds (0 when there was none).
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const scope = window as unknown as { longest: number };
    scope.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.longest = Math.max(scope.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

/**
 * An init script that records, in `window.__tappableAt`, the first moment (performance.now()) at
 * which the LOGIN button can be tapped: the component is drawn (hydrated), has a size, no ancestor
 * hides it or is an Ionic page still invisible, and the element at its centre is the button. It is
 * checked once per frame and stops once it holds. A plain text: tsx would wrap functions written
 * here in a helper the page lacks.
 */
export const TAPPABLE_WATCH = `
(() => {
  const tappable = () => {
    const button = document.querySelector('#btnLogin');
    if (!button || !button.classList.contains('hydrated')) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = button; node; node = node.parentElement) {
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === button || button.contains(hit));
  };
  const check = () => {
    if (tappable()) window.__tappableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;
