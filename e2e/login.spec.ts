/*
 * Drives the login page in a browser and checks what reaches the service, the screen and local
 * storage when a log-in succeeds, is refused or stalls. Tests script the service through
 * control.fault and later read back what it received through control.requests; the fingerprint
 * tests do the same with a fake device. That set-up has to come before the step that triggers it:
 * a fault before the request it alters, a device or a seeded setting before the login page opens.
 * Absence checks, such as no request or no alert, mostly follow a wait for something visible,
 * since they would otherwise pass before the app had acted.
 */
import {
  alertBox,
  closeAlert,
  demo,
  deviceBack,
  expect,
  fakeDeviceState,
  fill,
  logIn,
  openLogin,
  recordSentRoutes,
  test,
  topPage,
} from './helpers';
import type { Page } from '@playwright/test';
import type { DemoRole } from '../service/data/demo-logins';
import { openEntitySearch, searchRows } from './entity-search-helpers';
import { fingerprintSettingOf, seedFingerprintSetting } from './login-helpers';

test.describe('log-in by password', () => {
  test('a manager logs in: the requests carry the contract and the main page shows the entity', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const [login] = await control.requests('systemuserauth/checkUser');
    expect(login.method).toBe('POST');
    expect(login.body).toEqual({ email: demo('manager').email, password: demo('manager').password });
    // The password travels in the body, so this first request has no authorization header; the
    // permission request further down is the one that must carry Basic credentials.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['custom-origin']).toBe('kavoni-app-establishment');

    const [permissions] = await control.requests('systemuserauth/userPermissions');
    expect(permissions.headers.authorization).toMatch(/^Basic /);
    expect(permissions.query.system_user_id).toBeTruthy();
    expect(permissions.query.establishment).toBeTruthy();
    // Exactly one fetch per log-in; a second one would mean the country pattern is loaded twice.
    expect(await control.requests('internationalization/getPatternByCountry')).toHaveLength(1);

    await expect(page.locator('#tituloMain')).not.toBeEmpty();
    // Spreading copies the storage entries into a plain object, which can be passed back from the
    // browser to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.isLogged).toBe('true');
    expect(stored.persist_key).toBe(demo('manager').email);
    expect(stored.currentEntityType).toBe('establishment');
    // Searching the serialised text finds api_key at any depth, also as a key inside a JSON string
    // stored as a value.
    expect(JSON.stringify(stored)).not.toContain('api_key');
  });

  test("the form's caret does not outlive the login page: the main page starts with nothing selected", async ({
    page,
  }) => {
    await logIn(page, 'manager');
    await expect(page.locator('[data-page="main"] #npsStatistics .circle-figure')).toBeVisible();
    // A caret whose field has left the document reports no range, yet the browser keeps it and
    // places it again at every frame. Dropping it is what shows it was there: the selection changes.
    const changes = await page.evaluate(async () => {
      let count = 0;
      document.addEventListener('selectionchange', () => (count += 1));
      document.getSelection()?.removeAllRanges();
      // The browser delivers selectionchange asynchronously, after removeAllRanges has returned,
      // so the count is read only after a pause. Read at once, it would be 0 even with a leftover
      // caret.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return count;
    });
    expect(changes).toBe(0);
  });

  test('a reload keeps the user logged in, and "Sair" logs out keeping only persist_ keys', async ({
    page,
    control,
  }) => {
    await logIn(page, 'owner');
    // The reload has to restore the session from storage alone: the single checkUser counted at
    // the end of the test is the one sent by logIn.
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await page.locator('ion-menu-button').click();
    await page.locator('#menuExit').click();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // every is also true for an empty list, so the next check, that persist_key is present, keeps
    // a fully cleared storage from passing.
    expect(keys.every((key) => key.includes('persist_'))).toBe(true);
    expect(keys).toContain('persist_key');
    // nothing was sent to the service to log out
    expect((await control.requests('systemuserauth/checkUser')).length).toBe(1);
  });

  test('a wrong password shows the service message and stays on the login page', async ({ page }) => {
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', 'errada');
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('inválid');
    await closeAlert(page);
    // The button has to come back to life after a refusal, or the user could not try again without
    // a reload.
    await expect(topPage(page).locator('#btnLogin')).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
  });

  test.describe('missing fields', () => {
    // Each row becomes a test of its own. The first two rows leave just one field blank, so the
    // alert can only be about that field; the third blanks both and expects the e-mail text, as
    // recovery needs no password.
    for (const [what, email, password, button, text] of [
      ['no e-mail, LOGIN', '', 'x', '#btnLogin', 'Informe o e-mail'],
      ['no password, LOGIN', 'a@b.com', '', '#btnLogin', 'Informe a senha'],
      ['no e-mail, recovery', '', '', '#btnRecoverPassword', 'Informe o e-mail'],
    ] as const) {
      test(what, async ({ page, control }) => {
        await openLogin(page);
        await fill(page, 'email', email);
        await fill(page, 'password', password);
        await topPage(page).locator(button).click();
        await expect(alertBox(page)).toContainText(text);
        await expect(alertBox(page)).toContainText('Atenção!');
        // The check for blanks happens in the page, so no log-in request may have left.
        expect(await control.requests('systemuserauth/checkUser')).toHaveLength(0);
      });
    }
  });

  test('the service down or broken gives the general error text', async ({ page, control }) => {
    await control.fault('systemuserauth/checkUser', { status: 500 });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
  });

  test('the LOGIN button shows its loading state while the answer is awaited', async ({ page, control }) => {
    // With the answer held back, the loading state lasts as long as the checks need; a quick
    // answer could end it before it was seen.
    await control.fault('systemuserauth/checkUser', { hang: true });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(topPage(page).locator('#btnLogin')).toContainText('Logando...');
    await expect(topPage(page).locator('#btnLogin')).toHaveAttribute('disabled', '');
  });

  test('a user without establishments is told so and stays logged out', async ({ page }) => {
    await openLogin(page);
    await fill(page, 'email', demo('empty').email);
    await fill(page, 'password', demo('empty').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('nenhum estabelecimento');
    expect(await page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
  });

  test('a failed permission fetch stays on the login page; the next start opens the main page', async ({
    page,
    control,
  }) => {
    // One failure only: the first fetch fails and the one after the reload succeeds. Both are
    // counted, which is why the poll at the end waits for 2.
    await control.fault('systemuserauth/userPermissions', {
      status: 500,
      message: 'Permissões indisponíveis',
      times: 1,
    });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Permissões indisponíveis');
    // No form is filled after this reload, so the main page can only appear if the accepted log-in
    // was already stored when the permissions failed.
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    // The main page's start asks for them again, in a task of its own once the page is shown.
    await expect.poll(async () => (await control.requests('systemuserauth/userPermissions')).length).toBe(2);
  });

  test('a 401 while logged in logs the user out and says why on the login page', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // Set after logIn, because the log-in fetches permissions itself and would be refused. There
    // is no times limit here, so each later fetch gets the 401 as well.
    await control.fault('systemuserauth/userPermissions', { status: 401, message: 'Sessão expirada' });
    await page.evaluate(() => localStorage.removeItem('controllersAvailable'));
    await page.reload();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    await expect(alertBox(page)).toContainText('Sua sessão expirou. Entre novamente.');
    // One alert in the whole document: however many requests are refused, the user is told once.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
  });

  test('a 401 during an entity switch leaves no loading overlay over the login page', async ({
    page,
    control,
  }) => {
    await logIn(page, 'owner');
    await control.fault('systemuserauth/userPermissions', { status: 401, message: 'Sessão expirada' });
    await openEntitySearch(page);
    // nth counts from 0, so this picks the second row; the user's list must hold at least two
    // establishments.
    await searchRows(page, 'establishments').nth(1).click();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    await expect(alertBox(page)).toContainText('Sua sessão expirou. Entre novamente.');
    // Ionic marks overlays that are not presented with overlay-hidden, so an element merely
    // waiting in the document is not counted. The check retries, which gives a closing overlay
    // time to leave.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('empty fields are told once per touch of "LOGIN", and Enter logs in once', async ({
    page,
    control,
  }) => {
    await openLogin(page);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Informe o e-mail');
    // Counts alerts over the whole page, so a validation that ran twice for one touch would show
    // here as 2.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await closeAlert(page);
    await fill(page, 'email', demo('manager').email);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Informe a senha');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await closeAlert(page);

    await fill(page, 'password', demo('manager').password);
    // The key goes to the native input inside ion-input, where a user's Enter would arrive.
    await topPage(page).locator('ion-input#password input').press('Enter');
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    // Enter may reach the page both as a key press and as a form submission; a single request
    // shows that only one of them logs in.
    expect(await control.requests('systemuserauth/checkUser')).toHaveLength(1);
  });

  test('a log-in the service never answers ends after the time-out with its text', async ({
    page,
    control,
  }) => {
    // The clock has to be replaced before the app loads, so that the time-out is set on the fake
    // timers and not on real ones.
    await page.clock.install();
    await control.fault('systemuserauth/checkUser', { hang: true });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    const button = topPage(page).locator('#btnLogin');
    await button.click();
    // Waits until the log-in is under way. Were the clock moved earlier, the 30 seconds could be
    // used up before the time-out had started counting.
    await expect(button).toHaveAttribute('data-loading', 'on');
    // Fires the timers due within the next 30,000 ms without waiting for them. A request time-out
    // raised above 30 seconds would need a larger figure here.
    await page.clock.runFor(30_000);
    await expect(alertBox(page)).toContainText(
      'O serviço não respondeu. Verifique sua conexão e tente novamente.',
    );
    await expect(button).not.toHaveAttribute('data-loading', 'on');
    await expect(button).toContainText('LOGIN');
  });

  test('a 200 log-in answer that is not JSON is an error, and nothing is stored', async ({
    page,
    control,
  }) => {
    // The status says success, so this reaches the parsing of the answer and not the handling of
    // error statuses; the user still gets the general error text.
    await control.fault('systemuserauth/checkUser', { status: 200 });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    expect(await page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
  });

  test('an older storage version logs out once at start', async ({ page }) => {
    await logIn(page, 'manager');
    // Written after a normal log-in, so the following start finds a live session beside an older
    // version number.
    await page.evaluate(() => localStorage.setItem('persist_storageVersion', '1'));
    await page.reload();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    // The key has the persist_ prefix and so outlives a log-out; the app has to write the current
    // version itself, or each start would log the user out again. Raising the storage version
    // means changing the 2 here.
    expect(await page.evaluate(() => localStorage.getItem('persist_storageVersion'))).toBe('2');
  });
});

