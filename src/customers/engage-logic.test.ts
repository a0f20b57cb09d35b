/*
 * Checks the rules behind the message, voucher and registration forms by passing plain values in
 * and comparing what comes back, with no screen or request involved. The message part goes from an
 * addressee and credits to the usable channels and on to the WhatsApp address. The voucher part
 * starts from default forms at a fixed time, changes or restores them, and then reads the days
 * text or the validation error. The registration part turns field choices into a stored list and
 * back, and covers country search and option order.
 */
import { describe, expect, it } from 'vitest';
import type { Addressee, Credits } from '../data/messages';
import { parseSendingTypes } from '../data/messages';
import { keyedOptions } from '../data/registration';
import type { Country } from '../data/registration';
import {
  appendVariable,
  channelState,
  creditCount,
  creditText,
  usableTicks,
  whatsappAddress,
} from './message-logic';
import { fieldsUsed, matchCountries, readFieldsUsed, rowPlaces } from './registration-logic';
import {
  applyVoucherTemplate,
  changeDay,
  daysVoucher,
  defaultVoucherForm,
  voucherError,
} from './voucher-logic';

/**
 * The addressee who can be reached by each channel. Rows spread it and blank a single field, so a
 * changed result comes from that field or from the credits beside it.
 */
const withAll: Addressee = { name: 'Ana', phone: '5511987654321', email: 'ana@gmail.com', follow: true };
const credits = (sms: number, email: number, smsServer = false): Credits => ({ sms, email, smsServer });

describe('channel rule', () => {
  // Each row gives a name, the addressee, the credits, the enabled channels and whether to offer
  // buying. A missing phone disables WhatsApp and SMS, even with an SMS server; that server makes
  // zero SMS credits sufficient. Buying is offered where a channel has an address but no credits:
  // a phone with 0 SMS credits does so, while a missing e-mail with 5 credits does not.
  it.each([
    ['phone and e-mail, credits', withAll, credits(3, 3), { whatsapp: true, sms: true, email: true }, false],
    [
      'no phone, SMS server',
      { ...withAll, phone: '' },
      credits(0, 5, true),
      { whatsapp: false, sms: false, email: true },
      false,
    ],
    ['no SMS credits', withAll, credits(0, 5), { whatsapp: true, sms: false, email: true }, true],
    [
      'SMS server, no SMS credits',
      withAll,
      credits(0, 5, true),
      { whatsapp: true, sms: true, email: true },
      false,
    ],
    ['no e-mail credits', withAll, credits(5, 0), { whatsapp: true, sms: true, email: false }, true],
    [
      'no e-mail',
      { ...withAll, email: '' },
      credits(5, 5),
      { whatsapp: true, sms: true, email: false },
      false,
    ],
  ])('%s', (_name, addressee, given, enabled, buy) => {
    expect(channelState(addressee, given)).toEqual({ enabled, buyCredits: buy });
  });

  // The addressee and the credits are loaded separately, so either can arrive first. Ticks are
  // narrowed once with the other value still null and again when both are known.
  it('gives the same state whichever answer came first', () => {
    const addressee = { ...withAll, phone: '' };
    const given = credits(0, 5, true);
    const addresseeFirst = usableTicks(
      usableTicks({ whatsapp: true, sms: true, email: true }, channelState(addressee, null).enabled),
      channelState(addressee, given).enabled,
    );
    // E-mail has to survive the first narrowing here although the addressee is still unknown,
    // since it ends up ticked.
    const creditsFirst = usableTicks(
      usableTicks({ whatsapp: true, sms: true, email: true }, channelState(null, given).enabled),
      channelState(addressee, given).enabled,
    );
    expect(addresseeFirst).toEqual(creditsFirst);
    // Equality alone would also pass if both orders were wrong in the same way, so the result
    // itself is fixed as well.
    expect(addresseeFirst).toEqual({ whatsapp: false, sms: false, email: true });
  });

  it.each([
    [2000, '2.000'],
    [1234567, '1.234.567'],
    [999, '999'],
    [0, '0'],
  ])('writes %d credits as %s', (count, text) => {
    expect(creditCount(count)).toBe(text);
  });

  // WhatsApp needs no credits record at all, hence the null. With an SMS server the count is
  // ignored: 0 shows as infinity, while 2000 without a server shows as a number.
  it('shows infinity for WhatsApp and an SMS server', () => {
    expect(creditText('whatsapp', null)).toBe('∞');
    expect(creditText('sms', credits(0, 1, true))).toBe('∞');
    expect(creditText('sms', credits(2000, 1))).toBe('2.000');
  });
});

