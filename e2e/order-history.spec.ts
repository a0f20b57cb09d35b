/*
 * Runs the order history screen in a browser and checks what it shows against the requests it
 * sends. A test usually stores or reuses orders on the control server, opens the screen through
 * `openHistory`, acts on filters or scrolling, and then reads the logged queries back. Those
 * queries are counted from the opening of the screen, so the expected totals depend on the exact
 * sequence of steps within a test. Because a request may still be on its way after a tap, the
 * tests poll for the new total, or wait for the rows, before they inspect the newest query.
 */
import type { Page } from '@playwright/test';
import { alertBox, expect, holdDictionary, logIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import { setUpVenue, storedOrder } from './orders-helpers';
import { pullToRefresh } from './profile-helpers';

/**
 * The order board loads from this same route, so the log mixes both screens and `historyQueries`
 * has to separate them. Faults set on this route strike whichever matching request comes next,
 * which is why they are set just before the step meant to fail.
 */
const ROUTE = 'v2/menu/orders';

/**
 * The locators below are scoped to this page element, so rows or buttons of a screen lying beneath
 * cannot match. A count of 0 for it is also how the failure tests recognise that the screen has
 * closed.
 */
function history(page: Page) {
  return page.locator('[data-page="order-history"]');
}

function rows(page: Page) {
  return history(page).locator('.history-row');
}

/**
 * Waits for the page to be visible but not for its rows. A test that goes on to filter or scroll
 * should first wait for rows or for a request total.
 */
async function openHistory(page: Page): Promise<void> {
  await logIn(page, 'manager');
  await page.locator('#btnTabOrders').click();
  await page.locator('#btnGoOrderHistory').click();
  await expect(history(page)).toBeVisible();
}

/** The history's requests (the board's, which send `only_not_finished`, left out). */
async function historyQueries(control: Control): Promise<Record<string, unknown>[]> {
  // The order of the log is kept, so the length counts the loads so far and the last entry is the
  // newest. The test is against `undefined`, so a query carrying `only_not_finished` with whatever
  // value is dropped.
  return (await control.requests(ROUTE))
    .map((entry) => entry.query as Record<string, unknown>)
    .filter((query) => query.only_not_finished === undefined);
}

/**
 * Reads the log once, without polling. Called too early it returns the previous query, so callers
 * first wait for the total or the rows that the new request brings.
 */
async function lastQuery(control: Control): Promise<Record<string, unknown>> {
  const queries = await historyQueries(control);
  const last = queries.at(-1);
  // `at(-1)` gives undefined for an empty list; throwing here names the cause, where a later
  // property check would fail less clearly.
  if (!last) throw new Error('no history request');
  return last;
}

/**
 * The match is exact so that a label which is part of a longer button name does not select two
 * buttons. The filter panel has to be open before the call.
 */
async function toggle(page: Page, label: string): Promise<void> {
  await history(page).getByRole('button', { name: label, exact: true }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  // `ion-content` scrolls an inner element that it hands out through an asynchronous method, so
  // setting `scrollTop` on the host would move nothing. Reaching the end is what makes the screen
  // ask for its next page.
  await history(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/**
 * Reads the same inner element that `scrollToEnd` moves, so both speak of one position.
 */
function scrollTopOf(page: Page): Promise<number> {
  return history(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
}

const counter = (page: Page) => history(page).locator('#btnFiltersOrderHistory .filter-counter');

test.describe('order history', () => {
  test('the first page: adm_type, ignore_awaiting_payment 1, no page, no status; rows as the list form', async ({
    page,
    control,
  }) => {
    // The three orders separate three cases: a scheduled one with a distance, a plain one that
    // keeps the default distance 0, and one whose online payment is pending.
    await setUpVenue(control, {
      orders: [
        storedOrder({
          id: 'sched',
          code: 7,
          status: 'doing',
          total_value: 1234.5,
          distance: 3.5,
          schedule: { date: '2026-02-20', range: ['18:30', '19:00'] },
        }),
        storedOrder({ id: 'plain', code: 6, status: 'delivered', created_at: '2026-01-09 12:00:00' }),
        // Paid online, the payment not come: the history leaves it out.
        storedOrder({
          id: 'awaiting',
          code: 5,
          status: 'created',
          payment_method: 'pix',
          online_payment: { status: 'pending' },
          created_at: '2026-01-08 12:00:00',
        }),
      ],
    });
    await openHistory(page);
    // Three orders are stored and two rows expected, as the pending payment is left out. Waiting
    // for the rows also ensures that the query read next has been logged.
    await expect(rows(page)).toHaveCount(2);
    const query = await lastQuery(control);
    expect(query).toMatchObject({ adm_type: 'kavoni', ignore_awaiting_payment: '1' });
    // The first page is asked for by leaving `page` out; numbering appears from the second page
    // on, as the paging test shows.
    expect(query).not.toHaveProperty('page');
    expect(query).not.toHaveProperty('status[]');
    await expect(counter(page)).toHaveText('0');

    const scheduled = history(page).locator('[data-order-id="sched"]');
    // Codes are padded to four digits: 7 becomes #0007.
    await expect(scheduled).toContainText('#0007');
    await expect(scheduled).toContainText('Ana Souza');
    await expect(scheduled).toContainText('R$ 1.234,50');
    await expect(scheduled).toContainText('3,50 kms');
    await expect(scheduled).toContainText('Em preparo');
    // The schedule date 2026-02-20 is shown as day and month without the year, followed by both
    // ends of the range.
    await expect(scheduled).toContainText('Agendado para: 20/02 às 18:30 - 19:00');
    const plain = history(page).locator('[data-order-id="plain"]');
    await expect(plain).toContainText('09/01/2026 12:00');
    await expect(plain).not.toContainText('Agendado para');
    // A distance of 0 must not be drawn as a measured one.
    await expect(plain).not.toContainText('metros');
  });

  test('two statuses send status[] twice and count 2; "Limpar" sends none and counts 0', async ({
    page,
    control,
  }) => {
    await setUpVenue(control, {
      orders: [
        storedOrder({ id: 'a', code: 3, status: 'created' }),
        storedOrder({ id: 'b', code: 2, status: 'delivered' }),
        storedOrder({ id: 'c', code: 1, status: 'canceled' }),
      ],
    });
    // The opening sends request 1; "Filtrar" and "Limpar" below bring the total to 2 and then 3.
    await openHistory(page);
    await expect(rows(page)).toHaveCount(3);
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Pendente');
    await toggle(page, 'Entregue');
    await expect(counter(page)).toHaveText('2');
    // With an array, `toHaveText` checks the number of selected toggles as well as their texts and
    // order.
    await expect(history(page).locator('.filter-toggle.selected')).toHaveText(['Pendente', 'Entregue']);
    // The selection is sent at "Filtrar", not before.
    expect(await historyQueries(control)).toHaveLength(1);

    await history(page).locator('#btnFilterOrderHistory').click();
    await expect.poll(async () => (await historyQueries(control)).length).toBe(2);
    const filtered = await lastQuery(control);
    // The key keeps its brackets, and two repeated parameters come back as an array. A single one
    // comes back as a plain string, which the paging test relies on.
    expect(filtered['status[]']).toEqual(['created', 'delivered']);
    expect(filtered).not.toHaveProperty('page');
    await expect(rows(page)).toHaveCount(2);
    await expect(history(page).locator('[data-order-id="c"]')).toHaveCount(0);

    // Clearing sends its own request at once; "Filtrar" is not tapped again.
    await history(page).locator('#btnClearFiltersOrderHistory').click();
    await expect.poll(async () => (await historyQueries(control)).length).toBe(3);
    expect(await lastQuery(control)).not.toHaveProperty('status[]');
    await expect(counter(page)).toHaveText('0');
    await expect(history(page).locator('.filter-toggle.selected')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
  });

  test('the same status tapped twice leaves no status[] and the count where it was', async ({
    page,
    control,
  }) => {
    // No orders are stored here, so the screen shows those the control server already holds.
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Cancelado');
    await expect(counter(page)).toHaveText('1');
    await toggle(page, 'Cancelado');
    await expect(counter(page)).toHaveText('0');
    await history(page).locator('#btnFilterOrderHistory').click();
    // "Filtrar" sends a request even though the selection ended up empty, so the total still rises
    // from 1 to 2.
    await expect.poll(async () => (await historyQueries(control)).length).toBe(2);
    expect(await lastQuery(control)).not.toHaveProperty('status[]');
  });

  test('paging on scroll without doubles; "Filtrar" and a reopening start again from the first page', async ({
    page,
    control,
  }) => {
    await openHistory(page);
    // A page holds 20 rows. Each wait for a new total lets the previous page arrive before the
    // next scroll, so the counts run 20, 40, 60.
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(60);
    const pages = (await historyQueries(control)).map((query) => query.page);
    // Exactly three loads are allowed: a repeated request for a page would lengthen this list,
    // even if the rows looked right.
    expect(pages).toEqual([undefined, '2', '3']);
    const ids = await rows(page).evaluateAll((elements) =>
      elements.map((el) => el.getAttribute('data-order-id')),
    );
    // A set drops repeats, so 60 distinct ids among 60 rows prove that no order was drawn twice.
    expect(new Set(ids).size).toBe(60);

    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Entregue');
    await history(page).locator('#btnFilterOrderHistory').click();
    // Three pages were loaded before, so the filtered load is the fourth. It must restart without
    // `page` instead of asking for page 4.
    await expect.poll(async () => (await historyQueries(control)).length).toBe(4);
    const filtered = await lastQuery(control);
    expect(filtered).not.toHaveProperty('page');
    expect(filtered['status[]']).toEqual('delivered');
    await expect(rows(page)).toHaveCount(20);
    // Twenty copies of the label demand both the number of rows and the right status in each.
    await expect(history(page).locator('.history-row .order-status')).toHaveText(Array(20).fill('Entregue'));

    // Reopened: unfiltered, count 0, the panel closed.
    await topPage(page).getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.locator('#btnGoOrderHistory').click();
    await expect(counter(page)).toHaveText('0');
    await expect(history(page).locator('#filtersOrderHistory')).not.toHaveClass(/open/);
    // The class and the counter can be right before the load is logged, so the fifth request is
    // awaited before its query is read.
    await expect.poll(async () => (await historyQueries(control)).length).toBe(5);
    expect(await lastQuery(control)).not.toHaveProperty('status[]');
  });

  test('a dictionary that comes while the history is open keeps its filters and rows', async ({ page }) => {
    // The dictionary is held before the login, so the screen is opened, filtered and scrolled
    // while it is still missing. `release` lets it through at the chosen moment.
    const release = await holdDictionary(page);
    await openHistory(page);
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Entregue');
    await toggle(page, 'Cancelado');
    await history(page).locator('#btnFilterOrderHistory').click();
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    await expect(history(page).locator('.history-top')).toBeVisible();
    await release();
    await expect(counter(page)).toHaveText('2');
    await expect(history(page).locator('.filter-toggle.selected')).toHaveText(['Entregue', 'Cancelado']);
    // Staying at 40 matters: a redraw that loaded again from the first page would fall back to 20
    // rows.
    await expect(rows(page)).toHaveCount(40);
  });

  test('a next page loaded under the loading overlay leaves the list where it was scrolled to', async ({
    page,
    control,
  }) => {
    await openHistory(page);
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Entregue');
    // the focus stays on "Filtrar", at the top of the list, while the user scrolls to its end
    await history(page).locator('#btnFilterOrderHistory').click();
    await expect.poll(async () => (await historyQueries(control)).length).toBe(2);
    await expect(rows(page)).toHaveCount(20);
    // The delay is set after the filtered page has arrived, so it holds up the next page alone and
    // keeps the overlay up long enough to be observed.
    await control.fault(ROUTE, { delayMs: 1500 });
    await scrollToEnd(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    const scrolled = await scrollTopOf(page);
    // Without this check the later comparison could pass with 0 on both sides, although the list
    // had never scrolled.
    expect(scrolled).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(40);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The position is compared after the overlay has gone, since its closing hands the focus back
    // to a button at the top of the list.
    expect(await scrollTopOf(page)).toBe(scrolled);
    await expect(history(page).locator('.history-top')).toBeVisible();
    // the focus is back where it was
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnFilterOrderHistory');
  });

  test('a pull to refresh starts again from the first page with the filters kept; back to top scrolls up', async ({
    page,
    control,
  }) => {
    await openHistory(page);
    await expect(rows(page)).toHaveCount(20);
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Entregue');
    await toggle(page, 'Cancelado');
    await history(page).locator('#btnFilterOrderHistory').click();
    await expect.poll(async () => (await historyQueries(control)).length).toBe(2);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    // Proves that the paging had really moved on, so that the missing `page` after the refresh
    // means a restart.
    expect((await lastQuery(control)).page).toBe('2');

    const top = history(page).locator('.history-top');
    await expect(top).toBeVisible();
    await top.click();
    // The scroll back may be animated, so the position is polled. The list also has to be at its
    // top for the pull that follows.
    await expect.poll(() => scrollTopOf(page)).toBe(0);
    await expect(top).toBeHidden();

    await pullToRefresh(page, 'order-history');
    // The four loads are the opening, the filter, page 2 and the refresh; going back to the top
    // sends none.
    await expect.poll(async () => (await historyQueries(control)).length).toBe(4);
    const refreshed = await lastQuery(control);
    expect(refreshed).not.toHaveProperty('page');
    expect(refreshed['status[]']).toEqual(['delivered', 'canceled']);
    await expect(rows(page)).toHaveCount(20);
    await expect(counter(page)).toHaveText('2');
    await expect(history(page).locator('.filter-toggle.selected')).toHaveText(['Entregue', 'Cancelado']);
  });

  test('no orders for the filter: the empty marker', async ({ page, control }) => {
    // The one stored order is delivered, so filtering by another status must leave no row and show
    // the marker.
    await setUpVenue(control, { orders: [storedOrder({ id: 'a', code: 1, status: 'delivered' })] });
    await openHistory(page);
    await expect(rows(page)).toHaveCount(1);
    await history(page).locator('#btnFiltersOrderHistory').click();
    await toggle(page, 'Finalizado');
    await history(page).locator('#btnFilterOrderHistory').click();
    await expect(history(page).locator('.empty-result')).toHaveText('Nenhum pedido encontrado no momento');
    await expect(rows(page)).toHaveCount(0);
  });

  // A tuple holds the name used in the test title, the fault to set and the text the alert must
  // show. The second case covers an answer that brings no message of its own.
  const failures: Array<[string, { status?: number; message?: string }, string]> = [
    [
      '500 with a message',
      { status: 500, message: 'Serviço de pedidos fora do ar.' },
      'Serviço de pedidos fora do ar.',
    ],
    ['500 without a message', { status: 500 }, 'Ocorreu um erro inesperado.'],
  ];
  for (const [name, fault, shown] of failures) {
    test(`a failed first page (${name}): the alert and the screen closes`, async ({ page, control }) => {
      // `openHistory` would not do here: it expects the screen to be visible, while this load
      // makes it close. The fault is set after the tab is open and before the history is, so it
      // strikes the history's load.
      await logIn(page, 'manager');
      await page.locator('#btnTabOrders').click();
      await control.fault(ROUTE, { ...fault, times: 1 });
      await page.locator('#btnGoOrderHistory').click();
      await expect(alertBox(page)).toContainText(shown);
      await expect(history(page)).toHaveCount(0);
    });
  }

  test('an answer without its order list: the general error and the screen closes', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    // The status is a success, so it is the content of the answer, not an HTTP error, that has to
    // be recognised as unusable.
    await control.fault(ROUTE, { status: 200, message: 'not a page', times: 1 });
    await page.locator('#btnGoOrderHistory').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    await expect(history(page)).toHaveCount(0);
  });

  test('a failed later page also alerts and closes the screen', async ({ page, control }) => {
    await openHistory(page);
    await expect(rows(page)).toHaveCount(20);
    // Set once the first page is drawn, so the failure strikes page 2. The 20 rows already shown
    // do not keep the screen open.
    await control.fault(ROUTE, { status: 503, message: 'Tente mais tarde.', times: 1 });
    await scrollToEnd(page);
    await expect(alertBox(page)).toContainText('Tente mais tarde.');
    await expect(history(page)).toHaveCount(0);
  });

  test('a row opens the order details', async ({ page, control }) => {
    await setUpVenue(control, { orders: [storedOrder({ id: 'only', code: 9, status: 'delivered' })] });
    await openHistory(page);
    await history(page).locator('[data-order-id="only"]').click();
    await expect(page.locator('[data-page="order-details"]')).toBeVisible();
    await expect(page.locator('[data-page="order-details"]')).toContainText('#0009');
  });
});