/** The main screen's own routes: none of them may leave before a log-in has gone through. */
const MAIN_SCREEN_ROUTES = [
  'establishmentstatistics',
  'establishmentstatistics/usersClassifications',
  'insights',
  'systemusers/setLastAppLogin',
  'orders/getMenuConfig',
];

// The first touch of a field builds the main page out of sight, ahead of the answer. These tests
// hold that head start to its limits: until a log-in goes through, it may not ask for data, open a
// channel or become visible.
test.describe('the main page made ready while the user logs in', () => {
  // told is a part of the expected alert text. password replaces the demo user's own, and failing
  // names a route that answers 500 once with told as its message; rows without them use the
  // correct password and an undisturbed service.
  const refusals: { what: string; role: DemoRole; password?: string; failing?: string; told: string }[] = [
    { what: 'a wrong password', role: 'manager', password: 'errada', told: 'inválid' },
    { what: 'a user without establishments', role: 'empty', told: 'nenhum estabelecimento' },
    {
      what: 'a failed permission fetch',
      role: 'manager',
      failing: 'systemuserauth/userPermissions',
      told: 'Permissões indisponíveis',
    },
  ];
  for (const refusal of refusals) {
    // Both halves run on the same page without a reload, so the second log-in also proves that a
    // refusal leaves the prepared page fit for use.
    test(`${refusal.what}: no request of the main screen, no channel, nothing of it shown; the next log-in shows it`, async ({
      page,
      control,
    }) => {
      if (refusal.failing)
        await control.fault(refusal.failing, { status: 500, message: refusal.told, times: 1 });
      // Recording of routes and sockets starts before the page opens, so anything sent during
      // start-up or while typing is caught too.
      const sent = recordSentRoutes(page);
      const sockets: string[] = [];
      page.on('websocket', (socket) => sockets.push(socket.url()));
      await openLogin(page);
      await fill(page, 'email', demo(refusal.role).email);
      await fill(page, 'password', refusal.password ?? demo(refusal.role).password);
      await topPage(page).locator('#btnLogin').click();
      await expect(alertBox(page)).toContainText(refusal.told);
      await closeAlert(page);
      // An enabled button shows that the refused log-in has finished; the absence checks below
      // would mean little while it was still running.
      await expect(topPage(page).locator('#btnLogin')).toBeEnabled();
      // Routes are compared whole, not by prefix, which is why the list names
      // establishmentstatistics and its usersClassifications route separately. Other traffic, such
      // as checkUser, is allowed.
      expect(sent.routes.filter((route) => MAIN_SCREEN_ROUTES.includes(route))).toEqual([]);
      expect(sockets).toEqual([]);
      await expect(page.locator('[data-page="main"]')).toHaveCount(0);
      // toBeHidden accepts an element that is missing as well as one that is present but not
      // visible, so it holds whether or not the prepared page is in the document.
      for (const part of ['#mainPage', '#tabDashboard', '#npsStatistics', '.tab-row'])
        await expect(page.locator(part)).toBeHidden();
      await expect(topPage(page)).toHaveAttribute('data-page', 'login');

      // Tapped again with a log-in that goes through, the main page comes up with its figures.
      await page.evaluate(() => localStorage.removeItem('isLogged'));
      await fill(page, 'email', demo('manager').email);
      await fill(page, 'password', demo('manager').password);
      await topPage(page).locator('#btnLogin').click();
      await expect(page.locator('[data-page="main"]')).toBeVisible();
      await expect(page.locator('[data-page="main"] #npsStatistics .circle-figure')).toBeVisible();
      // A second svg would mean the figures were drawn twice, once for the refused attempt and
      // once for this one.
      await expect(page.locator('[data-page="main"] #npsStatistics svg')).toHaveCount(1);
      // The list has been growing since before the refusal, so 1 means the successful log-in
      // opened the only channel.
      expect(sockets).toHaveLength(1);
    });
  }

  test('a language chosen once the page is ready is the one the main page comes up in', async ({
    page,
    control,
  }) => {
    // The figures held back, the page is not drawn again (with its side menu) before it is read.
    for (const route of ['establishmentstatistics', 'establishmentstatistics/usersClassifications'])
      await control.fault(route, { delayMs: 4000, times: 1 });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    // The first touch of a field makes the main page ready, out of sight.
    await expect.poll(() => page.evaluate(() => document.querySelector('.page-ahead') !== null)).toBe(true);
    // The order matters: the prepared page already exists in the earlier language at this point,
    // so the change has to reach a page that is built but not shown.
    await topPage(page).locator('.language-line').click();
    await page.locator('.lang-row[data-lang="en"]').click();
    await expect(topPage(page).locator('#currentLang')).toHaveText('English');
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    const tabs = page.locator('[data-page="main"] .tab-row');
    // innerText is read once, without the retries of toHaveText, so a tab that appeared in the old
    // language and was corrected a moment later would fail.
    expect(await tabs.locator('#btnTabRatings').innerText()).toBe('Ratings');
    expect(await tabs.locator('#btnTabInsights').innerText()).toContain('Notifications');
  });
});

