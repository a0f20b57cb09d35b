/** Helpers of the analytics screens' browser tests: fixed answers, opening a screen, reading widgets. */
import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './helpers';
import type { Control } from './helpers';

export type AnalyticsRoute =
  | 'ratings/npsStatistics'
  | 'customerloyalty'
  | 'results/kavoniConversions'
  | 'results/kavoniUsersConversions'
  | 'results/networkConversions'
  | 'results/networkUsersConversions'
  | 'wifiquality';

/** Makes `route` answer `answer` for the entity, whatever the period (see service/control-analytics.ts). */
export async function fixAnswer(
  control: Control,
  route: AnalyticsRoute,
  entity: string,
  answer: unknown,
): Promise<void> {
  const response = await fetch(`${control.base}/__control/analytics`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, entity, answer }),
  });
  if (!response.ok) throw new Error(`fix ${route}: ${response.status} ${await response.text()}`);
}

const MENU_ENTRY = { nps: 'menuNps', fid: 'menuFid', wifi: 'menuWifi', atr: 'menuAtr' } as const;

/** Opens an analytics screen from the side menu and waits for its page. */
export async function openFromMenu(page: Page, screen: keyof typeof MENU_ENTRY): Promise<Locator> {
  await page.locator('ion-menu-button').click();
  await page.locator(`#${MENU_ENTRY[screen]}`).click();
  const shown = page.locator(`[data-page="${screen}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

/** The figure of a stat circle. */
export function figure(screen: Locator, id: string): Locator {
  return screen.locator(`#${id} .stat-figure`);
}

/** Everything a stat circle's text shows ("--" before the first answer). */
export function circleText(screen: Locator, id: string): Locator {
  return screen.locator(`#${id} .progress-text`);
}

export function subtitle(screen: Locator, id: string): Locator {
  return screen.locator(`#${id} .stat-subtitle`);
}

/** The stroke colour of a circle's arc (the trail is the first path, the arc the second). */
export async function strokeOf(screen: Locator, id: string): Promise<string | null> {
  return screen.locator(`#${id} svg path`).nth(1).getAttribute('stroke');
}

/** The drawn share of a circle's arc, 0 to 1, read off its dash offset. */
export async function arcShare(screen: Locator, id: string): Promise<number> {
  return screen
    .locator(`#${id} svg path`)
    .nth(1)
    .evaluate((path: SVGPathElement) => {
      const length = Number(path.getAttribute('pathLength')) || path.getTotalLength();
      const offset = parseFloat(getComputedStyle(path).strokeDashoffset);
      return Math.round((1 - offset / length) * 1000) / 1000;
    });
}

export interface ChartContent {
  labels: string[];
  datasets: { label: string; data: number[]; borderColor: unknown; backgroundColor: unknown }[];
  /** The value axis's tick texts, from the top of the chart down (empty without such an axis). */
  yTicks: string[];
}

/** What a chart on a canvas holds, read from the chart kit's registry in the page. */
export async function chartOf(screen: Locator, canvasId: string): Promise<ChartContent> {
  return screen.locator(`canvas#${canvasId}`).evaluate((canvas) => {
    const hook = (window as unknown as { __chartOf?: (canvas: HTMLCanvasElement) => ChartContent | null })
      .__chartOf;
    const chart = hook?.(canvas as HTMLCanvasElement);
    if (!chart) throw new Error(`no chart on ${canvas.id}`);
    return chart;
  });
}

/** The query of each request the app sent to `route`, without `ts` and the entity. */
export async function queriesOf(control: Control, route: string): Promise<Record<string, string>[]> {
  return (await control.requests(route)).map(({ query }) => {
    const { ts: _ts, establishment: _e, group: _g, ...rest } = query;
    return rest;
  });
}

export { topPage };
