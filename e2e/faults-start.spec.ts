/**
 * The fault suite of the log-in and the start: the log-in tap, the password recovery and every
 * route the start of the main screen reads or reports to, failing in each way of the fault cases.
 * A failed log-in stays on the login page with the error and stores nothing of it; a failed
 * recovery shows no success; a failure of a route the start only reports to or reads on the side
 * leaves the main screen up, settled and not blank.
 */
import type { Page } from '@playwright/test';
import { alertBox, demo, expect, fill, openLogin, submitLogIn, test, topPage } from './helpers';
import {
  alertWith,
  changedKeys,
  clearFaults,
  closeAlerts,
  expectAsked,
  FAULTS,
  GENERAL_ERROR,
  settledProblems,
  storedState,
} from './fault-cases';
import type { FaultCase } from './fault-cases';
import { expectSettled } from './hostile-helpers';

/** The error the login page shows: a loss of access is no session to lose there, only an error. */
const loginError = (fault: FaultCase) => fault.alert ?? (fault.name === '403' ? 'Proibido.' : GENERAL_ERROR);

const mainPage = (page: Page) => page.locator('[data-page="main"]');

/** Sent before the user is logged in: the route's failure stays on the login page, with its error. */
const LOGIN_TAP = ['systemuserauth/checkUser', 'systemuserauth/userPermissions'] as const;

/**
 * Read or reported to on the way to the main screen, on the side: their failure is told by no
 * alert of its own, and the main screen still comes up.
 */
const QUIET_AT_START = [
  'internationalization',
  'internationalization/getPatternByCountry',
  'systemusers/setLastAppLogin',
  'systemusers/registerdevice',
  'orders/getMenuConfig',
] as const;

/** The manager's log-in typed and tapped on the login page in front, without opening it again. */
async function tapLogIn(page: Page): Promise<void> {
  await fill(page, 'email', demo('manager').email);
  await fill(page, 'password', demo('manager').password);
  await topPage(page).locator('#btnLogin').click();
}

const RECOVERY_SENT = 'E-mail de recuperação de senha enviado.';