describe('texts for the addressee', () => {
  it('appends a blank and the variable to a typed word', () => {
    expect(appendVariable('Olá', '$NOME_CLIENTE$')).toBe('Olá $NOME_CLIENTE$');
  });

  // Unescaped, the ampersand would end the text parameter and the hash would begin the fragment,
  // cutting the message short in both cases.
  it('carries ampersands, hashes and line breaks whole to WhatsApp', () => {
    const address = whatsappAddress('https://wa.me/', '5511987654321', 'Chopp & petisco #sexta\nAté já');
    expect(address.startsWith('https://wa.me/5511987654321?text=')).toBe(true);
    // Parsing the address undoes the escaping, so the test compares the message itself and does
    // not depend on how blanks are encoded.
    expect(new URL(address).searchParams.get('text')).toBe('Chopp & petisco #sexta\nAté já');
  });

  // Of the values tried, just the text "true" ticks a channel: a JSON true and the text "1" do
  // not, and an absent key counts as unticked. Input that is not JSON, or is an array, gives null,
  // which stays distinct from a record with nothing ticked.
  it.each([
    ['{"whatsapp":"false","sms":"true","email":"false"}', { whatsapp: false, sms: true, email: false }],
    ['{"whatsapp":true,"sms":"1"}', { whatsapp: false, sms: false, email: false }],
    ['not json', null],
    ['[]', null],
  ])('reads sending_types %s', (value, ticks) => {
    expect(parseSendingTypes(value)).toEqual(ticks);
  });
});

describe('voucher form', () => {
  // A fixed time keeps the expected periods independent of the day the tests run.
  const now = '2025-03-04 15:07:00';

  it('defaults to a fixed period from now to the end of today with every day', () => {
    // The beginning drops the seconds and puts a T between date and time; the end keeps the date
    // and moves to 23:59. The days text starts with "all" when that is ticked, and each entry,
    // including the last, is followed by a comma.
    const form = defaultVoucherForm(now);
    expect([form.periodBegin, form.periodEnd]).toEqual(['2025-03-04T15:07', '2025-03-04T23:59']);
    expect(daysVoucher(form.days)).toBe('all,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday,');
  });

  it('unticks "Selecionar Todos" with a day, and ticking it ticks every day', () => {
    let form = changeDay(defaultVoucherForm(now), 'Monday', false);
    expect(form.days.all).toBe(false);
    expect(daysVoucher(form.days)).toBe('Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday,');
    form = changeDay(form, 'Monday', true);
    // With Monday back, all seven days are ticked, yet "all" stays off: it is set by its own box
    // and not worked out from the days.
    expect(form.days.all).toBe(false);
    // The box was already off at this point, but unticking it still clears the seven days.
    form = changeDay(form, 'all', false);
    expect(daysVoucher(form.days)).toBe('');
    form = changeDay(changeDay(form, 'Monday', true), 'Friday', true);
    expect(daysVoucher(form.days)).toBe('Monday,Friday,');
  });

  // Visibility and times are held separately. Unticking Saturday switches off the display of its
  // hours, while 18:00 and 23:00 remain in the form.
  it('hides an unticked day’s hours and keeps the times typed', () => {
    const form = defaultVoucherForm(now);
    const shown = {
      ...form,
      hoursShown: { ...form.hoursShown, Saturday: true },
      times: { ...form.times, Saturday: { begin: '18:00', end: '23:00' } },
    };
    const hidden = changeDay(shown, 'Saturday', false);
    expect(hidden.hoursShown.Saturday).toBe(false);
    expect(hidden.times.Saturday).toEqual({ begin: '18:00', end: '23:00' });
  });

  const ticks = { whatsapp: true, sms: false, email: false };
  // Each row changes the default form or the ticks in one respect that should fail, and the last
  // row shows that a description is all the defaults lack. The reversed period begins on 5 March
  // at 10:00, after the default end on 4 March at 23:59. A null error means the form may be sent.
  it.each([
    ['no description', { description: '' }, ticks, 'Informe a Descrição'],
    [
      'no channel',
      { description: 'x' },
      { whatsapp: false, sms: false, email: false },
      'Escolha pelo menos uma forma de envio',
    ],
    [
      'hours without a number',
      { description: 'x', periodType: 'hours' as const },
      ticks,
      'Informe o Período de Validade',
    ],
    ['no end', { description: 'x', periodEnd: '' }, ticks, 'Informe o Período de Validade'],
    [
      'a reversed period',
      { description: 'x', periodBegin: '2025-03-05T10:00' },
      ticks,
      'Período inicial não pode ser maior que o final',
    ],
    ['the defaults', { description: 'x' }, ticks, null],
  ])('checks %s', (_name, change, given, error) => {
    expect(voucherError({ ...defaultVoucherForm(now), ...change }, given)).toBe(error);
  });

  // The end stored as 12:00 on 9 May becomes 23:59 that day, while the beginning keeps its 10:00.
  // Friday is ticked but has no hours in the record, so its hours stay hidden, unlike Saturday's.
  // The template's ticks replace those of the form.
  it('restores a template: end of day for a noon end, only the days and hours it names', () => {
    const form = applyVoucherTemplate(defaultVoucherForm(now), {
      id: 9,
      description: 'Porção',
      sendingTypes: { whatsapp: false, sms: true, email: false },
      days_voucher: 'Friday,Saturday,',
      period_type: 'fixed',
      period_begin: '2025-05-02 10:00:00',
      period_end: '2025-05-09 12:00:00',
      period_time: null,
      hours: { Saturday: { begin: '18:00', end: '23:00' } },
      created_at: '2025-03-01 10:00:00',
    });
    expect(form).toMatchObject({
      idTemplate: '9',
      configType: true,
      periodBegin: '2025-05-02T10:00',
      periodEnd: '2025-05-09T23:59',
    });
    expect(daysVoucher(form.days)).toBe('Friday,Saturday,');
    expect(form.hoursShown).toMatchObject({ Saturday: true, Friday: false });
    expect(form.ticks).toEqual({ whatsapp: false, sms: true, email: false });
  });
});

