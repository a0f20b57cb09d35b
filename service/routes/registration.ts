/**
 * Registering a customer at the counter, or recording the visit of one already known, and the
 * options of the registration form. Logged in; the form's routes answer for establishments.
 *
 * - establishments/getCustomFields GET -> {custom_fields: [{id, label, type ("select" or "text"),
 *   select_values (joined by ","), required ("1" or "0"), mask}]}; a group has none.
 * - customers/profiles GET -> {profiles: [{id, name}]}: the access profiles of the guest Wi-Fi.
 * - customers/getAvailableSex GET -> {sex: {key: label}}; customers/getAvailableRelationships GET ->
 *   {relationships: {key: label}}: labels in the request's language.
 * - customers/loadUserData GET field ("cpf", "email" or "phone"), value (a phone with its calling
 *   code, digits) -> {user: {id, name, email, phone, phone_country, sex, birthday, cpf, rg,
 *   relationship_status, country_id, state_id, city, profile_id, image}, custom_fields: JSON text of
 *   {field id: {value}}}; 404 "Cliente não encontrado." for a customer the entity does not know.
 * - users/appRegister POST identifier, cpf, email, phone, phone_country, image, name, sex, birthday,
 *   rg, relationship_status, country_id, state_id, city, profile_id, fullRegister, send_ratings,
 *   send_voucher and the custom fields by id -> {message, user: {id}}. The customer of the primary
 *   identifier gets a visit (and the fields sent); an unknown one is created. Refused (422) for a
 *   group, without permission 22, for an empty primary identifier, an invalid document, e-mail,
 *   phone or birth date, an identifier that belongs to another customer, an unknown option, and a
 *   required custom field left empty.
 */
