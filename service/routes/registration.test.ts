// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customersArea } from '../data/customers';
import { ESTABLISHMENT_ID } from '../data/seed';
import { call, control, establishment, establishmentEntity, messageOf, seededApp } from '../test-helpers';
import { fillsMask, REGISTRATION_TEXT, validCpf } from './registration';

/**
 * Drives the registration routes end to end on one seeded app, then checks the two document
 * helpers directly. Tests that need known customers or custom fields first set them through the
 * control route, which replaces what an earlier test left behind. Results are read both from the
 * answers and from the stored customers, so a visit that is announced but not recorded would be
 * noticed.
 */
const app = seededApp();
const managed = () => establishment(app, ESTABLISHMENT_ID.managed);
const ANA = 10269001;

async function withCustomer() {
  await control(app, 'POST', 'data', {
    area: 'customers',
    entity: managed().identifier,
    value: [{ id: ANA, name: 'Ana Souza', email: 'ana@gmail.com', phone: '(11) 98765-4321' }],
  });
}

/**
 * Field 501 is required and answered by the position of an option; 502 has a mask and may be left
 * out, as the second registration below does.
 */
async function withFields() {
  await control(app, 'POST', 'data', {
    area: 'customFields',
    entity: managed().identifier,
    value: [
      { id: 501, label: 'Bebida preferida', type: 'select', select_values: 'A,B,C', required: '1' },
      { id: 502, label: 'CEP', type: 'text', mask: '00000-000' },
    ],
  });
}

/**
 * The case's parameters are spread last, so they can override the default e-mail identifier and
 * country.
 */
function register(params: Record<string, string | undefined>, as: 'manager' | 'staff' = 'manager') {
  return call(app, 'POST', 'users/appRegister', {
    as,
    params: { identifier: 'email', phone_country: '55|BR', ...params },
  });
}

/**
 * A function, not a constant, so each check reads the customers as they stand after the latest
 * request.
 */
const customers = () =>
  app.data.read(customersArea, establishmentEntity(app, ESTABLISHMENT_ID.managed)) ?? [];

describe('users/appRegister', () => {
  it('creates a customer, then records a visit of the same identifier', async () => {
    await withCustomer();
    await withFields();
    // Option positions count from 0: "1" in "A,B,C" is B, which is the value read back further
    // down.
    const created = await register({
      email: 'joana@gmail.com',
      name: 'Joana Lima',
      '501': '1',
      '502': '01310-100',
    });
    expect(created.statusCode).toBe(200);
    const { user, message } = created.json<{ user: { id: number }; message: string }>();
    expect(message).toBe(REGISTRATION_TEXT.registered);
    expect(customers().find((entry) => entry.id === user.id)).toMatchObject({
      name: 'Joana Lima',
      visits: 1,
    });

    // The e-mail is asked for in another case than it was registered in, and must still match.
    const found = await call(app, 'GET', 'customers/loadUserData', {
      as: 'manager',
      params: { field: 'email', value: 'JOANA@gmail.com' },
    });
    expect(found.json().user).toMatchObject({ id: user.id, name: 'Joana Lima', email: 'joana@gmail.com' });
    expect(JSON.parse(found.json().custom_fields)).toEqual({
      '501': { value: 'B' },
      '502': { value: '01310-100' },
    });

    // Sends no name and no 502, and the message still carries the stored name. 501 has to be sent
    // again because required fields are checked on visits too.
    const visit = await register({ email: 'joana@gmail.com', '501': '0' });
    expect(visit.json()).toEqual({
      message: 'Visita de Joana Lima registrada com sucesso.',
      user: { id: user.id },
    });
    expect(customers().find((entry) => entry.id === user.id)?.visits).toBe(2);
  });

  it('finds a customer by calling code and digits of the phone', async () => {
    await withCustomer();
    const found = await call(app, 'GET', 'customers/loadUserData', {
      as: 'manager',
      params: { field: 'phone', value: '5511987654321' },
    });
    expect(found.json().user).toMatchObject({ id: ANA, phone: '11987654321', phone_country: '55|BR' });
    // The same number without its calling code 55 must not match.
    const missing = await call(app, 'GET', 'customers/loadUserData', {
      as: 'manager',
      params: { field: 'phone', value: '11987654321' },
    });
    expect(missing.statusCode).toBe(404);
  });

  // Each case breaks one rule. The CPF 529.982.247-25 is valid, so that case gets as far as the
  // check for another owner of the e-mail. With three options the positions are 0 to 2, which
  // makes "3" the first one out of range.
  it.each([
    ['an empty primary identifier', { identifier: 'cpf' }, 'Informe o CPF.'],
    ['a CPF with wrong check digits', { email: 'x@y.com', cpf: '123.456.789-00' }, 'CPF inválido.'],
    ['a malformed e-mail', { email: 'ana@' }, 'E-mail inválido.'],
    [
      'an e-mail of another customer',
      { identifier: 'cpf', cpf: '529.982.247-25', email: 'ana@gmail.com' },
      'O E-mail informado já pertence a outro cliente.',
    ],
    ['a future birth date', { email: 'x@y.com', birthday: '2999-01-01' }, REGISTRATION_TEXT.invalidBirthday],
    ['an unknown option', { email: 'x@y.com', sex: '9' }, 'Opção inválida para Sexo.'],
    ['a required custom field left empty', { email: 'x@y.com', '501': '' }, 'Informe o Bebida preferida.'],
    [
      'a custom option out of range',
      { email: 'x@y.com', '501': '3' },
      'Opção inválida para Bebida preferida.',
    ],
  ])('refuses %s', async (_name, params, text) => {
    await withCustomer();
    await withFields();
    // Answers the required field by default, so that a case fails for its own reason; a case that
    // sends 501 itself overrides this.
    const answer = await register({ '501': '0', ...params });
    expect(answer.statusCode).toBe(422);
    expect(messageOf(answer)).toBe(text);
  });

  it('refuses a user without permission 22', async () => {
    // The list lacks 22. The form below also omits a required field, so the expected text shows
    // that permission is checked before the form.
    await control(app, 'POST', 'permissions', {
      email: 'atendente@kavoni.test',
      entity: managed().identifier,
      controllers: [2, 4],
    });
    expect(messageOf(await register({ email: 'x@y.com' }, 'staff'))).toBe(REGISTRATION_TEXT.noPermission);
  });
});

