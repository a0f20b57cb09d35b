/**
 * The notifications feed tab: the entity's customer activity, newest first, paged backwards as the
 * content scrolls, filtered by category and fed live over the real-time channel. Also `refresh`, the
 * reload of whichever main-screen tab is active, and the main content's scroll watch.
 */
import { logError } from '../platform/log';
import { render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { tk } from '../core/i18n';
import { goCustomerProfile } from '../core/navigation';
import { checkPermission, guard, PERMISSION } from '../core/permissions';
import { clearEmptyResult } from '../core/screen-support';
import { currentEntityType } from '../core/session';
import type { Id } from '../core/types';
import { customersOptions } from '../kit/customer-options';
import { PagedList } from '../kit/paged-list';
import { fetchInsights, readInsight } from '../data/insights';
import type { InsightRecord } from '../data/insights';
import { LAST_INSIGHT, setLastInsight } from './dashboard';
import { dropsLast, feedQuery, filterMarker, isRepeat, toggleFilter } from './feed-logic';
import type { FeedRow, InsightCategory } from './feed-logic';
import { feedPanelTemplate, filtersTemplate, rowsTemplate } from './feed.view';
import { activePanel, isMainScrollKnown, mainScroll, openPanel, refresh } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

const EMPTY_FEED_TEXT = tk('Nenhuma Notificação encontrada');

/** The selected categories; empty means all. Lasts until the app restarts. */
export let CURRENT_INSIGHT_FILTERS: InsightCategory[] = [];
/**
 * The rows on screen, top first, with the cursor of the next page (`PAGE_INSIGHTS`): pages come in
 * at the bottom, live activity at the top.
 */
export let FEED: PagedList<FeedRow> = newFeed();
/** Live activity not yet seen, shown on the tab's red counter while above 0. */
let UNREAD = 0;
/** Ids of the live activity received, to drop an event the channel delivers twice. */
let LIVE_IDS: string[] = [];
/** Live activity received since the last frame, oldest first: drawn (or counted) together once per frame. */
let ARRIVED: InsightRecord[] = [];
let arrivalFrame: number | null = null;

let nextKey = 1;

function mainRoot(): ParentNode {
  return document.querySelector('[data-page="main"]') ?? document;
}

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return mainRoot().querySelector<E>(`#${id}`);
}

// ---------------------------------------------------------------------------------------------------
// State and drawing

function feedRow(insight: InsightRecord): FeedRow {
  return { key: nextKey++, insight, hidden: setCurrentFilter(insight.category) === 'hidden' };
}

function newFeed(): PagedList<FeedRow> {
  return new PagedList<FeedRow>({
    fetch: async (cursor) => {
      const outcome = await fetchInsights(feedQuery(cursor, CURRENT_INSIGHT_FILTERS));
      return outcome.ok
        ? { ok: true, value: { rows: outcome.value.rows.map(feedRow), next: outcome.value.next } }
        : outcome;
    },
    rows: (rows) =>
      rowsTemplate(rows, {
        isGroup: currentEntityType() === 'group',
        onProfile: goCustomerProfile,
        onOptions: openOptions,
      }),
    empty: EMPTY_FEED_TEXT,
    onPage: (rows) => {
      for (const row of rows) noteSeen(row.insight);
    },
  });
}

