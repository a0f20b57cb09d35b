/*
 * Drives the "atr" screen in a browser and checks both what it shows and which requests it sends.
 * The screen has two tabs, each with a summary (a count and a chart) and a list of users, loaded
 * over separate routes. A test first prepares the control service with a fixed answer, a fault or
 * a frozen start date, then logs in and opens the screen from the side menu, because the screen
 * loads as soon as it opens. Checks that retry come before one-off reads of the chart or the
 * request log, so those reads find settled data.
 */
import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import type { Page } from '@playwright/test';
import { firstEstablishment } from './dashboard-helpers';
import { chartOf, fixAnswer, openFromMenu, queriesOf } from './analytics-helpers';

/**
 * Months count from zero here, so 2 is March.
 */
const MARCH_14 = new Date(2026, 2, 14, 10, 0, 0);
/**
 * The "Mensal" range runs from the first of the month to the current day, so it matches only while
 * the page believes it is 14 March 2026.
 */
const MONTHLY = { initial_period: '2026-03-01', final_period: '2026-03-14' };

/**
 * Call this before logIn, so that the app reads the replaced clock from its first date on.
 * Resuming lets time flow from 14 March, since timers in the page would otherwise not run on.
 */
async function atMarch14(page: Page) {
  await page.clock.install({ time: MARCH_14 });
  await page.clock.resume();
}

/**
 * Ids and names follow the same number, so rows(14) gives "Cliente 1" with id 10260001 up to
 * "Cliente 14" with id 10260014.
 */
function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({
    user_id: 1026_0000 + from + index,
    image: null,
    user_name: `Cliente ${from + index}`,
    campaign_title: 'Happy hour de quinta',
    rfv_type: { color: '#D4AF37', type_friendly: 'Ouro' },
    last_access_date: '12/03/2026 20:15',
  }));
}

/**
 * Gives the number of requests logged at the moment of the call. Wrap it in expect.poll where a
 * request may still be on its way; a plain call suits a check that nothing more was sent.
 */
const count = (control: { requests(route: string): Promise<unknown[]> }, route: string) =>
  control.requests(route).then((list) => list.length);

test('opens on "Mensal" with the first tab only; the second loads when first shown', async ({
  page,
  control,
}) => {
  await atMarch14(page);
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'atr');
  // Leaving "(0)" shows that the first summary has been answered, so the request log and the chart
  // can be read once without polling.
  await expect(screen.locator('#countKavoniConversions')).not.toHaveText('(0)');
  expect(await queriesOf(control, 'results/kavoniConversions')).toEqual([MONTHLY]);
  expect(await queriesOf(control, 'results/kavoniUsersConversions')).toEqual([MONTHLY]);
  // The second tab has not been shown yet, so neither of its two routes may have been called.
  expect(await count(control, 'results/networkConversions')).toBe(0);
  expect(await count(control, 'results/networkUsersConversions')).toBe(0);
  const kavoni = await chartOf(screen, 'kavoniConversionsChart');
  expect(kavoni.labels.every((label) => /^\d{2}\/03\/26$/.test(label))).toBe(true);
  expect(kavoni.datasets[0]).toMatchObject({ label: 'Conversões', borderColor: 'rgb(73, 191, 103)' });

  await screen.getByRole('tab', { name: 'Conversões Facebook' }).click();
  await expect(screen.locator('#listNetworkConversions')).toBeVisible();
  // The summary sent at once has no chart to draw on; the one after the chart is made draws it.
  await expect.poll(() => count(control, 'results/networkConversions')).toBe(2);
  // The list loads once even though the summary of the same tab is requested twice.
  expect(await queriesOf(control, 'results/networkUsersConversions')).toEqual([MONTHLY]);
  await expect(screen.locator('#countNetworkConversions')).not.toHaveText('(0)');
  expect((await chartOf(screen, 'networkConversionsChart')).labels.length).toBeGreaterThan(0);
  await expect(screen.locator('#listNetworkUsersConversions ion-item').first()).toBeVisible();
  // Rows of this list carry no campaign line, unlike those of the other tab. The check must follow
  // the wait for a first row, as an empty list would pass it too.
  await expect(screen.locator('#listNetworkUsersConversions .atr-row-campaign')).toHaveCount(0);
});

test('a year on the pager refreshes the tab shown, the other when next shown, and only once', async ({
  page,
  control,
}) => {
  await atMarch14(page);
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'atr');
  await screen.getByRole('tab', { name: 'Conversões Facebook' }).click();
  // Both summary requests must be in before the tab is left, so that 2 is a steady base for the
  // later check that the hidden tab stays quiet.
  await expect.poll(() => count(control, 'results/networkConversions')).toBe(2);
  await screen.getByRole('tab', { name: 'Conversões Kavoni' }).click();
  await screen.getByRole('button', { name: '2025', exact: true }).click();
  await expect
    .poll(() => queriesOf(control, 'results/kavoniConversions'))
    .toEqual([MONTHLY, { period: '2025' }]);
  // The poll above proves the year was applied to the visible tab. A count still at 2 then means
  // the hidden tab was not refreshed along with it.
  expect(await count(control, 'results/networkConversions')).toBe(2);
  await screen.getByRole('tab', { name: 'Conversões Facebook' }).click();
  await expect
    .poll(() => queriesOf(control, 'results/networkUsersConversions'))
    .toEqual([MONTHLY, { period: '2025' }]);
  await screen.getByRole('tab', { name: 'Conversões Kavoni' }).click();
  await expect(screen.locator('#listKavoniUserConversions ion-item').first()).toBeVisible();
  // One request for "Mensal" and one for 2025 make 2. Coming back to a tab already loaded for the
  // chosen year adds none.
  expect(await count(control, 'results/kavoniUsersConversions')).toBe(2);
});

