/*
 * Drives the order board, the details screen and the orders dashboard in a browser, and checks the
 * page together with what reached the server and the faked device. State is prepared on the
 * control server before login; later orders and changes are pushed live to the open page. Alert
 * tests install the clock before the board opens and then step it, so rounds of sound and
 * vibration can be counted. Other tests edit localStorage between steps to put the app in a state
 * that the server would not give it. Refusals are checked twice, by the alert shown and by a
 * request log that stays empty.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, fakeDeviceState, logIn, test, topPage } from './helpers';
import {
  board,
  changeOrder,
  details,
  newOrder,
  openBoard,
  recorded,
  row,
  rowsOf,
  setUpVenue,
  storedOrder,
} from './orders-helpers';
import { withoutPermissions } from './dashboard-helpers';

/**
 * Compared with the complete recorded list, so both a different pattern and a second vibration
 * make the check fail.
 */
const PATTERN = [500, 100, 500];

/**
 * Builds the date from local parts, because `toISOString` would give the UTC day, which can differ
 * near midnight. `setDate` carries over month ends: offset 1 on 31 January gives 1 February.
 * `getMonth` counts from 0, hence the + 1.
 */
function day(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

test.describe('new orders on the board', () => {
  test('a new order on an empty board: marker gone, badge 1, vibration, sound and a pulse that ends without repeat', async ({
    page,
    control,
  }) => {
    // The repeat setting is given as the text '0' here and as 1 or true in other tests. The text
    // must count as off, although a non-empty string is truthy in JavaScript.
    const entity = await setUpVenue(control, { orders: [], config: { menu_sound_repeat: '0' } });
    await page.clock.install();
    await openBoard(page);
    await expect(board(page).locator('#openOrders')).toContainText('Nenhum pedido encontrado no momento');
    // Both lists carry their own empty marker. The new order must remove the one in its list and
    // leave the other.
    await expect(board(page).locator('#scheduleOrders .empty-result')).toHaveCount(1);
    await expect(board(page).locator('#openBadge')).toBeHidden();
    await expect(board(page).locator('#scheduleBadge')).toBeHidden();

    const order = await newOrder(control, entity);
    await expect(row(page, order.id)).toBeVisible();
    await expect(board(page).locator('#openOrders .empty-result')).toHaveCount(0);
    await expect(board(page).locator('#scheduleOrders .empty-result')).toHaveCount(1);
    await expect(board(page).locator('#openBadge')).toHaveText('1');
    // The row shows first and the sound follows after a short delay, so nothing has been recorded
    // yet at this point.
    expect((await recorded(page)).sounds).toEqual([]);

    // `runFor` fires the timers due within the given time without a real wait; one second is
    // enough for the first alert.
    await page.clock.runFor(1000);
    await expect(row(page, order.id)).toHaveClass(/pulsing/);
    const first = await recorded(page);
    expect(first.vibrations.map((v) => v.pattern)).toEqual([PATTERN]);
    expect(first.sounds.map((s) => s.src)).toEqual(['sounds/bell.wav']);

    // Five more seconds would hold at least two further rounds if repeating were on. The sound
    // total must stay at 1 and the pulse must have ended.
    await page.clock.runFor(5000);
    await expect(row(page, order.id)).not.toHaveClass(/pulsing/);
    expect((await recorded(page)).sounds).toHaveLength(1);
  });

  test('with repeat on, sound and vibration come back every 2 s until an order is opened', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control, { orders: [], config: { menu_sound_repeat: 1 } });
    await page.clock.install();
    await openBoard(page);
    const order = await newOrder(control, entity);
    await expect(row(page, order.id)).toBeVisible();
    await page.clock.runFor(1000);
    // The first round is awaited here, so that the next step starts from a known total.
    await expect.poll(async () => (await recorded(page)).sounds.length).toBe(1);
    await page.clock.runFor(4000);
    const looped = await recorded(page);
    // One round had played, and 4 seconds at one round every 2 seconds add two more: 1 + 2 = 3,
    // for sound and vibration alike.
    expect(looped.sounds.length).toBe(3);
    expect(looped.vibrations.length).toBe(3);

    await row(page, order.id).click();
    await expect(page.locator('[data-page="order-details"]')).toBeVisible();
    // Read after the details are visible, as rounds may still be added before that. The 6 seconds
    // that follow would bring three more if the loop had survived.
    const atOpen = (await recorded(page)).sounds.length;
    await page.clock.runFor(6000);
    expect((await recorded(page)).sounds.length).toBe(atOpen);
    await expect(row(page, order.id)).not.toHaveClass(/pulsing/);
  });

  test('two orders 0.5 s apart: both rows pulse and one loop runs', async ({ page, control }) => {
    const entity = await setUpVenue(control, { orders: [], config: { menu_sound_repeat: true } });
    await page.clock.install();
    await openBoard(page);
    const a = await newOrder(control, entity);
    await expect(row(page, a.id)).toBeVisible();
    // The second order arrives before the first alert has had its full second, so the two alerts
    // overlap from the start.
    await page.clock.runFor(500);
    const b = await newOrder(control, entity);
    await expect(row(page, b.id)).toBeVisible();
    // Lets the later order reach its alert as well, so that both rows pulse and the total read
    // next is taken with the loop running.
    await page.clock.runFor(1100);
    await expect(row(page, a.id)).toHaveClass(/pulsing/);
    await expect(row(page, b.id)).toHaveClass(/pulsing/);
    const before = (await recorded(page)).sounds.length;
    // One loop repeats every 2 s: three rounds in 6 s (two loops would make six).
    await page.clock.runFor(6000);
    expect((await recorded(page)).sounds.length - before).toBe(3);
    await expect(board(page).locator('#openBadge')).toHaveText('2');
  });

  test('a new order while "Agendados" shows makes the open badge pulse until its tab is shown', async ({
    page,
    control,
  }) => {
    // This test installs no clock: the badge pulse is expected without stepping any timer.
    const entity = await setUpVenue(control, { orders: [] });
    await openBoard(page);
    // The name is matched by a pattern, as the accessible name of a tab may hold more than its
    // label, such as a count.
    await board(page)
      .getByRole('tab', { name: /Agendados/ })
      .click();
    await newOrder(control, entity);
    await expect(board(page).locator('#openBadge')).toHaveClass(/pulse/);
    await board(page)
      .getByRole('tab', { name: /Hoje \/ Pendentes/ })
      .click();
    await expect(board(page).locator('#openBadge')).not.toHaveClass(/pulse/);
  });

  test('an order in a live event and in the load answer stands once', async ({ page, control }) => {
    const entity = await setUpVenue(control, { orders: [] });
    // The two resolvers are assigned inside the promise callbacks, which run at once. TypeScript
    // cannot see that, hence the `!` on both declarations.
    let arrived!: () => void;
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (arrived = resolve));
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Registered before the board is opened. The handler reports that the load has been asked for
    // and then holds it until `arrived` is called, which fixes the order of the live event and the
    // answer.
    await page.route('**/v2/menu/orders?*', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    // From here the load is known to be under way, so the order created next reaches the page by
    // the live channel first.
    await requested;
    // Stored and pushed while the board's load is on its way: the answer carries it too.
    const order = await newOrder(control, entity);
    // The row must already stand while the load is held: live orders are not put off until the
    // answer comes.
    await expect(row(page, order.id)).toHaveCount(1);
    arrived();
    await expect(board(page).locator('.board-lists[data-loaded]')).toBeAttached();
    // The merge must not bring back the marker, nor count the order twice in the badge below.
    await expect(board(page).locator('#openOrders .empty-result')).toHaveCount(0);
    await expect.poll(() => control.requests('v2/menu/orders')).toHaveLength(1);
    await expect(board(page).locator('#openBadge')).toHaveText('1');
    await expect(row(page, order.id)).toHaveCount(1);
    // The same order_new once more changes nothing either.
    await control.emit((await currentOrderChannel(page)) ?? '', {
      type: 'order_new',
      order: { uuid: order.id, code: order.code, status: 'created', total_value: 10 },
    });
    // A repeated event should have no visible effect, so there is nothing to poll for; the pause
    // lets it arrive before the rows are counted.
    await page.waitForTimeout(200);
    await expect(rowsOf(page, 'openOrders')).toHaveCount(1);
  });

  test('on a long board a pulsing row runs its halo while in view, not while scrolled far away', async ({
    page,
    control,
  }) => {
    // Forty rows make the list much longer than the screen, so that scrolling to the end takes the
    // new row out of view.
    const orders = Array.from({ length: 40 }, (_, index) =>
      storedOrder({ id: `long-${index}`, code: 100 + index, status: 'doing' }),
    );
    const entity = await setUpVenue(control, { orders, config: { menu_sound_repeat: 1 } });
    await page.clock.install();
    await openBoard(page);
    const order = await newOrder(control, entity);
    await expect(row(page, order.id)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(row(page, order.id)).toHaveClass(/pulsing/);
    // `document.getAnimations` also lists animations of pseudo-elements. For those `target` is the
    // element that owns the pseudo-element, so the order id can be read from it and `::after`
    // picks out the halo from other animations of the row.
    const haloRuns = () =>
      page.evaluate(
        (id) =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.effect instanceof KeyframeEffect &&
                animation.effect.pseudoElement === '::after' &&
                animation.effect.target?.getAttribute('data-order-id') === id,
            ),
        order.id,
      );
    await expect.poll(haloRuns).toBe(true);
    // The argument 0 is the duration, so the jump is immediate and no intermediate position is
    // met. The direction is passed as an argument because the inner function runs in the browser
    // and cannot see outer variables.
    const scrollTo = (to: 'top' | 'bottom') =>
      board(page)
        .locator('ion-content')
        .evaluate(
          (content, end) =>
            end === 'top'
              ? (content as HTMLIonContentElement).scrollToTop(0)
              : (content as HTMLIonContentElement).scrollToBottom(0),
          to,
        );
    await scrollTo('bottom');
    // The halo stops while the class stays, which the next check confirms: scrolling away saves
    // the animation without ending the alert.
    await expect.poll(haloRuns).toBe(false);
    // Still alerting: back in view, the halo runs again.
    await expect(row(page, order.id)).toHaveClass(/pulsing/);
    await scrollTo('top');
    await expect.poll(haloRuns).toBe(true);
  });

  test('opening the board drops a selection left on the screen beneath', async ({ page, control }) => {
    await setUpVenue(control, { orders: [] });
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    // `rangeCount` is 0 when nothing is selected and 1 after the call below, so it tells whether a
    // selection survives.
    const selected = () => page.evaluate(() => document.getSelection()?.rangeCount ?? 0);
    await expect(page.locator('#btnGoOrder')).toBeVisible();
    await page.evaluate(() => {
      const tab = document.querySelector('[data-page="main"] .orders-dashboard');
      if (tab) document.getSelection()?.selectAllChildren(tab);
    });
    // Proves the selection was made. Had the dashboard element not been found, the guard above
    // would have skipped it and the final 0 would mean nothing.
    expect(await selected()).toBe(1);
    await page.locator('#btnGoOrder').click();
    await expect(board(page).locator('.board-lists[data-loaded]')).toBeAttached();
    await expect.poll(selected).toBe(0);
  });

  // Codes are padded to four digits and never cut: 12 becomes #0012, while 12345 already exceeds
  // the width and stays whole.
  test('codes of one and of five digits', async ({ page, control }) => {
    const entity = await setUpVenue(control, { orders: [] });
    await openBoard(page);
    const short = await newOrder(control, entity, { code: 12 });
    const long = await newOrder(control, entity, { code: 12345 });
    await expect(row(page, short.id)).toContainText('#0012');
    await expect(row(page, long.id)).toContainText('#12345');
  });
});

