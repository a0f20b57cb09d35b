/**
 * The screen kit, over Ionic core web components: pages in the first screen or on top of it, alerts,
 * toasts, the shared loading overlay, loading states, popovers, the side menu, the form reader, the
 * device back action and the platform's identity. Screens never touch Ionic directly.
 */
import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import type { AlertInput } from '@ionic/core/components';
import { render } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { logError } from './log';

// ---------------------------------------------------------------------------------------------------
// Components: each page defines only what it uses, so the login chunk stays small.

const loaders = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-app': () => import('@ionic/core/components/ion-app.js'),
  'ion-avatar': () => import('@ionic/core/components/ion-avatar.js'),
  'ion-badge': () => import('@ionic/core/components/ion-badge.js'),
  'ion-button': () => import('@ionic/core/components/ion-button.js'),
  'ion-buttons': () => import('@ionic/core/components/ion-buttons.js'),
  'ion-checkbox': () => import('@ionic/core/components/ion-checkbox.js'),
  'ion-content': () => import('@ionic/core/components/ion-content.js'),
  'ion-fab': () => import('@ionic/core/components/ion-fab.js'),
  'ion-fab-button': () => import('@ionic/core/components/ion-fab-button.js'),
  'ion-footer': () => import('@ionic/core/components/ion-footer.js'),
  'ion-header': () => import('@ionic/core/components/ion-header.js'),
  'ion-icon': () => import('ionicons/components/ion-icon.js'),
  'ion-input': () => import('@ionic/core/components/ion-input.js'),
  'ion-item': () => import('@ionic/core/components/ion-item.js'),
  'ion-label': () => import('@ionic/core/components/ion-label.js'),
  'ion-list': () => import('@ionic/core/components/ion-list.js'),
  'ion-list-header': () => import('@ionic/core/components/ion-list-header.js'),
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-menu': () => import('@ionic/core/components/ion-menu.js'),
  'ion-menu-button': () => import('@ionic/core/components/ion-menu-button.js'),
  'ion-nav': () => import('@ionic/core/components/ion-nav.js'),
  'ion-popover': () => import('@ionic/core/components/ion-popover.js'),
  'ion-radio': () => import('@ionic/core/components/ion-radio.js'),
  'ion-radio-group': () => import('@ionic/core/components/ion-radio-group.js'),
  'ion-refresher': () => import('@ionic/core/components/ion-refresher.js'),
  'ion-refresher-content': () => import('@ionic/core/components/ion-refresher-content.js'),
  'ion-segment': () => import('@ionic/core/components/ion-segment.js'),
  'ion-segment-button': () => import('@ionic/core/components/ion-segment-button.js'),
  'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
  'ion-title': () => import('@ionic/core/components/ion-title.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-toggle': () => import('@ionic/core/components/ion-toggle.js'),
  'ion-toolbar': () => import('@ionic/core/components/ion-toolbar.js'),
} as const;

export type ComponentTag = keyof typeof loaders;

/** Defines the Ionic components named (each once). */
export async function useComponents(...tags: ComponentTag[]): Promise<void> {
  await Promise.all([
    ...controllersFor(tags),
    ...tags.map(async (tag) => {
      if (customElements.get(tag)) return;
      const module = (await loaders[tag]()) as { defineCustomElement: () => void };
      module.defineCustomElement();
    }),
  ]);
}

/**
 * Fetches the components' code without defining them: they are defined when the part of a page that
 * shows them is drawn, and their elements come to life only then.
 */
export async function fetchComponents(...tags: ComponentTag[]): Promise<void> {
  await Promise.all([...controllersFor(tags), ...tags.map((tag) => loaders[tag]())]);
}

/** Components shown through Ionic's controllers: their code comes with the controllers'. */
const CONTROLLED: ReadonlySet<ComponentTag> = new Set([
  'ion-alert',
  'ion-loading',
  'ion-menu',
  'ion-popover',
  'ion-toast',
]);

function controllersFor(tags: ComponentTag[]): Promise<unknown>[] {
  return tags.some((tag) => CONTROLLED.has(tag)) ? [controllers()] : [];
}

/** The overlay and menu controllers, fetched with the first overlay (each call waits for them). */
const controllers = () => import('./overlay-controllers');

