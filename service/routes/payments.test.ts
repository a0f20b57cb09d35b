// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import { paymentsArea } from '../data/payments';
import type { PaymentsAccount } from '../data/payments';
import { ordersArea } from '../data/orders';
import type { OrderRecord } from '../data/orders';
import {
  call,
  control,
  establishment,
  establishmentEntity,
  group,
  messageOf,
  seededApp,
} from '../test-helpers';
import { CHARGES_PAGE_SIZE, PAYMENTS_MESSAGE } from './payments';

/**
 * A single app serves the tests below. Accounts are read and written directly through app.data
 * while requests go through the routes, so a value set here is what the next route call answers
 * from.
 */
const app = seededApp();
/**
 * Looked up at each use instead of once, so no record is held across the reset that one of the
 * tests triggers.
 */
const managed = () => establishmentEntity(app, ESTABLISHMENT_ID.managed);

/**
 * A moment at 10:00 local time, offset days from today. setDate carries over month ends, so 30
 * January plus 3 gives 2 February, and a negative offset gives a past day.
 */
function day(offset: number): Date {
  const date = new Date();
  date.setHours(10, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}
/**
 * Built from the local date parts because toISOString converts to UTC: 10:00 in a UTC+12 zone
 * would come out as the previous day.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * First business day, or first Saturday, at or after the offset. getDay gives 0 for Sunday and 6
 * for Saturday, the two values whose remainder by 6 is 0. The loop needs no bound: a match comes
 * within seven days. From a Monday, weekday(5) skips Saturday and Sunday and returns day 7.
 */
function weekday(from: number, saturday = false): Date {
  for (let offset = from; ; offset += 1) {
    const date = day(offset);
    if (saturday ? date.getDay() === 6 : date.getDay() % 6 !== 0) return date;
  }
}

/**
 * Merges one level deep: a field that is given replaces the stored one whole, so balance needs
 * both its amounts, while fields left out keep their current values.
 */
function setAccount(account: Partial<PaymentsAccount>): void {
  const base = app.data.read(paymentsArea, managed());
  if (!base) throw new Error('no account');
  app.data.write(paymentsArea, managed(), { ...base, ...account });
}

/**
 * A card charge paid yesterday, with no fee, so value and total are equal. A negative releaseIn
 * puts the release in the past; the caller then overrides the status.
 */
const pending = (id: number, releaseIn: number, total: number) => ({
  id,
  user_name: 'Ana',
  bank_account: null,
  transfer_type: 'Cartão de crédito',
  value: total,
  fee: 0,
  total,
  paid_at: iso(day(-1)),
  release_at: iso(day(releaseIn)),
  status: 'pending' as const,
});

/**
 * Requests that change the account, such as a withdrawal, go through this GET helper too, with
 * their input as string parameters.
 */
const get = (route: string, params: Record<string, string> = {}, language?: 'en') =>
  call(app, 'GET', route, { as: 'manager', params, language });

describe('the seeded account', () => {
  it('holds the paid online orders: released ones and withdrawals before, those to be released after', async () => {
    const account = app.data.read(paymentsArea, managed());
    expect(account).not.toBeNull();
    const { previous, next, balance } = account as PaymentsAccount;
    // More than one page of entries, so the seeded account also exercises paging.
    expect(previous.length).toBeGreaterThan(CHARGES_PAGE_SIZE);
    expect(next.length).toBeGreaterThan(0);
    expect(previous.some((entry) => entry.bank_account !== null && entry.user_name === null)).toBe(true);
    expect(next.every((entry) => entry.status === 'pending')).toBe(true);
    const orders = new Map(
      app.data.read(ordersArea, managed())?.map((order: OrderRecord) => [order.code, order]),
    );
    // Withdrawals have no user_name and match no order, so they are left out. A charge's id is the
    // code of its order; a charge without an order fails too, since undefined is not 'paid'.
    for (const entry of [...previous, ...next].filter((entry) => entry.user_name !== null)) {
      const order = orders.get(Number(entry.id));
      expect(order?.online_payment?.status).toBe('paid');
      expect(entry.total).toBeCloseTo(entry.value - entry.fee, 2);
    }
    expect(balance.withheld).toBeCloseTo(
      next.reduce((sum, entry) => sum + entry.total, 0),
      2,
    );
  });

  it('is the same on every reset', async () => {
    // Kept as text, so the comparison covers every serialised value and does not depend on an
    // object the reset might change.
    const first = JSON.stringify(app.data.read(paymentsArea, managed()));
    await control(app, 'POST', 'reset');
    expect(JSON.stringify(app.data.read(paymentsArea, managed()))).toBe(first);
  });
});

describe('orders/getaccountbalance and orders/getaccountcharges', () => {
  it('answer amounts in the venue notation without prefix, and page with next_params', async () => {
    // Two entries more than a page, so the second page is short. The total in the answer is the
    // sum of both amounts: 1234.5 + 10 gives '1.244,50'.
    setAccount({
      balance: { transferable: 1234.5, withheld: 10 },
      previous: Array.from({ length: CHARGES_PAGE_SIZE + 2 }, (_, index) => ({
        ...pending(index + 1, -3, 1000),
        status: 'released' as const,
      })),
    });
    const balance = await get('orders/getaccountbalance');
    expect(balance.json()).toEqual({
      balance: { total: '1.244,50', withheld: '10,00', transferable: '1.234,50' },
    });

    const first = (await get('orders/getaccountcharges', { target: 'previous' })).json();
    expect(first.charges).toHaveLength(CHARGES_PAGE_SIZE);
    expect(first.next_params).toEqual({ page: 2 });
    expect(first.charges[0]).toMatchObject({
      id: 1,
      user_name: 'Ana',
      value: '1.000,00',
      total: '1.000,00',
      status: 'Liberado',
      status_color: '#49BF67',
    });
    // The stored null is dropped from the answer, not sent as null.
    expect(first.charges[0]).not.toHaveProperty('bank_account');
    // Ids 11 and 12 follow from a page size of 10; changing CHARGES_PAGE_SIZE means changing them.
    // The missing next_params marks the last page.
    const last = (await get('orders/getaccountcharges', { target: 'previous', page: '2' })).json();
    expect(last.charges.map((entry: { id: number }) => entry.id)).toEqual([11, 12]);
    expect(last).not.toHaveProperty('next_params');
  });

  it.each([
    ['an unknown target', { target: 'later' }, 400, PAYMENTS_MESSAGE.badTarget],
    ['no target', {}, 400, PAYMENTS_MESSAGE.badTarget],
  ])('refuse %s', async (_name, params, status, text) => {
    const response = await get('orders/getaccountcharges', params);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toBe(text);
  });

  it('refuse a group, and a user without permission 52', async () => {
    const asGroup = await call(app, 'GET', 'orders/getaccountbalance', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
    });
    expect(asGroup.statusCode).toBe(422);
    expect(messageOf(asGroup)).toBe(PAYMENTS_MESSAGE.establishmentsOnly);
    // The list leaves out 52, so the manager's balance request is now refused.
    await control(app, 'POST', 'permissions', {
      email: 'gerente@kavoni.test',
      entity: establishment(app, ESTABLISHMENT_ID.managed).identifier,
      controllers: [47],
    });
    const refused = await get('orders/getaccountbalance');
    expect(refused.statusCode).toBe(422);
    expect(messageOf(refused)).toBe(PAYMENTS_MESSAGE.noStatement);
  });
});

