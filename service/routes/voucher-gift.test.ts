// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, GROUP_ID, USER_ID } from '../data/seed';
import { call, control, establishment, group, messageOf, seededApp } from '../test-helpers';
import { storedMoment, VOUCHER_GIFT_TEXT } from './voucher-gift';

/**
 * The tests below read their own records by position or by id, so they need the seeded data back
 * before another test starts. The `[hours, days]` destructuring, for example, would pick up an
 * earlier test's gift if sent vouchers piled up.
 */
const app = seededApp();
/**
 * A function, so the lookup runs inside a test and not while the module loads.
 */
const managed = () => establishment(app, ESTABLISHMENT_ID.managed);
const ANA = 10269001;

/**
 * Replaces the customers of the managed establishment with one known person. It has to run before
 * `give`, because vouchers/send looks up `user_id` among that establishment's customers, and the
 * expected texts spell out her name.
 */
async function withCustomer() {
  await control(app, 'POST', 'data', {
    area: 'customers',
    entity: managed().identifier,
    value: [{ id: ANA, name: 'Ana Souza', email: 'ana@gmail.com', phone: '(11) 98765-4321' }],
  });
}

/**
 * Sends a form that is valid as it stands. `params` is spread last, so a test overrides just the
 * field it is about and a refusal can be put down to that field. `as` sets both the session and
 * `system_user_id`, which keeps the two naming the same user.
 */
function give(params: Record<string, string | undefined> = {}, as: 'manager' | 'staff' = 'manager') {
  return call(app, 'POST', 'vouchers/send', {
    as,
    params: {
      description: 'Chopp para $NOME_CLIENTE$',
      period_vouchers_type: 'fixed',
      period_begin: '2030-01-10T10:00',
      period_end: '2030-01-12T23:59',
      days_voucher: 'Friday,Saturday,',
      Saturday_time_begin: '18:00',
      Saturday_time_end: '23:00',
      user_id: String(ANA),
      system_user_id: String(as === 'manager' ? USER_ID.manager : USER_ID.staff),
      'sending_types[whatsapp]': 'true',
      'sending_types[sms]': 'false',
      'sending_types[email]': 'false',
      ...params,
    },
  });
}