/**
 * Reads the channel name the app itself has stored, so an event can be sent straight to the open
 * page. The key is spelt `order_chanel` in storage and must be read that way. An absent entry
 * parses as an empty object and gives null.
 */
async function currentOrderChannel(page: Page): Promise<string | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('currentEntity') ?? '{}').order_chanel ?? null);
}

test.describe('updates on the board', () => {
  test('an accepted order scheduled for tomorrow moves to the top of "Agendados"', async ({
    page,
    control,
  }) => {
    // The stored order is already accepted and lies two days ahead, so "Agendados" starts with one
    // row.
    const entity = await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'later-1',
          code: 40,
          status: 'doing',
          schedule: { date: day(2), range: ['19:00', '19:30'] },
        }),
      ],
    });
    await openBoard(page);
    // Until it is accepted, even an order scheduled for tomorrow stands among the open ones, so
    // both badges show 1.
    const order = await newOrder(control, entity, { schedule: { date: day(1), range: ['12:00', '12:30'] } });
    await expect(rowsOf(page, 'openOrders')).toHaveCount(1);
    await expect(board(page).locator('#openBadge')).toHaveText('1');
    await expect(board(page).locator('#scheduleBadge')).toHaveText('1');

    await changeOrder(control, entity, order.id, { status: 'doing' });
    // The moved order is due a day before the one already listed and must come first, not be
    // appended below it.
    await expect(rowsOf(page, 'scheduleOrders').first()).toHaveAttribute('data-order-id', order.id);
    await expect(rowsOf(page, 'openOrders')).toHaveCount(0);
    await expect(board(page).locator('#openBadge')).toBeHidden();
    // The counts move together: open goes from 1 to none, scheduled from 1 to 2. The pulse draws
    // the eye to the tab that is not shown.
    await expect(board(page).locator('#scheduleBadge')).toHaveText('2');
    await expect(board(page).locator('#scheduleBadge')).toHaveClass(/pulse/);
  });

  // Both final statuses must take the order off the board, so the same steps run for each and the
  // status goes into the test title.
  for (const status of ['delivered', 'canceled']) {
    test(`an order ${status} fades out of its list, the others stay`, async ({ page, control }) => {
      const entity = await setUpVenue(control, {
        orders: [
          storedOrder({ id: 'a', code: 1, status: 'doing' }),
          storedOrder({ id: 'b', code: 2, status: 'done' }),
        ],
      });
      await openBoard(page);
      await expect(rowsOf(page, 'openOrders')).toHaveCount(2);
      await changeOrder(control, entity, 'b', { status });
      // The badge is checked before the row, as the count need not wait for the fade to finish.
      await expect(board(page).locator('#openBadge')).toHaveText('1');
      await expect(row(page, 'b')).toHaveCount(0);
      await expect(row(page, 'a')).toBeVisible();
      // Full opacity shows that the fade was applied to the removed row alone.
      await expect(row(page, 'a')).toHaveCSS('opacity', '1');

      // the last one gone: no badge, the empty marker
      await changeOrder(control, entity, 'a', { status });
      await expect(row(page, 'a')).toHaveCount(0);
      await expect(board(page).locator('#openBadge')).toBeHidden();
      await expect(board(page).locator('#openOrders .empty-result')).toHaveCount(1);
    });
  }

  test('an order created while the live channel is down appears and alerts once it is back', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control, { orders: [] });
    await page.clock.install();
    await openBoard(page);
    await expect(board(page).locator('#openOrders .empty-result')).toHaveCount(1);
    // Cuts the live connection from the server side. Stepping 3 seconds then gives the page time
    // to notice and show its notice.
    await control.drop();
    await page.clock.runFor(3000);
    await expect(board(page).locator('#boardChannel')).toContainText('Sem conexão em tempo real');
    // The push of this order finds no listener, so the row can appear only if the board catches up
    // after the connection returns.
    const missed = await newOrder(control, entity);
    // Leaves room for the waits between attempts to reconnect, without spending 12 real seconds.
    await page.clock.runFor(12_000);
    await expect(row(page, missed.id)).toBeVisible();
    await expect(board(page).locator('#boardChannel')).toContainText('restabelecida');
    // An order caught up on must alert like one that arrived live. The sound total is checked as a
    // minimum, since the test fixes no exact number of rounds.
    await page.clock.runFor(1100);
    await expect(row(page, missed.id)).toHaveClass(/pulsing/);
    expect((await recorded(page)).sounds.length).toBeGreaterThanOrEqual(1);
  });

  test('an order waiting for acceptance shows its wait, minute by minute, in red from the alert threshold', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control, {
      orders: [
        storedOrder({ id: 'waiting-41', code: 41, status: 'created', created_at: '2026-01-10 12:00:00' }),
        storedOrder({ id: 'doing-42', code: 42, status: 'doing', created_at: '2026-01-10 12:00:00' }),
      ],
    });
    // The time starts at 12:03:30 on the day of the orders, month 0 being January. Three and a
    // half minutes since 12:00:00 show as 3, so the wait is rounded down.
    await page.clock.install({ time: new Date(2026, 0, 10, 12, 3, 30) });
    await openBoard(page);
    const waited = row(page, 'waiting-41').locator('.order-waited');
    await expect(waited).toHaveText('há 3 min');
    await expect(waited).not.toHaveClass(/late/);
    // an accepted order waits for nothing
    await expect(row(page, 'doing-42')).toBeVisible();
    await expect(row(page, 'doing-42').locator('.order-waited')).toHaveCount(0);

    // One minute later it is 12:04:30, which gives 4 and no warning; another minute gives
    // 12:05:30, the first reading with 5. The warning class is absent at 4 and present at 5, which
    // pins the threshold.
    await page.clock.runFor(60_000);
    await expect(waited).toHaveText('há 4 min');
    await expect(waited).not.toHaveClass(/late/);
    await page.clock.runFor(60_000);
    await expect(waited).toHaveText('há 5 min');
    await expect(waited).toHaveClass(/late/);

    await changeOrder(control, entity, 'waiting-41', { status: 'doing' });
    // Accepting the order removes the wait at once, even though it was already marked late.
    await expect(row(page, 'waiting-41').locator('.order-waited')).toHaveCount(0);
  });

  test('the board keeps the screen awake while it is open', async ({ page, control }) => {
    await setUpVenue(control, { orders: [] });
    await openBoard(page);
    await expect.poll(async () => (await fakeDeviceState(page)).awake).toBe(true);
    // Leaving the board must release the wake lock again, or the device would stay awake on other
    // screens.
    await board(page).getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(async () => (await fakeDeviceState(page)).awake).toBe(false);
  });

  test('sounds refused by the platform: the board asks for a tap, then plays', async ({
    page,
    control,
    fakeDevice,
  }) => {
    // The refusal is set up before login, so it already holds when the board first tries to play.
    await fakeDevice({ soundBlocked: true });
    const entity = await setUpVenue(control, { orders: [] });
    await page.clock.install();
    await openBoard(page);
    await newOrder(control, entity);
    await page.clock.runFor(1100);
    const notice = board(page).locator('#allowSound');
    // The notice appears only after a sound was actually due: the first order has to arrive and
    // its alert time has to pass.
    await expect(notice).toBeVisible();
    await notice.click();
    await expect(notice).toBeHidden();
    await newOrder(control, entity);
    await page.clock.runFor(1100);
    // The total of 1 belongs to the second order. The refused sound adds nothing to the record,
    // and neither does the tap that allows sound.
    await expect.poll(async () => (await recorded(page)).sounds.length).toBe(1);
  });

  test('manual administration: the alert, and an empty board', async ({ page, control }) => {
    // No order list is given, so the server keeps its own; the board is empty because of the
    // setting, not for want of orders.
    const entity = await setUpVenue(control, { config: { adm_type: 'manual' } });
    await openBoard(page);
    await expect(alertBox(page)).toContainText('Ambiente configurado para administração manual');
    await closeAlert(page);
    expect(await control.requests('v2/menu/orders')).toHaveLength(0);
    // The setting also blocks the live path: the pushed order must not be drawn, and the list
    // shows the reason in place of the usual marker.
    await newOrder(control, entity);
    await expect(rowsOf(page, 'openOrders')).toHaveCount(0);
    await expect(board(page).locator('#openOrders')).toContainText(
      'Ambiente configurado para administração manual',
    );
  });

  test('no stored menu configuration counts as manual administration: the alert, nothing loaded', async ({
    page,
    control,
  }) => {
    await setUpVenue(control);
    await logIn(page, 'manager');
    // Waits until the app has stored its configuration before removing it. Removed earlier, the
    // entry could be written again afterwards and the board would load normally.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('menuConfig'))).not.toBeNull();
    await page.evaluate(() => localStorage.removeItem('menuConfig'));
    await page.locator('#btnTabOrders').click();
    // Goes through the tab by hand, because `openBoard` would log in again and let the
    // configuration be stored anew.
    await page.locator('#btnGoOrder').click();
    await expect(alertBox(page)).toContainText('Ambiente configurado para administração manual');
    await closeAlert(page);
    await expect(board(page).locator('#openOrders')).toContainText(
      'Ambiente configurado para administração manual',
    );
    expect(await control.requests('v2/menu/orders')).toHaveLength(0);
  });

  test('a failed load is alerted and leaves an empty-marker board', async ({ page, control }) => {
    await setUpVenue(control);
    await control.fault('v2/menu/orders', { status: 500, message: 'Falha no cardápio' });
    // `openBoard` waits for the loaded mark, so it returning at all shows that a failed load also
    // ends the loading state.
    await openBoard(page);
    await expect(alertBox(page)).toContainText('Falha no cardápio');
    await closeAlert(page);
    await expect(board(page).locator('#openOrders .empty-result')).toHaveCount(1);
  });
});

