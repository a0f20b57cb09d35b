/*
 * Checks the path from a colour text to the text colour that reads on it: channels, luminance,
 * ratio, then black or white. The ratio cases go through `rgbOf` too, so a failure there shows
 * here as well. `textOn` keeps its answers in a module table that the cases share.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, luminance, rgbOf, textOn } from './contrast';

describe('rgbOf', () => {
  // Short hex digits are doubled (`#F80` is ff, 88, 00, so 255, 136, 0), and an alpha part is
  // dropped.
  it.each([
    ['#ff6f3b', [255, 111, 59]],
    ['#F80', [255, 136, 0]],
    ['#f80c', [255, 136, 0]],
    ['#0088ccff', [0, 136, 204]],
    ['rgb(73, 191, 103)', [73, 191, 103]],
    ['rgba(73,191,103,0.5)', [73, 191, 103]],
    ['rgb(73 191 103 / 50%)', [73, 191, 103]],
  ])('%s', (color, rgb) => expect(rgbOf(color)).toEqual(rgb));

  // `rgb(300, 0, 0)` fits the pattern and fails only on the 255 limit; the five-digit hex fails on
  // its length.
  it.each(['gold', '#ff6f3', 'rgb(300, 0, 0)', 'hsl(10, 50%, 50%)', ''])('%s is not read', (color) =>
    expect(rgbOf(color)).toBeUndefined(),
  );
});

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ff6f3b', 2.77],
    ['#000000', '#ff6f3b', 7.59],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    const [la, lb] = [a, b].map((color) => luminance(rgbOf(color) ?? [0, 0, 0]));
    expect(contrastRatio(la, lb)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(lb, la)).toBeCloseTo(ratio, 2);
  });
});

describe('textOn', () => {
  it.each([
    ['#d4af37', '#000'], // the gold of a loyal class: white reads at 2.1:1
    ['#ff6f3b', '#000'],
    ['#f8a326', '#000'],
    ['#0b0b0c', '#fff'],
    ['#5b2c8f', '#fff'],
    ['rgb(0, 136, 204)', '#000'], // 5.4:1 with black, 3.9:1 with white
  ])('on %s: %s', (background, text) => expect(textOn(background)).toBe(text));

  it.each([undefined, '', 'gold', 'url(x)'])('leaves %s to the theme', (background) =>
    expect(textOn(background)).toBeUndefined(),
  );

  it('answers the same when asked again, also after more colours than its table holds', () => {
    const first = [textOn('#d4af37'), textOn('#5b2c8f'), textOn('gold')];
    // 300 greys from dark to light: the first ones take white, the last ones black.
    const greys = Array.from({ length: 300 }, (_, n) => {
      // The 300 steps round to 256 distinct greys; with the three colours already asked that is
      // more than the 256 entries kept, so the table is emptied on the way.
      const channel = Math.round((n / 299) * 255);
      return `rgb(${channel}, ${channel}, ${channel})`;
    });
    const answers = greys.map((grey) => textOn(grey));
    expect(answers[0]).toBe('#fff');
    expect(answers[299]).toBe('#000');
    expect(greys.map((grey) => textOn(grey))).toEqual(answers);
    expect([textOn('#d4af37'), textOn('#5b2c8f'), textOn('gold')]).toEqual(first);
    expect(first).toEqual(['#000', '#fff', undefined]);
  });
});
