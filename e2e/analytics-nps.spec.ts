import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import { firstEstablishment } from './dashboard-helpers';
import {
  arcShare,
  chartOf,
  figure,
  fixAnswer,
  openFromMenu,
  queriesOf,
  strokeOf,
  subtitle,
} from './analytics-helpers';

test('scratch', async ({ page, control }) => {
  await page.clock.install({ time: new Date(2026, 2, 14, 10, 0, 0) });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'nps');
  await expect(figure(screen, 'npsTotal')).not.toHaveText('--');
  await page.clock.runFor(1500);
  await page.screenshot({ path: '/tmp/nps1.png', fullPage: true });
  console.log(await queriesOf(control, 'ratings/npsStatistics'));
  console.log(JSON.stringify(await chartOf(screen, 'npsRatingsCity')));
  await screen.locator('#sectorData').scrollIntoViewIfNeeded();
  await page.clock.runFor(1000);
  await page.screenshot({ path: '/tmp/nps2.png' });
});
