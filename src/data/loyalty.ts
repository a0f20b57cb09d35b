/** Customer loyalty figures of the current entity (route customerloyalty). */
import type { PeriodParams } from '../core/period';
import { getData } from './call';
import type { Outcome } from './call';
import { isRecord, list, num, record, text } from './shape';
import type { Json } from './shape';

export interface Slice {
  label: string;
  total: number;
  color: string;
  background: string;
}

/** A recorded date of a history, with its counts under the answer's field names. */
export interface HistoryEntry {
  register_date: string;
  /**
   * The keys come from the answer, so a given name may be absent.
   */
  values: Record<string, number>;
}

/**
 * What `readLoyalty` makes of an answer. Only `quadrant_in_month` can be null, which keeps a
 * member that was left out distinct from an empty list.
 */
export interface Loyalty {
  visitors_statistics: { period: string; recidivist: number }[];
  seasonality: { period: string; clients: number }[];
  rfv_types: Slice[];
  /** Null when the answer leaves the quadrants of the period out. */
  quadrant_in_month: Slice[] | null;
  rfv_history: HistoryEntry[];
  quadrant_history: HistoryEntry[];
  rfv_lost_history: HistoryEntry[];
  /** The latest FID percentage. */
  last_loyalty: number;
  /**
   * This and the next two tables are carried as plain texts and not parsed here.
   */
  rfv_table: string;
  quadrant_table: string;
  transitions_table: string;
}

function readSlice(entry: unknown, path: string): Slice {
  const row = record(entry, path);
  return {
    label: text(row.label),
    total: num(row.total),
    color: text(row.color),
    background: text(row.background),
  };
}

/**
 * Takes every field except `register_date` as a count, so a new field in the answer comes through
 * without a change here. For example, `{ register_date: 'd1', a: 3, b: 5 }` gives `values` of `{
 * a: 3, b: 5 }`.
 */
function readHistory(entry: unknown, path: string): HistoryEntry {
  const row: Json = record(entry, path);
  const values: Record<string, number> = {};
  for (const [name, value] of Object.entries(row)) if (name !== 'register_date') values[name] = num(value);
  return { register_date: text(row.register_date), values };
}

export function readLoyalty(body: unknown): Loyalty {
  const answer = record(body);
  // Anything but a record becomes an empty one, so reading `customer_loyalty` from it below cannot
  // throw when the answer has no last history.
  const last = isRecord(answer.rfv_last_history) ? answer.rfv_last_history : {};
  return {
    visitors_statistics: list(
      answer.visitors_statistics,
      (entry, path) => {
        // Rebuilds the entry from two named fields, so its other fields are dropped, unlike in
        // `readHistory`.
        const row = record(entry, path);
        return { period: text(row.period), recidivist: num(row.recidivist) };
      },
      'visitors_statistics',
    ),
    seasonality: list(
      answer.seasonality,
      (entry, path) => {
        const row = record(entry, path);
        return { period: text(row.period), clients: num(row.clients) };
      },
      'seasonality',
    ),
    rfv_types: list(answer.rfv_types, readSlice, 'rfv_types'),
    quadrant_in_month:
      answer.quadrant_in_month === undefined || answer.quadrant_in_month === null
        ? null
        : list(answer.quadrant_in_month, readSlice, 'quadrant_in_month'),
    rfv_history: list(answer.rfv_history, readHistory, 'rfv_history'),
    quadrant_history: list(answer.quadrant_history, readHistory, 'quadrant_history'),
    rfv_lost_history: list(answer.rfv_lost_history, readHistory, 'rfv_lost_history'),
    last_loyalty: num(last.customer_loyalty),
    rfv_table: text(answer.rfv_table),
    quadrant_table: text(answer.quadrant_table),
    transitions_table: text(answer.transitions_table),
  };
}

/** The loyalty figures of a period, under the default loading overlay. */
export function fetchLoyalty(params: PeriodParams): Promise<Outcome<Loyalty>> {
  return getData('customerloyalty', params, readLoyalty);
}
