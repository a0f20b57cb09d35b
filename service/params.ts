/**
 * Reading the parameters of list routes: JSON lists of vocabulary values, whole numbers, page numbers,
 * and the paged answer `{data, nextpage, page}`. A bad parameter is answered with 400 and a message
 * that names it.
 */
import { badRequest } from './errors';

/** Templates of service/texts.ts; `name` is the parameter's name. */
export const PARAM_MESSAGE = {
  notJsonList: 'Parâmetro "{name}" inválido: envie uma lista JSON, como ["valor"].',
  unknownValue: 'Parâmetro "{name}" inválido: "{value}" não é aceito (aceitos: {allowed}).',
  notWhole: 'Parâmetro "{name}" inválido: informe um número inteiro positivo.',
  tooLarge: 'Parâmetro "{name}" inválido: o máximo é {max}.',
} as const;

/**
 * A parameter holding the JSON text of a list of vocabulary values; null when it is absent or the
 * list is empty (no restriction).
 */
export function jsonList<T extends string>(
  params: Record<string, string>,
  name: string,
  allowed: readonly T[],
): T[] | null {
  const text = params[name];
  if (text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(PARAM_MESSAGE.notJsonList, { name });
  }
  if (!Array.isArray(value)) throw badRequest(PARAM_MESSAGE.notJsonList, { name });
  for (const item of value) {
    if (typeof item !== 'string' || !allowed.includes(item as T))
      throw badRequest(PARAM_MESSAGE.unknownValue, {
        name,
        value: String(item),
        allowed: allowed.join(', '),
      });
  }
  return value.length === 0 ? null : (value as T[]);
}

/** A whole number from 1 on; `fallback` when absent. */
export function wholeParam(
  params: Record<string, string>,
  name: string,
  options: { fallback: number; max?: number },
): number;
export function wholeParam(
  params: Record<string, string>,
  name: string,
  options?: { max?: number },
): number | null;
export function wholeParam(
  params: Record<string, string>,
  name: string,
  options: { fallback?: number; max?: number } = {},
): number | null {
  const text = params[name];
  if (text === undefined || text === '') return options.fallback ?? null;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw badRequest(PARAM_MESSAGE.notWhole, { name });
  const value = Number(text);
  if (options.max !== undefined && value > options.max)
    throw badRequest(PARAM_MESSAGE.tooLarge, { name, max: options.max });
  return value;
}

/** A true-valued flag: "1" or "true". */
export function flagParam(params: Record<string, string>, name: string): boolean {
  const text = params[name];
  return text === '1' || text === 'true';
}

export interface Paged<T> {
  data: T[];
  /** True when later rows exist. */
  nextpage: boolean;
  /** The value to send as `page` for the later rows; null on the last page. */
  page: number | string | null;
}

/** Page `page` (from 1) of `rows`, `size` rows a page. */
export function pageOf<T>(rows: readonly T[], page: number, size: number): Paged<T> {
  const start = (page - 1) * size;
  const nextpage = start + size < rows.length;
  return { data: rows.slice(start, start + size), nextpage, page: nextpage ? page + 1 : null };
}
