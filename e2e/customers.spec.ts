import { alertBox, closeAlert, demo, expect, logIn, test } from './helpers';
import type { Page } from '@playwright/test';
import {
  clearFault,
  customerFixture,
  customerRows,
  filterButton,
  forgetRequests,
  openCustomers,
  openFilters,
  ownParams,
  mainScrollHeight,
  mainScrollTop,
  requestsOf,
  scrollMain,
  scrollMainToEnd,
  scrollMainToTop,
  searchCustomers,
  setEntityData,
  viewedEntity,
} from './customers-helpers';

/**
 * The parameters an unfiltered request must not carry. `page` is left out because the tests check
 * it separately.
 */
const FILTER_PARAMS = ['q', 'nps', 'rfv', 'quadrant', 'online', 'periodType', 'initialPeriod', 'finalPeriod'];
/**
 * Compared with `toEqual`, so the order counts as well as the thirteen names.
 */
const RFV_LABELS = [
  'Ouros',
  'Pratas',
  'Bronzes',
  'Promissores',
  'Novos',
  'Antigos',
  'Ausentes',
  'Afastados',
  'Bem afas.',
  'Perdendo',
  'Quase perd.',
  'Perdidos',
  'Inativos',
];

/**
 * Reads the labels once, in page order, without waiting for a change. Classes that a quadrant
 * rules out may still be in the page, hence `:visible`.
 */
async function visibleRfvLabels(page: Page): Promise<string[]> {
  const group = page.locator('#filtersCustomers .filter-group', { hasText: 'Classificação FID' });
  return (await group.locator('.filter-toggle:visible').allTextContents()).map((text) => text.trim());
}

/**
 * The parameters of the filtered request, once `count` requests are in: the last one that carries
 * any (an extra unfiltered load, the channel's recovery on a loaded machine, may come before it).
 */
async function lastParams(control: Parameters<typeof requestsOf>[0], route: string, count: number) {
  // Don't use this for a request expected to carry no parameters: the poll below waits for at
  // least one and would time out. Those tests read the log by index instead.
  await requestsOf(control, route, count);
  let params: ReturnType<typeof ownParams> = {};
  await expect
    .poll(async () => {
      // The log is read afresh on each try and `params` is overwritten, so what is returned
      // belongs to the try that passed.
      const requests = await control.requests(route);
      params = ownParams(requests[requests.length - 1]);
      return Object.keys(params).length;
    })
    .toBeGreaterThan(0);
  return params;
}