test.describe('order details', () => {
  // Pairs a status with the buttons expected under it, in their order on the screen. An empty list
  // stands for a finished order, on which nothing can be done.
  const kavoni: Array<[string, string[]]> = [
    ['created', ['Cancelar', 'Confirmar']],
    ['doing', ['Cancelar', 'Preparo Finalizado']],
    ['done', ['Cancelar', 'Entrega Realizada']],
    ['on_my_way', ['Cancelar', 'Entrega Realizada']],
    ['delivered', []],
    ['canceled', []],
    ['initiated', ['Cancelar']],
  ];

  test('the buttons follow the status, redrawn live; an update of another order leaves the screen alone', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control, {
      orders: [
        storedOrder({ id: 'shown', code: 7, status: 'created' }),
        storedOrder({ id: 'other', code: 8, status: 'doing' }),
      ],
    });
    await openBoard(page);
    await row(page, 'shown').click();
    const actions = details(page).locator('#orderActions ion-button');
    // One open screen is taken through the whole table by pushed changes. The sequence is no real
    // order's life, since it goes on after "canceled"; this shows that the buttons depend on the
    // current status alone.
    for (const [status, buttons] of kavoni) {
      await changeOrder(control, entity, 'shown', { status });
      // The second argument of `expect` becomes part of the failure message and tells which status
      // was being checked. An empty array requires that there be no button.
      await expect(actions, status).toHaveText(buttons);
    }
    // The table ends on another status, so the order is set back to one with a known label before
    // the other order is changed.
    await changeOrder(control, entity, 'shown', { status: 'doing' });
    await expect(details(page).locator('#orderStatus')).toHaveText('Em preparo');
    await changeOrder(control, entity, 'other', { status: 'delivered' });
    // The unrelated update should change nothing here, so a short pause takes the place of a
    // condition to wait for.
    await page.waitForTimeout(300);
    await expect(details(page).locator('#orderStatus')).toHaveText('Em preparo');
    await expect(details(page).locator('#orderCode')).toHaveText('#0007');
  });

  test('under manual administration only an initiated order has a button', async ({ page, control }) => {
    const entity = await setUpVenue(control, {
      orders: [storedOrder({ id: 'm', code: 3, status: 'created' })],
    });
    await openBoard(page);
    await expect(row(page, 'm')).toBeVisible();
    // Done after the board has loaded, as a board opened under manual administration lists no
    // orders and there would be no row to tap. Spreading the old configuration changes that one
    // value and keeps the others.
    await page.evaluate(() => {
      const config = JSON.parse(localStorage.getItem('menuConfig') ?? '{}');
      localStorage.setItem('menuConfig', JSON.stringify({ ...config, adm_type: 'manual' }));
    });
    await row(page, 'm').click();
    const actions = details(page).locator('#orderActions ion-button');
    // Waits for the order to be drawn before the buttons are counted; on a screen still loading
    // the count of 0 would hold for the wrong reason.
    await expect(details(page).locator('#orderCode')).toHaveText('#0003');
    await expect(actions).toHaveCount(0);
    await changeOrder(control, entity, 'm', { status: 'initiated' });
    // Under the other administration this status offers "Cancelar"; here it offers the closing
    // action instead.
    await expect(actions).toHaveText(['Finalizado']);
    await changeOrder(control, entity, 'm', { status: 'doing' });
    await expect(actions).toHaveCount(0);
  });

  test('a cancellation sends its reason; an empty reason is refused', async ({ page, control }) => {
    await setUpVenue(control, { orders: [storedOrder({ id: 'c', code: 5, status: 'created' })] });
    await openBoard(page);
    await row(page, 'c').click();
    await details(page).locator('#orderActions ion-button', { hasText: 'Cancelar' }).click();
    const dialog = alertBox(page);
    await expect(dialog).toContainText('Informe o motivo do Cancelamento');
    await dialog.getByRole('button', { name: 'Confirmar Cancelamento' }).click();
    // Two dialogs are open at this moment. The warning is found by its name, so that its "OK" is
    // pressed and not a button of the dialog beneath.
    const warning = page.getByRole('alertdialog', { name: 'Atenção!' });
    await expect(warning).toContainText('Informe o motivo.');
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(warning).toHaveCount(0);
    // The refusal happens in the page: nothing may have been sent. The reason dialog is still
    // open, and the next line fills it without starting over.
    expect(await control.requests('v2/menu/updateorderstatus')).toHaveLength(0);
    await page.locator('ion-alert input').fill('Cliente desistiu');
    await alertBox(page).getByRole('button', { name: 'Confirmar Cancelamento' }).click();
    await expect(details(page).locator('#orderStatus')).toHaveText('Cancelado');
    const sent = await control.requests('v2/menu/updateorderstatus');
    // The whole list is compared, so a second request would fail the check, while further fields
    // in the body are allowed.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 'c', action: 'cancelOrder', reason: 'Cliente desistiu' }),
    ]);
  });

  test('a refund sends its reason and shows the payment refunded', async ({ page, control }) => {
    // A refund needs an online payment already made; the order status itself is left at an
    // ordinary step of preparation.
    await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'r',
          code: 9,
          status: 'doing',
          payment_method: 'pix',
          online_payment: { status: 'paid' },
        }),
      ],
    });
    await openBoard(page);
    await row(page, 'r').click();
    await expect(details(page)).toContainText('Pedido pago Online, NÃO COBRAR DO CLIENTE.');
    await details(page).locator('#btnRefund').click();
    // The refund dialog has its own id, which keeps this field apart from that of other alerts.
    await page.locator('#paymentRefundAlert input').fill('Produto em falta');
    await page.locator('#paymentRefundAlert').getByRole('button', { name: 'Confirmar estorno' }).click();
    await expect(alertBox(page)).toContainText('Estorno solicitado com sucesso');
    await closeAlert(page);
    await expect(details(page).locator('#paymentStatus')).toContainText('Estornado');
    // Once refunded, the button is gone, so the same payment cannot be refunded again from this
    // screen.
    await expect(details(page).locator('#btnRefund')).toHaveCount(0);
    const sent = await control.requests('orders/refundonlinepayment');
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 'r', reason: 'Produto em falta' }),
    ]);
  });

  test('without permissions 48 and 51 a status action, a cancellation and a refund are refused, and nothing is sent', async ({
    page,
    control,
  }) => {
    // The order is waiting for acceptance and also paid online, so that the status buttons and the
    // refund button are present together.
    await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'staff',
          code: 11,
          status: 'created',
          payment_method: 'pix',
          online_payment: { status: 'paid' },
        }),
      ],
    });
    // The steps of `openBoard` are written out because that helper logs in as the manager, who may
    // do these things.
    await logIn(page, 'staff');
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    await row(page, 'staff').click();
    await expect(details(page).locator('#orderCode')).toHaveText('#0011');

    await details(page).locator('#orderActions ion-button', { hasText: 'Confirmar' }).click();
    await expect(alertBox(page)).toContainText(
      'Você não possui permissão para atualizar o status dos pedidos',
    );
    await closeAlert(page);

    // the cancellation asks its reason first and learns of the refusal only then
    await details(page).locator('#orderActions ion-button', { hasText: 'Cancelar' }).click();
    await page.locator('ion-alert input').fill('Cliente desistiu');
    await alertBox(page).getByRole('button', { name: 'Confirmar Cancelamento' }).click();
    await expect(alertBox(page)).toContainText(
      'Você não possui permissão para atualizar o status dos pedidos',
    );
    await closeAlert(page);

    // Unlike the cancellation, the refund is refused before a reason is asked for, so its dialog
    // must never appear.
    await details(page).locator('#btnRefund').click();
    await expect(alertBox(page)).toContainText('Você não possui permissão para estornar pagamentos!');
    await closeAlert(page);
    await expect(page.locator('#paymentRefundAlert')).toHaveCount(0);

    expect(await control.requests('v2/menu/updateorderstatus')).toHaveLength(0);
    expect(await control.requests('orders/refundonlinepayment')).toHaveLength(0);
    // Three refusals must leave both request logs empty and the order as it was stored.
    await expect(details(page).locator('#orderStatus')).toHaveText('Pendente');
  });

  test('a double tap sends one action', async ({ page, control }) => {
    await setUpVenue(control, { orders: [storedOrder({ id: 'd', code: 6, status: 'created' })] });
    await openBoard(page);
    await row(page, 'd').click();
    const confirm = details(page).locator('#orderActions ion-button', { hasText: 'Confirmar' });
    await expect(confirm).toBeVisible();
    // Both clicks run inside one call in the page, so no answer from the server can come between
    // them. Two separate Playwright clicks could be far enough apart for the button to be replaced
    // first.
    await confirm.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(details(page).locator('#orderStatus')).toHaveText('Em preparo');
    // One logged request means that the second click was dropped while the first action was still
    // under way.
    expect(await control.requests('v2/menu/updateorderstatus')).toHaveLength(1);
  });

  test('the payment link is copied and handed to WhatsApp with the customer phone', async ({
    page,
    control,
  }) => {
    // The link is offered for an online payment that is still pending, in contrast to the paid
    // order of the refund test.
    await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'p',
          code: 4,
          status: 'created',
          payment_method: 'pix',
          online_payment: { status: 'pending' },
        }),
      ],
    });
    await openBoard(page);
    await row(page, 'p').click();
    await details(page).locator('#btnPaymentLink').click();
    await alertBox(page).getByRole('button', { name: 'Copiar link' }).click();
    await expect(page.locator('ion-toast')).toContainText('Link copiado com sucesso');
    // The dialog has to stay open after the copy, as the second button is pressed in the same one.
    await alertBox(page).getByRole('button', { name: 'Enviar link por whatsapp' }).click();
    const state = (await fakeDeviceState(page)) as { clipboard: string[]; opened: string[] };
    const link = 'https://pagamento.kavoni.example/checkout/p';
    expect(state.clipboard).toEqual([link]);
    // The phone is reduced to its digits, with brackets, space and dash removed. The link is
    // encoded so that its own slashes and colon stay inside the `text` parameter.
    expect(state.opened).toEqual([`https://wa.me/31988887777?text=${encodeURIComponent(link)}`]);
  });

  test('"Visualizar" hands the directions from the venue to the customer to the map service; no venue location, no button', async ({
    page,
    control,
  }) => {
    // Only the location matters for the directions; the street and number are used at the end to
    // show that the address itself is still drawn.
    const address = {
      address: 'Rua da Bahia',
      number: '1148',
      neighborhood: 'Centro',
      complement: null,
      city: 'Belo Horizonte',
      state: 'MG',
      zip_code: '30160-011',
      location: { latitude: -19.9227, longitude: -43.9451 },
    };
    await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'map',
          code: 21,
          status: 'doing',
          user: { name: 'Ana Souza', phone: '(31) 98888-7777', email: 'ana@example.com', address },
        }),
      ],
    });
    await openBoard(page);
    await row(page, 'map').click();
    await details(page).locator('#btnMap').click();
    // The start comes from the venue's stored text and keeps its trailing zeros, while the
    // customer's point is built from two numbers, latitude first. Each pair is encoded separately,
    // so its comma becomes %2C and the slash between them still divides start from end.
    await expect
      .poll(async () => ((await fakeDeviceState(page)) as { opened?: string[] }).opened)
      .toEqual([
        `https://www.google.com/maps/dir/${encodeURIComponent('-19.938600,-43.934600')}/${encodeURIComponent('-19.9227,-43.9451')}`,
      ]);

    // a venue whose location is not known offers no directions
    await page.evaluate(() => {
      const config = JSON.parse(localStorage.getItem('menuConfig') ?? '{}');
      localStorage.setItem('menuConfig', JSON.stringify({ ...config, delivery_location: null }));
    });
    // The order is closed and opened again, so that the details are drawn with the changed
    // configuration.
    await details(page).getByRole('button', { name: 'Voltar' }).click();
    await row(page, 'map').click();
    await expect(details(page).locator('#orderCode')).toHaveText('#0021');
    // Waiting for the code and the address first proves that the order is loaded, so the missing
    // button is a decision and not a delay.
    await expect(details(page)).toContainText('Rua da Bahia, 1148');
    await expect(details(page).locator('#btnMap')).toHaveCount(0);
  });

  test('a dictionary that comes while an order shows keeps the order and draws it in its language', async ({
    page,
    control,
  }) => {
    await setUpVenue(control, { orders: [storedOrder({ id: 'l', code: 11, status: 'doing' })] });
    await openBoard(page);
    // the next start finds the Spanish language without its dictionary and asks for it late
    await page.evaluate(() => {
      localStorage.setItem('persist_language', 'es');
      localStorage.removeItem('persist_dictionary');
    });
    // The delay of 3 seconds is longer than the steps up to the open order need, so the dictionary
    // arrives while the order is showing.
    await control.fault('internationalization', { delayMs: 3000, times: 1 });
    // The reload starts the app anew with the edited storage. The session is kept, so the test
    // goes straight to the tab without logging in.
    await page.reload();
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    await row(page, 'l').click();
    await expect(details(page).locator('#orderStatus')).toHaveText('Em preparo');
    // The wait is raised to 6 seconds to cover the held answer of 3 seconds and the redraw after
    // it.
    await expect(details(page).locator('#orderStatus')).toHaveText('En preparación', { timeout: 6000 });
    await expect(details(page).locator('#orderCode')).toHaveText('#0011');
    // "Cancelar" reads the same in both languages, so it is the second label that shows the
    // buttons were redrawn.
    await expect(details(page).locator('#orderActions ion-button')).toHaveText([
      'Cancelar',
      'Preparación finalizada',
    ]);
    // The order was asked for once: the translated screen is drawn from the data already held.
    expect(await control.requests('v2/menu/orderdetails')).toHaveLength(1);
  });

  test('a failed load is alerted and the screen closes', async ({ page, control }) => {
    await setUpVenue(control, { orders: [storedOrder({ id: 'f', code: 2, status: 'created' })] });
    await openBoard(page);
    // Set after the board is open, as its own load must succeed for the row to be there.
    await control.fault('v2/menu/orderdetails', { status: 500 });
    await row(page, 'f').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    await closeAlert(page);
    // On this layout the details were a page of their own, so closing them brings the board back
    // to the top.
    await expect(topPage(page)).toHaveAttribute('data-page', 'order');
  });
});

