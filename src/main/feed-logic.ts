/** The feed's rules that need no screen: filters, page parameters, the row rule, scroll positions. */
import { readAll, readInsight } from './records';
import type { Insight } from './records';

export const INSIGHT_CATEGORIES = ['insights', 'notifications'] as const;
export type InsightCategory = (typeof INSIGHT_CATEGORIES)[number];

/** Rows per page of the feed. */
const FEED_PAGE_SIZE = 20;
/** A row inserted with `removeLast` on drops the last one once the list holds this many rows. */
const ROW_LIMIT = 19;

export type Cursor = string | number;
export type Position = 'afterbegin' | 'beforeend';

/** One row of the list: its record, whether the filters hide it, and a key unique to the row. */
export interface FeedRow {
  key: number;
  insight: Insight;
  hidden: boolean;
}

/** The selection with `category` switched: added when absent, removed when present. */
export function toggleFilter(filters: readonly string[], category: string): string[] {
  return filters.includes(category) ? filters.filter((c) => c !== category) : [...filters, category];
}

/** "hidden" when some categories are selected and `category` is not among them; else "". */
export function filterMarker(filters: readonly string[], category: unknown): 'hidden' | '' {
  if (filters.length === 0) return '';
  return typeof category === 'string' && filters.includes(category) ? '' : 'hidden';
}

/** The parameters of a feed page: rich-text messages, 20 rows, the cursor and the selected categories. */
export function insightParams(
  page: Cursor | null,
  filters: readonly string[],
): { html: 1; limit: number; page?: Cursor; category?: string } {
  const params: { html: 1; limit: number; page?: Cursor; category?: string } = {
    html: 1,
    limit: FEED_PAGE_SIZE,
  };
  if (page !== null && page !== '') params.page = page;
  if (filters.length > 0) params.category = JSON.stringify(filters);
  return params;
}

/**
 * `rows` with `row` put at the top or at the bottom. With `removeLast` on, once the list holds 19
 * rows or more the last one goes, so a full page stays at its length while live rows come in on top.
 */
export function insertRow(
  rows: readonly FeedRow[],
  row: FeedRow,
  position: Position,
  removeLast: boolean,
): FeedRow[] {
  const next = position === 'beforeend' ? [...rows, row] : [row, ...rows];
  if (removeLast && next.length >= ROW_LIMIT) next.pop();
  return next;
}

/** A page of `insights` as the app reads it; null when the answer is not of that form. */
export interface InsightPage {
  data: Insight[];
  /** The cursor of the next page; null when there are no older rows. */
  next: Cursor | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readInsightPage(body: unknown): InsightPage | null {
  if (!isRecord(body) || !Array.isArray(body.data)) return null;
  const data = readAll(body.data, readInsight);
  const page = body.page;
  const cursor = typeof page === 'string' || typeof page === 'number' ? page : null;
  const more = body.nextpage === true || body.nextpage === 'true' || body.nextpage === 1;
  return { data, next: more && cursor !== '' ? cursor : null };
}

/** Scroll figures of the main content. */
export interface ScrollState {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The position plus the visible height reaches the full height (a pixel of rounding allowed). */
export function isAtEnd(s: ScrollState): boolean {
  return s.scrollHeight > 0 && s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
}

export function isAtTop(s: ScrollState): boolean {
  return s.scrollTop <= 0;
}

/** Scrolled more than one visible height: the back-to-top button shows. */
export function isBeyondOneScreen(s: ScrollState): boolean {
  return s.scrollTop > s.clientHeight;
}

/** Ionicons names are lower-case words joined by hyphens; anything else from the service shows no icon. */
export function iconName(value: unknown): string | undefined {
  return typeof value === 'string' && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value) ? value : undefined;
}

/** How many ids of live activity are remembered to recognise one pushed again. */
const LIVE_MEMORY = 200;

/**
 * Remembers the live activity's id in `recent` (oldest forgotten first) and tells whether it was seen
 * before: pushed again, or already among the rows. Activity without an id is never a repeat.
 */
export function isRepeat(recent: string[], rows: readonly FeedRow[], insight: Insight): boolean {
  const key = insight.id === null || insight.id === undefined ? '' : String(insight.id);
  if (key === '') return false;
  if (recent.includes(key) || rows.some((row) => String(row.insight.id ?? '') === key)) return true;
  recent.push(key);
  if (recent.length > LIVE_MEMORY) recent.shift();
  return false;
}
