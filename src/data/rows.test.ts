/*
 * Covers the readers that turn one row of the feed, the ratings or the customers into the object a
 * screen uses, plus the reader of the customers' total. Optional fields that are missing come out
 * as null, while a row lacking something essential, or holding a wrong type where a record
 * belongs, throws ShapeError. The page case shows what that throw is for: the page reader catches
 * it and loses only the one row.
 */
import { describe, expect, it } from 'vitest';
import { readCustomerRow, readTotal } from './customers';
import { readInsight } from './insights';
import { readRatingRow } from './ratings';
import { readPage } from './page';
import { ShapeError } from './shape';

describe('readInsight', () => {
  // The message keeps its markup as received. `color` and the user's `rfv_last_type` are not in
  // the input, yet they must come out as null.
  it('reads a feed item with its user and establishment', () => {
    expect(
      readInsight({
        id: 5,
        category: 'notifications',
        message: '<b>Ana</b> chegou',
        icon_app: 'wifi',
        created_at: '2025-03-15 12:00:00',
        user: {
          id: 9,
          image_app: null,
          period_absent: 'Ausente há 3 dias',
          nps_classification_app: { badge: 'P', classification: 'Promotor' },
          rfv_type: { type: 'champion', color: '#123456', type_friendly: 'Campeão' },
        },
        establishment: { id: 2, name: 'Bar do Zé' },
      }),
    ).toEqual({
      id: 5,
      category: 'notifications',
      message: '<b>Ana</b> chegou',
      icon_app: 'wifi',
      color: null,
      created_at: '2025-03-15 12:00:00',
      user: {
        id: 9,
        image_app: null,
        period_absent: 'Ausente há 3 dias',
        nps_classification_app: { badge: 'P', classification: 'Promotor' },
        rfv_type: { type: 'champion', color: '#123456', type_friendly: 'Campeão' },
        rfv_last_type: null,
      },
      establishment: { id: 2, name: 'Bar do Zé' },
    });
  });

  it.each<[string, unknown]>([
    ['not a record', 'Ana chegou'],
    ['no message', { id: 1, category: 'insights' }],
    ['a message that is not a text', { id: 1, message: { html: 'x' } }],
    ['a user that is not a record', { id: 1, message: 'x', user: 'Ana' }],
  ])('%s is refused', (_, value) => {
    expect(() => readInsight(value)).toThrow(ShapeError);
  });

  // Item 2 has no message, so readInsight throws for it and the page keeps ids 1 and 3. The cursor
  // survives the dropped row.
  it('a page of the feed keeps the good items and its cursor', () => {
    const page = readPage(
      { data: [{ id: 1, message: 'a' }, { id: 2 }, { id: 3, message: 'c' }], nextpage: true, page: 'k2' },
      { row: readInsight },
    );
    expect(page.rows.map((row) => row.id)).toEqual([1, 3]);
    expect(page.next).toBe('k2');
  });
});

describe('readRatingRow', () => {
  // The user's id may be null, unlike the rating's own id, which the next cases require. The text
  // '9' becomes the number 9; 'r' is the path passed in for error messages.
  it('reads an anonymous rating: a user without id or photo', () => {
    expect(
      readRatingRow({ id: 4, nps: '9', user: { id: null, name: 'Anônimo' }, message: 'Bom' }, 'r'),
    ).toEqual({
      id: 4,
      nps: 9,
      user: { id: null, photo: null, name: 'Anônimo' },
      message: 'Bom',
      response_at: null,
      establishment: null,
    });
  });

  it.each<[string, unknown]>([
    ['no id (nothing to open)', { nps: 9, user: { id: 1 } }],
    ['a user that is a list', { id: 1, user: [1] }],
    ['an establishment that is a text', { id: 1, establishment: 'Bar' }],
  ])('%s is refused', (_, value) => {
    expect(() => readRatingRow(value, 'r')).toThrow(ShapeError);
  });
});

describe('readCustomerRow and readTotal', () => {
  // The id stays the text '77' and the empty picture becomes null. A badge without a type is kept
  // with `type: null`, whereas readOnlineUsersPage drops a badge that has no friendly name.
  it('reads a customer with the RFV badge as given', () => {
    expect(
      readCustomerRow(
        {
          id: '77',
          name: 'Ana',
          picture: '',
          description: '32 anos',
          rfv_type: { color: '#fff', type_friendly: 'Novo' },
          last_access: 'Hoje',
        },
        'c',
      ),
    ).toEqual({
      id: '77',
      picture: null,
      name: 'Ana',
      description: '32 anos',
      rfv_type: { type: null, color: '#fff', type_friendly: 'Novo' },
      last_access: 'Hoje',
    });
  });

  it('a badge that is not a record is refused', () => {
    expect(() => readCustomerRow({ id: 1, rfv_type: 'novo' }, 'c')).toThrow(ShapeError);
  });

  it.each<[unknown, number | null]>([
    [{ total: 120 }, 120],
    [{ total: '7' }, 7],
    [{ total: null }, null],
    [{ total: 'muitos' }, null],
    [{}, null],
    [[120], null],
  ])('total of %j', (body, total) => {
    // A null in the table stands for a refusal, not for a returned value. A missing or non-numeric
    // total must throw, since reading it as 0 would look like a real count of no customers.
    if (total === null) expect(() => readTotal(body)).toThrow(ShapeError);
    else expect(readTotal(body)).toBe(total);
  });
});
