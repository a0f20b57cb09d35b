/** The ratings customers gave (`ratings/indexForApp`). */
import { getData } from './call';
import type { Outcome } from './call';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { id, optNum, optRecord, optText, record, ShapeError, text } from './shape';
import type { Id } from '../core/types';

export interface RatingRow {
  id: Id;
  /** The score, 0 to 10; null when the service gives none. */
  nps: number | null;
  /** An anonymous rating's user has no id. */
  user: { id: Id | null; photo: string | null; name: string };
  message: string;
  response_at: string | null;
  establishment: { id: Id | null; name: string } | null;
}

/** Reads one rating: a record with an id; its user may be anonymous. */
export function readRatingRow(value: unknown, path: string): RatingRow {
  const row = record(value, path);
  const ratingId = id(row.id);
  if (ratingId === null) throw new ShapeError(`${path}.id`, 'an id');
  const user = optRecord(row.user, `${path}.user`) ?? {};
  const establishment = optRecord(row.establishment, `${path}.establishment`);
  return {
    id: ratingId,
    nps: optNum(row.nps),
    user: { id: id(user.id), photo: optText(user.photo), name: text(user.name) },
    message: text(row.message),
    response_at: optText(row.response_at),
    establishment: establishment && { id: id(establishment.id), name: text(establishment.name) },
  };
}

const readRatingsPage = pageReader({ row: readRatingRow });

/** A page of ratings of visits (campaigns and products left out). */
export function fetchRatings(page: PageCursor | null): Promise<Outcome<Page<RatingRow>>> {
  const params: Record<string, string | number | boolean> = { ignore_campaign_and_product: true };
  if (page !== null) params.page = page;
  return getData('ratings/indexForApp', params, readRatingsPage);
}