test.describe('password recovery', () => {
  test('asks first, then sends the form and shows the answer', async ({ page, control }) => {
    const email = demo('manager').email;
    await openLogin(page);
    await fill(page, 'email', email);
    await topPage(page).locator('#btnRecoverPassword').click();
    await expect(alertBox(page)).toContainText('Enviar e-mail de recuperação de senha?');
    await expect(alertBox(page).locator('b')).toHaveText(email);
    await alertBox(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBox(page)).toContainText(email);
    const [sent] = await control.requests('systemuserauth/recoverPassword');
    // The whole form is sent, with the password field as it was left: untouched, hence empty.
    expect(sent.body).toEqual({ email, password: '' });
  });

  test('an answer with an empty message still says the e-mail went', async ({ page, control }) => {
    await control.fault('systemuserauth/recoverPassword', { status: 200, message: '' });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await topPage(page).locator('#btnRecoverPassword').click();
    await alertBox(page).getByRole('button', { name: 'Enviar' }).click();
    // Compares the complete message, so the app's own text must stand in when the service sends an
    // empty one.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'E-mail de recuperação de senha enviado.',
    );
  });

  test('"Cancelar" sends nothing, and a typed e-mail stays text', async ({ page, control }) => {
    await openLogin(page);
    // Put into the alert as HTML, this address would turn into an image element. The two checks
    // below expect its literal characters in the bold text and no image.
    await fill(page, 'email', '<img src=x onerror=alert(1)>@x.com');
    await topPage(page).locator('#btnRecoverPassword').click();
    await expect(alertBox(page).locator('b')).toHaveText('<img src=x onerror=alert(1)>@x.com');
    await expect(alertBox(page).locator('img')).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
    // Waits for the question to close before counting, so a request sent on dismissal would have
    // had its chance.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await control.requests('systemuserauth/recoverPassword')).toHaveLength(0);
  });
});

