/*
 * Checks the rankings screen in a browser: the month pager, the city and country lists, the
 * position chart, and what is shown when a request fails or gets no answer. `openRankings` logs in
 * and reaches the screen through the menu, and the first requests go out on opening, so clock,
 * seeds and faults are set before it. The `city` and `country` locators keep checks within one
 * tab, and `paramsOf` supplies the recorded query parameters of a route. Pager tests fix the clock
 * to get known months, while the popover and chart tests need the real one and compute their
 * months from today.
 */
import { alertBox, expect, logIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import type { Page } from '@playwright/test';
import { openFromMenu, openedAddresses, paramsOf } from './analytics2-helpers';
import { chartOf } from './analytics-helpers';
import { firstEstablishment, setData } from './dashboard-helpers';

/**
 * Builds a history row. `extra` is spread last, so it can add fields or override the defaults. The
 * facebook_id is the id with 10 in front, so 9002 gives '109002', the value the opened address is
 * checked for further down.
 */
const row = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  picture: '',
  name,
  facebook_id: `10${id}`,
  establishment_type_group_name: 'Bares e botecos',
  ...extra,
});

/**
 * Anything that affects the first load has to be arranged before this call, because opening the
 * screen already sends its requests.
 */
async function openRankings(page: Page) {
  await logIn(page, 'owner');
  await openFromMenu(page, 'menuRankings', 'top5kavoni');
}

function city(page: Page) {
  return topPage(page).locator('#tabTopFiveCity');
}

function country(page: Page) {
  return topPage(page).locator('#tabTopFiveCountry');
}

/**
 * Gives undefined while no history request has been recorded. Callers therefore poll it until the
 * expected month is the latest one asked for.
 */
async function lastHistory(control: Control) {
  return (await paramsOf(control, 'rankingratings/history')).at(-1);
}

test.describe('month pager', () => {
  // The pager opens on the month before the clock's, while the chart range covers twelve months up
  // to and including the current one. March 2026 gives February and 2025_04 to 2026_03. The
  // January case makes both calculations cross a year boundary.
  for (const { at, label, month, previous, range } of [
    {
      at: '2026-03-15T12:00:00',
      label: 'fevereiro 2026',
      month: '2026_02',
      previous: '2026_01',
      range: ['2025_04', '2026_03'],
    },
    {
      at: '2027-01-05T12:00:00',
      label: 'dezembro 2026',
      month: '2026_12',
      previous: '2026_11',
      range: ['2026_02', '2027_01'],
    },
  ]) {
    test(`opened on ${at.slice(0, 10)} shows ${label}, with the next arrow hidden, and asks for its months`, async ({
      page,
      control,
    }) => {
      await page.clock.setFixedTime(at);
      await openRankings(page);
      await expect(city(page).locator('#currentMonth')).toContainText(label);
      await expect(city(page).locator('#nextMonth')).toBeHidden();
      await expect(city(page).locator('#previousMonth')).toBeVisible();
      await expect.poll(() => lastHistory(control)).toMatchObject({ month, from: 'city' });
      // Position and running ranking are judged by their first request, the one sent on opening;
      // the history is judged by its latest, since paging keeps adding to it.
      expect((await paramsOf(control, 'rankingratings/positionPeriod'))[0]).toMatchObject({
        from: 'city',
        initial_period: range[0],
        final_period: range[1],
      });
      expect((await paramsOf(control, 'rankingratings/currentRanking'))[0]).toMatchObject({ from: 'city' });

      // One step back and one forward: the next arrow has to appear as soon as a newer month
      // exists and vanish again on the newest one.
      await city(page).locator('#previousMonth').click();
      await expect.poll(() => lastHistory(control)).toMatchObject({ month: previous, from: 'city' });
      await expect(city(page).locator('#nextMonth')).toBeVisible();
      await city(page).locator('#nextMonth').click();
      await expect.poll(() => lastHistory(control)).toMatchObject({ month });
      await expect(city(page).locator('#nextMonth')).toBeHidden();
    });
  }

  test('stops at January 2016: the previous arrow is hidden there', async ({ page, control }) => {
    // With the clock in February 2016 the newest month on offer is also the earliest, January
    // 2016, so both arrows have to be hidden at once.
    await page.clock.setFixedTime('2016-02-10T12:00:00');
    await openRankings(page);
    await expect(city(page).locator('#currentMonth')).toContainText('janeiro 2016');
    await expect.poll(() => lastHistory(control)).toMatchObject({ month: '2016_01' });
    await expect(city(page).locator('#previousMonth')).toBeHidden();
    await expect(city(page).locator('#nextMonth')).toBeHidden();
    // No establishment had joined yet.
    await expect(city(page).locator('#topFiveList')).toContainText('Nenhum estabelecimento encontrado');
  });

  test('switching to the country tab and back keeps the city month and reloads no city list', async ({
    page,
    control,
  }) => {
    await page.clock.setFixedTime('2026-06-20T12:00:00');
    await openRankings(page);
    // Moves the city tab from May to April, so that its month differs from the one the country tab
    // opens with. If the tabs shared one month, the country request below would ask for April.
    await city(page).locator('#previousMonth').click();
    await expect.poll(() => lastHistory(control)).toMatchObject({ month: '2026_04' });
    await topPage(page).getByRole('tab', { name: 'Destaques do país' }).click();
    await expect(country(page)).toBeVisible();
    await expect.poll(() => lastHistory(control)).toMatchObject({ month: '2026_05', from: 'country' });
    await expect(country(page).locator('#currentMonthCountry')).toContainText(
      'Histórico dos Destaques nacionais de',
    );
    // Taken before returning to the city tab, so the comparison at the end catches a reload caused
    // by the switch itself.
    const cityCalls = (await paramsOf(control, 'rankingratings/currentRanking')).filter(
      (q) => q.from === 'city',
    );
    await topPage(page).getByRole('tab', { name: 'Destaques da cidade' }).click();
    await expect(city(page).locator('#currentMonth')).toContainText('abril 2026');
    const after = await paramsOf(control, 'rankingratings/history');
    // The complete list of city months is compared: one request on opening and one from the arrow.
    // A third entry would mean that coming back fetched the history again.
    expect(after.filter((q) => q.from === 'city').map((q) => q.month)).toEqual(['2026_05', '2026_04']);
    expect(
      (await paramsOf(control, 'rankingratings/currentRanking')).filter((q) => q.from === 'city'),
    ).toHaveLength(cityCalls.length);
  });
});

