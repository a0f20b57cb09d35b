/** Where an order opened from the board shows: beside the board on a wide screen, on its own on a phone. */
import { alertBox, closeAlert, expect, test, topPage } from './helpers';
import {
  board,
  changeOrder,
  newOrder,
  openBoard,
  recorded,
  row,
  setUpVenue,
  storedOrder,
} from './orders-helpers';

/**
 * Both tests groups share these records, one still to be accepted and one in preparation, so that
 * the buttons in the details differ between them.
 */
const orders = [
  storedOrder({ id: 'first', code: 7, status: 'created' }),
  storedOrder({ id: 'second', code: 8, status: 'doing' }),
];

test.describe('on a tablet in landscape', () => {
  // The wide viewport makes the details open beside the board; the phone group below keeps the
  // project's own viewport and gets a separate screen.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an order opens beside the board, follows live updates, gives way to another and closes', async ({
    page,
    control,
  }) => {
    const entity = await setUpVenue(control, { orders });
    await openBoard(page);
    const pane = board(page).locator('.board-details');
    // The pane is in the layout from the start but must take no room until an order is chosen.
    await expect(pane).toBeHidden();

    await row(page, 'first').click();
    await expect(pane.locator('#orderCode')).toHaveText('#0007');
    await expect(pane.locator('#orderActions ion-button')).toHaveText(['Cancelar', 'Confirmar']);
    // No screen was opened on top: the board stays the page shown, its lists beside the details.
    await expect(topPage(page)).toHaveAttribute('data-page', 'order');
    await expect(row(page, 'second')).toBeInViewport();
    // The boxes are measured together. `boundingBox` gives null for an element that is not
    // visible, so the check below tests both before it uses their numbers.
    const [lists, details] = await Promise.all([
      board(page).locator('ion-content.board-content').boundingBox(),
      pane.boundingBox(),
    ]);
    // The right edge of the lists may pass the left edge of the pane by one pixel at most, which
    // absorbs rounding: 800.4 against 800 passes, 802 against 800 does not.
    expect(lists && details && lists.x + lists.width <= details.x + 1).toBe(true);

    // The change comes from the server while the pane is open; the new buttons show that the pane
    // follows it without being opened again.
    await changeOrder(control, entity, 'first', { status: 'doing' });
    await expect(pane.locator('#orderActions ion-button')).toHaveText(['Cancelar', 'Preparo Finalizado']);

    await row(page, 'second').click();
    await expect(pane.locator('#orderCode')).toHaveText('#0008');
    await expect(row(page, 'second')).toHaveAttribute('aria-current', 'true');
    // Choosing another order must move the mark, not add a second one.
    await expect(row(page, 'first')).toHaveAttribute('aria-current', 'false');
    // An update of the order no longer shown leaves the pane alone.
    await changeOrder(control, entity, 'first', { status: 'done' });
    // The expected result is that nothing changes, so there is no event to wait for. The pause
    // gives the update time to arrive before the code is read again.
    await page.waitForTimeout(300);
    await expect(pane.locator('#orderCode')).toHaveText('#0008');

    await pane.getByRole('button', { name: 'Fechar' }).click();
    await expect(pane).toBeHidden();
    // Closing also takes the mark off the row, so no row claims to be shown while the pane is
    // hidden.
    await expect(row(page, 'second')).toHaveAttribute('aria-current', 'false');
    await expect(topPage(page)).toHaveAttribute('data-page', 'order');
    await expect(board(page)).toBeVisible();
  });

  test('a failed load closes the pane, not the board', async ({ page, control }) => {
    await setUpVenue(control, { orders });
    await openBoard(page);
    // Set after the board has loaded and before the tap, so that the details request is the one to
    // fail.
    await control.fault('v2/menu/orderdetails', { status: 500 });
    await row(page, 'first').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    await closeAlert(page);
    await expect(board(page).locator('.board-details')).toBeHidden();
    // On a wide screen there is no page to go back from. Leaving the board here would lose the
    // list over one failed order.
    await expect(topPage(page)).toHaveAttribute('data-page', 'order');
    await expect(row(page, 'first')).toBeVisible();
  });

  test('opening an order beside the board ends its alert', async ({ page, control }) => {
    const entity = await setUpVenue(control, { orders, config: { menu_sound_repeat: 1 } });
    // The clock is installed before the board opens, so the timers the board starts are created
    // under it and `runFor` can drive them.
    await page.clock.install();
    await openBoard(page);
    const order = await newOrder(control, entity);
    await expect(row(page, order.id)).toBeVisible();
    await page.clock.runFor(1000);
    // Confirms that the alert was running; otherwise its absence after the tap would prove
    // nothing.
    await expect(row(page, order.id)).toHaveClass(/pulsing/);
    await row(page, order.id).click();
    await expect(row(page, order.id)).not.toHaveClass(/pulsing/);
    const sounds = (await recorded(page)).sounds.length;
    // With repeat on, a loop left running would add sounds within these 4 seconds, as its rounds
    // are 2 seconds apart.
    await page.clock.runFor(4000);
    expect((await recorded(page)).sounds.length).toBe(sounds);
  });
});

test.describe('on a phone', () => {
  test('an order opens on a screen of its own', async ({ page, control }) => {
    await setUpVenue(control, { orders });
    await openBoard(page);
    await row(page, 'first').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'order-details');
    await expect(topPage(page).locator('#orderCode')).toHaveText('#0007');
    // The pane must stay hidden beneath the new screen, or the order would be drawn in two places.
    await expect(board(page).locator('.board-details')).toBeHidden();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'order');
  });

  test('a count of three digits stays on one line beside a label that wraps', async ({ page, control }) => {
    // The count has to reach three digits; indexes 0 to 130 give the codes 1 to 131 and ids that
    // differ.
    const many = Array.from({ length: 131 }, (_, index) =>
      storedOrder({ id: `many-${index}`, code: index + 1, status: 'doing' }),
    );
    await setUpVenue(control, { orders: many });
    await openBoard(page);
    const badge = board(page).locator('#openBadge');
    await expect(badge).toHaveText('131');
    // One line of its text is about 1.2 of its font size high; two lines would pass twice that.
    const [height, fontSize] = await badge.evaluate((element) => [
      element.getBoundingClientRect().height,
      parseFloat(getComputedStyle(element).fontSize),
    ]);
    // At a font size of 12 px one line is about 14 px high and two about 29 px, so the limit of 24
    // px separates them whatever the font size is.
    expect(height).toBeLessThan(2 * fontSize);
  });
});
