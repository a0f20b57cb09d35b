/*
 * Drives the payments statement and its withdrawal and anticipation dialogs in a real page,
 * against a service whose data, faults and request log the tests control. A test usually seeds the
 * account of the manager's first establishment, logs in, opens the statement and acts as a user
 * would. It then compares two sides: what the page shows, and which requests reached the service
 * with which query. Seeding and faults come before the step that triggers the request, because the
 * page loads its data as a screen or dialog opens. Opening helpers wait only for visibility, so a
 * test that needs loaded data or a sent code waits for that itself.
 */
import type { Page } from '@playwright/test';
import { firstEstablishment, setData } from './dashboard-helpers';
import { alertBox, closeAlert, expect, holdDictionary, logIn, test } from './helpers';
import type { Control } from './helpers';
import { menuConfig } from './orders-helpers';

/**
 * Route names as the control knows them: the same string counts or reads the recorded requests
 * and, for some routes, arms a fault.
 */
const CHARGES = 'orders/getaccountcharges';
const BALANCE = 'orders/getaccountbalance';
const SMS = 'orders/sendwithdrawalsmscode';
const WITHDRAWAL = 'orders/requestwithdrawal';
const LIMITS = 'orders/getanticipationlimits';
const ANTICIPATION = 'orders/requestanticipation';

/**
 * Scopes lookups to the statement page. Once the screen closes this locator matches nothing, which
 * is how the failed movements test sees that it closed.
 */
function screen(page: Page) {
  return page.locator('[data-page="order-financial"]');
}

/**
 * Noon local time keeps the result on the intended calendar day even when a daylight saving change
 * lies in between. `setDate` carries over month ends, so an offset of 40 needs no special
 * handling.
 */
function day(offset: number): Date {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}

/**
 * Built from the local date parts rather than `toISOString`, which converts to UTC and can name
 * the neighbouring day. `getMonth` counts from 0, hence the `+ 1`.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The next day from `from` days ahead that falls on a weekday (`weekend` false) or a Saturday. */
function aheadOn(from: number, weekend: boolean): Date {
  // The loop needs no end condition, since a Saturday turns up within seven steps and a weekday
  // within three. Called with `from` 3 on a Wednesday, day 3 is a Saturday: `weekend` true returns
  // it, while false passes Saturday and Sunday and returns Monday, day 5.
  for (let offset = from; ; offset += 1) {
    const date = day(offset);
    const isWeekend = date.getDay() === 0 || date.getDay() === 6;
    // Sunday satisfies neither case: it is no weekday, and the weekend search takes Saturday
    // alone.
    if (weekend ? date.getDay() === 6 : !isWeekend) return date;
  }
}

/**
 * A row as it is seeded into the service. The optional `user_name` and `bank_account` decide which
 * of the three row forms the statement draws: customer, bank transfer or neither.
 */
interface Movement {
  id: string | number;
  user_name?: string;
  bank_account?: { agencia: string; conta: string };
  transfer_type: string;
  value: number;
  fee: number;
  total: number;
  paid_at: string;
  release_at: string;
  status: string;
}

/**
 * The defaults agree with each other (100 minus a fee of 1 gives 99), but an override recalculates
 * nothing, so a test that changes `value` or `fee` also passes its own `total`. `fields` is spread
 * last, so an explicit `user_name: undefined` removes the default name instead of keeping it.
 */
function movement(id: number, fields: Partial<Movement> = {}): Movement {
  return {
    id,
    user_name: `Cliente ${id}`,
    transfer_type: 'PIX',
    value: 100,
    fee: 1,
    total: 99,
    paid_at: '2026-01-05',
    release_at: '2026-01-06',
    status: 'released',
    ...fields,
  };
}

/**
 * Seeds the balance and both movement lists, and returns the entity for later lookups of its codes
 * and requests. The `??` defaults apply to omitted fields only, so a balance of 0 or an empty list
 * is kept as given. Without overrides there are 1500.50 available, 320 withheld, one past movement
 * and none upcoming.
 */
