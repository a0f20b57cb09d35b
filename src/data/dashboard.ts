/**
 * The dashboard tab's answers: the statistics record (`establishmentstatistics`), today's customers by
 * class (`establishmentstatistics/usersClassifications`) and the latest insight (`insights`).
 *
 * Read as leniently as the tab draws them: a figure is drawn as a number whatever the service sends
 * (anything that is not one counts as 0), so the readers keep the record's fields as they come and
 * only leave out what cannot stand for a record at all.
 */
import { getData } from './call';
import type { Outcome } from './call';
import { readInsight } from './insights';
import type { InsightRecord } from './insights';
import { isRecord, ShapeError } from './shape';
import { checkPermission, PERMISSION } from '../core/permissions';
import { credentials, currentEntity, currentEntityType } from '../core/session';

/** The statistics record, its fields as the service sends them. */
export interface StatisticsRecord {
  users_online?: unknown;
  top_users_simultaneously?: unknown;
  classification?: { desc?: unknown } | null;
  users_online_updated_at?: unknown;
  wifi_status?: unknown;
  month_conversions?: unknown;
  record_conversions?: unknown;
  nps?: unknown;
  customer_loyalty?: unknown;
  top5_placement?: unknown;
  top5_placement_justification?: unknown;
  thermometer_placement?: unknown;
  thermometer_placement_justification?: unknown;
}

/** A class of today's customers, its fields as the service sends them. */
export interface ClassEntry {
  label?: unknown;
  total?: unknown;
  background?: unknown;
  color?: unknown;
}

export interface TodayClassifications {
  total_users?: unknown;
  /** The entries that are records, in order; an answer without a list has none. */
  nps: ClassEntry[];
  rfv: ClassEntry[];
}

/** The `data` record of the statistics answer, or null when the answer holds none. */
export function readDashboardStatistics(body: unknown): StatisticsRecord | null {
  const data = isRecord(body) ? body.data : null;
  return data !== null && typeof data === 'object' ? (data as StatisticsRecord) : null;
}

function classEntries(value: unknown): ClassEntry[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is ClassEntry => entry !== null && typeof entry === 'object')
    : [];
}

/** Today's classification; an answer that is no record reads as one without classes. */
export function readTodayClassifications(body: unknown): TodayClassifications {
  const answer = isRecord(body) ? body : {};
  return { total_users: answer.total_users, nps: classEntries(answer.nps), rfv: classEntries(answer.rfv) };
}

/** The insights of a list answer that can be read, in order; the others are left out. */
export function readLatestInsights(body: unknown): InsightRecord[] {
  const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  const read: InsightRecord[] = [];
  for (const item of data) {
    try {
      read.push(readInsight(item));
    } catch (error) {
      if (!(error instanceof ShapeError)) throw error;
    }
  }
  return read;
}

/** The current entity's statistics record, with the default loading overlay unless `overlay` is false. */
export function fetchDashboardStatistics(overlay = true): Promise<Outcome<StatisticsRecord | null>> {
  return getData('establishmentstatistics', null, readDashboardStatistics, overlay ? undefined : false);
}

/**
 * Today's customers by NPS and RFV class (an establishment's), with the default loading overlay
 * unless `overlay` is false.
 */
export function fetchTodayClassifications(overlay = true): Promise<Outcome<TodayClassifications>> {
  return getData(
    'establishmentstatistics/usersClassifications',
    null,
    readTodayClassifications,
    overlay ? undefined : false,
  );
}

/** The newest insight (as rich text), without a loading overlay: at most one record. */
export async function fetchLatestInsight(): Promise<Outcome<InsightRecord[]>> {
  const outcome = await getData('insights', { html: 1, limit: 1 }, readLatestInsights, false);
  return outcome.ok ? { ok: true, value: outcome.value.slice(0, 1) } : outcome;
}

/** The dashboard's start-up requests on their way; a request the dashboard does not make is null. */
export interface DashboardAnswers {
  statistics: Promise<Outcome<StatisticsRecord | null>>;
  /** An establishment's only: a group has no classification of today's customers. */
  classifications: Promise<Outcome<TodayClassifications>> | null;
  /** Only with the feed's permission. */
  insight: Promise<Outcome<InsightRecord[]>> | null;
}

function asksClassifications(): boolean {
  return currentEntityType() === 'establishment';
}

function asksInsight(): boolean {
  return checkPermission(PERMISSION.insights);
}

/**
 * Sends the dashboard's start-up requests for the current user and entity, as it makes them; without
 * `withInsight` the latest insight is not asked for (its box is kept up otherwise). Without `overlay`
 * they show no loading overlay: whoever takes them shows it while they are awaited.
 */
export function askDashboard(withInsight = true, overlay = true): DashboardAnswers {
  return {
    statistics: fetchDashboardStatistics(overlay),
    classifications: asksClassifications() ? fetchTodayClassifications(overlay) : null,
    insight: withInsight && asksInsight() ? fetchLatestInsight() : null,
  };
}

/** How long requests sent ahead stay good for the dashboard to take (ms from their sending). */
export const PREFETCH_FRESH_MS = 5000;

interface Prefetch {
  /** Who asked for what: the user, the entity and the requests' choice. */
  scope: string;
  sentAt: number;
  answers: PrefetchedAnswers;
}

/**
 * Requests sent ahead without the loading overlay, and when the overlay they would have shown ends:
 * as for any request, at the end of the first of them that shows it.
 */
export interface PrefetchedAnswers extends DashboardAnswers {
  /** Whether the overlay would have ended by now. */
  settled(): boolean;
  /** Settles when the overlay would end. */
  overlaid: Promise<void>;
}

function sentAhead(): PrefetchedAnswers {
  const answers = askDashboard(true, false);
  let settled = false;
  const overlaid = Promise.race(
    answers.classifications ? [answers.statistics, answers.classifications] : [answers.statistics],
  ).then(() => {
    settled = true;
  });
  return { ...answers, settled: () => settled, overlaid };
}

let prefetched: Prefetch | null = null;

/** The session the requests are sent for, or null when there is none to send them for. */
function scope(): string | null {
  const user = credentials();
  const type = currentEntityType();
  const entity = currentEntity();
  if (!user || !type || !entity) return null;
  return JSON.stringify([
    String(user.id),
    type,
    String(entity.id),
    entity.identifier,
    asksClassifications(),
    asksInsight(),
  ]);
}

/**
 * Sends the dashboard's start-up requests now (once the log-in has the permissions), so that the
 * main screen's dashboard finds them on their way or answered. Without a session nothing is sent.
 * They show no loading overlay while the log-in is on screen; the dashboard shows it on taking
 * them, if they are still awaited then.
 */
export function prefetchDashboard(): void {
  const asked = scope();
  prefetched = asked === null ? null : { scope: asked, sentAt: Date.now(), answers: sentAhead() };
}

/**
 * The requests sent ahead, for the dashboard's start: taken once, and only while fresh and for the
 * same user, entity and choice of requests; otherwise null and the dashboard asks itself.
 */
export function takeDashboardPrefetch(): PrefetchedAnswers | null {
  const held = prefetched;
  prefetched = null;
  if (!held || Date.now() - held.sentAt > PREFETCH_FRESH_MS || held.scope !== scope()) return null;
  return held.answers;
}