import type { FastifyInstance } from 'fastify';
import { customersArea, establishmentOfCustomer } from '../data/customers';
import type { CustomerRecord } from '../data/customers';
import { customFieldsArea, optionsOf } from '../data/custom-fields';
import type { CustomFieldRecord } from '../data/custom-fields';
import type { Dataset } from '../data/dataset';
import { formatDateTime, parseDay } from '../data/dates';
import { establishmentRef } from '../data/entities';
import { CITY_OPTIONS, countryOfPhone, COUNTRY_OPTIONS, STATE_OPTIONS } from '../data/locations';
import { countryById } from '../data/places';
import { ACCESS_PROFILES, profilesArea } from '../data/profiles';
import { keyedOf } from '../data/profiles-keyed';
import { registrationsArea } from '../data/registrations';
import type { RegistrationRecord } from '../data/registrations';
import type { EntityRef, EstablishmentRecord, SystemUserRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { notFound, unprocessable } from '../errors';
import { validCpf } from '../data/cpf';
import { defineTexts, say } from '../texts';
import type { Language } from '../texts';
import { phoneNumberOf, rowsAt } from './direct-messages';

/**
 * Finds customers for the registration form and records their registrations and visits. A
 * customer's data is spread over the customer row, an optional registration entry joined by
 * `customer_id`, and the profile; reads prefer the registration entry and turn to the profile when
 * there is none. The lookup and the registration both pass `requireRegistrar` first. A
 * registration then runs `checkForm`, `findCustomer` and `refuseTaken` before it changes a
 * customer, so a refused form leaves no half-written record.
 */
export const REGISTER_PERMISSION = 22;

/**
 * The keys are what the form posts and `checkForm` accepts; the labels are what a customer row
 * stores. "2" is therefore posted, "Feminino" stored, and `keyOfLabel` turns it back into "2".
 */
export const SEX_OPTIONS: Readonly<Record<string, string>> = {
  '1': 'Masculino',
  '2': 'Feminino',
  '3': 'Outro',
  nao_informado: 'Prefiro não informar',
};

/**
 * A registration entry stores the key, a profile the label. Rewording a label here would make
 * `keyOfLabel` answer an empty key for profiles that hold the old wording.
 */
export const RELATIONSHIP_OPTIONS: Readonly<Record<string, string>> = {
  '1': 'Solteiro(a)',
  '2': 'Casado(a)',
  '3': 'Namorando',
  '4': 'União estável',
  '5': 'Divorciado(a)',
  '6': 'Viúvo(a)',
};

/**
 * These texts are also the keys of the translations below. The names in braces are filled in when
 * the text is said, so callers must pass a value under the same name.
 */
export const REGISTRATION_TEXT = {
  establishmentsOnly: 'Recurso disponível apenas para estabelecimentos.',
  noPermission: 'Usuário não possui permissão para cadastrar clientes.',
  badField: 'Campo de busca inválido: use cpf, email ou phone.',
  missingValue: 'Informe o valor da busca.',
  unknownCustomer: 'Cliente não encontrado.',
  missing: 'Informe o {label}.',
  invalid: '{label} inválido.',
  invalidBirthday: 'Data de nascimento inválida.',
  taken: 'O {label} informado já pertence a outro cliente.',
  unknownOption: 'Opção inválida para {label}.',
  registered: 'Cliente cadastrado com sucesso.',
  visit: 'Visita de {name} registrada com sucesso.',
  unnamed: 'Cliente sem nome',
} as const;

// Keys taken from `REGISTRATION_TEXT` follow a rewording by themselves; the two literal labels
// must be kept equal to those in `SEX_OPTIONS` by hand. Each translation needs the same
// placeholders as its key.
defineTexts({
  // Sex and relationship names: service/texts.ts
  Outro: { en: 'Other', es: 'Otro' },
  'Prefiro não informar': { en: 'Prefer not to say', es: 'Prefiero no decirlo' },
  [REGISTRATION_TEXT.noPermission]: {
    en: 'The user is not allowed to register customers.',
    es: 'El usuario no tiene permiso para registrar clientes.',
  },
  [REGISTRATION_TEXT.badField]: {
    en: 'Invalid search field: use cpf, email or phone.',
    es: 'Campo de búsqueda inválido: use cpf, email o phone.',
  },
  [REGISTRATION_TEXT.missingValue]: { en: 'Enter the value to search.', es: 'Indique el valor a buscar.' },
  [REGISTRATION_TEXT.missing]: { en: 'Enter the {label}.', es: 'Indique el {label}.' },
  [REGISTRATION_TEXT.invalid]: { en: 'Invalid {label}.', es: '{label} inválido.' },
  [REGISTRATION_TEXT.invalidBirthday]: { en: 'Invalid birth date.', es: 'Fecha de nacimiento inválida.' },
  [REGISTRATION_TEXT.taken]: {
    en: 'The {label} given belongs to another customer.',
    es: 'El {label} indicado pertenece a otro cliente.',
  },
  [REGISTRATION_TEXT.unknownOption]: {
    en: 'Invalid option for {label}.',
    es: 'Opción inválida para {label}.',
  },
  [REGISTRATION_TEXT.registered]: {
    en: 'Customer registered successfully.',
    es: 'Cliente registrado con éxito.',
  },
  [REGISTRATION_TEXT.visit]: {
    en: "{name}'s visit recorded successfully.",
    es: 'Visita de {name} registrada con éxito.',
  },
});

/**
 * The identifier type derives from this list. A new entry also needs its own branch in `labelOf`,
 * `findCustomer` and the choices of the primary value, whose last branch takes whatever is left
 * over.
 */
const IDENTIFIERS = ['cpf', 'email', 'phone'] as const;
type Identifier = (typeof IDENTIFIERS)[number];

/**
 * Requires exactly one @, no white space, and a dot with text on both sides after the @. "ana@"
 * and "ana@gmail" fail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function translated(
  lang: Language | null,
  options: Readonly<Record<string, string>>,
): Record<string, string> {
  // Only labels are translated. The keys stay the same in every language, so the posted value does
  // not depend on the language of the form.
  return Object.fromEntries(Object.entries(options).map(([key, label]) => [key, say(lang, label)]));
}

/** Letters and digits of a document, upper case, for comparison. */
export function documentKey(text: string | null | undefined): string {
  // "529.982.247-25" becomes "52998224725". Null and text without letters or digits become an
  // empty key, which `findCustomer` must not search for, since customers without a document have
  // the same key.
  return (text ?? '').replace(/[^0-9a-z]/gi, '').toUpperCase();
}

export { validCpf };

/** Whether the text fills the mask (0 a digit, a a letter, * any character), masked or not. */
export function fillsMask(text: string, mask: string): boolean {
  // Characters of the mask other than these three are separators and take no slot: "00000-000" has
  // eight.
  const slots = [...mask].filter((char) => char === '0' || char === 'a' || char === '*');
  // Separators are dropped from the text as well, so "01310-100" and "01310100" both fill that
  // mask. It also means that a * slot only ever receives a letter or a digit.
  const typed = [...text.replace(/[^0-9a-z]/gi, '')];
  // Equal lengths guarantee a typed character for each slot tested below.
  if (typed.length !== slots.length) return false;
  return slots.every((slot, index) =>
    slot === '0' ? /\d/.test(typed[index]) : slot === 'a' ? /[a-z]/i.test(typed[index]) : true,
  );
}

function documentOf(establishment: EstablishmentRecord) {
  // An establishment whose country is not found is treated as using the CPF. The label matters
  // beyond display: `checkForm` verifies check digits only when it is "CPF".
  return countryById(establishment.country_id)?.pattern.cpf ?? { mask: '000.000.000-00', label: 'CPF' };
}

function labelOf(identifier: Identifier, establishment: EstablishmentRecord): string {
  if (identifier === 'cpf') return documentOf(establishment).label;
  return identifier === 'email' ? 'E-mail' : 'Celular';
}

function registrationOf(data: Dataset, establishment: EstablishmentRecord, customerId: number) {
  // Gives undefined for a customer without an entry, which callers take as the sign to read the
  // profile.
  return rowsAt(data, registrationsArea, establishment).find((entry) => entry.customer_id === customerId);
}

/** The customer's document: registered at the counter, or from the profile. */
function cpfOf(data: Dataset, establishment: EstablishmentRecord, customer: CustomerRecord): string {
  const registration = registrationOf(data, establishment, customer.id);
  // An existing entry is final even if its document is empty. The registration route copies the
  // profile's document into a new entry, so it stays findable.
  if (registration) return registration.cpf;
  // Profiles are asked only for customers whose id belongs to this establishment; any other
  // customer without an entry has no document.
  if (establishmentOfCustomer(customer.id) !== establishment.id) return '';
  return keyedOf(data, profilesArea, establishment).get(customer.id).cpf ?? '';
}

function customersAt(data: Dataset, establishment: EstablishmentRecord): CustomerRecord[] {
  return data.read(customersArea, establishmentRef(establishment)) ?? [];
}

/** The customer whose identifier equals the value (a phone: its calling code and digits). */
export function findCustomer(
  data: Dataset,
  establishment: EstablishmentRecord,
  identifier: Identifier,
  value: string,
): CustomerRecord | undefined {
  const customers = customersAt(data, establishment);
  if (identifier === 'email') {
    const wanted = value.trim().toLowerCase();
    return customers.find((customer) => customer.email?.toLowerCase() === wanted);
  }
  if (identifier === 'phone') {
    // The comparison includes the calling code: 5511987654321 finds a Brazilian mobile,
    // 11987654321 does not. An empty value is turned away because customers without a phone also
    // have an empty number and the first of them would match.
    const wanted = value.replace(/\D/g, '');
    return wanted === ''
      ? undefined
      : customers.find((customer) => phoneNumberOf(customer, establishment) === wanted);
  }
  const wanted = documentKey(value);
  if (wanted === '') return undefined;
  // Registered documents are searched before profiles, so a document recorded at the counter takes
  // precedence over an equal one in a profile.
  const registered = rowsAt(data, registrationsArea, establishment).find(
    (entry) => documentKey(entry.cpf) === wanted,
  );
  if (registered) return customers.find((customer) => customer.id === registered.customer_id);
  // Looks at each customer's document in turn. Customers without one give an empty key, which
  // cannot equal the non-empty one wanted here.
  return customers.find((customer) => documentKey(cpfOf(data, establishment, customer)) === wanted);
}

function keyOfLabel(options: Readonly<Record<string, string>>, label: string | null): string {
  if (!label) return '';
  // A label that is not among the options gives an empty key, which the form reads as no choice.
  return Object.entries(options).find(([, text]) => text === label)?.[0] ?? '';
}

/** The calling code, ISO code and local digits of the customer's phone. */
function phoneParts(customer: CustomerRecord, establishment: EstablishmentRecord) {
  const full = phoneNumberOf(customer, establishment);
  if (full === '') return { phone: '', phone_country: '' };
  // The establishment's own country is tried first, which settles calling codes shared by several
  // countries. Otherwise the longest matching code wins, so a short code cannot take a number that
  // starts with a longer one. 5511987654321 in Brazil splits into "55|BR" and 11987654321. The
  // options are copied because sorting works in place.
  const country =
    [...COUNTRY_OPTIONS]
      .sort((a, b) => b.phonecode.length - a.phonecode.length)
      .find((option) => full.startsWith(option.phonecode) && option.id === establishment.country_id) ??
    [...COUNTRY_OPTIONS]
      .sort((a, b) => b.phonecode.length - a.phonecode.length)
      .find((option) => full.startsWith(option.phonecode));
  // With no known calling code the whole number is kept as the phone, and the country stays empty.
  if (!country) return { phone: full, phone_country: '' };
  return {
    phone: full.slice(country.phonecode.length),
    phone_country: `${country.phonecode}|${country.iso2}`,
  };
}

/** The place of a profile's "City - ST" text. */
function placeOf(cityText: string | null) {
  // "São Paulo - SP" gives the name and the state code. The state is resolved first, and the city
  // is then searched only within it, since cities of different states can share a name.
  const [name, code] = (cityText ?? '').split(' - ');
  const state = STATE_OPTIONS.find((entry) => entry.code === code);
  const city = state && CITY_OPTIONS.find((entry) => entry.name === name && entry.state_id === state.id);
  // All three ids are given or none, so the form does not receive a state without its city.
  return state && city
    ? { country_id: String(state.country_id), state_id: String(state.id), city: String(city.id) }
    : { country_id: '', state_id: '', city: '' };
}

/** The found customer as the form reads it: every field it has, by the form's ids. */
function userAnswer(data: Dataset, establishment: EstablishmentRecord, customer: CustomerRecord) {
  const registration = registrationOf(data, establishment, customer.id);
  const own = establishmentOfCustomer(customer.id) === establishment.id;
  // Null for a customer whose id belongs to another establishment; the fields below then fall back
  // to empty texts.
  const profile = own ? keyedOf(data, profilesArea, establishment).get(customer.id) : null;
  const phone = phoneParts(customer, establishment);
  // The place comes entirely from one source, so a registered country is not combined with a
  // profile's city.
  const place = registration
    ? { country_id: registration.country_id, state_id: registration.state_id, city: registration.city }
    : placeOf(profile?.city ?? null);
  // The fallbacks differ on purpose of the value: `||` lets an empty registered phone country give
  // way to the one derived from the number, while `??` lets an empty registered text stand and
  // turns to the profile only when there is no entry.
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email ?? '',
    phone: phone.phone,
    phone_country: registration?.phone_country || phone.phone_country,
    sex: keyOfLabel(SEX_OPTIONS, customer.sex),
    birthday: customer.birth_date ?? '',
    cpf: registration?.cpf ?? profile?.cpf ?? '',
    rg: registration?.rg ?? '',
    relationship_status:
      registration?.relationship_status ??
      keyOfLabel(RELATIONSHIP_OPTIONS, profile?.relationship_status ?? null),
    ...place,
    profile_id:
      registration?.profile_id ??
      (profile?.profile_id === null || !profile ? '' : String(profile.profile_id)),
    image: customer.picture ?? '',
  };
}

