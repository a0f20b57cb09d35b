/**
 * The one way for markup that comes from the service onto the page. Only harmless formatting
 * survives: a handful of inline and paragraph tags, without any attribute, and text. Scripts,
 * styles, event handler attributes, links, images, forms and every attribute (`class`, `id` and
 * `style` too: the service's markup must not take the look or the place of the app's own elements)
 * are dropped;
 * the text inside a dropped formatting tag is kept, the content of `script`/`style` is not.
 */
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'p', 'small'];
const ALLOWED_ATTR: string[] = [];

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

// Tables the service prepares (the loyalty screen's) keep their structure, and nothing more.
const TABLE_TAGS = ['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];
const TABLE_CONFIG = {
  ...CONFIG,
  ALLOWED_TAGS: [...ALLOWED_TAGS, ...TABLE_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR, 'colspan', 'rowspan'],
};

// Lists redraw their rows often (a live feed redraws all of them for each new one): the same text
// always sanitises to the same markup, so recent answers are kept.
const CACHE_SIZE = 500;
const cache = new Map<string, string>();

/** The sanitised form of `markup`, as markup text. Anything but a string gives ''. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const known = cache.get(markup);
  if (known !== undefined) return known;
  const clean = DOMPurify.sanitize(markup, CONFIG);
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(markup, clean);
  return clean;
}

/** The visible text of `markup` (for labels, toasts and other places that take plain text). */
export function markupToText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const fragment = DOMPurify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Service markup as template content: `html`<h2>${richText(item.message)}</h2>``. The markup is
 * sanitised first; lit-html re-parses it only when the sanitised text changes.
 */
export function richText(markup: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeMarkup(markup));
}

/** Service markup that may hold tables: the same rules as `richText`, with the table tags kept. */
export function richTables(markup: unknown): ReturnType<typeof unsafeHTML> {
  if (typeof markup !== 'string' || markup === '') return unsafeHTML('');
  return unsafeHTML(DOMPurify.sanitize(markup, TABLE_CONFIG));
}
