/** Helpers of the voucher redemption's browser tests: the fake scanner and the redemption controls. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './helpers';

export interface ScannerState {
  outcome: 'code' | 'cancel' | 'fail';
  code?: string;
  delayMs?: number;
}

/** Sets what the fake scanner does at the next scan (the app reads it at each scan). */
export async function setScanner(page: Page, scanner: ScannerState): Promise<void> {
  await page.evaluate((value) => {
    const state = JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}') as Record<string, unknown>;
    const before = (state.scanner ?? {}) as Record<string, unknown>;
    state.scanner = { ...before, ...value };
    sessionStorage.setItem('fakeDevice', JSON.stringify(state));
  }, scanner);
}

/** What the fake scanner recorded. */
export async function scannerRecord(page: Page): Promise<{ scans: number; torch: boolean[] }> {
  return page.evaluate(() => {
    const state = JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}') as {
      scanner?: { scans?: number; torch?: boolean[] };
    };
    return { scans: state.scanner?.scans ?? 0, torch: state.scanner?.torch ?? [] };
  });
}

/** Opens the floating menu and touches the voucher redemption button. */
export async function openRedemption(page: Page): Promise<void> {
  const button = page.locator('[data-page="main"] #btnOpenValidateVoucher');
  await page.locator('[data-page="main"] #btnFloatingMenu').click();
  await expect(button).toBeVisible();
  await button.click();
}

/** The voucher typing dialog. */
export function voucherDialog(page: Page): Locator {
  return page.locator('ion-alert#voucherKeyAlert');
}
