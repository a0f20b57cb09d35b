/**
 * The faults the fault suites put on a route, and the checks of how a screen ends under one: the
 * error's alert (or a loss of access that logs out), no loading state left, never a blank screen.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, topPage } from './helpers';
import type { Control } from './helpers';
import type { DemoRole } from '../service/data/demo-logins';
import { closeAnyAlert, expectSettled } from './hostile-helpers';

export const SERVICE_MESSAGE = 'Falha simulada no serviço.';
export const GENERAL_ERROR = 'Ocorreu um erro inesperado.';
export const TIMEOUT_ERROR = 'O serviço não respondeu. Verifique sua conexão e tente novamente.';

export interface FaultCase {
  name: string;
  apply(control: Control, route: string): Promise<unknown>;
  /** The alert's text; null: the user is logged out instead. */
  alert: string | null;
  /** Runs the clock past the request time-out. */
  hangs?: boolean;
  /** The stand-in carries the request out and only its answer is broken (a write did happen). */
  performed?: boolean;
}

export const FAULTS: readonly FaultCase[] = [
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
    performed: true,
  },
  {
    name: 'a truncated body',
    apply: (control, route) => control.call('POST', 'garble', { route, kind: 'truncated' }),
    alert: GENERAL_ERROR,
    performed: true,
  },
  {
    name: 'no answer past the time-out',
    apply: (control, route) => control.fault(route, { hang: true }),
    alert: TIMEOUT_ERROR,
    hangs: true,
  },
];

export async function clearFaults(control: Control): Promise<void> {
  await control.call('DELETE', 'fault');
  await control.call('DELETE', 'garble');
}

export async function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The keys whose value differs between two readings of the store. */
export function changedKeys(before: Record<string, string>, after: Record<string, string>): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => before[key] !== after[key],
  );
}

/**
 * On the main screen, logged in, with nothing loading and no alert. After a forced log-out the main
 * page may still be on its way out: the stored session decides.
 */
export async function onMainScreen(page: Page, role: DemoRole): Promise<void> {
  const logged = await page.evaluate(() => localStorage.getItem('isLogged')).catch(() => null);
  if (logged === null || !(await page.locator('[data-page="main"]').isVisible())) await logIn(page, role);
  await expectSettled(page);
  await closeAnyAlert(page);
}

/** The route has been asked since the request log was last emptied. */
export async function expectAsked(control: Control, route: string): Promise<void> {
  await expect
    .poll(async () => (await control.requests(route)).length, { message: `${route} is asked` })
    .toBeGreaterThan(0);
}

/** After a loss of access: the login page, and the session gone from the store. */
export async function expectLoggedOut(page: Page): Promise<void> {
  await expect(topPage(page).locator('#btnLogin')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogged'))).toBeNull();
}

/** The visible alert that holds the text. */
export const alertWith = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });

/** Once the error is read, the screen in front shows no loading state and is not blank. */
export async function settledProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await expectSettled(page).catch(() => problems.push('still loading'));
  if ((await topPage(page).locator('ion-spinner:visible').count()) > 0)
    problems.push('a spinner turns for good');
  if ((await topPage(page).innerText()).trim() === '') problems.push('blank screen');
  return problems;
}

/**
 * Closes every visible alert, the newest first. Two alerts of one failure may be stacked so that the
 * one drawn last is not the last in the document: the tap is dispatched to the button itself, and
 * an alert still leaving is tapped again harmlessly.
 */
export async function closeAlerts(page: Page): Promise<void> {
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  for (let round = 0; round < 6 && (await shown.count()) > 0; round += 1) {
    await shown
      .last()
      .locator('.alert-button')
      .last()
      .dispatchEvent('click')
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await expect(shown).toHaveCount(0);
}
