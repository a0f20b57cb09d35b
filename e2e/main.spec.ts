/*
 * Drives the main screen with Playwright, from start-up and permissions through push notifications
 * and tabs to the layout on a narrow phone. Tests prepare answers, faults or live activity through
 * `control` and device behaviour through `fakeDevice`, act on the page, then compare what is shown
 * with the requests `control` recorded. What concerns the device is set before `logIn`, because
 * start-up already uses it. Entity data is set after `logIn`, since it belongs to the entity being
 * viewed. Where the log-in's own requests would blur a count, the record is cleared between log-in
 * and the action under test.
 */
import {
  alertBox,
  closeAlert,
  demo,
  expect,
  fakeDeviceState,
  logIn,
  recordSentRoutes,
  test,
  topPage,
} from './helpers';
import type { Locator, Page } from '@playwright/test';
import {
  feedItems,
  mainScrollTop,
  pushActivity,
  scrollMain,
  setFeed,
  viewedEntity,
  waitForActivityChannel,
} from './feed-helpers';
import {
  customerFixture,
  customerRows,
  ownParams,
  ratingFixture,
  requestsOf,
  searchCustomers,
  setEntityData,
} from './customers-helpers';

/**
 * Waits for the open state as well as clicking, so that a caller can tap an entry straight away. A
 * test that uses two entries calls it again for the second.
 */
