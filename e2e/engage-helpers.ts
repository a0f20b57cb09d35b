/**
 * Helpers of the message, voucher gift and registration browser tests: customers set in the stand-in,
 * opening the screens from the customers tab, and what the stand-in and the fake device recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './helpers';
import type { Control } from './helpers';
import { customerRows, openCustomers, setEntityData, viewedEntity } from './customers-helpers';

export interface CustomerSeed {
  id: number;
  name: string;
  email?: string | null;
  phone?: string | null;
}

/** The managed establishment's customers replaced by these (the first is the newest in the list). */
export async function setCustomers(control: Control, page: Page, customers: CustomerSeed[]): Promise<void> {
  const base = Date.now();
  await setEntityData(
    control,
    page,
    'customers',
    customers.map((customer, index) => ({
      email: null,
      phone: null,
      ...customer,
      rfv: 'new',
      nps: 'promoter',
      last_access_at: new Date(base - index * 3_600_000 - 3 * 3_600_000)
        .toISOString()
        .replace('T', ' ')
        .slice(0, 19),
    })),
  );
}

export const ANA: CustomerSeed = {
  id: 10269001,
  name: 'Ana Souza',
  email: 'ana.souza@gmail.com',
  phone: '(11) 98765-4321',
};

/** Opens the message or voucher screen from a customer's options in the customers tab. */
export async function openFromOptions(
  page: Page,
  customerId: number,
  screen: 'message' | 'voucher',
): Promise<Locator> {
  await openCustomers(page);
  await customerRows(page)
    .and(page.locator(`[data-id="${customerId}"]`))
    .locator('.row-options')
    .click();
  await page.locator(`ion-popover ${screen === 'message' ? '#optionMessage' : '#optionVoucher'}`).click();
  const opened = page.locator(`[data-page="${screen}"]`);
  await expect(opened).toBeVisible();
  // The options popover closes as the screen opens; taps wait until it has gone.
  await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
  return opened;
}

async function controlGet<T>(control: Control, path: string): Promise<T> {
  return (await control.call('GET', path)) as T;
}

export interface SentRecords {
  messages: Array<{ customer_id: number; message: string; text: string; channels: string[] }>;
  vouchers: Array<{
    code: string;
    customer_id: number;
    description: string;
    days_voucher: string;
    valid_until: string;
  }>;
}

export async function sentRecords(control: Control, page: Page): Promise<SentRecords> {
  const entity = await viewedEntity(page);
  return controlGet<SentRecords>(control, `engage/sent?entity=${entity.identifier}`);
}

export async function setCredits(
  control: Control,
  page: Page,
  credits: { sms: number; email: number; sms_server: boolean },
): Promise<void> {
  await setEntityData(control, page, 'credits', credits);
}

export async function storedCredits(control: Control, page: Page): Promise<{ sms: number; email: number }> {
  const entity = await viewedEntity(page);
  return controlGet(control, `engage/credits?entity=${entity.identifier}`);
}

/** The outside addresses the fake device was handed. */
export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (JSON.parse(sessionStorage.getItem('fakeDevice') ?? '{}') as { opened?: string[] }).opened ?? [],
  );
}

/** An Ionic check box or switch, by id, on the page on top. */
export function control(page: Page, id: string): Locator {
  return topPage(page).locator(`#${id}`);
}

export async function isChecked(box: Locator): Promise<boolean> {
  return box.evaluate((element) => (element as HTMLInputElement).checked);
}

export async function isDisabled(box: Locator): Promise<boolean> {
  return box.evaluate((element) => (element as HTMLInputElement).disabled === true);
}
