/**
 * Checks of values that tests set through the control interface. Each throws an Error whose message
 * says which field is wrong, which the control interface answers with 400.
 */
import { DATE_TIME_PATTERN, DAY_PATTERN } from './dates';

export type Fields = Record<string, unknown>;

export function objectValue(value: unknown, what: string): Fields {
  // typeof also reports "object" for null and for arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} deve ser um objeto.`);
  return value as Fields;
}

export function listValue(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} deve ser uma lista.`);
  return value;
}

/** Each element of a list through `parse`, naming the position of a bad one. */
export function listOf<T>(value: unknown, what: string, parse: (item: unknown, what: string) => T): T[] {
  // The position becomes part of the name handed to `parse`, so a bad second item of "itens" is
  // reported as "itens[1]". The first bad item stops the whole list.
  return listValue(value, what).map((item, index) => parse(item, `${what}[${index}]`));
}

export function wholeField(fields: Fields, name: string, what: string, fallback?: number): number {
  // The fallback replaces null as well as a missing field, but not 0. With no fallback, a missing
  // field fails the test below.
  const value = fields[name] ?? fallback;
  // Number.isInteger also refuses numeric text such as "3", NaN and infinities; negative numbers
  // pass. It does not narrow the type, hence the cast.
  if (!Number.isInteger(value)) throw new Error(`${what}.${name} deve ser um número inteiro.`);
  return value as number;
}

export function numberField(fields: Fields, name: string, what: string, fallback?: number): number {
  const value = fields[name] ?? fallback;
  // NaN and the infinities have type "number", so the finite test is needed too.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`${what}.${name} deve ser um número.`);
  return value;
}

export function nullableNumberField(fields: Fields, name: string, what: string): number | null {
  const value = fields[name];
  // Only a missing or null field becomes null; a value of the wrong type still throws in
  // numberField.
  if (value === undefined || value === null) return null;
  return numberField(fields, name, what);
}

export function textField(fields: Fields, name: string, what: string, fallback?: string): string {
  // An empty text is kept, not replaced by the fallback, and passes as valid.
  const value = fields[name] ?? fallback;
  if (typeof value !== 'string') throw new Error(`${what}.${name} deve ser um texto.`);
  return value;
}

export function nullableTextField(fields: Fields, name: string, what: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  return textField(fields, name, what);
}

export function oneOf<T extends string>(
  fields: Fields,
  name: string,
  what: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const value = fields[name] ?? fallback;
  // The match is exact, including case. The cast only satisfies the signature of includes; an
  // undefined value is in no list of texts and so throws.
  if (!allowed.includes(value as T))
    throw new Error(`${what}.${name} deve ser um de: ${allowed.join(', ')}.`);
  return value as T;
}

export function dateTimeField(fields: Fields, name: string, what: string, fallback?: string): string {
  // The fallback goes through the pattern test as well, so a badly formatted default throws like a
  // bad value.
  const value = textField(fields, name, what, fallback);
  if (!DATE_TIME_PATTERN.test(value))
    throw new Error(`${what}.${name} deve estar no formato AAAA-MM-DD HH:mm:ss.`);
  return value;
}

export function nullableDateTimeField(fields: Fields, name: string, what: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  return dateTimeField(fields, name, what);
}

export function nullableDayField(fields: Fields, name: string, what: string): string | null {
  // The type is checked before the format, so a number is reported as not being a text. Null skips
  // the pattern.
  const value = nullableTextField(fields, name, what);
  if (value !== null && !DAY_PATTERN.test(value))
    throw new Error(`${what}.${name} deve estar no formato AAAA-MM-DD.`);
  return value;
}
