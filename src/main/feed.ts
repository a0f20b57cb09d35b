/**
 * The notifications feed tab: the entity's customer activity, newest first, paged backwards as the
 * content scrolls, filtered by category and fed live over the real-time channel. Also `refresh`, the
 * reload of whichever main-screen tab is active, and the main content's scroll watch.
 */
import { logError } from '../platform/log';
import { message } from '../platform/ui';
import { render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { GENERAL_ERROR, request } from '../core/api';
import { t, tk } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { backToTop, clearEmptyResult, showEmptyResult } from '../core/screen-support';
import { currentEntityType } from '../core/session';
import type { Id } from '../core/types';
import { canLoadMoreCustomers, loadCustomers, resetCustomers, totalCustomers } from './customers';
import { loadDashboard, setLastInsight } from './dashboard';
import {
  insertRow,
  insightParams,
  isAtEnd,
  isAtTop,
  isBeyondOneScreen,
  readInsightPage,
  filterMarker,
  toggleFilter,
} from './feed-logic';
import type { Cursor, FeedRow, InsightCategory, Position, ScrollState } from './feed-logic';
import { feedPanelTemplate, filtersTemplate, rowsTemplate } from './feed.view';
import { goCustomerProfile } from '../core/navigation';
import { customersOptions } from '../kit/customer-options';
import { canLoadMoreRatings, loadRatings, resetRatings } from './ratings';
import { readInsight } from './records';
import type { Insight } from './records';
import { activePanel, openPanel } from './tabs';
import type { PanelId } from './tabs';

export const EMPTY_FEED_TEXT = tk('Nenhuma Notificação encontrada');

/** The selected categories; empty means all. Lasts until the app restarts. */
export let CURRENT_INSIGHT_FILTERS: InsightCategory[] = [];
/** The cursor of the next page, or null when there is none. */
export let PAGE_INSIGHTS: Cursor | null = null;
/** The rows on screen, top first. */
let ROWS: FeedRow[] = [];
/** Live activity not yet seen, shown on the tab's red counter while above 0. */
let UNREAD = 0;

let nextKey = 1;
/**
 * Each emptying of the list starts a new generation; an answer for an earlier one is dropped, so a
 * page asked for before a refresh never lands in the refreshed list.
 */
let generation = 0;
/** The generation whose page is in flight: one page request at a time, so no page lands twice. */
let loadingGeneration: number | null = null;

/** The main content's scroll element, once known (it lives in the content's shadow root). */
let scroller: HTMLElement | null = null;

function mainRoot(): ParentNode {
  return document.querySelector('[data-page="main"]') ?? document;
}

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return mainRoot().querySelector<E>(`#${id}`);
}

// ---------------------------------------------------------------------------------------------------
// State and drawing

/** Back to the start: all categories, no rows, no cursor, counter 0. Run by the main screen's start. */
export function resetFeedState(): void {
  CURRENT_INSIGHT_FILTERS = [];
  PAGE_INSIGHTS = null;
  ROWS = [];
  UNREAD = 0;
  generation += 1;
  loadingGeneration = null;
  drawFilters();
  drawRows();
  drawCounter();
}

/** The panel's markup, drawn once with the main page. */
export function insightsPanel(): TemplateResult {
  return feedPanelTemplate();
}

function drawFilters(): void {
  const host = byId('insightFilters');
  if (host) render(filtersTemplate(CURRENT_INSIGHT_FILTERS, filterInsights), host);
}

function openOptions(id: Id | null | undefined, event: Event): void {
  void customersOptions(id, event);
}

function drawRows(): void {
  const host = byId('placeInsight');
  if (!host) return;
  render(
    rowsTemplate(ROWS, {
      isGroup: currentEntityType() === 'group',
      onProfile: goCustomerProfile,
      onOptions: openOptions,
    }),
    host,
  );
}

/** Draws the filters and rows again in the language now chosen. */
export function redrawFeed(): void {
  drawFilters();
  drawRows();
}

function drawCounter(): void {
  const counter = byId('countNewInsigths');
  if (!counter) return;
  counter.textContent = String(UNREAD);
  counter.hidden = UNREAD <= 0;
}

function clearFeedMarker(): void {
  const host = byId('insightsEmpty');
  if (host) clearEmptyResult(host);
}

function clearUnread(): void {
  UNREAD = 0;
  drawCounter();
}

function clearRows(): void {
  ROWS = [];
  PAGE_INSIGHTS = null;
  generation += 1;
  loadingGeneration = null;
  drawRows();
}

function addRow(insight: Insight, position: Position, removeLast: boolean): void {
  const row: FeedRow = {
    key: nextKey++,
    insight,
    hidden: setCurrentFilter(insight.category) === 'hidden',
  };
  ROWS = insertRow(ROWS, row, position, removeLast);
}

/**
 * Draws one row: at the top (the default) or at the bottom; with `removeLast` on (the default) the
 * last row goes once the list holds 19 rows or more. A row of a category filtered out comes in hidden.
 */
export function drawInsights(insight: Insight, position: Position = 'afterbegin', removeLast = true): void {
  clearFeedMarker();
  addRow(insight, position, removeLast);
  drawRows();
}

/** "hidden" when some categories are selected and this one is not; else "". */
export function setCurrentFilter(category: unknown): 'hidden' | '' {
  return filterMarker(CURRENT_INSIGHT_FILTERS, category);
}

// ---------------------------------------------------------------------------------------------------
// Loading

