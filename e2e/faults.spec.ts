/**
 * The fault suite of reads: every route each screen reads when it opens, and those it reads later on
 * a tab or a button, answers in turn a failure status with and without a message, a loss of access,
 * a body that is no JSON, a body cut off, or nothing until the request times out. The screen must end
 * in its content, an empty marker or the alert of the error, never blank or spinning, and nothing may
 * be stored from the failed answer.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, submitLogIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import {
  alertWith,
  changedKeys,
  clearFaults,
  closeAlerts,
  expectAsked,
  expectLoggedOut,
  FAULTS,
  onMainScreen,
  settledProblems,
  storedState,
} from './fault-cases';
import type { FaultCase } from './fault-cases';
import { backToMain, closeAnyAlert, expectSettled, SCREENS } from './hostile-helpers';
import type { LaterRead, ScreenStep } from './hostile-helpers';

/** Screens whose routes are read by the main screen's start are failed from the log-in on. */
const AT_START = new Set(['dashboard']);

/** One read of a screen: a route it reads as it opens, or a later one. */
interface Read {
  route: string;
  later?: LaterRead;
}

const readsOf = (screen: ScreenStep): Read[] => [
  ...screen.routes.map((route) => ({ route })),
  ...(screen.later ?? []).map((later) => ({ route: later.route, later })),
];

/** A log-in of the manager with nothing failing, the store as it then stands. */
async function goodStart(page: Page): Promise<Record<string, string>> {
  await page.goto('./');
  await page.evaluate(() => localStorage.clear());
  await logIn(page, 'manager');
  await expectSettled(page);
  return storedState(page);
}

/** Makes the screen read the route with the route failing and checks how it ends; the problems found. */
async function tryRead(
  page: Page,
  control: Control,
  screen: ScreenStep,
  read: Read,
  fault: FaultCase,
  goodStore: Record<string, string> | null,
): Promise<string[]> {
  const { route, later } = read;
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${screen.name} / ${route}${later ? ' (later)' : ''}: ${what}`);
  await control.forgetRequests();
  const atStart = AT_START.has(screen.name) && !later;
  if (atStart) {
    // A new log-in, with the route failing from its first request on.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await fault.apply(control, route);
    // A loss of access may end the session before the main page ever shows.
    if (fault.alert === null) await submitLogIn(page, 'manager');
    else await logIn(page, 'manager');
  } else {
    await onMainScreen(page, 'manager');
    if (later) {
      await screen.open(page, control);
      await expectSettled(page);
      await closeAnyAlert(page);
      await control.forgetRequests();
    }
    await fault.apply(control, route);
  }
  // What the main screen's start stores is not from the failed answer: only later changes count.
  const before = atStart ? null : await storedState(page);
  if (later) await later.after(page, control);
  else if (!atStart) await screen.open(page, control);
  await expectAsked(control, route);
  if (fault.hangs) await page.clock.runFor(31_000);

  if (fault.alert === null) {
    await expectLoggedOut(page);
    await clearFaults(control);
    await closeAnyAlert(page);
    return problems;
  }
  // The error's text ends in an alert, or in the screen itself where the screen shows it in place.
  const inPlace = topPage(page).getByText(fault.alert, { exact: true });
  const quiet = later ? later.quiet === true : (screen.quiet?.includes(route) ?? false);
  if (!quiet)
    await expect(alertWith(page, fault.alert).or(inPlace).first())
      .toBeVisible({ timeout: 12_000 })
      .catch(() => say(`no error "${fault.alert}"`));
  await closeAlerts(page);
  // Once the error is read, the screen (or the one beneath, when it closed) shows no loading state.
  for (const problem of await settledProblems(page)) say(problem);
  const after = await storedState(page);
  if (before) for (const key of changedKeys(before, after)) say(`stored "${key}" from the failed answer`);
  // A start whose route failed stores what a good start of the same user stores, nothing else.
  if (atStart && goodStore)
    for (const key of changedKeys(goodStore, after)) say(`the failed start stored "${key}" differently`);
  await clearFaults(control);
  await backToMain(page);
  return problems;
}

const STEPS = SCREENS.filter((screen) => readsOf(screen).length > 0);

test.describe('faults of every route', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const screen of STEPS) {
    for (const fault of FAULTS) {
      test(`${screen.name}: ${fault.name}`, async ({ page, control }) => {
        const started = Date.now();
        if (fault.hangs) await page.clock.install();
        const goodStore = AT_START.has(screen.name) && fault.alert !== null ? await goodStart(page) : null;
        const problems: string[] = [];
        for (const read of readsOf(screen))
          problems.push(...(await tryRead(page, control, screen, read, fault, goodStore)));
        console.log(`${screen.name} / ${fault.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
        expect(problems).toEqual([]);
      });
    }
  }
});

test('two back actions at once go back one screen, without an error', async ({ page }) => {
  await logIn(page, 'manager');
  await page.locator('ion-menu-button').click();
  await page.locator('#menuSettings').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'settings');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expectSettled(page);
  // A double tap on the back arrow, or a tap on it as the screen closes itself after a success.
  await topPage(page)
    .getByRole('button', { name: 'Voltar' })
    .evaluate((arrow: HTMLElement) => {
      arrow.click();
      arrow.click();
    });
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
  await page.waitForTimeout(500);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
});
