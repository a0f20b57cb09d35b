/**
 * Readers for answers of the service, which arrive as `unknown`. Each narrows one value: texts come
 * out as texts, numbers as finite numbers, lists as arrays of read items. A value that cannot stand
 * for what the screen reads throws `ShapeError`, which the data call turns into the general error
 * text, so a malformed answer never reaches a view.
 */
export class ShapeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
  }
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or a ShapeError. */
export function record(value: unknown, path = 'body'): Json {
  if (!isRecord(value)) throw new ShapeError(path, 'an object');
  return value;
}

/** The value as a record, null when absent or null, or a ShapeError. */
export function optRecord(value: unknown, path = 'body'): Json | null {
  return value === undefined || value === null ? null : record(value, path);
}

/**
 * A text to show: texts as they are, finite numbers and booleans written out; anything else
 * (null, absent, objects, lists, NaN) is `fallback`.
 */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text or null when absent, empty or not a text-like value. */
export function optText(value: unknown): string | null {
  const out = text(value);
  return out === '' ? null : out;
}

/** A finite number from a number or a numeric text; `fallback` for anything else. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A finite number, or null when absent or not numeric. */
export function optNum(value: unknown): number | null {
  const out = num(value, Number.NaN);
  return Number.isNaN(out) ? null : out;
}

/** A number that must be there: a ShapeError otherwise. */
export function reqNum(value: unknown, path: string): number {
  const out = optNum(value);
  if (out === null) throw new ShapeError(path, 'a number');
  return out;
}

/** True for true, 1, "1" and "true". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An id (text or number) or null. */
export function id(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * A list: each item read by `item`; an absent or null list is empty; anything else is a ShapeError.
 * Items that throw are left out when `skipBad` is set (a list of rows should still show the good
 * ones), else the error goes up.
 */
export function list<T>(
  value: unknown,
  item: (entry: unknown, path: string) => T,
  path = 'list',
  skipBad = true,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(path, 'a list');
  const out: T[] = [];
  value.forEach((entry, index) => {
    try {
      out.push(item(entry, `${path}[${index}]`));
    } catch (error) {
      if (!skipBad || !(error instanceof ShapeError)) throw error;
    }
  });
  return out;
}
