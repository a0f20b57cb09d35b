/**
 * Growth of the customers list. Chromium on a phone profile, its CPU slowed four times, logs in as
 * the manager (whose
 * establishment has 5,200 customers), opens the customers tab and scrolls to the end page after page
 * until 5,000 rows have come in. Each page is timed from the scroll until its rows are in the list and
 * the next frame has been drawn. The customers' pictures are the stand-in's own, small raster photos
 * as a real service serves them. Prints the median of the last ten pages against the first ten (a
 * list whose appends do not grow with its length stays near 1), the median of each fifth of the run,
 * the longest main-thread task while paging, and the JS heap and DOM size at the end. One run of the
 * whole list: its pages are the samples. Asserts nothing about time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../service/app';
import { demoLogin } from '../service/data/demo-logins';
import { chromiumPath, CPU_SLOWDOWN, median, PHONE, uptime, worst } from './_support';

const ROWS_WANTED = 5000;
/** Pages compared at each end of the run, to see past the noise of a single page. */
const SAMPLE = 10;

// Page scripts are plain texts: tsx would wrap functions written here in a helper the page lacks.

const WATCH_LONG_TASKS = `
  window.__longestTask = 0;
  window.__longTasks = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks += 1;
      window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
`;

const RESET_LONG_TASKS = `(() => { window.__longestTask = 0; window.__longTasks = 0; })()`;

const LONG_TASKS = `({ longest: window.__longestTask, count: window.__longTasks })`;

/**
 * Scrolls to the end and resolves, once the next page is in the list and drawn, with its times and
 * its number of rows. Pages are drawn into the shadow roots of the list's blocks (and blocks far from
 * view let go of theirs), so the list and its last block are watched for pages coming in.
 */
const NEXT_PAGE = `(async () => {
  const root = document.querySelector('[data-page="main"]');
  const list = root.querySelector('#listCustomers');
  const scroller = await root.querySelector('#mainPage').getScrollElement();
  const started = performance.now();
  const added = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no page came within 60 s')), 60000);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const page = node.classList && node.classList.contains('list-block') ? node.shadowRoot.lastElementChild : node;
          if (page && page.classList && page.classList.contains('list-page')) {
            clearTimeout(timer);
            observer.disconnect();
            resolve(page.querySelectorAll('.customer-row').length);
            return;
          }
        }
      }
    });
    observer.observe(list, { childList: true });
    const last = list.lastElementChild;
    if (last && last.shadowRoot) observer.observe(last.shadowRoot, { childList: true });
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
  const appended = performance.now();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { appended: appended - started, drawn: performance.now() - started, rows: added };
})()`;

interface PageTime {
  appended: number;
  drawn: number;
  /** Rows of the page. */
  rows: number;
}

async function logIn(page: Page, base: string): Promise<void> {
  const login = demoLogin('manager');
  await page.goto(`${base}/`);
  await page.locator('ion-input#email input').fill(login.email);
  await page.locator('ion-input#password input').fill(login.password);
  await page.locator('#btnLogin').click();
  await page.locator('[data-page="main"] #tabDashboard.active').waitFor({ timeout: 60_000 });
}

export default async function customersBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-customers-'));
  const app = buildApp({ mode: 'test', staticDir: outDir, logger: false });
  let browser: Browser | null = null;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    console.log(`  machine load before: ${uptime()}`);
    const context = await browser.newContext({ ...PHONE, locale: 'pt-BR', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log('  logging in...');
    await logIn(page, base);
    await page.locator('#btnTabCustomers').click();
    await page.locator('#listCustomers .customer-row').nth(19).waitFor({ timeout: 60_000 });
    await page.evaluate(RESET_LONG_TASKS);

    const times: PageTime[] = [];
    let rows = 20;
    const started = performance.now();
    while (rows < ROWS_WANTED) {
      const time = (await page.evaluate(NEXT_PAGE)) as PageTime;
      if (time.rows === 0) throw new Error(`the list stopped growing at ${rows} rows`);
      rows += time.rows;
      times.push(time);
      if (times.length % 50 === 0) console.log(`  ${rows} rows...`);
    }
    const elapsed = performance.now() - started;

    const tasks = (await page.evaluate(LONG_TASKS)) as { longest: number; count: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const drawnRows = await page.evaluate(
      `[...document.querySelector('#listCustomers').children].reduce((sum, block) => sum + (block.shadowRoot ? block.shadowRoot.querySelectorAll('.customer-row').length : 0), 0)`,
    );

    const first = times[0];
    const last = times[times.length - 1];
    const head = median(times.slice(0, SAMPLE).map((time) => time.drawn));
    const tail = median(times.slice(-SAMPLE).map((time) => time.drawn));
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

    console.log(
      `customers list, CPU slowed ${CPU_SLOWDOWN}x: ${times.length} pages appended by scrolling, ${rows} rows, ${(elapsed / 1000).toFixed(1)} s`,
    );
    console.log("  customers' pictures: the stand-in's own (WebP photos of a few KB, one address each)");
    console.log(
      `  first page: ${first.drawn.toFixed(0)} ms to drawn (${first.appended.toFixed(0)} ms to appended); last page: ${last.drawn.toFixed(0)} ms (${last.appended.toFixed(0)} ms)`,
    );
    const headPages = times.slice(0, SAMPLE).map((time) => time.drawn);
    const tailPages = times.slice(-SAMPLE).map((time) => time.drawn);
    console.log(
      `  first ${SAMPLE} pages: median ${head.toFixed(0)} ms, worst ${worst(headPages).toFixed(0)} ms; last ${SAMPLE}: median ${tail.toFixed(0)} ms, worst ${worst(tailPages).toFixed(0)} ms`,
    );
    console.log(
      `  ratio median of the last ${SAMPLE} / median of the first ${SAMPLE}: ${(tail / head).toFixed(2)} (goal at most 1.2; last / first page alone: ${(last.drawn / first.drawn).toFixed(2)})`,
    );
    const fifth = Math.ceil(times.length / 5);
    const stretches = Array.from({ length: 5 }, (_, n) => times.slice(n * fifth, (n + 1) * fifth))
      .filter((stretch) => stretch.length > 0)
      .map((stretch) => median(stretch.map((time) => time.drawn)).toFixed(0));
    console.log(`  median page time in each fifth of the run: ${stretches.join(', ')} ms`);
    console.log(
      `  longest main-thread task while paging: ${tasks.longest.toFixed(0)} ms (${tasks.count} tasks over 50 ms; goal none over 50 ms)`,
    );
    console.log(
      `  JS heap at ${rows} rows, after a collection: ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB (goal at most 30 MB); ${counters.nodes} DOM nodes, ${counters.jsEventListeners} listeners; ${String(drawnRows)} rows drawn, the rest of the list held as data`,
    );
    console.log(`  machine load after: ${uptime()}`);
  } finally {
    await browser?.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