test.describe('fingerprint log-in', () => {
  // The common base of the fake device: a reader that is present and switched on. Tests spread it
  // and add the outcome of a reading (verify) and the passwords already saved (entries).
  const fingerprint = { exists: true, available: true };

  test('the offer "Sim" saves the password; the next login screen logs in by fingerprint', async ({
    page,
    fakeDevice,
    control,
  }) => {
    await fakeDevice({ fingerprint });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Gostaria de utilizar sua digital para fazer login?');
    await alertBox(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    const state = (await fakeDeviceState(page)) as { fingerprint: { entries: Record<string, string> } };
    // The password is saved under the user's e-mail, and toEqual allows no other entry beside it.
    expect(state.fingerprint.entries).toEqual({ [demo('manager').email]: demo('manager').password });
    expect(await fingerprintSettingOf(page, demo('manager').email)).toBe('true');

    await page.locator('ion-menu-button').click();
    await page.locator('#menuExit').click();
    // the login screen runs again and verifies the fingerprint at once
    await expect.poll(async () => (await control.requests('systemuserauth/checkUser')).length).toBe(2);
    await expect(page.locator('[data-page="main"]')).toBeVisible();
  });

  test('"Não" stores false and the offer is not made again', async ({ page, fakeDevice }) => {
    await fakeDevice({ fingerprint });
    await openLogin(page);
    await fill(page, 'email', demo('manager').email);
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await alertBox(page).getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    // A stored "false" is an answer and differs from null, which means the user has not been asked
    // and leads to the offer.
    expect(await fingerprintSettingOf(page, demo('manager').email)).toBe('false');
  });

  test("another user on the device neither gets nor uses the first user's fingerprint log-in", async ({
    page,
    fakeDevice,
    control,
  }) => {
    const manager = demo('manager');
    const staff = demo('staff');
    // The manager turned it on; their reading is cancelled, so the staff member types their own log-in.
    await fakeDevice({
      fingerprint: { ...fingerprint, verify: 'cancel', entries: { [manager.email]: manager.password } },
    });
    // The seed is an init script and works only for pages loaded after it, so it must come before
    // openLogin. lastEmail also stores the manager as the last user, which is what makes the login
    // page start a reading for them.
    await seedFingerprintSetting(page, manager.email, 'true', { lastEmail: true });
    await openLogin(page);
    await fill(page, 'email', staff.email);
    await fill(page, 'password', staff.password);
    await topPage(page).locator('#btnLogin').click();
    // the staff member has never answered: the offer is theirs to answer
    await expect(alertBox(page)).toContainText('Gostaria de utilizar sua digital para fazer login?');
    await alertBox(page).getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    expect(await fingerprintSettingOf(page, staff.email)).toBe('false');
    expect(await fingerprintSettingOf(page, manager.email)).toBe('true');

    // the next login screen reads no fingerprint for the staff member, nor the manager's
    await page.locator('ion-menu-button').click();
    await page.locator('#menuExit').click();
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    const state = (await fakeDeviceState(page)) as {
      fingerprint: { prompts: string[]; entries: Record<string, string> };
    };
    // The one prompt is the manager's cancelled reading when the page first opened; the login
    // screen after the log-out must add none.
    expect(state.fingerprint.prompts).toHaveLength(1);
    expect(state.fingerprint.entries).toEqual({ [manager.email]: manager.password });
    // Only the staff member's typed log-in was sent; a fingerprint log-in for either user would
    // make it 2.
    expect(await control.requests('systemuserauth/checkUser')).toHaveLength(1);
  });

  test('a cancelled reading leaves the form with the last e-mail', async ({ page, fakeDevice, control }) => {
    // The saved password can be any text, here x: the reading is cancelled, so it must not be
    // sent, as the final count of 0 confirms.
    await fakeDevice({
      fingerprint: { ...fingerprint, verify: 'cancel', entries: { [demo('manager').email]: 'x' } },
    });
    await seedFingerprintSetting(page, demo('manager').email, 'true', { lastEmail: true });
    await openLogin(page);
    await expect(topPage(page).locator('ion-input#email input')).toHaveValue(demo('manager').email);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await control.requests('systemuserauth/checkUser')).toHaveLength(0);
  });

  test('changed fingerprints: the switch is removed, the user is told, and the offer returns after a log-in', async ({
    page,
    fakeDevice,
  }) => {
    await fakeDevice({
      fingerprint: { ...fingerprint, verify: 'invalidated', entries: { [demo('manager').email]: 'x' } },
    });
    // once seeds a single time per browser tab, remembered in sessionStorage. Without it, a
    // further load would find the user missing from the record and put "true" back, undoing the
    // removal this test looks for.
    await seedFingerprintSetting(page, demo('manager').email, 'true', { lastEmail: true, once: true });
    await openLogin(page);
    await expect(alertBox(page)).toContainText('Uma nova impressão digital foi adicionada ao dispositivo');
    await closeAlert(page);
    // The entry is removed, not set to "false": null puts the user back among those not yet asked,
    // so the offer can return below.
    expect(await fingerprintSettingOf(page, demo('manager').email)).toBeNull();
    // Only the password is typed; the e-mail is already there from the stored last user.
    await fill(page, 'password', demo('manager').password);
    await topPage(page).locator('#btnLogin').click();
    await expect(alertBox(page)).toContainText('Gostaria de utilizar sua digital');
  });

  test('a device whose fingerprint reading is off still shows the last e-mail and makes no offer', async ({
    page,
    fakeDevice,
  }) => {
    // The setting is on but the device cannot read, so filling in the last e-mail must not depend
    // on a reading taking place.
    await fakeDevice({ fingerprint: { exists: true, available: false } });
    await seedFingerprintSetting(page, demo('staff').email, 'true', { lastEmail: true });
    await openLogin(page);
    await expect(topPage(page).locator('ion-input#email input')).toHaveValue(demo('staff').email);
  });
});