/** The custom-field answers of the customer, by field id. */
function customAnswers(
  data: Dataset,
  establishment: EstablishmentRecord,
  customer: CustomerRecord,
  fields: readonly CustomFieldRecord[],
): Record<string, { value: string }> {
  const registration = registrationOf(data, establishment, customer.id);
  const out: Record<string, { value: string }> = {};
  if (registration) {
    for (const [id, value] of Object.entries(registration.custom_fields)) out[id] = { value };
    return out;
  }
  if (establishmentOfCustomer(customer.id) !== establishment.id) return out;
  for (const answer of keyedOf(data, profilesArea, establishment).get(customer.id).custom_fields) {
    // Profile answers carry the field's label, not its id. Answers whose label matches no current
    // field are left out.
    const field = fields.find((entry) => entry.label === answer.label);
    if (field) out[String(field.id)] = { value: answer.value };
  }
  return out;
}

function requireRegistrar(data: Dataset, user: SystemUserRecord, entity: EntityRef): EstablishmentRecord {
  // The type check comes first because it also narrows `entity.record` to an establishment; the
  // permission is then looked up for the user at that entity.
  if (entity.type !== 'establishment') throw unprocessable(REGISTRATION_TEXT.establishmentsOnly);
  if (!data.grant(user, entity).controllers.includes(REGISTER_PERMISSION))
    throw unprocessable(REGISTRATION_TEXT.noPermission);
  return entity.record;
}

