/*
 * Tests the page of things a customer has liked: loading by pages of 50, refreshing, pictures,
 * dates and the error path. A generated list is stored for one customer, then the manager logs in,
 * opens that customer's profile and goes on to the things page. Scrolling to the end asks for the
 * next page, and the tests compare the rows on screen with the requests the service recorded. The
 * fixture depends on the index alone, so an expected list can be rebuilt with a second call.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, fakeDeviceState, logIn, test } from './helpers';
import type { Control } from './helpers';
import { CATALOGUE, THING_PICTURE_PATH } from '../service/data/things';
import {
  customerRecords,
  managedCustomer,
  openProfileOf,
  profilePage,
  pullToRefresh,
  scrollScreen,
  thingsPage,
} from './profile-helpers';

const CUSTOMER = managedCustomer(1);
/** Pages whose picture the stand-in serves. */
const PICTURED = CATALOGUE.filter((entry) => entry.hasPicture);
/**
 * Used by the test that needs a picture address which does not load.
 */
const MISSING_PICTURE = `${THING_PICTURE_PATH}1.svg`;

/** `count` pages liked one day apart; the second has no date and the third the zero date. */
function thingsFixture(count: number) {
  // The first three entries are the special cases: no picture, empty date, zero date. From then on
  // the month steps back while the day stays the 10th: index 3 gives 2024-09-10, index 11 gives
  // 2024-01-10 and index 12 is back at December. Names and ids stay unique, but pictures repeat
  // once the pictured entries run out.
  return Array.from({ length: count }, (_, i) => ({
    id: String(900000000000 + i + 1),
    name: `Página ${i + 1}`,
    picture: i === 0 ? null : `${THING_PICTURE_PATH}${PICTURED[i % PICTURED.length].id}.svg`,
    full_picture: null,
    liked_at:
      i === 1
        ? ''
        : i === 2
          ? '0000-00-00 00:00:00'
          : `2024-${String(12 - (i % 12)).padStart(2, '0')}-10 12:00:00`,
  }));
}

/**
 * Returns when the page is visible, not when its rows have arrived, so callers wait for the row
 * count before they scroll or inject a fault.
 */
async function openThings(page: Page, control: Control, things: unknown[]): Promise<void> {
  await customerRecords.setThings(control, CUSTOMER, things);
  await logIn(page, 'manager');
  await openProfileOf(page, control, CUSTOMER);
  await profilePage(page).getByRole('button', { name: 'Curtidas' }).click();
  await expect(thingsPage(page)).toBeVisible();
}

const rows = (page: Page) => thingsPage(page).locator('#thingsList .thing-row');
const names = (page: Page) => thingsPage(page).locator('.thing-name').allTextContents();

