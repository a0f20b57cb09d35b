/**
 * The customers of each establishment: the people its guest Wi-Fi has identified, with their contacts,
 * birthday, NPS and RFV classes and visits. Groups have no customers of their own (their members').
 *
 * Stable ids (tests rely on them): customer n (from 1) of establishment E has the id E × 10000 + n.
 * In every establishment the first customers cover the vocabulary:
 * - customers 1 to 13 hold the RFV classes in vocabulary order (1 gold ... 13 inactive), with the NPS
 *   classes in turn (1 not classified, 2 detractor, 3 passive, 4 promoter, 5 not classified...);
 * - customer 14 has no RFV class yet; customer 1 is online; customer 3 has no picture;
 * - customer 8 was born on 29 February 1996.
 * Establishment 1026 has 5200 customers, every other one a few hundred.
 */
import { say } from '../texts';
import type { Language } from '../texts';
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import {
  dateTimeField,
  listOf,
  nullableDayField,
  nullableTextField,
  objectValue,
  oneOf,
  textField,
  wholeField,
} from './checks';
import { NPS_CLASSES, RFV_CLASSES } from './classes';
import type { NpsClass, RfvClass } from './classes';
import { addDays, daysBetween, formatDateTime, formatDay, isLeapYear, pad, parseDateTime } from './dates';
import { COUNTRY } from './places';
import { ESTABLISHMENT_ID } from './seed';
import type { EstablishmentRecord } from './types';

export interface CustomerRecord {
  id: number;
  establishment_id: number;
  name: string;
  email: string | null;
  phone: string | null;
  sex: 'Feminino' | 'Masculino' | null;
  /** "YYYY-MM-DD", or null when the customer did not tell. */
  birth_date: string | null;
  picture: string | null;
  nps: NpsClass;
  /** Null: not classified yet. */
  rfv: RfvClass | null;
  /** The class before the last change. */
  rfv_last: RfvClass | null;
  rfv_score: number;
  visits: number;
  /** Connected to the Wi-Fi now. */
  online: boolean;
  last_access_at: string;
  created_at: string;
}

export const CUSTOMERS_PER_ESTABLISHMENT = { managed: 5200, min: 240, max: 880 } as const;

/** Id of the n-th customer (from 1) of an establishment. */
export function customerId(establishmentId: number, n: number): number {
  return establishmentId * 10000 + n;
}

/** The establishment a seeded customer id belongs to. */
export function establishmentOfCustomer(id: number): number {
  return Math.floor(id / 10000);
}

export const AVATAR_PATH = '/api/static/avatar/';

export const LEAP_DAY_CUSTOMER = 8;

/** Area codes of the Brazilian cities; abroad, the local form of a mobile number. */
const AREA_CODE: Record<number, string> = {
  1: '11',
  2: '21',
  3: '31',
  4: '41',
  5: '51',
  6: '71',
  7: '81',
  8: '48',
};
const US_AREA_CODE: Record<number, string> = { 20: '305', 21: '407' };

const EMAIL_DOMAINS = [
  { weight: 48, value: 'gmail.com' },
  { weight: 18, value: 'hotmail.com' },
  { weight: 10, value: 'outlook.com' },
  { weight: 8, value: 'yahoo.com.br' },
  { weight: 6, value: 'icloud.com' },
  { weight: 5, value: 'uol.com.br' },
  { weight: 3, value: 'bol.com.br' },
  { weight: 2, value: 'terra.com.br' },
];

/** Days since the last visit, visits so far and RFV score, by class. */
const PROFILE: Record<
  RfvClass | 'none',
  { absence: [number, number]; visits: [number, number]; score: [number, number] }
