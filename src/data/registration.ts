/**
 * The counter registration: the options of the form (custom fields, access profiles, places, sex and
 * relationship labels), the search of a known customer and the registration itself. The option loads
 * run without the loading overlay; the registration shows it.
 */
import type { Id } from '../core/types';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { id, isRecord, list, optText, record, ShapeError, text } from './shape';
import type { Json } from './shape';

export interface CustomField {
  id: string;
  label: string;
  /** "select", or "text" for any other type. */
  type: 'select' | 'text';
  /** The options of a select, in order (their positions are the values sent). */
  options: string[];
  required: boolean;
  mask: string;
}

export interface Option {
  value: string;
  label: string;
}

export interface Country {
  id: string;
  name: string;
  iso2: string;
  phonecode: string;
}

export interface FoundCustomer {
  /** Every field of the answer's `user`, as texts (values that are not texts or numbers left out). */
  user: Record<string, string>;
  /** Custom field id to its value. */
  customFields: Record<string, string>;
}

function idText(value: unknown, path: string): string {
  const key = id(value);
  if (key === null) throw new ShapeError(path, 'an id');
  return String(key);
}

function customField(entry: unknown, path: string): CustomField {
  const fields = record(entry, path);
  const values = text(fields.select_values);
  return {
    id: idText(fields.id, `${path}.id`),
    label: text(fields.label),
    type: fields.type === 'select' ? 'select' : 'text',
    options: values === '' ? [] : values.split(','),
    required: text(fields.required) === '1',
    mask: text(fields.mask),
  };
}

function named(entry: unknown, path: string): Option {
  const fields = record(entry, path);
  return { value: idText(fields.id, `${path}.id`), label: text(fields.name) };
}

/**
 * The options of a record of key to label: keys that are whole numbers first, rising, then the
 * others in the order received.
 */
export function keyedOptions(value: unknown, path: string): Option[] {
  const entries = Object.entries(record(value, path));
  const whole = (key: string) => /^\d+$/.test(key);
  const numeric = entries.filter(([key]) => whole(key)).sort(([a], [b]) => Number(a) - Number(b));
  const others = entries.filter(([key]) => !whole(key));
  return [...numeric, ...others].map(([key, label]) => ({ value: key, label: text(label) }));
}

function country(entry: unknown, path: string): Country {
  const fields = record(entry, path);
  return {
    id: idText(fields.id, `${path}.id`),
    name: text(fields.name),
    iso2: text(fields.iso2),
    phonecode: text(fields.phonecode),
  };
}

function readFound(body: unknown): FoundCustomer {
  const answer = record(body);
  const user = record(answer.user, 'body.user');
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(user))
    if (typeof value === 'string' || typeof value === 'number') fields[key] = text(value);
  return { user: fields, customFields: customValues(answer.custom_fields) };
}

/** `custom_fields` of a found customer: the JSON text of a record of field id to {value}. */
export function customValues(value: unknown): Record<string, string> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  if (!isRecord(parsed)) return {};
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(parsed))
    if (isRecord(entry) && (typeof entry.value === 'string' || typeof entry.value === 'number'))
      out[key] = text(entry.value);
  return out;
}

const field = (name: string) => (body: unknown) => record(body)[name];

export function fetchCustomFields(): Promise<Outcome<CustomField[]>> {
  return getData(
    'establishments/getCustomFields',
    null,
    (body) => list(field('custom_fields')(body), customField, 'body.custom_fields'),
    false,
  );
}

export function fetchAccessProfiles(): Promise<Outcome<Option[]>> {
  return getData(
    'customers/profiles',
    null,
    (body) => list(field('profiles')(body), named, 'body.profiles'),
    false,
  );
}

export function fetchCountries(): Promise<Outcome<Country[]>> {
  return getData(
    'location/countries',
    null,
    (body) => list(field('countries')(body), country, 'body.countries'),
    false,
  );
}

export function fetchStates(countryId: string): Promise<Outcome<Option[]>> {
  return getData(
    'location/states',
    { country_id: countryId },
    (body) => list(field('states')(body), named, 'body.states'),
    false,
  );
}

export function fetchCities(stateId: string): Promise<Outcome<Option[]>> {
  return getData(
    'location/cities',
    { state_id: stateId },
    (body) => list(field('cities')(body), named, 'body.cities'),
    false,
  );
}

export function fetchAvailableSex(): Promise<Outcome<Option[]>> {
  return getData(
    'customers/getAvailableSex',
    null,
    (body) => keyedOptions(field('sex')(body), 'body.sex'),
    false,
  );
}

export function fetchAvailableRelationships(): Promise<Outcome<Option[]>> {
  return getData(
    'customers/getAvailableRelationships',
    null,
    (body) => keyedOptions(field('relationships')(body), 'body.relationships'),
    false,
  );
}

/** The customer whose `field` ("cpf", "email" or "phone") is `value`; a failure when none is known. */
export function findCustomerData(fieldName: string, value: string): Promise<Outcome<FoundCustomer>> {
  return getData('customers/loadUserData', { field: fieldName, value }, readFound, false);
}

export interface RegisterAnswer {
  message: string;
  /** The registered (or visiting) customer's id, when the answer gives one. */
  userId: Id | null;
}

export function readRegister(body: unknown): RegisterAnswer {
  const answer = record(body);
  const user: Json | null = isRecord(answer.user) ? answer.user : null;
  return { message: optText(answer.message) ?? '', userId: user ? id(user.id) : null };
}

/** Posts the whole form record, with the default loading overlay. */
export function registerCustomerData(form: Record<string, string>): Promise<Outcome<RegisterAnswer>> {
  return postData('users/appRegister', form, readRegister);
}
