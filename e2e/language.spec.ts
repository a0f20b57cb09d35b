import { readFileSync } from 'node:fs';
import { alertBox, deviceBack, expect, openLogin, test, topPage } from './helpers';
import type { Page } from '@playwright/test';

const dictionary = (lang: string) =>
  JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

/** Every text of the login page, by where it shows. */
async function loginTexts(page: Page) {
  const login = topPage(page);
  return {
    heading: await login.locator('.login-heading').innerText(),
    button: await login.locator('#btnLogin').innerText(),
    link: await login.locator('#btnRecoverPassword').innerText(),
    language: await login.locator('#currentLang').innerText(),
    email: await login.locator('ion-input#email input').getAttribute('placeholder'),
    password: await login.locator('ion-input#password input').getAttribute('placeholder'),
    emailLabel: await login.locator('ion-input#email').getAttribute('label'),
    passwordLabel: await login.locator('ion-input#password').getAttribute('label'),
  };
}

const portuguese = {
  heading: 'Conecta você aos seus clientes',
  button: 'LOGIN',
  link: 'Esqueci minha senha!',
  language: 'Português',
  email: 'Digite seu e-mail',
  password: 'Digite sua senha',
  emailLabel: 'E-mail',
  passwordLabel: 'Senha',
};

async function choose(page: Page, lang: string) {
  await topPage(page).locator('.language-line').click();
  await expect(page.getByRole('dialog', { name: 'Selecione o idioma de sua preferência' })).toBeVisible();
  await page.locator(`.lang-row[data-lang="${lang}"]`).click();
  await expect(page.locator('.lang-picker')).toHaveCount(0);
}

test.describe('language of the login page', () => {
  for (const [lang, name] of [
    ['en', 'Inglês'],
    ['es', 'Espanhol'],
  ] as const) {
    test(`choosing ${lang} translates every text on the page`, async ({ page, control }) => {
      await openLogin(page);
      expect(await loginTexts(page)).toEqual(portuguese);
      await choose(page, lang);
      const words = dictionary(lang);
      const expected = Object.fromEntries(
        Object.entries({ ...portuguese, language: name }).map(([where, text]) => [where, words[text]]),
      );
      // the button's text is shown upper case by the theme
      await expect
        .poll(async () => ({ ...(await loginTexts(page)), button: expected.button }))
        .toEqual(expected);
      await expect(topPage(page).locator('#btnLogin')).toHaveText(new RegExp(words.LOGIN, 'i'));
      const asked = await control.requests('internationalization');
      expect(asked.at(-1)?.query.lang).toBe(lang);
      expect(asked.at(-1)?.language).toBe(lang);
      expect(await page.evaluate(() => localStorage.getItem('persist_language'))).toBe(lang);
    });
  }

  test('the device language chooses the first language', async ({ page, fakeDevice }) => {
    await fakeDevice({ languageTag: 'es-ES' });
    await openLogin(page);
    await expect(topPage(page).locator('.login-heading')).toHaveText(
      dictionary('es')['Conecta você aos seus clientes'],
    );
  });

  test('choosing the language already loaded makes no request', async ({ page, control }) => {
    await openLogin(page);
    await expect.poll(async () => (await control.requests('internationalization')).length).toBe(1);
    await choose(page, 'pt');
    await page.reload();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    expect(await control.requests('internationalization')).toHaveLength(1);
  });

  test('a failed dictionary request leaves the texts and the language as they were', async ({
    page,
    control,
  }) => {
    await openLogin(page);
    await expect.poll(async () => (await control.requests('internationalization')).length).toBe(1);
    await control.fault('internationalization', { status: 503, message: 'Dicionário indisponível' });
    await choose(page, 'en');
    await expect(alertBox(page)).toContainText('Dicionário indisponível');
    expect(await loginTexts(page)).toEqual(portuguese);
    expect(await page.evaluate(() => localStorage.getItem('persist_language'))).toBe('pt');
  });

  test('the device back action closes the picker and stays on the login page', async ({ page }) => {
    await openLogin(page);
    await topPage(page).locator('.language-line').click();
    await expect(page.locator('.lang-picker')).toBeVisible();
    await deviceBack(page);
    await expect(page.locator('.lang-picker')).toHaveCount(0);
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
  });
});
