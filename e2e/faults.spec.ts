/**
 * The fault suite: every route each screen reads when it opens answers, in turn, a failure status
 * with and without a message, a loss of access, a body that is no JSON, a body cut off, or nothing
 * until the request times out. The screen must end in its content, an empty marker or the alert of
 * the error, never blank or spinning, and nothing may be stored from the failed answer.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, submitLogIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import { backToMain, closeAnyAlert, expectSettled, SCREENS } from './hostile-helpers';
import type { ScreenStep } from './hostile-helpers';

const SERVICE_MESSAGE = 'Falha simulada no serviço.';
const GENERAL_ERROR = 'Ocorreu um erro inesperado.';
const TIMEOUT_ERROR = 'O serviço não respondeu. Verifique sua conexão e tente novamente.';

interface FaultCase {
  name: string;
  apply(control: Control, route: string): Promise<unknown>;
  /** The alert's text; null: the user is logged out instead. */
  alert: string | null;
  /** Runs the clock past the request time-out. */
  hangs?: boolean;
}

const FAULTS: readonly FaultCase[] = [
  {
    name: '500 with a message',
    apply: (control, route) => control.fault(route, { status: 500, message: SERVICE_MESSAGE }),
    alert: SERVICE_MESSAGE,
  },
  {
    name: '500 without a message',
    apply: (control, route) => control.fault(route, { status: 500 }),
    alert: GENERAL_ERROR,
  },
  { name: '401', apply: (control, route) => control.fault(route, { status: 401 }), alert: null },
  {
    name: '403',
    apply: (control, route) => control.fault(route, { status: 403, message: 'Proibido.' }),
    alert: null,
  },
  {
    name: 'malformed JSON',
    apply: (control, route) => control.call('POST', 'garble', { route, kind: 'malformed' }),
    alert: GENERAL_ERROR,
  },
  {
    name: 'a truncated body',
    apply: (control, route) => control.call('POST', 'garble', { route, kind: 'truncated' }),
    alert: GENERAL_ERROR,
  },
  {
    name: 'no answer past the time-out',
    apply: (control, route) => control.fault(route, { hang: true }),
    alert: TIMEOUT_ERROR,
    hangs: true,
  },
];

/** Screens whose routes are read by the main screen's start are failed from the log-in on. */
const AT_START = new Set(['dashboard']);

async function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

async function clearFaults(control: Control): Promise<void> {
  await control.call('DELETE', 'fault');
  await control.call('DELETE', 'garble');
}

/** Opens the screen with the route failing and checks how it ends; the problems found. */
async function tryRoute(
  page: Page,
  control: Control,
  screen: ScreenStep,
  route: string,
  fault: FaultCase,
): Promise<string[]> {
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${screen.name} / ${route}: ${what}`);
  await control.forgetRequests();
  const atStart = AT_START.has(screen.name);
  if (atStart) {
    // A new log-in, with the route failing from its first request on.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await fault.apply(control, route);
    // A loss of access may end the session before the main page ever shows.
    if (fault.alert === null) await submitLogIn(page, 'manager');
    else await logIn(page, 'manager');
  } else {
    // After a forced log-out the main page may still be on its way out: the stored session decides.
    const logged = await page.evaluate(() => localStorage.getItem('isLogged')).catch(() => null);
    if (logged === null || !(await page.locator('[data-page="main"]').isVisible()))
      await logIn(page, 'manager');
    await expectSettled(page);
    await closeAnyAlert(page);
    await fault.apply(control, route);
  }
  // What the main screen's start stores is not from the failed answer: only later changes count.
  const before = atStart ? null : await storedState(page);
  if (!atStart) await screen.open(page, control);
  await expect
    .poll(async () => (await control.requests(route)).length, { message: `${route} is asked` })
    .toBeGreaterThan(0);
  if (fault.hangs) await page.clock.runFor(31_000);

  if (fault.alert === null) {
    await expect(topPage(page).locator('#btnLogin')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
    await clearFaults(control);
    await closeAnyAlert(page);
    return problems;
  }
  // The error's text ends in an alert, or in the screen itself where the screen shows it in place.
  const alert = page.locator('ion-alert:not(.overlay-hidden)', { hasText: fault.alert });
  const inPlace = topPage(page).getByText(fault.alert, { exact: true });
  const quiet = screen.quiet?.includes(route) ?? false;
  if (!quiet)
    await expect(alert.or(inPlace).first())
      .toBeVisible({ timeout: 12_000 })
      .catch(() => say(`no error "${fault.alert}"`));
  for (let i = 0; i < 3 && (await closeAnyAlert(page)) !== null; i += 1);
  // Once the error is read, the screen (or the one beneath, when it closed) shows no loading state.
  await expectSettled(page).catch(() => say('still loading'));
  if ((await topPage(page).locator('ion-spinner:visible').count()) > 0) say('a spinner turns for good');
  const front = (await topPage(page).innerText()).trim();
  if (front === '') say('blank screen');
  if (before) {
    const after = await storedState(page);
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)]))
      if (before[key] !== after[key]) say(`stored "${key}" from the failed answer`);
  }
  await clearFaults(control);
  await backToMain(page);
  return problems;
}

const STEPS = SCREENS.filter((screen) => screen.routes.length > 0);

test.describe('faults of every route', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const screen of STEPS) {
    for (const fault of FAULTS) {
      test(`${screen.name}: ${fault.name}`, async ({ page, control }) => {
        if (fault.hangs) await page.clock.install();
        const problems: string[] = [];
        for (const route of screen.routes)
          problems.push(...(await tryRoute(page, control, screen, route, fault)));
        expect(problems).toEqual([]);
      });
    }
  }
});
