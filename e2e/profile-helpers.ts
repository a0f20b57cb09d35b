/** Helpers of the profile, rating and things browser tests: the stand-in's customer records, opening the screens. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';
import type { Control } from './helpers';

async function controlCall(control: Control, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${control.base}/__control/customers/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control customers/${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

export interface StoredProfile {
  observations: { observation: string; system_user_name: string; created_at: string }[];
  notify_when_connect: '0' | '1';
  profile_id: number | null;
}

export interface StoredConversation {
  read: boolean;
  status: number;
  topics: { name: string; star: number }[];
  messages: { user_id: number | null; message: string; created_at: string; system_user_name: string }[];
}

export const customerRecords = {
  profile: (control: Control, customer: number) =>
    controlCall(control, 'GET', `profile?customer=${customer}`) as Promise<StoredProfile>,
  setProfile: (
    control: Control,
    customer: number,
    profile: Partial<StoredProfile> & Record<string, unknown>,
  ) => controlCall(control, 'POST', 'profile', { customer, profile }),
  setThings: (control: Control, customer: number, things: unknown[]) =>
    controlCall(control, 'POST', 'things', { customer, things }),
  conversation: (control: Control, rating: number) =>
    controlCall(control, 'GET', `conversation?rating=${rating}`) as Promise<StoredConversation>,
  setConversation: (control: Control, rating: number, conversation: Partial<StoredConversation>) =>
    controlCall(control, 'POST', 'conversation', { rating, conversation }),
};

/** Customer n (from 1) of the manager's establishment. */
export const managedCustomer = (n: number) => 1026 * 10000 + n;

/** The profile page on top. */
export function profilePage(page: Page): Locator {
  return page.locator('[data-page="profile"]:not(.ion-page-hidden)').last();
}

export function ratingPage(page: Page): Locator {
  return page.locator('[data-page="rating"]:not(.ion-page-hidden)').last();
}

export function thingsPage(page: Page): Locator {
  return page.locator('[data-page="things"]:not(.ion-page-hidden)').last();
}

export async function customerName(control: Control, customer: number): Promise<string> {
  const record = (await controlCall(control, 'GET', `customer?customer=${customer}`)) as { name: string };
  return record.name;
}

/** Finds the customer with the header search and opens the profile from its row. */
export async function openProfileOf(page: Page, control: Control, customer: number): Promise<void> {
  const name = await customerName(control, customer);
  await page.locator('#btnSearchHeader').click();
  const field = page.locator('#searchHeader');
  await expect(field).toBeFocused();
  await field.fill(name);
  await field.press('Enter');
  await page.locator(`#listCustomers .customer-row[data-id="${customer}"] .row-main`).click();
  await expect(profilePage(page).locator('.profile-name')).toHaveText(name);
}

/** The main page's ratings tab. */
export async function openRatingsTab(page: Page): Promise<Locator> {
  await page.locator('#btnTabRatings').click();
  const rows = page.locator('#listRatings .rating-row');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/** Opens a rating from the ratings tab by its id (the first page holds the newest ratings). */
export async function openRatingFromTab(page: Page, rating: number): Promise<void> {
  await openRatingsTab(page);
  await page.locator(`#listRatings .rating-row[data-id="${rating}"] .row-main`).click();
  await expect(ratingPage(page).locator('#ratingScore')).toBeVisible();
}

/** The ids of the first ratings of the ratings tab, as the stand-in lists them. */
export async function firstRatings(page: Page): Promise<{ id: number; anonymous: boolean }[]> {
  const rows = await openRatingsTab(page);
  return rows.evaluateAll((elements) =>
    elements.map((element) => ({
      id: Number(element.getAttribute('data-id')),
      anonymous: element.querySelector('.row-options') === null,
    })),
  );
}

/** Scrolls a screen's content to its end (or to `top`), as a finger would. */
export async function scrollScreen(page: Page, name: string, top?: number): Promise<void> {
  await page.evaluate(
    async ([screen, to]) => {
      const content = document.querySelector(
        `[data-page="${screen}"]:not(.ion-page-hidden) ion-content`,
      ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = to ?? scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    },
    [name, top ?? null] as const,
  );
}

/** Releases a pull to refresh on a screen (what the refresher does at the end of a pull). */
export async function pullToRefresh(page: Page, name: string): Promise<void> {
  await page.evaluate((screen) => {
    const refresher = document.querySelector(`[data-page="${screen}"]:not(.ion-page-hidden) ion-refresher`);
    if (!refresher) throw new Error(`no pull to refresh on ${screen}`);
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  }, name);
}
