/*
 * Browser tests of the router statistics screen, run against answers that a test plants with
 * setData or makes fail with control.fault. Whatever the opening request should meet has to be in
 * place before open(), because the screen asks as it loads. stats() builds a full answer, and the
 * expected counts, shares and row orders are worked out from its numbers. Live samples come in
 * through pushRadar, and the data-samples attribute shows how many the screen holds.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import { drawnShare, openRouterStats, openedAddresses, paramsOf, pushRadar } from './analytics2-helpers';
import { firstEstablishment, setData } from './dashboard-helpers';

/**
 * The order is that of the number arguments of sample(), and the first test pairs these ids by
 * index with its texts and shares, so a reordering here has to be made there too.
 */
const CIRCLES = [
  'clientsProgress',
  'employeesProgress',
  'machinesProgress',
  'mobileMachinesProgress',
  'passersProgress',
];

const sample = (
  at: string,
  clients: number,
  employees: number,
  machines: number,
  mobile: number,
  passers: number,
) => ({
  created_at: at,
  clients,
  employees,
  machines,
  mobile_machines: mobile,
  only_passed: passers,
});

/**
 * Overrides replace whole top-level keys, without merging: stats({ ghosts: [] }) empties the
 * ghosts and keeps the three hosts. The tests lean on the order of the lists, with the later radar
 * sample last.
 */
function stats(overrides: Record<string, unknown> = {}) {
  return {
    have_radar: true,
    online_history: [
      { created_at: '2026-12-23 23:30:00', users: 4 },
      { created_at: '2026-12-24 00:00:00', users: 7 },
    ],
    radar: [sample('2026-12-23 23:30:00', 3, 1, 1, 0, 20), sample('2026-12-24 00:00:00', 6, 2, 1, 1, 0)],
    hosts: [
      { id: 10010001, picture: null, name: 'Ana Primeira', uptime: '5min' },
      { id: 10010002, picture: null, name: 'Bruno Segundo', uptime: '10min' },
      { id: 10010003, picture: null, name: 'Carla Terceira', uptime: '15min' },
    ],
    ghosts: [
      { 'mac-address': 'AA:AA:AA:AA:AA:01', tipo: 'Smartphone', badge: 'danger', uptime: '1min' },
      { 'mac-address': 'AA:AA:AA:AA:AA:02', tipo: 'Notebook', badge: 'info', uptime: '2min' },
    ],
    ...overrides,
  };
}

const circleText = (page: Page, id: string) => topPage(page).locator(`#${id} .stat-figure`);
const samples = (page: Page) => topPage(page).locator('[data-samples]');

/**
 * Logs in as the owner, so planted data has to belong to the establishment found for 'owner'.
 */
async function open(page: Page) {
  await logIn(page, 'owner');
  await openRouterStats(page);
}

/** Pushes a sample once the app is subscribed to the entity's channel. */
async function pushWhenSubscribed(control: Control, entity: string, body: Parameters<typeof pushRadar>[2]) {
  // Each attempt is a push of its own; a result of 0 means that nobody received it, and polling
  // ends with the first push that got through.
  await expect.poll(() => pushRadar(control, entity, body)).toBeGreaterThan(0);
}

// The latest sample sums to 6 + 2 + 1 + 1 + 0 = 10, hence arcs of 0.6, 0.2, 0.1, 0.1 and 0. The
// earlier one sums to 25 and would draw clients as 3 / 25 = 0.12, so using the wrong sample cannot
// pass.
test('the circles split the latest sample: counts as texts, shares as arcs', async ({ page, control }) => {
  await setData(control, 'stats', await firstEstablishment(control, 'owner'), stats());
  await open(page);
  const texts = ['6', '2', '1', '1', '0'];
  const shares = [0.6, 0.2, 0.1, 0.1, 0];
  for (const [index, id] of CIRCLES.entries()) {
    await expect(circleText(page, id)).toHaveText(texts[index]);
    // The share is a plain number read once per call, so it is polled until the drawing arrives at
    // it; two digits allow a difference below 0.005.
    await expect.poll(() => drawnShare(topPage(page).locator(`#${id}`))).toBeCloseTo(shares[index], 2);
  }
  await expect(topPage(page).locator('#circlesUpdatedAt')).toContainText('2026/12/24 00:00');
  await expect(topPage(page).locator('#onlineUpdatedAt')).toContainText('24/12/2026 00:00');
  await expect(samples(page)).toHaveAttribute('data-samples', '2');
});

