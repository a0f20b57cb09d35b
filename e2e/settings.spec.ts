/*
 * Browser tests of the fingerprint switch on the settings screen. Where a keychain is needed, the
 * fake device and the user's stored answer are prepared first, then comes the log-in, then the
 * settings are opened and the switch is worked. Results are read from two places: the stored
 * setting, a string 'true' or 'false' for each email, and the keychain entries, which map an email
 * to a password. The fake device's state sits in sessionStorage as JSON, so a test can change it
 * in mid-run by rewriting that item.
 */
import { alertBox, demo, expect, fakeDeviceState, logIn, test, topPage } from './helpers';
import { fingerprintSettingOf, seedFingerprintSetting } from './login-helpers';
import type { Page } from '@playwright/test';

async function openSettings(page: Page) {
  await page.locator('ion-menu-button').click();
  await page.locator('#menuSettings').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('CONFIGURAÇÕES');
}

const fingerprintSwitch = (page: Page) => topPage(page).locator('#fingerprintSwitch');
const stored = (page: Page) => fingerprintSettingOf(page, demo('manager').email);
/**
 * Takes a snapshot without retrying, so it is read after a visible sign that the work is done, or
 * inside expect.poll.
 */
const entries = async (page: Page) =>
  ((await fakeDeviceState(page)) as { fingerprint: { entries: Record<string, string> } }).fingerprint.entries;

test.describe('settings', () => {
  test('without a fingerprint keychain the switch stays disabled and off', async ({ page }) => {
    await logIn(page, 'manager');
    await openSettings(page);
    await expect(fingerprintSwitch(page)).toHaveJSProperty('disabled', true);
    await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', false);
    await expect(topPage(page).locator('#currentLang')).toHaveText('Português');
  });

  test.describe('with a fingerprint keychain', () => {
    const email = demo('manager').email;
    const password = demo('manager').password;

    // The keychain and the stored answer have to be in place before the log-in. Waiting for the
    // enabled switch last means that the clicks in the tests below land on a working control.
    test.beforeEach(async ({ page, fakeDevice }) => {
      await fakeDevice({ fingerprint: { exists: true, available: true } });
      // the manager answered the log-in offer "Não" on this device
      await seedFingerprintSetting(page, email, 'false');
      await logIn(page, 'manager');
      await openSettings(page);
      await expect(fingerprintSwitch(page)).toHaveJSProperty('disabled', false);
    });

    // Three attempts in one dialog: an empty field is turned down without asking the service, a
    // wrong password is turned down by the check, and the right one is saved.
    test('switching on asks for the password, checks it and saves it behind the fingerprint', async ({
      page,
      control,
    }) => {
      await fingerprintSwitch(page).click();
      const dialog = alertBox(page);
      await expect(dialog).toContainText('Informe sua senha para continuar');

      await dialog.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('ion-toast')).toContainText('Informe sua senha');
      expect(await control.requests('systemuserauth/check')).toHaveLength(0);

      await dialog.locator('input').fill('errada');
      await dialog.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('ion-toast').last()).toContainText('Senha incorreta');
      await expect(dialog.locator('input')).toHaveValue('');

      await dialog.locator('input').fill(password);
      await dialog.getByRole('button', { name: 'Salvar' }).click();
      // The closed dialog is the sign that saving has ended; the entries and the setting are then
      // read once.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await entries(page)).toEqual({ [email]: password });
      expect(await stored(page)).toBe('true');
      const checks = await control.requests('systemuserauth/check');
      expect(checks.at(-1)?.body).toMatchObject({ email, password });
      // the wrong password did not log the user out
      await expect(page.locator('[data-page="main"]')).toBeAttached();
    });

    test('the password dialog is 90 % of the screen wide, with a lock icon in its field', async ({
      page,
    }) => {
      await fingerprintSwitch(page).click();
      const wrapper = alertBox(page).locator('.alert-wrapper');
      await expect(wrapper).toBeVisible();
      // With no viewport size the width is 0 and the division gives NaN or Infinity, which fails
      // the test instead of passing it. Rounding accepts 89.5 up to just under 90.5: 351 of 390
      // pixels gives 90.
      const width = page.viewportSize()?.width ?? 0;
      // measured once the opening animation (a scale) has ended
      await expect
        .poll(async () => Math.round((((await wrapper.boundingBox())?.width ?? 0) / width) * 100))
        .toBe(90);
      const icon = await alertBox(page)
        .locator('input')
        .evaluate((input) => getComputedStyle(input).backgroundImage);
      expect(icon).toMatch(/^url\("data:image\/svg\+xml/);
    });

    test('a check answered 200 without a body saves nothing and says so', async ({ page, control }) => {
      // A status of 200 alone is not taken as a correct password: without a body the outcome is
      // the general error, with nothing in the keychain and the field emptied for another try.
      await control.fault('systemuserauth/check', { status: 200 });
      await fingerprintSwitch(page).click();
      await alertBox(page).locator('input').fill(password);
      await alertBox(page).getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('ion-toast').last()).toContainText('Ocorreu um erro inesperado.');
      expect(await entries(page)).toEqual({});
      await expect(alertBox(page).locator('input')).toHaveValue('');
    });

    test('"Cancelar" turns the switch back off', async ({ page }) => {
      await fingerprintSwitch(page).click();
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      // The click had already moved the switch, so cancelling has to undo it, while the stored
      // setting is still the seeded 'false'.
      await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', false);
      expect(await stored(page)).toBe('false');
      expect(await entries(page)).toEqual({});
    });

    test('a keychain that fails to save keeps the dialog open with the error', async ({ page }) => {
      // Relies on beforeEach having created the fingerprint object; without it the assignment
      // below would throw on undefined.
      await page.evaluate(() => {
        const state = JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}');
        state.fingerprint.saveFails = true;
        sessionStorage.setItem('fakeDevice', JSON.stringify(state));
      });
      await fingerprintSwitch(page).click();
      await alertBox(page).locator('input').fill(password);
      await alertBox(page).getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('ion-toast').last()).toContainText(
        'Ocorreu um erro ao registrar sua impressão digital',
      );
      await expect(alertBox(page).locator('input')).toHaveValue('');
    });

    test('switching off after it was on deletes the entry; with an entry already there no dialog opens', async ({
      page,
    }) => {
      // The callback runs in the browser and cannot see the test's variables, so the email goes in
      // as an argument. The value 'kept' is not the password: an existing entry is enough to
      // switch on without asking.
      await page.evaluate((mail) => {
        const state = JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}');
        state.fingerprint.entries = { [mail]: 'kept' };
        sessionStorage.setItem('fakeDevice', JSON.stringify(state));
      }, email);
      await fingerprintSwitch(page).click();
      await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', true);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await stored(page)).toBe('true');

      await fingerprintSwitch(page).click();
      expect(await stored(page)).toBe('false');
      // The setting is read at once, but the entry may be deleted a moment later, so it is polled.
      await expect.poll(() => entries(page)).toEqual({});
    });
  });
});

