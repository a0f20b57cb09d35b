/** The activity feed (`insights`): a page of feed items, newest first. */
import { getData } from './call';
import type { Outcome } from './call';
import type { LoadingText } from '../core/api';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { id, optRecord, optText, record, ShapeError, text } from './shape';
import type { Id } from '../core/types';

/** A class badge of a customer (RFV class): its code, colour and display name. */
export interface ClassBadge {
  type: string | null;
  color: string | null;
  type_friendly: string;
}

/** A feed item: a row of `insights`, and the `activity` of a live `new_activity` event. */
export interface InsightRecord {
  id: Id | null;
  category: string;
  /** Rich text when asked with `html` 1: show it only through the sanitising helper. */
  message: string;
  icon_app: string | null;
  /** A colour of the service for the row's circle (check it before use). */
  color: string | null;
  created_at: string | null;
  user: {
    id: Id | null;
    image_app: string | null;
    period_absent: string | null;
    nps_classification_app: { badge: string | null; classification: string } | null;
    rfv_type: ClassBadge | null;
    rfv_last_type: ClassBadge | null;
  } | null;
  establishment: { id: Id | null; name: string } | null;
}

export function readClassBadge(value: unknown, path: string): ClassBadge | null {
  const badge = optRecord(value, path);
  if (!badge) return null;
  return { type: optText(badge.type), color: optText(badge.color), type_friendly: text(badge.type_friendly) };
}

/** Reads one feed item: a record with a text `message`; the rest as far as it is there. */
export function readInsight(value: unknown, path = 'insight'): InsightRecord {
  const item = record(value, path);
  if (typeof item.message !== 'string') throw new ShapeError(`${path}.message`, 'a text');
  const user = optRecord(item.user, `${path}.user`);
  const nps = user ? optRecord(user.nps_classification_app, `${path}.user.nps_classification_app`) : null;
  const establishment = optRecord(item.establishment, `${path}.establishment`);
  return {
    id: id(item.id),
    category: text(item.category),
    message: item.message,
    icon_app: optText(item.icon_app),
    color: optText(item.color),
    created_at: optText(item.created_at),
    user: user && {
      id: id(user.id),
      image_app: optText(user.image_app),
      period_absent: optText(user.period_absent),
      nps_classification_app: nps && { badge: optText(nps.badge), classification: text(nps.classification) },
      rfv_type: readClassBadge(user.rfv_type, `${path}.user.rfv_type`),
      rfv_last_type: readClassBadge(user.rfv_last_type, `${path}.user.rfv_last_type`),
    },
    establishment: establishment && { id: id(establishment.id), name: text(establishment.name) },
  };
}

export interface InsightQuery {
  /** 1: messages as rich text. */
  html?: 1;
  limit?: number;
  page?: PageCursor | null;
  /** The categories to show ("insights", "notifications"); empty or absent: all. */
  category?: readonly string[];
  /** One customer's activity. */
  user_id?: Id;
  /** Only the last that many days. */
  interval?: number;
}

const readInsightPage = pageReader({ row: readInsight });

/** A page of the feed. */
export function fetchInsights(
  query: InsightQuery,
  loading?: LoadingText,
): Promise<Outcome<Page<InsightRecord>>> {
  const params: Record<string, string | number> = {};
  if (query.html !== undefined) params.html = query.html;
  if (query.limit !== undefined) params.limit = query.limit;
  if (query.page !== undefined && query.page !== null && query.page !== '') params.page = query.page;
  if (query.category && query.category.length > 0) params.category = JSON.stringify(query.category);
  if (query.user_id !== undefined) params.user_id = query.user_id;
  if (query.interval !== undefined) params.interval = query.interval;
  return getData('insights', params, readInsightPage, loading);
}
