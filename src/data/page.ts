/**
 * The one reader of a paged answer. The service pages its lists in three ways:
 * - `nextpage`: `data` holds the rows, `nextpage` says whether more exist and `page` is the cursor to
 *   send for them (feed, ratings, customers, a profile's activity);
 * - `cursor`: the rows under a route's own field, and `page`, the cursor of the next page, absent or
 *   empty on the last (attracted customers' lists, router statistics, RFV history, things);
 * - `next_params`: the rows under a route's own field, and `next_params.page` while more pages exist
 *   (account charges).
 * Whatever the form, a page reads as its rows and the cursor to send as `page` next (null: no more).
 */
import { flag, list, record, ShapeError } from './shape';

export type PageCursor = string | number;

export interface Page<Row> {
  rows: Row[];
  /** The cursor to send as `page` for the next page; null when there is none. */
  next: PageCursor | null;
}

export type PagingForm = 'nextpage' | 'cursor' | 'next_params';

export interface PageFormat<Row> {
  /** How the answer says there is more: `nextpage` unless given. */
  form?: PagingForm;
  /** The field holding the rows: `data` unless given. */
  rows?: string;
  /** Reads one row; a row it refuses (ShapeError) is left out, the others still show. */
  row: (entry: unknown, path: string) => Row;
}

/** A cursor worth sending: a non-empty text or a finite number. */
function cursorOf(value: unknown): PageCursor | null {
  if (typeof value === 'string') return value.trim() === '' || value === 'null' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

function nextOf(body: Record<string, unknown>, form: PagingForm): PageCursor | null {
  switch (form) {
    case 'nextpage':
      return flag(body.nextpage) ? cursorOf(body.page) : null;
    case 'cursor':
      return cursorOf(body.page);
    case 'next_params': {
      const params = body.next_params;
      if (params === undefined || params === null) return null;
      return cursorOf(record(params, 'body.next_params').page);
    }
  }
}

/**
 * Reads a page. An answer that is not an object, or whose rows field is not a list, is a ShapeError
 * (the data call makes it the general error text); absent rows are an empty page.
 */
export function readPage<Row>(body: unknown, format: PageFormat<Row>): Page<Row> {
  const answer = record(body);
  const field = format.rows ?? 'data';
  const rows = list(answer[field], format.row, `body.${field}`);
  return { rows, next: nextOf(answer, format.form ?? 'nextpage') };
}

/** A page reader for `getData`, for one route's format. */
export function pageReader<Row>(format: PageFormat<Row>): (body: unknown) => Page<Row> {
  return (body) => readPage(body, format);
}

export { ShapeError };
