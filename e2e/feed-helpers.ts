/** Helpers of the feed's browser tests: feed data, live activity and the main content's scrolling. */
import type { Page } from '@playwright/test';
import { expect } from './helpers';
import type { Control } from './helpers';

export interface StoredEntity {
  identifier: string;
  insight_chanel: string;
}

/** The entity the app is viewing, as the log-in stored it. */
export async function viewedEntity(page: Page): Promise<StoredEntity> {
  const text = await page.evaluate(() => localStorage.getItem('currentEntity'));
  if (!text) throw new Error('no current entity stored');
  return JSON.parse(text) as StoredEntity;
}

async function post(control: Control, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${control.base}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

export async function clearRequests(control: Control): Promise<void> {
  await fetch(`${control.base}/__control/requests`, { method: 'DELETE' });
}

export interface FeedItem {
  id: number;
  category: 'insights' | 'notifications';
  message: string;
  icon_app?: string;
  created_at: string;
  user?: Record<string, unknown>;
  establishment?: { id: number; name: string } | null;
}

/** `count` activities, newest first, one a minute back from a fixed moment; `message` gives each title. */
export function feedItems(count: number, message = (n: number) => `Atividade ${n}`): FeedItem[] {
  const base = Date.UTC(2024, 4, 2, 18, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(base - i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
    return {
      id: 9000 + count - i,
      category: i % 2 === 0 ? 'insights' : 'notifications',
      message: message(i + 1),
      icon_app: 'wifi-outline',
      created_at: at,
      user: { id: 500 + i, image_app: null, period_absent: '2 dias' },
    };
  });
}

/** Replaces the entity's feed in the stand-in service. */
export async function setFeed(control: Control, entity: StoredEntity, items: FeedItem[]): Promise<void> {
  await post(control, 'data', { area: 'insights', entity: entity.identifier, value: items });
}

/** Waits until the app's real-time connection listens on the entity's activity channel. */
export async function waitForActivityChannel(control: Control, entity: StoredEntity): Promise<void> {
  await expect
    .poll(async () => {
      const { sockets } = (await control.sockets()) as { sockets: { open: boolean; channels: string[] }[] };
      return sockets.some((socket) => socket.open && socket.channels.includes(entity.insight_chanel));
    })
    .toBe(true);
}

/**
 * A new activity of the entity, stored as its newest and pushed live as `new_activity`. Answers the
 * activity and how many connections received it.
 */
export async function pushActivity(
  control: Control,
  entity: StoredEntity,
  activity: Partial<FeedItem> = {},
): Promise<{ delivered: number; activity: FeedItem }> {
  return (await post(control, 'activity', { entity: entity.identifier, activity })) as {
    delivered: number;
    activity: FeedItem;
  };
}

/** Scrolls the main content: a position in pixels, or 'end' for the very end. */
export async function scrollMain(page: Page, to: number | 'end'): Promise<void> {
  await page.evaluate(async (target) => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = target === 'end' ? scroller.scrollHeight : target;
    scroller.dispatchEvent(new Event('scroll'));
    // The app reads the position once a frame, as a finger's scroll spans frames.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, to);
}

export async function mainScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-page="main"] #mainPage') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  });
}

/** Every title of the feed's rows, hidden ones included, top first. */
export async function feedTitles(page: Page): Promise<string[]> {
  return page.locator('#placeInsight .feed-row .feed-title').allTextContents();
}

/** Makes the user's first group the viewed entity, as an entity switch would, and waits for the restart. */
export async function viewFirstGroup(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lists = JSON.parse(localStorage.getItem('availableEntities') ?? '{}') as { groups?: unknown[] };
    const group = lists.groups?.[0];
    if (!group) throw new Error('the user has no group');
    localStorage.setItem('currentEntityType', 'group');
    localStorage.setItem('currentEntity', JSON.stringify(group));
    localStorage.removeItem('controllersAvailable');
  });
  await page.reload();
  await expect(page.locator('[data-page="main"] #tabDashboard')).toHaveClass(/active/);
}