describe('anticipation', () => {
  // Dates are functions, so they are computed when the case runs. day(-2) may fall on a weekend,
  // so the past-day check has to win over the weekend one; weekday(60) avoids weekends and lies
  // beyond the only release, 40 days ahead.
  it.each([
    ['a past day', () => day(-2), 'A data de antecipação não pode estar no passado.'],
    ['a Saturday', () => weekday(2, true), 'Não há antecipação aos sábados e domingos. Escolha um dia útil.'],
    ['a day after the last release', () => weekday(60), 'Não há valores a receber após esta data.'],
  ])('is not available on %s, with a message', async (_name, date, text) => {
    setAccount({ next: [pending(1, 40, 1000)] });
    const answer = await get('orders/getanticipationlimits', { anticipation_date: `${iso(date())}T10:00` });
    // A day without anticipation is a normal answer with available false, not an error status.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ available: false, message: text });
  });

  it('gives limits on a business day and takes an amount between them, once asked', async () => {
    setAccount({
      balance: { transferable: 100, withheld: 1500 },
      next: [pending(1, 40, 1000), pending(2, 50, 500)],
    });
    // Five to seven days ahead, before both releases, so the maximum is their sum: 1000 + 500 =
    // 1500.
    const date = `${iso(weekday(5))}T10:00`;
    const limits = (await get('orders/getanticipationlimits', { anticipation_date: date })).json();
    expect(limits.available).toBe(true);
    expect(limits.limits.maximum.amount).toBe(1500);
    expect(limits.limits.minimum.amount).toBe(50);
    expect(limits.limits.maximum.fee).toBeGreaterThan(limits.limits.minimum.fee);

    // One cent above the maximum, then one cent below the minimum, to pin both limits.
    const above = await get('orders/requestanticipation', {
      anticipation_amount: 'R$ 1.500,01',
      anticipation_date: date,
    });
    expect(above.statusCode).toBe(422);
    expect(messageOf(above)).toBe('O valor máximo de antecipação para esta data é R$ 1.500,00.');
    const below = await get('orders/requestanticipation', {
      anticipation_amount: 'R$ 49,99',
      anticipation_date: date,
    });
    expect(messageOf(below)).toBe('O valor mínimo de antecipação para esta data é R$ 50,00.');

    const done = await get('orders/requestanticipation', {
      anticipation_amount: 'R$ 1.000,00',
      anticipation_date: date,
    });
    expect(done.statusCode).toBe(200);
    expect(messageOf(done)).toMatch(
      /^Antecipação de R\$ 1\.000,00 para \d\d\/\d\d\/\d{4} solicitada\. Taxa: R\$ /,
    );
    // One entry shows that the two refused requests stored nothing. The whole amount leaves
    // withheld: 1500 - 1000 = 500.
    const account = app.data.read(paymentsArea, managed());
    expect(account?.anticipations).toHaveLength(1);
    expect(account?.balance.withheld).toBe(500);
  });

  it('refuses a date not in the field form', async () => {
    const response = await get('orders/getanticipationlimits', { anticipation_date: '20/05/2026' });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(PAYMENTS_MESSAGE.badDate);
  });
});