test.describe('settings of another user on the same device', () => {
  // Both users have something stored, so a deletion that hit the whole keychain or the wrong email
  // would show: the manager's entry and 'true' have to survive the staff member's changes.
  test("the staff member sees their own switch, off, and turning theirs off keeps the manager's entry", async ({
    page,
    fakeDevice,
  }) => {
    const manager = demo('manager');
    const staff = demo('staff');
    await fakeDevice({
      fingerprint: { exists: true, available: true, entries: { [manager.email]: manager.password } },
    });
    await seedFingerprintSetting(page, manager.email, 'true');
    await seedFingerprintSetting(page, staff.email, 'false');
    await logIn(page, 'staff');
    await openSettings(page);
    await expect(fingerprintSwitch(page)).toHaveJSProperty('disabled', false);
    await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', false);

    // on (with an entry of their own already there: no dialog), then off again
    await page.evaluate(
      ([mail, secret]) => {
        const state = JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}');
        // Adds to the map instead of replacing it, since the manager's entry has to be there for
        // the last check.
        state.fingerprint.entries[mail] = secret;
        sessionStorage.setItem('fakeDevice', JSON.stringify(state));
      },
      [staff.email, staff.password],
    );
    await fingerprintSwitch(page).click();
    await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', true);
    await fingerprintSwitch(page).click();
    await expect.poll(() => entries(page)).toEqual({ [manager.email]: manager.password });
    expect(await fingerprintSettingOf(page, staff.email)).toBe('false');
    expect(await fingerprintSettingOf(page, manager.email)).toBe('true');
  });
});
