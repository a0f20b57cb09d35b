/**
 * Translation. Every visible text is written in Portuguese and looked up in the dictionary of the
 * chosen language; a text with no (or an empty) entry stays Portuguese.
 */
import { store } from '../platform/store';
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { KEY } from './keys';

export type Dictionary = Record<string, string>;

let loaded: Dictionary | null = null;

/** The translation of a Portuguese text. */
export function t(text: string): string {
  const entry = loaded?.[text];
  return entry ? entry : text;
}

export function isDictionaryLoaded(): boolean {
  return loaded !== null;
}

/** Marks a text that is translated later, where it is written (a table of names, say). */
export function tk<S extends string>(text: S): S {
  return text;
}

/** Makes `dictionary` the loaded one (in memory only). */
export function loadDictionary(dictionary: Dictionary | null): void {
  loaded = dictionary;
}

/** The language whose dictionary is stored, or null. */
export function storedLanguage(): string | null {
  return store.get(KEY.language);
}

/**
 * A page text: the translation, carrying its Portuguese wording as the key, so that
 * `writeTranslation` can translate the page again after a language change.
 */
export function T(text: string): TemplateResult {
  return html`<span data-t=${text}>${t(text)}</span>`;
}

/** Translates every marked text, placeholder and label on screen; nothing while no dictionary is loaded. */
export function writeTranslation(root: ParentNode = document): void {
  if (!loaded) return;
  root.querySelectorAll<HTMLElement>('[data-t]').forEach((el) => {
    const key = el.dataset.t ?? '';
    const entry = loaded?.[key];
    if (entry) el.textContent = entry;
  });
  // Placeholders (data-tp) and the labels of Ionic inputs (data-tl) are attributes and properties.
  for (const [marker, name] of [
    ['tp', 'placeholder'],
    ['tl', 'label'],
  ] as const) {
    root.querySelectorAll<HTMLElement>(`[data-${marker}]`).forEach((el) => {
      const entry = loaded?.[el.dataset[marker] ?? ''];
      if (!entry) return;
      el.setAttribute(name, entry);
      (el as unknown as Record<string, string>)[name] = entry;
    });
  }
}
