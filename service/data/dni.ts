/** Spain's person number (DNI): eight digits and the check letter of their remainder by 23. */
import type { Faker } from '@faker-js/faker';

const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** Whether the text is eight digits, a dash or not, and the letter those digits call for. */
export function validDni(text: string): boolean {
  const match = /^(\d{8})-?([A-Z])$/.exec(text.toUpperCase());
  return match !== null && LETTERS[Number(match[1]) % 23] === match[2];
}

/** A DNI with its check letter, masked as 00000000-A. */
export function makeDni(f: Faker): string {
  const digits = Array.from({ length: 8 }, () => f.number.int(9)).join('');
  return `${digits}-${LETTERS[Number(digits) % 23]}`;
}