test.describe('customer things', () => {
  test('120 things come 50, 100, then 120 as the list is scrolled; no request follows', async ({
    page,
    control,
  }) => {
    await openThings(page, control, thingsFixture(120));
    await expect(rows(page)).toHaveCount(50);
    await scrollScreen(page, 'things');
    await expect(rows(page)).toHaveCount(100);
    await scrollScreen(page, 'things');
    await expect(rows(page)).toHaveCount(120);
    // Leaves the end and comes back to it, which would trigger another load if the page still
    // expected more. The third page brought just 20 rows.
    await scrollScreen(page, 'things', 0);
    await scrollScreen(page, 'things');
    const sent = await control.requests('customers/things');
    // The first request carries no page number; numbering starts to show with page 2.
    expect(sent.map((request) => [request.query.limit, request.query.page])).toEqual([
      ['50', undefined],
      ['50', '2'],
      ['50', '3'],
    ]);
    const shown = (await names(page)).map((name) => name.trim());
    // A row loaded twice would make the set smaller than the 120 rows counted above.
    expect(new Set(shown).size).toBe(120);
  });

  test('a quick second scroll to the end asks for the next page once', async ({ page, control }) => {
    await openThings(page, control, thingsFixture(120));
    await expect(rows(page)).toHaveCount(50);
    // Set after the first page is in, so the request left hanging is the one for page 2. While it
    // is pending, the list is moved off the end and back.
    await control.fault('customers/things', { hang: true, times: 1 });
    await scrollScreen(page, 'things');
    await scrollScreen(page, 'things', 10);
    await scrollScreen(page, 'things');
    await expect.poll(async () => (await control.requests('customers/things')).length).toBe(2);
    // A missing request cannot be polled for, so a fixed pause gives a wrong third one time to
    // appear. The two expected are the first page and page 2.
    await page.waitForTimeout(300);
    expect(await control.requests('customers/things')).toHaveLength(2);
  });

  test('a refresh after every page shows the first 50 again, without doubles', async ({ page, control }) => {
    await openThings(page, control, thingsFixture(120));
    await expect(rows(page)).toHaveCount(50);
    await scrollScreen(page, 'things');
    await expect(rows(page)).toHaveCount(100);
    await scrollScreen(page, 'things');
    await expect(rows(page)).toHaveCount(120);
    await scrollScreen(page, 'things', 0);
    await pullToRefresh(page, 'things');
    await expect(rows(page)).toHaveCount(50);
    const shown = (await names(page)).map((name) => name.trim());
    // The first 50 of 120 have the same names as a fixture of 50. Comparing whole lists checks the
    // order too, which a count would miss.
    expect(shown).toEqual(thingsFixture(50).map((thing) => thing.name));
  });

  test('the liked-on line, the lightbox and the Facebook app', async ({ page, control }) => {
    await openThings(page, control, thingsFixture(4));
    // 2024-12-10 is shown with the day first. The next two rows have the empty and the zero date
    // and must leave the line out.
    await expect(rows(page).nth(0)).toContainText('Curtido em 10/12/2024');
    await expect(rows(page).nth(1)).not.toContainText('Curtido em');
    await expect(rows(page).nth(2)).not.toContainText('Curtido em');
    await expect(rows(page).nth(0).locator('img')).toHaveCount(0);

    await rows(page).nth(3).locator('img').click();
    await expect(page.locator('.lightbox-overlay')).toHaveAttribute('aria-label', 'Página 4');
    await page.locator('.lightbox-close').click();
    await expect(page.locator('.lightbox-overlay')).toHaveCount(0);

    await rows(page).nth(1).getByRole('button', { name: 'Página 2' }).click();
    // The second entry's id is 900000000000 + 1 + 1. Comparing the whole list also shows that
    // opening the lightbox before sent nothing to the device.
    await expect
      .poll(async () => ((await fakeDeviceState(page)) as { opened?: string[] }).opened)
      .toEqual(['fb://page/900000000002']);
  });

  test('a picture that fails to load shows the empty placeholder and opens no lightbox', async ({
    page,
    control,
  }) => {
    const things = thingsFixture(2);
    // The copy changes one field and keeps the rest of the second entry, whose generated picture
    // would have loaded.
    things[1] = { ...things[1], picture: MISSING_PICTURE };
    await openThings(page, control, things);
    const image = rows(page).nth(1).locator('img');
    await expect(image).toHaveClass(/picture-none/);
    await expect(image).toHaveAttribute('alt', '');
    // The click must have no effect: the row stays visible and no lightbox appears.
    await image.click();
    await expect(rows(page).nth(1)).toBeVisible();
    await expect(page.locator('.lightbox-overlay')).toHaveCount(0);
  });

  test('a customer with no things', async ({ page, control }) => {
    await customerRecords.setThings(control, CUSTOMER, thingsFixture(1));
    await logIn(page, 'manager');
    await openProfileOf(page, control, CUSTOMER);
    // The list is emptied after the profile has opened, so the empty text shows that the things
    // page reads the list for itself.
    await customerRecords.setThings(control, CUSTOMER, []);
    await profilePage(page).getByRole('button', { name: 'Curtidas' }).click();
    await expect(thingsPage(page).locator('#thingsList')).toContainText('Nenhuma curtida encontrada');
  });

  test('a failed further page shows the error and leaves the screen', async ({ page, control }) => {
    await openThings(page, control, thingsFixture(120));
    await expect(rows(page)).toHaveCount(50);
    // Without a times limit the fault also covers later requests. It is set once the first 50 rows
    // are in, so the first failure is page 2.
    await control.fault('customers/things', { status: 500 });
    await scrollScreen(page, 'things');
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado');
    await closeAlert(page);
    // A count of zero means that the page has left the document, not merely that it is hidden
    // behind the profile.
    await expect(page.locator('[data-page="things"]')).toHaveCount(0);
    await expect(profilePage(page)).toBeVisible();
  });
});