test('the list pages by its cursor as the user scrolls, and stops on the last page', async ({
  page,
  control,
}) => {
  const entity = await firstEstablishment(control, 'manager');
  // Fourteen rows are more than one page of ten, so the list shows 10 at first and 14 after the
  // second page, which is also the last. The answer is fixed for any period, so this test needs no
  // set clock.
  await fixAnswer(control, 'results/kavoniUsersConversions', entity, { conversions: rows(14) });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'atr');
  const items = screen.locator('#listKavoniUserConversions ion-item');
  await expect(items).toHaveCount(10);
  await expect(items.first()).toContainText('Cliente 1');
  await expect(items.first()).toContainText('Happy hour de quinta');
  await expect(items.first().locator('.class-badge')).toHaveText('Ouro');
  const content = screen.locator('ion-content');
  // A duration of 0 jumps to the end without an animation.
  const toEnd = () => content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await toEnd();
  await expect(items).toHaveCount(14);
  // The first request carries no page at all; the second names page 2 as a string, as query values
  // are text.
  expect((await control.requests('results/kavoniUsersConversions')).map((r) => r.query.page)).toEqual([
    undefined,
    '2',
  ]);
  // Going up and down again reaches the end of the list a second time, which would ask for a third
  // page if the list had not stopped.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await toEnd();
  // An absent request gives nothing to wait for, so the test allows half a second for a stray one
  // before counting.
  await page.waitForTimeout(500);
  expect(await count(control, 'results/kavoniUsersConversions')).toBe(2);
});

test('an empty first page says so, and showing the tab again loads it again', async ({ page, control }) => {
  const entity = await firstEstablishment(control, 'manager');
  await fixAnswer(control, 'results/kavoniUsersConversions', entity, { conversions: [] });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'atr');
  await expect(screen.locator('#listKavoniUserConversions')).toContainText('Nenhuma Conversão encontrada.');
  await screen.getByRole('tab', { name: 'Conversões Facebook' }).click();
  await screen.getByRole('tab', { name: 'Conversões Kavoni' }).click();
  // An empty list is not treated as loaded: returning to the tab sends a second request, whereas a
  // filled list is kept.
  await expect.poll(() => count(control, 'results/kavoniUsersConversions')).toBe(2);
  // The second empty answer must leave one message, not add another below the first.
  await expect(screen.locator('#listKavoniUserConversions .empty-result')).toHaveCount(1);
});

// The percentage is the cost over the ticket: 1.50 / 30 = 0.05, shown as 5.00%. A ticket of 0
// cannot divide, so the text falls back to "0%" without decimals. The cost is null in the hidden
// case because that test returns before using it.
for (const { name, summary, shown, cost } of [
  {
    name: 'a cost of 1,50 on a ticket of 30 is 5.00%',
    summary: { use_results: true, opportunity_cost: '1,50', ticket: '30' },
    shown: true,
    cost: 'R$ 1,50 (5.00%)',
  },
  {
    name: 'a ticket of 0 gives 0',
    summary: { use_results: true, opportunity_cost: '1,50', ticket: 0 },
    shown: true,
    cost: 'R$ 1,50 (0%)',
  },
  {
    name: 'use_results false leaves the block hidden',
    summary: { use_results: false, opportunity_cost: '1,50', ticket: '30' },
    shown: false,
    cost: null,
  },
]) {
  test(`opportunity block: ${name}`, async ({ page, control }) => {
    const entity = await firstEstablishment(control, 'manager');
    // The two days add up to the count, 3 + 4 = 7, and the chart must hold them as [3, 4]. The
    // case's own fields are spread in last, so they would win over a field of the same name above.
    await fixAnswer(control, 'results/kavoniConversions', entity, {
      conversions_by_date: [
        { conversion_date: '2026-03-02', quant: 3 },
        { conversion_date: '2026-03-05', quant: 4 },
      ],
      counts_conversions: 7,
      opportunity_value: '1.234,56',
      ...summary,
    });
    await logIn(page, 'manager');
    const screen = await openFromMenu(page, 'atr');
    // Seeing "(7)" proves the fixed answer has been applied, so a hidden block below is a result
    // of use_results and not just the state before loading.
    await expect(screen.locator('#countKavoniConversions')).toHaveText('(7)');
    expect((await chartOf(screen, 'kavoniConversionsChart')).datasets[0].data).toEqual([3, 4]);
    const block = screen.locator('#kavoniResults');
    if (!shown) {
      await expect(block).toBeHidden();
      return;
    }
    await expect(block).toContainText('Valor de oportunidade gerado: R$ 1.234,56');
    await expect(block).toContainText(`Custo por oportunidade: ${cost}`);
  });
}

test('a failed summary shows its alert and the tab keeps what it showed', async ({ page, control }) => {
  // The fault covers the summary route alone. The list has its own route and must still fill,
  // which the last check of the test confirms.
  await control.fault('results/kavoniConversions', { status: 500, message: 'Conversões indisponíveis.' });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'atr');
  await expect(alertBox(page)).toContainText('Conversões indisponíveis.');
  await closeAlert(page);
  await expect(screen.locator('#countKavoniConversions')).toHaveText('(0)');
  await expect(screen.locator('#listKavoniUserConversions ion-item').first()).toBeVisible();
});
