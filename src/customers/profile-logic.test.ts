/*
 * Pins down the rules behind the customer profile and the rating conversations: when a tab loads,
 * what a card shows, and how labels, authors and times read. Most cases are table rows holding the
 * input and the expected result, passed straight to a pure function. Times are built from fixed
 * strings with parseDate, so no result depends on the clock, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseDate } from '../platform/dates';
import {
  accessProfileItem,
  cardParts,
  documentLabel,
  savedObservation,
  statusLabel,
  tabLoads,
  tabOfButton,
} from './profile-logic';
import type { TabLists } from './profile-logic';
import { answerEntry, authorOf, lastAccessTime } from './rating-logic';

/**
 * A profile with nothing loaded. Each case spreads its own fields over a copy, so a row names only
 * what differs and the base stays unchanged.
 */
const empty: TabLists = {
  hasProfile: false,
  observations: 0,
  ratings: 0,
  insights: 0,
  insightsCursor: null,
  fid: 0,
  fidCursor: null,
};

describe('when a tab loads on opening', () => {
  // A tab loads while its own list is empty and it holds no cursor. Two observations stop the
  // load, and so does the cursor 2 alone for "fid".
  it.each([
    ['data', {}, true],
    ['data', { hasProfile: true }, false],
    ['observations', {}, true],
    ['observations', { observations: 2 }, false],
    ['ratings', { ratings: 1 }, false],
    ['insights', {}, true],
    // A cursor held with an empty list means a page is known to come: no first load again.
    ['insights', { insightsCursor: 'abc' }, false],
    ['insights', { insights: 20, insightsCursor: 'abc' }, false],
    ['fid', { fidCursor: 2 }, false],
    ['fid', {}, true],
  ] as const)('%s with %j: %s', (tab, lists, loads) => {
    expect(tabLoads(tab, { ...empty, ...lists })).toBe(loads);
  });

  // An absent or unknown button falls back to the "data" tab.
  it.each([
    ['btnProfilePageObservations', 'observations'],
    ['btnProfilePageFid', 'fid'],
    [undefined, 'data'],
    ['btnSomethingElse', 'data'],
  ] as const)('button %s opens %s', (button, tab) => expect(tabOfButton(button)).toBe(tab));
});

describe('profile card and labels', () => {
  // The score needs a class name and a customer who is not a group; the badge needs only the name;
  // the classifications depend only on not being a group. A name of blanks counts as none, as the
  // last row shows.
  it.each([
    ['Ouro', false, { score: true, rfvBadge: true, classifications: true }],
    ['', false, { score: false, rfvBadge: false, classifications: true }],
    ['Ouro', true, { score: false, rfvBadge: true, classifications: false }],
    ['  ', true, { score: false, rfvBadge: false, classifications: false }],
  ])('class %j, group %s', (name, isGroup, parts) => expect(cardParts(name, isGroup)).toEqual(parts));

  // A missing status gives an empty label and not the text for 0, so null and 0 must be told
  // apart.
  it.each([
    [0, 'Privado'],
    [1, 'Público'],
    [2, 'Destaque'],
    [null, ''],
  ] as const)('status %s reads %j', (status, label) => expect(statusLabel(status)).toBe(label));

  // The pattern's own label wins. An empty label or no pattern at all falls back to "CPF".
  it.each([
    [
      { local_currency: { prefix: '$', decimal: '.', thousands: ',' }, cpf: { mask: '', label: 'SSN' } },
      'SSN',
    ],
    [{ cpf: { mask: '', label: '' } }, 'CPF'],
    [null, 'CPF'],
  ])('document label of %j is %s', (pattern, label) => expect(documentLabel(pattern)).toBe(label));

  it('access profile: a choice when allowed, else the name, else nothing', () => {
    const profiles = [
      { id: 1, name: 'Padrão' },
      { id: 2, name: 'VIP' },
    ];
    // The selected value is the id as a string, 2 becoming '2', while the options keep their
    // numeric ids.
    expect(accessProfileItem({ allowChangeUser: true, profiles, userProfile: profiles[1] })).toEqual({
      kind: 'choice',
      options: profiles,
      selected: '2',
    });
    // Having no profile yet does not take the choice away; it only leaves nothing selected.
    expect(accessProfileItem({ allowChangeUser: true, profiles, userProfile: null })).toMatchObject({
      selected: '',
    });
    expect(accessProfileItem({ allowChangeUser: false, profiles, userProfile: profiles[1] })).toEqual({
      kind: 'text',
      name: 'VIP',
    });
    expect(accessProfileItem({ allowChangeUser: false, profiles, userProfile: null })).toEqual({
      kind: 'hidden',
    });
  });

  it('a saved observation carries its author and the minute it was written', () => {
    // The seconds are cut off, not rounded: 18:07:45 is kept as 18:07.
    expect(savedObservation('Texto', 'Ana', parseDate('2024-05-02 18:07:45'))).toEqual({
      observation: 'Texto',
      system_user_name: 'Ana',
      created_at: '2024-05-02 18:07',
    });
  });
});

describe('rating conversation texts', () => {
  it.each([
    ['Ana Souza', 'Ana Souza'],
    ['', 'Cliente Anônimo'],
    ['   ', 'Cliente Anônimo'],
  ])('author %j signs as %j', (name, signature) =>
    expect(authorOf({ system_user_name: name })).toBe(signature),
  );

  // An all-zero date counts as no access and reads as empty text, just like an empty value.
  it.each([
    ['2024-05-02 18:07:45', '02/05/2024 18:07 hrs'],
    ['', ''],
    ['0000-00-00 00:00:00', ''],
  ])('last access %j reads %j', (value, text) => expect(lastAccessTime(value)).toBe(text));

  it("an answer is the establishment's, signed by the sender, with the second it was sent", () => {
    // Here the seconds stay, unlike in a saved observation. The entry has no user id and starts
    // out pending.
    expect(answerEntry('Obrigado', 'Ana', parseDate('2024-05-02 18:07:45'))).toEqual({
      user_id: null,
      message: 'Obrigado',
      created_at: '2024-05-02 18:07:45',
      system_user_name: 'Ana',
      pending: true,
    });
  });
});