// ---------------------------------------------------------------------------------------------------
// Markup of our own for alerts: interpolated values are escaped, so a user's text stays text.

export class Markup {
  constructor(readonly html: string) {}
}

export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A tagged template whose literal parts are markup and whose values are escaped text. */
export function markup(strings: TemplateStringsArray, ...values: (string | number | Markup)[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    out += (value instanceof Markup ? value.html : escapeHtml(String(value))) + strings[i + 1];
  });
  return new Markup(out);
}

function asHtml(text: string | Markup): string {
  return text instanceof Markup ? text.html : escapeHtml(text);
}

// ---------------------------------------------------------------------------------------------------
// Start, platform, device-ready.

/** The first screen's element: the navigation stack once `ion-nav` is defined (see `navStack`). */
let nav: HTMLIonNavElement | null = null;

/** The app shell's components, defined at start. */
export const SHELL_COMPONENTS: ComponentTag[] = ['ion-app'];

/**
 * Starts the kit inside the app shell's `ion-app`, with its navigation stack `firstScreen`.
 * `defineFirst` defines components already at hand, once the kit's settings are in place.
 */
export async function startUi(defineFirst?: () => void): Promise<void> {
  initialize({
    hardwareBackButton: true,
    innerHTMLTemplatesEnabled: true,
    swipeBackEnabled: false,
  });
  defineFirst?.();
  // The overlays are defined when first shown (alert, toast, loading do it), not at start: the login
  // page shows none of them before it can be used. The stack itself comes after the first page.
  await useComponents(...SHELL_COMPONENTS);
  nav = document.getElementById('firstScreen') as HTMLIonNavElement | null;
  if (!nav) throw new Error('The app shell has no #firstScreen navigation');
  document.addEventListener('ionBackButton', onIonBackButton as EventListener);
  followAccessibleNames();
}

/** Ionic components that take their host's accessible name onto the control inside them. */
const NAME_INHERITING = new Set(['ION-BUTTON', 'ION-MENU-BUTTON', 'ION-FAB-BUTTON', 'ION-BACK-BUTTON']);

/**
 * Ionic moves a button's `aria-label` from its host onto the control inside once, when the component
 * loads, and ignores later changes. A page drawn again in another language sets the host's name
 * again; this carries it inside, so the name that is heard follows the language too.
 */
