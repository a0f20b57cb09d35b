/** The feed's rules that need no screen: filters, the query of a page, the row rule, icon names. */
import type { InsightQuery, InsightRecord } from '../data/insights';
import type { PageCursor } from '../data/page';

export const INSIGHT_CATEGORIES = ['insights', 'notifications'] as const;
export type InsightCategory = (typeof INSIGHT_CATEGORIES)[number];

/** Rows per page of the feed. */
const FEED_PAGE_SIZE = 20;
/** A row inserted with `removeLast` on drops the last one once the list holds this many rows. */
const ROW_LIMIT = 19;

/** One row of the list: its record, whether the filters hide it, and a key unique to the row. */
export interface FeedRow {
  key: number;
  insight: InsightRecord;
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

/** A feed page: rich-text messages, 20 rows, the cursor and the selected categories. */
export function feedQuery(page: PageCursor | null, filters: readonly string[]): InsightQuery {
  return { html: 1, limit: FEED_PAGE_SIZE, page, category: filters };
}

/**
 * Whether a live row, once put at the top of a list now holding `count` rows, takes the last one
 * away: with `removeLast` on, from 19 rows, so a full page keeps its length as live rows come in.
 */
export function dropsLast(count: number, removeLast: boolean): boolean {
  return removeLast && count >= ROW_LIMIT;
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
export function isRepeat(recent: string[], rows: readonly FeedRow[], insight: InsightRecord): boolean {
  const key = insight.id === null || insight.id === undefined ? '' : String(insight.id);
  if (key === '') return false;
  if (recent.includes(key) || rows.some((row) => String(row.insight.id ?? '') === key)) return true;
  recent.push(key);
  if (recent.length > LIVE_MEMORY) recent.shift();
  return false;
}
