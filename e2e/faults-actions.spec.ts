/**
 * The fault suite of writes: every writing action of the app is fired with its route failing in
 * each way of the fault cases. The screen ends in the error (or, on a loss of access, the login
 * page), never shows a success that did not happen, keeps what was typed and undoes any change shown
 * ahead of the answer, stores nothing from the failed answer, and the action succeeds when fired
 * again once the service is back.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './helpers';
import type { Control } from './helpers';
import { ACTION_GROUPS } from './fault-actions';
import type { ActionGroup, WriteAction } from './fault-actions';
import {
  alertWith,
  changedKeys,
  clearFaults,
  expectAsked,
  expectLoggedOut,
  FAULTS,
  onMainScreen,
  settledProblems,
  storedState,
} from './fault-cases';
import type { FaultCase } from './fault-cases';
import { backToMain, closeAnyAlert, expectSettled } from './hostile-helpers';

/** Fires the action with its route failing and checks how the screen ends; the problems found. */
async function tryAction(
  page: Page,
  control: Control,
  group: ActionGroup,
  action: WriteAction,
  fault: FaultCase,
): Promise<string[]> {
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${action.name} (${action.route}): ${what}`);
  const check = async (what: string, run: () => Promise<unknown>) => {
    await run().catch((error: unknown) => say(`${what}: ${String(error).split('\n')[0]}`));
  };
  await onMainScreen(page, group.role);
  await action.reach(page, control);
  await expectSettled(page);
  await control.forgetRequests();
  await fault.apply(control, action.route);
  const before = await storedState(page);
  await action.fire(page);
  await expectAsked(control, action.route);
  if (fault.hangs) await page.clock.runFor(31_000);

  if (fault.alert === null) {
    await expectLoggedOut(page);
    await clearFaults(control);
    await closeAnyAlert(page);
    return problems;
  }
  const error = action.errorIn?.(page, fault.alert) ?? alertWith(page, fault.alert);
  await check(`no error "${fault.alert}"`, () => expect(error.first()).toBeVisible({ timeout: 12_000 }));
  // A request the stand-in carried out did happen: only an answer that never came or was refused
  // must leave no sign of success.
  if (!fault.performed && (await action.succeeded(page))) say('shows a success that did not happen');
  if (!action.errorIn && (await error.first().isVisible())) {
    await error.first().locator('.alert-button').last().click();
    await expect(error).toHaveCount(0);
  }
  for (const problem of await settledProblems(page)) say(problem);
  if (!fault.performed && (await action.succeeded(page)))
    say('shows a success that did not happen, once the error is read');
  if (action.kept && !(fault.performed && action.toldByEvent))
    await check('what was typed or shown before is gone', () => action.kept!(page));
  for (const key of changedKeys(before, await storedState(page)))
    say(`stored "${key}" from the failed answer`);
  await clearFaults(control);
  if (!fault.performed) {
    // The same action, fired again, now goes through.
    await action.fire(page);
    await check('fired again, it does not succeed', () =>
      expect.poll(() => action.succeeded(page), { timeout: 10_000 }).toBe(true),
    );
    await action.dismiss?.(page).catch(() => undefined);
  }
  await action.leave?.(page);
  await backToMain(page);
  return problems;
}

test.describe('faults of every writing action', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const group of ACTION_GROUPS) {
    for (const fault of FAULTS) {
      test(`${group.name}: ${fault.name}`, async ({ page, control, fakeDevice }) => {
        const started = Date.now();
        if (fault.hangs) await page.clock.install();
        if (group.device) await fakeDevice(group.device);
        await group.beforeLogIn?.(page);
        await group.prepare?.(control);
        await logIn(page, group.role);
        const problems: string[] = [];
        for (const action of group.actions)
          problems.push(...(await tryAction(page, control, group, action, fault)));
        console.log(`${group.name} / ${fault.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
        expect(problems).toEqual([]);
      });
    }
  }
});
