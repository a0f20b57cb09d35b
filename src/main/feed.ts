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
import { checkPermission, guard, PERMISSION } from '../core/permissions';
import { clearEmptyResult, showEmptyResult } from '../core/screen-support';
import { currentEntityType } from '../core/session';
import type { Id } from '../core/types';
import { LAST_INSIGHT, setLastInsight } from './dashboard';
import {
  insertRow,
  insightParams,
  isRepeat,
  readInsightPage,
  filterMarker,
  toggleFilter,
} from './feed-logic';
import type { Cursor, FeedRow, InsightCategory, Position } from './feed-logic';
import { feedPanelTemplate, filtersTemplate, rowsTemplate } from './feed.view';
import { goCustomerProfile } from '../core/navigation';
import { customersOptions } from '../kit/customer-options';
import { readInsight } from './records';
import type { Insight } from './records';
import { activePanel, isMainScrollKnown, mainScroll, openPanel, refresh } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

const EMPTY_FEED_TEXT = tk('Nenhuma Notificação encontrada');

/** The selected categories; empty means all. Lasts until the app restarts. */
export let CURRENT_INSIGHT_FILTERS: InsightCategory[] = [];
/** The cursor of the next page, or null when there is none. */
export let PAGE_INSIGHTS: Cursor | null = null;
/** The rows on screen, top first. */
let ROWS: FeedRow[] = [];
/** Live activity not yet seen, shown on the tab's red counter while above 0. */
let UNREAD = 0;
/** Ids of the live activity received, to drop an event the channel delivers twice. */
let LIVE_IDS: string[] = [];

let nextKey = 1;
/**
 * Each emptying of the list starts a new generation; an answer for an earlier one is dropped, so a
 * page asked for before a refresh never lands in the refreshed list.
 */
let generation = 0;
/** The generation whose page is in flight: one page request at a time, so no page lands twice. */
let loadingGeneration: number | null = null;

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
  newestSeen = '';
  LIVE_IDS = [];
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
    for (const insight of page.data) {
      noteSeen(insight);
      addRow(insight, 'beforeend', false);
    }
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
  if (isRepeat(LIVE_IDS, ROWS, activity)) return;
  const panel = activePanel();
  const s = mainScroll();
  // Before the content's scroll element is known nothing has scrolled yet.
  const nearTop = !isMainScrollKnown() || s.scrollTop < s.clientHeight;
  noteSeen(activity);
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
// The tab in the registry, and activity missed while the real-time channel was down

/** The newest `created_at` of the activity seen so far ("YYYY-MM-DD HH:mm:ss" texts order as dates). */
let newestSeen = '';

function noteSeen(insight: Insight | undefined): void {
  const at = insight?.created_at ?? '';
  if (at > newestSeen) newestSeen = at;
}

function reloadFeed(): void {
  clearUnread();
  clearRows();
  loadInsights();
}

function onFeedScroll({ end, top }: ScrollArrival): void {
  if (ROWS.length > 0 && PAGE_INSIGHTS !== null && end) loadInsights();
  // At the top with unread activity the feed starts again, whether or not older pages exist.
  else if (ROWS.length > 0 && top && UNREAD > 0) refresh();
}

export const feedTab: Tab = {
  id: 'tabInsights',
  show: showTabInsights,
  clear: clearRows,
  reload: reloadFeed,
  onScroll: onFeedScroll,
};

/**
 * After the real-time channel comes back: with the feed in front, it starts again; otherwise the
 * newest page is read, the activity newer than any seen counts on the tab's counter, and on the
 * dashboard the newest becomes the latest insight.
 */
export function recoverMissedActivity(mainInFront: boolean): void {
  if (mainInFront && activePanel() === 'tabInsights') {
    refresh();
    return;
  }
  if (!checkPermission(PERMISSION.insights)) return;
  void request.get(
    'insights',
    insightParams(null, []),
    (error, body) => {
      // Nothing to tell the user: what is missed shows the next time the feed is opened.
      if (error) return;
      const page = readInsightPage(body);
      if (!page || page.data.length === 0) return;
      const known = newestSeen || (LAST_INSIGHT[0]?.created_at ?? '');
      const missed = known ? page.data.filter((insight) => (insight.created_at ?? '') > known) : [];
      for (const insight of page.data) noteSeen(insight);
      if (missed.length > 0) {
        UNREAD += missed.length;
        drawCounter();
      }
      if (activePanel() === 'tabDashboard' && (missed.length > 0 || LAST_INSIGHT.length === 0)) {
        setLastInsight(page.data[0]);
      }
    },
    false,
  );
}
