/**
 * The hostile-data crawl: the stand-in puts hostile values in every field of every answer, and the
 * crawler visits every screen and overlay as the owner, the manager and the staff user, with the tabs
 * and buttons of each that read more. The page's own content policy is switched off, so the screens
 * alone must keep injected script from running.
 */
import type { Page } from '@playwright/test';
import type { DemoRole } from '../service/data/demo-logins';
import { RAN } from '../service/hostile-values';
import { expect, logIn, test } from './helpers';
import type { Control } from './helpers';
import {
  answers,
  backToMain,
  closeAnyAlert,
  expectSettled,
  layoutFaults,
  SCREENS,
  scriptRuns,
  watchScriptRuns,
} from './hostile-helpers';
import type { ScreenStep } from './hostile-helpers';

test.use({ bypassCSP: true, actionTimeout: 10_000 });

function hostile(control: Control, variant: 'texts' | 'types', offset: number) {
  return control.call('POST', 'hostile', { variant, offset });
}

/**
 * The screen's tabs and buttons that read more (its other tabs, a month back, the templates), each in
 * turn under the same checks; the problems found. A screen that leaves on a load it cannot read has
 * shown its alert and ends the visit.
 */
async function visitLater(page: Page, control: Control, screen: ScreenStep): Promise<string[]> {
  const problems: string[] = [];
  for (const later of (screen.later ?? []).filter((step) => !step.overlay)) {
    if (!(await screen.shown(page).isVisible())) break;
    const where = `${screen.name} / ${later.route}`;
    try {
      await later.after(page, control);
      await expectSettled(page);
      await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
      if (!(await answers(page))) {
        problems.push(`${where}: the page froze`);
        break;
      }
      const { untappable, spilling } = await layoutFaults(page);
      for (const item of untappable) problems.push(`${where}: untappable ${item}`);
      for (const item of spilling) problems.push(`${where}: spills out ${item}`);
      await closeAnyAlert(page);
    } catch (error) {
      problems.push(
        `${where}: ${error instanceof Error ? error.message.split('\n').slice(0, 4).join(' | ') : String(error)}`,
      );
      await closeAnyAlert(page).catch(() => null);
    }
  }
  return problems;
}

/** Visits every screen the role reaches, with its tabs and buttons that read more; the problems found, one line each. */
async function crawl(page: Page, control: Control, role: DemoRole, errors: string[]): Promise<string[]> {
  const problems: string[] = [];
  for (const screen of SCREENS.filter((entry) => entry.roles.includes(role))) {
    const seen = errors.length;
    if (process.env.CRAWL_LOG) console.log(`step ${screen.name} ${new Date().toISOString()}`);
    try {
      await screen.open(page, control);
      const shown = screen.shown(page);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(async () => (await shown.isVisible()) || (await alert.isVisible())).toBe(true);
      await expectSettled(page);
      await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
      if (!(await answers(page))) {
        problems.push(`${screen.name}: the page froze`);
        break;
      }
      const { untappable, spilling } = await layoutFaults(page);
      for (const item of untappable) problems.push(`${screen.name}: untappable ${item}`);
      for (const item of spilling) problems.push(`${screen.name}: spills out ${item}`);
      await closeAnyAlert(page);
      problems.push(...(await visitLater(page, control, screen)));
      if (screen.leave) await screen.leave(page);
      else await backToMain(page);
      await expectSettled(page);
    } catch (error) {
      problems.push(
        `${screen.name}: ${error instanceof Error ? error.message.split('\n').slice(0, 4).join(' | ') : String(error)}`,
      );
      await backToMain(page).catch(() => undefined);
    }
    for (const error of errors.slice(seen)) problems.push(`${screen.name}: uncaught ${error}`);
    const runs = await scriptRuns(page);
    if (runs.length > 0) problems.push(`${screen.name}: script ran ${runs.join('; ')}`);
  }
  return problems;
}

const CASES = (['owner', 'manager', 'staff'] as const).flatMap((role) =>
  (
    [
      ['texts', 0],
      ['texts', 19],
      ['types', 0],
    ] as const
  ).map(([variant, offset]) => ({ role, variant, offset })),
);

test.describe('hostile data', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const { role, variant, offset } of CASES) {
    test(`${role}: every screen under hostile ${variant} (from ${offset})`, async ({ page, control }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message.split('\n').slice(0, 4).join(' | ')));
      await watchScriptRuns(page);
      await hostile(control, variant, offset);
      await logIn(page, role);
      await expectSettled(page);
      await closeAnyAlert(page);
      const problems = await crawl(page, control, role, errors);
      expect(problems).toEqual([]);
    });
  }

  test('the checks of the crawl see a script run, a covered control and a text out of the screen', async ({
    page,
  }) => {
    await watchScriptRuns(page);
    await logIn(page, 'manager');
    await page.evaluate((marker) => {
      const front = document.querySelector('[data-page="main"] #mainPage');
      const text = document.createElement('p');
      text.textContent = 'x'.repeat(400);
      text.style.whiteSpace = 'nowrap';
      front?.prepend(text);
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:99999';
      document.querySelector('[data-page="main"]')?.append(cover);
      (window as unknown as Record<string, (what: string) => void>)[marker]('test');
    }, RAN);
    expect(await scriptRuns(page)).toEqual(['__hostileRan(test)']);
    const { untappable, spilling } = await layoutFaults(page);
    expect(untappable.length).toBeGreaterThan(0);
    expect(spilling.join()).toContain('xxxx');
  });
});