async function openMenu(page: Page) {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('main screen start-up', () => {
  test('runs its requests in order, each with its parameters', async ({ page, control }) => {
    const sent = recordSentRoutes(page);
    const expectOrder = async (order: string[]) => {
      // Waits until each listed route has been sent, in whatever order and with other routes in
      // between. After this no `indexOf` below can give -1.
      await expect.poll(() => sent.routes).toEqual(expect.arrayContaining(order));
      // The first sending of a route decides its place, so a later repeat does not disturb the
      // order.
      const positions = order.map((route) => sent.routes.indexOf(route));
      // Sorts a copy because `sort` works in place: sorting `positions` itself would compare the
      // array with itself and pass for any order. Positions 0, 2, 5 equal their sorted copy and
      // pass; 2, 0, 5 sort to 0, 2, 5 and fail. The comparator keeps the sort numeric, as the
      // default one would put 10 before 9.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    };
    // A log-in sends the dashboard's requests as soon as the permissions are known.
    await logIn(page, 'manager');
    await expectOrder([
      'systemuserauth/checkUser',
      'systemuserauth/userPermissions',
      'establishmentstatistics',
      'systemusers/setLastAppLogin',
      'orders/getMenuConfig',
    ]);

    const [last] = await control.requests('systemusers/setLastAppLogin');
    expect(last.method).toBe('POST');
    expect(last.body.user_id).toBe('202');
    expect(last.body.establishment).toBeTruthy();
    const [menuConfig] = await control.requests('orders/getMenuConfig');
    // The exact list of names makes an additional parameter fail too; sorting makes their order in
    // the address irrelevant.
    expect(Object.keys(menuConfig.query).sort()).toEqual(['establishment', 'ts']);
    // The configuration is stored some time after its request goes out, hence the poll; `getItem`
    // gives null as long as the key is absent.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('menuConfig'))).not.toBeNull();

    // Reopened while logged in, the main screen's start asks for everything itself.
    sent.clear();
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    // The statistics come last here, while after a log-in they precede `setLastAppLogin`. This is
    // why the record is cleared before the reload: the log-in's routes would otherwise supply the
    // first positions.
    await expectOrder(['systemusers/setLastAppLogin', 'orders/getMenuConfig', 'establishmentstatistics']);
  });

  test('shows the entity name, the user in the side menu and the dashboard tab', async ({ page }) => {
    await logIn(page, 'manager');
    await expect(page.locator('#tituloMain')).toHaveText('Cantina Albuquerque - Savassi');
    await expect(page.locator('#btnTabDashboard')).toBeVisible();
    await expect(page.locator('#btnTabOrders')).toBeVisible();
    await expect(page.locator('#tabDashboard')).toHaveClass(/active/);
    await openMenu(page);
    await expect(page.locator('#menuProfile')).toContainText(demo('manager').email);
  });

  test('a user without permissions 17 sees the feed tab dimmed and gets the refusal', async ({ page }) => {
    await logIn(page, 'staff');
    await expect(page.locator('#btnTabInsights')).toHaveClass(/dimmed/);
    await expect(page.locator('#btnTabCustomers')).not.toHaveClass(/dimmed/);
    // A dimmed tab still takes the tap: it answers with the refusal, and the dashboard stays the
    // active tab.
    await page.locator('#btnTabInsights').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('#tabDashboard')).toHaveClass(/active/);
  });

  test('for a group: no menu configuration request and no new-customer button', async ({ page, control }) => {
    await logIn(page, 'owner');
    // Switches to the group by writing to storage directly, which the page picks up at the reload
    // below. It needs the lists stored by the log-in, with at least one group in them; without
    // them `lists.groups[0]` throws.
    await page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('availableEntities') ?? '{}');
      localStorage.setItem('currentEntityType', 'group');
      localStorage.setItem('currentEntity', JSON.stringify(lists.groups[0]));
    });
    // Drops the log-in's requests, made before the switch, so that those examined below come from
    // the reload.
    await control.reset();
    await page.reload();
    await expect(page.locator('#tituloMain')).toHaveText('Rede Bar do Tonho');
    // Asked once by the start; a channel that drops on a loaded machine asks the figures again.
    await expect
      .poll(async () => (await control.requests('establishmentstatistics')).length)
      .toBeGreaterThan(0);
    // Checked after the statistics request has been seen: straight after the reload a count of
    // zero would hold simply because nothing had been asked yet.
    expect(await control.requests('orders/getMenuConfig')).toHaveLength(0);
    for (const statistics of await control.requests('establishmentstatistics'))
      expect(statistics.query.group).toBeTruthy();
    await page.locator('#btnFloatingMenu').click();
    await expect(page.locator('#btnOpenValidateVoucher')).toBeVisible();
    await expect(page.locator('#btnNewCustomer')).toBeHidden();
  });

  test('the side menu: "Sobre" shows the version, "Suporte" opens the support link', async ({
    page,
    fakeDevice,
  }) => {
    await fakeDevice({ version: '3.4.5' });
    await logIn(page, 'manager');
    await openMenu(page);
    await page.locator('#menuAbout').click();
    await expect(alertBox(page)).toContainText('Kavoni para Estabelecimentos');
    await expect(alertBox(page)).toContainText('Versão 3.4.5');
    await closeAlert(page);
    await openMenu(page);
    await page.locator('#menuSupport').click();
    // The fake device records the address instead of leaving the app. Comparing the whole list
    // also proves that the link was opened once.
    await expect
      .poll(async () => ((await fakeDeviceState(page)) as { opened?: string[] }).opened)
      .toEqual(['https://wa.me/5511999999999']);
  });

  test('a screen opens after its guard passes; a refused one alerts', async ({ page }) => {
    await logIn(page, 'staff');
    await openMenu(page);
    await page.locator('#menuNps').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'nps');
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
    // Empties the stored permissions without a reload, so the refusal expected below depends on
    // the guard reading them when the screen is asked for, not keeping those of the log-in.
    await page.evaluate(() => localStorage.setItem('controllersAvailable', '[]'));
    await openMenu(page);
    await page.locator('#menuFid').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  });
});