async function setAccount(
  control: Control,
  account: { transferable?: number; withheld?: number; previous?: Movement[]; next?: Movement[] },
): Promise<string> {
  const entity = await firstEstablishment(control, 'manager');
  await setData(control, 'payments', entity, {
    balance: { transferable: account.transferable ?? 1500.5, withheld: account.withheld ?? 320 },
    previous: account.previous ?? [movement(1)],
    next: account.next ?? [],
  });
  return entity;
}

/**
 * Returns as soon as the screen is visible, which may be before the balance or the movements have
 * arrived.
 */
async function openStatement(page: Page, role: 'manager' | 'staff' = 'manager'): Promise<void> {
  await logIn(page, role);
  await page.locator('#btnTabOrders').click();
  await page.locator('#btnGoOrderFinancial').click();
  await expect(screen(page)).toBeVisible();
}

/**
 * The item is looked up on the whole page, not inside the screen, so it is found wherever the menu
 * is drawn.
 */
async function menu(page: Page, item: 'Solicitar antecipação' | 'Solicitar saque'): Promise<void> {
  await screen(page).locator('#btnFinancialMenu').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Passes the introduction and stops at the withdrawal dialog. Pressing "Enviar código" leads to
 * the SMS request, whose answer is not awaited here: the dialog appears even when the code fails.
 * Tests that need the code poll the SMS count first.
 */
async function openWithdrawal(page: Page): Promise<void> {
  await menu(page, 'Solicitar saque');
  await page
    .getByRole('dialog', { name: 'Solicitar saque' })
    .getByRole('button', { name: 'Enviar código' })
    .click();
  await expect(page.locator('#withdrawalAlert')).toBeVisible();
}

/**
 * A snapshot of the requests recorded so far. For one that may still be under way, wrap it in
 * `expect.poll`.
 */
async function count(control: Control, route: string): Promise<number> {
  return (await control.requests(route)).length;
}

/**
 * Reads the code from the service, standing in for the user's phone. It throws when none has been
 * sent, so a missing code fails here and not later as a confusing wrong-code message.
 */
async function lastSmsCode(control: Control, entity: string): Promise<string> {
  const answer = (await control.call('GET', `payments/sms?entity=${entity}`)) as { code: string | null };
  if (!answer.code) throw new Error('no code sent');
  return answer.code;
}

/** Taps the field and types digits, as a user does. */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const field = page.locator(`#${id}`);
  // A dialog still being drawn can take the focus back from a field tapped too early; a user taps
  // again, and so does the test, until the field holds the focus.
  await expect(async () => {
    await field.click();
    // The short limit makes a lost tap fail quickly, leaving room for several tries within the 7 s
    // of the outer block.
    await expect(field).toBeFocused({ timeout: 1000 });
  }).toPass({ timeout: 7000 });
  // Key by key, not `fill`, so that the money mask and the digit filter handle each character as
  // they do for a user.
  await field.pressSequentially(text);
}

