/*
 * Checks how `readPage` turns an answer into rows and the next cursor, for the three paging forms.
 * One table pairs bodies with the exact page expected, and a second lists bodies that must throw.
 * Both use the same small row reader, so differences between cases come from the body, the form
 * and the rows field. No client or stub is involved, since `readPage` is a plain synchronous
 * function.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from './page';
import type { Page, PagingForm } from './page';
import { record, ShapeError, text } from './shape';

/**
 * Gives the id as text, so `{ id: 1 }` reads as '1'. `record` throws a ShapeError for null or 7,
 * which is how the case with refused rows gets from four entries to '1' and '2'.
 */
const row = (entry: unknown, path: string) => text(record(entry, path).id);

describe('readPage', () => {
  // The columns are the case name, the form, the rows field, the body and the expected page. An
  // undefined rows field makes `readPage` fall back to `data`.
  it.each<[string, PagingForm, string | undefined, unknown, Page<string>]>([
    [
      'nextpage with a cursor',
      'nextpage',
      undefined,
      { data: [{ id: 1 }], nextpage: true, page: 2 },
      { rows: ['1'], next: 2 },
    ],
    [
      'nextpage with a text cursor',
      'nextpage',
      undefined,
      { data: [], nextpage: true, page: 'abc' },
      { rows: [], next: 'abc' },
    ],
    [
      'nextpage as the text "true" or 1 still pages',
      'nextpage',
      undefined,
      { data: [], nextpage: 'true', page: 3 },
      { rows: [], next: 3 },
    ],
    [
      'nextpage false ends paging whatever the cursor',
      'nextpage',
      undefined,
      { data: [{ id: 1 }], nextpage: false, page: 3 },
      { rows: ['1'], next: null },
    ],
    [
      'nextpage true without a cursor ends paging',
      'nextpage',
      undefined,
      { data: [{ id: 1 }], nextpage: true },
      { rows: ['1'], next: null },
    ],
    [
      'nextpage with an empty cursor ends paging',
      'nextpage',
      undefined,
      { data: [], nextpage: true, page: '' },
      { rows: [], next: null },
    ],
    [
      'cursor form: a page means more',
      'cursor',
      'conversions',
      { conversions: [{ id: 'a' }], page: 'p2' },
      { rows: ['a'], next: 'p2' },
    ],
    [
      'cursor form: an empty page ends',
      'cursor',
      'conversions',
      { conversions: [{ id: 'a' }], page: '' },
      { rows: ['a'], next: null },
    ],
    ['cursor form: an absent page ends', 'cursor', 'historic', { historic: [] }, { rows: [], next: null }],
    [
      'cursor form ignores nextpage',
      'cursor',
      'data',
      { data: [], nextpage: false, page: 4 },
      { rows: [], next: 4 },
    ],
    [
      'next_params with a page',
      'next_params',
      'charges',
      { charges: [{ id: 9 }], next_params: { page: 2 } },
      { rows: ['9'], next: 2 },
    ],
    [
      'next_params absent ends',
      'next_params',
      'charges',
      { charges: [{ id: 9 }] },
      { rows: ['9'], next: null },
    ],
    [
      'next_params null ends',
      'next_params',
      'charges',
      { charges: [], next_params: null },
      { rows: [], next: null },
    ],
    [
      'rows the reader refuses are left out',
      'nextpage',
      undefined,
      { data: [{ id: 1 }, null, 7, { id: 2 }], nextpage: false },
      { rows: ['1', '2'], next: null },
    ],
    ['absent rows are an empty page', 'nextpage', undefined, { nextpage: false }, { rows: [], next: null }],
  ])('%s', (_, form, rows, body, expected) => {
    // `toEqual` compares the cursor's type too: a page of 2 must come back as the number 2, not as
    // '2'.
    expect(readPage(body, { form, rows, row })).toEqual(expected);
  });

  // There is no rows column here, so each case reads `data`. In the last one the empty list is
  // read without trouble and the throw comes afterwards, when the text 'page=2' is taken for a
  // record.
  it.each<[string, PagingForm, unknown]>([
    ['no body', 'nextpage', null],
    ['a list as body', 'nextpage', [{ id: 1 }]],
    ['rows that are not a list', 'nextpage', { data: { id: 1 }, nextpage: true, page: 2 }],
    ['next_params that is not a record', 'next_params', { data: [], next_params: 'page=2' }],
  ])('%s is a malformed answer', (_, form, body) => {
    // The call sits in a function because `readPage` throws at once; called directly, the error
    // would end the test before `expect` could catch it.
    expect(() => readPage(body, { form, row })).toThrow(ShapeError);
  });
});
