import { alertBox, demo, expect, fakeDeviceState, logIn, test, topPage } from './helpers';
import type { Page } from '@playwright/test';

async function openSettings(page: Page) {
  await page.locator('ion-menu-button').click();
  await page.locator('#menuSettings').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('CONFIGURAÇÕES');
}

const fingerprintSwitch = (page: Page) => topPage(page).locator('#fingerprintSwitch');
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('persist_fingerprint'));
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

    test.beforeEach(async ({ page, fakeDevice }) => {
      await fakeDevice({ fingerprint: { exists: true, available: true } });
      await page.addInitScript(() => {
        // the log-in offer has been answered "Não" on this device
        if (!localStorage.getItem('persist_fingerprint'))
          localStorage.setItem('persist_fingerprint', 'false');
      });
      await logIn(page, 'manager');
      await openSettings(page);
      await expect(fingerprintSwitch(page)).toHaveJSProperty('disabled', false);
    });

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
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await entries(page)).toEqual({ [email]: password });
      expect(await stored(page)).toBe('true');
      const checks = await control.requests('systemuserauth/check');
      expect(checks.at(-1)?.body).toMatchObject({ email, password });
      // the wrong password did not log the user out
      await expect(page.locator('[data-page="main"]')).toBeAttached();
    });

    test('"Cancelar" turns the switch back off', async ({ page }) => {
      await fingerprintSwitch(page).click();
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(fingerprintSwitch(page)).toHaveJSProperty('checked', false);
      expect(await stored(page)).toBe('false');
      expect(await entries(page)).toEqual({});
    });

    test('a keychain that fails to save keeps the dialog open with the error', async ({ page }) => {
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
      await expect.poll(() => entries(page)).toEqual({});
    });
  });
});
