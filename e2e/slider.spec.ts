/** The loyalty screen's sliders: a touch swipe, the page dots, and the height that follows the slide. */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './helpers';
import { firstEstablishment } from './dashboard-helpers';
import { fixAnswer, openFromMenu } from './analytics-helpers';

const shortTable = '<table><tr><td>Vip</td><td>1</td></tr></table>';
const tallTable = `<table>${Array.from({ length: 12 }, (_, index) => `<tr><td>Classe ${index}</td><td>${index}</td></tr>`).join('')}</table>`;

function loyalty() {
  return {
    visitors_statistics: [{ period: '2026-03-14', recidivist: 30 }],
    seasonality: [{ period: '2026-03-14', clients: 30 }],
    rfv_types: [{ label: 'Ouros', total: 3, color: '#D4AF37', background: 'rgba(212, 175, 55, 0.6)' }],
    rfv_history: [{ register_date: '2026-03-14', total_gold: 4, customer_loyalty: 31 }],
    quadrant_history: [{ register_date: '2026-03-14', vip: 1 }],
    rfv_lost_history: [{ register_date: '2026-03-14', total_gold: 1 }],
    rfv_last_history: { customer_loyalty: 31 },
    quadrant_table: shortTable,
    rfv_table: tallTable,
    transitions_table: shortTable,
    quadrant_in_month: [{ label: 'Vip', total: 1, color: '#0088CC', background: '#0088CC' }],
  };
}

const dots = (screen: Locator, id: string) => screen.locator(`#${id} .slider-dot`);

/**
 * A finger swiping the slider from right to left, as the device reports it: a move about every frame,
 * some 200 ms in all (moves sent all at once could end before a busy page has begun to scroll).
 */
async function swipeLeft(page: Page, slider: Locator): Promise<void> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + Math.min(40, box.height / 2);
  const from = box.x + box.width * 0.85;
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - (box.width * 0.7 * step) / 10),
    });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page, control }) => {
  await fixAnswer(control, 'customerloyalty', await firstEstablishment(control, 'manager'), loyalty());
  await logIn(page, 'manager');
});

test('a touch swipe shows the next slide and its dot', async ({ page }) => {
  const screen = await openFromMenu(page, 'fid');
  const slider = screen.locator('#swiperFidHistoric');
  await slider.scrollIntoViewIfNeeded();
  await expect(dots(screen, 'swiperPaginationFidHistoric')).toHaveCount(2);
  await expect(dots(screen, 'swiperPaginationFidHistoric').nth(0)).toHaveAttribute('aria-current', 'true');
  // A loaded machine may still be settling the page's own scroll when the first swipe starts: a swipe
  // left on the last slide changes nothing, so trying again cannot pass a slider that does not move.
  await expect(async () => {
    await swipeLeft(page, slider);
    await expect(dots(screen, 'swiperPaginationFidHistoric').nth(1)).toHaveAttribute('aria-current', 'true', {
      timeout: 3000,
    });
  }).toPass({ timeout: 15_000 });
  await expect(dots(screen, 'swiperPaginationFidHistoric').nth(0)).toHaveAttribute('aria-current', 'false');
  await expect(slider.locator('#rfvMonthlyChart')).toBeInViewport({ ratio: 0.9 });
});

test('the dots show their slide, and the tables slider takes the height of the slide shown', async ({
  page,
}) => {
  const screen = await openFromMenu(page, 'fid');
  const slider = screen.locator('#swiperFidTables');
  await slider.scrollIntoViewIfNeeded();
  await expect(slider.locator('table').first()).toBeVisible();
  const track = slider.locator('.slider-track');
  const short = (await track.boundingBox())?.height ?? 0;

  await dots(screen, 'swiperPaginationFidTables').nth(1).click();
  await expect(dots(screen, 'swiperPaginationFidTables').nth(1)).toHaveClass(/active/);
  // The second table is shown across the slider (it may run below the fold: only its left and right count).
  const cell = slider.getByRole('cell', { name: 'Classe 11', exact: true });
  await expect
    .poll(async () => {
      const [outer, inner] = await Promise.all([slider.boundingBox(), cell.boundingBox()]);
      if (!outer || !inner) return false;
      return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
    })
    .toBe(true);
  await expect.poll(async () => (await track.boundingBox())?.height ?? 0).toBeGreaterThan(short * 2);

  await dots(screen, 'swiperPaginationFidTables').nth(0).click();
  await expect(dots(screen, 'swiperPaginationFidTables').nth(0)).toHaveClass(/active/);
  await expect.poll(async () => Math.round((await track.boundingBox())?.height ?? 0)).toBe(Math.round(short));
});