test('without the radar, passers-by count for nothing and their chart gives way to "Saíba Mais"', async ({
  page,
  control,
}) => {
  // The 90 passers-by are there to be ignored: counted, they would make the clients' share 6 / 100
  // = 0.06 instead of the 6 / 10 expected below.
  await setData(
    control,
    'stats',
    await firstEstablishment(control, 'owner'),
    stats({ have_radar: false, radar: [sample('2026-12-24 00:00:00', 6, 2, 1, 1, 90)] }),
  );
  await open(page);
  await expect(circleText(page, 'passersProgress')).toHaveText('??');
  await expect.poll(() => drawnShare(topPage(page).locator('#clientsProgress'))).toBeCloseTo(0.6, 2);
  await expect(topPage(page).locator('#passersChart')).toHaveCount(0);
  const passers = topPage(page).locator('#passersContainer');
  await expect(passers).toContainText(
    'Análise de Transeuntes só pode ser obtida através da utilização do Radar.',
  );
  await passers.getByRole('button', { name: 'Saíba Mais' }).click();
  await expect.poll(() => openedAddresses(page)).toEqual(['https://kavoni.example/radar']);
});

test('live radar samples are appended while the screen is open, and handled no more once it is left', async ({
  page,
  control,
}) => {
  const entity = await firstEstablishment(control, 'owner');
  await setData(control, 'stats', entity, stats());
  await open(page);
  await expect(samples(page)).toHaveAttribute('data-samples', '2');
  await pushWhenSubscribed(control, entity, {
    date: '2026-12-24 00:05:00',
    analytics: { clients: 9, employees: 3, machines: 2, mobile_machines: 1, only_passed: 5 },
  });
  await expect(samples(page)).toHaveAttribute('data-samples', '3');
  await expect(circleText(page, 'clientsProgress')).toHaveText('9');
  await expect(circleText(page, 'passersProgress')).toHaveText('5');
  await expect(topPage(page).locator('#radarUpdatedAt')).toContainText('2026/12/24 00:05');

  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  // The screen has left the entity's radar channel: nothing reaches the app.
  await expect.poll(() => pushRadar(control, entity, { date: '2026-12-24 00:10:00' })).toBe(0);

  // Opened again: the stand-in kept both live samples; one more arrives once, not once per opening.
  await openRouterStats(page);
  // Two planted samples plus those of 00:05 and 00:10; the latter was kept although no screen was
  // listening.
  await expect(samples(page)).toHaveAttribute('data-samples', '4');
  await pushWhenSubscribed(control, entity, { date: '2026-12-24 00:15:00' });
  await expect(samples(page)).toHaveAttribute('data-samples', '5');
  // The assertion above passes as soon as 5 is reached. A leftover handler from the first opening
  // could add a sixth sample a little later, so the count is read again after a pause.
  await page.waitForTimeout(500);
  await expect(samples(page)).toHaveAttribute('data-samples', '5');
});

