/*
 * Checks the SVG text `standaloneSvg` builds and the class names `imageIcon` hands out. The icon
 * cache and its stylesheet belong to the module, so icons made by one call are still known to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { imageIcon, standaloneSvg } from './image-icons';

describe('image icons', () => {
  it('gives an outline icon the stroke and fill rules that ion-icon would', () => {
    const svg = standaloneSvg(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path class='ionicon-fill-none ionicon-stroke-width' d='M1 1'/></svg>",
      '#abc',
    );
    expect(
      svg.startsWith("<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><style>"),
    ).toBe(true);
    expect(svg).toContain(
      'svg{stroke:#abc;fill:#abc}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}',
    );
    expect(svg.endsWith("<path class='ionicon-fill-none ionicon-stroke-width' d='M1 1'/></svg>")).toBe(true);
  });

  it('makes one class per icon and colour, and refuses what is not a colour', () => {
    const dim = imageIcon('time-outline', 'rgba(255, 255, 255, 0.6)');
    expect(imageIcon('time-outline', 'rgba(255, 255, 255, 0.6)')).toBe(dim);
    expect(imageIcon('location-outline', 'rgba(255, 255, 255, 0.6)')).not.toBe(dim);
    expect(imageIcon('time-outline', '#fff')).not.toBe(dim);
    // The number counts the icons made earlier, so the test fixes its form and not its value.
    expect(dim).toMatch(/^image-icon image-icon-\d+$/);
    // The brace would end the rule early; the colour is checked before a class is inserted or
    // cached.
    expect(() => imageIcon('time-outline', 'red}body{display:none')).toThrow();
  });
});