> = {
  gold: { absence: [0, 8], visits: [40, 160], score: [13, 15] },
  silver: { absence: [0, 12], visits: [25, 80], score: [11, 13] },
  bronze: { absence: [0, 15], visits: [15, 50], score: [9, 11] },
  promising: { absence: [0, 15], visits: [4, 12], score: [8, 10] },
  new: { absence: [0, 10], visits: [1, 3], score: [5, 7] },
  old: { absence: [0, 30], visits: [8, 40], score: [7, 9] },
  absent: { absence: [30, 90], visits: [3, 20], score: [6, 8] },
  away: { absence: [20, 60], visits: [10, 60], score: [6, 9] },
  faraway: { absence: [45, 120], visits: [10, 60], score: [5, 7] },
  losing: { absence: [30, 90], visits: [2, 10], score: [4, 6] },
  almostlost: { absence: [60, 150], visits: [2, 10], score: [3, 5] },
  lost: { absence: [150, 400], visits: [1, 15], score: [2, 4] },
  inactive: { absence: [365, 900], visits: [1, 5], score: [1, 3] },
  none: { absence: [0, 30], visits: [1, 2], score: [0, 0] },
};

const RFV_WEIGHT: Record<RfvClass, number> = {
  gold: 4,
  silver: 6,
  bronze: 8,
  promising: 8,
  new: 12,
  old: 8,
  absent: 7,
  away: 7,
  faraway: 6,
  losing: 7,
  almostlost: 6,
  lost: 10,
  inactive: 11,
};

/** Lower case without accents, for e-mail addresses and searches. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function between(f: Faker, [min, max]: readonly [number, number]): number {
  return f.number.int({ min, max });
}

function phoneOf(f: Faker, establishment: EstablishmentRecord): string {
  const four = () => pad(f.number.int(9999), 4);
  if (establishment.country_id === COUNTRY.unitedStates) {
    return `+1 (${US_AREA_CODE[establishment.city_id] ?? '305'}) ${f.number.int({ min: 200, max: 989 })}-${four()}`;
  }
  if (establishment.country_id === COUNTRY.spain) {
    return `+34 6${pad(f.number.int(99))} ${pad(f.number.int(999), 3)} ${pad(f.number.int(999), 3)}`;
  }
  // Mostly the venue's own area code; some customers keep a number from elsewhere.
  const code =
    f.number.int(9) < 8
      ? (AREA_CODE[establishment.city_id] ?? '11')
      : f.helpers.arrayElement(Object.values(AREA_CODE));
  return `(${code}) 9${f.number.int({ min: 6000, max: 9999 })}-${four()}`;
}

function emailOf(f: Faker, first: string, last: string, birthYear: number | null): string {
  const clean = (text: string) => foldText(text).replace(/[^a-z]/g, '');
  const separator = f.helpers.arrayElement(['.', '_', '']);
  const suffix = f.number.int(9);
  const tail =
    suffix < 3
      ? String(f.number.int({ min: 1, max: 99 }))
      : suffix < 5 && birthYear
        ? String(birthYear).slice(2)
        : '';
  return `${clean(first)}${separator}${clean(last)}${tail}@${f.helpers.weightedArrayElement(EMAIL_DOMAINS)}`;
}

function birthDateOf(f: Faker, year: number): string {
  const dayOfYear = f.number.int(isLeapYear(year) ? 365 : 364);
  return formatDay(new Date(year, 0, 1 + dayOfYear));
}

/**
 * A moment `daysAgo` days before `today`: on an earlier day, during the venue's hours (10:00 to
 * 23:59); today, within the last ten hours (never later than `today`).
 */
export function momentDaysAgo(f: Faker, today: Date, daysAgo: number): Date {
  if (daysAgo === 0) return new Date(today.getTime() - f.number.int({ min: 180, max: 36_000 }) * 1000);
  const day = addDays(today, -daysAgo);
  day.setHours(f.number.int({ min: 10, max: 23 }), f.number.int(59), f.number.int(59), 0);
  return day;
}

function choices<T extends string>(weights: Record<T, number>): Array<{ value: T; weight: number }> {
  return (Object.entries(weights) as Array<[T, number]>).map(([value, weight]) => ({ value, weight }));
}