test.describe('lists', () => {
  test("set off the current establishment's row; only a placing with a justification has the icon, which opens it", async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'owner');
    // The real clock: a fixed one would hold Ionic's popover animations still.
    const today = new Date();
    // A month index of -1 rolls over to December of the previous year, so in January 2027 this
    // yields the key 2026_12. The seeded history must sit under the month the screen opens on, or
    // the list would be empty.
    const last = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const month = `${last.getFullYear()}_${String(last.getMonth() + 1).padStart(2, '0')}`;
    // The rows with id 1001 are the ones expected to be set off, so that id has to be the current
    // establishment's. Only the first placing has a justification, and the country gets no running
    // ranking, which leads to its empty marker below.
    await setData(control, 'rankings', entity, {
      city: {
        current: [
          {
            id: 9001,
            picture: '',
            name: 'Bar Primeiro',
            placing: 1,
            score: 95.5,
            placing_justification: 'Empate desfeito pelo número de avaliações.',
            group_name: 'Bares e botecos',
          },
          {
            id: 1001,
            picture: '',
            name: 'Nosso Bar',
            placing: 2,
            score: 90.1,
            placing_justification: '',
            group_name: 'Bares e botecos',
          },
        ],
        history: { [month]: [row(9002, 'Bar Vizinho'), row(1001, 'Nosso Bar')] },
      },
      country: {
        history: { [month]: [row(9003, 'Bar Distante', { city_name: 'Curitiba', state_letter: 'PR' })] },
      },
    });
    await openRankings(page);
    const current = city(page).locator('#currentTopFiveList .rank-row');
    await expect(current).toHaveCount(2);
    await expect(current.nth(0)).toContainText('1º 95.5');
    await expect(current.nth(0)).not.toHaveClass(/white-opacity-10/);
    await expect(current.nth(1)).toHaveClass(/white-opacity-10/);
    // A button that is absent counts as hidden too, so the check holds whether the icon is left
    // out or just not displayed.
    await expect(current.nth(1).getByRole('button', { name: 'Justificativa da posição' })).toBeHidden();
    await current.nth(0).getByRole('button', { name: 'Justificativa da posição' }).click();
    await expect(page.locator('#placingJustificationText')).toHaveText(
      'Empate desfeito pelo número de avaliações.',
    );
    // A touch outside closes it (once it has finished appearing).
    await expect(async () => {
      // Click and check are retried together, because a click during the opening animation may
      // have no effect. The short timeout ends a vain attempt early, so that the next click comes
      // soon.
      await page.mouse.click(8, 836);
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1500 });
    }).toPass();

    const history = city(page).locator('#topFiveList .rank-row');
    await expect(history).toHaveCount(2);
    await expect(history.nth(1)).toHaveClass(/white-opacity-10/);
    await history
      .nth(0)
      .getByRole('button', { name: /Bar Vizinho/ })
      .click();
    await expect.poll(() => openedAddresses(page)).toEqual(['https://www.facebook.com/109002']);

    await topPage(page).getByRole('tab', { name: 'Destaques do país' }).click();
    // City and state come from the two extra fields given to this row, joined with a dash.
    await expect(country(page).locator('#topFiveCountryList .rank-row')).toContainText('Curitiba - PR');
    await expect(country(page).locator('#currentTopFiveCountryList')).toContainText(
      'Nenhum estabelecimento encontrado',
    );
  });

  test('the position chart puts 1º at the top and labels each month of the answer', async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'owner');
    // The real clock: a fixed one holds Ionic's page transition, and the chart is measured in it.
    const today = new Date();
    const monthsBack = (n: number) => new Date(today.getFullYear(), today.getMonth() - n, 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Oldest month first and without the current one, so the placings 12, 3 and 1 read as a climb
    // towards the present.
    const months = [3, 2, 1].map(monthsBack);
    await setData(control, 'rankings', entity, {
      city: {
        positions: months.map((month, index) => ({
          year_month: `${month.getFullYear()}_${pad(month.getMonth() + 1)}`,
          placing: [12, 3, 1][index],
        })),
        current: [],
        history: {},
      },
      country: { positions: [], current: [], history: {} },
    });
    await openRankings(page);
    const screen = topPage(page);
    // The chart is made once its code has loaded; until then there is none to read.
    const drawn = () =>
      chartOf(screen, 'topFiveCityEvolutionChart').then(
        (chart) => chart.datasets[0]?.data,
        () => null,
      );
    // While the chart does not exist the read gives null, which does not equal the list, so the
    // poll carries on instead of failing.
    await expect.poll(drawn).toEqual([12, 3, 1]);
    await expect(screen.locator('#cityEvolution')).toBeVisible();
    await expect
      .poll(async () => (await chartOf(screen, 'topFiveCityEvolutionChart')).yTicks.length)
      .toBeGreaterThan(2);
    const chart = await chartOf(screen, 'topFiveCityEvolutionChart');
    // The service names months as 2026_02, the chart as 02/2026. Both are derived from the same
    // dates here, so the test holds in any month.
    expect(chart.labels).toEqual(
      months.map((month) => `${pad(month.getMonth() + 1)}/${month.getFullYear()}`),
    );
    expect(chart.datasets[0]).toMatchObject({ label: 'Posição', borderColor: 'rgb(0, 172, 236)' });
    expect(chart.yTicks[0]).toBe('1º');
    // Strips the ordinal sign and compares as numbers; sorted as text, 12 would come before 3.
    const placings = chart.yTicks.map((tick) => Number(tick.replace('º', '')));
    expect(placings).toEqual([...placings].sort((a, b) => a - b));
    // The scale has to reach the worst placing, 12, or that point would fall outside the chart.
    expect(placings.at(-1)).toBeGreaterThanOrEqual(12);
  });

  test('a failed position request hides "Evolução mensal" without a word, and the lists are drawn', async ({
    page,
    control,
  }) => {
    await control.fault('rankingratings/positionPeriod', { status: 500, message: 'Falhou' });
    await openRankings(page);
    // Waiting for rows in both lists first gives the screen time to load. Directly after opening,
    // a hidden chart and a missing alert would prove little.
    await expect(city(page).locator('#currentTopFiveList .rank-row').first()).toBeVisible();
    await expect(city(page).locator('#topFiveList .rank-row').first()).toBeVisible();
    await expect(city(page).locator('#cityEvolution')).toBeHidden();
    await expect(alertBox(page)).toHaveCount(0);
  });

  // Covers both sources of the error text: the service's own message when there is one, and the
  // general sentence when the answer carries only a status.
  for (const fault of [{ status: 500, message: 'Ranking indisponível.' }, { status: 500 }]) {
    test(`a failed running ranking (${fault.message ? 'with' : 'without'} a message) shows the error in its list, no alert`, async ({
      page,
      control,
    }) => {
      await control.fault('rankingratings/currentRanking', fault);
      await openRankings(page);
      const list = city(page).locator('#currentTopFiveList');
      await expect(list.locator('.empty-result-message')).toHaveText(
        fault.message ?? 'Ocorreu um erro inesperado.',
      );
      await expect(list.locator('.empty-result-icon')).toHaveCount(0);
      // The failure must stay within its own list; the history beside it still has to be drawn.
      await expect(city(page).locator('#topFiveList .rank-row').first()).toBeVisible();
      await expect(alertBox(page)).toHaveCount(0);
    });
  }

  test('a history request in flight shows its loading marker, not the overlay; a pull again gives the rows', async ({
    page,
    control,
  }) => {
    // Leaves the first history request unanswered. Since the fault applies once, the next request
    // for that route is served normally.
    await control.fault('rankingratings/history', { hang: true, times: 1 });
    await openRankings(page);
    await expect(city(page).locator('#topFiveList .loading-element')).toContainText('Carregando');
    // The running ranking must not wait for the history, so its rows appear while the other list
    // is still loading.
    await expect(city(page).locator('#currentTopFiveList .rank-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Paging back sends a second history request, which is answered. Its rows must replace the
    // loading marker even though the first request is still open.
    await city(page).locator('#previousMonth').click();
    await expect(city(page).locator('#topFiveList .rank-row').first()).toBeVisible();
    await expect(city(page).locator('#topFiveList .loading-element')).toHaveCount(0);
  });

  test('the article link opens the explanatory page outside the app', async ({ page }) => {
    await openRankings(page);
    await topPage(page).getByRole('button', { name: 'Entenda como funciona os Destaques do Kavoni' }).click();
    // Polled because the click returns before the address has necessarily been recorded. The exact
    // list also rules out a second opening.
    await expect.poll(() => openedAddresses(page)).toEqual(['https://kavoni.example/destaques']);
  });
});