test.describe('push notifications', () => {
  test('registers the device when notifications are allowed', async ({ page, control, fakeDevice }) => {
    await fakeDevice({ push: { exists: true } });
    await logIn(page, 'manager');
    // Waits for the registration to arrive; its body is read afterwards, when there is certain to
    // be one.
    await expect.poll(async () => (await control.requests('systemusers/registerdevice')).length).toBe(1);
    const [registration] = await control.requests('systemusers/registerdevice');
    expect(registration.body).toMatchObject({
      system_user_id: '202',
      onesignal_player_id: 'e2e-player-0001',
      platform: 'web',
      product: 'kavoni_establishment',
    });
    const state = (await fakeDeviceState(page)) as {
      push: { startedWith: string[]; permissionAsked: number };
    };
    // One entry in the list means that the push service was started once, with this identifier.
    expect(state.push.startedWith).toEqual(['00000000-0000-4000-8000-000000000000']);
    expect(state.push.permissionAsked).toBe(1);
  });

  test('sets nothing up when notifications are not allowed', async ({ page, control, fakeDevice }) => {
    await fakeDevice({ push: { exists: true } });
    await logIn(page, 'staff');
    // The statistics request serves as the sign that start-up is under way. Without waiting for
    // it, the absence of a registration would prove nothing.
    await expect
      .poll(async () => (await control.requests('establishmentstatistics')).length)
      .toBeGreaterThan(0);
    expect(await control.requests('systemusers/registerdevice')).toHaveLength(0);
    const state = (await fakeDeviceState(page)) as { push: { startedWith?: string[] } };
    // The list may be missing when push was never started, which counts the same as an empty one.
    expect(state.push.startedWith ?? []).toEqual([]);
  });

  test('a notification for another establishment switches to it', async ({ page, control, fakeDevice }) => {
    await fakeDevice({ push: { exists: true } });
    await logIn(page, 'owner');
    await expect(page.locator('#tituloMain')).toHaveText('Bar do Tonho - Pinheiros');
    // The function appears on `window` some time after log-in. The optional call below would
    // silently do nothing if it ran earlier, and the switch would never come.
    await page.waitForFunction(() => typeof window.openFakeNotification === 'function');
    // Cleared so that the first permissions request found below belongs to the switch and not to
    // the log-in.
    await control.reset();
    await page.evaluate(() =>
      window.openFakeNotification?.({ establishment: 1002, tab: 'app.tab.insights' }),
    );
    await expect(page.locator('#tituloMain')).not.toHaveText('Bar do Tonho - Pinheiros');
    // Read after the title has changed, as `evaluate` looks once and does not retry. The id is
    // compared as text, so a number and a string are both accepted.
    const entity = await page.evaluate(() => JSON.parse(localStorage.getItem('currentEntity') ?? '{}').id);
    expect(String(entity)).toBe('1002');
    const [permissions] = await control.requests('systemuserauth/userPermissions');
    expect(permissions.query.establishment).toBeTruthy();
  });

  test('a notification for an establishment not in the lists changes nothing', async ({
    page,
    fakeDevice,
  }) => {
    await fakeDevice({ push: { exists: true } });
    await logIn(page, 'manager');
    // Essential in this test: with the function still absent nothing would be delivered, and
    // "changes nothing" would pass without being tested.
    await page.waitForFunction(() => typeof window.openFakeNotification === 'function');
    await page.evaluate(() => window.openFakeNotification?.({ establishment: 1001 }));
    // There is no event to wait for when nothing should happen. The title is already right, so the
    // next check would pass at once and miss a switch that comes slightly later.
    await page.waitForTimeout(300);
    await expect(page.locator('#tituloMain')).toHaveText('Cantina Albuquerque - Savassi');
  });
});

