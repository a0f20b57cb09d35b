/**
 * Text colour on a background the service chooses (class colours, scores): black or white, whichever
 * reads better by the WCAG contrast ratio.
 */

/** The red, green and blue (0-255) of a hex or rgb()/rgba() colour; undefined for other forms. */
export function rgbOf(color: string): [number, number, number] | undefined {
  const value = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex.slice(0, 3)].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const channels = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(
    value,
  );
  if (!channels) return undefined;
  const rgb = channels.slice(1, 4).map(Number) as [number, number, number];
  return rgb.every((channel) => channel <= 255) ? rgb : undefined;
}

/** Relative luminance (WCAG 2) of an sRGB colour. */
export function luminance([red, green, blue]: [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Contrast ratio of two luminances, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Answers of `textOn` by colour text. A list's rows repeat a handful of class colours thousands of
 * times; the service's colours are few, so the table stays small, and it is bounded all the same.
 */
const TEXT_ON = new Map<string, '#000' | '#fff' | undefined>();
const TEXT_ON_LIMIT = 256;

/** '#000' or '#fff' on `background`; undefined when the colour is not one this reads (the theme's stays). */
export function textOn(background: string | undefined): '#000' | '#fff' | undefined {
  if (!background) return undefined;
  if (TEXT_ON.has(background)) return TEXT_ON.get(background);
  const rgb = rgbOf(background);
  let text: '#000' | '#fff' | undefined;
  if (rgb) {
    const own = luminance(rgb);
    text = contrastRatio(own, 0) > contrastRatio(own, 1) ? '#000' : '#fff';
  }
  if (TEXT_ON.size >= TEXT_ON_LIMIT) TEXT_ON.clear();
  TEXT_ON.set(background, text);
  return text;
}

/** The style of a box filled with `background`, its text in the colour that reads on it. */
export function onColor(background: string | undefined): { backgroundColor?: string; color?: string } {
  return { backgroundColor: background, color: textOn(background) };
}