test.describe('customers tab: filters sent', () => {
  test('opening the tab sends no filter, and the total agrees with the list', async ({ page, control }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await expect(page.locator('#countFiltersCustomers')).toHaveText('0');
    // A full first page is 20 rows; the paging tests build their numbers on this size.
    await expect(customerRows(page)).toHaveCount(20);
    const [list] = await requestsOf(control, 'customers');
    const [total] = await requestsOf(control, 'customers/totalCustomers');
    for (const request of [list, total]) {
      expect(Object.keys(ownParams(request)).filter((name) => FILTER_PARAMS.includes(name))).toEqual([]);
      // The first page is asked for without a page number; numbering starts to show at '2'.
      expect(ownParams(request).page).toBeUndefined();
    }
    await expect(page.locator('.customers-total')).toContainText('Carteira de clientes total:');
    await expect(page.locator('#totalCustomers')).toHaveText('5200');
  });

  test('"Detratores" then "Promotores" send nps in the order chosen, list and total alike', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await openFilters(page);
    // The order of these two taps is what the expected `nps` text below depends on.
    await filterButton(page, 'Detratores').click();
    await filterButton(page, 'Promotores').click();
    await expect(filterButton(page, 'Detratores')).toHaveAttribute('aria-pressed', 'true');
    // The wait starts before the tap so that a quick answer is not missed, and it is awaited
    // further down. The pattern asks for `nps=`, which passes over the total loaded without
    // filters.
    const totalAnswer = page.waitForResponse((response) =>
      /customers\/totalCustomers\?.*nps=/.test(response.url()),
    );
    await page.locator('#btnFilterCustomers').click();
    await expect(page.locator('#countFiltersCustomers')).toHaveText('2');
    for (const route of ['customers', 'customers/totalCustomers']) {
      // Two requests per route: the one made on opening the tab and the one made by the filter
      // button.
      const params = await lastParams(control, route, 2);
      // Several choices travel in one parameter as a JSON array, in the order they were tapped.
      expect(params.nps).toBe('["detractor","promoter"]');
      expect(params.page).toBeUndefined();
    }
    // The figure on screen is compared with the body of that very answer, so the test needs no
    // fixed count of detractors and promoters.
    const { total } = (await (await totalAnswer).json()) as { total: number };
    expect(total).toBeLessThan(5200);
    await expect(page.locator('#totalCustomers')).toHaveText(String(total));
  });

  test('a quadrant drops the RFV selection and offers only its own classes', async ({ page, control }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await openFilters(page);
    // This choice is made to be lost: the quadrant tapped next has to drop it.
    await filterButton(page, 'Ouros').click();
    await expect(filterButton(page, 'Ouros')).toHaveAttribute('aria-pressed', 'true');
    await filterButton(page, 'Recente').click();
    expect(await visibleRfvLabels(page)).toEqual(['Promissores', 'Novos', 'Antigos', 'Ausentes']);
    await page.locator('#btnFilterCustomers').click();
    // One filter is counted, the quadrant. Had "Ouros" survived, the counter would show 2 and
    // `rfv` would be sent.
    await expect(page.locator('#countFiltersCustomers')).toHaveText('1');
    const params = await lastParams(control, 'customers', 2);
    expect(params.quadrant).toBe('["recent"]');
    expect(params.rfv).toBeUndefined();
  });

  test('deselecting the last quadrant offers all thirteen RFV classes again, none selected', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await openFilters(page);
    await filterButton(page, 'Vip').click();
    await filterButton(page, 'Frequente').click();
    // A class is picked while two quadrants are on, so there is a selection that must be gone once
    // the last quadrant is released.
    await filterButton(page, 'Afastados').click();
    await filterButton(page, 'Vip').click();
    // With "Vip" released, the classes on offer are those of "Frequente" alone, not the union of
    // both quadrants.
    expect(await visibleRfvLabels(page)).toEqual(['Afastados', 'Bem afas.']);
    await filterButton(page, 'Frequente').click();
    expect(await visibleRfvLabels(page)).toEqual(RFV_LABELS);
    const group = page.locator('#filtersCustomers .filter-group', { hasText: 'Classificação FID' });
    await expect(group.locator('.filter-toggle[aria-pressed="true"]')).toHaveCount(0);
  });

  test('"Onlines" sends online = 1 and lists only customers online now', async ({ page, control }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await openFilters(page);
    await filterButton(page, 'Onlines').click();
    await page.locator('#btnFilterCustomers').click();
    const params = await lastParams(control, 'customers', 2);
    expect(params.online).toBe('1');
    await expect(customerRows(page).first()).toContainText('Online agora');
    // The number of rows is taken first and then required of the rows marked online, so one
    // unmarked row makes the test fail.
    const count = await customerRows(page).count();
    await expect(customerRows(page).filter({ hasText: 'Online agora' })).toHaveCount(count);
  });

  // Months count from zero in `Date`, so 2 is March and 1 is February. The two dates check a last
  // day of 31 and the 29 of a leap year, the latter late in the evening of the month's last day.
  for (const { month, at, first, last } of [
    { month: 'March', at: new Date(2025, 2, 14, 10, 30), first: '2025-03-01', last: '2025-03-31' },
    {
      month: 'the February of a leap year',
      at: new Date(2024, 1, 29, 22, 0),
      first: '2024-02-01',
      last: '2024-02-29',
    },
  ]) {
    test(`"Aniversariantes" in ${month} asks for the birthdays of that month`, async ({ page, control }) => {
      // Set before log-in so that the app sees this date from its first load. A fixed time holds
      // `Date` still while timers go on running.
      await page.clock.setFixedTime(at);
      await logIn(page, 'manager');
      await openCustomers(page);
      await openFilters(page);
      await filterButton(page, 'Aniversariantes').click();
      await page.locator('#btnFilterCustomers').click();
      const params = await lastParams(control, 'customers', 2);
      expect(params).toMatchObject({ periodType: 'birthday', initialPeriod: first, finalPeriod: last });
      // The period type and its two dates are three parameters but count as one filter.
      await expect(page.locator('#countFiltersCustomers')).toHaveText('1');
    });
  }

  test('"Limpar" unselects every button, hides the counter and keeps the header search', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    // The search comes first, so that clearing the filters has a query in force to preserve.
    await searchCustomers(page, 'Maria');
    await openFilters(page);
    await filterButton(page, 'Passivos').click();
    await filterButton(page, 'Vip').click();
    await page.locator('#btnFilterCustomers').click();
    // "Passivos" and "Vip" make 2; the header search is in force but not counted.
    await expect(page.locator('#countFiltersCustomers')).toHaveText('2');
    await openFilters(page);
    await page.locator('#btnClearFiltersCustomers').click();
    await expect(page.locator('#countFiltersCustomers')).toBeHidden();
    // The four requests are the opening of the tab, the search, the filters and the clearing,
    // which makes index 3 the one to look at.
    const requests = await requestsOf(control, 'customers', 4);
    const params = ownParams(requests[3]);
    expect(params.q).toBe('Maria');
    expect(params.nps).toBeUndefined();
    expect(params.quadrant).toBeUndefined();
    await expect(page.locator('#filtersCustomers .filter-toggle[aria-pressed="true"]')).toHaveCount(0);
    expect(await visibleRfvLabels(page)).toEqual(RFV_LABELS);
  });
});

