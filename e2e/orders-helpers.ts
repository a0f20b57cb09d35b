/** Helpers of the orders' browser tests: orders made and changed through the stand-in, the board read back. */
import type { Locator, Page } from '@playwright/test';
import { firstEstablishment, setData } from './dashboard-helpers';
import { expect, fakeDeviceState, logIn, topPage } from './helpers';
import type { Control } from './helpers';

/**
 * The named fields are those the tests set most plainly; the index signature admits further ones,
 * such as `total_value` or `user`. The cost is that a misspelt field name is accepted by the type
 * checker.
 */
export interface OrderFields {
  id?: string;
  code?: number;
  status?: string;
  schedule?: { date: string; range: [string, string] } | null;
  payment_method?: string;
  online_payment?: { status: string } | null;
  created_at?: string;
  [field: string]: unknown;
}

/**
 * Sends a JSON command to the control server. An answer outside the 2xx range throws with its
 * status and text, so a refused command stops the test at its cause.
 */
async function post(control: Control, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${control.base}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A new order of the establishment, pushed as order_new unless `publish` is false. */
export async function newOrder(
  control: Control,
  entity: string,
  order: OrderFields = {},
  publish = true,
): Promise<{ id: string; code: number }> {
  // The cast is not checked at run time. Callers use the returned id to find the row, as they need
  // not choose one themselves.
  const answer = (await post(control, 'orders/new', { entity, order, publish })) as {
    order: { id: string; code: number };
  };
  return answer.order;
}

/** Changes an order and pushes order_updated. */
export async function changeOrder(
  control: Control,
  entity: string,
  id: string,
  order: OrderFields,
): Promise<void> {
  await post(control, 'orders/change', { entity, id, order });
}

/**
 * Gives a configuration under which the board loads and the map directions have a starting point.
 * Overrides are spread last, so `{ adm_type: 'manual' }` replaces that one value and keeps the
 * rest.
 */
export function menuConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    adm_type: 'kavoni',
    delivery_location: '-19.938600,-43.934600',
    gateway_phone: null,
    menu_sound: 'bell.wav',
    menu_sound_repeat: 0,
    ...overrides,
  };
}

/** The manager's establishment with the given orders and menu configuration. */
export async function setUpVenue(
  control: Control,
  options: { orders?: OrderFields[]; config?: Record<string, unknown> } = {},
): Promise<string> {
  const entity = await firstEstablishment(control, 'manager');
  // An empty array is truthy, so `orders: []` stores an empty list, while leaving the option out
  // keeps the orders already there. The configuration below is written in both cases.
  if (options.orders) await setData(control, 'orders', entity, options.orders);
  await setData(control, 'menu-config', entity, menuConfig(options.config));
  return entity;
}

/** Logs in as the manager and opens the order board from the orders tab. */
export async function openBoard(page: Page): Promise<void> {
  await logIn(page, 'manager');
  await page.locator('#btnTabOrders').click();
  await page.locator('#btnGoOrder').click();
  // Waits for the attribute that marks the load as finished, not for rows: an empty board and a
  // failed load must get past this line too.
  await expect(page.locator('[data-page="order"] .board-lists[data-loaded]')).toBeAttached();
}

export function board(page: Page): Locator {
  return page.locator('[data-page="order"]');
}

export function row(page: Page, id: string): Locator {
  // The class keeps the match to board rows, even when another element carries the same order id.
  return board(page).locator(`.order-row[data-order-id="${id}"]`);
}

export function rowsOf(page: Page, list: 'openOrders' | 'scheduleOrders'): Locator {
  return board(page).locator(`#${list} .order-row`);
}

/**
 * Returns whichever page is on top, so it is the details screen only once an order has opened on a
 * screen of its own. In the wide layout it would be the board.
 */
export function details(page: Page): Locator {
  return topPage(page);
}

interface Recorded {
  vibrations: { pattern: number[]; at: number }[];
  sounds: { src: string; at: number }[];
}

/**
 * The lists are cumulative, so tests compare two readings or expect a total since the start. A
 * list not yet present counts as empty, which lets "no sound so far" be checked directly.
 */
export async function recorded(page: Page): Promise<Recorded> {
  const state = (await fakeDeviceState(page)) as Partial<Recorded>;
  return { vibrations: state.vibrations ?? [], sounds: state.sounds ?? [] };
}

/** A stored order record, complete enough for every screen. */
export function storedOrder(fields: OrderFields & { id: string; code: number; status: string }): OrderFields {
  // The given fields are spread last and win over the defaults. A nested value such as `user` is
  // replaced whole, so a caller changing the address must repeat name and phone.
  return {
    created_at: '2026-01-10 12:00:00',
    schedule: null,
    delivery_way: 'delivery',
    voucher: null,
    subtotal_value: 40,
    voucher_discount: 0,
    delivery_tax: 5,
    delivery_tax_description: null,
    total_value: 45,
    payment_method: 'money',
    card_app: null,
    change: '0.00',
    online_payment: null,
    note: null,
    cpf_invoice: null,
    user: { name: 'Ana Souza', phone: '(31) 98888-7777', email: 'ana@example.com', address: null },
    user_name: 'Ana Souza',
    distance: 0,
    items: [],
    reason: null,
    ...fields,
  };
}
