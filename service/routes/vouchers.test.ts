// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customerId, customersArea } from '../data/customers';
import { formatDateTime } from '../data/dates';
import { ESTABLISHMENT_ID, GROUP_ID, USER_ID } from '../data/seed';
import type { VoucherRecord } from '../data/vouchers';
import {
  call,
  control,
  establishment,
  establishmentEntity,
  group,
  messageOf,
  seededApp,
} from '../test-helpers';
import type { EntityParam } from '../test-helpers';
import { VOUCHER_MESSAGE } from './vouchers';

/**
 * CHOPP1026 is redeemed in the first test and expected unused in a later one, so the tests rely on
 * the seed being restored between them.
 */
const app = seededApp();

const managed = () => establishment(app, ESTABLISHMENT_ID.managed);

/**
 * The kind of entity picks the caller: the owner for a group, the manager for an establishment.
 * `userId` changes just the form field and not the session, which is how a mismatch between the
 * two is produced.
 */
function redeem(key: string | undefined, options: { userId?: string; entity?: EntityParam } = {}) {
  const entity = options.entity ?? managed();
  return call(app, 'POST', 'vouchers/redeem', {
    as: entity.type === 'group' ? 'owner' : 'manager',
    entity,
    params: {
      voucher_key: key,
      system_user_id: options.userId ?? String(entity.type === 'group' ? USER_ID.owner : USER_ID.manager),
    },
  });
}

/**
 * Reads the stored vouchers through the control route, apart from the route under test. Checking
 * the status here keeps a failed listing from looking like a missing voucher later.
 */
async function vouchers(entity: EntityParam = managed()) {
  const response = await control(app, 'GET', `vouchers?entity=${entity.identifier}`);
  expect(response.statusCode).toBe(200);
  return response.json<{ vouchers: Array<VoucherRecord & { customer_name: string | null }> }>().vouchers;
}

/**
 * Looked up when called, so the expected name comes from the data in force during the test and is
 * not written out by hand.
 */
const firstCustomer = () =>
  (app.data.read(customersArea, establishmentEntity(app, ESTABLISHMENT_ID.managed)) ?? []).find(
    (customer) => customer.id === customerId(ESTABLISHMENT_ID.managed, 1),
  );

describe('vouchers/redeem', () => {
  it('accepts a voucher once, naming the benefit and the customer, and refuses it when used again', async () => {
    const accepted = await redeem('CHOPP1026');
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toEqual({
      message: `Voucher validado com sucesso! 1 chopp grátis para ${firstCustomer()?.name}.`,
    });

    // Confirms that redeeming changed the stored voucher, not just the answer.
    const used = (await vouchers()).find((voucher) => voucher.code === 'CHOPP1026');
    expect(used).toMatchObject({
      used_by: USER_ID.manager,
      used_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });

    const again = await redeem('CHOPP1026');
    expect(again.statusCode).toBe(422);
    // The expected text is built from the stored moment and not from the clock, so the test cannot
    // fail when a minute passes between the two calls. "2030-01-12 23:59:59" would give
    // "12/01/2030 23:59".
    const [, date, time] = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/.exec(used?.used_at ?? '') ?? [];
    expect(messageOf(again)).toBe(
      `Este voucher já foi utilizado em ${date.split('-').reverse().join('/')} ${time}.`,
    );
  });

  // Another establishment's code gets the same 404 and text as an unknown one, because the search
  // covers just the entity's own vouchers. Dates are matched by shape, while the used code's time,
  // 20:15, is fixed.
  it.each([
    {
      case: 'a code typed in lower case with blanks',
      key: '  petisco1026 ',
      status: 200,
      message: /^Voucher validado com sucesso! /,
    },
    { case: 'an unknown code', key: 'NADA-1234', status: 404, message: /^Voucher não encontrado\.$/ },
    {
      case: "another establishment's code",
      key: 'CHOPP1027',
      status: 404,
      message: /^Voucher não encontrado\.$/,
    },
    {
      case: 'a code used before',
      key: 'USADO1026',
      status: 422,
      message: /^Este voucher já foi utilizado em \d{2}\/\d{2}\/\d{4} 20:15\.$/,
    },
    {
      case: 'an expired code',
      key: 'VENCIDO1026',
      status: 422,
      message: /^Este voucher expirou em \d{2}\/\d{2}\/\d{4}\.$/,
    },
    { case: 'no code', key: undefined, status: 422, message: /^Informe o código do voucher\.$/ },
  ])('answers $case with $status', async ({ key, status, message }) => {
    const response = await redeem(key);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
  });

  it("refuses another user's id with 422 and leaves the voucher unused", async () => {
    // The session is still the manager's; only the form names the staff user.
    const response = await redeem('CHOPP1026', { userId: String(USER_ID.staff) });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(VOUCHER_MESSAGE.otherUser);
    // The user id is compared before the voucher is looked up, so the refusal leaves nothing to
    // undo.
    expect((await vouchers()).find((voucher) => voucher.code === 'CHOPP1026')?.used_at).toBeNull();
  });

  it('redeems in a group the vouchers of any of its establishments', async () => {
    // The same code is unknown to the managed establishment in the cases above; here the search
    // spans the group's establishments.
    const response = await redeem('CHOPP1027', { entity: group(app, GROUP_ID.otherNetwork) });
    expect(response.statusCode).toBe(200);
    // Read through establishment 1027 and not the group, which shows that its own voucher was
    // marked. The owner appears because `redeem` signs in as the owner for a group.
    expect(
      (await vouchers(establishment(app, 1027))).find((voucher) => voucher.code === 'CHOPP1027')?.used_by,
    ).toBe(USER_ID.owner);
  });

  it('is back to the seed after reset', async () => {
    // Uses the code up, so the 200 at the end can only come from the reset: without it the answer
    // would be 422.
    await redeem('CHOPP1026');
    await control(app, 'POST', 'reset');
    expect((await redeem('CHOPP1026')).statusCode).toBe(200);
  });
});

