// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { creditsArea } from '../data/credits';
import { customerId } from '../data/customers';
import { ESTABLISHMENT_ID, USER_ID } from '../data/seed';
import { call, control, establishment, establishmentEntity, messageOf, seededApp } from '../test-helpers';
import { MESSAGE_TEXT } from './direct-messages';

/**
 * Shared by all tests here, yet each counts on the seeded data: one test leaves 1999 SMS credits,
 * and later refusals still expect 2000.
 */
const app = seededApp();
const managed = () => establishment(app, ESTABLISHMENT_ID.managed);
const ANA = 10269001;

/**
 * Puts Ana in the managed establishment. `fields` is spread last, so `{ phone: null }` replaces
 * the default number instead of being overridden by it.
 */
async function withCustomer(fields: { email?: string | null; phone?: string | null } = {}) {
  const response = await control(app, 'POST', 'data', {
    area: 'customers',
    entity: managed().identifier,
    value: [{ id: ANA, name: 'Ana Souza', email: 'ana@gmail.com', phone: '(11) 98765-4321', ...fields }],
  });
  // Stops here if the customer was not stored; otherwise the routes would answer 404 and the real
  // cause would be hidden.
  expect(response.statusCode).toBe(200);
}

async function setCredits(credits: { sms: number; email: number; sms_server: boolean }) {
  await control(app, 'POST', 'data', { area: 'credits', entity: managed().identifier, value: credits });
}

/**
 * Reads the stored record itself, the one `spendCredits` reduces, so a balance is checked without
 * going through the credits route.
 */
const credits = () => app.data.read(creditsArea, establishmentEntity(app, ESTABLISHMENT_ID.managed));

/**
 * Sends a valid message on all three channels, so a test overrides only what it is about. The
 * blank `idTemplate` makes `templateOf` return null: no template is being edited.
 */
function send(params: Record<string, string | undefined> = {}) {
  return call(app, 'POST', 'directmessages/send', {
    as: 'manager',
    params: {
      message: 'Oi $NOME_CLIENTE$',
      idTemplate: '',
      saveTemplate: 'false',
      user_id: String(ANA),
      system_user_id: String(USER_ID.manager),
      'sending_types[whatsapp]': 'true',
      'sending_types[sms]': 'true',
      'sending_types[email]': 'true',
      ...params,
    },
  });
}

describe('customers/getMessageData and financial/credits', () => {
  it('answers the addressee with the calling code, and who refuses messages', async () => {
    const refusing = customerId(ESTABLISHMENT_ID.managed, 9);
    const seeded = await call(app, 'GET', 'customers/getMessageData', {
      as: 'manager',
      params: { user_id: String(refusing) },
    });
    expect(seeded.json().user.follow).toBe('0');
    await withCustomer();
    const answer = await call(app, 'GET', 'customers/getMessageData', {
      as: 'manager',
      params: { user_id: String(ANA) },
    });
    // The stored phone has no leading "+", so its digits 11987654321 get the calling code 55 in
    // front.
    expect(answer.json()).toEqual({
      user: { name: 'Ana Souza', phone: '5511987654321', email: 'ana@gmail.com', follow: '1' },
    });
  });

  it('answers the credits of the establishment', async () => {
    const answer = await call(app, 'GET', 'financial/credits', { as: 'manager' });
    expect(answer.json()).toEqual({ credits: { sms: 2000, email: 5000 }, sms_server: false });
  });
});

