/**
 * Helpers of the accessibility browser tests: waiting for a screen to settle, the axe run, and what the
 * page itself reports about its controls (target sizes, names of controls without visible text) and its
 * clipped texts.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './helpers';

export type Lang = 'pt' | 'en' | 'es';

export const DEVICE_LANGUAGE: Record<Lang, string> = { pt: 'pt-BR', en: 'en-US', es: 'es-ES' };

export function dictionary(lang: Lang): Record<string, string> {
  return JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
}

/**
 * Waits until nothing moves on the page: no loading overlay, no page or overlay on its way in, and every
 * finite animation (page transitions, menus, folding panels) at its end. Endless ones (spinners, the
 * pulse of a new order) are left running.
 */
export async function settle(page: Page): Promise<void> {
  // The overlay may close and open again for the next request (a list that does not fill a tall screen
  // asks for its next page at once): no overlay for half a second.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (let look = 0; look < 5; look += 1) {
            if (document.querySelector('ion-loading')) return false;
            await new Promise((done) => setTimeout(done, 100));
          }
          return true;
        }),
      { message: 'the loading overlay stays' },
    )
    .toBe(true);
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  // Ionic's own transitions run on animation frames as well as Web Animations.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** The serious and critical findings of axe on the whole page, one line each with the elements hit. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '))
          .join(' | ')}`,
    );
}

/** One control on screen, as the page measured it. */
export interface PageControl {
  /** Tag, id and classes: enough to find it in the code. */
  where: string;
  width: number;
  height: number;
  /** Its text as shown (empty for an icon-only control). */
  shown: string;
  /** Its accessible name from aria-labelledby, aria-label, title or a picture's alt. */
  name: string;
}

/**
 * Every visible control of the page: the outermost of each nest (the native button inside an Ionic
 * button is the same target), inline links inside running text left out (a line of text is their
 * height, and the size rule exempts them).
 */
export async function visibleControls(page: Page): Promise<PageControl[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-fab-button',
      'ion-menu-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-select',
      'ion-segment-button',
      'ion-input',
      'ion-searchbar',
      // a label around its field is the field's target
      'label:has(input, select, textarea)',
    ].join(',');
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList]
        .filter((name) => !/^(ion-|md|ios|hydrated|in-|button-|item-)/.test(name))
        .map((name) => `.${name}`)
        .join('')}`;
    const labelOf = (element: Element): string => {
      // Ionic moves a host's aria-label onto the native control in its shadow root.
      const native = element.shadowRoot?.querySelector('button, a, input, [role]');
      if (native && !element.hasAttribute('aria-label') && !element.hasAttribute('aria-labelledby'))
        return labelOf(native);
      const by = element.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ')
          .trim();
      const label = element.getAttribute('aria-label') ?? element.getAttribute('title');
      if (label) return label.trim();
      const picture = element.querySelector('img[alt]');
      return picture?.getAttribute('alt')?.trim() ?? '';
    };
    const all = [...document.querySelectorAll(selector)];
    return all
      .filter((element) => {
        if (!(element instanceof HTMLElement)) return false;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const outer = element.parentElement?.closest(selector);
        if (outer) return false;
        if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') return false;
        return true;
      })
      .map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          where: describe(element),
          width: Math.round(rect.width * 10) / 10,
          height: Math.round(rect.height * 10) / 10,
          // rows out of view (content-visibility: auto) have no innerText yet
          shown: ((element as HTMLElement).innerText || (element.textContent ?? ''))
            .replace(/\s+/g, ' ')
            .trim(),
          name: labelOf(element),
        };
      });
  });
}

/** Targets under 48 × 48 px (half a pixel of rounding allowed). */
export function smallTargets(controls: PageControl[]): string[] {
  return controls
    .filter((control) => control.width < 47.5 || control.height < 47.5)
    .map((control) => `${control.where} ${control.width}×${control.height}`);
}

/** Text fields: their names are axe's to check (a label, a placeholder); here only their size counts. */
const FIELD = /^(input|textarea|select|ion-input|ion-searchbar|label)\b/;

/** Names Ionic gives its own controls when the app gives none: English whatever the language. */
const IONIC_DEFAULT_NAMES = new Set(['menu', 'back', 'close', 'clear', 'reset', 'Dismiss']);

/**
 * Whether a name is missing or not in the chosen language: empty, one of Ionic's defaults, or (in
 * English and Spanish) a Portuguese text, or a part of one ("Ajuda: Potência do sinal"), that the
 * dictionary translates otherwise. Names that are service data (a customer's name) pass.
 */
function untranslated(name: string, lang: Lang, words: Record<string, string>): boolean {
  if (name === '' || IONIC_DEFAULT_NAMES.has(name)) return true;
  if (lang === 'pt') return false;
  return [name, ...name.split(': ')].some((part) => Object.hasOwn(words, part) && words[part] !== part);
}

/** Controls that show no text and whose name is missing or not in the chosen language. */
export function unnamedIconControls(controls: PageControl[], lang: Lang): string[] {
  const words = dictionary(lang);
  return controls
    .filter((control) => !FIELD.test(control.where))
    .filter((control) => control.shown === '' && untranslated(control.name, lang, words))
    .map((control) => `${control.where} named "${control.name}"`);
}

/**
 * Texts cut off at their box's end: elements holding text of their own whose content is wider than the
 * box (an ellipsis, a hidden overflow, or text running past a fixed width).
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.display === 'contents') continue;
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller =
        style.overflowY !== 'visible' &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll' &&
        element.scrollHeight > element.clientHeight + 1;
      if (wider || taller)
        found.push(
          `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${(
            element.textContent ?? ''
          )
            .trim()
            .slice(
              0,
              40,
            )}" ${element.scrollWidth}/${element.clientWidth}×${element.scrollHeight}/${element.clientHeight}`,
        );
    }
    return found;
  });
}

/** Where the keyboard focus is (the Ionic host for a control inside one) and whether it is shown. */
export interface FocusStep {
  where: string;
  visible: boolean;
}

export async function focused(page: Page): Promise<FocusStep> {
  return page.evaluate(async () => {
    // Ionic marks a focused field on its focus event's next turn.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))));
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return { where: 'body', visible: false };
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element.closest('ion-input, ion-searchbar');
    const target = host ?? element;
    const shows = (node: Element) => {
      const style = getComputedStyle(node);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    // Ionic marks a host focused by the keyboard (ion-focused) or a field being edited (has-focus).
    const visible =
      shows(element) ||
      shows(target) ||
      target.classList.contains('ion-focused') ||
      target.classList.contains('has-focus');
    const where = `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ''}${
      !target.id && target.classList.length && !target.tagName.startsWith('ION-')
        ? `.${target.classList[0]}`
        : ''
    }`;
    return { where, visible };
  });
}
