/** The chosen language: start-up choice, dictionary loading and the language picker. */
import { setDateLanguage } from '../platform/dates';
import { device } from '../platform/device';
import { store } from '../platform/store';
import { alert, markup, menu, message, takeBackAction } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import { fetchDictionary } from '../data/i18n';
import { GENERAL_ERROR } from './api';
import { loadDictionary, readDictionary, t, T, tk } from './i18n';
import type { Dictionary } from './i18n';
import { KEY } from './keys';

export type LanguagePrefix = 'pt' | 'en' | 'es';

export const LANGUAGES: readonly { prefix: LanguagePrefix; flag: string; name: string }[] = [
  { prefix: 'pt', flag: 'flags/pt.svg', name: tk('Português') },
  { prefix: 'en', flag: 'flags/en.svg', name: tk('Inglês') },
  { prefix: 'es', flag: 'flags/es.svg', name: tk('Espanhol') },
];

/** The language of a device language tag: "en" and "es" when the tag holds them, else "pt". */
export function languageOfTag(tag: string): LanguagePrefix {
  if (tag.includes('en')) return 'en';
  if (tag.includes('es')) return 'es';
  return 'pt';
}

/** Chooses the language (stored, else the device's) and loads its dictionary, then runs `callback`. */
export async function initLang(callback?: () => void): Promise<void> {
  let lang = store.get(KEY.language);
  if (!lang) {
    lang = languageOfTag(await device.language.tag().catch(() => 'pt-BR'));
    store.set(KEY.language, lang);
  }
  setLang(lang, callback);
}

/**
 * The stored dictionary, when it is one that can serve; a stored one that cannot (empty, or with
 * values that are not texts) is forgotten, so the next start fetches it again.
 */
function storedDictionary(): Dictionary | null {
  const stored = readDictionary(store.getJson<unknown>(KEY.dictionary));
  if (!stored && store.get(KEY.dictionary) !== null) store.remove(KEY.dictionary);
  return stored;
}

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

/** Makes `lang` the current language; the dictionary is fetched only when it is not the stored one. */
export function setLang(lang: string | null | undefined, callback?: () => void): void {
  const next = lang || 'pt';
  const stored = storedDictionary();
  const storedLang = store.get(KEY.language);
  if (stored && storedLang === next) {
    useDictionary(next, stored);
    callback?.();
    return;
  }
  // The language whose dictionary is kept, so a failed request can put the pair back as it was.
  const keptLang = stored ? storedLang : null;
  store.set(KEY.language, next);
  if (device.fingerprint.exists()) device.fingerprint.setLanguage(next);
  const putBack = () => {
    if (keptLang) store.set(KEY.language, keptLang);
    else store.remove(KEY.language);
    if (device.fingerprint.exists() && keptLang) device.fingerprint.setLanguage(keptLang);
  };
  void fetchDictionary(next).then((outcome) => {
    if (!outcome.ok) {
      putBack();
      void message(outcome.error);
      return;
    }
    // An answer without a usable dictionary is a failure: storing it would keep it for good.
    const dictionary = readDictionary(outcome.value);
    if (!dictionary) {
      putBack();
      void message(t(GENERAL_ERROR));
      return;
    }
    store.setJson(KEY.dictionary, dictionary);
    useDictionary(next, dictionary);
    callback?.();
  });
}

/**
 * Writes a text into an element without taking its children away: the element may be drawn by
 * lit-html, which keeps marker comments beside its text and needs them for the next render.
 */
function setOwnText(element: HTMLElement, value: string): void {
  const textNode = Array.from(element.childNodes).find(
    (node): node is Text => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '',
  );
  if (textNode) textNode.data = value;
  else if (!Array.from(element.childNodes).some((node) => node.nodeType === Node.COMMENT_NODE))
    element.textContent = value;
}

/** Shows the stored language's flag and name in the language line of the current page. */
export function setLanguageSelect(): void {
  const prefix = store.get(KEY.language);
  const language = LANGUAGES.find((l) => l.prefix === prefix);
  if (!language) return;
  document.querySelectorAll<HTMLImageElement>('#currentLangImg').forEach((img) => {
    img.src = language.flag;
    img.alt = t(language.name);
  });
  document.querySelectorAll<HTMLElement>('#currentLang').forEach((el) => setOwnText(el, t(language.name)));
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
                      <img src=${language.flag} alt="" />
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
  setLang(prefix, setLanguageSelect);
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
