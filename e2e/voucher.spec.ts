/*
 * Tests voucher redemption by the scanner and by typing the code. A test logs in, sets what the
 * fake scanner will do, and touches the redemption button. A code that is read goes straight to
 * the service, while a cancelled or failed scan opens the typing dialog. The scanner's settings
 * live in the page's sessionStorage, so they are written after the login, when the app is loaded.
 * Several tests redeem the same unused code and expect success, so they rely on vouchers starting
 * unredeemed in each test.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import { openRedemption, scannerRecord, setScanner, voucherDialog } from './voucher-helpers';

// Codes the stand-in gives establishment 1026, the manager's and the staff member's.
const UNUSED = 'CHOPP1026';
const UNUSED_TOO = 'PETISCO1026';
const USED = 'USADO1026';
const EXPIRED = 'VENCIDO1026';
const MANAGER_ID = '202';

/** The loading overlay while it is on screen. */
const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * Needs the dialog to be open already. fill replaces whatever the field holds, and the tap on
 * "Validar" sends it.
 */
async function typeInDialog(page: Page, code: string): Promise<void> {
  await voucherDialog(page).locator('input').fill(code);
  await voucherDialog(page).getByRole('button', { name: 'Validar' }).click();
}

/**
 * Checks the focus along with the texts, since a keyboard scanner types into whatever field has
 * it.
 */
async function expectTypingDialog(page: Page): Promise<void> {
  const dialog = voucherDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Validação de Voucher');
  await expect(dialog.locator('.alert-message')).toHaveText('Não foi possível identificar o voucher.');
  await expect(dialog.locator('input')).toHaveAttribute('placeholder', 'Informe o código do voucher');
  await expect(dialog.locator('input')).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toHaveClass(/alert-button-danger/);
}

test.describe('voucher redemption by the scanner', () => {
  test('a code read is redeemed with the user id, and the service message is shown', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setScanner(page, { outcome: 'code', code: UNUSED });
    await openRedemption(page);
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
    // A successful scan must not pass through the typing dialog.
    await expect(voucherDialog(page)).toHaveCount(0);

    const [redeem] = await control.requests('vouchers/redeem');
    expect(redeem.method).toBe('POST');
    expect(redeem.body).toMatchObject({ voucher_key: UNUSED, system_user_id: MANAGER_ID });
    // Only its presence is checked; the value sent for the establishment is not compared.
    expect(redeem.body.establishment).toBeTruthy();
    // One scan, with the torch switched on once.
    expect(await scannerRecord(page)).toEqual({ scans: 1, torch: [true] });
    await closeAlert(page);

    // the same voucher a second time: the service's refusal
    await openRedemption(page);
    // The scanner still holds the same code, so no new setting is needed, and the refusal comes
    // from the service.
    await expect(alertBox(page)).toContainText('Este voucher já foi utilizado');
    await closeAlert(page);
  });

  test('"Abrindo camera" covers the screen while the camera opens', async ({ page }) => {
    await logIn(page, 'manager');
    // The delay keeps the camera opening for 1.5 seconds, long enough for the overlay to be seen.
    await setScanner(page, { outcome: 'code', code: UNUSED, delayMs: 1500 });
    await openRedemption(page);
    await expect(shownLoading(page)).toContainText('Abrindo camera');
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
    await expect(shownLoading(page)).toHaveCount(0);
  });

  for (const outcome of ['cancel', 'fail'] as const) {
    test(`a scan that ends in "${outcome}" opens the typing dialog`, async ({ page, control }) => {
      await logIn(page, 'manager');
      await setScanner(page, { outcome });
      await openRedemption(page);
      await expectTypingDialog(page);
      await expect(shownLoading(page)).toHaveCount(0);
      // Without a code there is nothing to redeem, so the dialog must open before any request is
      // made.
      expect(await control.requests('vouchers/redeem')).toEqual([]);
    });
  }

  test('a user without permission 42 gets the refusal and no camera', async ({ page }) => {
    await logIn(page, 'staff');
    // Takes permission 42 out of the list the app keeps in localStorage. The id is compared as
    // text, so it is matched whether it is stored as a number or a string.
    await page.evaluate(() => {
      const held = JSON.parse(localStorage.getItem('controllersAvailable') ?? '[]') as { id: unknown }[];
      localStorage.setItem('controllersAvailable', JSON.stringify(held.filter((p) => String(p.id) !== '42')));
    });
    // The reload makes the app start again with the shortened list; localStorage survives it.
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await openRedemption(page);
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    // The refusal must come before the camera opens, so the scanner has recorded nothing.
    expect((await scannerRecord(page)).scans).toBe(0);
  });

  test('the staff member, who holds 42, may redeem', async ({ page }) => {
    await logIn(page, 'staff');
    await setScanner(page, { outcome: 'code', code: UNUSED_TOO });
    await openRedemption(page);
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
  });
});