describe('form options', () => {
  it('answers places in order: own country first, states and cities of the one chosen', async () => {
    const countries = (await call(app, 'GET', 'location/countries', { as: 'manager' })).json().countries;
    expect(countries[0]).toEqual({ id: 1, name: 'Brasil', iso2: 'BR', phonecode: '55' });
    expect(countries.length).toBeGreaterThan(30);
    const states = (
      await call(app, 'GET', 'location/states', { as: 'manager', params: { country_id: '1' } })
    ).json().states;
    // Takes the state's id from the answer, so the test does not depend on how states are
    // numbered.
    const sp = states.find((state: { name: string }) => state.name === 'São Paulo');
    const cities = (
      await call(app, 'GET', 'location/cities', { as: 'manager', params: { state_id: String(sp.id) } })
    ).json().cities;
    expect(cities).toContainEqual({ id: 1, name: 'São Paulo' });
  });

  it('answers sex and relationship labels in the request language', async () => {
    const answer = await call(app, 'GET', 'customers/getAvailableSex', { as: 'manager', language: 'en' });
    expect(answer.json().sex).toMatchObject({ '1': 'Male', '2': 'Female' });
  });
});

describe('document checks', () => {
  // Punctuation does not matter, and a wrong last digit is refused. 111.111.111-11 satisfies the
  // check-digit arithmetic, so repeated digits need a rule of their own.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529.982.247-24', false],
    ['111.111.111-11', false],
  ])('CPF %s is valid: %s', (text, valid) => {
    expect(validCpf(text)).toBe(valid);
  });

  // The mask has nine slots, eight digits and a letter; its hyphen is no slot and may be omitted.
  // The third text is one digit short, the fourth has a digit where the letter belongs.
  it.each([
    ['12345678-Z', '00000000-a', true],
    ['12345678Z', '00000000-a', true],
    ['1234567-Z', '00000000-a', false],
    ['12345678-9', '00000000-a', false],
  ])('%s fills %s: %s', (text, mask, fills) => {
    expect(fillsMask(text, mask)).toBe(fills);
  });
});
