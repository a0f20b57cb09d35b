/**
 * Translation. Every visible text is written in Portuguese and looked up in the dictionary of the
 * chosen language; a text with no (or an empty) entry stays Portuguese.
 *
 * How texts follow a language change: nothing ever writes a translation into nodes that lit-html
 * renders (that would destroy lit's markers and break the next render). Instead, loading another
 * dictionary sends the language-change signal, and whatever is on screen draws its templates again:
 * - the screen kit draws every page in the stack again through its `draw` (the app wires this up),
 *   so a page whose `draw` renders its state gets the new language for free;
 * - parts a screen renders into hosts of its own (rows, widget texts) subscribe with
 *   `onLanguageChange`, whose removal a `ScreenLife` owns: `life.own(onLanguageChange(redraw))`.
 */
import { logError } from '../platform/log';
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';

export type Dictionary = Record<string, string>;

let loaded: Dictionary | null = null;
/** The record `loaded` was copied from: loaded again, it is taken as it is. */
let loadedFrom: unknown = null;
const listeners = new Set<() => void>();

/** The translation of a Portuguese text; always a text, whatever the dictionary holds. */
export function t(text: string): string {
  const entry = loaded && Object.hasOwn(loaded, text) ? loaded[text] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : String(text);
}

export function isDictionaryLoaded(): boolean {
  return loaded !== null;
}

/** Marks a text that is translated later, where it is written (a table of names, say). */
export function tk<S extends string>(text: S): S {
  return text;
}

/** The records `readDictionary` made: checked already, and kept by nobody else to change. */
const readRecords = new WeakSet<object>();

/**
 * A dictionary as the service or the store gives it, or null when it cannot serve: not a flat record,
 * empty, or holding any value that is not a text (a number would reach places that only take text).
 */
export function readDictionary(value: unknown): Dictionary | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (readRecords.has(value)) return value as Dictionary;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return null;
  if (!entries.every(([, entry]) => typeof entry === 'string')) return null;
  const dictionary = Object.fromEntries(entries) as Dictionary;
  readRecords.add(dictionary);
  return dictionary;
}

/**
 * Makes `dictionary` the loaded one (in memory only) and, when it differs from the one loaded,
 * sends the language-change signal. A dictionary that cannot serve is refused: the loaded one stays.
 * Returns whether it was taken.
 */
export function loadDictionary(dictionary: unknown): boolean {
  if (dictionary === null) {
    loaded = null;
    loadedFrom = null;
    return true;
  }
  // The same record again (the stored one, read before the first page and again in its start).
  if (dictionary === loadedFrom) return true;
  const checked = readDictionary(dictionary);
  if (!checked) return false;
  const before = loaded;
  loaded = checked;
  loadedFrom = dictionary;
  if (translationsDiffer(before, checked)) writeTranslation();
  return true;
}

/** Whether any text reads differently under the two dictionaries (none loaded: every text as it is). */
function translationsDiffer(before: Dictionary | null, after: Dictionary): boolean {
  const under = (dictionary: Dictionary | null, key: string) => {
    const entry = dictionary && Object.hasOwn(dictionary, key) ? dictionary[key] : '';
    return entry === '' ? key : entry;
  };
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  for (const key of keys) if (under(before, key) !== under(after, key)) return true;
  return false;
}

/**
 * Runs `listener` after every change of the loaded dictionary, so that it draws its texts again.
 * Returns its removal.
 */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Sends the language-change signal: everything on screen draws its texts again. */
export function writeTranslation(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One part that cannot redraw must not keep the others in the old language.
      logError('A redraw after a language change failed.', error);
    }
  }
}

/** A page text: its translation, as a template part (drawn again after a language change). */
export function T(text: string): TemplateResult {
  return html`${t(text)}`;
}
