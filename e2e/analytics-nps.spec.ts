/*
 * Checks the "nps" screen: its gauge and class circles, the history and volume charts, and the
 * block that compares an establishment with its sector. One route, "ratings/npsStatistics", feeds
 * them, so a test fixes an answer or a fault for it before logging in and opening the screen. The
 * circles show "--" until an answer is accepted, which the tests use both to wait for data and to
 * prove that a failed load changed nothing. The pager test sets the clock instead, so that it can
 * compare the exact periods sent.
 */
import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import type { Page } from '@playwright/test';
import { firstEstablishment } from './dashboard-helpers';
import {
  arcShare,
  chartOf,
  circleText,
  figure,
  fixAnswer,
  openFromMenu,
  queriesOf,
  subtitle,
} from './analytics-helpers';

/** Opened on 14 March 2026 the pager's parameters are known in advance. */
const MARCH_14 = new Date(2026, 2, 14, 10, 0, 0);

/**
 * Has to come before logIn: the opening period is worked out from the page's clock when the screen
 * loads.
 */
async function atMarch14(page: Page) {
  await page.clock.install({ time: MARCH_14 });
  await page.clock.resume();
}

/**
 * The two arguments work differently. Fields in nps are merged over the defaults one by one, so
 * answer({ total: 0 }) keeps 3 ratings with one in each class, while a key in rest replaces the
 * whole default value, lists included.
 */
function answer(nps: Record<string, unknown>, rest: Record<string, unknown> = {}) {
  return {
    nps: { ratings: 3, detractors: 1, passives: 1, promoters: 1, total: 0, ...nps },
    evolution: [],
    volume: [],
    establishment_type: 'Bares e botecos',
    has_many_country: false,
    has_many_cities: false,
    ratings_country: [],
    ratings_city: [],
    ...rest,
  };
}

/**
 * The figures are the same for any period, so two months give flat series such as [10, 10], and a
 * swapped series stands out by its value.
 */
const MONTH = (period: string) => ({ period, establishment: 10, average: 20, worst: -30, best: 40 });

test('each pager choice sends its period, opening on "12 meses"', async ({ page, control }) => {
  await atMarch14(page);
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'nps');
  // The figure replaces "--" once the first answer is in, so the opening request is sure to be
  // logged first.
  await expect(figure(screen, 'npsTotal')).not.toHaveText('--');
  await screen.getByRole('button', { name: 'Mensal' }).click();
  // Waiting for the second request before choosing the year keeps the three queries in the order
  // compared below.
  await expect.poll(() => control.requests('ratings/npsStatistics').then((r) => r.length)).toBe(2);
  await screen.getByRole('button', { name: '2025', exact: true }).click();
  await expect
    .poll(() => queriesOf(control, 'ratings/npsStatistics'))
    .toEqual([
      { initial_period: '2025-04', final_period: '2026-03' },
      { initial_period: '2026-03-01', final_period: '2026-03-14' },
      { period: '2025' },
    ]);
  await expect(screen.locator('#currentYear')).toHaveAttribute('aria-pressed', 'true');
  // The history is drawn month by month from the answer, labelled "MMM YYYY".
  const history = await chartOf(screen, 'chartNPS');
  expect(history.labels[0]).toBe('jan 2025');
  expect(history.datasets.map((set) => set.label)).toEqual(['Evolução', 'NPS']);
});

// The gauge maps -100 to 100 onto 0 to 1 as (total + 100) / 200, so 0 gives 0.5 and 12.5 gives
// 112.5 / 200 = 0.5625, about 0.563. A class circle shows its count over ratings: 1 / 3 is 33.33%.
// With 0 ratings there is nothing to divide by, so the circles read 0.00% even though the class
// counts are not 0. One total is given as text, which must work like a number.
for (const { name, nps, figures, gauge } of [
  {
    name: 'NPS 0 half fills the gauge; one rating of each class is a third each',
    nps: { total: 0 },
    figures: ['0.00', '33.33%', '33.33%', '33.33%'],
    gauge: 0.5,
  },
  {
    name: 'NPS -100 leaves the gauge empty',
    nps: { total: '-100', ratings: 4, detractors: 4, passives: 0, promoters: 0 },
    figures: ['-100.00', '100.00%', '0.00%', '0.00%'],
    gauge: 0,
  },
  {
    name: 'NPS 100 fills the gauge',
    nps: { total: 100, ratings: 2, detractors: 0, passives: 0, promoters: 2 },
    figures: ['100.00', '0.00%', '0.00%', '100.00%'],
    gauge: 1,
  },
  {
    name: 'no ratings end every class circle at 0.00%',
    nps: { total: 12.5, ratings: 0, detractors: 3, passives: 2, promoters: 1 },
    figures: ['12.50', '0.00%', '0.00%', '0.00%'],
    gauge: 0.563,
  },
]) {
  test(`figures: ${name}`, async ({ page, control }) => {
    await fixAnswer(
      control,
      'ratings/npsStatistics',
      await firstEstablishment(control, 'manager'),
      answer(nps),
    );
    await logIn(page, 'manager');
    const screen = await openFromMenu(page, 'nps');
    // The order must match the figures of each case: the total first, then detractors, passives
    // and promoters.
    const ids = ['npsTotal', 'npsDetractors', 'npsPassives', 'npsPromoters'];
    for (const [index, id] of ids.entries()) await expect(figure(screen, id)).toHaveText(figures[index]);
    await expect(subtitle(screen, 'npsTotal')).toHaveText('NPS');
    await expect(subtitle(screen, 'npsPassives')).toHaveText('Passivos');
    // arcShare measures the arc once, so it is polled until the arc reaches its final share. Two
    // digits of closeness allow a difference below 0.005.
    await expect.poll(() => arcShare(screen, 'npsTotal')).toBeCloseTo(gauge, 2);
    // The first case leaves ratings out and gets the default 3 from answer(). The ?? operator
    // keeps a real 0, which || would turn into 3.
    await expect(screen.locator('#npsRatings')).toHaveText(
      `Avaliações Realizadas no Período: ${String(nps.ratings ?? 3)}`,
    );
    // Empty lists leave the history and volume charts without labels, and the screen says so.
    expect((await chartOf(screen, 'chartNPS')).labels).toEqual([]);
    // One message belongs to the history and one to the volume, as both lists are empty.
    await expect(screen.getByText('Nenhum dado no período.')).toHaveCount(2);
  });
}

