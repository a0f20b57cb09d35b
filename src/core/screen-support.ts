/**
 * Support operations every screen shares: the empty-result and loading markers, pull to refresh, the
 * animated return to the top, the full-screen image view (lightbox) and the folding panels.
 * Every operation that takes an element accepts the element or its id; an id that names no element
 * leaves the screen as it is. The styles live in `src/styles/screen-support.css`.
 */
import { logError } from '../platform/log';
import { escapeHtml, takeBackAction, useComponents } from '../platform/ui';
import type { ComponentTag } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { onLanguageChange, t, T, tk } from './i18n';

export type Target = HTMLElement | string;

function elementOf(target: Target): HTMLElement | null {
  return typeof target === 'string' ? document.getElementById(target) : target;
}

function define(...tags: ComponentTag[]): void {
  useComponents(...tags).catch((error: unknown) => logError('Could not define screen components', error));
}

/** The markers on screen, each with its template, so that they follow a language change. */
const markers = new Map<HTMLElement, () => TemplateResult>();

onLanguageChange(() => {
  for (const [block, template] of markers) {
    if (block.isConnected) render(template(), block);
    else markers.delete(block);
  }
});

function drawMarker(block: HTMLElement, template: () => TemplateResult): void {
  render(template(), block);
  markers.set(block, template);
}

function removeAll(selector: string, target?: Target): void {
  const scope: ParentNode | null = target === undefined ? document : elementOf(target);
  scope?.querySelectorAll<HTMLElement>(selector).forEach((marker) => {
    markers.delete(marker);
    marker.remove();
  });
}

// ---------------------------------------------------------------------------------------------------
// Markers

const EMPTY_RESULT = 'empty-result';
const LOADING_ELEMENT = 'loading-element';

/**
 * Shows the empty-result marker at the end of the target, replacing any already inside it: a huge icon
 * (an Ionicons name, "sad-outline" unless given, none when `false`) above the message as a heading.
 * `message` is a Portuguese text; it is shown translated.
 */
export function showEmptyResult(
  target: Target,
  message?: string,
  icon: string | false = 'sad-outline',
): void {
  const element = elementOf(target);
  if (!element) return;
  removeAll(`.${EMPTY_RESULT}`, element);
  if (icon !== false) define('ion-icon');
  const block = document.createElement('div');
  block.className = EMPTY_RESULT;
  drawMarker(
    block,
    () =>
      html`${icon === false ? nothing : html`<ion-icon class="empty-result-icon" name=${icon} aria-hidden="true"></ion-icon>`}
        <h2 class="empty-result-message">${T(message || tk('Nenhum registro encontrado'))}</h2>`,
  );
  element.append(block);
}

/** Removes the empty-result markers inside the target, or on the whole screen when none is given. */
export function clearEmptyResult(target?: Target): void {
  removeAll(`.${EMPTY_RESULT}`, target);
}

/**
 * Shows the loading marker at the end of the target, replacing any already inside it: a full-width
 * block 81 px high with a spinner and, under it, the message (a Portuguese text, shown translated).
 */
export function showLoadingElement(target: Target, message?: string): void {
  const element = elementOf(target);
  if (!element) return;
  removeAll(`.${LOADING_ELEMENT}`, element);
  define('ion-spinner');
  const block = document.createElement('div');
  block.className = LOADING_ELEMENT;
  drawMarker(
    block,
    () =>
      html`<ion-spinner name="crescent"></ion-spinner>
        <div class="loading-element-message">${T(message || tk('Carregando'))}</div>`,
  );
  element.append(block);
}

/** Removes the loading markers inside the target, or on the whole screen when none is given. */
export function clearLoadingElement(target?: Target): void {
  removeAll(`.${LOADING_ELEMENT}`, target);
}

// ---------------------------------------------------------------------------------------------------
// Pull to refresh

function contentOf(element: HTMLElement | null): HTMLElement | null {
  if (!element) return null;
  if (element.tagName === 'ION-CONTENT') return element;
  return element.closest<HTMLElement>('ion-content') ?? element.querySelector<HTMLElement>('ion-content');
}

interface RefreshDetail {
  complete(): void;
}

const PULL_STARTS = ['touchstart', 'mousedown', 'pointerdown'] as const;