/** Back to the start: all categories, no rows, no cursor, counter 0. Run by the main screen's start. */
export function resetFeedState(): void {
  CURRENT_INSIGHT_FILTERS = [];
  UNREAD = 0;
  newestSeen = '';
  LIVE_IDS = [];
  ARRIVED = [];
  if (arrivalFrame !== null) cancelAnimationFrame(arrivalFrame);
  arrivalFrame = null;
  FEED.dispose();
  FEED = newFeed();
  const host = byId('placeInsight');
  if (host) FEED.mount(host);
  drawFilters();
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

/** Draws the filters and rows again in the language now chosen. */
export function redrawFeed(): void {
  drawFilters();
  FEED.redraw();
}

function drawCounter(): void {
  const counter = byId('countNewInsigths');
  if (!counter) return;
  counter.textContent = String(UNREAD);
  counter.hidden = UNREAD <= 0;
}

function clearUnread(): void {
  UNREAD = 0;
  drawCounter();
}

/**
 * Draws one live row at the top; with `removeLast` on (the default) the last row goes once the list
 * holds 19 rows or more. A row of a category filtered out comes in hidden.
 */
export function drawInsights(insight: InsightRecord, removeLast = true): void {
  drawAtTop([insight], removeLast);
}

/**
 * Draws live rows at the top in one go, the newest first, as if each came in on its own: every row
 * that would have taken the last one away does. Rows that newer ones of the same go would push out
 * again (a long while without frames, the app in the background) are not drawn at all.
 */
function drawAtTop(newestLast: readonly InsightRecord[], removeLast: boolean): void {
  const host = byId('placeInsight');
  if (host) clearEmptyResult(host);
  const before = FEED.rows.length;
  let count = before;
  for (let n = 0; n < newestLast.length; n += 1) {
    count += 1;
    if (dropsLast(count, removeLast)) count -= 1;
  }
  const drawn = newestLast.slice(-count);
  FEED.prepend([...drawn].reverse().map(feedRow));
  FEED.dropLast(before + drawn.length - count);
}

/** "hidden" when some categories are selected and this one is not; else "". */
export function setCurrentFilter(category: unknown): 'hidden' | '' {
  return filterMarker(CURRENT_INSIGHT_FILTERS, category);
}

// ---------------------------------------------------------------------------------------------------
// Loading

/** Loads the next page (the first while the feed holds none) and draws it at the bottom. */
export function loadInsights(): Promise<void> {
  if (FEED.rows.length > 0) return FEED.more();
  if (FEED.loading) return Promise.resolve();
  // An empty feed is asked for again from its first page.
  return FEED.complete ? FEED.refresh() : FEED.start();
}

// ---------------------------------------------------------------------------------------------------
// The tab, the filters and live activity

/** The feed tab button. */
export function showTabInsights(): void {
  if (!guard(PERMISSION.insights)) return;
  openPanel('tabInsights');
  if (UNREAD > 0) refresh();
  else if (FEED.rows.length === 0) void loadInsights();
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
 * counted on the tab's counter. On the dashboard it also becomes the latest insight. What arrives
 * within one frame is drawn together at the next, where the scroll position is read once.
 */
export function treatInsights(live: unknown): void {
  let activity: InsightRecord;
  try {
    activity = readInsight(live, 'activity');
  } catch (error) {
    logError('A live activity that cannot be read was dropped.', error);
    return;
  }
  if (isRepeat(LIVE_IDS, FEED.rows, activity)) return;
  noteSeen(activity);
  if (activePanel() === 'tabDashboard') setLastInsight(activity);
  ARRIVED.push(activity);
  arrivalFrame ??= requestAnimationFrame(drawArrived);
}

function drawArrived(): void {
  arrivalFrame = null;
  const arrived = ARRIVED;
  ARRIVED = [];
  if (arrived.length === 0) return;
  const s = mainScroll();
  // Before the content's scroll element is known nothing has scrolled yet.
  const nearTop = !isMainScrollKnown() || s.scrollTop < s.clientHeight;
  if (FEED.rows.length > 0 && activePanel() === 'tabInsights' && nearTop) {
    drawAtTop(arrived, true);
    if (UNREAD > 0) clearUnread();
  } else {
    UNREAD += arrived.length;
    drawCounter();
  }
}

// ---------------------------------------------------------------------------------------------------
// The tab in the registry, and activity missed while the real-time channel was down

/** The newest `created_at` of the activity seen so far ("YYYY-MM-DD HH:mm:ss" texts order as dates). */
let newestSeen = '';

function noteSeen(insight: InsightRecord | undefined): void {
  const at = insight?.created_at ?? '';
  if (at > newestSeen) newestSeen = at;
}

function reloadFeed(): void {
  clearUnread();
  void FEED.refresh();
}

function onFeedScroll({ end, top }: ScrollArrival): void {
  if (FEED.rows.length > 0 && FEED.cursor !== null && end) void FEED.more();
  // At the top with unread activity the feed starts again, whether or not older pages exist.
  else if (FEED.rows.length > 0 && top && UNREAD > 0) refresh();
}

export const feedTab: Tab = {
  id: 'tabInsights',
  show: showTabInsights,
  clear: () => FEED.reset(),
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
  void fetchInsights(feedQuery(null, []), false).then((outcome) => {
    // Nothing to tell the user: what is missed shows the next time the feed is opened.
    if (!outcome.ok || outcome.value.rows.length === 0) return;
    const newest = outcome.value.rows;
    const known = newestSeen || (LAST_INSIGHT[0]?.created_at ?? '');
    const missed = known ? newest.filter((insight) => (insight.created_at ?? '') > known) : [];
    for (const insight of newest) noteSeen(insight);
    if (missed.length > 0) {
      UNREAD += missed.length;
      drawCounter();
    }
    if (activePanel() === 'tabDashboard' && (missed.length > 0 || LAST_INSIGHT.length === 0)) {
      setLastInsight(newest[0]);
    }
  });
}
