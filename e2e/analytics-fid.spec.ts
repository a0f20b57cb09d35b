/*
 * Checks the "fid" screen, which takes its figures, charts and tables from one route,
 * "customerloyalty", so a single answer or fault decides the whole screen. Tests on exact values
 * build that answer with answer(), fix it for the manager's first establishment, and then log in
 * and open the screen. The period test sets the clock instead and compares the queries sent. Since
 * chartOf reads a chart once, a retrying check on a figure comes first to make sure the answer has
 * arrived.
 */
import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import type { Page } from '@playwright/test';
import { firstEstablishment } from './dashboard-helpers';
import { chartOf, fixAnswer, openFromMenu, queriesOf } from './analytics-helpers';

/**
 * The expected periods depend on this day: "12 meses" becomes 2025-04 to 2026-03 and "Mensal"
 * becomes 2026-03-01 to 2026-03-14.
 */
const MARCH_14 = new Date(2026, 2, 14, 10, 0, 0);

/**
 * Must run before logIn, so that the app computes its first period from the replaced clock.
 */
async function atMarch14(page: Page) {
  await page.clock.install({ time: MARCH_14 });
  await page.clock.resume();
}

/**
 * Slices share one colour, so the border colours expected of a chart are that colour repeated once
 * per slice.
 */
const slice = (label: string, total: number) => ({
  label,
  total,
  color: '#D4AF37',
  background: 'rgba(212, 175, 55, 0.6)',
});

/**
 * Keys in rest replace the defaults whole, without merging lists. The values are picked for their
 * averages: recurrence (10 + 20 + 30.5) / 3 = 20.17, with one value given as text, and visitors
 * (30 + 20 + 11) / 3 = 20.33. The seasons run newest first, the histories name just some of their
 * classes, and quadrant_in_month is left out unless a test passes it. One table carries a script
 * and a click handler to test how markup is treated.
 */
function answer(rest: Record<string, unknown> = {}) {
  return {
    visitors_statistics: [
      { period: '2026-01-31', recidivist: 10 },
      { period: '2026-02-28', recidivist: '20' },
      { period: '2026-03-14', recidivist: 30.5 },
    ],
    seasonality: [
      { period: '2026-03-14', clients: 30 },
      { period: '2026-02-28', clients: 20 },
      { period: '2026-01-31', clients: 11 },
    ],
    rfv_types: [slice('Ouros', 30), slice('Pratas', 10)],
    rfv_history: [{ register_date: '2026-03-14', total_gold: 4, total_old: 2, customer_loyalty: 31.256 }],
    quadrant_history: [{ register_date: '2026-03-14', vip: 1, frequent: 2, recent: 3, eventual: 4 }],
    rfv_lost_history: [{ register_date: '2026-03-14', total_gold: 1, total_new: 5 }],
    rfv_last_history: { customer_loyalty: 31.256 },
    rfv_table: '<table><tr><td>Ouros</td><td>30</td></tr></table>',
    quadrant_table:
      '<table><tr><td>Vip</td><td onclick="alert(1)">1<script>window.__x = 1</script></td></tr></table>',
    transitions_table: '<table><tr><th>De \\ Para</th></tr></table>',
    ...rest,
  };
}

test('"12 meses" labels by month, "Mensal" by day, each with its parameters', async ({ page, control }) => {
  await atMarch14(page);
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'fid');
  // The average starts at "0%", so any other text means the first answer has been drawn.
  await expect(screen.locator('#fidAverage strong')).not.toHaveText('0%');
  expect((await chartOf(screen, 'rfvEvolutionChart')).labels.at(-1)).toBe('03/2026');
  await screen.getByRole('button', { name: 'Mensal' }).click();
  // The old chart stays readable while the new period loads, so its labels are polled until the
  // daily ones replace the monthly ones. This also settles the second request before the year is
  // chosen, which fixes the order compared below.
  await expect
    .poll(async () => (await chartOf(screen, 'rfvEvolutionChart')).labels)
    .toEqual(['01/03/2026', '08/03/2026']);
  await screen.getByRole('button', { name: '2025', exact: true }).click();
  await expect
    .poll(() => queriesOf(control, 'customerloyalty'))
    .toEqual([
      { initial_period: '2025-04', final_period: '2026-03' },
      { initial_period: '2026-03-01', final_period: '2026-03-14' },
      { period: '2025' },
    ]);
  await expect.poll(async () => (await chartOf(screen, 'rfvEvolutionChart')).labels.at(0)).toBe('01/2025');
});