describe('smart fields', () => {
  // E-mail is the primary identifier, so it appears as identifier_email and not as a field. Sex is
  // left out because the search filled it, phone_country although it has a value, and the ratings
  // switch because it is off. Birthday, from the full area, precedes name, from the smart area,
  // although the values list name first.
  it('writes the identifier, the switches and the fields typed, never those the search filled', () => {
    const places = rowPlaces('email', ['name']);
    expect(
      fieldsUsed({
        identifier: 'email',
        sendRatings: false,
        sendVoucher: true,
        full: places.full,
        smart: places.smart,
        values: { email: 'a@b.c', name: 'Joana', birthday: '1990-01-01', sex: '2', phone_country: '55|BR' },
        filledBySearch: new Set(['sex']),
      }),
    ).toEqual(['identifier_email', 'send_voucher', 'birthday', 'name']);
  });

  // The entry cep matches no row and the second name is a repeat, so neither reaches the rows. A
  // switch that is not listed reads as false.
  it('reads the stored list in order, skipping what names no row', () => {
    expect(readFieldsUsed(['identifier_phone', 'send_ratings', 'name', 'cep', 'birthday', 'name'])).toEqual({
      identifier: 'phone',
      sendRatings: true,
      sendVoucher: false,
      rows: ['name', 'birthday'],
    });
    // Stored data that is not a list gives no rows instead of throwing.
    expect(readFieldsUsed('not a list').rows).toEqual([]);
  });

  // Phone is requested as a smart field but dropped, since it already serves as identifier. Name
  // moves to the smart area and therefore leaves the full one, so no field is shown twice.
  it('keeps the primary identifier out of the smart and full areas', () => {
    expect(rowPlaces('phone', ['phone', 'name'])).toEqual({
      smart: ['name'],
      full: [
        'image',
        'cpf',
        'email',
        'sex',
        'birthday',
        'rg',
        'relationship_status',
        'country_id',
        'state_id',
        'city',
        'profile_id',
      ],
    });
  });
});

describe('country-code picker search', () => {
  const country = (name: string): Country => ({ id: name, name, iso2: 'XX', phonecode: '1' });
  const countries = ['Brasil', 'Bulgária', 'Gibraltar', 'Portugal', 'Barbados', 'Zâmbia'].map(country);
  // Null is kept apart from an empty list: the two-letter search gives null, while a longer one
  // that finds no country gives an empty list.
  const names = (search: string) => matchCountries(countries, search)?.map((entry) => entry.name) ?? null;

  // Matches may start inside a name and ignore case, so "bra" finds Gibraltar. In "b%s" the
  // percent sign spans the "ra" of Brasil; in "b_r" the underscore takes exactly one letter, which
  // fits the "Bar" of Barbados but not Brasil, where the r follows at once.
  it.each([
    ['br', null],
    ['bra', ['Brasil', 'Gibraltar']],
    ['BRA', ['Brasil', 'Gibraltar']],
    ['b%s', ['Brasil', 'Barbados']],
    ['b_r', ['Barbados']],
    ['p%t%l', []],
    ['zzz', []],
  ])('%s lists %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

describe('keyed options', () => {
  // JavaScript objects list whole-number keys in rising order before other keys, whatever order
  // they were written in. So 2 precedes 10 and both precede outro, although outro comes first in
  // the literal.
  it('puts whole-number keys first, rising, then the others as received', () => {
    expect(keyedOptions({ outro: 'Outro', '10': 'Dez', '2': 'Dois', nao: 'Não' }, 'sex')).toEqual([
      { value: '2', label: 'Dois' },
      { value: '10', label: 'Dez' },
      { value: 'outro', label: 'Outro' },
      { value: 'nao', label: 'Não' },
    ]);
  });
});