/**
 * Installs pull to refresh on the scrolled content `triggerElement` (an `ion-content`, or an element in
 * or around one). The indicator is Ionic's refresher at the top of that content; `mainElement` names the
 * content instead when `triggerElement` has none. A pull starts only when `mayRefresh()` answers true
 * at the touch; on release `onRefresh` runs and the indicator closes when it has finished.
 * Installing again on the same content replaces the earlier control. Returns the removal.
 */
export function createPullRefresh(
  triggerElement: Target,
  mainElement: Target | null,
  mayRefresh: () => boolean,
  onRefresh: () => unknown,
): () => void {
  const content =
    contentOf(elementOf(triggerElement)) ?? (mainElement ? contentOf(elementOf(mainElement)) : null);
  if (!content) throw new Error('Pull to refresh needs an ion-content');
  define('ion-refresher', 'ion-refresher-content', 'ion-spinner', 'ion-icon');

  content.querySelector(':scope > ion-refresher.pull-refresh')?.remove();
  const refresher = document.createElement('ion-refresher');
  refresher.className = 'pull-refresh';
  refresher.setAttribute('slot', 'fixed');
  // An icon rather than a spinner while pulling keeps Ionic's refresher that shows texts.
  // Ionic writes these texts as markup (innerHTML templates are on), hence the escaping.
  // The texts are looked up at each use, so they follow a language change.
  const pullText = () => escapeHtml(t('Puxe para atualizar'));
  const readyText = () => escapeHtml(t('Solte para atualizar'));
  const drawIndicator = () =>
    render(
      html`<ion-refresher-content
        pulling-icon="chevron-down"
        pulling-text=${pullText()}
        refreshing-spinner="crescent"
        refreshing-text=${escapeHtml(t('Atualizando...'))}
      ></ion-refresher-content>`,
      refresher,
    );
  drawIndicator();
  content.prepend(refresher);
  const indicator = refresher.querySelector('ion-refresher-content');
  const setPullText = (text: string) => indicator?.setAttribute('pulling-text', text);
  const stopFollowing = onLanguageChange(drawIndicator);

  // Runs before Ionic's gesture sees the touch: the gesture is switched off unless a pull may start.
  const decide = () => refresher.toggleAttribute('disabled', !mayRefresh());
  const onPull = () => {
    void refresher.getProgress().then((progress) => setPullText(progress >= 1 ? readyText() : pullText()));
  };
  const onPullEnd = () => setPullText(pullText());
  const onRefreshEvent = async (event: Event) => {
    const { detail } = event as CustomEvent<RefreshDetail>;
    try {
      await onRefresh();
    } catch (error) {
      logError('Pull to refresh failed', error);
    } finally {
      detail.complete();
    }
  };

  for (const type of PULL_STARTS) content.addEventListener(type, decide, { capture: true, passive: true });
  refresher.addEventListener('ionPull', onPull);
  refresher.addEventListener('ionPullEnd', onPullEnd);
  refresher.addEventListener('ionRefresh', onRefreshEvent);

  return () => {
    for (const type of PULL_STARTS) content.removeEventListener(type, decide, { capture: true });
    stopFollowing();
    refresher.remove();
  };
}

// ---------------------------------------------------------------------------------------------------
// Back to top

const BACK_TO_TOP_TICK = 20;
const scrolling = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

async function scrollElementOf(element: HTMLElement): Promise<HTMLElement> {
  if (
    element.tagName === 'ION-CONTENT' &&
    typeof (element as Partial<ScrollHost>).getScrollElement === 'function'
  ) {
    return (element as unknown as ScrollHost).getScrollElement();
  }
  return element;
}

/**
 * Scrolls back to the top, accelerating: every 20 ms the position moves up by 10 px, then 15, 20 and so
 * on; the step that would reach the top or pass it lands on 0 and ends the movement. For an
 * `ion-content` its scroll element moves. Resolves at the top.
 */
export async function backToTop(element: Target): Promise<void> {
  const host = elementOf(element);
  if (!host) return;
  const scroller = await scrollElementOf(host);
  clearInterval(scrolling.get(scroller));
  await new Promise<void>((resolve) => {
    let step = 10;
    const timer = setInterval(() => {
      const next = scroller.scrollTop - step;
      step += 5;
      if (next > 0) {
        scroller.scrollTop = next;
        return;
      }
      scroller.scrollTop = 0;
      clearInterval(timer);
      scrolling.delete(scroller);
      resolve();
    }, BACK_TO_TOP_TICK);
    scrolling.set(scroller, timer);
  });
}

