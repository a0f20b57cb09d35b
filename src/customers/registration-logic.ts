/**
 * The registration form's rules: the rows of the form, the smart fields written by each registration
 * and read by the next, the country-code picker's search, and the values a search fills in.
 */
import type { Country, CustomField } from '../data/registration';

export const IDENTIFIERS = ['cpf', 'email', 'phone'] as const;
export type Identifier = (typeof IDENTIFIERS)[number];

/** The full form's rows in order; the identifier block holds the identifiers not chosen as primary. */
export const FULL_FORM_ROWS = [
  'image',
  'name',
  'cpf',
  'email',
  'phone',
  'sex',
  'birthday',
  'rg',
  'relationship_status',
  'country_id',
  'state_id',
  'city',
  'profile_id',
] as const;
export type RowId = (typeof FULL_FORM_ROWS)[number];

/** Fields of the form record that are no row of their own. */
export const HIDDEN_FIELDS = ['phone_country'] as const;

export const COUNTRIES_SHOWN = 30;
export const MIN_SEARCH = 3;

export function isIdentifier(value: string): value is Identifier {
  return (IDENTIFIERS as readonly string[]).includes(value);
}

export function isRow(value: string): value is RowId {
  return (FULL_FORM_ROWS as readonly string[]).includes(value);
}

/** Where each row stands: the primary area, the smart fields area (in order) or the full form. */
export function rowPlaces(primary: Identifier, smart: readonly RowId[]) {
  const smartRows = smart.filter((row) => row !== primary);
  const full = FULL_FORM_ROWS.filter((row) => row !== primary && !smartRows.includes(row));
  return { smart: smartRows, full };
}

export interface SmartFields {
  identifier: Identifier | null;
  sendRatings: boolean;
  sendVoucher: boolean;
  rows: RowId[];
}

/** The stored `fieldsUsed` read in order; texts that name no row are skipped. */
export function readFieldsUsed(stored: unknown): SmartFields {
  const out: SmartFields = { identifier: null, sendRatings: false, sendVoucher: false, rows: [] };
  if (!Array.isArray(stored)) return out;
  for (const entry of stored) {
    if (typeof entry !== 'string') continue;
    if (entry.startsWith('identifier_')) {
      const identifier = entry.slice('identifier_'.length);
      if (isIdentifier(identifier)) out.identifier = identifier;
    } else if (entry === 'send_ratings') out.sendRatings = true;
    else if (entry === 'send_voucher') out.sendVoucher = true;
    else if (isRow(entry) && !out.rows.includes(entry)) out.rows.push(entry);
  }
  return out;
}

export interface UsedInput {
  identifier: Identifier;
  sendRatings: boolean;
  sendVoucher: boolean;
  /** Rows of the full form, then of the smart fields area, as they stand. */
  full: readonly RowId[];
  smart: readonly RowId[];
  values: Readonly<Record<string, string>>;
  /** Fields the search filled and the staff did not type into since. */
  filledBySearch: ReadonlySet<string>;
}

/** What a registration writes to `fieldsUsed`. */
export function fieldsUsed(input: UsedInput): string[] {
  const out = [`identifier_${input.identifier}`];
  if (input.sendRatings) out.push('send_ratings');
  if (input.sendVoucher) out.push('send_voucher');
  for (const row of [...input.full, ...input.smart]) {
    if ((input.values[row] ?? '').trim() === '' || input.filledBySearch.has(row)) continue;
    out.push(row);
  }
  return out;
}

/** `phone_country` of a country: its calling code, "|" and its ISO code. */
export function phoneCountryOf(country: Country): string {
  return `${country.phonecode}|${country.iso2}`;
}

/** The value a phone search sends: the calling code (before "|") followed by the digits. */
export function phoneSearchValue(phoneCountry: string, digits: string): string {
  return `${phoneCountry.split('|')[0]}${digits.replace(/\D/g, '')}`;
}

/** The country of a `phone_country` text, by its ISO code and calling code. */
export function countryOfPhone(countries: readonly Country[], phoneCountry: string): Country | undefined {
  const [code, iso2] = phoneCountry.split('|');
  return (
    countries.find((country) => country.phonecode === code && country.iso2 === iso2) ??
    countries.find((country) => country.iso2 === iso2)
  );
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The picker's search as a pattern: the text's first "%" matches any run of characters and its
 * first "_" any one character; every other character, those two included after their first, is
 * itself.
 */
export function searchPattern(search: string): RegExp {
  const text = search.toLowerCase();
  const percent = text.indexOf('%');
  const underscore = text.indexOf('_');
  let source = '';
  [...text].forEach((char, index) => {
    if (index === percent) source += '.*';
    else if (index === underscore) source += '.';
    else source += escape(char);
  });
  return new RegExp(source, 's');
}

/** The countries the search lists, in order; null when the text is too short (the list starts over). */
export function matchCountries(countries: readonly Country[], search: string): Country[] | null {
  if ([...search].length < MIN_SEARCH) return null;
  const pattern = searchPattern(search);
  return countries.filter((country) => pattern.test(country.name.toLowerCase()));
}

/** A found customer's value of a custom field: a select's position (as text) of the option of that text. */
export function customFieldValue(field: CustomField, value: string): string {
  if (field.type !== 'select') return value;
  const position = field.options.indexOf(value);
  return position < 0 ? '' : String(position);
}

/** The label of the taxpayer document: the locale pattern's, "CPF" when it has none. */
export function documentLabel(label: string | null | undefined): string {
  return label && label.trim() !== '' ? label : 'CPF';
}
