/**
 * Pull to refresh on the analytics screens: each pull asks again for what the screen shows now (the
 * period chosen on the pager, the month or segment shown, the active tab), and a paged list starts
 * again from its first page.
 */
import type { Locator } from '@playwright/test';
import { expect, logIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import { fixAnswer, openFromMenu, queriesOf } from './analytics-helpers';
import { openFromMenu as openRankingsOrThermometer, openRouterStats } from './analytics2-helpers';
import { firstEstablishment, setData } from './dashboard-helpers';
import { pullToRefresh } from './profile-helpers';

/** The query of the last request of each route. */
async function lastQueries(control: Control, routes: readonly string[]) {
  // The answers come back in the order of `routes`, so a caller can pick one by its index. A route
  // with no request yet gives undefined, so callers first wait until the requests they mean are in
  // the log.
  return Promise.all(routes.map(async (route) => (await queriesOf(control, route)).at(-1)));
}

/**
 * Counts the logged requests of a route so far. It reads the log once, so the tests wrap it in
 * `expect.poll` wherever a request may still be on its way.
 */
const count = async (control: Control, route: string) => (await control.requests(route)).length;

interface PeriodScreen {
  screen: 'nps' | 'fid' | 'atr';
  /** The pager choice made before the pull (not the one the screen opens on). */
  choice: string;
  /**
   * Both opening the screen and choosing a period are expected to ask each of these once, which is
   * what the counts of 2 and then 3 rest on.
   */
  routes: readonly string[];
}

const PERIOD_SCREENS: readonly PeriodScreen[] = [
  { screen: 'nps', choice: 'Mensal', routes: ['ratings/npsStatistics'] },
  { screen: 'fid', choice: 'Mensal', routes: ['customerloyalty'] },
  {
    screen: 'atr',
    choice: '12 meses',
    routes: ['results/kavoniConversions', 'results/kavoniUsersConversions'],
  },
];

for (const { screen, choice, routes } of PERIOD_SCREENS) {
  test(`${screen}: a pull asks again for the period chosen on the pager`, async ({ page, control }) => {
    await logIn(page, 'manager');
    const shown = await openFromMenu(page, screen);
    await shown.getByRole('button', { name: choice, exact: true }).click();
    // The first request is the opening load and the second the chosen period. Waiting for both
    // keeps `chosen` from picking up the opening query.
    for (const route of routes) await expect.poll(() => count(control, route)).toBe(2);
    const chosen = await lastQueries(control, routes);
    // Guards the comparison after the pull: if the choice sent the same query as the opening load,
    // a pull that fell back to the opening period would pass unnoticed.
    expect(chosen).not.toEqual(
      await Promise.all(routes.map(async (route) => (await queriesOf(control, route))[0])),
    );

    await pullToRefresh(page, screen);
    // Exactly one more request per route is expected. Its whole query must then equal the one sent
    // for the chosen period.
    for (const route of routes) await expect.poll(() => count(control, route)).toBe(3);
    expect(await lastQueries(control, routes)).toEqual(chosen);
  });
}

test('attracted customers: a pull starts the list again from its first page, without doubles', async ({
  page,
  control,
}) => {
  const entity = await firstEstablishment(control, 'manager');
  // Fourteen entries against ten rows on the first page leave four for the second, so the list has
  // really been paged before the pull.
  const conversions = Array.from({ length: 14 }, (_, index) => ({
    user_id: 1026_0000 + index + 1,
    image: null,
    user_name: `Cliente ${index + 1}`,
    campaign_title: 'Happy hour de quinta',
    rfv_type: { color: '#D4AF37', type_friendly: 'Ouro' },
    last_access_date: '12/03/2026 20:15',
  }));
  await fixAnswer(control, 'results/kavoniUsersConversions', entity, { conversions });
  await logIn(page, 'manager');
  const shown = await openFromMenu(page, 'atr');
  const items = shown.locator('#listKavoniUserConversions ion-item');
  await expect(items).toHaveCount(10);
  await shown.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(items).toHaveCount(14);
  const route = 'results/kavoniUsersConversions';
  // Query values are compared as text, hence '2' and not the number.
  expect((await queriesOf(control, route)).at(-1)).toHaveProperty('page', '2');

  await shown.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await pullToRefresh(page, 'atr');
  // The log now holds the first page, page 2 and the request made by the pull.
  await expect.poll(() => count(control, route)).toBe(3);
  // Skips the page 2 request and compares the other two whole, so a page number carried over from
  // the earlier scrolling would show up as a difference.
  const [first, , again] = await queriesOf(control, route);
  expect(again).toEqual(first);
  // Ten rows mean the answer replaced the list. Appending it to the old rows would give 24, and
  // keeping the old list would give 14.
  await expect(items).toHaveCount(10);
  await expect(items.first()).toContainText('Cliente 1');
});

test('rankings: a pull asks again for the running ranking, the month shown and the positions', async ({
  page,
  control,
}) => {
  await logIn(page, 'owner');
  await openRankingsOrThermometer(page, 'menuRankings', 'top5kavoni');
  const city = topPage(page).locator('#tabTopFiveCity');
  // The opening load has to be in the log before the month is changed, so that the second history
  // request is known to come from the pager.
  await expect.poll(() => count(control, 'rankingratings/history')).toBe(1);
  await city.locator('#previousMonth').click();
  await expect.poll(() => count(control, 'rankingratings/history')).toBe(2);
  // The order matters: `before` and `counts` are read by position, and index 1 has to stay the
  // history route for the checks on `from` and `month`.
  const routes = [
    'rankingratings/currentRanking',
    'rankingratings/history',
    'rankingratings/positionPeriod',
  ] as const;
  // The number of opening requests is not fixed here for each route, so the test waits for at
  // least one and then takes the counts as its baseline.
  for (const route of routes) await expect.poll(() => count(control, route)).toBeGreaterThan(0);
  const before = await lastQueries(control, routes);
  const counts = await Promise.all(routes.map((route) => count(control, route)));

  await pullToRefresh(page, 'top5kavoni');
  // Each route is asked once more by the pull, measured from its own baseline: a route that stood
  // at 2 has to reach 3.
  for (const [index, route] of routes.entries())
    await expect.poll(() => count(control, route)).toBe(counts[index] + 1);
  expect(await lastQueries(control, routes)).toEqual(before);
  expect(before[1]).toMatchObject({ from: 'city' });
  // The pager keeps the month it showed.
  expect((await queriesOf(control, 'rankingratings/history'))[0].month).not.toBe(before[1]?.month);
});

test('thermometer: a pull asks again for the segment highlighted on the active tab', async ({
  page,
  control,
}) => {
  await logIn(page, 'owner');
  await openRankingsOrThermometer(page, 'menuThermometer', 'thermometer');
  const route = 'establishmentstatistics/thermometer';
  // Waits for the opening load, so that request 2 can be put down to the segment button.
  await expect.poll(() => count(control, route)).toBe(1);
  await topPage(page)
    .locator('#tabThermometerCity')
    .getByRole('button', { name: 'Serviços', exact: true })
    .click();
  await expect.poll(() => count(control, route)).toBe(2);
  const [chosen] = await lastQueries(control, [route]);
  // Makes sure the tap changed the query before the pull is judged by it; otherwise the last
  // comparison would prove little.
  expect(chosen).toMatchObject({ segment_id: '3' });

  await pullToRefresh(page, 'thermometer');
  await expect.poll(() => count(control, route)).toBe(3);
  expect(await lastQueries(control, [route])).toEqual([chosen]);
});

test('router statistics: a pull on "Ghosts" reloads the charts and both lists, and hides "Ghosts" until ghosts come back', async ({
  page,
  control,
}) => {
  const entity = await firstEstablishment(control, 'owner');
  const ghost = { 'mac-address': 'AA:AA:AA:AA:AA:01', tipo: 'Smartphone', badge: 'danger', uptime: '1min' };
  // The two answers differ in `ghosts` alone, so a change in the tabs after a pull comes from that
  // list and from nothing else in the data.
  const stats = (ghosts: (typeof ghost)[]) => ({
    have_radar: true,
    online_history: [{ created_at: '2026-12-24 00:00:00', users: 7 }],
    radar: [
      {
        created_at: '2026-12-24 00:00:00',
        clients: 6,
        employees: 2,
        machines: 1,
        mobile_machines: 1,
        only_passed: 3,
      },
    ],
    hosts: [{ id: 10010001, picture: null, name: 'Ana Primeira', uptime: '5min' }],
    ghosts,
  });
  await setData(control, 'stats', entity, stats([ghost]));
  await logIn(page, 'owner');
  await openRouterStats(page);
  const screen = topPage(page);
  const tab = (name: string): Locator => screen.getByRole('tab', { name });
  // The "Ghosts" tab is looked for after this tab has been opened, and the test goes on from there
  // to the ghost list.
  await tab('Não autenticados').click();
  await expect(tab('Ghosts')).toBeVisible();
  await tab('Ghosts').click();
  await expect(screen.locator('#listGhosts .router-row')).toHaveCount(1);
  // The checks below read `counts` by position: 0 online users, 1 radar, 2 not authenticated, 3
  // the plain `stats` list.
  const routes = ['stats/onlineUsers', 'stats/radarStats', 'stats/usersNotAuthenticated', 'stats'] as const;
  const counts = await Promise.all(routes.map((route) => count(control, route)));

  // The ghosts are taken away while their own tab is the active one, so the pull has to leave a
  // tab that is about to disappear.
  await setData(control, 'stats', entity, stats([]));
  await pullToRefresh(page, 'router-stats');
  // With "Ghosts" gone, the selection has to land on a tab that still exists, and that tab's list
  // has to be filled.
  await expect(tab('Não autenticados')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Ghosts')).toBeHidden();
  await expect(screen.locator('#listNotAuthenticated .router-row')).toHaveCount(1);
  await expect.poll(() => count(control, 'stats/usersNotAuthenticated')).toBe(counts[2] + 1);
  await expect.poll(() => count(control, 'stats/onlineUsers')).toBe(counts[0] + 1);
  await expect.poll(() => count(control, 'stats/radarStats')).toBe(counts[1] + 1);
  // "Online agora" is not the active tab: its list is not asked for again.
  expect(await count(control, 'stats')).toBe(counts[3]);

  // The ghost returns in the data first; the second pull then has to bring the tab back without
  // the screen being reopened.
  await setData(control, 'stats', entity, stats([ghost]));
  await pullToRefresh(page, 'router-stats');
  await expect(tab('Ghosts')).toBeVisible();
});