/**
 * The form after `checkForm`, with an empty text for an identifier not given. `phone` is the
 * calling code followed by the digits, the form `findCustomer` compares. `custom` is keyed by
 * field id and holds an option's text, not its position.
 */
interface Checked {
  identifier: Identifier;
  cpf: string;
  email: string;
  phone: string;
  phone_country: string;
  custom: Record<string, string>;
}

/** Checks the form; every refusal names the field. */
function checkForm(
  params: Record<string, string>,
  establishment: EstablishmentRecord,
  fields: readonly CustomFieldRecord[],
  isKnownDocument: (document: string) => boolean,
): Checked {
  // Missing and blank inputs both become an empty text, so the checks below need only one test for
  // "not given".
  const value = (name: string) => (params[name] ?? '').trim();
  // A missing or unknown identifier counts as "cpf", so such a form is refused unless it carries a
  // document.
  const identifier = (IDENTIFIERS as readonly string[]).includes(value('identifier'))
    ? (value('identifier') as Identifier)
    : 'cpf';
  const document = documentOf(establishment);
  const phoneCountry = value('phone_country');
  // An unknown phone country leaves the calling code empty, which makes any phone given invalid
  // further down.
  const callingCode = countryOfPhone(phoneCountry)?.phonecode ?? '';
  const phoneDigits = value('phone').replace(/\D/g, '');
  const checked: Checked = {
    identifier,
    cpf: value('cpf'),
    email: value('email'),
    phone: phoneDigits === '' ? '' : `${callingCode}${phoneDigits}`,
    phone_country: phoneCountry,
    custom: {},
  };
  // The primary identifier must be present, as it decides which customer the form is about. The
  // other two are optional.
  const primary = identifier === 'cpf' ? checked.cpf : identifier === 'email' ? checked.email : phoneDigits;
  if (primary === '')
    throw unprocessable(REGISTRATION_TEXT.missing, { label: labelOf(identifier, establishment) });
  if (checked.cpf !== '') {
    // Check digits are verified for a CPF only; a document of another country just has to fill its
    // mask.
    const valid = document.label === 'CPF' ? validCpf(checked.cpf) : fillsMask(checked.cpf, document.mask);
    // A document the service already holds for a customer stands as it was recorded.
    if (!valid && !isKnownDocument(checked.cpf))
      throw unprocessable(REGISTRATION_TEXT.invalid, { label: document.label });
  }
  if (checked.email !== '' && !EMAIL.test(checked.email))
    throw unprocessable(REGISTRATION_TEXT.invalid, { label: 'E-mail' });
  // The 8 to 15 digits are counted without the calling code: 11987654321 counts as 11.
  if (phoneDigits !== '' && (phoneDigits.length < 8 || phoneDigits.length > 15 || callingCode === ''))
    throw unprocessable(REGISTRATION_TEXT.invalid, { label: 'Celular' });
  const birthday = value('birthday');
  // Both sides are texts with the year first, so comparing them as strings compares the dates.
  // Today is accepted, a later day is not.
  if (birthday !== '' && (parseDay(birthday) === null || birthday > formatDateTime(new Date()).slice(0, 10)))
    throw unprocessable(REGISTRATION_TEXT.invalidBirthday);
  // An empty choice passes, so these fields are optional. Ids are compared as text because that is
  // how the form posts them.
  const option = (name: string, label: string, allowed: readonly string[]) => {
    if (value(name) !== '' && !allowed.includes(value(name)))
      throw unprocessable(REGISTRATION_TEXT.unknownOption, { label });
  };
  option('sex', 'Sexo', Object.keys(SEX_OPTIONS));
  option('relationship_status', 'Estado civil', Object.keys(RELATIONSHIP_OPTIONS));
  option(
    'profile_id',
    'Perfil de acesso',
    ACCESS_PROFILES.map((profile) => String(profile.id)),
  );
  option(
    'country_id',
    'País',
    COUNTRY_OPTIONS.map((country) => String(country.id)),
  );
  option(
    'state_id',
    'Estado',
    STATE_OPTIONS.map((state) => String(state.id)),
  );
  option(
    'city',
    'Cidade',
    CITY_OPTIONS.map((city) => String(city.id)),
  );
  for (const field of fields) {
    const answer = value(String(field.id));
    if (answer === '') {
      // This also applies when a known customer only gets a visit, so required fields must be
      // answered on each registration.
      if (field.required === '1') throw unprocessable(REGISTRATION_TEXT.missing, { label: field.label });
      continue;
    }
    if (field.type === 'select') {
      const options = optionsOf(field);
      // Anything but plain digits, such as "-1" or "x", becomes -1 and is refused below. Positions
      // count from 0: for "A,B,C", "1" is B and "3" is out of range.
      const position = /^\d+$/.test(answer) ? Number(answer) : -1;
      if (position < 0 || position >= options.length)
        throw unprocessable(REGISTRATION_TEXT.unknownOption, { label: field.label });
      // The option's text is stored, so an answer keeps its meaning if the options are reordered
      // later.
      checked.custom[String(field.id)] = options[position];
    } else {
      // A field with an empty mask takes any text; one with a mask keeps the answer as typed,
      // separators included.
      if (field.mask !== '' && !fillsMask(answer, field.mask))
        throw unprocessable(REGISTRATION_TEXT.invalid, { label: field.label });
      checked.custom[String(field.id)] = answer;
    }
  }
  return checked;
}