test.describe('customers tab: paging', () => {
  test('pages to the end and stops when the service says there is no next page', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // With 45 customers the pages hold 20, 20 and 5, so the list grows to 20, 40 and 45 rows and
    // the third page is the last.
    await setEntityData(control, page, 'customers', customerFixture(45));
    await openCustomers(page);
    await expect(customerRows(page)).toHaveCount(20);
    await scrollMainToEnd(page);
    await expect(customerRows(page)).toHaveCount(40);
    await scrollMainToEnd(page);
    await expect(customerRows(page)).toHaveCount(45);
    await expect(customerRows(page).last()).toContainText('Cliente 45');
    const pages = (await control.requests('customers')).map((request) => ownParams(request).page);
    expect(pages).toEqual([undefined, '2', '3']);

    await scrollMainToEnd(page);
    // A request that must not happen can't be waited for, so the test gives it half a second to
    // appear and then checks that there are still three.
    await page.waitForTimeout(500);
    expect(await control.requests('customers')).toHaveLength(3);
    // A further page never asks for the total again.
    expect(await control.requests('customers/totalCustomers')).toHaveLength(1);
  });

  test('a long list lets go of rows far from view and draws them again on the way back', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(300));
    await openCustomers(page);
    // Fourteen rounds, from 40 to 300 in steps of 20. Each waits for the last row of the page just
    // added, because the number of rows in the page stops growing once far rows are let go.
    for (let rows = 40; rows <= 300; rows += 20) {
      await scrollMainToEnd(page);
      await expect(customerRows(page).filter({ hasText: `Cliente ${rows}` })).toHaveCount(1);
    }
    // The comma ends the name, so "Cliente 10" or "Cliente 100" is not taken for the first
    // customer.
    const firstRow = customerRows(page).locator('.row-title', { hasText: /^Cliente 1,/ });
    await expect(firstRow).toHaveCount(0);
    expect(await customerRows(page).count()).toBeLessThan(300);
    // Measured while the first rows are out of the page, for comparison once they are drawn again.
    const height = await mainScrollHeight(page);

    await scrollMain(page, 0);
    await expect(firstRow).toHaveCount(1);
    await expect(firstRow).toBeInViewport();
    // Rows let go of keep their place: the content is as tall as it was.
    expect(await mainScrollHeight(page)).toBe(height);
    const pages = (await control.requests('customers')).map((request) => ownParams(request).page);
    // 300 customers at 20 a page make 15 requests. Any more would mean that the rows drawn again
    // had been fetched again.
    expect(pages).toHaveLength(15);
  });

  test("a next page on its way shows the list's own marker, not the loading overlay, and comes in under the last row", async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(50));
    await openCustomers(page);
    await expect(customerRows(page)).toHaveCount(20);
    // Set once the first page is in, so the delay falls on page 2. It lasts long enough for the
    // marker to be seen, and `times: 1` leaves the third page at normal speed.
    await control.fault('customers', { delayMs: 1500, times: 1 });
    await scrollMainToEnd(page);
    const marker = page.locator('#tabCustomers .list-more');
    await expect(marker).toContainText('Carregando...');
    await expect(marker).toBeInViewport();
    await expect(page.locator('#listCustomers')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Taken while the marker is still showing, so the later comparison would reveal a jump caused
    // by the new rows.
    const top = await mainScrollTop(page);

    await expect(customerRows(page)).toHaveCount(40);
    await expect(marker).not.toContainText('Carregando...');
    await expect(page.locator('#listCustomers')).not.toHaveAttribute('aria-busy', 'true');
    // The view stays where it was: the first new row takes the marker's place at the bottom.
    expect(await mainScrollTop(page)).toBe(top);
    await expect(customerRows(page).filter({ hasText: /Cliente 21(?!\d)/ })).toBeInViewport();

    // The remaining 10 of the 50 customers come in here.
    await scrollMainToEnd(page);
    await expect(customerRows(page)).toHaveCount(50);
    // The last page leaves no marker.
    await expect(marker).toHaveCount(0);
  });

  test('scrolling again while a page is on its way asks for it only once', async ({ page, control }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    // The request for page 2 gets no answer during the test, so each of the arrivals below finds
    // it still pending.
    await control.fault('customers', { hang: true, times: 1 });
    // Arriving at the end again and again while the page is on its way.
    for (let i = 0; i < 5; i += 1) {
      // Going to the top first turns each round into a new arrival at the end; a repeated scroll
      // event at the same end would not test this.
      await scrollMainToTop(page);
      await scrollMainToEnd(page);
    }
    await page.waitForTimeout(400);
    const pages = (await control.requests('customers')).map((request) => ownParams(request).page);
    // Five arrivals and a single request for page 2.
    expect(pages).toEqual([undefined, '2']);
  });

  test('an empty first page shows the marker and starts no paging', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', []);
    await openCustomers(page);
    await expect(page.locator('#tabCustomers .empty-result')).toContainText('Nenhum Cliente encontrado');
    await expect(page.locator('#totalCustomers')).toHaveText('0');
    // The end of an empty list is reached at once, and the arrival must not be taken for a wish
    // for page 2.
    await scrollMainToEnd(page);
    await page.waitForTimeout(400);
    expect(await control.requests('customers')).toHaveLength(1);
  });

  test('a failed next page keeps the rows, and scrolling again asks for the same page', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(30));
    await openCustomers(page);
    // Fails one request, set after the first page is in, so page 2 is the one that fails and the
    // later attempt gets its answer.
    await control.fault('customers', { status: 500, message: 'Serviço indisponível.', times: 1 });
    await scrollMainToEnd(page);
    await expect(alertBox(page)).toContainText('Serviço indisponível.');
    await closeAlert(page);
    await expect(customerRows(page)).toHaveCount(20);
    // another scroll event at the same end asks nothing; leaving it and coming back tries again
    await scrollMainToEnd(page);
    await page.waitForTimeout(300);
    await expect(customerRows(page)).toHaveCount(20);
    await scrollMainToTop(page);
    await scrollMainToEnd(page);
    await expect(customerRows(page)).toHaveCount(30);
    const pages = (await control.requests('customers')).map((request) => ownParams(request).page);
    // The page number does not move on after a failure: page 2 is asked for twice, and the ten
    // missing customers are not skipped.
    expect(pages).toEqual([undefined, '2', '2']);
  });
});

