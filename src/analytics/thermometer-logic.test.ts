/*
 * Pins the limits at which a percentage changes level, both for the finished bar and for the share
 * drawn while it fills, and the fallback for a segment value. Values go through thermometerPercent
 * first and its result through levelOf, the order the drawing code uses.
 */
import { describe, expect, it } from 'vitest';
import { levelAtStep, levelOf, segmentOrDefault, thermometerPercent } from './thermometer-logic';

describe('thermometer levels', () => {
  // Rounding to two decimals comes before the limits: 30.004 becomes 30 and stays in the first
  // level, 30.006 becomes 30.01 and enters the second.
  it.each([
    // service value, p, bar length, word, colour
    [0, 0, 0.3, 'Tranquilo', '#5BC0DE'],
    [30, 30, 0.3, 'Tranquilo', '#5BC0DE'],
    [30.004, 30, 0.3, 'Tranquilo', '#5BC0DE'],
    [30.006, 30.01, 0.6, 'Movimentado', '#5CB85C'],
    [30.01, 30.01, 0.6, 'Movimentado', '#5CB85C'],
    [60, 60, 0.6, 'Movimentado', '#5CB85C'],
    [60.01, 60.01, 0.85, 'Bem movimentado', '#F0AD4E'],
    [85, 85, 0.85, 'Bem movimentado', '#F0AD4E'],
    [85.01, 85.01, 1, 'Bombando', '#D9534F'],
    [250, 100, 1, 'Bombando', '#D9534F'],
    [-5, 0, 0.3, 'Tranquilo', '#5BC0DE'],
    [Number.NaN, 0, 0.3, 'Tranquilo', '#5BC0DE'],
  ])('%s gives p %s: a %s bar, %s in %s', (value, p, length, word, color) => {
    const percent = thermometerPercent(value);
    expect(percent).toBe(p);
    expect(levelOf(percent)).toEqual({ length, word, color });
  });

  it('ends each bar on its own level: the share it fills to, read as a step, is the same level', () => {
    for (const p of [0, 12.5, 30, 30.01, 45, 60, 60.01, 85, 85.01, 100]) {
      expect(levelAtStep(levelOf(p).length)).toEqual(levelOf(p));
    }
  });

  // Here the rounding is to whole percents: 0.304 gives 30, while 0.305 gives 31 and so changes
  // level.
  it.each([
    [0.304, 'Tranquilo'],
    [0.305, 'Movimentado'],
    [0.6, 'Movimentado'],
    [0.61, 'Bem movimentado'],
    [0.854, 'Bem movimentado'],
    [0.856, 'Bombando'],
  ])('a bar drawn at %s on its way reads %s', (fraction, word) => {
    expect(levelAtStep(fraction).word).toBe(word);
  });
});

describe('segmentOrDefault', () => {
  it.each([
    [1, '1'],
    ['4', '4'],
    [undefined, '2'],
    [null, '2'],
    ['', '2'],
    [7, '2'],
    ['noite', '2'],
  ])('%j is segment %s', (value, segment) => {
    expect(segmentOrDefault(value)).toBe(segment);
  });
});