test.describe('the payments statement', () => {
  test('balance tiles, "Disponível" rows in their three forms, "A receber" loaded on its first showing', async ({
    page,
    control,
  }) => {
    // One movement for each row form: a customer, a bank transfer without a customer, and one with
    // neither name nor transfer type.
    await setAccount(control, {
      transferable: 1500.5,
      withheld: 1234567.89,
      previous: [
        movement(501, { user_name: 'Maria Lima', value: 100, fee: 0.99, total: 99.01 }),
        movement(502, {
          user_name: undefined,
          bank_account: { agencia: '0001', conta: '12345-6' },
          transfer_type: 'TED',
          value: 500,
          fee: 3.67,
          total: 496.33,
          status: 'transferred',
        }),
        movement(503, {
          user_name: undefined,
          transfer_type: '',
          value: 10,
          fee: 0,
          total: 10,
          status: 'processing',
        }),
      ],
      next: [],
    });
    await openStatement(page);
    // The total tile is the sum of the other two: 1.500,50 + 1.234.567,89 = 1.236.068,39.
    await expect(screen(page).locator('#balanceTotal')).toContainText('1.236.068,39');
    await expect(screen(page).locator('#balanceWithheld')).toContainText('1.234.567,89');
    await expect(screen(page).locator('#balanceTransferable')).toContainText('1.500,50');

    const rows = screen(page).locator('#financialPrevious .charge-row');
    await expect(rows).toHaveCount(3);
    const customer = rows.nth(0);
    await expect(customer.locator('.charge-customer')).toHaveText('501 Maria Lima');
    await expect(customer.locator('.charge-bank')).toHaveCount(0);
    await expect(customer.locator('.charge-amounts')).toContainText('Total: R$ 100,00');
    await expect(customer.locator('.charge-amounts')).toContainText('Taxa: R$ 0,99');
    await expect(customer.locator('.charge-total')).toHaveText('R$ 99,01');
    await expect(customer.locator('.charge-dates')).toContainText('Pagamento: 05/01/2026');
    await expect(customer.locator('.charge-dates')).toContainText('Liberação: 06/01/2026');
    await expect(customer.locator('.charge-status')).toHaveText('Liberado');
    await expect(customer.locator('.charge-status')).toHaveCSS('background-color', 'rgb(73, 191, 103)');

    const transfer = rows.nth(1);
    await expect(transfer.locator('.charge-customer')).toHaveCount(0);
    await expect(transfer.locator('.charge-transfer')).toHaveText('TED');
    await expect(transfer.locator('.charge-bank')).toHaveText(['AG: 0001', 'CC: 12345-6']);

    const bare = rows.nth(2);
    // With no name, bank account or transfer type the row still appears, its "who" part left
    // empty.
    await expect(bare.locator('.charge-who')).toHaveText('');
    await expect(bare.locator('.charge-total')).toHaveText('R$ 10,00');
    await expect(bare.locator('.charge-status')).toHaveText('Em processamento');

    // A function and not a value, so that each call, and each round of the poll below, reads the
    // request log afresh.
    const targets = async () => (await control.requests(CHARGES)).map((entry) => entry.query.target);
    // The rows are already on screen, so this shows that opening the statement asked for
    // "Disponível" alone.
    expect(await targets()).toEqual(['previous']);
    await screen(page).locator('#btnTabFinancialNext').click();
    await expect(screen(page).locator('#financialNext .empty-result')).toHaveText(
      'Nenhuma movimentação encontrada no momento',
    );
    // An empty "A receber" asks again at each showing; "Disponível" does not.
    await screen(page).locator('#btnTabFinancialPrevious').click();
    // Waits until the first tab is really showing again, so that the next tap counts as a new
    // showing of "A receber".
    await expect(rows.first()).toBeVisible();
    await screen(page).locator('#btnTabFinancialNext').click();
    // The two `next` entries are the two showings of the empty tab. The return to "Disponível" in
    // between added no second `previous`, because its rows were already loaded.
    await expect.poll(targets).toEqual(['previous', 'next', 'next']);
    // The first page is asked for without a `page` parameter; numbers start at 2, as the paging
    // test shows.
    expect((await control.requests(CHARGES)).every((entry) => entry.query.page === undefined)).toBe(true);
  });

  test('a dictionary that comes while the statement is open keeps its balance and tab', async ({ page }) => {
    // The hold has to be in place before the login starts the app, otherwise the dictionary would
    // already have arrived by the time the statement opens.
    const release = await holdDictionary(page);
    await openStatement(page);
    const total = screen(page).locator('#balanceTotal');
    // The balance has come (the tiles show 0,00 until then).
    await expect(total).toContainText(/[1-9]/);
    // Remembered before the release, since no account is seeded here and the amount is whatever
    // the service holds. A redraw that lost the balance would show 0,00 and differ from it.
    const shown = await total.innerText();
    await screen(page).locator('#btnTabFinancialNext').click();
    await expect(screen(page).locator('#btnTabFinancialNext')).toHaveAttribute('aria-selected', 'true');
    await release();
    await expect(total).toHaveText(shown);
    await expect(screen(page).locator('#btnTabFinancialNext')).toHaveAttribute('aria-selected', 'true');
  });

  test('paging a tab on scroll with its own cursor, without doubles', async ({ page, control }) => {
    // 23 movements at ten a page give two full pages and a last one of three, so the row count
    // goes 10, 20, 23.
    await setAccount(control, {
      previous: Array.from({ length: 23 }, (_, index) => movement(index + 1)),
    });
    await openStatement(page);
    const rows = screen(page).locator('#financialPrevious .charge-row');
    await expect(rows).toHaveCount(10);
    // Each round waits for its page of rows before scrolling again, so two scrolls cannot fall
    // into the same load.
    for (const expected of [20, 23]) {
      await screen(page)
        .locator('ion-content')
        .evaluate(async (content: HTMLIonContentElement) => {
          // `ion-content` scrolls an inner element, so setting `scrollTop` on the component itself
          // would move nothing.
          const scroller = await content.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
      await expect(rows).toHaveCount(expected);
    }
    const ids = await rows.evaluateAll((elements) => elements.map((el) => el.getAttribute('data-charge-id')));
    // The list has 23 rows and 23 different ids, so no movement was drawn twice where two pages
    // meet.
    expect(new Set(ids).size).toBe(23);
    expect((await control.requests(CHARGES)).map((entry) => entry.query.page)).toEqual([undefined, '2', '3']);
  });

  test('a failed balance: the alert, the tiles at 0,00, the movements still shown', async ({
    page,
    control,
  }) => {
    await setAccount(control, {});
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    // Armed right before the statement opens, and for one request only, so that the fault meets
    // this balance load and no later one.
    await control.fault(BALANCE, { status: 500, message: 'Saldo indisponível.', times: 1 });
    await page.locator('#btnGoOrderFinancial').click();
    await expect(alertBox(page)).toContainText('Saldo indisponível.');
    await closeAlert(page);
    await expect(screen(page).locator('.balance-value')).toHaveText(['0,00', '0,00', '0,00']);
    // Balance and movements load independently: losing the first leaves the list usable, whereas
    // losing the movements closes the screen, as the next test shows.
    await expect(screen(page).locator('#financialPrevious .charge-row')).toHaveCount(1);
  });

  test('failed movements: the alert and the screen closes', async ({ page, control }) => {
    await logIn(page, 'manager');
    await page.locator('#btnTabOrders').click();
    // No message is given, so the alert falls back to the general error text. `openStatement` is
    // not used here because it expects a screen that stays visible.
    await control.fault(CHARGES, { status: 500, times: 1 });
    await page.locator('#btnGoOrderFinancial').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado.');
    await expect(screen(page)).toHaveCount(0);
  });

  test('without permission 53 neither request opens', async ({ page, control }) => {
    await openStatement(page, 'staff');
    await menu(page, 'Solicitar antecipação');
    await expect(alertBox(page)).toContainText('Você não possui permissão para solicitar antecipação');
    await closeAlert(page);
    await menu(page, 'Solicitar saque');
    await expect(alertBox(page)).toContainText('Você não possui permissão para solicitar saque');
    await closeAlert(page);
    // Both refusals come before any dialog opens, so no SMS is sent to a user who could not
    // withdraw anyway.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await count(control, SMS)).toBe(0);
  });
});

test.describe('withdrawal', () => {
  test('the introduction names the user and the account phone; without a phone it ends after "para"', async ({
    page,
    control,
  }) => {
    const entity = await setAccount(control, {});
    await openStatement(page);
    await menu(page, 'Solicitar saque');
    const intro = page.getByRole('dialog', { name: 'Solicitar saque' });
    // The `\S` after "Olá" demands a name without fixing which one, so an empty name would fail
    // the match.
    await expect(intro).toContainText(
      /Olá \S.*, para realizar o saque precisamos que confirme o código que enviaremos por SMS para \(31\) 98765-4321/,
    );
    await intro.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling the introduction sends nothing; the code is requested only after "Enviar código".
    expect(await count(control, SMS)).toBe(0);

    await setData(control, 'menu-config', entity, menuConfig({ gateway_phone: null }));
    // The reload makes the app start again with the changed configuration. The session survives
    // it, so the test goes straight to the tab without a second login.
    await page.reload();
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrderFinancial').click();
    await menu(page, 'Solicitar saque');
    await expect(page.getByRole('dialog', { name: 'Solicitar saque' }).locator('p')).toHaveText(
      /por SMS para$/,
    );
  });

  // Typed digits count as cents, so the last two stand after the comma: 1234 becomes 12,34, and
  // 123456 also gains the thousands dot.
  const amounts: Array<[string, string]> = [
    ['100', 'R$ 1,00'],
    ['1234', 'R$ 12,34'],
    ['123456', 'R$ 1.234,56'],
  ];
  for (const [digits, shown] of amounts) {
    test(`the money mask: typing ${digits} shows ${shown}`, async ({ page, control }) => {
      await setAccount(control, {});
      await openStatement(page);
      await openWithdrawal(page);
      await expect(page.locator('#withdrawalAmount')).toHaveAttribute('placeholder', 'R$ 0,00');
      await typeInto(page, 'withdrawalAmount', digits);
      await expect(page.locator('#withdrawalAmount')).toHaveValue(shown);
    });
  }

  test('one code as the dialog opens; 60 for two seconds, a tap meanwhile sends nothing, the link back at 61 s', async ({
    page,
    control,
  }) => {
    await setAccount(control, {});
    // The fake clock has to be installed before the app loads, or `runFor` would not drive the
    // timer behind the countdown.
    await page.clock.install();
    await openStatement(page);
    await openWithdrawal(page);
    const countdown = page.locator('#resendCountdown');
    const link = page.locator('#resendCode');
    await expect(countdown).toHaveText('60');
    await expect(link).toHaveClass(/disabled/);
    expect(await count(control, SMS)).toBe(1);

    // The first second leaves 60 standing, and from then on the number is 61 minus the seconds
    // passed: 59 at 2 s, 2 at 59 s, 1 at 60 s, and gone at 61 s.
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('60');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('59');
    // A tap on the disabled link (marked aria-disabled, which Playwright would wait out).
    await link.dispatchEvent('click');
    await page.clock.runFor(57_000);
    await expect(countdown).toHaveText('2');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('1');
    // Still the one request from the opening, so the tap on the disabled link sent nothing.
    expect(await count(control, SMS)).toBe(1);
    await page.clock.runFor(1000);
    await expect(countdown).toBeHidden();
    await expect(link).not.toHaveClass(/disabled/);

    // A resend starts the whole cycle again, with a second request and the countdown back at 60.
    await link.click();
    await expect.poll(() => count(control, SMS)).toBe(2);
    await expect(countdown).toHaveText('60');
  });

  test('a failed code keeps the link enabled for another try', async ({ page, control }) => {
    await setAccount(control, {});
    // Armed before the dialog opens, because the opening itself asks for the code. It applies
    // once, so the retry through the link succeeds.
    await control.fault(SMS, { status: 422, message: 'Telefone da conta não cadastrado.', times: 1 });
    await openStatement(page);
    await openWithdrawal(page);
    await expect(alertBox(page)).toContainText('Telefone da conta não cadastrado.');
    await closeAlert(page);
    await expect(page.locator('#resendCountdown')).toBeHidden();
    await page.locator('#resendCode').click();
    // The failed request is counted too: one refused and one accepted make 2. The countdown starts
    // only after the accepted one.
    await expect.poll(() => count(control, SMS)).toBe(2);
    await expect(page.locator('#resendCountdown')).toHaveText('60');
  });

  test('the checks before sending: the code first, then the amount with the available balance', async ({
    page,
    control,
  }) => {
    await setAccount(control, { transferable: 1500.5 });
    await openStatement(page);
    // Waits for the balance to load, since the dialog quotes it in the label and in the amount
    // message.
    await expect(screen(page).locator('#balanceTransferable')).toContainText('1.500,50');
    await openWithdrawal(page);
    await expect(page.locator('#withdrawalAlert')).toContainText('Valor do saque. Disponível:1.500,50');
    const code = page.locator('#withdrawalCode');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(code).toHaveAttribute('inputmode', 'numeric');

    // Both fields are empty here, yet only the code is complained about, which fixes the order of
    // the checks.
    await page.locator('#btnRequestWithdrawal').click();
    await expect(alertBox(page)).toContainText('Informe o código recebido por SMS');
    await expect(alertBox(page)).toContainText('Atenção!');
    await closeAlert(page);

    // The letter and the hyphen are dropped as they are typed, leaving 1234. That is enough for
    // the page's own check, so the next tap reaches the amount check.
    await typeInto(page, 'withdrawalCode', '12a3-4');
    await expect(code).toHaveValue('1234');
    await page.locator('#btnRequestWithdrawal').click();
    await expect(alertBox(page)).toContainText('Informe o valor do saque. Disponível:1.500,50');
    await closeAlert(page);
    // Neither refusal reached the service.
    expect(await count(control, WITHDRAWAL)).toBe(0);
  });

  test('a wrong code: the service message, the dialog and its values stay', async ({ page, control }) => {
    const entity = await setAccount(control, {});
    await openStatement(page);
    await openWithdrawal(page);
    // The code exists only once the service has received the request, so reading it any earlier
    // could throw.
    await expect.poll(() => count(control, SMS)).toBe(1);
    const right = await lastSmsCode(control, entity);
    // Picks a code that is sure to differ from the real one, even if the service happened to issue
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    await typeInto(page, 'withdrawalCode', wrong);
    await typeInto(page, 'withdrawalAmount', '5000');
    await page.locator('#btnRequestWithdrawal').click();
    await expect(alertBox(page)).toContainText('Código SMS inválido ou já utilizado.');
    await closeAlert(page);
    await expect(page.locator('#withdrawalAlert')).toBeVisible();
    await expect(page.locator('#withdrawalCode')).toHaveValue(wrong);
    await expect(page.locator('#withdrawalAmount')).toHaveValue('R$ 50,00');
    const [sent] = await control.requests(WITHDRAWAL);
    // The amount travels as the masked text the field shows, currency sign included, and not as a
    // number.
    expect(sent.query).toMatchObject({ sms_code: wrong, amount: 'R$ 50,00' });
  });

  test('a double tap on "Solicitar" makes one withdrawal; success closes the dialog with the message', async ({
    page,
    control,
  }) => {
    const entity = await setAccount(control, { transferable: 1500.5 });
    await openStatement(page);
    await openWithdrawal(page);
    await expect.poll(() => count(control, SMS)).toBe(1);
    await typeInto(page, 'withdrawalCode', await lastSmsCode(control, entity));
    await typeInto(page, 'withdrawalAmount', '10000');
    // Both clicks run inside one call in the page, before any answer can arrive. Two separate
    // Playwright clicks would leave a gap, and the second could find the dialog already gone.
    await page.locator('#btnRequestWithdrawal').evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(alertBox(page)).toContainText('Saque de R$ 100,00 solicitado.');
    await expect(page.locator('#withdrawalAlert')).toHaveCount(0);
    expect(await count(control, WITHDRAWAL)).toBe(1);
    // Checks the result on the service's side as well: one request was recorded and one withdrawal
    // was booked.
    const account = (await control.call('GET', `payments?entity=${entity}`)) as { withdrawals: unknown[] };
    expect(account.withdrawals).toHaveLength(1);
    await closeAlert(page);
    // The balance is read again after the withdrawal.
    await expect(screen(page).locator('#balanceTransferable')).toContainText('1.400,50');
  });
});

test.describe('anticipation', () => {
  // An upcoming movement released `days` ahead. Its `total` of 1000 reappears as the maximum limit
  // in the tests below. At 40 days it is released well after the dates they ask for, which lie at
  // most nine days ahead.
  const upcoming = (days: number) =>
    movement(900 + days, { release_at: iso(day(days)), status: 'pending', total: 1000 });

  test('an empty date is refused in the dialog; a weekend shows the service message and no amount dialog', async ({
    page,
    control,
  }) => {
    await setAccount(control, { next: [upcoming(40)] });
    await openStatement(page);
    await menu(page, 'Solicitar antecipação');
    const dialog = page.locator('#anticipationsAlert');
    await expect(dialog).toContainText('Consultar disponibilidade');
    await expect(dialog).toContainText('Prazo mínimo de antecipação: D+0 até 11AM ou D+1');
    await page.locator('#btnConsultAnticipation').click();
    await expect(alertBox(page)).toContainText('Informe a data para qual deseja antecipar');
    await closeAlert(page);
    // The missing date is caught in the page, so the limits are never asked for.
    expect(await count(control, LIMITS)).toBe(0);

    // Searching from three days ahead stays clear of the D+1 minimum term the dialog states, so
    // the weekend is the only ground for refusal.
    const saturday = `${iso(aheadOn(3, true))}T10:00`;
    await page.locator('#anticipationDate').fill(saturday);
    await page.locator('#btnConsultAnticipation').click();
    await expect(alertBox(page)).toContainText('Não há antecipação aos sábados e domingos.');
    await closeAlert(page);
    // Unlike the empty date, the Saturday does reach the service, with the value exactly as it was
    // filled in.
    expect((await control.requests(LIMITS))[0].query.anticipation_date).toBe(saturday);
    await expect(dialog).toContainText('Consultar disponibilidade');
    await expect(page.locator('#anticipationMinimum')).toHaveCount(0);
  });

  test('available: the limits, then the masked amount and the date sent once', async ({ page, control }) => {
    const entity = await setAccount(control, { next: [upcoming(40)] });
    await openStatement(page);
    await menu(page, 'Solicitar antecipação');
    const date = `${iso(aheadOn(3, false))}T10:00`;
    await page.locator('#anticipationDate').fill(date);
    await page.locator('#btnConsultAnticipation').click();
    await expect(page.locator('#anticipationMinimum')).toContainText('Valor disponível: R$ 50,00');
    // The maximum equals the seeded movement's total of 1000.
    await expect(page.locator('#anticipationMaximum')).toContainText('Valor disponível: R$ 1.000,00');
    await expect(page.locator('#anticipationMaximum .limit-amount')).toHaveCSS('color', 'rgb(46, 204, 113)');
    await expect(page.locator('#anticipationMaximum .limit-fee')).toHaveCSS('color', 'rgb(231, 76, 60)');

    await page.locator('#btnRequestAnticipation').click();
    await expect(alertBox(page)).toContainText('Informe quanto deseja antecipar');
    await closeAlert(page);

    // 20000 becomes R$ 200,00, which lies between the limits of 50 and 1.000 shown above.
    await typeInto(page, 'anticipationAmount', '20000');
    await page.locator('#btnRequestAnticipation').evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(alertBox(page)).toContainText('Antecipação de R$ 200,00');
    await expect(page.locator('#anticipationsAlert')).toHaveCount(0);
    const sent = await control.requests(ANTICIPATION);
    // Comparing the whole list with a single entry checks two things at once: the double tap sent
    // one request, and it carried the masked amount and the chosen date.
    expect(sent.map((entry) => entry.query)).toEqual([
      expect.objectContaining({ anticipation_amount: 'R$ 200,00', anticipation_date: date }),
    ]);
    const account = (await control.call('GET', `payments?entity=${entity}`)) as { anticipations: unknown[] };
    expect(account.anticipations).toHaveLength(1);
  });

  test('an amount the service refuses: its message, the dialog and the amount stay', async ({
    page,
    control,
  }) => {
    await setAccount(control, { next: [upcoming(40)] });
    await openStatement(page);
    await menu(page, 'Solicitar antecipação');
    await page.locator('#anticipationDate').fill(`${iso(aheadOn(3, false))}T10:00`);
    await page.locator('#btnConsultAnticipation').click();
    // 500000 becomes R$ 5.000,00, five times the maximum for this date.
    await typeInto(page, 'anticipationAmount', '500000');
    await page.locator('#btnRequestAnticipation').click();
    await expect(alertBox(page)).toContainText('O valor máximo de antecipação para esta data é R$ 1.000,00.');
    await closeAlert(page);
    // The refused amount stays in the field beside the limits, so the user can correct it without
    // starting again.
    await expect(page.locator('#anticipationAmount')).toHaveValue('R$ 5.000,00');
    await expect(page.locator('#anticipationMaximum')).toBeVisible();
  });
});