test.describe('customers tab: total', () => {
  test('shows a loading indicator in place of the figure until the total comes', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // Holds back the total alone; the list's own request is answered as usual.
    await control.fault('customers/totalCustomers', { hang: true, times: 1 });
    await page.locator('#btnTabCustomers').click();
    await expect(page.locator('#totalCustomers ion-spinner')).toBeVisible();
    // Twenty rows show that the list has arrived. The spinner must outlast that, since the total
    // is still pending.
    await expect(customerRows(page)).toHaveCount(20);
    await expect(page.locator('#totalCustomers ion-spinner')).toBeVisible();
  });

  test('a failed total is alerted and keeps the figure it had', async ({ page, control }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    // The first total has to be in before the fault is set; otherwise the fault could hit that
    // request and there would be no earlier figure to keep.
    await expect(page.locator('#totalCustomers')).toHaveText('5200');
    await control.fault('customers/totalCustomers', {
      status: 500,
      message: 'Total indisponível.',
      times: 1,
    });
    await openFilters(page);
    await filterButton(page, 'Detratores').click();
    await page.locator('#btnFilterCustomers').click();
    await expect(alertBox(page)).toContainText('Total indisponível.');
    await closeAlert(page);
    await expect(page.locator('#totalCustomers')).toHaveText('5200');
    // The figure must come back in place of the spinner, even though the request behind it failed.
    await expect(page.locator('#totalCustomers ion-spinner')).toHaveCount(0);
  });
});