/** Generates the customers of one establishment. */
export function generateCustomers(
  f: Faker,
  establishment: EstablishmentRecord,
  today: Date,
): CustomerRecord[] {
  const count =
    establishment.id === ESTABLISHMENT_ID.managed
      ? CUSTOMERS_PER_ESTABLISHMENT.managed
      : f.number.int({ min: CUSTOMERS_PER_ESTABLISHMENT.min, max: CUSTOMERS_PER_ESTABLISHMENT.max });

  // Each venue has its own mix of satisfaction and loyalty.
  const npsChoices = choices<NpsClass>({
    not_classified: f.number.int({ min: 8, max: 20 }),
    detractor: f.number.int({ min: 5, max: 30 }),
    passive: f.number.int({ min: 15, max: 30 }),
    promoter: f.number.int({ min: 25, max: 65 }),
  });
  const rfvChoices = RFV_CLASSES.map((rfv) => ({
    value: rfv,
    weight: RFV_WEIGHT[rfv] * f.number.float({ min: 0.5, max: 1.5 }),
  }));

  const opened = parseDateTime(establishment.created_at) ?? addDays(today, -365);
  const maxAbsence = Math.max(0, daysBetween(opened, today));
  const thisYear = today.getFullYear();

  const customers: CustomerRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const n = index + 1;
    const id = customerId(establishment.id, n);
    const female = f.number.int(1) === 1;
    const first = f.person.firstName(female ? 'female' : 'male');
    const last = f.person.lastName();
    const second = f.number.int(9) < 4 ? f.person.lastName() : '';
    const name = second && second !== last ? `${first} ${last} ${second}` : `${first} ${last}`;

    const rfv: RfvClass | null =
      n <= RFV_CLASSES.length
        ? RFV_CLASSES[index]
        : n === 14 || f.number.int(99) < 3
          ? null
          : f.helpers.weightedArrayElement(rfvChoices);
    const nps: NpsClass =
      n <= 13 ? NPS_CLASSES[index % NPS_CLASSES.length] : f.helpers.weightedArrayElement(npsChoices);
    const profile = PROFILE[rfv ?? 'none'];

    const birthYear = f.number.int(99) < 4 ? null : thisYear - f.number.int({ min: 18, max: 72 });
    const birth_date =
      n === LEAP_DAY_CUSTOMER ? '1996-02-29' : birthYear === null ? null : birthDateOf(f, birthYear);

    const absence = Math.min(between(f, profile.absence), maxAbsence);
    const online = n === 1 || (profile.absence[0] === 0 && f.number.int(99) < 3);
    const lastAccess = online
      ? new Date(today.getTime() - f.number.int(2400) * 1000)
      : momentDaysAgo(f, today, absence);
    const span = Math.max(0, lastAccess.getTime() - opened.getTime());
    const created = new Date(opened.getTime() + f.number.float({ min: 0, max: 1 }) * span);

    const rfv_last =
      rfv === null || rfv === 'new' || f.number.int(9) < 6
        ? rfv
        : RFV_CLASSES[
            Math.min(
              RFV_CLASSES.length - 1,
              Math.max(0, RFV_CLASSES.indexOf(rfv) + f.helpers.arrayElement([-2, -1, 1, 2])),
            )
          ];

    customers.push({
      id,
      establishment_id: establishment.id,
      name,
      email: f.number.int(99) < 3 ? null : emailOf(f, first, second || last, birthYear),
      phone: f.number.int(99) < 8 ? null : phoneOf(f, establishment),
      sex: female ? 'Feminino' : 'Masculino',
      birth_date,
      picture: n === 3 || f.number.int(99) < 15 ? null : `${AVATAR_PATH}${id}.webp`,
      nps,
      rfv,
      rfv_last,
      rfv_score: between(f, profile.score),
      visits: between(f, profile.visits),
      online,
      last_access_at: formatDateTime(lastAccess),
      created_at: formatDateTime(created),
    });
  }
  return customers;
}

