/** The chosen language: start-up choice, dictionary loading and the language picker. */
import { setDateLanguage } from '../platform/date-language';
import { device } from '../platform/device';
import { store } from '../platform/store';
import { alert, loading, markup, menu, message, redrawPages, takeBackAction } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import { fetchDictionary } from '../data/i18n';
import { GENERAL_ERROR } from './api';
import type { LoadingText } from './api';
import { loadDictionary, readDictionary, t, T, tk } from './i18n';
import { languageFlag } from './lang-flags';
import type { LanguagePrefix } from './lang-flags';
import type { Dictionary } from './i18n';
import { KEY } from './keys';

export type { LanguagePrefix };

export const LANGUAGES: readonly { prefix: LanguagePrefix; name: string }[] = [
  { prefix: 'pt', name: tk('Português') },
  { prefix: 'en', name: tk('Inglês') },
  { prefix: 'es', name: tk('Espanhol') },
];

/** The language of a device language tag: "en" and "es" when the tag holds them, else "pt". */
export function languageOfTag(tag: string): LanguagePrefix {
  if (tag.includes('en')) return 'en';
  if (tag.includes('es')) return 'es';
  return 'pt';
}

/** Chooses the language (stored, else the device's) and loads its dictionary, then runs `callback`. */
export async function initLang(callback?: () => void): Promise<void> {
  // The first start's request, whatever its outcome, serves the page it was made for: a failed one
  // has been told, and the user chooses again through the picker.
  const atStart = startRequest;
  startRequest = null;
  if (atStart) {
    void atStart.then((taken) => taken && callback?.());
    return;
  }
  const loadingText = quietStart ? false : undefined;
  quietStart = false;
  void setLang(await chosenLanguage(), callback, loadingText);
}

/** The stored language, else the device's (stored from then on). */
async function chosenLanguage(): Promise<string> {
  let lang = store.get(KEY.language);
  if (!lang) {
    lang = languageOfTag(await device.language.tag().catch(() => 'pt-BR'));
    store.set(KEY.language, lang);
  }
  return lang;
}

/**
 * The stored dictionary, when it is one that can serve; a stored one that cannot (empty, or with
 * values that are not texts) is forgotten, so the next start fetches it again.
 */
function storedDictionary(): Dictionary | null {
  const text = store.get(KEY.dictionary);
  if (text === null) return null;
  // Read once per stored text: a start reads it before the first page and again in the page's start.
  if (storedRead?.text === text) return storedRead.dictionary;
  const stored = readDictionary(store.getJson<unknown>(KEY.dictionary));
  if (!stored) {
    store.remove(KEY.dictionary);
    return null;
  }
  storedRead = { text, dictionary: stored };
  return stored;
}

/** The stored dictionary as last read, with the text it was read from. */
let storedRead: { text: string; dictionary: Dictionary } | null = null;

/**
 * Loads the stored dictionary of the stored language before anything is drawn, so that the first
 * page comes up in the chosen language at once. Returns whether one was loaded.
 */
export function loadStoredDictionary(): boolean {
  const lang = store.get(KEY.language);
  if (!lang) return false;
  const stored = storedDictionary();
  if (!stored) return false;
  useDictionary(lang, stored);
  return true;
}

/** Month names of dates follow the language; set before the texts are drawn again with it. */
function useDictionary(lang: string, dictionary: Dictionary): void {
  setDateLanguage(lang === 'en' || lang === 'es' ? lang : 'pt');
  loadDictionary(dictionary);
}

/**
 * The dictionary requests on their way, by language, each resolving to whether its dictionary was
 * taken: a second choice of a language on its way joins its request instead of sending another.
 */
const pendingDictionaries = new Map<string, Promise<boolean>>();

/**
 * Makes `lang` the current language; the dictionary is fetched only when it is not the stored one,
 * under `loadingText` (the default loading overlay when absent). Resolves to whether it was taken.
 */
export function setLang(
  lang: string | null | undefined,
  callback?: () => void,
  loadingText?: LoadingText,
): Promise<boolean> {
  const next = lang || 'pt';
  const stored = storedDictionary();
  const storedLang = store.get(KEY.language);
  if (stored && storedLang === next) {
    useDictionary(next, stored);
    callback?.();
    return Promise.resolve(true);
  }
  const waiting =
    pendingDictionaries.get(next) ?? requestDictionary(next, stored ? storedLang : null, loadingText);
  return waiting.then((taken) => {
    if (taken) callback?.();
    return taken;
  });
}