test.describe('voucher redemption by typing the code', () => {
  test('"Validar" with an empty field asks for the code and keeps the dialog', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setScanner(page, { outcome: 'cancel' });
    await openRedemption(page);
    await expectTypingDialog(page);
    await voucherDialog(page).getByRole('button', { name: 'Validar' }).click();
    // The dialog is an ion-alert too and stays open underneath, so the warning is found by
    // excluding the dialog's id.
    const warning = page.locator('ion-alert:not(#voucherKeyAlert)');
    await expect(warning).toContainText('Atenção!');
    await expect(warning).toContainText('Informe o código.');
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(warning).toHaveCount(0);
    await expect(voucherDialog(page)).toBeVisible();
    // After the warning closes, the focus must be back in the field so that the user can type at
    // once.
    await expect(voucherDialog(page).locator('input')).toBeFocused();
    expect(await control.requests('vouchers/redeem')).toEqual([]);
  });

  // [what is typed, what the alert says]
  const typed: [string, string][] = [
    [UNUSED, 'Voucher validado com sucesso!'],
    [` ${UNUSED.toLowerCase()} `, 'Voucher validado com sucesso!'],
    [USED, 'Este voucher já foi utilizado'],
    [EXPIRED, 'Este voucher expirou'],
    ['NAOEXISTE99', 'Voucher não encontrado.'],
  ];
  // The second case types " chopp1026 " with spaces and in lower case. The three refusals differ
  // in their text, so the alert shows the service's own reason.
  for (const [code, answer] of typed) {
    // JSON.stringify puts the code in quotes, which makes the outer spaces of the second case
    // visible in the test's name.
    test(`typing ${JSON.stringify(code)} shows "${answer}"`, async ({ page, control }) => {
      await logIn(page, 'manager');
      await setScanner(page, { outcome: 'cancel' });
      await openRedemption(page);
      await expectTypingDialog(page);
      await typeInDialog(page, code);
      await expect(voucherDialog(page)).toHaveCount(0);
      await expect(alertBox(page)).toContainText(answer);
      const [redeem] = await control.requests('vouchers/redeem');
      // The spaces are removed before sending but the case is kept: "chopp1026" goes out in lower
      // case and is still accepted.
      expect(redeem.body).toMatchObject({ voucher_key: code.trim(), system_user_id: MANAGER_ID });
      await closeAlert(page);
    });
  }

  test('Enter in the field validates, as a keyboard scanner ends its code', async ({ page }) => {
    await logIn(page, 'manager');
    await setScanner(page, { outcome: 'fail' });
    await openRedemption(page);
    await expectTypingDialog(page);
    // Sends the characters one key at a time, as a scanner does, instead of setting the value in
    // one step as fill would.
    await voucherDialog(page).locator('input').pressSequentially(UNUSED);
    await voucherDialog(page).locator('input').press('Enter');
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
  });

  test('a code and Enter typed while the dialog is still opening are not lost', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setScanner(page, { outcome: 'cancel' });
    await openRedemption(page);
    // as a keyboard scanner does: typing as soon as the dialog shows, before its opening has ended
    await page.locator('ion-alert#voucherKeyAlert:not(.overlay-hidden) input').waitFor({ state: 'visible' });
    // page.keyboard types into whatever has the focus and waits for nothing, so the field must
    // already hold the focus while the dialog is still opening.
    await page.keyboard.type(UNUSED);
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
    const [redeem] = await control.requests('vouchers/redeem');
    // The full code must arrive: a lost first character would show here even if an alert appeared.
    expect(redeem.body).toMatchObject({ voucher_key: UNUSED });
  });

  test('an answer of 200 without a body is no redemption: the general error', async ({ page, control }) => {
    await logIn(page, 'manager');
    // A success status with no content. The page must not take the status alone as proof that the
    // voucher was redeemed.
    await control.fault('vouchers/redeem', { status: 200 });
    await setScanner(page, { outcome: 'code', code: UNUSED });
    await openRedemption(page);
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    await expect(alertBox(page)).not.toContainText('Voucher validado');
    await expect(shownLoading(page)).toHaveCount(0);
  });

  test('"Cancelar" closes the dialog and redeems nothing', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setScanner(page, { outcome: 'cancel' });
    await openRedemption(page);
    await expectTypingDialog(page);
    // The field is filled first, so the test shows that cancelling drops even a valid code.
    await voucherDialog(page).locator('input').fill(UNUSED);
    await voucherDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    // Looks for alerts of any kind, so neither the dialog nor a message may remain.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await control.requests('vouchers/redeem')).toEqual([]);
  });

  test('a failing service shows its error text', async ({ page, control }) => {
    await logIn(page, 'manager');
    // Set before the scan, because a code that is read is sent without a further step by the user.
    await control.fault('vouchers/redeem', { status: 500, message: 'Serviço indisponível.' });
    await setScanner(page, { outcome: 'code', code: UNUSED });
    await openRedemption(page);
    await expect(alertBox(page)).toContainText('Serviço indisponível.');
    // The overlay must go away after a failure too, or it would keep covering the screen.
    await expect(shownLoading(page)).toHaveCount(0);
  });
});
