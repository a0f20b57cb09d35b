/*
 * Checks the thermometer page in a real browser, from the login to the rows, colours and requests
 * it produces. Tests that need known rows first store them for the owner's first establishment,
 * then log in and open the page from the menu, so the list is in place before the page asks for
 * it. What the page shows is read from its two tabs, city and country. What it asked for is read
 * from the requests recorded by the test service. Failures are injected after the first load, so
 * that one good list is already on screen.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, test, topPage } from './helpers';
import { drawnShare, openFromMenu, openedAddresses, paramsOf } from './analytics2-helpers';
import { firstEstablishment, setData } from './dashboard-helpers';

// The owner's first establishment: a bar (segment 1, "Noite") in São Paulo (city 1).
const OWN_ID = 1001;

/**
 * The extra fields are spread last and so replace the defaults: { is_open: false } turns an open
 * bar into a closed one. The percentage may be a number or a string, and the tests feed both. The
 * id also shapes the other fields: id 2 gives the name "Bar 2" and the facebook_id "552".
 */
const venue = (id: number, percent: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Bar ${id}`,
  page_logo: '',
  facebook_id: `55${id}`,
  percent_thermometer: percent,
  is_open: true,
  city_name: 'São Paulo',
  state_letter: 'SP',
  city_id: 1,
  segment_id: 1,
  ...extra,
});

/**
 * Data meant for the first load must be stored before this call, because the page is already open
 * when it returns.
 */
async function openThermometer(page: Page) {
  await logIn(page, 'owner');
  await openFromMenu(page, 'menuThermometer', 'thermometer');
}

const cityTab = (page: Page) => topPage(page).locator('#tabThermometerCity');
/**
 * The exact match keeps a segment name from also finding a button whose longer label contains it.
 */
const segment = (page: Page, tab: 'City' | 'Country', name: string) =>
  topPage(page).locator(`#tabThermometer${tab}`).getByRole('button', { name, exact: true });

test('each percentage ends on its level: bar length, colour and word; closed ones under "Fechados"', async ({
  page,
  control,
}) => {
  const entity = await firstEstablishment(control, 'owner');
  // The values sit on and just past the limits: 30 stays on the lowest level while 30.01 leaves
  // it, and 85 stays below the top level while 85.01 reaches it. 250 checks that a percentage
  // above 100 still ends as a full bar.
  await setData(control, 'thermometer', entity, [
    venue(1, 30),
    venue(2, '30.01'),
    venue(3, 85),
    venue(4, 85.01),
    venue(5, '250'),
    venue(OWN_ID, 12, { is_open: false }),
  ]);
  await openThermometer(page);
  const open = cityTab(page).locator('#thermometerCityOpenList .thermo-row');
  await expect(open).toHaveCount(5);
  // Busiest first, as the service sends them.
  const expected = [
    ['Bar 5', 1, 'Bombando', 'rgb(217, 83, 79)', '#D9534F'],
    ['Bar 4', 1, 'Bombando', 'rgb(217, 83, 79)', '#D9534F'],
    ['Bar 3', 0.85, 'Bem movimentado', 'rgb(240, 173, 78)', '#F0AD4E'],
    ['Bar 2', 0.6, 'Movimentado', 'rgb(92, 184, 92)', '#5CB85C'],
    ['Bar 1', 0.3, 'Tranquilo', 'rgb(91, 192, 222)', '#5BC0DE'],
  ] as const;
  // The bar ends at the top of its level, not at the raw percentage: 30.01 fills to 0.6 and 85.01
  // fills to 1, while 30 and 85 are already at their limits and fill to 0.3 and 0.85.
  for (const [index, [name, share, word, colour, stroke]] of expected.entries()) {
    const row = open.nth(index);
    await expect(row.locator('.thermo-name')).toHaveText(name);
    // The word passes through the lower levels while the bar fills: read it once the bar has ended.
    await expect.poll(() => drawnShare(row.locator('.thermo-bar'))).toBeCloseTo(share, 2);
    await expect(row.locator('.thermo-word')).toHaveText(word);
    await expect(row.locator('.thermo-word')).toHaveCSS('color', colour);
    // The stroke is compared as the hex text in the attribute, whereas the word's colour is the
    // computed rgb value. Both name one colour: D9, 53 and 4F are 217, 83 and 79.
    await expect(row.locator('.thermo-bar svg path').nth(1)).toHaveAttribute('stroke', stroke);
  }
  const closed = cityTab(page).locator('#thermometerCityCloseList .thermo-row');
  await expect(closed).toHaveCount(1);
  // The closed bar keeps its level word, 12 percent being "Tranquilo", and differs from the open
  // rows by this class.
  await expect(closed).toHaveClass(/white-opacity-10/);
  await expect(closed.locator('.thermo-word')).toHaveText('Tranquilo');
  await expect(open.first()).not.toHaveClass(/white-opacity-10/);

  // Index 3 is the fourth row, "Bar 2", whose facebook_id "552" must end the address opened.
  await open.nth(3).getByRole('button', { name: 'Bar 2' }).click();
  await expect.poll(() => openedAddresses(page)).toEqual(['https://www.facebook.com/552']);
});

test('with every establishment closed the open list says so', async ({ page, control }) => {
  const entity = await firstEstablishment(control, 'owner');
  await setData(control, 'thermometer', entity, [venue(1, 40, { is_open: false })]);
  await openThermometer(page);
  await expect(cityTab(page).locator('#thermometerCityOpenList')).toContainText(
    'Nenhum Estabelecimento encontrado',
  );
  await expect(cityTab(page).locator('#thermometerCityCloseList .thermo-row')).toHaveCount(1);
});

test('segments and tabs: the city asks with its city, the country without; each showing resets to the own segment', async ({
  page,
  control,
}) => {
  await openThermometer(page);
  // Waiting for exactly one request makes the index 0 below certain to exist, and gives the count
  // from which the country's request is later the third.
  await expect.poll(() => paramsOf(control, 'establishmentstatistics/thermometer')).toHaveLength(1);
  expect((await paramsOf(control, 'establishmentstatistics/thermometer'))[0]).toMatchObject({
    city_id: '1',
    segment_id: '1',
  });
  await expect(segment(page, 'City', 'Noite')).toHaveAttribute('aria-pressed', 'true');

  await segment(page, 'City', 'Serviços').click();
  await expect(segment(page, 'City', 'Serviços')).toHaveAttribute('aria-pressed', 'true');
  await expect(segment(page, 'City', 'Noite')).toHaveAttribute('aria-pressed', 'false');
  // The request may be recorded a moment after the click, so the last one is polled. The earlier
  // request carried segment 1 and cannot satisfy this by accident.
  await expect
    .poll(async () => (await paramsOf(control, 'establishmentstatistics/thermometer')).at(-1))
    .toMatchObject({
      city_id: '1',
      segment_id: '3',
    });

  await topPage(page).getByRole('tab', { name: 'País' }).click();
  await expect.poll(() => paramsOf(control, 'establishmentstatistics/thermometer')).toHaveLength(3);
  const country = (await paramsOf(control, 'establishmentstatistics/thermometer'))[2];
  // The city tab was left on segment 3, so a 1 here shows that the choice does not carry over to
  // the country.
  expect(country).toMatchObject({ segment_id: '1' });
  // toMatchObject ignores extra fields, so the missing city needs its own check.
  expect(country).not.toHaveProperty('city_id');
  await expect(topPage(page).locator('#tabThermometerCountry .thermo-place').first()).toContainText(' - ');

  await topPage(page).getByRole('tab', { name: 'Cidade' }).click();
  // The last request before this tab change was the country's, which has no city_id, so the poll
  // passes only on a new city request.
  await expect
    .poll(async () => (await paramsOf(control, 'establishmentstatistics/thermometer')).at(-1))
    .toMatchObject({
      city_id: '1',
      segment_id: '1',
    });
  await expect(segment(page, 'City', 'Noite')).toHaveAttribute('aria-pressed', 'true');
});

// The second fault has no message, which makes the page fall back to its general error text.
for (const fault of [{ status: 500, message: 'Termômetro fora do ar.' }, { status: 500 }]) {
  test(`a failed segment (${fault.message ? 'with' : 'without'} a message) alerts and keeps the lists, the new segment highlighted`, async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'owner');
    await setData(control, 'thermometer', entity, [venue(1, 50), venue(2, 70, { is_open: false })]);
    await openThermometer(page);
    await expect(cityTab(page).locator('#thermometerCityOpenList .thermo-row')).toHaveCount(1);
    // Set after the first list has arrived, and for one request, so that it hits the segment
    // change and not the opening of the page.
    await control.fault('establishmentstatistics/thermometer', { ...fault, times: 1 });
    await segment(page, 'City', 'Outros').click();
    await expect(alertBox(page)).toContainText(fault.message ?? 'Ocorreu um erro inesperado.');
    await closeAlert(page);
    await expect(cityTab(page).locator('#thermometerCityOpenList .thermo-row')).toHaveCount(1);
    await expect(cityTab(page).locator('#thermometerCityCloseList .thermo-row')).toHaveCount(1);
    await expect(segment(page, 'City', 'Outros')).toHaveAttribute('aria-pressed', 'true');
  });
}
