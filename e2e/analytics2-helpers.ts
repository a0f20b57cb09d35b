/** Helpers of the rankings, thermometer and router statistics browser tests. */
import type { Locator, Page } from '@playwright/test';
import { expect, fakeDeviceState, topPage } from './helpers';
import type { Control } from './helpers';

/** Opens a screen from the side menu (rankings, thermometer) and waits for its page on top. */
export async function openFromMenu(page: Page, entry: 'menuRankings' | 'menuThermometer', name: string) {
  await page.locator('[data-page="main"] ion-menu-button').click();
  await page.locator(`#${entry}`).click();
  await expect(topPage(page)).toHaveAttribute('data-page', name);
}

/** Opens router statistics from the dashboard's online-users half circle. */
export async function openRouterStats(page: Page) {
  await page.locator('[data-page="main"] .dash-online').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'router-stats');
}

/** A live radar sample pushed on the entity's default channel; answers how many sockets got it. */
export async function pushRadar(
  control: Control,
  entity: string,
  sample: { analytics?: Record<string, number>; date?: string } = {},
): Promise<number> {
  const response = await fetch(`${control.base}/__control/radar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ entity, ...sample }),
  });
  if (!response.ok) throw new Error(`control radar: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { delivered: number }).delivered;
}

/** The drawn share of a progress shape's arc or bar inside `host`, 0 to 1, read off its dash offset. */
export async function drawnShare(host: Locator): Promise<number> {
  return host
    .locator('svg path')
    .nth(1)
    .evaluate((path: SVGPathElement) => {
      const length = Number(path.getAttribute('pathLength')) || path.getTotalLength();
      const offset = parseFloat(getComputedStyle(path).strokeDashoffset);
      return Math.round((1 - offset / length) * 1000) / 1000;
    });
}

/** The query of each request of a route, in order. */
export async function paramsOf(control: Control, route: string): Promise<Record<string, string>[]> {
  return (await control.requests(route)).map((request) => request.query);
}

/** The outside addresses the app handed to the device so far. */
export async function openedAddresses(page: Page): Promise<string[]> {
  return (await fakeDeviceState(page)).opened as string[];
}