/** Asks for the dictionary of `next`; `keptLang` is the language of the one kept, to put back on a failure. */
function requestDictionary(
  next: string,
  keptLang: string | null,
  loadingText: LoadingText,
): Promise<boolean> {
  store.set(KEY.language, next);
  if (device.fingerprint.exists()) device.fingerprint.setLanguage(next);
  const putBack = () => {
    if (keptLang) store.set(KEY.language, keptLang);
    else store.remove(KEY.language);
    if (device.fingerprint.exists() && keptLang) device.fingerprint.setLanguage(keptLang);
    // A page drawn while the request was on its way names the language asked for: name the kept one.
    setLanguageSelect();
  };
  const request = fetchDictionary(next, loadingText).then((outcome) => {
    pendingDictionaries.delete(next);
    if (!outcome.ok) {
      putBack();
      void message(outcome.error);
      return false;
    }
    // An answer without a usable dictionary is a failure: storing it would keep it for good.
    const dictionary = readDictionary(outcome.value);
    if (!dictionary) {
      putBack();
      void message(t(GENERAL_ERROR));
      return false;
    }
    store.setJson(KEY.dictionary, dictionary);
    useDictionary(next, dictionary);
    return true;
  });
  pendingDictionaries.set(next, request);
  return request;
}

/** How long a first start waits for its dictionary before it shows the loading overlay meanwhile. */
export const FIRST_DICTIONARY_GRACE_MS = 1000;

/** The first start's dictionary request, which the login page's own start joins once. */
let startRequest: Promise<boolean> | null = null;
/** A first start in Portuguese: the login page's own start fetches the dictionary, without an overlay. */
let quietStart = false;

/**
 * The language of the first page, before it is drawn. A stored dictionary is loaded at once. Without
 * one, the Portuguese page needs none: the page's own start fetches it once the page is shown, with no
 * overlay over the page. For
 * another language the dictionary is fetched beside the page's components, and the returned promise
 * resolves once it is there (or has failed), so the page is drawn in that language from the start; a
 * request slower than `FIRST_DICTIONARY_GRACE_MS` shows the loading overlay until it ends.
 */
export async function startLanguage(): Promise<void> {
  if (loadStoredDictionary()) return;
  const lang = await chosenLanguage();
  if (lang === 'pt') {
    quietStart = true;
    return;
  }
  const request = setLang(lang, undefined, false);
  startRequest = request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), FIRST_DICTIONARY_GRACE_MS);
  });
  const first = await Promise.race([request, late]);
  clearTimeout(timer);
  if (first !== 'late') return;
  loading.show(t('Carregando...'));
  await request;
  loading.close();
}

/** The stored language (Portuguese while none is stored), for the language lines to draw. */
export function currentLanguage(): (typeof LANGUAGES)[number] {
  const prefix = store.get(KEY.language);
  return LANGUAGES.find((l) => l.prefix === prefix) ?? LANGUAGES[0];
}

/**
 * The language lines of the login and settings pages draw `currentLanguage()`: after the stored
 * language changes, the pages are drawn again (never written into, as lit-html draws them).
 */
export function setLanguageSelect(): void {
  redrawPages();
}

// The picker overlay is declared once in the app shell (`#selectLang`).

let releaseBack: (() => void) | null = null;

function pickerHost(): HTMLElement | null {
  return document.getElementById('selectLang');
}

function drawPicker(open: boolean): void {
  const host = pickerHost();
  if (!host) return;
  render(
    open
      ? html`<div class="lang-picker" role="dialog" aria-modal="true" aria-labelledby="selectLangTitle">
          <div class="lang-picker-card">
            <div class="lang-picker-head">
              <h2 id="selectLangTitle">${T('Selecione o idioma de sua preferência')}</h2>
              <button class="lang-picker-close" aria-label=${t('Fechar')} @click=${closeSelectLang}>
                <ion-icon name="close" aria-hidden="true"></ion-icon>
              </button>
            </div>
            <ul>
              ${LANGUAGES.map(
                (language) =>
                  html`<li>
                    <button
                      class="lang-row"
                      data-lang=${language.prefix}
                      @click=${() => changeCurrentLang(language.prefix)}
                    >
                      ${languageFlag(language.prefix, 'lang-row-flag')}
                      <span>${T(language.name)}</span>
                    </button>
                  </li>`,
              )}
            </ul>
          </div>
        </div>`
      : nothing,
    host,
  );
}

export function openSelectLang(): void {
  releaseBack?.();
  releaseBack = takeBackAction(closeSelectLang);
  drawPicker(true);
}

export function closeSelectLang(): void {
  releaseBack?.();
  releaseBack = null;
  drawPicker(false);
}

/** Switches to the language and closes the picker at once; the texts change when the dictionary arrives. */
export function changeCurrentLang(prefix: string): void {
  void setLang(prefix, setLanguageSelect);
  closeSelectLang();
}

/** The "Sobre" alert: the product and the installed version. */
export async function showAppVersion(): Promise<void> {
  const version = await device.appInfo.version().catch(() => '');
  await menu.close();
  await alert({
    message: markup`<div class="about-app">${t('Kavoni para Estabelecimentos')}</div><div class="about-version">${t('Versão')} ${version}</div>`,
  });
}
