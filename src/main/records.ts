/**
 * Records of the main screen's lists, as far as the app reads them. The service's answers arrive
 * unchecked; the readers below turn each into its record, every shown text through `text()`, so a
 * number, an object or a list where a text belongs can never reach a template as anything else.
 */
import { id as readId, isRecord, optText, text } from '../data/shape';
import type { Id } from '../core/types';

export interface ClassBadgeRecord {
  type?: string;
  color?: string;
  type_friendly?: string;
}

/** A feed item: a row of `insights` and the `activity` of a live `new_activity` event. */
export interface Insight {
  id?: Id;
  category: 'insights' | 'notifications' | string;
  message: string;
  icon_app?: string;
  created_at?: string;
  user?: {
    id?: Id | null;
    image_app?: string | null;
    nps_classification_app?: { badge?: string; classification?: string } | null;
    rfv_last_type?: ClassBadgeRecord | null;
    rfv_type?: ClassBadgeRecord | null;
    period_absent?: string | null;
  } | null;
  establishment?: { id?: Id; name?: string } | null;
}

/** A row of the customers list (route `customers`). */
export interface CustomerRow {
  id?: Id | null;
  picture?: string | null;
  name?: string | null;
  /** A text of the service shown after the name. */
  description?: string | null;
  rfv_type?: ClassBadgeRecord | null;
  /** A ready-made text. */
  last_access?: string | null;
}

/** A row of the ratings list (route `ratings/indexForApp`). */
export interface RatingRow {
  id?: Id | null;
  /** The score, 0 to 10. */
  nps?: number | string | null;
  /** Without an `id` the rating is anonymous. */
  user?: { id?: Id | null; photo?: string | null; name?: string | null } | null;
  message?: string | null;
  response_at?: string | null;
  establishment?: { name?: string | null } | null;
}

function sub(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

function badge(value: unknown): ClassBadgeRecord | null {
  const raw = sub(value);
  if (!raw) return null;
  return { type: text(raw.type), color: text(raw.color), type_friendly: text(raw.type_friendly) };
}

/** A feed item, or null when the value is not a record. */
export function readInsight(value: unknown): Insight | null {
  const raw = sub(value);
  if (!raw) return null;
  const user = sub(raw.user);
  const nps = sub(user?.nps_classification_app);
  const establishment = sub(raw.establishment);
  return {
    id: readId(raw.id) ?? undefined,
    category: text(raw.category),
    message: text(raw.message),
    icon_app: text(raw.icon_app),
    created_at: text(raw.created_at),
    user: user
      ? {
          id: readId(user.id),
          image_app: optText(user.image_app),
          nps_classification_app: nps
            ? { badge: text(nps.badge), classification: text(nps.classification) }
            : null,
          rfv_last_type: badge(user.rfv_last_type),
          rfv_type: badge(user.rfv_type),
          period_absent: optText(user.period_absent),
        }
      : null,
    establishment: establishment
      ? { id: readId(establishment.id) ?? undefined, name: text(establishment.name) }
      : null,
  };
}

/** A customers row, or null when the value is not a record. */
export function readCustomerRow(value: unknown): CustomerRow | null {
  const raw = sub(value);
  if (!raw) return null;
  return {
    id: readId(raw.id),
    picture: optText(raw.picture),
    name: text(raw.name),
    description: text(raw.description),
    rfv_type: badge(raw.rfv_type),
    last_access: text(raw.last_access),
  };
}

/** A ratings row, or null when the value is not a record. */
export function readRatingRow(value: unknown): RatingRow | null {
  const raw = sub(value);
  if (!raw) return null;
  const user = sub(raw.user);
  const establishment = sub(raw.establishment);
  const score = raw.nps;
  return {
    id: readId(raw.id),
    nps: typeof score === 'number' || typeof score === 'string' ? score : null,
    user: user ? { id: readId(user.id), photo: optText(user.photo), name: text(user.name) } : null,
    message: text(raw.message),
    response_at: text(raw.response_at),
    establishment: establishment ? { name: text(establishment.name) } : null,
  };
}

/** The records a list answer holds that can be read; the others are left out. */
export function readAll<R>(items: readonly unknown[], read: (value: unknown) => R | null): R[] {
  return items.map(read).filter((row): row is R => row !== null);
}
