/*
 * Checks how readProfile and readRatingView turn loosely typed answers into typed values. Both
 * readers take the body as an argument, so the cases hand them literal objects and compare what
 * comes back, with no request made. The profile cases share a builder that holds a fuller answer
 * and replace only the top-level keys under test, while the rating cases spell out their own
 * bodies. Between them they fix which parts may be absent and which make a reader throw.
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from './profile';
import { readRatingView } from './ratings-conversation';

describe('profile answer', () => {
  // The spread comes last and is shallow: an override replaces a whole top-level key, so passing
  // `customer` also drops the id and rfv_type given here.
  const answer = (overrides: Record<string, unknown> = {}) => ({
    customer: {
      id: 7,
      name: 'Ana',
      rfv_type: { color: '#fff', type_friendly: 'Ouro' },
      notify_when_connect: '1',
    },
    things: [{ picture: '/a.svg', full_picture: null, name: 'Página' }],
    customFields: [{ label: 'Prato', value: 'Feijoada' }],
    allow_change_user: 1,
    profiles: [{ id: 1, name: 'Padrão' }],
    userProfile: null,
    statistics: { count_visits: 3, result_days: { last_7: 1 } },
    ...overrides,
  });

  it('reads the switch, the choice and the figures, each figure 0 when absent', () => {
    const read = readProfile(answer());
    expect(read.customer.notify_when_connect).toBe(true);
    expect(read.allowChangeUser).toBe(true);
    expect(read.userProfile).toBeNull();
    expect(read.statistics).toMatchObject({
      count_visits: '3',
      count_access: '0',
      last_7: '1',
      last_365: '0',
    });
    // The builder has no nps_classification, yet the reader still gives a record, so its fields
    // can be read without a null check.
    expect(read.customer.nps_classification).toEqual({ classification: '', badge: '' });
  });

  it('takes custom fields given as a record, in its order', () => {
    // Key b stands before a, so a reader that sorted the keys would give A first and fail.
    const read = readProfile(
      answer({ customFields: { b: { label: 'B', value: '2' }, a: { label: 'A', value: '1' } } }),
    );
    expect(read.customFields.map((field) => field.label)).toEqual(['B', 'A']);
  });

  it.each([
    ['no customer', { customer: null }],
    ['a list of profiles that is not a list', { profiles: 'x' }],
  ])('is a failure with %s', (_, overrides) => expect(() => readProfile(answer(overrides))).toThrow());

  it('"0" and other values leave the switch off and the choice closed', () => {
    const read = readProfile(
      answer({ allow_change_user: '0', customer: { name: 'Ana', notify_when_connect: '0' } }),
    );
    expect(read.allowChangeUser).toBe(false);
    expect(read.customer.notify_when_connect).toBe(false);
  });
});

describe('rating answer', () => {
  it('reads the anonymous flag and the two sides of the conversation', () => {
    const view = readRatingView({
      rating: { nps: 9, anonymous: '1', message: '' },
      messages: [
        { user_id: null, message: 'Olá', system_user_name: 'Ana' },
        { user_id: 12, message: 'Oi' },
      ],
      userRating: { id: null },
    });
    expect(view.rating).toMatchObject({ nps: '9', anonymous: true, message: '' });
    // The null must survive as null, since it tells the establishment's messages from the
    // customer's.
    expect(view.messages.map((message) => message.user_id)).toEqual([null, 12]);
    expect(view.topics).toEqual([]);
  });

  it('a rating is required', () => expect(() => readRatingView({ messages: [] })).toThrow());
});