function parseCustomer(value: unknown, what: string): CustomerRecord {
  const fields = objectValue(value, what);
  const now = formatDateTime(new Date());
  const rfvValue = fields.rfv ?? null;
  const rfvLastValue = fields.rfv_last ?? rfvValue;
  const isRfv = (candidate: unknown): candidate is RfvClass | null =>
    candidate === null || RFV_CLASSES.includes(candidate as RfvClass);
  if (!isRfv(rfvValue) || !isRfv(rfvLastValue))
    throw new Error(`${what}.rfv deve ser uma classe RFV ou null.`);
  const sex = fields.sex ?? null;
  if (sex !== null && sex !== 'Feminino' && sex !== 'Masculino')
    throw new Error(`${what}.sex deve ser "Feminino", "Masculino" ou null.`);
  if (fields.online !== undefined && typeof fields.online !== 'boolean')
    throw new Error(`${what}.online deve ser true ou false.`);
  return {
    id: wholeField(fields, 'id', what),
    establishment_id: wholeField(fields, 'establishment_id', what, 0),
    name: textField(fields, 'name', what),
    email: nullableTextField(fields, 'email', what),
    phone: nullableTextField(fields, 'phone', what),
    sex,
    birth_date: nullableDayField(fields, 'birth_date', what),
    picture: nullableTextField(fields, 'picture', what),
    nps: oneOf(fields, 'nps', what, NPS_CLASSES, 'not_classified'),
    rfv: rfvValue,
    rfv_last: rfvLastValue,
    rfv_score: wholeField(fields, 'rfv_score', what, 0),
    visits: wholeField(fields, 'visits', what, 1),
    online: fields.online === true,
    last_access_at: dateTimeField(fields, 'last_access_at', what, now),
    created_at: dateTimeField(fields, 'created_at', what, now),
  };
}

export const customersArea = defineArea<CustomerRecord[] | null>({
  name: 'customers',
  generate: ({ entity, faker, dataset }: AreaContext) =>
    entity.type === 'group' ? null : generateCustomers(faker, entity.record, dataset.today),
  parse: (value) => listOf(value, 'value', parseCustomer),
});

/** The customer's age on `today`, or null without a birth date. */
export function ageOf(customer: CustomerRecord, today: Date): number | null {
  if (!customer.birth_date) return null;
  const [year, month, day] = customer.birth_date.split('-').map(Number);
  const hadBirthday =
    today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day);
  return today.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/** Days since the last visit. */
export function daysAbsent(customer: CustomerRecord, today: Date): number {
  const last = parseDateTime(customer.last_access_at);
  return last ? Math.max(0, daysBetween(last, today)) : 0;
}

/** The ready-made text of the last visit: "Online agora", "Hoje às 14:32", "Há 3 dias"... */
export function lastAccessText(customer: CustomerRecord, today: Date, lang: Language | null = null): string {
  if (customer.online) return say(lang, 'Online agora');
  const days = daysAbsent(customer, today);
  const time = customer.last_access_at.slice(11, 16);
  if (days === 0) return say(lang, 'Hoje às {time}', { time });
  if (days === 1) return say(lang, 'Ontem às {time}', { time });
  if (days < 30) return say(lang, 'Há {days} dias', { days });
  if (days < 365) {
    const months = Math.floor(days / 30);
    return months === 1 ? say(lang, 'Há 1 mês') : say(lang, 'Há {months} meses', { months });
  }
  const years = Math.floor(days / 365);
  return years === 1 ? say(lang, 'Há 1 ano') : say(lang, 'Há {years} anos', { years });
}

/** How long the customer has been away, from a week on; null for a recent customer. */
export function absenceText(
  customer: CustomerRecord,
  today: Date,
  lang: Language | null = null,
): string | null {
  if (customer.online) return null;
  const days = daysAbsent(customer, today);
  return days >= 7 ? say(lang, 'Ausente há {days} dias', { days }) : null;
}
