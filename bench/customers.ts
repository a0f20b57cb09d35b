/**
 * Growth of the customers list. Chromium on a phone profile, its CPU slowed four times, logs in as
 * the manager (whose establishment has 5,200 customers), waits for the main page's start to end (the
 * dashboard's requests answered and its animations over, as when a user turns to the customers), opens
 * the customers tab and scrolls to the end page after page until 5,000 rows have come in. Each page is
 * timed from the scroll until its rows are in the list and the next frame has been drawn, and its
 * rows are checked to be on screen. The customers' pictures are the stand-in's own, small
 * raster photos as a real service serves them. Each round is a fresh log-in; per round it prints the
 * median of the last ten pages against the median of the first ten (its floor: a list whose appends do
 * not grow with its length stays near 1), the longest main-thread task while paging, and the JS heap
 * at the end; then medians and worst over the rounds. Asserts nothing about time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../service/app';
import { demoLogin } from '../service/data/demo-logins';
import { CUSTOMERS_PAGE_SIZE } from '../service/routes/customers';
import {
  chromiumPath,
  control,
  CPU_SLOWDOWN,
  median,
  PHONE,
  printFigure,
  ROUNDS,
  uptime,
  worst,
} from './_support';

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
 * Scrolls to the end and resolves, once the whole next page is in the list and drawn, with its times
 * and its number of rows. Rows are drawn into the shadow roots of the list's blocks, a few per frame
 * (and blocks far from view let go of theirs), so the list, its last block and any block added are
 * watched for rows coming in until a full page has come.
 */
const NEXT_PAGE = `(async () => {
  const root = document.querySelector('[data-page="main"]');
  const list = root.querySelector('#listCustomers');
  const scroller = await root.querySelector('#mainPage').getScrollElement();
  const started = performance.now();
  const added = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no page came within 60 s')), 60000);
    const rows = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.classList && node.classList.contains('list-block')) {
            observer.observe(node.shadowRoot, { childList: true });
            for (const page of node.shadowRoot.children) if (page.classList.contains('list-page')) rows.push(...page.querySelectorAll('.customer-row'));
          } else if (node.classList && node.classList.contains('list-page')) {
            rows.push(...node.querySelectorAll('.customer-row'));
          }
        }
      }
      if (rows.length >= ${CUSTOMERS_PAGE_SIZE}) {
        clearTimeout(timer);
        observer.disconnect();
        resolve(rows);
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
  const drawn = performance.now();
  // Outside the timing: rows of the page are within the visible part of the content.
  const view = scroller.getBoundingClientRect();
  const onScreen = added.some((row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top < view.bottom && box.bottom > view.top;
  });
  return {
    appended: appended - started,
    drawn: drawn - started,
    rows: added.length,
    onScreen,
  };
})()`;

interface PageTime {
  appended: number;
  drawn: number;
  /** Rows of the page. */
  rows: number;
  /** Rows of it showed within the content's visible part. */
  onScreen: boolean;
}

/**
 * The main page's start has ended: no load marked on the document, no page opening, no animation
 * running; checked each frame until it has held for half a second.
 */
