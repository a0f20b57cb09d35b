/*
 * Pins the edge cases of the small readers that the other data modules build on: what is
 * converted, what falls back and what throws.
 */
import { describe, expect, it } from 'vitest';
import { flag, list, num, optNum, record, ShapeError, text } from './shape';

describe('shape readers', () => {
  it.each([
    ['a text', 'Bar', 'Bar'],
    ['a number', 12, '12'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['an object', { name: 'x' }, ''],
    ['a list', ['x'], ''],
  ])('text of %s', (_, value, expected) => expect(text(value)).toBe(expected));

  // The empty text needs its own guard, because Number('') is 0 and would pass for a real figure.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
    [{}, null],
  ])('optNum(%j) is %j', (value, expected) => expect(optNum(value)).toBe(expected));

  it('num falls back on what is not numeric', () => expect(num('x', 7)).toBe(7));

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', true],
    ['0', false],
    [null, false],
  ])('flag(%j) is %j', (value, expected) => expect(flag(value)).toBe(expected));

  it('record refuses what is not an object', () => {
    for (const value of [null, [], 'x', 3]) expect(() => record(value)).toThrow(ShapeError);
  });

  // With skipBad left on, 'bad' is dropped and ids 1 and 2 remain. With it off the error goes up,
  // naming `rows[1]`, the zero-based position of the bad entry.
  it('list keeps the good items, refuses a non-list and treats absent as empty', () => {
    const item = (entry: unknown, path: string) => record(entry, path).id;
    expect(list([{ id: 1 }, 'bad', { id: 2 }], item)).toEqual([1, 2]);
    expect(() => list([{ id: 1 }, 'bad'], item, 'rows', false)).toThrow('rows[1]');
    expect(list(undefined, item)).toEqual([]);
    expect(() => list({ 0: { id: 1 } }, item)).toThrow(ShapeError);
  });
});
