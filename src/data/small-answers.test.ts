/*
 * Exercises the readers of the short answers: permissions, dictionary, country pattern, menu
 * configuration and voucher redemption. They differ in how much they forgive. Permissions,
 * dictionary and pattern refuse an answer with nothing usable in it, while the menu configuration
 * and the redemption accept an empty record and fill in nulls.
 */
import { describe, expect, it } from 'vitest';
import { readUserPermissions } from './access';
import { readDictionary, readPattern } from './i18n';
import { readMenuConfig, repeatFlag } from './menu-config';
import { ShapeError } from './shape';
import { readRedeem } from './vouchers';

/**
 * Serves as both input and expected result, since readPattern returns a complete pattern
 * unchanged.
 */
const BRAZIL = {
  local_currency: { prefix: 'R$', decimal: ',', thousands: '.' },
  cpf: { mask: '000.000.000-00', label: 'CPF' },
  rg: { mask: '00.000.000-0', label: 'RG' },
};

describe('readUserPermissions', () => {
  // The entry without an id is dropped and the id '17' stays a text. The setting is normalised to
  // text, so 1 reads as '1'.
  it('reads the numbers and the notification setting', () => {
    expect(
      readUserPermissions({
        controllers: [{ id: 4, name: 'NPS' }, { id: '17' }, { name: 'sem id' }],
        allow_notifications: 1,
      }),
    ).toEqual({ controllers: [{ id: 4, name: 'NPS' }, { id: '17' }], allow_notifications: '1' });
  });

  // Single bad entries are tolerated, but a list that ends up with no usable entry throws instead
  // of returning an empty one, which would refuse the user everything.
  it.each<[string, unknown]>([
    ['no list (everything would be refused)', { allow_notifications: '1' }],
    ['a list that is a record', { controllers: { id: 4 } }],
    ['a list of which no entry has an id', { controllers: [{ name: 'Clientes' }, null] }],
    ['no body', null],
  ])('%s is malformed', (_, body) => {
    expect(() => readUserPermissions(body)).toThrow(ShapeError);
  });
});

describe('readDictionary', () => {
  it('reads the texts, empty ones included', () => {
    expect(readDictionary({ dictionary: { Sair: 'Log out', Vazio: '' } })).toEqual({
      Sair: 'Log out',
      Vazio: '',
    });
  });

  // The dictionary is taken whole or not at all: a single value that is not a text, here 3,
  // refuses the good entry beside it too.
  it.each([
    [{ dictionary: ['Sair'] }],
    [{ dictionary: 'Sair' }],
    ['x'],
    [{}],
    [{ dictionary: {} }],
    [{ dictionary: { Sair: 'Log out', Número: 3 } }],
  ])('%j is malformed', (body) => {
    expect(() => readDictionary(body)).toThrow(ShapeError);
  });
});

describe('readPattern', () => {
  it('reads the currency and the documents', () => {
    expect(readPattern({ pattern: BRAZIL })).toEqual(BRAZIL);
    expect(
      readPattern({ pattern: { local_currency: { prefix: '$', decimal: '.', thousands: '' } } }),
    ).toEqual({
      local_currency: { prefix: '$', decimal: '.', thousands: '' },
    });
  });

  // The separators are checked, not converted: 44 is refused, where the `text` helper would have
  // made it '44'. An empty separator is fine, as the case above shows with `thousands: ''`.
  it.each<[string, unknown]>([
    ['no pattern', {}],
    ['no currency', { pattern: { cpf: BRAZIL.cpf } }],
    [
      'a separator that is not a text',
      { pattern: { local_currency: { prefix: 'R$', decimal: 44, thousands: '.' } } },
    ],
    ['a missing prefix', { pattern: { local_currency: { decimal: ',', thousands: '.' } } }],
  ])('%s is malformed', (_, body) => {
    expect(() => readPattern(body)).toThrow(ShapeError);
  });
});

describe('readMenuConfig', () => {
  it('reads the configuration, and none as an empty one', () => {
    expect(
      readMenuConfig({
        config: {
          adm_type: 'kavoni',
          delivery_location: '-19.9,-43.9',
          menu_sound: 'bell.mp3',
          menu_sound_repeat: '1',
        },
      }),
    ).toEqual({
      adm_type: 'kavoni',
      delivery_location: '-19.9,-43.9',
      gateway_phone: null,
      menu_sound: 'bell.mp3',
      menu_sound_repeat: true,
    });
    // An absent configuration is no error and reads as nulls; one that is present but not a record
    // is.
    expect(readMenuConfig({}).adm_type).toBeNull();
    expect(() => readMenuConfig({ config: 'kavoni' })).toThrow(ShapeError);
  });

  // Works the opposite way to `flag`: what is not one of the off values counts as on, so 'yes' and
  // 2 give true here and false there.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [true, true],
    [1, true],
    ['yes', true],
    [2, true],
  ])('repeat %j is %j', (value, on) => {
    expect(repeatFlag(value)).toBe(on);
  });
});

describe('readRedeem', () => {
  // A message of blanks alone counts as none, so the caller has only null to test for.
  it.each<[unknown, string | null]>([
    [{ message: 'Voucher validado com sucesso!' }, 'Voucher validado com sucesso!'],
    [{ message: '  ' }, null],
    [{}, null],
  ])('%j', (body, text) => {
    expect(readRedeem(body)).toEqual({ message: text });
  });

  it('a body that is not a record is malformed', () => {
    expect(() => readRedeem('ok')).toThrow(ShapeError);
  });
});
