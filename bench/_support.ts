/** What the benchmarks share: the browser, the built app, the stand-in and its control interface. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** The production build of the app, made once per run in a folder of its own. */
export async function builtApp(): Promise<string> {
  if (built) return built;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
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

/** A phone-sized page whose CPU runs `slowdown` times slower, as on a mid-range phone. */
export async function phonePage(
  browser: Browser,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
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
