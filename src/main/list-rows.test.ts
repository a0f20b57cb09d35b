/*
 * Checks which values hasId accepts as an id: finite numbers, zero included, and strings neither
 * blank nor 'null'.
 */
import { describe, expect, it } from 'vitest';
import { hasId } from './list-rows';

describe('hasId', () => {
  it.each<[unknown, boolean]>([
    [12, true],
    ['12', true],
    [0, true],
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    ['null', false],
    [Number.NaN, false],
    [{}, false],
  ])('%j → %s', (id, expected) => {
    expect(hasId(id)).toBe(expected);
  });
});
