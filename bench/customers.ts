/**
 * Growth of the customers list. Chromium, its CPU slowed four times, logs in as the manager (whose
 * establishment has 5,200 customers), opens the customers tab and scrolls to the end page after page
 * until 5,000 rows have come in. Each page is timed from the scroll until its rows are in the list and
 * the next frame has been drawn. Prints the last page's time as a ratio to the first's (a list whose
 * appends do not grow with its length stays near 1) and the median of each fifth of the run, the
 * longest main-thread task while paging, and the JS heap and DOM size at the end. Asserts nothing
 * about time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../service/app';
import { demoLogin } from '../service/data/demo-logins';
import { chromiumPath, median } from './_support';

const CPU_SLOWDOWN = 4;
const ROWS_WANTED = 5000;
/** Pages compared at each end of the run, to see past the noise of a single page. */
const SAMPLE = 10;

/**
 * A photo-like stand-in for the customers' pictures: a square PNG of one colour. The stand-in service
 * draws pictures as SVG, and Chromium's cost for each further SVG picture grows with the number it
 * already holds, which would swamp the list's own growth; BENCH_SVG_PICTURES=1 keeps them.
 */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const svgPictures = process.env.BENCH_SVG_PICTURES === '1';
    if (!svgPictures) {
      const picture = solidPng(96, [0x5a, 0x6b, 0x8c]);
      await page.route('**/api/static/avatar/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
      );
    }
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
    console.log(
      svgPictures
        ? "  customers' pictures: the stand-in's SVG pictures"
        : "  customers' pictures: a 96x96 PNG each, in place of the stand-in's SVG (BENCH_SVG_PICTURES=1 keeps those)",
    );
    console.log(
      `  first page: ${first.drawn.toFixed(0)} ms to drawn (${first.appended.toFixed(0)} ms to appended); last page: ${last.drawn.toFixed(0)} ms (${last.appended.toFixed(0)} ms)`,
    );
    console.log(`  ratio last / first page: ${(last.drawn / first.drawn).toFixed(2)} (goal at most 1.2)`);
    console.log(
      `  ratio median of the last ${SAMPLE} / median of the first ${SAMPLE}: ${(tail / head).toFixed(2)} (${tail.toFixed(0)} / ${head.toFixed(0)} ms)`,
    );
    const fifth = Math.ceil(times.length / 5);
    const stretches = Array.from({ length: 5 }, (_, n) => times.slice(n * fifth, (n + 1) * fifth))
      .filter((stretch) => stretch.length > 0)
      .map((stretch) => median(stretch.map((time) => time.drawn)).toFixed(0));
    console.log(`  median page time in each fifth of the run: ${stretches.join(', ')} ms`);
    console.log(
      `  longest main-thread task while paging: ${tasks.longest.toFixed(0)} ms (${tasks.count} tasks over 50 ms)`,
    );
    console.log(
      `  JS heap at ${rows} rows, after a collection: ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB; ${counters.nodes} DOM nodes, ${counters.jsEventListeners} listeners; ${String(drawnRows)} rows drawn, the rest of the list held as data`,
    );
  } finally {
    await browser?.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