const START_ENDED = `new Promise((resolve) => {
  let quietSince = null;
  const check = () => {
    const busy =
      document.body.dataset.loading !== undefined ||
      document.body.dataset.opening !== undefined ||
      document.getAnimations().some((animation) => animation.playState === 'running');
    const now = performance.now();
    if (busy) quietSince = null;
    else if (quietSince === null) quietSince = now;
    if (quietSince !== null && now - quietSince >= 500) resolve(now);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Round {
  pages: PageTime[];
  rows: number;
  elapsed: number;
  longest: number;
  longTasks: number;
  heapUsed: number;
  heapTotal: number;
  nodes: number;
  listeners: number;
  drawnRows: number;
}

async function logIn(page: Page, base: string): Promise<void> {
  const login = demoLogin('manager');
  await page.goto(`${base}/`);
  await page.locator('ion-input#email input').fill(login.email);
  await page.locator('ion-input#password input').fill(login.password);
  await page.locator('#btnLogin').click();
  await page.locator('[data-page="main"] #tabDashboard.active').waitFor({ timeout: 60_000 });
}

async function paging(browser: Browser, base: string): Promise<Round> {
  const context = await browser.newContext({ ...PHONE, locale: 'pt-BR', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await logIn(page, base);
    await page.evaluate(START_ENDED);
    await page.locator('#btnTabCustomers').click();
    await page.locator('#listCustomers .customer-row').nth(19).waitFor({ timeout: 60_000 });
    await page.evaluate(RESET_LONG_TASKS);

    const pages: PageTime[] = [];
    let rows = 20;
    const started = performance.now();
    while (rows < ROWS_WANTED) {
      const time = (await page.evaluate(NEXT_PAGE)) as PageTime;
      if (time.rows === 0) throw new Error(`the list stopped growing at ${rows} rows`);
      if (!time.onScreen) throw new Error(`the page after ${rows} rows was not on screen once drawn`);
      rows += time.rows;
      pages.push(time);
    }
    const elapsed = performance.now() - started;

    const tasks = (await page.evaluate(LONG_TASKS)) as { longest: number; count: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const drawnRows = (await page.evaluate(
      `[...document.querySelector('#listCustomers').children].reduce((sum, block) => sum + (block.shadowRoot ? block.shadowRoot.querySelectorAll('.customer-row').length : 0), 0)`,
    )) as number;
    return {
      pages,
      rows,
      elapsed,
      longest: tasks.longest,
      longTasks: tasks.count,
      heapUsed: heap.usedSize,
      heapTotal: heap.totalSize,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      drawnRows,
    };
  } finally {
    await context.close();
  }
}

const drawnTimes = (pages: PageTime[]) => pages.map((time) => time.drawn);
const headOf = (round: Round) => median(drawnTimes(round.pages.slice(0, SAMPLE)));
const tailOf = (round: Round) => median(drawnTimes(round.pages.slice(-SAMPLE)));
const mb = (bytes: number) => bytes / 1024 / 1024;

function fifths(round: Round): string {
  const fifth = Math.ceil(round.pages.length / 5);
  return Array.from({ length: 5 }, (_, n) => round.pages.slice(n * fifth, (n + 1) * fifth))
    .filter((stretch) => stretch.length > 0)
    .map((stretch) => median(drawnTimes(stretch)).toFixed(0))
    .join('/');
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
    const rounds: Round[] = [];
    for (let n = 0; n < ROUNDS; n++) {
      await control(base, 'POST', 'reset');
      const round = await paging(browser, base);
      rounds.push(round);
      console.log(
        `  round ${n + 1}: ${round.pages.length} pages, ${round.rows} rows in ${(round.elapsed / 1000).toFixed(1)} s; first ${SAMPLE} pages ${headOf(round).toFixed(0)} ms, last ${SAMPLE} ${tailOf(round).toFixed(0)} ms (worst ${worst(drawnTimes(round.pages.slice(-SAMPLE))).toFixed(0)}); fifths ${fifths(round)} ms; ${round.longTasks} tasks over 50 ms; ${load()}`,
      );
    }
    const last = rounds[rounds.length - 1];
    console.log(
      `customers list, CPU slowed ${CPU_SLOWDOWN}x, ${rounds.length} rounds of ${last.pages.length} pages appended by scrolling to ${last.rows} rows:`,
    );
    console.log("  customers' pictures: the stand-in's own (WebP photos of a few KB, one address each)");
    printFigure(`  page time, median of the first ${SAMPLE} pages (the floor)`, rounds.map(headOf), {
      unit: 'ms',
    });
    printFigure(`  page time, median of the last ${SAMPLE} pages`, rounds.map(tailOf), { unit: 'ms' });
    printFigure(
      `  ratio last ${SAMPLE} / first ${SAMPLE}`,
      rounds.map((round) => tailOf(round) / headOf(round)),
      { digits: 2, goal: 'at most 1.2' },
    );
    printFigure(
      '  longest main-thread task while paging (0: none over 50 ms)',
      rounds.map((round) => round.longest),
      { unit: 'ms', goal: 'none over 50 ms' },
    );
    printFigure(
      `  JS heap at ${last.rows} rows, after a collection`,
      rounds.map((round) => mb(round.heapUsed)),
      { unit: 'MB', digits: 1, goal: 'at most 30 MB' },
    );
    console.log(
      `  last round: ${last.nodes} DOM nodes, ${last.listeners} listeners; ${last.drawnRows} rows drawn, the rest of the list held as data (heap ${mb(last.heapUsed).toFixed(1)} of ${mb(last.heapTotal).toFixed(1)} MB)`,
    );
    console.log(`  machine load after: ${uptime()}`);
  } finally {
    await browser?.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function load(): string {
  return uptime().replace(/ on .*/, '');
}