test.describe('tabs', () => {
  test('a header search before the customers tab was ever opened lists the customers of its query', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // Of 30 consecutive numbers three are multiples of 10, so three customers match the search and
    // 27 do not.
    await setEntityData(
      control,
      page,
      'customers',
      customerFixture(30, (n) => (n % 10 === 0 ? `Mariana ${n}` : `Cliente ${n}`)),
    );
    await searchCustomers(page, 'Mariana');
    await expect(page.locator('#tabCustomers')).toHaveClass(/active/);
    await expect(customerRows(page)).toHaveCount(3);
    // Takes the first list request, so an unfiltered load sent ahead of the search would fail
    // here. The total must likewise be the 3 found and not the 30 that exist.
    const [list] = await requestsOf(control, 'customers');
    expect(ownParams(list)).toEqual({ q: 'Mariana' });
    await expect(page.locator('#totalCustomers')).toHaveText('3');
  });

  test('each tab keeps its own scroll position, and opening one never starts its paging', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    // 45 items leave more to load after the 20 rows first shown; a paging request started by
    // mistake therefore has something to fetch and would be noticed.
    await setFeed(control, entity, feedItems(45));
    await page.locator('#btnTabInsights').click();
    await expect(page.locator('#placeInsight .feed-row')).toHaveCount(20);
    await page.locator('#btnTabCustomers').click();
    // Rows must be in before scrolling, or the page may be too short to reach 400.
    await expect(page.locator('#listCustomers .list-block')).not.toHaveCount(0);
    await scrollMain(page, 400);
    await expect.poll(() => mainScrollTop(page)).toBe(400);

    // Counted after the feed's first load and before the switches, so that any further request is
    // due to opening a tab.
    const feedPagesBefore = (await control.requests('insights')).length;
    await page.locator('#btnTabInsights').click();
    await expect.poll(() => mainScrollTop(page)).toBe(0);
    await page.locator('#btnTabCustomers').click();
    await expect.poll(() => mainScrollTop(page)).toBe(400);
    await page.locator('#btnTabInsights').click();
    await expect.poll(() => mainScrollTop(page)).toBe(0);
    // a frame for any scroll event the switch caused: none of them asked for a page
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect(await control.requests('insights')).toHaveLength(feedPagesBefore);
    await expect(page.locator('#placeInsight .feed-row')).toHaveCount(20);
  });

  test('a customers total that failed is asked again when the tab is opened again', async ({
    page,
    control,
  }) => {
    // Fails one request and lets the next through. It is set before the log-in, so it is in place
    // whenever the first total is asked.
    await control.fault('customers/totalCustomers', {
      status: 500,
      message: 'Total indisponível.',
      times: 1,
    });
    await logIn(page, 'manager');
    await page.locator('#btnTabCustomers').click();
    await expect(alertBox(page)).toContainText('Total indisponível.');
    await closeAlert(page);
    await expect(page.locator('#totalCustomers')).toHaveText('0');
    await page.locator('#btnTabDashboard').click();
    await page.locator('#btnTabCustomers').click();
    // The pattern refuses the 0 left by the failure: "7" and "120" match, "0" does not.
    await expect(page.locator('#totalCustomers')).toHaveText(/^[1-9]\d*$/);
    // The failed request and its repeat make two. The same count after the third opening shows
    // that a received total is kept.
    expect(await control.requests('customers/totalCustomers')).toHaveLength(2);
    // a total that came is not asked again
    await page.locator('#btnTabDashboard').click();
    await page.locator('#btnTabCustomers').click();
    await expect(page.locator('#totalCustomers')).toHaveText(/^[1-9]\d*$/);
    expect(await control.requests('customers/totalCustomers')).toHaveLength(2);
  });

  test('live activity while the first latest-insight load hangs replaces the loading marker', async ({
    page,
    control,
  }) => {
    // The first load never gets an answer, so the pushed activity is what has to fill the box.
    await control.fault('insights', { hang: true });
    await logIn(page, 'manager');
    const box = page.locator('[data-page="main"] #lastInsight');
    await expect(box.locator('.loading-element')).toBeVisible();
    const entity = await viewedEntity(page);
    // The activity is sent over the live channel, so the page has to be listening before the push.
    await waitForActivityChannel(control, entity);
    await pushActivity(control, entity, { message: 'Chegou agora' });
    await expect(box.locator('.last-insight-message')).toHaveText('Chegou agora');
    await expect(box.locator('.loading-element')).toHaveCount(0);
    await expect(box.locator('.empty-result')).toHaveCount(0);
  });
});

