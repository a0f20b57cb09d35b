/**
 * The login page on a mid-range phone. Each round opens, side by side, the app's login page and the
 * floor: a bare page of the same UI kit holding the same form controls (bench/bare/), both served by
 * the stand-in from the production build, on a phone profile with the CPU slowed four times. A first
 * start runs in a fresh browser context (nothing cached); a later start opens the page again in the
 * same context. The clock runs from the navigation's start until the LOGIN button can be tapped: the
 * component is drawn, visible, not under an invisible page and the element at its centre. The page
 * records that moment itself; the benchmark does not touch the page until its start is over. The JS and
 * CSS fetched before that moment are summed (gzip, as the files of the build compress), and what
 * comes after it is listed apart. Prints each figure with its rounds, median and worst, and the
 * ratios to the floor; asserts nothing about time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import {
  builtApp,
  CPU_SLOWDOWN,
  launch,
  phonePage,
  printFigure,
  ROUNDS,
  startService,
  TAPPABLE_WATCH,
  uptime,
} from './_support';

/** The goals: bytes before the button can be tapped, and start time against the bare page. */
const BYTES_GOAL_KIB = 100;
const RATIO_GOAL = 1.3;

interface Start {
  /** Milliseconds from the navigation's start until the button can be tapped. */
  tappable: number;
  /** JS and CSS fetched before that, gzip bytes. */
  before: number;
  /** JS and CSS fetched after it, while the user would be typing. */
  after: number;
  files: string[];
}

const READ_START = `(() => {
  const tappable = window.__tappableAt;
  const files = performance
    .getEntriesByType('resource')
    .filter((entry) => /\\.(js|css)$/.test(new URL(entry.name).pathname))
    .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd }));
  return { tappable, files };
})()`;

function gzipOf(dir: string, cache: Map<string, number>, path: string): number {
  const known = cache.get(path);
  if (known !== undefined) return known;
  let size = 0;
  try {
    size = gzipSync(readFileSync(join(dir, path))).length;
  } catch {
    // not a file of the build (the bare page's own folder is in it too)
  }
  cache.set(path, size);
  return size;
}

/** How long the page is left alone after its load event before it is looked at. */
const HANDS_OFF_MS = 3000;

async function measure(page: Page, url: string, dir: string, sizes: Map<string, number>): Promise<Start> {
  await page.goto(url);
  // Hands off while the page starts: Playwright's polling would first put its own script into the
  // page, and for a page that is still starting after its load event (the app's chunks come after
  // the entry) that script's run would fall inside the time measured. The page records the moment
  // itself; it is read once the start is over. What the page fetches while the user types comes
  // within these seconds too.
  await page.waitForTimeout(HANDS_OFF_MS);
  await page.waitForFunction(
    () => typeof (window as unknown as { __tappableAt?: number }).__tappableAt === 'number',
    null,
    { timeout: 60_000 },
  );
  const read = (await page.evaluate(READ_START)) as {
    tappable: number;
    files: { path: string; end: number }[];
  };
  const start: Start = { tappable: read.tappable, before: 0, after: 0, files: [] };
  for (const file of read.files) {
    const size = gzipOf(dir, sizes, file.path.replace(/^\//, ''));
    if (file.end <= read.tappable) {
      start.before += size;
      start.files.push(file.path.split('/').pop() ?? file.path);
    } else start.after += size;
  }
  return start;
}

async function round(
  browser: Browser,
  url: string,
  dir: string,
  sizes: Map<string, number>,
): Promise<{ first: Start; later: Start }> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(TAPPABLE_WATCH);
    const first = await measure(page, url, dir, sizes);
    const later = await measure(page, url, dir, sizes);
    return { first, later };
  } finally {
    await context.close();
  }
}

export default async function loginBench(): Promise<void> {
  const dir = await builtApp();
  const service = await startService();
  const browser = await launch();
  const sizes = new Map<string, number>();
  try {
    console.log(`machine load before: ${uptime()}`);
    const app: { first: Start; later: Start }[] = [];
    const bare: { first: Start; later: Start }[] = [];
    // One warm-up of each, not counted, then the rounds, app and floor one after the other.
    await round(browser, `${service.base}/`, dir, sizes);
    await round(browser, `${service.base}/bench-bare/`, dir, sizes);
    for (let n = 0; n < ROUNDS; n++) {
      app.push(await round(browser, `${service.base}/`, dir, sizes));
      bare.push(await round(browser, `${service.base}/bench-bare/`, dir, sizes));
    }
    const kib = (bytes: number) => bytes / 1024;
    printFigure(
      'login page: JS and CSS before the button can be tapped (gzip)',
      app.map((r) => kib(r.first.before)),
      { unit: 'KiB', goal: `at most ${BYTES_GOAL_KIB} KiB`, digits: 1 },
    );
    printFigure(
      '  the bare page, the same',
      bare.map((r) => kib(r.first.before)),
      { unit: 'KiB', digits: 1 },
    );
    printFigure(
      '  JS and CSS fetched after the button, while the user types (gzip)',
      app.map((r) => kib(r.first.after)),
      { unit: 'KiB', digits: 1 },
    );
    console.log(`  files before the button: ${app[app.length - 1].first.files.join(', ')}`);
    for (const kind of ['first', 'later'] as const) {
      const times = app.map((r) => r[kind].tappable);
      const floors = bare.map((r) => r[kind].tappable);
      printFigure(`${kind} start to a tappable login button`, times, { unit: 'ms' });
      printFigure(`  floor: the bare page, ${kind} start`, floors, { unit: 'ms' });
      printFigure(
        `  ratio app / bare page, ${kind} start, round by round`,
        times.map((time, n) => time / floors[n]),
        { goal: `at most ${RATIO_GOAL}`, digits: 2 },
      );
    }
    console.log(`machine load after: ${uptime()}`);
  } finally {
    await browser.close();
    await service.close();
  }
}
