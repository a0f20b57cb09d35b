/*
 * Pins the text `encodeParams` puts on the wire: the table compares whole encoded strings, so
 * field order and percent-escapes count as much as values.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, RepeatedParam } from './http';

describe('encodeParams', () => {
  it.each([
    [
      'a repeated field once per value, in order',
      { 'status[]': new RepeatedParam(['created', 'delivered']) },
      'status%5B%5D=created&status%5B%5D=delivered',
    ],
    ['an empty repeated field not at all', { 'status[]': new RepeatedParam([]), page: 2 }, 'page=2'],
    ['other lists as one JSON text', { rfv: ['A', 'B'] }, 'rfv=%5B%22A%22%2C%22B%22%5D'],
    ['absent values left out', { a: undefined, b: null, c: 0, d: false }, 'c=0&d=false'],
  ])('sends %s', (_name, params, query) => {
    expect(encodeParams(params).toString()).toBe(query);
  });

  it('keeps repeated values apart from each other', () => {
    // The ampersand has to be escaped inside its value; otherwise reading the fields back would
    // give `a` and a separate field `b`.
    const encoded = encodeParams({ 'status[]': new RepeatedParam(['a&b', 'c']) });
    expect(encoded.getAll('status[]')).toEqual(['a&b', 'c']);
  });
});