describe('directmessages/send', () => {
  it('records the message and spends one SMS and one e-mail credit', async () => {
    await withCustomer();
    const answer = await send();
    expect(answer.statusCode).toBe(200);
    expect(messageOf(answer)).toBe(MESSAGE_TEXT.sent);
    // Three channels but two charges: WhatsApp costs nothing, so 2000 becomes 1999 and 5000
    // becomes 4999.
    expect(credits()).toMatchObject({ sms: 1999, email: 4999 });
    const sent = (await control(app, 'GET', `engage/sent?entity=${managed().identifier}`)).json();
    // The channels come in the order of `CHANNELS`, which `channelsOf` filters, not in the order
    // of the request.
    expect(sent.messages).toEqual([
      expect.objectContaining({
        customer_id: ANA,
        text: 'Oi Ana Souza',
        channels: ['whatsapp', 'sms', 'email'],
      }),
    ]);
  });

  it('spends no SMS credit through an SMS server, even with none left', async () => {
    await withCustomer();
    await setCredits({ sms: 0, email: 3, sms_server: true });
    // With an SMS server the SMS cost is 0, so the balance of 0 is never compared. E-mail is
    // switched off to keep its 3 credits out of the result.
    expect((await send({ 'sending_types[email]': 'false' })).statusCode).toBe(200);
    expect(credits()).toMatchObject({ sms: 0, email: 3 });
  });

  // Each row gives a name, changes to the customer, changes to the request and the expected text.
  // The row without a phone leaves only WhatsApp ticked, proving that this channel alone needs a
  // number.
  it.each([
    ['an empty message', {}, { message: '  ' }, MESSAGE_TEXT.emptyMessage],
    ['another user', {}, { system_user_id: String(USER_ID.owner) }, MESSAGE_TEXT.otherUser],
    [
      'no channel',
      {},
      { 'sending_types[whatsapp]': 'false', 'sending_types[sms]': 'false', 'sending_types[email]': 'false' },
      MESSAGE_TEXT.noChannel,
    ],
    [
      'WhatsApp without a phone',
      { phone: null },
      { 'sending_types[sms]': 'false', 'sending_types[email]': 'false' },
      MESSAGE_TEXT.noPhone,
    ],
    ['e-mail without an e-mail', { email: null }, { 'sending_types[sms]': 'false' }, MESSAGE_TEXT.noEmail],
  ])('refuses %s and spends nothing', async (_name, customer, params, text) => {
    await withCustomer(customer);
    const answer = await send(params);
    expect(answer.statusCode).toBe(422);
    expect(messageOf(answer)).toBe(text);
    // Every check runs before the first subtraction, so a refused message leaves both balances
    // whole, even when another ticked channel could have been charged.
    expect(credits()).toMatchObject({ sms: 2000, email: 5000 });
  });

  it('refuses SMS without credits and a customer who refuses messages', async () => {
    await withCustomer();
    await setCredits({ sms: 0, email: 10, sms_server: false });
    expect(messageOf(await send())).toBe(MESSAGE_TEXT.noSmsCredits);
    await control(app, 'POST', 'engage/follow', { entity: managed().identifier, customer: ANA, follow: '0' });
    // SMS is switched off so that the empty SMS balance cannot be the cause; the refusal is
    // checked before channels and credits.
    expect(messageOf(await send({ 'sending_types[sms]': 'false' }))).toBe(MESSAGE_TEXT.refuses);
  });

  it('saves a template, updates it when named, and deletes the user’s templates', async () => {
    await withCustomer();
    await send({ saveTemplate: 'true', message: 'Primeiro', 'sending_types[email]': 'false' });
    const list = async () =>
      (
        await call(app, 'GET', 'directmessages/templates', {
          as: 'manager',
          params: { system_user_id: String(USER_ID.manager) },
        })
      ).json<{ templates: Array<{ id: number; message: string; sending_types: string }>; page?: number }>();
    // The list is newest first, so the template just saved is its first row.
    const [saved] = (await list()).templates;
    // `sending_types` is JSON text compared as a string: the key order of `ticksOf` and the quoted
    // "true" and "false" both matter.
    expect(saved).toMatchObject({
      message: 'Primeiro',
      sending_types: '{"whatsapp":"true","sms":"true","email":"false"}',
    });
    await send({ saveTemplate: 'true', message: 'Atualizado', idTemplate: String(saved.id) });
    const after = (await list()).templates;
    // An update changes the stored row in place, so the id stays the same and exactly one row
    // carries it.
    expect(after.filter((row) => row.id === saved.id).map((row) => row.message)).toEqual(['Atualizado']);
    expect(after.filter((row) => row.message === 'Primeiro')).toEqual([]);

    const foreign = await call(app, 'POST', 'directmessages/deleteTemplate', {
      as: 'staff',
      params: { template_id: String(saved.id) },
    });
    // A template is matched by id and owner together, so another user's template answers like an
    // unknown one. The manager's deletion below succeeds only because this attempt left the row.
    expect(foreign.statusCode).toBe(404);
    const removed = await call(app, 'POST', 'directmessages/deleteTemplate', {
      as: 'manager',
      params: { template_id: String(saved.id) },
    });
    expect(removed.statusCode).toBe(200);
    expect((await list()).templates.map((row) => row.id)).not.toContain(saved.id);
  });
});
