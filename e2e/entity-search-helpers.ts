/** Helpers of the entity search's browser tests. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';

/** The search overlay of the main page. */
export function searchScreen(page: Page): Locator {
  return page.locator('[data-page="main"] #searchScreen');
}

/** The visible rows of a section ("groups" or "establishments"), "Mais" row left out. */
export function searchRows(page: Page, section: 'groups' | 'establishments'): Locator {
  return searchScreen(page).locator(`#${section} .search-row:not(.search-more)`);
}

/** Opens the side menu and touches the entity's name in its profile block. */
export async function openEntitySearch(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('#profileEntity').click();
  await expect(searchScreen(page)).toBeVisible();
  // Keys pressed while the menu slides away would go to the menu, which holds the focus until closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Types into the search field as a user does, one key at a time. */
export async function typeQuery(page: Page, text: string): Promise<void> {
  await searchScreen(page).locator('#search').pressSequentially(text);
}

export interface StoredEntity {
  id: string;
  identifier: string;
  name: string;
  name_internal?: string;
  page_logo?: string | null;
  group_id?: string | null;
  country_id?: number;
}

/** The lists the log-in stored. */
export async function storedEntities(
  page: Page,
): Promise<{ establishments: StoredEntity[]; groups?: StoredEntity[] }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('availableEntities') ?? '{}'));
}

/** Replaces the stored lists, keeping the real records first so that switching to them still works. */
export async function seedEntities(
  page: Page,
  lists: { establishments: StoredEntity[]; groups?: StoredEntity[] },
): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('availableEntities', JSON.stringify(value)), lists);
}

/** Makes invented establishments with these internal names. */
export function namedEstablishments(names: string[]): StoredEntity[] {
  return names.map((name, index) => ({
    id: String(9000 + index),
    identifier: `invented-${index}`,
    name: `Razão social ${index}`,
    name_internal: name,
    page_logo: null,
    group_id: null,
  }));
}