test("the figures, the reversed seasons, the series and the service's tables", async ({ page, control }) => {
  await fixAnswer(
    control,
    'customerloyalty',
    await firstEstablishment(control, 'manager'),
    answer({ quadrant_in_month: [slice('Vip', 3)] }),
  );
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'fid');
  // 31.256 is rounded to two decimals. This check retries until the fixed answer is on screen,
  // which the single chart reads further down rely on.
  await expect(screen.locator('#fidAverage')).toHaveText('FID médio: 31.26%');
  await expect(screen.locator('#recurrenceAverage')).toHaveText('Recorrência média: 20.17%');
  await expect(screen.locator('#visitorsAverage')).toHaveText('Média de visitantes: 20.33');
  // The answer lists March first; the chart must run from January, with the values turned round
  // together with their labels.
  const seasons = await chartOf(screen, 'seasonalityChart');
  expect([seasons.labels, seasons.datasets[0].data]).toEqual([
    ['01/2026', '02/2026', '03/2026'],
    [11, 20, 30],
  ]);
  const monthly = await chartOf(screen, 'rfvMonthlyChart');
  // The history row names three values, yet the chart still holds 13 series: a class missing from
  // the answer keeps its line.
  expect(monthly.datasets).toHaveLength(13);
  const old = monthly.datasets.find((set) => set.label === 'Antigos');
  expect(old?.data).toEqual([2]);
  // A set drops duplicates, so a size of 13 means no two series share a border colour.
  expect(new Set(monthly.datasets.map((set) => String(set.borderColor))).size).toBe(13);
  const quadrants = await chartOf(screen, 'quadrantMonthlyChart');
  expect(quadrants.datasets.map((set) => [set.label, set.borderColor, set.data])).toEqual([
    ['Vip', 'rgb(0, 0, 0)', [1]],
    ['Frequente', 'rgb(249, 168, 37)', [2]],
    ['Recente', 'rgb(84, 174, 244)', [3]],
    ['Eventual', 'rgb(244, 231, 59)', [4]],
  ]);
  // The row gives a first class of 1 and a last of 5. The three classes between them are absent
  // and must count as 0 rather than be left out.
  expect((await chartOf(screen, 'rfvLostMonthlyChart')).datasets.map((set) => set.data)).toEqual([
    [1],
    [0],
    [0],
    [0],
    [5],
  ]);
  const rfv = await chartOf(screen, 'rfvTypesChart');
  expect([rfv.labels, rfv.datasets[0].data, rfv.datasets[0].borderColor]).toEqual([
    ['Ouros', 'Pratas'],
    [30, 10],
    ['#D4AF37', '#D4AF37'],
  ]);
  const tables = screen.locator('#swiperFidTables');
  // The answer holds three tables, and two of them belong in this slider.
  await expect(tables.locator('table')).toHaveCount(2);
  // The tables are shown, but without the script element and the onclick attribute that came with
  // one of them.
  await expect(tables.locator('script, [onclick]')).toHaveCount(0);
  // The script in the table would have set this value to 1, so undefined shows that it did not
  // run.
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  // The dots of a slider show its other slide.
  await screen.locator('#swiperPaginationFidTables .slider-dot').nth(1).click();
  await expect(screen.locator('#swiperPaginationFidTables .slider-dot').nth(1)).toHaveClass(/active/);
});

// Covers two gaps in one answer: quadrant_in_month is absent and visitors_statistics is an empty
// list, which leaves nothing to average.
test('missing quadrants leave their doughnut empty; no recurrence hides its block', async ({
  page,
  control,
}) => {
  await fixAnswer(
    control,
    'customerloyalty',
    await firstEstablishment(control, 'manager'),
    answer({ visitors_statistics: [] }),
  );
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'fid');
  await expect(screen.locator('#fidAverage')).toHaveText('FID médio: 31.26%');
  // An absent list gives an empty chart, not a missing one, as chartOf would throw without a
  // chart. The neighbouring doughnut keeps its [30, 10], so the gap does not spread.
  expect((await chartOf(screen, 'quadrantTypesChart')).datasets[0].data).toEqual([]);
  expect((await chartOf(screen, 'rfvTypesChart')).datasets[0].data).toEqual([30, 10]);
  await expect(screen.locator('#visitorOccurrence')).toBeHidden();
});

test('a failed load shows its alert; the figures stay at 0', async ({ page, control }) => {
  // The fault has no message of its own, so the alert falls back to the general text.
  await control.fault('customerloyalty', { hang: false, status: 503 });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'fid');
  await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
  await closeAlert(page);
  // Waiting for the alert first places this check after the failure; "0%" is also what the screen
  // shows before any answer.
  await expect(screen.locator('#fidAverage')).toHaveText('FID médio: 0%');
});
