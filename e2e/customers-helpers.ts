/** Helpers of the ratings and customers tabs' browser tests: list data, requests, scrolling. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';
import type { Control, LoggedRequest } from './helpers';

/** The entity the app is viewing, as the log-in stored it. */
export async function viewedEntity(page: Page): Promise<{ id: number; identifier: string; name: string }> {
  const text = await page.evaluate(() => localStorage.getItem('currentEntity'));
  if (!text) throw new Error('no current entity stored');
  return JSON.parse(text) as { id: number; identifier: string; name: string };
}

async function controlCall(control: Control, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${control.base}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
}

/** Replaces one area of the viewed entity's data in the stand-in service ("customers", "ratings"). */
export async function setEntityData(
  control: Control,
  page: Page,
  area: string,
  value: unknown,
): Promise<void> {
  const entity = await viewedEntity(page);
  await controlCall(control, 'POST', 'data', { area, entity: entity.identifier, value });
}

export async function forgetRequests(control: Control): Promise<void> {
  await controlCall(control, 'DELETE', 'requests');
}

export async function clearFault(control: Control, route: string): Promise<void> {
  await controlCall(control, 'DELETE', `fault?route=${encodeURIComponent(route)}`);
}

/** `count` customers named "Cliente 1", "Cliente 2"..., the last visit one hour apart, newest first. */
export function customerFixture(count: number, name = (n: number) => `Cliente ${n}`) {
  const base = Date.UTC(2024, 4, 2, 18, 0, 0);
  return Array.from({ length: count }, (_, i) => ({
    id: 880000 + i + 1,
    name: name(i + 1),
    rfv: 'new',
    nps: 'promoter',
    last_access_at: new Date(base - i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19),
  }));
}

export interface RatingFixture {
  id: number;
  nps: number;
  user: { id: number | null; name?: string; photo?: string | null };
  message: string;
  response_at: string;
  establishment?: { id: number; name: string } | null;
}

/** `count` ratings of visits, newest first, one a minute apart; `score` and `user` shape each. */
export function ratingFixture(
  count: number,
  score: (n: number) => number = (n) => n % 11,
  user: (n: number) => RatingFixture['user'] = (n) => ({
    id: 770000 + n,
    name: `Avaliador ${n}`,
    photo: null,
  }),
): RatingFixture[] {
  const base = Date.UTC(2024, 4, 2, 18, 0, 0);
  return Array.from({ length: count }, (_, i) => ({
    id: 660000 + count - i,
    nps: score(i + 1),
    user: user(i + 1),
    message: `Comentário ${i + 1}`,
    response_at: new Date(base - i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
  }));
}

/** The query parameters of a logged request, without the envelope's own (`ts`, the entity). */
export function ownParams(request: LoggedRequest): Record<string, string> {
  const { ts: _ts, establishment: _establishment, group: _group, ...rest } = request.query;
  return rest;
}

/** The requests of a route so far, waiting until there are at least `count`. */
export async function requestsOf(control: Control, route: string, count = 1): Promise<LoggedRequest[]> {
  await expect.poll(async () => (await control.requests(route)).length).toBeGreaterThanOrEqual(count);
  return control.requests(route);
}

/** Scrolls the main content back to its top (leaving the end, so arriving there again asks for a page). */
export async function scrollMainToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    // The app reads the position once a frame, as a finger's scroll spans frames.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Scrolls the main content to its very end, as a user's scroll would. */
export async function scrollMainToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    // The app reads the position once a frame, as a finger's scroll spans frames.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Scrolls the main content to a position, in pixels from the top. */
export async function scrollMain(page: Page, top: number): Promise<void> {
  await page.evaluate(async (to) => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = to;
    scroller.dispatchEvent(new Event('scroll'));
    // The app reads the position once a frame, as a finger's scroll spans frames.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, top);
}

export async function mainScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  });
}

export async function mainScrollHeight(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollHeight;
  });
}

/** The rows drawn in the customers list (rows far from view are not in the page). */
export function customerRows(page: Page): Locator {
  return page.locator('#listCustomers .customer-row');
}

export function ratingRows(page: Page): Locator {
  return page.locator('#listRatings .rating-row');
}

/** A toggle button of the customers filter panel, by its label. */
export function filterButton(page: Page, label: string): Locator {
  return page.locator('#filtersCustomers .filter-toggle', { hasText: label });
}

/** Opens the customers tab and waits for its first page. */
export async function openCustomers(page: Page): Promise<void> {
  await page.locator('#btnTabCustomers').click();
  await expect(page.locator('#tabCustomers')).toHaveClass(/active/);
  await expect(
    page.locator('#listCustomers .customer-row, #listCustomers .empty-result').first(),
  ).toBeVisible();
}

/** Opens the filter panel and waits until it has unfolded. */
export async function openFilters(page: Page): Promise<void> {
  await page.locator('#btnFiltersCustomers').click();
  await expect(page.locator('#filtersCustomers')).toHaveCSS('opacity', '1');
}

/** Opens the header search, types the text and presses the keyboard's search key. */
export async function searchCustomers(page: Page, text: string): Promise<void> {
  await page.locator('#btnSearchHeader').click();
  const field = page.locator('#searchHeader');
  await expect(field).toBeFocused();
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toBeHidden();
}