/** Refuses identifiers that belong to a customer other than `self`. */
function refuseTaken(
  data: Dataset,
  establishment: EstablishmentRecord,
  checked: Checked,
  self: CustomerRecord | undefined,
): void {
  const given: Array<[Identifier, string]> = [
    ['cpf', checked.cpf],
    ['email', checked.email],
    ['phone', checked.phone],
  ];
  for (const [identifier, value] of given) {
    // The primary identifier is skipped because `self` was found by it, so it cannot point to
    // someone else.
    if (value === '' || identifier === checked.identifier) continue;
    const owner = findCustomer(data, establishment, identifier, value);
    // For a new customer `self` is undefined, so any owner of a secondary identifier leads to a
    // refusal.
    if (owner && owner.id !== self?.id)
      throw unprocessable(REGISTRATION_TEXT.taken, { label: labelOf(identifier, establishment) });
  }
}

/**
 * Inputs copied into the registration entry under their own names. The document is kept separately
 * because it comes from the checked form; the type below adds it for that purpose.
 */
const REGISTRATION_TEXTS = [
  'rg',
  'birthday',
  'relationship_status',
  'country_id',
  'state_id',
  'city',
  'profile_id',
  'image',
] as const;
type RegistrationText = (typeof REGISTRATION_TEXTS)[number] | 'cpf';