test.describe('layout on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // Gives an element's rectangle in pixels of the viewport. Playwright returns null for an element
  // that is not visible; throwing here gives a clear failure and spares callers the null case.
  async function box(locator: Locator) {
    const found = await locator.boundingBox();
    if (!found) throw new Error('not on screen');
    return found;
  }

  test('the active tab is in view and the row shows that it scrolls', async ({ page }) => {
    await logIn(page, 'manager');
    const row = page.locator('[data-page="main"] .tab-row');
    await expect(row).toHaveClass(/more-after/);
    await page.locator('#btnTabCustomers').click();
    await expect(row).toHaveClass(/more-before/);
    // The row may still be moving after the tap, so both rectangles are measured again on each
    // try. One pixel of tolerance absorbs fractional sizes: in a row from 0 to 360, a tab ending
    // at 360.5 passes and one ending at 362 does not.
    await expect
      .poll(async () => {
        const [tab, shown] = [await box(page.locator('#btnTabCustomers')), await box(row)];
        return tab.x >= shown.x - 1 && tab.x + tab.width <= shown.x + shown.width + 1;
      })
      .toBe(true);
  });

  test('at the end of a list the floating buttons cover no row', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'ratings', ratingFixture(12));
    await page.locator('#btnTabRatings').click();
    await expect(page.locator('#listRatings .list-block')).toHaveCount(1);
    // Rows are drawn a lot per frame: the end is scrolled to once all of them are in.
    await expect(page.locator('#listRatings .rating-row')).toHaveCount(12);
    await scrollMain(page, 'end');
    // Opened after the scroll, so that the buttons it reveals are measured as well.
    await page.locator('#btnFloatingMenu').click();
    const last = page.locator('#listRatings .rating-row').last();
    await expect(last).toBeVisible();
    const row = await box(last);
    for (const id of ['#btnFloatingMenu', '#btnOpenValidateVoucher', '#btnBackToTop']) {
      const button = page.locator(id);
      // A hidden button covers nothing, and `box` could throw for it.
      if (!(await button.isVisible())) continue;
      const fab = await box(button);
      // Touching is allowed: with a row at 500 of height 60, a button starting at 560 passes and
      // one at 559 fails.
      expect(fab.y, `${id} stays below the last row`).toBeGreaterThanOrEqual(row.y + row.height);
    }
  });

  test('long service texts stay inside their rows and alerts keep their buttons in reach', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const ratings = ratingFixture(2);
    // Two kinds of long text: 5,000 characters with spaces, which can wrap into many lines, and
    // below it a name of 320 characters without a space, which has no natural place to break.
    ratings[0].message = 'Muito bom '.repeat(500);
    ratings[1].user.name = 'Nome'.repeat(80);
    await setEntityData(control, page, 'ratings', ratings);
    await page.locator('#btnTabRatings').click();
    for (const row of await page.locator('#listRatings .rating-row').all()) {
      const shown = await box(row);
      // The limit is the 360 px width plus one pixel for rounding. The height limit below catches
      // a row that grows with its text instead of cutting it.
      expect(shown.x + shown.width).toBeLessThanOrEqual(361);
      expect(shown.height).toBeLessThan(120);
      const options = await box(row.locator('.row-options'));
      expect(options.x + options.width).toBeLessThanOrEqual(361);
    }
    await control.fault('customers', { status: 500, message: 'Falhou '.repeat(400) });
    await page.locator('#btnTabCustomers').click();
    await expect(alertBox(page)).toBeVisible();
    const ok = await box(alertBox(page).getByRole('button', { name: 'OK' }));
    // 740 is the viewport's height: however long the message, the button's lower edge must stay on
    // screen, or the alert could not be closed by touch.
    expect(ok.y + ok.height).toBeLessThanOrEqual(740);
    await closeAlert(page);
  });
});