test.describe('orders dashboard', () => {
  test('tiles, and every showing of the tab starts again on "Mensal"', async ({ page, control }) => {
    await setUpVenue(control);
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    // Waits for real figures to replace the initial 0, so that the later taps act on a loaded tab.
    await expect(page.locator('#createdAmount')).not.toHaveText('0');
    await expect(page.locator('#createdVolume')).toHaveText(/^R\$ \d/);
    // Last year is computed at run time, so the test does not depend on the year it is run in.
    const year = String(new Date().getFullYear() - 1);
    await page.locator('.paginationYear', { hasText: year }).first().click();
    // The newest query is polled, because the tap returns before its request has been logged.
    await expect
      .poll(async () => (await control.requests('orders/getDashboardOrders')).at(-1)?.query.period)
      .toBe(year);
    // Going to another tab and back is what must reset the period; no filter is tapped in between.
    await page.locator('#btnTabDashboard').click();
    await page.locator('#btnTabOrders').click();
    await expect(page.locator('#monthly')).toHaveAttribute('aria-pressed', 'true');
    // The reset also has to reach the server: the new query starts on the first day of a month and
    // no longer rests on the chosen year.
    await expect
      .poll(async () => (await control.requests('orders/getDashboardOrders')).at(-1)?.query.initial_period)
      .toMatch(/^\d{4}-\d{2}-01$/);
  });

  test('a dictionary that comes while the tab shows draws it in its language, its figures kept', async ({
    page,
    control,
  }) => {
    await setUpVenue(control);
    await logIn(page, 'manager');
    await page.evaluate(() => {
      localStorage.setItem('persist_language', 'es');
      localStorage.removeItem('persist_dictionary');
    });
    await control.fault('internationalization', { delayMs: 3000, times: 1 });
    await page.reload();
    await page.locator('#btnTabOrders').click();
    const heading = page.locator('#tabOrders .orders-heading').first();
    await expect(heading).toHaveText('Pedidos Criados');
    await expect(page.locator('#createdAmount')).not.toHaveText('0');
    // Taken before the dictionary arrives and compared at the end, which shows that the redraw put
    // back the loaded figure instead of the initial 0.
    const amount = await page.locator('#createdAmount').innerText();
    await expect(heading).toHaveText('Pedidos creados', { timeout: 6000 });
    await expect(page.locator('#tabOrders .orders-tile-caption').first()).toHaveText('CANTIDAD');
    await expect(page.locator('#createdAmount')).toHaveText(amount);
  });

  test('without permission 47 the tab is refused and nothing is asked; without 52 the statement is refused', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control);
    // Set before login, as the tab is already dimmed when the main page appears. A tap on it still
    // has to answer with an alert.
    await withoutPermissions(control, 'manager', entity, [47]);
    await logIn(page, 'manager');
    await expect(page.locator('#btnTabOrders')).toHaveClass(/dimmed/);
    await page.locator('#btnTabOrders').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('#tabOrders')).not.toHaveClass(/active/);
    // The refusal must come before the request, not after an error from the server.
    expect(await control.requests('orders/getDashboardOrders')).toHaveLength(0);

    // This second call lifts the block on 47: the tab opens below, and only the statement is
    // refused.
    await withoutPermissions(control, 'manager', entity, [52]);
    // localStorage survives a reload, so the entry left by the first login is dropped for the new
    // permissions to take effect.
    await page.evaluate(() => localStorage.removeItem('controllersAvailable'));
    await page.reload();
    await page.locator('#btnTabOrders').click();
    // Shows that the tab itself works again, so the alert that follows belongs to the statement
    // button.
    await expect(page.locator('#createdAmount')).not.toHaveText('0');
    await page.locator('#btnGoOrderFinancial').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('[data-page="order-financial"]')).toHaveCount(0);
    expect(await control.requests('orders/getaccountbalance')).toHaveLength(0);
  });

  test('a group is refused without asking the service', async ({ page, control }) => {
    await logIn(page, 'owner');
    // Switches the current entity to a group directly in storage, after login and before the tab
    // is tapped. The first group is taken, so the owner's lists must contain at least one.
    await page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('availableEntities') ?? '{}');
      localStorage.setItem('currentEntityType', 'group');
      localStorage.setItem('currentEntity', JSON.stringify(lists.groups[0]));
    });
    await page.locator('#btnTabOrders').click();
    await expect(alertBox(page)).toContainText('Modulo disponível apenas para estabelecimentos');
    // The entity type alone decides, so the tab is refused without a request.
    expect(await control.requests('orders/getDashboardOrders')).toHaveLength(0);
  });
});