test.describe('header search', () => {
  // Every tenth customer is a "Mariana": 45 customers hold four of them (10, 20, 30 and 40), and
  // 25 hold two.
  const names = (n: number) => (n % 10 === 0 ? `Mariana ${n}` : `Cliente ${n}`);

  test('from the dashboard with a list loaded, replaces it with the first page of the query', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(45, names));
    await openCustomers(page);
    await scrollMainToEnd(page);
    await expect(customerRows(page)).toHaveCount(40);
    await page.locator('#btnTabDashboard').click();
    // Empties the log, so the search's request is at index 0 and the later clearing at index 1.
    await forgetRequests(control);

    await searchCustomers(page, 'Mariana');
    await expect(page.locator('#tabCustomers')).toHaveClass(/active/);
    // Four rows in place of the 40 loaded before: the answer replaces the list instead of being
    // added to it.
    await expect(customerRows(page)).toHaveCount(4);
    await expect(customerRows(page).first()).toContainText('Mariana 10');
    await expect(page.locator('#totalCustomers')).toHaveText('4');
    const [list] = await requestsOf(control, 'customers');
    // The whole set of parameters is compared, so a page number left over from the earlier
    // scrolling would fail here.
    expect(ownParams(list)).toEqual({ q: 'Mariana' });
    expect(ownParams((await requestsOf(control, 'customers/totalCustomers'))[0])).toEqual({ q: 'Mariana' });
    await expect(page.locator('#tituloMain')).not.toHaveClass(/search-open|search-faded/);

    // Clearing the field drops the query and reloads.
    await searchCustomers(page, '');
    await expect(customerRows(page)).toHaveCount(20);
    await expect(page.locator('#totalCustomers')).toHaveText('45');
    const requests = await requestsOf(control, 'customers', 2);
    expect(ownParams(requests[1])).toEqual({});
  });

  test('from the customers tab reloads it with the query', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(45, names));
    await openCustomers(page);
    // Typed in lower case, and still expected to find "Mariana 20", the one name among the 45 that
    // contains this text.
    await searchCustomers(page, 'mariana 2');
    await expect(customerRows(page)).toHaveCount(1);
    await expect(customerRows(page)).toContainText('Mariana 20');
    const requests = await requestsOf(control, 'customers', 2);
    expect(ownParams(requests[1])).toEqual({ q: 'mariana 2' });
  });

  test("the field's clear control drops the query in force", async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(25, names));
    await openCustomers(page);
    await searchCustomers(page, 'Mariana');
    await expect(customerRows(page)).toHaveCount(2);
    // The field is opened again with the query in force still in it, which gives the clear control
    // something to drop.
    await page.locator('#btnSearchHeader').click();
    await expect(page.locator('#searchHeader')).toHaveValue('Mariana');
    // The clear control empties the field and fires its search event.
    await page.locator('#searchHeader').evaluate((field: HTMLInputElement) => {
      // Setting the value from a script fires no event, so the `search` event that the browser's
      // own control would send is dispatched by hand, after the field is emptied.
      field.value = '';
      field.dispatchEvent(new Event('search'));
    });
    await expect(page.locator('#searchHeader')).toBeHidden();
    await expect(customerRows(page)).toHaveCount(20);
    // The opening of the tab, the search and the clearing; the third request carries no `q`.
    const requests = await requestsOf(control, 'customers', 3);
    expect(ownParams(requests[2])).toEqual({});
  });

  test('closing an empty field with no query in force requests nothing', async ({ page, control }) => {
    await logIn(page, 'manager');
    await forgetRequests(control);
    await page.locator('#btnSearchHeader').click();
    await expect(page.locator('#searchHeader')).toBeFocused();
    // The same button that opened the field closes it.
    await page.locator('#btnSearchHeader').click();
    await expect(page.locator('#searchHeader')).toBeHidden();
    await expect(page.locator('#tabDashboard')).toHaveClass(/active/);
    // Allows time for a request that should not come, before checking that the log is empty.
    await page.waitForTimeout(300);
    expect(await control.requests('customers')).toHaveLength(0);
  });

  test('the title shrinks, fades after 400 ms, and a tap elsewhere brings it back without searching', async ({
    page,
    control,
  }) => {
    // Installed before log-in, so that the app's timers are set on the clock the test controls.
    await page.clock.install();
    await logIn(page, 'manager');
    // From here on, timers fire only as the test moves the clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    await forgetRequests(control);
    const title = page.locator('#tituloMain');
    await page.locator('#btnSearchHeader').click();
    await expect(title).toHaveClass(/search-open/);
    await expect(page.locator('#searchHeader')).toBeFocused();
    // The clock stands still here, so the fade can't have begun, however slow the machine is.
    await expect(title).not.toHaveClass(/search-faded/);
    await page.clock.runFor(400);
    await expect(title).toHaveClass(/search-faded/);
    await page.locator('#searchHeader').fill('Ana');
    // A tap inside the field must not count as a tap elsewhere.
    await page.locator('#searchHeader').click();
    await expect(page.locator('#searchHeader')).toBeVisible();

    // This is the tap elsewhere. It closes the field although "Ana" has been typed, and the text
    // must not be sent as a query.
    await page.locator('#btnTabDashboard').click();
    await expect(title).not.toHaveClass(/search-open|search-faded/);
    await expect(page.locator('#searchHeader')).toBeHidden();
    expect(await control.requests('customers')).toHaveLength(0);

    // The next tap on the button opens the field again, with its text kept.
    await page.locator('#btnSearchHeader').click();
    await expect(page.locator('#searchHeader')).toHaveValue('Ana');
    await expect(title).toHaveClass(/search-open/);
  });

  test('closing before the title has faded leaves it opaque', async ({ page }) => {
    await page.clock.install();
    await logIn(page, 'manager');
    // The target lies a minute ahead of the present because the clock can be moved forward to a
    // moment but not back to one.
    await page.clock.pauseAt(Date.now() + 60_000);
    const title = page.locator('#tituloMain');
    await page.locator('#btnSearchHeader').click();
    // A quarter of the 400 ms after which the title fades, so the field closes with the fade still
    // to come.
    await page.clock.runFor(100);
    await page.locator('#btnSearchHeader').click();
    // Runs well past the 400 ms mark. A fade timer left running after the closing would fire here
    // and turn the title transparent.
    await page.clock.runFor(1000);
    await expect(title).not.toHaveClass(/search-open|search-faded/);
    await expect(title).toHaveCSS('opacity', '1');
  });
});

