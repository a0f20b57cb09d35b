/**
 * Feed items as the dashboard's latest insight reads them: the insights data module's records, an
 * item that cannot be read left out rather than failing the answer.
 */
import { readInsight as readInsightRecord } from '../data/insights';
import type { InsightRecord } from '../data/insights';
import { ShapeError } from '../data/shape';

export type Insight = InsightRecord;

/** A feed item, or null when the value cannot stand for one. */
export function readInsight(value: unknown): Insight | null {
  try {
    return readInsightRecord(value);
  } catch (error) {
    if (error instanceof ShapeError) return null;
    throw error;
  }
}

/** The records a list answer holds that can be read; the others are left out. */
export function readAll<R>(items: readonly unknown[], read: (value: unknown) => R | null): R[] {
  return items.map(read).filter((row): row is R => row !== null);
}
