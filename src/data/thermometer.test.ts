/*
 * Checks `readThermometer` on hand-made bodies, without a network call. Percentages and open flags
 * come in several notations and must end as a plain number and boolean, rows must keep their
 * order, and a malformed body must throw.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from './shape';
import { readThermometer } from './thermometer';

/**
 * Spread last, so a case can replace the default id and name too.
 */
const row = (fields: Record<string, unknown>) => ({ id: 1, name: 'Bar', ...fields });

describe('readThermometer', () => {
  it.each<[string, unknown, number]>([
    ['a number', 42.5, 42.5],
    ['a numeric text', '30.01', 30.01],
    ['an unreadable text', 'muito', 0],
    ['nothing', null, 0],
  ])('reads a percentage given as %s', (_, value, percent) => {
    expect(readThermometer({ data: [row({ percent_thermometer: value })] })[0].percent).toBe(percent);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
  ])('reads is_open %j as %s', (value, open) => {
    expect(readThermometer({ data: [row({ is_open: value })] })[0].isOpen).toBe(open);
  });

  it('keeps the order and the place of each row', () => {
    const rows = readThermometer({
      data: [row({ id: 2, city_name: 'Recife', state_letter: 'PE' }), row({ id: 1 })],
    });
    // The second row names no place, so both of its texts read as ''.
    expect(rows.map((entry) => [entry.id, entry.cityName, entry.stateLetter])).toEqual([
      [2, 'Recife', 'PE'],
      [1, '', ''],
    ]);
  });

  // The bodies are, in turn, a record whose `data` is no list, an empty array and null.
  it.each([[{ data: { id: 1 } }], [[]], [null]])('%j is malformed', (body) => {
    expect(() => readThermometer(body)).toThrow(ShapeError);
  });
});
