/** Brazil's person number (CPF): its two check digits, the check and made-up numbers that pass it. */
import type { Faker } from '@faker-js/faker';

/** The check digit that follows `digits` (9 digits for the first, 10 for the second). */
function checkDigit(digits: string): number {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    sum += Number(digits[index]) * (digits.length + 1 - index);
  }
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** Whether the 11 digits carry valid CPF check digits (a number of one repeated digit never does). */
export function validCpf(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  return (
    checkDigit(digits.slice(0, 9)) === Number(digits[9]) &&
    checkDigit(digits.slice(0, 10)) === Number(digits[10])
  );
}

/** A CPF with valid check digits, masked as 000.000.000-00. */
export function makeCpf(f: Faker): string {
  let base = Array.from({ length: 9 }, () => f.number.int(9)).join('');
  // Nine equal digits make a number the check refuses; the last one moves on.
  if (/^(\d)\1{8}$/.test(base)) base = `${base.slice(0, 8)}${(Number(base[8]) + 1) % 10}`;
  const first = checkDigit(base);
  const second = checkDigit(`${base}${first}`);
  return `${base.slice(0, 3)}.${base.slice(3, 6)}.${base.slice(6, 9)}-${first}${second}`;
}