describe('vouchers/send', () => {
  it('creates a voucher that vouchers/redeem accepts, and answers its WhatsApp text', async () => {
    await withCustomer();
    const answer = await give();
    expect(answer.statusCode).toBe(200);
    const { result } = answer.json<{ result: string }>();
    const sent = (await control(app, 'GET', `engage/sent?entity=${managed().identifier}`)).json();
    const [gift] = sent.vouchers;
    // The placeholder has become the customer's name, and the two ends are completed differently:
    // the start gets second 00 and the end second 59, so 23:59 counts to its last second.
    expect(gift).toMatchObject({
      customer_id: ANA,
      description: 'Chopp para Ana Souza',
      valid_from: '2030-01-10 10:00:00',
      valid_until: '2030-01-12 23:59:59',
      hours_voucher: { Saturday: { begin: '18:00', end: '23:00' } },
    });
    expect(result).toContain(gift.code);
    expect(result).toContain('Chopp para Ana Souza');
    expect(result).toContain('12/01/2030 23:59');

    // The code goes back in lower case because vouchers/redeem normalizes both the typed and the
    // stored code before comparing them.
    const redeemed = await call(app, 'POST', 'vouchers/redeem', {
      as: 'manager',
      params: { voucher_key: gift.code.toLowerCase(), system_user_id: String(USER_ID.manager) },
    });
    expect(redeemed.statusCode).toBe(200);
    expect(messageOf(redeemed)).toContain('Chopp para Ana Souza');
  });

  it('counts days and hours from the moment it is given', async () => {
    await withCustomer();
    // Taken before the request, so the server's own `now` can be a little later; the checks below
    // therefore allow a minute either way around 5 hours (18,000,000 ms).
    const before = Date.now();
    await give({ period_vouchers_type: 'hours', period_vouchers_time: '5' });
    await give({ period_vouchers_type: 'days', period_vouchers_time: '2' });
    // Gifts are listed in the order they were given, hours first and days second.
    const [hours, days] = (await control(app, 'GET', `engage/sent?entity=${managed().identifier}`)).json()
      .vouchers;
    // With "T" in place of the blank, the text parses as local time, which is also how it was
    // written.
    const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
    expect(at(hours.valid_until) - before).toBeGreaterThan(5 * 3_600_000 - 60_000);
    expect(at(hours.valid_until) - before).toBeLessThan(5 * 3_600_000 + 60_000);
    // Exact, unlike the hours check, because both ends come from the same `now` on the server: 2 ×
    // 86,400,000 = 172,800,000 ms.
    expect(at(days.valid_until) - at(days.valid_from)).toBe(2 * 86_400_000);
  });

  // A case spoils one part of the valid form. The reversed period moves the start to the 13th,
  // past the default end on the 12th. The last two expect literal texts because their messages
  // have a placeholder filled in.
  it.each([
    ['an empty description', { description: ' ' }, VOUCHER_GIFT_TEXT.emptyDescription],
    ['a fixed period without its end', { period_end: '' }, VOUCHER_GIFT_TEXT.noPeriod],
    ['a reversed period', { period_begin: '2030-01-13T10:00' }, VOUCHER_GIFT_TEXT.reversedPeriod],
    [
      'hours without a number',
      { period_vouchers_type: 'hours', period_vouchers_time: '' },
      VOUCHER_GIFT_TEXT.noPeriod,
    ],
    ['an unknown weekday', { days_voucher: 'Monday,Funday,' }, 'Dia da semana inválido: Funday.'],
    ['a malformed time', { Saturday_time_end: '25:00' }, 'Horário inválido: 25:00.'],
  ])('refuses %s', async (_name, params, text) => {
    await withCustomer();
    const answer = await give(params);
    expect(answer.statusCode).toBe(422);
    expect(messageOf(answer)).toBe(text);
  });

  it('refuses a group and a user without permission 43', async () => {
    // The form has no period, channel or customer, yet the answer is about the entity: that check
    // comes before the form is read.
    const fromGroup = await call(app, 'POST', 'vouchers/send', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
      params: { description: 'x', system_user_id: String(USER_ID.owner) },
    });
    expect(messageOf(fromGroup)).toBe(VOUCHER_GIFT_TEXT.establishmentsOnly);
    await withCustomer();
    // The form is otherwise valid, so the permission is what refuses it.
    expect(messageOf(await give({}, 'staff'))).toBe(VOUCHER_GIFT_TEXT.noPermission);
  });

  it('saves the set-up as a template that answers every field it restores', async () => {
    await withCustomer();
    await give({ saveTemplate: 'true' });
    const answer = await call(app, 'GET', 'vouchers/templates', {
      as: 'manager',
      params: { system_user_id: String(USER_ID.manager) },
    });
    // Templates come newest first, so the first is the one just saved.
    const [latest] = answer.json<{ templates: Array<Record<string, unknown>> }>().templates;
    // The description keeps `$NOME_CLIENTE$`, unlike the voucher's text, so the template can serve
    // another customer. The two JSON texts are compared as strings, so their key order matters
    // too.
    expect(latest).toMatchObject({
      description: 'Chopp para $NOME_CLIENTE$',
      sending_types: '{"whatsapp":"true","sms":"false","email":"false"}',
      days_voucher: 'Friday,Saturday,',
      period_type: 'fixed',
      period_begin: '2030-01-10 10:00:00',
      period_end: '2030-01-12 23:59:59',
      hours_voucher: '{"Saturday":{"begin":"18:00","end":"23:00"}}',
    });
  });
});

// February 30 has the right shape but is not a real day, and a blank instead of "T" fails the
// shape itself; both give null.
describe('storedMoment', () => {
  it.each([
    ['2030-02-28T09:05', '00', '2030-02-28 09:05:00'],
    ['2030-02-30T09:05', '00', null],
    ['2030-02-28 09:05', '00', null],
    ['2030-02-28T23:59', '59', '2030-02-28 23:59:59'],
  ] as const)('%s (seconds %s) gives %s', (text, seconds, expected) => {
    expect(storedMoment(text, seconds)).toBe(expected);
  });
});