test.describe('faults of the log-in and the start', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const fault of FAULTS) {
    test(`the log-in tap: ${fault.name}`, async ({ page, control }) => {
      if (fault.hangs) await page.clock.install();
      const problems: string[] = [];
      for (const route of LOGIN_TAP) {
        const say = (what: string) => problems.push(`${route}: ${what}`);
        await openLogin(page);
        // The start keeps the dictionary it read; only what the log-in stores counts.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('persist_dictionary')))
          .not.toBeNull();
        const before = await storedState(page);
        await control.forgetRequests();
        await fault.apply(control, route);
        await submitLogIn(page, 'manager');
        await expectAsked(control, route);
        if (fault.hangs) await page.clock.runFor(31_000);
        const error = loginError(fault);
        // A loss of access to the permissions, once the log-in went through, is a log-out: the
        // login page again, with the reason.
        const shown =
          fault.alert === null && route !== 'systemuserauth/checkUser'
            ? alertBox(page)
            : alertWith(page, error);
        await expect(shown.first())
          .toBeVisible({ timeout: 12_000 })
          .catch(() => say(`no error "${error}"`));
        await closeAlerts(page);
        if (!(await topPage(page).locator('#btnLogin').isVisible())) say('left the login page');
        if (await mainPage(page).isVisible()) say('the main page came up');
        for (const problem of await settledProblems(page)) say(problem);
        const after = await storedState(page);
        // The log-in's answer itself never came through: nothing of it is kept.
        if (route === 'systemuserauth/checkUser')
          for (const key of changedKeys(before, after)) say(`stored "${key}" from the failed log-in`);
        // No session is left that a loss of access ended.
        if (fault.alert === null && after.isLogged !== undefined) say('still logged in');
        await clearFaults(control);
        // Tapped again once the service is back, the log-in goes through.
        await page.evaluate(() => localStorage.clear());
        await submitLogIn(page, 'manager');
        await expect(mainPage(page))
          .toBeVisible({ timeout: 12_000 })
          .catch(() => say('the log-in does not go through once the service is back'));
        await page.evaluate(() => localStorage.clear());
      }
      expect(problems).toEqual([]);
    });

    test(`the password recovery: ${fault.name}`, async ({ page, control }) => {
      if (fault.hangs) await page.clock.install();
      const problems: string[] = [];
      const say = (what: string) => problems.push(`systemuserauth/recoverPassword: ${what}`);
      const email = demo('manager').email;
      await openLogin(page);
      await fill(page, 'email', email);
      await fault.apply(control, 'systemuserauth/recoverPassword');
      await topPage(page).locator('#btnRecoverPassword').click();
      await alertBox(page).getByRole('button', { name: 'Enviar' }).click();
      await expectAsked(control, 'systemuserauth/recoverPassword');
      if (fault.hangs) await page.clock.runFor(31_000);
      const error = loginError(fault);
      await expect(alertWith(page, error).first())
        .toBeVisible({ timeout: 12_000 })
        .catch(() => say(`no error "${error}"`));
      // The service's text of a sending, or the app's own when the service gives none.
      const success = page.locator('ion-alert:not(.overlay-hidden) .alert-message', {
        hasText: /Enviamos um e-mail para/,
      });
      // The stand-in sent the e-mail when only its answer broke; otherwise no word of a sending.
      if (!fault.performed) {
        if ((await success.count()) > 0) say('tells of an e-mail that was not sent');
        if ((await alertWith(page, RECOVERY_SENT).count()) > 0) say('tells of an e-mail that was not sent');
      }
      await closeAlerts(page);
      if (!(await topPage(page).locator('#btnLogin').isVisible())) say('left the login page');
      for (const problem of await settledProblems(page)) say(problem);
      expect(problems).toEqual([]);
    });

    test(`the start's side routes: ${fault.name}`, async ({ page, control, fakeDevice }) => {
      if (fault.hangs) await page.clock.install();
      // A device that takes notifications: the start registers it.
      await fakeDevice({ push: { exists: true } });
      const problems: string[] = [];
      // A dictionary that hangs from the app's first request on is walked in language.spec.ts (a
      // first start past the time-out): under this loop's fake clock its request is not seen by the
      // stand-in after the reload.
      const routes = QUIET_AT_START.filter((route) => !(fault.hangs && route === 'internationalization'));
      for (const route of routes) {
        const say = (what: string) => problems.push(`${route}: ${what}`);
        // Cleared away from the app: the last turn's main page, still starting (its late dictionary
        // refresh), would write into the store after it was cleared.
        await page.goto('./manifest.webmanifest');
        await page.evaluate(() => localStorage.clear());
        await control.forgetRequests();
        await fault.apply(control, route);
        // From the app's first request on: the dictionary is read before the login page is drawn.
        await page.goto('./');
        if (fault.hangs) await page.clock.runFor(31_000);
        await expect(topPage(page).locator('#btnLogin'))
          .toBeVisible({ timeout: 12_000 })
          .catch(() => say('no login page'));
        // A dictionary that did not come may be told; once read, the login page is free to use.
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 12_000 });
        await page.waitForTimeout(300);
        await closeAlerts(page).catch(() => say('an alert on the login page that does not close'));
        // The login page speaks Portuguese whatever the dictionary's answer.
        await expect(topPage(page).locator('#btnRecoverPassword'))
          .toHaveText('Esqueci minha senha!')
          .catch(() => say('the login page is not in Portuguese'));
        await tapLogIn(page);
        await expectAsked(control, route);
        if (fault.hangs) await page.clock.runFor(31_000);
        // A loss of access once logged in logs out; the login page is an end as good as the main one.
        if (fault.alert === null) {
          await expect(mainPage(page).or(topPage(page).locator('#btnLogin')).first())
            .toBeVisible({ timeout: 12_000 })
            .catch(() => say('neither the main page nor the login page'));
        } else {
          await expect(mainPage(page))
            .toBeVisible({ timeout: 12_000 })
            .catch(() => say('the main page does not come up'));
        }
        await expectSettled(page).catch(() => undefined);
        await closeAlerts(page).catch(() => say('an alert that does not close'));
        for (const problem of await settledProblems(page)) say(problem);
        await clearFaults(control);
      }
      expect(problems).toEqual([]);
    });
  }
});