function phoneText(phoneCountry: string, digits: string): string {
  const code = phoneCountry.split('|')[0];
  // Only Brazilian numbers of 11 digits get the local format: "55|BR" with 11987654321 gives "(11)
  // 98765-4321". Ten digits give a text like "+55 1133334444".
  if (code === '55' && digits.length === 11)
    return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  return `+${code} ${digits}`;
}

export async function registrationRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/establishments/getCustomFields', async (request) => {
    const { entity } = sessionOf(request);
    return { custom_fields: data.read(customFieldsArea, entity) ?? [] };
  });

  scope.get('/customers/profiles', async () => ({ profiles: ACCESS_PROFILES }));

  scope.get('/customers/getAvailableSex', async (request) => ({
    sex: translated(request.language, SEX_OPTIONS),
  }));

  scope.get('/customers/getAvailableRelationships', async (request) => ({
    relationships: translated(request.language, RELATIONSHIP_OPTIONS),
  }));

  scope.get('/customers/loadUserData', async (request) => {
    const { user, entity } = sessionOf(request);
    const establishment = requireRegistrar(data, user, entity);
    const params = requestParams(request);
    const field = params.field as Identifier;
    // The cast above proves nothing at run time; this check is what makes `field` an identifier,
    // and it also stops a missing one.
    if (!IDENTIFIERS.includes(field)) throw unprocessable(REGISTRATION_TEXT.badField);
    if ((params.value ?? '').trim() === '') throw unprocessable(REGISTRATION_TEXT.missingValue);
    const customer = findCustomer(data, establishment, field, params.value);
    if (!customer) throw notFound(REGISTRATION_TEXT.unknownCustomer);
    const fields = data.read(customFieldsArea, entity) ?? [];
    return {
      user: userAnswer(data, establishment, customer),
      custom_fields: JSON.stringify(customAnswers(data, establishment, customer, fields)),
    };
  });

  scope.post('/users/appRegister', async (request) => {
    const { user, entity } = sessionOf(request);
    const establishment = requireRegistrar(data, user, entity);
    const params = requestParams(request);
    const value = (name: string) => (params[name] ?? '').trim();
    const fields = data.read(customFieldsArea, entity) ?? [];
    // The callback lets a document that fails its check pass if it already finds a customer here.
    // Otherwise someone recorded with such a document could not be given a visit by it.
    const checked = checkForm(
      params,
      establishment,
      fields,
      (document) => findCustomer(data, establishment, 'cpf', document) !== undefined,
    );
    // Unlike in `checkForm`, the phone is taken with its calling code, because `findCustomer`
    // compares full numbers.
    const primary =
      checked.identifier === 'cpf'
        ? checked.cpf
        : checked.identifier === 'email'
          ? checked.email
          : checked.phone;
    const customers = rowsAt(data, customersArea, establishment);
    // Undefined means a new customer. `found` also decides below whether the row is added, where
    // the entry gets its first values and which message is answered.
    const found = findCustomer(data, establishment, checked.identifier, primary);
    // The last possible refusal, so it has to stay ahead of the changes below.
    refuseTaken(data, establishment, checked, found);

    const now = formatDateTime(new Date());
    const sex = SEX_OPTIONS[value('sex')];
    // A found row is used itself, so the assignments below update the stored customer. A new id is
    // one above the highest in use, and at least the establishment's id times 10000 plus one: an
    // empty list at establishment 1026 gives 10260001.
    const customer: CustomerRecord = found ?? {
      id: customers.reduce((max, entry) => Math.max(max, entry.id), establishment.id * 10000) + 1,
      establishment_id: establishment.id,
      name: '',
      email: null,
      phone: null,
      sex: null,
      birth_date: null,
      picture: null,
      nps: 'not_classified',
      rfv: null,
      rfv_last: null,
      rfv_score: 0,
      visits: 0,
      online: false,
      last_access_at: now,
      created_at: now,
    };
    if (!found) customers.push(customer);
    // An empty name leaves the stored one alone. Only a customer who still has none gets the
    // placeholder, which is stored in the language of this request.
    if (value('name') !== '') customer.name = value('name');
    if (customer.name === '') customer.name = say(request.language, REGISTRATION_TEXT.unnamed);
    if (checked.email !== '') customer.email = checked.email;
    if (checked.phone !== '')
      customer.phone = phoneText(checked.phone_country, value('phone').replace(/\D/g, ''));
    if (sex === 'Masculino' || sex === 'Feminino') customer.sex = sex;
    if (value('birthday') !== '') customer.birth_date = value('birthday');
    // Only a web address replaces the picture. Other text does not reach the customer row, though
    // the registration entry below keeps it.
    if (/^https?:\/\//.test(value('image'))) customer.picture = value('image');
    // Runs for both cases: a new customer goes from 0 to 1, a known one gains a visit.
    customer.visits += 1;
    customer.last_access_at = now;

    const registrations = rowsAt(data, registrationsArea, establishment);
    let registration = registrations.find((entry) => entry.customer_id === customer.id);
    if (!registration) {
      // Must be read before the new entry is added. Once an entry exists, `userAnswer` prefers it
      // to the profile, so reading later would return these blanks and lose the profile's
      // document, relationship, place and access profile.
      const before = found ? userAnswer(data, establishment, found) : null;
      registration = {
        customer_id: customer.id,
        cpf: before?.cpf ?? '',
        rg: '',
        birthday: '',
        relationship_status: before?.relationship_status ?? '',
        country_id: before?.country_id ?? '',
        state_id: before?.state_id ?? '',
        city: before?.city ?? '',
        profile_id: before?.profile_id ?? '',
        phone_country: before?.phone_country ?? '',
        image: '',
        custom_fields: {},
        visits: [],
        survey_requests: 0,
      } satisfies RegistrationRecord;
      registrations.push(registration);
    }
    const record = registration;
    // An empty input keeps what was recorded, so a short form for a visit does not erase earlier
    // details.
    const keep = (name: RegistrationText, given: string) => {
      if (given !== '') record[name] = given;
    };
    // The document is stored as typed, with its punctuation; `documentKey` evens out the
    // difference when it is searched.
    keep('cpf', checked.cpf);
    for (const name of REGISTRATION_TEXTS) keep(name, value(name));
    if (checked.phone !== '') registration.phone_country = checked.phone_country;
    // Merged by field id: answers sent now replace earlier ones, and those not sent remain.
    registration.custom_fields = { ...registration.custom_fields, ...checked.custom };
    registration.visits.push(now);
    if (value('send_ratings') === 'true' || value('send_ratings') === '1' || value('send_ratings') === 'on')
      registration.survey_requests += 1;

    // Uses the name after the update, so a visit that also corrects the name announces the new
    // one.
    const message = found
      ? say(request.language, REGISTRATION_TEXT.visit, { name: customer.name })
      : say(request.language, REGISTRATION_TEXT.registered);
    return { message, user: { id: customer.id } };
  });
}
