/**
 * The main screen's tabs: the tab row's table, the registry of the tabs the main screen registers,
 * `refresh` (the reload of the active tab) and the scroll watch of the main content.
 *
 * Panels carry `data-tab-panel`; the active one has the class `active`. Each tab keeps its own
 * scroll position: leaving a tab remembers where it was, opening it puts it back there (the top the
 * first time), and that move is not taken for a scroll of the user's, so it never starts paging.
 *
 * This module imports no tab: the tabs call into it, and the main screen registers them.
 */
import { logError } from '../platform/log';
import { checkPermission } from '../core/permissions';
import { tk } from '../core/i18n';
import { backToTop, clearEmptyResult } from '../core/screen-support';
import { isAtEnd, isBeyondOneScreen } from '../kit/watch-scroll';
import type { ScrollFigures as ScrollState } from '../kit/watch-scroll';

export type PanelId = 'tabDashboard' | 'tabOrders' | 'tabInsights' | 'tabRatings' | 'tabCustomers';

export interface TabDef {
  button: string;
  panel: PanelId;
  label: string;
  /** Permission number; −1 needs none. */
  permission: number;
}

export const TABS: readonly TabDef[] = [
  { button: 'btnTabDashboard', panel: 'tabDashboard', label: tk('Hotspot'), permission: -1 },
  { button: 'btnTabOrders', panel: 'tabOrders', label: tk('Pedidos'), permission: 47 },
  { button: 'btnTabInsights', panel: 'tabInsights', label: tk('Notificações'), permission: 17 },
  { button: 'btnTabRatings', panel: 'tabRatings', label: tk('Avaliações'), permission: 4 },
  { button: 'btnTabCustomers', panel: 'tabCustomers', label: tk('Clientes'), permission: 2 },
];

/** What a scroll event means for the active tab. */
export interface ScrollArrival {
  /** The content has just arrived at its end (not merely stayed there). */
  end: boolean;
  /** The content is scrolled to its very top. */
  top: boolean;
}

/** A tab of the main screen. */
export interface Tab {
  id: PanelId;
  /** The tab button's handler: its guard, the panel, its first load. */
  show(): void;
  /** Empties what the tab shows (a refresh with `all`). */
  clear?(): void;
  /** Loads the tab again from its start (a refresh while it is the active one). */
  reload?(): void;
  /** A scroll of the main content while the tab is the active one. */
  onScroll?(arrival: ScrollArrival): void;
}

const registry = new Map<PanelId, Tab>();

/** Registers a tab (the main screen registers its five). */
export function registerTab(tab: Tab): void {
  registry.set(tab.id, tab);
}

function mainRoot(): ParentNode {
  return document.querySelector('[data-page="main"]') ?? document;
}

/** The id of the main screen's active panel, or null (none yet during start-up). */
export function activePanel(): PanelId | null {
  const panel = mainRoot().querySelector<HTMLElement>('[data-tab-panel].active');
  return (panel?.id as PanelId | undefined) ?? null;
}

/** Acts as a touch on the tab button with that id. */
export function openTabManually(buttonId: string): void {
  const tab = TABS.find((entry) => entry.button === buttonId);
  if (tab) registry.get(tab.panel)?.show();
}

// ---------------------------------------------------------------------------------------------------
// Scroll positions

/** The main content's scroll element, once known (it lives in the content's shadow root). */
let scroller: HTMLElement | null = null;
const positions = new Map<PanelId, number>();
/** The content height at the end the previous scroll event found, or null when it was not at the end. */
let endSeenAt: number | null = null;

/** Where the main content stands now; zeros before its scroll element is known. */
export function mainScroll(): ScrollState {
  const s = scroller;
  return s
    ? { scrollTop: s.scrollTop, clientHeight: s.clientHeight, scrollHeight: s.scrollHeight }
    : { scrollTop: 0, clientHeight: 0, scrollHeight: 0 };
}

/** Whether the main content's scroll element is known (before that, nothing has scrolled). */
export function isMainScrollKnown(): boolean {
  return scroller !== null;
}

/** Takes the present position as seen, so that the scroll event it causes is no arrival. */
function markSeen(): void {
  const s = mainScroll();
  endSeenAt = isAtEnd(s) ? s.scrollHeight : null;
}

/**
 * Makes a panel the active one and marks its tab button selected; the panel comes back where it was
 * left, and its button is scrolled into view in the tab row.
 */
