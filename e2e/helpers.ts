/**
 * Browser-test fixtures: each worker runs its own stand-in service (test mode, the e2e build) on a free
 * port; each test starts from the seed.
 */
import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildApp } from '../service/app';
import { DEMO_LOGINS } from '../service/data/demo-logins';
import type { DemoRole } from '../service/data/demo-logins';
import { ControlClient } from '../service/control-client';

export { expect };

/** The stand-in's control interface (one client for the tests and the benchmarks). */
export { ControlClient as Control } from '../service/control-client';
export type { LoggedRequest } from '../service/control-client';

export function demo(role: DemoRole) {
  const login = DEMO_LOGINS.find((entry) => entry.role === role);
  if (!login) throw new Error(role);
  return login;
}

/** State of the e2e build's fake device services (see src/platform/device/fake.ts). */
export interface FakeDevice {
  fingerprint?: Partial<{
    exists: boolean;
    available: boolean;
    verify: 'success' | 'cancel' | 'invalidated';
    saveFails: boolean;
    entries: Record<string, string>;
  }>;
  push?: Partial<{ exists: boolean; pushId: string | null }>;
  languageTag?: string;
  version?: string;
  /** Sounds refused until a tap allows them (the order board's alert). */
  soundBlocked?: boolean;
  /** What the next picture does: give `base64`, be cancelled, or fail. */
  camera?: Partial<{ outcome: 'picture' | 'cancel' | 'fail'; base64: string }>;
}

interface Fixtures {
  control: ControlClient;
  /** Sets the fake device before the app's first script runs. */
  fakeDevice: (state: FakeDevice) => Promise<void>;
}

export const test = base.extend<Fixtures, { service: { url: string } }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // E2E_STATIC_DIR lets a build elsewhere be tested without touching dist-e2e.
      const app = await buildApp({
        mode: 'test',
        staticDir: process.env.E2E_STATIC_DIR ?? 'dist-e2e',
        logger: false,
      });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(`${service.url}/`),
  // Every test starts from the seed, whether or not it drives the service itself.
  control: [
    async ({ service }, use) => {
      const control = new ControlClient(service.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  fakeDevice: async ({ page }, use) => {
    await use(async (state) => {
      await page.addInitScript((value) => {
        if (!sessionStorage.getItem('fakeDevice'))
          sessionStorage.setItem('fakeDevice', JSON.stringify(value));
      }, state);
    });
  },
  page: async ({ page }, use) => {
    // Any uncaught error in the page fails the test that caused it.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

/** Ionic keeps earlier pages in the DOM, hidden: look only at the page on top. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The visible alert (Ionic renders alerts in the light DOM). */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await alertBox(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Types into an Ionic input found by its id on the page on top. */
export async function fill(page: Page, id: string, value: string): Promise<void> {
  await topPage(page).locator(`ion-input#${id} input`).fill(value);
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('./');
  await expect(topPage(page).locator('#btnLogin')).toBeVisible();
}

/** Logs in through the login form and waits for the main page. */
export async function logIn(page: Page, role: DemoRole): Promise<void> {
  await submitLogIn(page, role);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
}

/** Opens the login page and sends the role's log-in, without waiting for what follows. */
export async function submitLogIn(page: Page, role: DemoRole): Promise<void> {
  const login = demo(role);
  await openLogin(page);
  await fill(page, 'email', login.email);
  await fill(page, 'password', login.password);
  await topPage(page).locator('#btnLogin').click();
}

/** The device's back button (Ionic listens for the document's backbutton event). */
export async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Touches the first element matching `selector` the moment it is put into the page, before anything
 * that shows it (a popover coming in) has finished: what a quick finger does on a slow phone.
 */
export async function touchAsItAppears(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => {
    const observer = new MutationObserver(() => {
      const target = document.querySelector<HTMLElement>(wanted);
      if (!target) return;
      observer.disconnect();
      target.click();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/**
 * Holds the first start's dictionary back (it comes late, on a slow network) until the returned
 * release is called; the release resolves once it has come and the pages have been drawn again.
 */
export async function holdDictionary(page: Page): Promise<() => Promise<void>> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const dictionary = /\/internationalization\?/;
  await page.route(dictionary, async (route) => {
    await held;
    await route.continue();
  });
  return async () => {
    const answered = page.waitForResponse(dictionary);
    release();
    await answered;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
}

/** The logged-in user as the app stored it. */
export async function storedUser(page: Page): Promise<{ id: number; name: string }> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('credentials') ?? '{}') as { id: number; name: string },
  );
}

export async function fakeDeviceState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}') as Record<string, unknown>,
  );
}

/**
 * The service routes in the order the page sends them. Arrivals at the service may come in another
 * order, as parallel requests race on their connections. `clear` starts the record again.
 */
export function recordSentRoutes(page: Page): { routes: string[]; clear: () => void } {
  const record = { routes: [] as string[], clear: () => void record.routes.splice(0) };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const route = path.match(/^\/api\/(?:(?:pt|en|es)\/)?(.+)$/)?.[1];
    if (route) record.routes.push(route);
  });
  return record;
}
