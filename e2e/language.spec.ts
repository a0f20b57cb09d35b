/*
 * Runs the app in a browser against a controllable service and checks that its texts follow the
 * chosen language, on the login page, on the main screen and after a change in the settings.
 * Portuguese texts serve as keys: the expected translation of a text is looked up under it in the
 * JSON dictionaries on disk and compared with what the page shows. The tests steer the service
 * through `control`, which makes dictionary requests hang or fail and lists the requests received,
 * while `localStorage` shows what the app kept. Faults, the fake device and the drawing recorder
 * must be set before the page opens wherever the first start is under test.
 */
import { readFileSync } from 'node:fs';
import { alertBox, closeAlert, demo, deviceBack, expect, fill, openLogin, test, topPage } from './helpers';
import type { Control } from './helpers';
import { openEntitySearch, searchRows, searchScreen } from './entity-search-helpers';
import type { Page } from '@playwright/test';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `src`. The file is read again at each call, and the cast checks nothing: a key
 * without an entry comes back as undefined.
 */
const dictionary = (lang: string) =>
  JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

/** Every text of the login page, by where it shows. */
async function loginTexts(page: Page) {
  // Texts are read once, without waiting. A caller that expects a change has to poll this function
  // or first wait for something that shows the change has arrived.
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

/**
 * The page's texts before any translation, which are also the dictionary keys. Changing a text
 * here changes both what the untranslated page must show and which entry is looked up for the
 * other languages.
 */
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

/**
 * Picks a language through the picker of the login page. The dialog is found by its Portuguese
 * name, so the page must still be in Portuguese when this is called. It returns once the picker is
 * gone, which says nothing about the dictionary: the tests with a failing request use it too and
 * look for the alert afterwards.
 */
async function choose(page: Page, lang: string) {
  await topPage(page).locator('.language-line').click();
  await expect(page.getByRole('dialog', { name: 'Selecione o idioma de sua preferência' })).toBeVisible();
  await page.locator(`.lang-row[data-lang="${lang}"]`).click();
  await expect(page.locator('.lang-picker')).toHaveCount(0);
}

test.describe('language of the login page', () => {
  // The second item is the language's own name in Portuguese, again a dictionary key: after
  // choosing `en` the page must show the entry for 'Inglês', not that for 'Português'.
  for (const [lang, name] of [
    ['en', 'Inglês'],
    ['es', 'Espanhol'],
  ] as const) {
    test(`choosing ${lang} translates every text on the page`, async ({ page, control }) => {
      await openLogin(page);
      expect(await loginTexts(page)).toEqual(portuguese);
      const flag = topPage(page).locator('.language-line .language-flag');
      await expect(flag).toHaveAttribute('data-lang', 'pt');
      await choose(page, lang);
      await expect(flag).toHaveAttribute('data-lang', lang);
      const words = dictionary(lang);
      // Swaps in the name of the new language, then replaces each Portuguese text by its entry.
      // For `en`, `heading` becomes `words['Conecta você aos seus clientes']` and `language`
      // becomes `words['Inglês']`. A missing entry gives undefined, which the text read from the
      // page cannot equal.
      const expected = Object.fromEntries(
        Object.entries({ ...portuguese, language: name }).map(([where, text]) => [where, words[text]]),
      );
      // the button's text is shown upper case by the theme
      await expect
        .poll(async () => ({ ...(await loginTexts(page)), button: expected.button }))
        .toEqual(expected);
      // The poll above put the expected button text in place of the real one, so the button is
      // really checked only here, with upper and lower case treated alike.
      await expect(topPage(page).locator('#btnLogin')).toHaveText(new RegExp(words.LOGIN, 'i'));
      const asked = await control.requests('internationalization');
      // The last request is the one made by the choice, since opening the page can have asked for
      // a dictionary before. The language must be in the query and also in the separate `language`
      // value recorded with the request.
      expect(asked.at(-1)?.query.lang).toBe(lang);
      expect(asked.at(-1)?.language).toBe(lang);
      expect(await page.evaluate(() => localStorage.getItem('persist_language'))).toBe(lang);
    });
  }

  test('the device language chooses the first language', async ({ page, fakeDevice }) => {
    // Set before the page opens, because the app picks its first language at start. The full tag
    // `es-ES` has to lead to the `es` dictionary.
    await fakeDevice({ languageTag: 'es-ES' });
    await openLogin(page);
    await expect(topPage(page).locator('.login-heading')).toHaveText(
      dictionary('es')['Conecta você aos seus clientes'],
    );
  });

  test('a first-start dictionary that never comes ends at the time-out: its text, the page in Portuguese and usable', async ({
    page,
    control,
    fakeDevice,
  }) => {
    await fakeDevice({ languageTag: 'en-US' });
    await control.fault('internationalization', { hang: true });
    // The clock has to be replaced before the page loads, so that the time-out started by the app
    // runs on the fake one.
    await page.clock.install();
    await page.goto('./');
    // Waits until the request is out before time is moved. Advancing earlier could pass the 31
    // seconds before the app has started its time-out.
    await expect.poll(async () => (await control.requests('internationalization')).length).toBe(1);
    await page.clock.runFor(31_000);
    await expect(alertBox(page)).toContainText(
      'O serviço não respondeu. Verifique sua conexão e tente novamente.',
    );
    await closeAlert(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await loginTexts(page)).toEqual(portuguese);
    // Neither key may be written after the time-out. A language stored without its dictionary
    // would make the failed start look like a finished choice.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('persist_language'),
        localStorage.getItem('persist_dictionary'),
      ]),
    ).toEqual([null, null]);

    // the service answers again: the next choice asks and is taken
    await control.clearFault('internationalization');
    await choose(page, 'es');
    await expect(topPage(page).locator('.login-heading')).toHaveText(
      dictionary('es')['Conecta você aos seus clientes'],
    );
  });

  test.describe('the first start', () => {
    /** Records every text the login heading shows, and whether a loading overlay ever came up. */
    async function watchFirstDrawing(page: Page) {
      // An init script runs before the page's own scripts, so even the first heading is caught. It
      // has to be registered before the page is opened.
      await page.addInitScript(() => {
        const seen = { headings: [] as string[], overlay: false };
        (window as unknown as { firstDrawing: typeof seen }).firstDrawing = seen;
        new MutationObserver(() => {
          const heading = document.querySelector('.login-heading')?.textContent?.trim();
          // Only a change is recorded: many mutations with the same heading leave one entry, while
          // Portuguese followed by English leaves two.
          if (heading && seen.headings.at(-1) !== heading) seen.headings.push(heading);
          if (document.querySelector('ion-loading')) seen.overlay = true;
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // Hands back a reader instead of the record, because the record lives in the page's window
      // and is still being filled. Call it once the page has settled on its heading.
      return () =>
        page.evaluate(
          () =>
            (window as unknown as { firstDrawing: { headings: string[]; overlay: boolean } }).firstDrawing,
        );
    }

    for (const [tag, lang] of [
      ['en-US', 'en'],
      ['es-ES', 'es'],
    ] as const) {
      test(`on a ${tag} device draws the login page in ${lang} from the start`, async ({
        page,
        fakeDevice,
        control,
      }) => {
        await fakeDevice({ languageTag: tag });
        const drawing = await watchFirstDrawing(page);
        await openLogin(page);
        const heading = dictionary(lang)['Conecta você aos seus clientes'];
        await expect(topPage(page).locator('.login-heading')).toHaveText(heading);
        // Exactly one heading is allowed. A short flash of Portuguese before the translation would
        // give two entries and fail here, although the final text is right.
        expect(await drawing()).toEqual({ headings: [heading], overlay: false });
        // One request: the page's own start joined the one made beside its components.
        expect(await control.requests('internationalization')).toHaveLength(1);
      });
    }

    test('in Portuguese shows the page at once and fetches its dictionary without an overlay', async ({
      page,
      control,
    }) => {
      const drawing = await watchFirstDrawing(page);
      await openLogin(page);
      await expect.poll(async () => (await control.requests('internationalization')).length).toBe(1);
      // Waits until the dictionary is stored, so the record read next covers the whole fetch and
      // would show an overlay raised during it.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('persist_dictionary'))).not.toBeNull();
      expect(await drawing()).toEqual({ headings: [portuguese.heading], overlay: false });
    });

    test('with a dictionary that does not come, the page comes in Portuguese with the error', async ({
      page,
      control,
      fakeDevice,
    }) => {
      await fakeDevice({ languageTag: 'en-US' });
      await control.fault('internationalization', { status: 503, message: 'Dicionário indisponível' });
      await openLogin(page);
      await expect(alertBox(page)).toContainText('Dicionário indisponível');
      await closeAlert(page);
      expect(await loginTexts(page)).toEqual(portuguese);
      // Told once: the page's own start does not ask again.
      expect(await control.requests('internationalization')).toHaveLength(1);
    });
  });

  test('choosing the language already loaded makes no request', async ({ page, control }) => {
    await openLogin(page);
    // The request of the first start must be counted before the choice, otherwise the final count
    // of one could not tell it from a request made by choosing.
    await expect.poll(async () => (await control.requests('internationalization')).length).toBe(1);
    await choose(page, 'pt');
    // The reload widens the check: a restart with the dictionary already stored must not ask
    // either, so the count stays at one.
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
    // Set only after the first start has made its request, so that the failure is met by the
    // choice of English.
    await control.fault('internationalization', { status: 503, message: 'Dicionário indisponível' });
    await choose(page, 'en');
    await expect(alertBox(page)).toContainText('Dicionário indisponível');
    expect(await loginTexts(page)).toEqual(portuguese);
    // The stored language stays `pt` rather than empty, so the next start does not come up in a
    // language whose dictionary never arrived.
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

type Lang = 'pt' | 'en' | 'es';

/** The translation the app shows for a Portuguese text in a language. */
function say(lang: Lang, text: string): string {
  // Portuguese needs no lookup. In the other languages a text without an entry is expected
  // unchanged, so a gap in a dictionary does not fail a test by itself; the app has to show the
  // Portuguese text there.
  return lang === 'pt' ? text : (dictionary(lang)[text] ?? text);
}

/**
 * Opens the login page, switches language if needed and logs in, ending when the main screen is
 * visible. It relies on the page starting in Portuguese, as `choose` does. The heading is awaited
 * before the fields are filled, so the login happens on the translated page.
 */
async function logInIn(page: Page, lang: Lang, role: 'owner' | 'manager' = 'owner') {
  await openLogin(page);
  if (lang !== 'pt') await choose(page, lang);
  await expect(topPage(page).locator('.login-heading')).toHaveText(
    say(lang, 'Conecta você aos seus clientes'),
  );
  const login = demo(role);
  await fill(page, 'email', login.email);
  await fill(page, 'password', login.password);
  await topPage(page).locator('#btnLogin').click();
  await expect(page.locator('[data-page="main"]')).toBeVisible();
}

/**
 * The main screen's paths in a language: texts and accessible names, the customers total, a filter
 * button that toggles and "Filtrar" and the header search that send their parameters, the entity
 * search that opens with its rows and closes again.
 */
async function mainPathsWork(page: Page, control: Control, lang: Lang) {
  const main = page.locator('[data-page="main"]');
  await expect(main.locator('#btnTabCustomers')).toHaveText(say(lang, 'Clientes'));
  // Ionic moves the accessible names of its buttons onto the button inside
  await expect(main.locator('ion-menu-button button')).toHaveAttribute('aria-label', say(lang, 'Menu'));
  await expect(main.locator('#btnSearchHeader')).toHaveAttribute(
    'aria-label',
    say(lang, 'Pesquisar cliente'),
  );
  await expect(main.locator('#searchHeader')).toHaveAttribute('placeholder', say(lang, 'Pesquisar cliente'));
  await expect(main.locator('#btnFloatingMenu button')).toHaveAttribute('aria-label', say(lang, 'Ações'));

  await main.locator('#btnTabCustomers').click();
  // Accepts a whole number from 1 up: '12' matches, while '0', an empty text or one with
  // separators does not. The total must therefore have been loaded.
  await expect(main.locator('#totalCustomers')).toHaveText(/^[1-9]\d*$/);
  await expect(main.locator('.customers-total')).toContainText(say(lang, 'Carteira de clientes total'));
  await main.locator('#btnFiltersCustomers').click();
  const detractors = main.locator('[data-filter="nps"][data-value="detractor"]');
  await detractors.click();
  await expect(detractors).toHaveAttribute('aria-pressed', 'true');
  // Opening the tab can already have requested customers, so the count is taken just before the
  // button is pressed. With 2 requests before, the poll waits for a third, and only then is the
  // last one read.
  const before = (await control.requests('customers')).length;
  await main.locator('#btnFilterCustomers').click();
  await expect.poll(async () => (await control.requests('customers')).length).toBeGreaterThan(before);
  // The filter travels as a JSON list in text form, even with a single value chosen.
  expect((await control.requests('customers')).at(-1)?.query.nps).toBe('["detractor"]');
  await expect(main.locator('#countFiltersCustomers')).toHaveText('1');

  await main.locator('#btnSearchHeader').click();
  await main.locator('#searchHeader').fill('Ana');
  await main.locator('#searchHeader').press('Enter');
  await expect.poll(async () => (await control.requests('customers')).at(-1)?.query.q).toBe('Ana');

  await openEntitySearch(page);
  await expect(searchRows(page, 'establishments').first()).toBeVisible();
  await expect(searchScreen(page).locator('#search')).toHaveAttribute(
    'placeholder',
    say(lang, 'Pesquisar...'),
  );
  // Closing the search leaves the main screen in front, which the callers need because they open
  // the search again from there.
  await searchScreen(page).locator('.search-close').click();
  await expect(searchScreen(page)).toBeHidden();
}

test.describe('the main screen in each language', () => {
  for (const lang of ['pt', 'en', 'es'] as const) {
    test(`${lang}: after a restart and after an entity switch every path works`, async ({
      page,
      control,
    }) => {
      await logInIn(page, lang);
      // Starting again without a new login shows that both the session and the chosen language
      // outlive a restart.
      await page.reload();
      await expect(page.locator('[data-page="main"]')).toBeVisible();
      await mainPathsWork(page, control, lang);

      // an entity switch restarts the app
      await openEntitySearch(page);
      const group = searchRows(page, 'groups').first();
      // The name is read before the click, as the row goes away with the switch. It then serves
      // twice: the title must equal it after the switch and differ from it after switching back.
      const name = (await group.innerText()).trim();
      await group.click();
      await expect(page.locator('#tituloMain')).toHaveText(name);
      // The same filter is clicked again and must end up pressed with a count of 1. A filter still
      // set from the first pass would be turned off by that click, so this also checks that the
      // switch starts with clear filters.
      await mainPathsWork(page, control, lang);
      // and the owner can switch back from the group
      await openEntitySearch(page);
      await searchRows(page, 'establishments').first().click();
      await expect(page.locator('#tituloMain')).not.toHaveText(name);
    });
  }
});

test.describe('a language change in the settings', () => {
  test('every text of the main screen follows at once, built by code and accessible names too', async ({
    page,
  }) => {
    // Starting from English means the texts on screen are already translated once, so the change
    // has to replace a translation and not just the Portuguese originals.
    await logInIn(page, 'en', 'manager');
    const main = page.locator('[data-page="main"]');
    await expect(main.locator('.online-label')).toHaveText(say('en', 'Online/Pico'));
    await expect(main.locator('#labelUsersToday')).toContainText(say('en', 'Usuários hoje'));

    await page.locator('ion-menu-button').click();
    await page.locator('#menuSettings').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'settings');
    await topPage(page).locator('#settingsLanguage').click();
    // The row is clicked directly because `choose` looks for the dialog by its Portuguese name,
    // and the app is in English here.
    await page.locator('.lang-row[data-lang="es"]').click();
    await expect(topPage(page).locator('#currentLang')).toHaveText(say('es', 'Espanhol'));
    // Goes back without a reload, so the main screen that was drawn in English has to take up the
    // new texts by itself.
    await deviceBack(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');

    await expect(main.locator('#btnTabRatings')).toHaveText(say('es', 'Avaliações'));
    await expect(main.locator('.online-label')).toHaveText(say('es', 'Online/Pico'));
    await expect(main.locator('.online-updated')).toContainText(say('es', 'Atualizado em'));
    await expect(main.locator('#labelUsersToday')).toContainText(say('es', 'Usuários hoje'));
    await expect(main.locator('ion-refresher-content')).toHaveAttribute(
      'pulling-text',
      say('es', 'Puxe para atualizar'),
    );
    await expect(main.locator('ion-menu-button button')).toHaveAttribute('aria-label', say('es', 'Menu'));
    await expect(main.locator('#btnBackToTop button')).toHaveAttribute(
      'aria-label',
      say('es', 'Voltar ao topo'),
    );
    await expect(main.locator('#menuSettings')).toHaveText(say('es', 'Configurações'));

    // rows drawn before the change follow it too
    await main.locator('#btnTabCustomers').click();
    await expect(main.locator('.customers-total')).toContainText(say('es', 'Carteira de clientes total'));
    await expect(
      main.locator('#listCustomers .list-block').first().locator('.row-options').first(),
    ).toHaveAttribute('aria-label', say('es', 'Opções'));
  });
});

test.describe('dictionaries that cannot serve', () => {
  // Answers that arrive as valid JSON but hold no usable dictionary. The third pairs a number with
  // a good `LOGIN` text to show that one bad value refuses the whole dictionary, not just its own
  // entry.
  const answers: [string, unknown][] = [
    ['an empty dictionary', { dictionary: {} }],
    ['no dictionary at all', { other: 1 }],
    ['a number as a value', { dictionary: { 'Carregando...': 5, LOGIN: 'ENTER' } }],
    ['an object as a value', { dictionary: { 'Conecta você aos seus clientes': { a: 1 } } }],
  ];
  for (const [what, answer] of answers) {
    test(`${what}: the general error, nothing stored, asked again on the next choice`, async ({ page }) => {
      await openLogin(page);
      let served = 0;
      // Only English dictionary requests are answered here. The Portuguese one of the first start
      // still goes to the service, so the page opens normally.
      await page.route('**/en/internationalization?**', async (route) => {
        served += 1;
        await route.fulfill({ json: answer });
      });
      await topPage(page).locator('.language-line').click();
      await page.locator('.lang-row[data-lang="en"]').click();
      await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
      await closeAlert(page);
      expect(await loginTexts(page)).toEqual(portuguese);
      expect(await page.evaluate(() => localStorage.getItem('persist_language'))).toBe('pt');
      // The word ENTER occurs only in the case with a number as a value; finding it would mean
      // that the good part of a refused dictionary had been stored.
      expect(await page.evaluate(() => localStorage.getItem('persist_dictionary'))).not.toContain('ENTER');

      // the page still answers and the next choice asks again, this time for a good one
      await page.unroute('**/en/internationalization?**');
      await choose(page, 'en');
      await expect(topPage(page).locator('.login-heading')).toHaveText(
        say('en', 'Conecta você aos seus clientes'),
      );
      // The bad answer was fetched once, with no silent repeat. The second choice is not counted,
      // because the route was removed before it.
      expect(served).toBe(1);
      await page.reload();
      await expect(topPage(page).locator('.login-heading')).toHaveText(
        say('en', 'Conecta você aos seus clientes'),
      );
    });
  }

  test('a stored dictionary with a value that is not a text is dropped and fetched again', async ({
    page,
    control,
  }) => {
    await openLogin(page);
    // Plants the broken state directly in storage, with a number where a text belongs; the reload
    // then makes the app start from it.
    await page.evaluate(() => {
      localStorage.setItem('persist_language', 'en');
      localStorage.setItem('persist_dictionary', JSON.stringify({ 'Carregando...': 5 }));
    });
    const before = (await control.requests('internationalization')).length;
    await page.reload();
    await expect(topPage(page).locator('.login-heading')).toHaveText(
      say('en', 'Conecta você aos seus clientes'),
    );
    // Exactly one more request than before the reload: none would mean the broken dictionary was
    // kept, two that the start asked twice.
    expect((await control.requests('internationalization')).length).toBe(before + 1);
  });
});
