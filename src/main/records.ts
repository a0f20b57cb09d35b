/** Records of the main screen's lists, as far as the app reads them. */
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

/** A paged answer. */
export interface Page<T> {
  data: T[];
  nextpage: boolean;
  page?: string | number | null;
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