describe('withdrawal', () => {
  // Reads the establishment's current SMS code through the control route; null until one has been
  // sent.
  const codes = async () =>
    (
      await control(
        app,
        'GET',
        `payments/sms?entity=${establishment(app, ESTABLISHMENT_ID.managed).identifier}`,
      )
    ).json<{
      code: string | null;
    }>();

  it('takes the latest code once; refuses a wrong code and an amount above the balance', async () => {
    setAccount({ balance: { transferable: 300, withheld: 0 } });
    expect((await codes()).code).toBeNull();
    await get('orders/sendwithdrawalsmscode');
    const old = (await codes()).code ?? '';
    await get('orders/sendwithdrawalsmscode');
    const latest = (await codes()).code ?? '';
    expect(latest).toMatch(/^\d{6}$/);

    const withdraw = (sms_code: string, amount: string) =>
      get('orders/requestwithdrawal', { sms_code, amount });
    // Two sends can yield the same six digits. The old code would then be valid and withdraw
    // 10,00, upsetting the balance expected below, so the check is skipped.
    if (old !== latest) expect(messageOf(await withdraw(old, 'R$ 10,00'))).toBe(PAYMENTS_MESSAGE.wrongCode);
    // One cent above the balance. This refusal must not use up the code, which the next request
    // still needs.
    const above = await withdraw(latest, 'R$ 300,01');
    expect(above.statusCode).toBe(422);
    expect(messageOf(above)).toBe('O valor do saque é maior que o saldo disponível (R$ 300,00).');

    const done = await withdraw(latest, 'R$ 120,50');
    expect(done.statusCode).toBe(200);
    expect(messageOf(done)).toBe(
      'Saque de R$ 120,50 solicitado. O valor estará na sua conta em até 1 dia útil.',
    );
    // 1,00 is well within the remaining balance, so only the spent code can cause the refusal.
    const again = await withdraw(latest, 'R$ 1,00');
    expect(again.statusCode).toBe(422);
    expect(messageOf(again)).toBe(PAYMENTS_MESSAGE.wrongCode);

    // 300 - 120.50 = 179.50: only the accepted withdrawal was deducted, and it heads the previous
    // charges while still being processed.
    expect((await get('orders/getaccountbalance')).json().balance.transferable).toBe('179,50');
    const [top] = (await get('orders/getaccountcharges', { target: 'previous' })).json().charges;
    expect(top).toMatchObject({ value: '120,50', status: 'Em processamento', transfer_type: 'PIX' });
    expect(top.bank_account).toEqual(expect.objectContaining({ agencia: expect.any(String) }));
  });

  it('answers in the language of the address', async () => {
    await get('orders/sendwithdrawalsmscode');
    const response = await get('orders/requestwithdrawal', { sms_code: 'x', amount: 'R$ 1,00' }, 'en');
    expect(messageOf(response)).toBe('Invalid or already used SMS code. Ask for a new code.');
  });

  it('refuses without permission 53', async () => {
    const staff = await call(app, 'GET', 'orders/sendwithdrawalsmscode', { as: 'staff' });
    expect(staff.statusCode).toBe(422);
    expect(messageOf(staff)).toBe(PAYMENTS_MESSAGE.noRequests);
  });
});