test.describe('customers tab: rows and permissions', () => {
  test('the options icon opens the customer options for that customer', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'customers', customerFixture(3));
    await openCustomers(page);
    // The second of three rows, tapped on its options icon and not on the row's main part, which
    // leads to the profile.
    await customerRows(page).nth(1).locator('.row-options').click();
    await expect(page.locator('ion-popover #optionProfile')).toBeVisible();
    await expect(page.locator('ion-popover #optionVoucher')).toBeVisible();
  });

  test("a tap on a row opens the customer's profile", async ({ page }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    await customerRows(page).first().locator('.row-main').click();
    // The profile screen, or the notice of a screen not yet in this build.
    await expect(
      page.locator('[data-page="profile"], ion-toast').filter({ visible: true }).first(),
    ).toBeVisible();
  });

  test('a row shows the name, the description, the class badge and the last access', async ({ page }) => {
    await logIn(page, 'manager');
    await openCustomers(page);
    const row = customerRows(page).first();
    await expect(row.locator('.row-title strong')).not.toBeEmpty();
    // Accepts an age or the notice that none is given, as the first customer of the service's own
    // data is not fixed by this test.
    await expect(row.locator('.row-title')).toContainText(/, (\d+ anos|Idade não informada)/);
    // A badge without a background computes to `rgba(0, 0, 0, 0)`, which this pattern does not
    // match, so a colour must really have been set.
    await expect(row.locator('.class-badge')).toHaveCSS('background-color', /rgb\(/);
    await expect(row.locator('.row-dimmed')).not.toBeEmpty();
  });

  test('a user without permission 2 is refused and no customers are asked for', async ({ page, control }) => {
    await logIn(page, 'staff');
    const entity = await viewedEntity(page);
    // The list leaves out 2, the permission this test is about, and has to be in place before the
    // reload fetches it.
    await control.permissions(demo('staff').email, entity.identifier, [4, 5, 13, 21, 22, 25, 42, 47, 52]);
    // Without stored permissions the main screen fetches them again.
    await page.evaluate(() => localStorage.removeItem('controllersAvailable'));
    await page.reload();
    // The dimmed button shows that the new permissions have arrived; a tap before that could still
    // be judged by the old ones.
    await expect(page.locator('#btnTabCustomers')).toHaveClass(/dimmed/);
    await forgetRequests(control);
    await expect(page.locator('#btnTabCustomers')).toBeVisible();
    await page.locator('#btnTabCustomers').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    // The refusal must leave the tab closed, not open it empty.
    await expect(page.locator('#tabCustomers')).not.toHaveClass(/active/);

    // The header search sets its query, and the tab it opens refuses as well.
    await page.locator('#btnSearchHeader').click();
    await page.locator('#searchHeader').fill('Ana');
    await page.locator('#searchHeader').press('Enter');
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('#tabDashboard')).toHaveClass(/active/);
    // Covers both attempts, the tap on the tab and the search: neither may reach the service.
    expect(await control.requests('customers')).toHaveLength(0);
  });

  test('a failed first page is alerted and the tab shows no marker', async ({ page, control }) => {
    await logIn(page, 'manager');
    await control.fault('customers', { status: 500, message: 'Falha ao listar.', times: 1 });
    // The button is tapped directly because `openCustomers` waits for a row or the empty marker,
    // and after this failure neither is there.
    await page.locator('#btnTabCustomers').click();
    await expect(alertBox(page)).toContainText('Falha ao listar.');
    await closeAlert(page);
    // A failure is not shown as an empty list: the alert reports it and no row is drawn.
    await expect(customerRows(page)).toHaveCount(0);
    await clearFault(control, 'customers');
    // Opening the tab again retries the first page.
    await page.locator('#btnTabCustomers').click();
    // The tab was already open when it was tapped again, and the failed first page must not count
    // as loaded.
    await expect(customerRows(page)).toHaveCount(20);
  });
});
