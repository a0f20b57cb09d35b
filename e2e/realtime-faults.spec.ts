/**
 * The real-time channel under faults: connections closed with each close code, refused for a while,
 * invalid and duplicated messages. What was missed is recovered by the feed in front, and every
 * event pushed after the reconnection arrives once.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './helpers';
import type { Control } from './helpers';
import {
  clearRequests,
  feedItems,
  pushActivity,
  setFeed,
  viewedEntity,
  waitForActivityChannel,
} from './feed-helpers';

const rows = (page: Page) => page.locator('#placeInsight .feed-row');

interface Sockets {
  sockets: { open: boolean; channels: string[]; delivered: unknown[] }[];
}

const openSockets = async (control: Control) =>
  ((await control.sockets()) as Sockets).sockets.filter((socket) => socket.open);

const OUTAGES: { name: string; cut(control: Control): Promise<unknown>; waits: number }[] = [
  ...[1001, 1006, 1011].map((code) => ({
    name: `closed with ${code}`,
    cut: (control: Control) => control.call('POST', 'close', { code }),
    waits: 1,
  })),
  {
    name: 'refused for a while',
    cut: async (control: Control) => {
      await control.refuse(1500);
      await control.call('POST', 'close', { code: 1001 });
    },
    waits: 2,
  },
];

test.describe('real-time faults', () => {
  for (const outage of OUTAGES) {
    test(`${outage.name}: the feed recovers what was missed, and later events come once`, async ({
      page,
      control,
    }) => {
      await page.clock.install();
      await logIn(page, 'manager');
      const entity = await viewedEntity(page);
      await setFeed(control, entity, feedItems(3));
      await page.locator('#btnTabInsights').click();
      await expect(rows(page)).toHaveCount(3);
      await waitForActivityChannel(control, entity);

      await outage.cut(control);
      // Activity while the channel is down: stored, pushed to nobody.
      await setFeed(
        control,
        entity,
        feedItems(4, (n) => (n === 1 ? 'Perdida durante a queda' : `Atividade ${n}`)),
      );
      await clearRequests(control);
      for (let attempt = 0; attempt < outage.waits; attempt += 1) {
        // A refused attempt is retried at the next countdown; the refusal lapses in real time.
        if (attempt > 0) await page.waitForTimeout(1600);
        await page.clock.runFor(15_000);
      }
      await expect(rows(page).first()).toContainText('Perdida durante a queda');
      await expect(rows(page)).toHaveCount(4);
      await waitForActivityChannel(control, entity);
      expect(await openSockets(control)).toHaveLength(1);

      // Garbage on the channel changes nothing; the next activity arrives once.
      await control.emit(entity.insight_chanel, 'não é JSON {');
      await control.emit(entity.insight_chanel, { type: 'new_activity' });
      await control.emit(entity.insight_chanel, { type: 'new_activity', activity: 'x' });
      const { delivered } = await pushActivity(control, entity, { message: 'Depois da volta' });
      expect(delivered).toBe(1);
      await expect(rows(page).first()).toContainText('Depois da volta');
      await expect(rows(page).filter({ hasText: 'Depois da volta' })).toHaveCount(1);
      await expect(rows(page)).toHaveCount(5);
    });
  }

  test('the same event pushed twice shows once', async ({ page, control }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(2));
    await page.locator('#btnTabInsights').click();
    await expect(rows(page)).toHaveCount(2);
    await waitForActivityChannel(control, entity);
    const { activity } = await pushActivity(control, entity, { message: 'Chegou duas vezes' });
    await control.emit(entity.insight_chanel, { type: 'new_activity', activity });
    await expect(rows(page).first()).toContainText('Chegou duas vezes');
    await page.waitForTimeout(500);
    await expect(rows(page).filter({ hasText: 'Chegou duas vezes' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(3);
  });
});
