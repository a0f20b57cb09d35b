/**
 * Icons drawn as plain background images, for lists of hundreds of rows: an `ion-icon` is a
 * component with a shadow root that parses its SVG for every instance, while an image icon is one
 * empty element whose picture the browser decodes once. The colour is fixed when the icon is made
 * (an image does not take the text colour), so these suit rows on a known background.
 */
import { locationOutline, timeOutline } from 'ionicons/icons';

const SOURCES = {
  'location-outline': locationOutline,
  'time-outline': timeOutline,
} as const;

export type ImageIconName = keyof typeof SOURCES;

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * A standalone SVG of an outline icon in `color`: `ion-icon` styles its SVGs from its own
 * stylesheet (stroke colour, no fill, stroke width by class), which an image does not have.
 */
export function standaloneSvg(source: string, color: string): string {
  const markup = source.startsWith(DATA_PREFIX) ? source.slice(DATA_PREFIX.length) : source;
  const style = `<style>svg{stroke:${color};fill:${color}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;
  return markup.replace(/<svg([^>]*)>/, (open) => `${open}${style}`);
}

/** Colours as CSS writes them: a name, #hex or rgb()/rgba() of numbers. */
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.]+\s*(,\s*[\d.]+\s*){2,3}\))$/i;

let sheet: CSSStyleSheet | null = null;
const made = new Map<string, string>();

/** The class names that draw icon `name` in `color` on an empty element (sized by the font). */
export function imageIcon(name: ImageIconName, color: string): string {
  const key = `${name}|${color}`;
  const known = made.get(key);
  if (known) return known;
  if (!SAFE_COLOR.test(color)) throw new Error(`Not a colour for an icon: ${color}`);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(
      '.image-icon{display:inline-block;width:1em;height:1em;vertical-align:-0.125em;background:center/contain no-repeat}',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  const className = `image-icon-${made.size}`;
  const url = `url("data:image/svg+xml;utf8,${encodeURIComponent(standaloneSvg(SOURCES[name], color))}")`;
  sheet.insertRule(`.${className}{background-image:${url}}`, sheet.cssRules.length);
  const classes = `image-icon ${className}`;
  made.set(key, classes);
  return classes;
}