test('"Não autenticados" and "Ghosts" list in the reverse of the order received; ghost badges in our colours', async ({
  page,
  control,
}) => {
  await setData(control, 'stats', await firstEstablishment(control, 'owner'), stats());
  await open(page);
  // Hidden at first even though ghosts are planted: the tab is reached only after "Não
  // autenticados" has been opened.
  await expect(topPage(page).getByRole('tab', { name: 'Ghosts' })).toBeHidden();
  await topPage(page).getByRole('tab', { name: 'Não autenticados' }).click();
  const hosts = topPage(page).locator('#listNotAuthenticated .router-row');
  await expect(hosts).toHaveCount(3);
  await expect(hosts.locator('strong')).toHaveText(['Carla Terceira', 'Bruno Segundo', 'Ana Primeira']);
  await expect(topPage(page).locator('#listNotAuthenticated .router-total')).toContainText('3');

  await topPage(page).getByRole('tab', { name: 'Ghosts' }).click();
  const ghosts = topPage(page).locator('#listGhosts .router-row');
  await expect(ghosts.locator('.router-name')).toHaveText(['AA:AA:AA:AA:AA:02', 'AA:AA:AA:AA:AA:01']);
  await expect(ghosts.locator('.ghost-badge')).toHaveText(['Notebook', 'Smartphone']);
  // Row 1 is the first ghost received, 'danger', and row 0 the second, 'info', because the list is
  // reversed.
  await expect(ghosts.nth(1).locator('.ghost-badge')).toHaveCSS('background-color', 'rgb(243, 69, 65)');
  await expect(ghosts.nth(0).locator('.ghost-badge')).toHaveCSS('background-color', 'rgb(0, 136, 204)');
});

test('without ghosts the "Ghosts" tab stays hidden', async ({ page, control }) => {
  await setData(control, 'stats', await firstEstablishment(control, 'owner'), stats({ ghosts: [] }));
  await open(page);
  await topPage(page).getByRole('tab', { name: 'Não autenticados' }).click();
  // Waiting for the rows comes first: the tab starts out hidden, so checking it before the answer
  // is in would prove nothing.
  await expect(topPage(page).locator('#listNotAuthenticated .router-row')).toHaveCount(3);
  await expect(topPage(page).getByRole('tab', { name: 'Ghosts' })).toBeHidden();
});

test('a failed "Não autenticados" request shows its error in the list, no alert', async ({
  page,
  control,
}) => {
  await open(page);
  // Set after the screen has opened, since this list is requested when its tab is selected, on a
  // route apart from 'stats'.
  await control.fault('stats/usersNotAuthenticated', { status: 500, message: 'Roteador não respondeu.' });
  await topPage(page).getByRole('tab', { name: 'Não autenticados' }).click();
  await expect(topPage(page).locator('#listNotAuthenticated .empty-result')).toContainText(
    'Roteador não respondeu.',
  );
  await expect(alertBox(page)).toHaveCount(0);
});

// The second fault has no message, which makes the test expect the general error text through the
// ?? fallback.
for (const fault of [{ status: 500, message: 'Lista indisponível.' }, { status: 500 }]) {
  test(`a failed "Online agora" page (${fault.message ? 'with' : 'without'} a message) alerts and leaves the screen`, async ({
    page,
    control,
  }) => {
    await control.fault('stats', fault);
    await open(page);
    await expect(alertBox(page)).toContainText(fault.message ?? 'Ocorreu um erro inesperado.');
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
    await closeAlert(page);
  });
}

test('"Online agora" asks for the next page at the end of the content', async ({ page, control }) => {
  await logIn(page, 'manager');
  await openRouterStats(page);
  const rows = topPage(page).locator('#listUsersOnline .router-row');
  await expect(rows).toHaveCount(20);
  await topPage(page)
    .locator('#routerStatsPage')
    .evaluate(async (content) => {
      // ion-content scrolls an inner element, so scrollTop set on the host would move nothing;
      // getScrollElement returns the one that scrolls.
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  await expect(rows).toHaveCount(40);
  // The first request carries no page parameter and the second asks for '2'; a repeated request
  // would lengthen the list and fail.
  expect((await paramsOf(control, 'stats')).map((query) => query.page)).toEqual([undefined, '2']);
});