export function openPanel(panel: PanelId): void {
  const root = mainRoot();
  const before = activePanel();
  if (scroller && before && before !== panel) positions.set(before, scroller.scrollTop);
  root
    .querySelectorAll<HTMLElement>('[data-tab-panel]')
    .forEach((el) => el.classList.toggle('active', el.id === panel));
  for (const tab of TABS) {
    const button = root.querySelector<HTMLElement>(`#${tab.button}`);
    button?.classList.toggle('tab-selected', tab.panel === panel);
    if (tab.panel === panel) button?.setAttribute('aria-current', 'page');
    else button?.removeAttribute('aria-current');
    // In the next frame, which lays the page out anyway: now, it would lay out a page still being
    // drawn (the main screen's start opens its first tab), and once more when the drawing ends.
    if (tab.panel === panel && button)
      requestAnimationFrame(() => button.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
  }
  if (scroller && before !== panel) {
    scroller.scrollTop = positions.get(panel) ?? 0;
    markSeen();
    showBackToTop();
  }
}

/** A new main page: every tab starts at its top. */
export function resetTabPositions(): void {
  positions.clear();
  endSeenAt = null;
}

/** Dims every tab button whose permission is not held; the buttons still run their handlers. */
export function dimTabs(): void {
  const root = mainRoot();
  for (const tab of TABS) {
    const dimmed = tab.permission > 0 && !checkPermission(tab.permission);
    root.querySelector(`#${tab.button}`)?.classList.toggle('dimmed', dimmed);
  }
}

/**
 * Marks the tab row when it is wider than the screen: `more-before` and `more-after` say at which side
 * tabs are out of view (the row fades out there). Returns its removal.
 */
export function watchTabRow(row: HTMLElement): () => void {
  const mark = () => {
    const hidden = row.scrollWidth - row.clientWidth;
    row.classList.toggle('more-before', hidden > 1 && row.scrollLeft > 1);
    row.classList.toggle('more-after', hidden > 1 && row.scrollLeft < hidden - 1);
  };
  // The row's width, and its buttons' (shown, hidden, relabelled in another language), decide it.
  // The observer's first report, once the row is laid out, marks it first: read now, the row's sizes
  // would force a layout of the page in the middle of its start.
  const resized = new ResizeObserver(mark);
  resized.observe(row);
  for (const button of Array.from(row.children)) resized.observe(button);
  row.addEventListener('scroll', mark, { passive: true });
  return () => {
    resized.disconnect();
    row.removeEventListener('scroll', mark);
  };
}

/** The main screen's scrolled content. */
export function mainContent(): HTMLIonContentElement | null {
  return document.querySelector<HTMLIonContentElement>('[data-page="main"] #mainPage');
}

// ---------------------------------------------------------------------------------------------------
// Refresh

function clearMarkers(panels: readonly PanelId[]): void {
  for (const panel of panels) {
    const element = mainRoot().querySelector<HTMLElement>(`#${panel}`);
    if (element) clearEmptyResult(element);
  }
}

/**
 * Reloads the active tab; with `all` true-valued (any non-empty text counts), first empties every
 * tab and reloads the dashboard when it is not the active one. Before any panel is active (during
 * the start-up) it only empties: the start-up loads the dashboard itself once its widgets exist.
 */
export function refresh(all?: unknown): void {
  const panel = activePanel();
  if (all) {
    for (const tab of registry.values()) tab.clear?.();
    clearMarkers([...registry.values()].filter((tab) => tab.clear).map((tab) => tab.id));
    if (panel === null) return;
    if (panel !== 'tabDashboard') registry.get('tabDashboard')?.reload?.();
  }
  if (panel === null) return;
  const tab = registry.get(panel);
  if (!tab?.reload) return;
  clearMarkers([panel]);
  tab.reload();
}

// ---------------------------------------------------------------------------------------------------
// Scroll watch

const watched = new WeakSet<HTMLElement>();

function showBackToTop(s = mainScroll()): void {
  const top = mainRoot().querySelector<HTMLElement>('#btnBackToTop');
  if (top) top.hidden = !isBeyondOneScreen(s);
}

let scrollFrame: number | null = null;

/** Scroll events are gathered by frame: the position is read once a frame that saw scrolling. */
function onScrollEvent(): void {
  if (scrollFrame !== null) return;
  scrollFrame = requestAnimationFrame(() => {
    scrollFrame = null;
    onScroll();
  });
}

function onScroll(): void {
  const s = mainScroll();
  // Paging starts on arriving at an end: a new one (the list has grown) or the same one after leaving
  // it. Further scroll events at the same end ask nothing, so after a failed page a stray event does not
  // retry (and alert) by itself; the user scrolls away and back to try again.
  const end = isAtEnd(s) && endSeenAt !== s.scrollHeight;
  endSeenAt = isAtEnd(s) ? s.scrollHeight : null;
  const panel = activePanel();
  if (panel) registry.get(panel)?.onScroll?.({ end, top: s.scrollTop <= 0 });
  showBackToTop(s);
}

/**
 * Watches the main content's scrolling: the active tab's paging and reload at the top, and the
 * back-to-top button, which it also makes work.
 */
export function watchMainScroll(content: HTMLElement): void {
  if (watched.has(content)) return;
  watched.add(content);
  const host = content as Partial<HTMLIonContentElement>;
  const found =
    typeof host.getScrollElement === 'function' ? host.getScrollElement() : Promise.resolve(content);
  found
    .then((element) => {
      scroller = element;
      markSeen();
      element.addEventListener('scroll', onScrollEvent, { passive: true });
    })
    .catch((error: unknown) => logError('The main content cannot be watched.', error));
  mainRoot()
    .querySelector('#btnBackToTop')
    ?.addEventListener('click', () => void backToTop(content));
}