describe('issued vouchers', () => {
  it("have unique codes, each given to one of the establishment's customers, used ones after their issue", async () => {
    const list = await vouchers();
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(list.map((voucher) => voucher.code)).size).toBe(list.length);
    expect(list.every((voucher) => voucher.customer_name !== null)).toBe(true);
    // Both moments are stored as text that sorts in time order. The `?? ''` is there for the type
    // checker, as the filter has already removed the nulls.
    expect(
      list
        .filter((voucher) => voucher.used_at !== null)
        .every((voucher) => (voucher.used_at ?? '') >= voucher.issued_at),
    ).toBe(true);
    // The seed mixes readable codes such as CHOPP1026 with codes of two dashed groups of four; at
    // least one of the latter must still be unused.
    expect(
      list.some((voucher) => /^[A-Z0-9]{4}-[A-Z0-9]{4}$/.test(voucher.code) && voucher.used_at === null),
    ).toBe(true);
  });

  it("can be redeemed with any of the establishment's unused, valid codes", async () => {
    const now = formatDateTime(new Date());
    // Mirrors the conditions of vouchers/redeem: not used, and either without an end or with an
    // end still ahead.
    const open = (await vouchers()).filter(
      (voucher) => voucher.used_at === null && (voucher.valid_until === null || voucher.valid_until > now),
    );
    // Without this, an empty list would let the loop below pass without redeeming anything.
    expect(open.length).toBeGreaterThan(2);
    // One after the other, at most five, each a separate request.
    for (const voucher of open.slice(0, 5)) expect((await redeem(voucher.code)).statusCode).toBe(200);
  });

  it('are the vouchers a test sets', async () => {
    // The list given replaces the seeded one, hence the 404 for CHOPP1026 below. The row leaves
    // out `used_at` and `valid_until`, so the control route has to complete it: redeeming compares
    // `used_at` with null, and an undefined value would count as used.
    await control(app, 'POST', 'data', {
      area: 'vouchers',
      entity: managed().identifier,
      value: [
        {
          id: 1,
          code: 'TESTE-1',
          customer_id: customerId(ESTABLISHMENT_ID.managed, 2),
          description: 'Brinde',
        },
      ],
    });
    expect((await redeem('CHOPP1026')).statusCode).toBe(404);
    // Typed in lower case on purpose, so a code set by a test goes through the same normalizing as
    // a seeded one.
    expect(messageOf(await redeem('teste-1'))).toMatch(/^Voucher validado com sucesso! Brinde para /);
  });

  it('refuses a list request without an entity, or with an unknown one', async () => {
    // A missing entity is a malformed request, 400, while a well-formed identifier that matches
    // nothing is 404.
    expect((await control(app, 'GET', 'vouchers')).statusCode).toBe(400);
    expect((await control(app, 'GET', 'vouchers?entity=ffffffffffff')).statusCode).toBe(404);
  });
});