test('sector data in the country only shows the country chart; a part hidden stays hidden', async ({
  page,
  control,
}) => {
  // Kept in a variable because the test fixes the answer twice for the same establishment.
  const entity = await firstEstablishment(control, 'manager');
  await fixAnswer(
    control,
    'ratings/npsStatistics',
    entity,
    answer(
      {},
      {
        has_many_country: true,
        ratings_country: [MONTH('2026-02-01'), MONTH('2026-03-01')],
      },
    ),
  );
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'nps');
  await expect(screen.locator('#sectorData')).toBeVisible();
  await expect(screen.locator('#sectorData h2')).toHaveText('Dados do Setor: Bares e botecos');
  await expect(screen.locator('#country')).toBeVisible();
  await expect(screen.locator('#city')).toBeHidden();
  const country = await chartOf(screen, 'npsRatingsCountry');
  expect(country.labels).toEqual(['fev 2026', 'mar 2026']);
  // The first label ends in the establishment's name, which the test does not know, so it asks for
  // "NPS " and some further text. Each series repeats the one value MONTH gives it for both
  // months.
  expect(country.datasets.map((set) => [set.label, set.borderColor, set.data])).toEqual([
    [expect.stringMatching(/^NPS \S/), 'rgb(232,196,37)', [10, 10]],
    ['NPS Médio', '#0088CC', [20, 20]],
    ['Pior NPS', '#F34541', [-30, -30]],
    ['Melhor NPS', '#49BF67', [40, 40]],
  ]);

  // The second answer now has city data and its flag set. It replaces the first and is fetched
  // when the pager changes.
  await fixAnswer(
    control,
    'ratings/npsStatistics',
    entity,
    answer(
      {},
      {
        has_many_country: true,
        has_many_cities: true,
        ratings_city: [MONTH('2026-03-01')],
      },
    ),
  );
  await screen.getByRole('button', { name: 'Mensal' }).click();
  await expect.poll(() => control.requests('ratings/npsStatistics').then((r) => r.length)).toBe(2);
  // City data arriving with a later period does not bring the part back: it was hidden by the
  // first answer and stays so while the screen is open.
  await expect(screen.locator('#city')).toBeHidden();
});

test('no sector data hides the whole sector block', async ({ page, control }) => {
  await fixAnswer(control, 'ratings/npsStatistics', await firstEstablishment(control, 'manager'), answer({}));
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'nps');
  // "0.00" in place of "--" proves the answer was applied, so the hidden block below follows from
  // both sector flags being false and not from a load still running.
  await expect(figure(screen, 'npsTotal')).toHaveText('0.00');
  await expect(screen.locator('#sectorData')).toBeHidden();
});

// A message sent with the error is shown as it is; without one the alert uses the general text.
for (const { name, fault, text } of [
  {
    name: 'a 500 with a message',
    fault: { status: 500, message: 'Estatísticas indisponíveis.' },
    text: 'Estatísticas indisponíveis.',
  },
  { name: 'a 500 without a message', fault: { status: 500 }, text: 'Ocorreu um erro inesperado.' },
]) {
  test(`${name} shows its alert and the circles keep "--"`, async ({ page, control }) => {
    await control.fault('ratings/npsStatistics', fault);
    await logIn(page, 'manager');
    const screen = await openFromMenu(page, 'nps');
    await expect(alertBox(page)).toContainText(text);
    await closeAlert(page);
    // The alert has been seen by now, so the load is over and "--" means that no figure was
    // written, not even a 0. The ratings line differs: it starts at 0 and stays there.
    await expect(circleText(screen, 'npsTotal')).toHaveText('--');
    await expect(screen.locator('#npsRatings strong')).toHaveText('0');
  });
}

// Text that holds a number, such as "-100", is accepted as a total, but "abc" is not a number. The
// whole answer is then refused and takes the same path as a failed request: the general alert,
// with the circles left at "--".
test('a malformed answer is a failure, not a NaN', async ({ page, control }) => {
  await fixAnswer(
    control,
    'ratings/npsStatistics',
    await firstEstablishment(control, 'manager'),
    answer({ total: 'abc' }),
  );
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'nps');
  await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
  await closeAlert(page);
  await expect(circleText(screen, 'npsTotal')).toHaveText('--');
});
