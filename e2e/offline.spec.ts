/**
 * The installable web app offline: the service worker keeps the app shell, so a start without network
 * shows the login page (or the main screen while logged in) with the offline banner; when the network
 * returns, the real-time channel opens again at once and the feed reloads.
 */
import type { Browser, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/app';
import { expect, logIn, openLogin, test, topPage } from './helpers';
import { clearRequests, feedItems, setFeed, viewedEntity, waitForActivityChannel } from './feed-helpers';
import type { Control } from './helpers';

// The other specs block service workers; these are about it.
test.use({ serviceWorkers: 'allow' });

const banner = (page: Page) => page.locator('#offlineNotice .offline-notice');

/** Waits until the service worker is active and has kept the app shell. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

/** Every address held in the page's caches. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

interface SocketInfo {
  id: number;
  open: boolean;
}

async function openSockets(control: Control): Promise<number[]> {
  const { sockets } = (await control.sockets()) as { sockets: SocketInfo[] };
  return sockets.filter((socket) => socket.open).map((socket) => socket.id);
}

test('the app is installable: its manifest names it, with icons of the sizes it says, standalone', async ({
  page,
}) => {
  await openLogin(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const body = (await (await fetch(link.href)).json()) as {
      name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const icons = await Promise.all(
      body.icons.map(async (icon) => {
        const response = await fetch(new URL(icon.src, link.href));
        const bitmap = await createImageBitmap(await response.blob());
        return { sizes: icon.sizes, purpose: icon.purpose, real: `${bitmap.width}x${bitmap.height}` };
      }),
    );
    return { ...body, icons };
  });
  expect(manifest).toMatchObject({
    name: 'Kavoni para estabelecimentos',
    display: 'standalone',
    theme_color: '#ff6f3b',
    background_color: '#0b0b0c',
  });
  expect(manifest?.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of manifest?.icons ?? []) expect(icon.real).toBe(icon.sizes);
  expect(manifest?.icons.some((icon) => icon.sizes === '512x512')).toBe(true);
});

test.describe('offline start', () => {
  test('without network the app shell still starts: the login page, with the banner', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    await workerReady(page);
    await expect(banner(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    await expect(banner(page)).toHaveText('Sem conexão com a internet');
  });

  test('logged in, the main screen starts offline with the banner; nothing of the service was cached', async ({
    page,
    context,
  }) => {
    await logIn(page, 'manager');
    await workerReady(page);
    // Customer pictures come with the customers' tab.
    await page.locator('#btnTabCustomers').click();
    await expect(page.locator('#tabCustomers')).toHaveClass(/active/);
    // some were fetched, so that none of them being kept below means something
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('/api/static/avatar/')).length,
        ),
      )
      .toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await expect(banner(page)).toBeVisible();

    const cached = await cachedAddresses(page);
    expect(cached.some((address) => /\/index\.html(\?|$)/.test(address))).toBe(true);
    expect(cached.filter((address) => /\/(api|wss2|__control)\//.test(address))).toEqual([]);
  });

  test('the banner follows the network, in the chosen language', async ({ page, context, fakeDevice }) => {
    await fakeDevice({ languageTag: 'es-ES' });
    await logIn(page, 'manager');
    await context.setOffline(true);
    await expect(banner(page)).toHaveText('Sin conexión a internet');
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('network return', () => {
  test('a connection lost while offline opens again at once, and the feed reloads', async ({
    page,
    context,
    control,
  }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(2));
    await page.locator('#btnTabInsights').click();
    await expect(page.locator('#placeInsight .feed-row')).toHaveCount(2);
    await waitForActivityChannel(control, entity);
    const before = await openSockets(control);

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await control.drop();
    await expect.poll(() => openSockets(control)).toEqual([]);
    await setFeed(
      control,
      entity,
      feedItems(3, (n) => (n === 1 ? 'Enquanto estava sem rede' : `Atividade ${n}`)),
    );
    await clearRequests(control);

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // Far sooner than the 14 s countdown of a loss.
    await expect.poll(() => openSockets(control), { timeout: 4_000 }).toEqual([expect.any(Number)]);
    expect((await openSockets(control))[0]).not.toBe(before[0]);
    await waitForActivityChannel(control, entity);
    await expect(page.locator('#placeInsight .feed-row').first()).toContainText('Enquanto estava sem rede');
    expect(await control.requests('insights')).toHaveLength(1);
  });

  test('a connection that stayed open is kept, and the feed still reloads', async ({
    page,
    context,
    control,
  }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(2));
    await page.locator('#btnTabInsights').click();
    await waitForActivityChannel(control, entity);
    const before = await openSockets(control);

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await clearRequests(control);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(async () => (await control.requests('insights')).length).toBe(1);
    expect(await openSockets(control)).toEqual(before);
  });
});

test.describe('a new version', () => {
  /** The app's title on a fresh page, which is closed again so that it holds no worker back. */
  async function titleOfNewStart(browser: Browser, context: Awaited<ReturnType<Browser['newContext']>>) {
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.locator('#btnLogin')).toBeVisible();
    const title = await page.title();
    await page.close();
    return title;
  }

  test('is taken at the next start, never while a window of the app is open', async ({ browser }) => {
    // A served copy of the build, changed in place below as a deployment would.
    const folder = mkdtempSync(join(tmpdir(), 'offline-version-'));
    cpSync(process.env.E2E_STATIC_DIR ?? 'dist-e2e', folder, { recursive: true });
    const service = buildApp({ mode: 'test', staticDir: folder, logger: false });
    const origin = await service.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({ baseURL: `${origin}/`, serviceWorkers: 'allow' });
    try {
      const shift = await context.newPage();
      await shift.goto('./');
      await workerReady(shift);
      await shift.reload();
      expect(await shift.title()).toBe('Kavoni');

      // The next version: a new page and the worker that lists it.
      const index = join(folder, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<title>Kavoni</title>', '<title>Kavoni 2</title>'),
      );
      const worker = join(folder, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/(\{url:"index\.html",revision:")[^"]*/, '$1next-version'),
      );

      // The open window finds the new version, which waits; the window and one opened beside it keep
      // the version they started with.
      await shift.reload();
      await expect
        .poll(() =>
          shift.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      expect(await shift.title()).toBe('Kavoni');
      const beside = await context.newPage();
      await beside.goto('./');
      expect(await beside.title()).toBe('Kavoni');
      await beside.close();

      // Every window closed: the next start has the new version.
      await shift.close();
      await expect.poll(() => titleOfNewStart(browser, context), { timeout: 10_000 }).toBe('Kavoni 2');
    } finally {
      await context.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