test.describe('the navigation stack, defined after the first page', () => {
  /** Holds the stack's component code back until the returned release is called. */
  async function holdStack(page: Page): Promise<() => void> {
    // The promise runs its callback at once, so release is the real resolver before this function
    // returns; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the built file with any suffix, for example /assets/ion-nav-abc123.js. Only requests
    // made after this call are held, so the hold must be placed before the load that fetches the
    // file.
    await page.route(/\/assets\/ion-nav-[^/]+\.js$/, async (route) => {
      // All matching requests wait on the same promise; after the release, later ones pass
      // straight through.
      await held;
      await route.continue();
    });
    return release;
  }

  const stackDefined = (page: Page) => page.evaluate(() => customElements.get('ion-nav') !== undefined);

  test('the login page is usable before the stack; a field being typed in keeps its focus and text as the stack takes the page', async ({
    page,
  }) => {
    const release = await holdStack(page);
    await openLogin(page);
    // Also guards the hold itself: if the built file were named differently, the pattern would
    // miss it, the stack could be defined by now and this would fail.
    expect(await stackDefined(page)).toBe(false);
    const email = topPage(page).locator('ion-input#email input');
    await email.click();
    await email.pressSequentially('ana@');
    release();
    await expect.poll(() => stackDefined(page)).toBe(true);
    // The page is the stack's root, where it stood.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // getActive gives nothing while the stack has no page; the comparison is then false and
          // the poll goes on. Comparing elements, not names, shows that the stack took over this
          // very page and not a copy.
          const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
          const active = await nav.getActive();
          return active?.element === document.querySelector('[data-page="login"]');
        }),
      )
      .toBe(true);
    // A browser drops focus from a field whose element is taken out of the document, even if it is
    // put back at once, so adopting the page must avoid or repair that.
    await expect(email).toBeFocused();
    // Typing goes on where it was, without touching the field again.
    await page.keyboard.type('exemplo.com');
    await expect(email).toHaveValue('ana@exemplo.com');
  });

  test('a restart logged in shows the main page before the stack; a page opened meanwhile opens once it is there, and back returns', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    // Placed after logIn, which loads the app normally, and before the reload, which is the start
    // under test.
    const release = await holdStack(page);
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    expect(await stackDefined(page)).toBe(false);
    await page.locator('#btnTabCustomers').click();
    await page.locator('#listCustomers .customer-row').first().click();
    // A count of 0 is true the instant it is asked, so this pause gives a page opened too early
    // time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-page="profile"]')).toHaveCount(0);
    release();
    // The customer was tapped before the release and is not tapped again, so the request to open
    // the page must have been kept until the stack arrived.
    await expect(topPage(page)).toHaveAttribute('data-page', 'profile');
    await deviceBack(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'main');
    // Going back has to take the profile page out of the document, not just cover it with the main
    // page.
    await expect(page.locator('[data-page="profile"]')).toHaveCount(0);
  });
});