// ---------------------------------------------------------------------------------------------------
// Lightbox

/** The app shell's overlay host; created at the end of the body when the shell has none. */
const LIGHTBOX_ID = 'lightbox';

let closeOpenLightbox: (() => void) | null = null;

function lightboxHost(): HTMLElement {
  let host = document.getElementById(LIGHTBOX_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = LIGHTBOX_ID;
    document.body.append(host);
  }
  return host;
}

/**
 * Shows the image full screen, with its alternative text as caption. A larger version, when the image
 * carries one in `data-large`, is shown instead of `src`; an image without `src` opens nothing. While
 * open, the device back action closes it instead of going back; so does a touch anywhere on the
 * overlay except the image itself.
 */
/**
 * A picture that failed to load (an expired address, a host down) shows as the empty placeholder
 * rather than the browser's broken-image mark and its caption, and opens no lightbox.
 */
export function showPictureMissing(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  image.alt = '';
  image.classList.add('picture-none');
}

export function openLightbox(image: Target): void {
  const element = elementOf(image);
  const source = element?.getAttribute('src')?.trim();
  if (!element || !source || element.classList.contains('picture-none')) return;
  closeOpenLightbox?.();

  const large = element.dataset.large?.trim();
  const caption = element.getAttribute('alt') ?? '';
  const host = lightboxHost();
  let release: () => void = () => undefined;
  const close = () => {
    if (closeOpenLightbox !== close) return;
    closeOpenLightbox = null;
    render(nothing, host);
    host.classList.remove('lightbox-open');
    host.hidden = true;
    release();
  };
  const onTouch = (event: Event) => {
    if ((event.target as Element | null)?.closest('.lightbox-image')) return;
    close();
  };
  closeOpenLightbox = close;
  release = takeBackAction(close);
  define('ion-icon');

  render(
    html`<div
      class="lightbox-overlay"
      role="dialog"
      aria-modal="true"
      aria-label=${caption}
      @click=${onTouch}
    >
      <button type="button" class="lightbox-close" aria-label=${t('Fechar')}>
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      <figure class="lightbox-figure">
        <img class="lightbox-image" src=${large || source} alt=${caption} />
        ${caption ? html`<figcaption class="lightbox-caption">${caption}</figcaption>` : nothing}
      </figure>
    </div>`,
    host,
  );
  host.hidden = false;
  host.classList.add('lightbox-open');
  host.querySelector<HTMLElement>('.lightbox-close')?.focus();
}

// ---------------------------------------------------------------------------------------------------
// Folding panels

const FADE_DELAY = 400;
const fading = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function stopFading(element: HTMLElement): boolean {
  const timer = fading.get(element);
  if (timer === undefined) return false;
  clearTimeout(timer);
  fading.delete(element);
  return true;
}

/** Unfolds the panel: opaque, and free to grow to 2000 px high. */
export function slideDown(target: Target): void {
  const element = elementOf(target);
  if (!element) return;
  stopFading(element);
  element.classList.add('slide-panel');
  element.style.opacity = '1';
  element.style.maxHeight = '2000px';
}

/** Folds the panel at once; it turns transparent 400 ms later, once the fold has been seen. */
export function slideUp(target: Target): void {
  const element = elementOf(target);
  if (!element) return;
  stopFading(element);
  element.classList.add('slide-panel');
  element.style.maxHeight = '0px';
  fading.set(
    element,
    setTimeout(() => {
      fading.delete(element);
      element.style.opacity = '0';
    }, FADE_DELAY),
  );
}

/** Unfolds a transparent (or still folding) panel, folds any other. */
export function toggleSlide(target: Target): void {
  const element = elementOf(target);
  if (!element) return;
  if (fading.has(element) || isTransparent(element)) slideDown(element);
  else slideUp(element);
}

function isTransparent(element: HTMLElement): boolean {
  // A detached element has no computed style; its own style then decides.
  const opacity = getComputedStyle(element).opacity || element.style.opacity;
  return opacity !== '' && Number(opacity) === 0;
}