function followAccessibleNames(): void {
  new MutationObserver((records) => {
    for (const record of records) {
      const host = record.target as HTMLElement & { inheritedAttributes?: Record<string, string> };
      const name = host.getAttribute('aria-label');
      if (!NAME_INHERITING.has(host.tagName) || name === null) continue;
      const inner = host.shadowRoot?.querySelector('button, a');
      // Not loaded yet: Ionic takes the name itself when it loads.
      if (!inner) continue;
      inner.setAttribute('aria-label', name);
      host.inheritedAttributes = { ...(host.inheritedAttributes ?? {}), 'aria-label': name };
      host.removeAttribute('aria-label');
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

export type OsName = 'android' | 'ios' | 'web';

/** The operating system: code 1 Android, 2 iOS, 0 anything else; name in lower case. */
export function os(): { code: 0 | 1 | 2; name: OsName } {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return { code: 1, name: 'android' };
  if (platform === 'ios') return { code: 2, name: 'ios' };
  return { code: 0, name: 'web' };
}

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Resolves once the device (or the page) is ready. */
export function deviceReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

// ---------------------------------------------------------------------------------------------------
// Pages.

export interface PageSpec {
  /** The screen's name, lower case with hyphens; set as `data-page` on the page element. */
  name: string;
  components?: ComponentTag[];
  /** Draws the page into its element (the element carries `ion-page`). */
  draw(page: HTMLElement): void;
}

let pendingStart: (() => void) | null = null;

function pageShown(): void {
  delete document.body.dataset.opening;
  runPendingStart();
}

function runPendingStart(): void {
  const start = pendingStart;
  pendingStart = null;
  start?.();
}

/** Marks the document from a page's building to its start (its loads begin then). */
async function opening(step: () => Promise<unknown>): Promise<void> {
  document.body.dataset.opening = 'on';
  try {
    await step();
  } finally {
    delete document.body.dataset.opening;
  }
}

/** The spec each page was built from, so that it can be drawn again. */
const pageSpecs = new WeakMap<HTMLElement, PageSpec>();

async function buildPage(spec: PageSpec): Promise<HTMLElement> {
  await useComponents(...(spec.components ?? []));
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.dataset.page = spec.name;
  spec.draw(page);
  pageSpecs.set(page, spec);
  return page;
}

/** A page drawn ahead of its showing, and the hidden place that holds it meanwhile. */
let ahead: { spec: PageSpec; page: HTMLElement; holder: HTMLElement } | null = null;

/**
 * Draws a page of the first screen ahead of its `include` (the main page while the user logs in),
 * out of sight and out of reach: hidden, inert, and without its `data-page` name until it is shown.
 * Its components come to life meanwhile, so that the `include` of the same spec only puts it in
 * place. Resolves with the page element, or null when another first page was asked for meanwhile.
 */
export async function drawAhead(spec: PageSpec): Promise<HTMLElement | null> {
  const asked = includes;
  dropAhead();
  await useComponents(...(spec.components ?? []));
  if (asked !== includes || ahead) return null;
  const holder = document.createElement('div');
  holder.className = 'page-ahead';
  holder.hidden = true;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const page = document.createElement('div');
  page.className = 'ion-page';
  spec.draw(page);
  pageSpecs.set(page, spec);
  holder.append(page);
  (nav?.parentElement ?? document.body).append(holder);
  ahead = { spec, page, holder };
  return page;
}

/** Removes the page drawn ahead, if any. */
function dropAhead(): void {
  ahead?.holder.remove();
  ahead = null;
}

/** The page drawn ahead for `spec`, taken out of its holder; any other is dropped. */
function takeAhead(spec: PageSpec): HTMLElement | null {
  const held = ahead;
  dropAhead();
  if (!held || held.spec !== spec) return null;
  held.page.dataset.page = spec.name;
  return held.page;
}

/**
 * Draws every page in the stack again through its spec's `draw` (after a language change, say). A
 * `draw` that renders its template into the page with lit-html updates only what changed, so what
 * the page shows otherwise (rows, typed text) stays.
 */
export function redrawPages(): void {
  for (const page of [...pages(), ...(ahead ? [ahead.page] : [])]) {
    const spec = pageSpecs.get(page);
    if (!spec) continue;
    try {
      spec.draw(page);
    } catch (error) {
      logError(`The page ${spec.name} could not be drawn again.`, error);
    }
  }
}

function requireNav(): HTMLIonNavElement {
  if (!nav) throw new Error('startUi has not run');
  return nav;
}

/** The navigation stack, once defined and holding the first page. */
let stack: Promise<HTMLIonNavElement> | null = null;

/**
 * The navigation stack. The first page is put into the first screen's element as it stands, before
 * `ion-nav` is even defined: the stack's code, its start and its first transition would otherwise
 * all come before the first page can be used, though nothing animates. The stack is defined just
 * after that page has been drawn (or when a page is opened or replaced first) and takes the page in
 * place, as its root, without a transition and without moving it (a field being typed in keeps its
 * focus).
 */
function navStack(): Promise<HTMLIonNavElement> {
  stack ??= (async () => {
    const element = requireNav();
    await useComponents('ion-nav');
    element.animated = true;
    const first = pages()[0];
    if (first) await element.setRoot(first, undefined, { animated: false, delegate: IN_PLACE });
    // Listened to from here on: the first page's own start has run already.
    element.addEventListener('ionNavDidChange', () => {
      endLeftPages();
      pageShown();
    });
    return element;
  })();
  return stack;
}

/** Views that are in the stack's element already: taken as they stand, and removed when they leave. */
const IN_PLACE = {
  attachViewToDom: (_container: HTMLElement, component: unknown) => Promise.resolve(component as HTMLElement),
  removeViewFromDom: (_container: HTMLElement, element: HTMLElement) => {
    element.remove();
    return Promise.resolve();
  },
};

/**
 * A new first screen put in the stack's element with the classes the stack asks for, bar the one that
 * keeps it invisible until the stack's next frame: it covers the page it replaces from the moment it
 * is put there, and its start runs then, rather than once the stack has ended its change a frame or
 * two later (the dashboard's figures animate from that moment).
 */
const PLACED_AND_STARTED = {
  attachViewToDom: (container: HTMLElement, component: unknown, _props?: unknown, classes?: string[]) => {
    const page = component as HTMLElement;
    page.classList.add(...(classes ?? []).filter((name) => name !== 'ion-page-invisible'));
    container.append(page);
    runPendingStart();
    return Promise.resolve(page);
  },
  removeViewFromDom: IN_PLACE.removeViewFromDom,
};

/** Defines the stack once the first page has been drawn and shown. */
function defineStackSoon(): void {
  void afterPaint()
    .then(navStack)
    .catch((error: unknown) => logError('The navigation stack could not start.', error));
}

/** The longest `afterPaint` waits, should no frame come (a page out of sight draws none). */
const PAINT_WAIT_MS = 100;

/**
 * Resolves once what the page holds now has been drawn on screen: in the task after the next frame
 * (or after `PAINT_WAIT_MS` when no frame comes). For work that the first page can do without
 * before it can be used.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, PAINT_WAIT_MS);
  });
}

/** Counts the first screen's replacements: one asked for while another is built supersedes it. */
let includes = 0;

/**
 * Replaces the first screen with the page and runs `start` when it is shown. When another page is
 * asked for while this one is being built (a log-out while the main page opens), this one is dropped.
 */
export async function include(spec: PageSpec, start?: () => void): Promise<void> {
  const asked = ++includes;
  const held = takeAhead(spec);
  await opening(async () => {
    const page = held ?? (await buildPage(spec));
    if (asked !== includes) return;
    // Superseded before it is shown, it does not start either.
    pendingStart = start
      ? () => {
          if (asked === includes) start();
        }
      : null;
    if (!stack && pages().length === 0) {
      requireNav().append(page);
      pageShown();
      defineStackSoon();
      return;
    }
    const defined = await navStack();
    if (asked !== includes) return;
    if (pages().length > 0)
      await defined.setRoot(page, undefined, { animated: false, delegate: PLACED_AND_STARTED });
    else {
      // Only after a page left before the stack took it: put in place as the first page is.
      defined.append(page);
      await defined.setRoot(page, undefined, { animated: false, delegate: IN_PLACE });
    }
    dropCoveredSelection(page);
  });
  endLeftPages();
}

/**
 * Drops the selection a replaced or covered page leaves behind (the caret of the log-in form, text
 * selected on the main page), which now sits in nodes that are gone or hidden. The browser works out
 * again where such a selection stands at every frame, at a cost that grows with the document: under a
 * rush of orders onto a full board, or of live activity onto the main page, it cost more per frame
 * than the rows themselves. A caret whose field has left the document reports no range at all, and
 * is dropped too. What the new page has selected itself (the caret of a field it focused) stays.
 */
function dropCoveredSelection(page: HTMLElement): void {
  const selection = document.getSelection();
  const at = selection?.anchorNode;
  if (selection && !(at && page.contains(at))) selection.removeAllRanges();
}

/** Callbacks of pages opened with `openPage`, run once the page has left the stack. */
const leaveCallbacks = new Map<HTMLElement, () => void>();

function endLeftPages(): void {
  for (const [page, leave] of leaveCallbacks) {
    if (page.isConnected) continue;
    leaveCallbacks.delete(page);
    leave();
  }
}

/**
 * Opens the page on top of the current one and runs `start` when it is shown; `onLeave` runs once
 * the page has left the stack (going back, or the first screen replaced).
 */
export async function openPage(spec: PageSpec, start?: () => void, onLeave?: () => void): Promise<void> {
  await opening(async () => {
    const page = await buildPage(spec);
    pendingStart = start ?? null;
    if (onLeave) leaveCallbacks.set(page, onLeave);
    await (await navStack()).push(page);
    dropCoveredSelection(page);
  });
}

/** The back actions asked for, one after the other. */
let backs: Promise<void> = Promise.resolve();

/**
 * Returns to the page beneath, which keeps its state. A back asked for while another still runs
 * waits for it: both would see the page on top and the second would pop the first screen itself.
 */
export function back(): Promise<void> {
  const step = backs.then(async () => {
    if (!stack) return;
    const defined = await stack;
    if (await defined.canGoBack()) await defined.pop();
  });
  backs = step.catch(() => undefined);
  return step;
}

/** Every page element in the stack, bottom first (earlier pages stay in the DOM, hidden). */
export function pages(): HTMLElement[] {
  return nav
    ? (Array.from(nav.children).filter((el) => el.classList.contains('ion-page')) as HTMLElement[])
    : [];
}

/** The page on top of the stack. */
export function topPage(): HTMLElement | null {
  return pages().at(-1) ?? null;
}

/** Draws a template into an element (the page's own parts redraw through this). */
export function draw(template: TemplateResult, into: HTMLElement | DocumentFragment): void {
  render(template, into);
}

// ---------------------------------------------------------------------------------------------------
// Device back action. Ionic dispatches `ionBackButton` for the device's back button; handlers with the
// highest priority run first. Our overrides (pickers, lightbox) sit above Ionic's overlays and menu.

const OVERRIDE_PRIORITY = 150;
const DEFAULT_PRIORITY = 0;
let backDisabled = false;
const overrides: (() => void)[] = [];

/** The `disabledBackButton` switch: while on, the back action's normal effect does not happen. */
export function setBackButtonDisabled(disabled: boolean): void {
  backDisabled = disabled;
}

export function isBackButtonDisabled(): boolean {
  return backDisabled;
}

/**
 * Switches off the back action's normal effect and makes it run `handler` instead, until the returned
 * release is called, which restores the previous behaviour.
 */
export function takeBackAction(handler: () => void): () => void {
  const before = backDisabled;
  backDisabled = true;
  overrides.push(handler);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = overrides.lastIndexOf(handler);
    if (at >= 0) overrides.splice(at, 1);
    backDisabled = before;
  };
}

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void | Promise<void>): void;
}

function onIonBackButton(event: CustomEvent<BackButtonDetail>): void {
  if (overrides.length > 0) {
    event.detail.register(OVERRIDE_PRIORITY, () => overrides.at(-1)?.());
  }
  event.detail.register(DEFAULT_PRIORITY, () => {
    if (backDisabled) return;
    void back();
  });
}

// ---------------------------------------------------------------------------------------------------
// Alerts, toasts, the loading overlay.

export interface AlertButton {
  text: string;
  /** "cancel" closes like a tap outside. */
  role?: 'cancel';
  /** Shown in red. */
  danger?: boolean;
  /** Return false to keep the alert open. */
  handler?: (values: Record<string, string>) => boolean | void | Promise<boolean | void>;
}

export interface AlertField {
  name: string;
  type?: 'text' | 'password' | 'email' | 'tel' | 'number';
  placeholder?: string;
  value?: string;
  id?: string;
  cssClass?: string;
}

export interface AlertOptions {
  title?: string;
  message?: string | Markup;
  inputs?: AlertField[];
  buttons?: AlertButton[];
  id?: string;
  cssClass?: string | string[];
  /** Whether a tap outside closes it; true by default. */
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  close(): Promise<void>;
  element: HTMLIonAlertElement;
  /** Resolves when the alert has closed, whatever closed it, with the role of the closing button. */
  closed: Promise<string | undefined>;
}

/** Shows an alert. Without buttons it carries a single "OK". */
export async function alert(options: AlertOptions): Promise<AlertHandle> {
  const [{ alertController }] = await Promise.all([controllers(), useComponents('ion-alert')]);
  const element = await alertController.create({
    header: options.title,
    message: options.message === undefined ? undefined : asHtml(options.message),
    ...(options.id ? { id: options.id } : {}),
    cssClass: options.cssClass,
    backdropDismiss: options.backdropDismiss ?? true,
    inputs: (options.inputs ?? []).map((field): AlertInput => ({
      name: field.name,
      type: field.type ?? 'text',
      placeholder: field.placeholder,
      value: field.value,
      id: field.id,
      cssClass: field.cssClass,
    })),
    buttons: (options.buttons ?? [{ text: 'OK' }]).map((button) => ({
      text: button.text,
      role: button.role,
      cssClass: button.danger ? 'alert-button-danger' : undefined,
      handler: button.handler
        ? async (values: unknown) => {
            const result = await button.handler?.((values ?? {}) as Record<string, string>);
            return result === false ? false : undefined;
          }
        : undefined,
    })),
  });
  await element.present();
  return {
    element,
    close: async () => {
      await element.dismiss();
    },
    closed: element.onDidDismiss().then((detail) => detail.role),
  };
}

/**
 * Closes every alert and popover on screen, as a tap outside would: used when the screens they
 * belong to are all going (the log-out).
 */
export async function closeOverlays(): Promise<void> {
  const shown = document.querySelectorAll<HTMLIonAlertElement | HTMLIonPopoverElement>(
    'ion-alert, ion-popover',
  );
  await Promise.all([...shown].map((overlay) => overlay.dismiss(undefined, 'cancel').catch(() => false)));
}

/** The plain message alert most callers use: a text and an optional title. */
export function message(text: string, title?: string): Promise<AlertHandle> {
  return alert({ title, message: text });
}

export interface ToastOptions {
  color?: 'danger' | 'success' | 'warning' | 'primary' | 'medium';
  position?: 'top' | 'bottom' | 'middle';
  duration?: number;
}

export async function toast(text: string, options: ToastOptions = {}): Promise<void> {
  const [{ toastController }] = await Promise.all([controllers(), useComponents('ion-toast')]);
  const element = await toastController.create({
    message: escapeHtml(text),
    color: options.color,
    position: options.position ?? 'top',
    duration: options.duration ?? 3000,
  });
  await element.present();
}

/**
 * The one loading overlay of the app. A second show while it is up changes its text; a close that
 * comes before it has finished appearing still closes it.
 */
class LoadingOverlay {
  private element: HTMLIonLoadingElement | null = null;
  private creating: Promise<void> | null = null;
  private wanted = false;
  private text = '';

  show(text: string): void {
    this.wanted = true;
    // Marks the document while a load runs, before the overlay (made asynchronously) is in place.
    document.body.dataset.loading = 'on';
    this.text = String(text);
    if (this.element) {
      this.element.message = escapeHtml(text);
      return;
    }
    this.creating ??= this.create();
  }

  close(): void {
    this.wanted = false;
    delete document.body.dataset.loading;
    const element = this.element;
    this.element = null;
    void element?.dismiss();
  }

  isShowing(): boolean {
    return this.wanted;
  }

  private async create(): Promise<void> {
    let failed = false;
    try {
      const [{ loadingController }] = await Promise.all([
        controllers(),
        useComponents('ion-loading', 'ion-spinner'),
      ]);
      const element = await loadingController.create({
        message: escapeHtml(this.text),
        cssClass: 'app-loading',
      });
      if (!this.wanted) {
        // Closed before it could appear: never presented, so it has to leave the page by hand.
        element.remove();
        return;
      }
      this.element = element;
      keepFocusInPlace(element);
      await element.present();
      if (!this.wanted || this.element !== element) await element.dismiss();
      else element.message = escapeHtml(this.text);
    } catch (error) {
      // Trying again at once would spin without end; the next show tries again.
      failed = true;
      this.wanted = false;
      delete document.body.dataset.loading;
      logError('The loading overlay could not be shown.', error);
    } finally {
      this.creating = null;
      if (!failed && this.wanted && !this.element) this.creating = this.create();
    }
  }
}

export const loading = new LoadingOverlay();

/**
 * An overlay gives the focus back, once closed, to the element that had it before; the kit does it
 * with a plain `focus()`, which scrolls that element into view. The loading overlay of a next page,
 * asked for at the end of a list, then took the list back to its top (to the filter button touched
 * before). The focus is given back here without scrolling, and the kit finds it already placed.
 */
function keepFocusInPlace(overlay: HTMLIonLoadingElement): void {
  const before = document.activeElement;
  if (!(before instanceof HTMLElement) || before === document.body) return;
  before.blur();
  void overlay.onDidDismiss().then(() => {
    const now = document.activeElement;
    if (before.isConnected && (now === null || now === document.body)) before.focus({ preventScroll: true });
  });
}

/** Puts a button (or any element) into its loading state: disabled, a spinner and a text. */
export function setElementLoading(element: HTMLElement, text: string): void {
  if (element.dataset.loading === 'on') return;
  element.dataset.loading = 'on';
  const saved = document.createElement('template');
  saved.content.append(...Array.from(element.childNodes));
  savedContent.set(element, saved);
  element.setAttribute('disabled', '');
  element.setAttribute('aria-disabled', 'true');
  element.append(spinnerWithText(text));
}

const savedContent = new WeakMap<HTMLElement, HTMLTemplateElement>();

function spinnerWithText(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const spinner = document.createElement('ion-spinner');
  spinner.setAttribute('name', 'crescent');
  spinner.className = 'loading-spinner';
  const label = document.createElement('span');
  label.className = 'loading-text';
  label.textContent = text;
  fragment.append(spinner, label);
  return fragment;
}

/** Ends the loading state and gives the element its content back. */
export function clearElementLoading(element: HTMLElement): void {
  if (element.dataset.loading !== 'on') return;
  delete element.dataset.loading;
  const saved = savedContent.get(element);
  element.replaceChildren(...(saved ? Array.from(saved.content.childNodes) : []));
  savedContent.delete(element);
  element.removeAttribute('disabled');
  element.removeAttribute('aria-disabled');
}

// ---------------------------------------------------------------------------------------------------
// Popovers and the side menu.

export interface PopoverHandle {
  close(): Promise<void>;
}

/**
 * Opens a popover drawn from a template, next to the element or event that opened it. Drawn from a
 * function, the template gets the popover's `close`, for its choices: a choice touched while the
 * popover is still coming in (before its handle exists) closes it as soon as it has appeared, so it
 * never stays over the screen the choice opens.
 */
export async function popover(
  content: TemplateResult | ((close: () => void) => TemplateResult),
  at?: Event,
  cssClass?: string,
): Promise<PopoverHandle> {
  const [{ popoverController }] = await Promise.all([controllers(), useComponents('ion-popover')]);
  let shown: Promise<HTMLIonPopoverElement> | null = null;
  const close = async () => {
    const element = await shown;
    await element?.dismiss();
  };
  const host = document.createElement('div');
  host.className = 'popover-body';
  render(typeof content === 'function' ? content(() => void close()) : content, host);
  shown = popoverController.create({ component: host, event: at, cssClass }).then(async (element) => {
    await element.present();
    return element;
  });
  await shown;
  return { close };
}

export const menu = {
  /** Whether a side menu is on screen now. */
  exists(): boolean {
    return document.querySelector('ion-menu') !== null;
  },
  async open(): Promise<void> {
    if (menu.exists()) await (await controllers()).menuController.open();
  },
  async close(): Promise<void> {
    if (menu.exists()) await (await controllers()).menuController.close();
  },
  async isOpen(): Promise<boolean> {
    return menu.exists() ? (await controllers()).menuController.isOpen() : false;
  },
};

// ---------------------------------------------------------------------------------------------------
// Form reader.

export type FormRecord = Record<string, string | boolean>;

/**
 * Reads the inputs of a container into a record: inputs by id, a radio group by its name, switches and
 * tick boxes as their state.
 */
export function readForm(container: HTMLElement): FormRecord {
  const record: FormRecord = {};
  container
    .querySelectorAll<HTMLElement>('ion-input, ion-textarea, input, textarea, select, ion-select')
    .forEach((el) => {
      if (el.closest('ion-input, ion-textarea') !== el && el.closest('ion-input, ion-textarea')) return;
      const input = el as HTMLInputElement;
      if (input.type === 'checkbox' || input.type === 'radio') return;
      if (!el.id) return;
      const value = (el as unknown as { value?: unknown }).value;
      record[el.id] = value === undefined || value === null ? '' : String(value);
    });
  container.querySelectorAll<HTMLElement>('ion-toggle, ion-checkbox, input[type=checkbox]').forEach((el) => {
    if (el.id) record[el.id] = Boolean((el as HTMLInputElement).checked);
  });
  container.querySelectorAll<HTMLElement>('ion-radio-group').forEach((group) => {
    const name = group.getAttribute('name');
    const value = (group as unknown as { value?: unknown }).value;
    if (name) record[name] = value === undefined || value === null ? '' : String(value);
  });
  return record;
}