/** Loads the next page (the first when there is no cursor) and draws it at the bottom. */
export function loadInsights(): void {
  const asked = generation;
  if (loadingGeneration === asked) return;
  loadingGeneration = asked;
  void request.get('insights', insightParams(PAGE_INSIGHTS, CURRENT_INSIGHT_FILTERS), (error, body) => {
    if (asked !== generation) return;
    loadingGeneration = null;
    if (error) {
      void message(error);
      return;
    }
    const page = readInsightPage(body);
    if (!page) {
      void message(t(GENERAL_ERROR));
      return;
    }
    clearFeedMarker();
    for (const insight of page.data) addRow(insight, 'beforeend', false);
    PAGE_INSIGHTS = page.next;
    drawRows();
    if (ROWS.length === 0) {
      const host = byId('insightsEmpty');
      if (host) showEmptyResult(host, EMPTY_FEED_TEXT);
    }
  });
}

// ---------------------------------------------------------------------------------------------------
// The tab, the filters and live activity

/** The feed tab button. */
export function showTabInsights(): void {
  if (!guard(PERMISSION.insights)) return;
  openPanel('tabInsights');
  if (UNREAD > 0) refresh();
  else if (ROWS.length === 0 && PAGE_INSIGHTS === null) loadInsights();
  clearUnread();
}

/** A filter button: switches its category in or out of the selection and reloads the feed. */
export function filterInsights(category: InsightCategory): void {
  CURRENT_INSIGHT_FILTERS = toggleFilter(CURRENT_INSIGHT_FILTERS, category) as InsightCategory[];
  drawFilters();
  refresh();
}

function scrollState(): ScrollState {
  const s = scroller;
  return s
    ? { scrollTop: s.scrollTop, clientHeight: s.clientHeight, scrollHeight: s.scrollHeight }
    : { scrollTop: 0, clientHeight: 0, scrollHeight: 0 };
}

/**
 * One live activity. Drawn at the top while the user looks at the top of a filled feed; otherwise
 * counted on the tab's counter. On the dashboard it also becomes the latest insight.
 */
export function treatInsights(live: unknown): void {
  const activity = readInsight(live);
  if (!activity) {
    logError('A live activity that is not a record was dropped.', live);
    return;
  }
  const panel = activePanel();
  const s = scrollState();
  // Before the content's scroll element is known nothing has scrolled yet.
  const nearTop = scroller === null || s.scrollTop < s.clientHeight;
  if (ROWS.length > 0 && panel === 'tabInsights' && nearTop) {
    drawInsights(activity);
    if (UNREAD > 0) clearUnread();
  } else {
    UNREAD += 1;
    drawCounter();
  }
  if (panel === 'tabDashboard') setLastInsight(activity);
}

// ---------------------------------------------------------------------------------------------------
// Refresh

/** The panels a refresh reloads or empties; their empty-result markers go with their content. */
function clearMarkers(panels: readonly PanelId[]): void {
  for (const panel of panels) {
    const element = byId(panel);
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
    resetCustomers();
    resetRatings();
    clearRows();
    clearMarkers(['tabCustomers', 'tabRatings', 'tabInsights']);
    if (panel === null) return;
    if (panel !== 'tabDashboard') loadDashboard();
  }
  if (panel === null || panel === 'tabOrders') return;
  clearMarkers([panel]);
  switch (panel) {
    case 'tabCustomers':
      resetCustomers();
      loadCustomers();
      totalCustomers();
      break;
    case 'tabRatings':
      resetRatings();
      loadRatings();
      break;
    case 'tabInsights':
      clearUnread();
      clearRows();
      loadInsights();
      break;
    case 'tabDashboard':
      loadDashboard();
      break;
  }
}

// ---------------------------------------------------------------------------------------------------
// Scroll watch

const watched = new WeakSet<HTMLElement>();

/** The content height at the end the previous scroll event found, or null when it was not at the end. */
let endSeenAt: number | null = null;

function onScroll(): void {
  const s = scrollState();
  // Paging starts on arriving at an end: a new one (the list has grown) or the same one after leaving
  // it. Further scroll events at the same end ask nothing, so after a failed page a stray event does not
  // retry (and alert) by itself; the user scrolls away and back to try again.
  const atEnd = isAtEnd(s) && endSeenAt !== s.scrollHeight;
  endSeenAt = isAtEnd(s) ? s.scrollHeight : null;
  switch (activePanel()) {
    case 'tabCustomers':
      if (atEnd && canLoadMoreCustomers()) loadCustomers();
      break;
    case 'tabRatings':
      if (atEnd && canLoadMoreRatings()) loadRatings();
      break;
    case 'tabInsights':
      if (ROWS.length > 0 && PAGE_INSIGHTS !== null && atEnd) loadInsights();
      // At the top with unread activity the feed starts again, whether or not older pages exist.
      else if (ROWS.length > 0 && isAtTop(s) && UNREAD > 0) refresh();
      break;
    default:
      break;
  }
  const top = byId('btnBackToTop');
  if (top) top.hidden = !isBeyondOneScreen(s);
}

/**
 * Watches the main content's scrolling: the paging of the feed, ratings and customers, the feed's
 * reload at the top with unread activity, and the back-to-top button, which it also makes work.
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
      element.addEventListener('scroll', onScroll, { passive: true });
    })
    .catch((error: unknown) => logError('The main content cannot be watched.', error));
  byId('btnBackToTop')?.addEventListener('click', () => void backToTop(content));
}
