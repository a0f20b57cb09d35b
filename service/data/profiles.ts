/**
 * What an establishment knows of one customer beyond the list row: documents and personal data, the
 * account's origin, the access profile of the guest Wi-Fi, the staff's wish to be alerted when the
 * customer connects, the establishment's custom fields, the staff's observations and the history of
 * the customer's RFV class changes. Made per customer on first use (see profiles-keyed.ts).
 *
 * Customer 14 of every establishment (no RFV class yet) has no RFV history; customer 1 has more than
 * one page of it. Customers 2 and 5 have no observations. In every establishment, customer n with
 * n % 4 === 0 has no access profile.
 */
import type { Faker } from '@faker-js/faker';
import { RFV_CLASSES, RFV_LOOK } from './classes';
import type { RfvClass } from './classes';
import { makeCpf } from './cpf';
import { makeDni } from './dni';
import { customersArea } from './customers';
import type { CustomerRecord } from './customers';
import { addDays, displayDay, formatDateTime, parseDateTime } from './dates';
import { establishmentRef } from './entities';
import { momentDaysAgo } from './customers';
import { COUNTRY, countryById, CITIES } from './places';
import { defineKeyedArea } from './profiles-keyed';
import type { KeyedContext } from './profiles-keyed';

export interface ObservationRecord {
  observation: string;
  /** The staff member who wrote it. */
  system_user_name: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
}

export interface ClassStep {
  color: string;
  friendly: string;
}

export interface RfvStepRecord {
  /** Ready-made text of the day of the change. */
  date: string;
  evolution: 'up' | 'down';
  last_type: ClassStep;
  type: ClassStep;
}

export interface AccessProfile {
  id: number;
  name: string;
}

/** Access profiles of the guest Wi-Fi, the same in every establishment. */
export const ACCESS_PROFILES: readonly AccessProfile[] = [
  { id: 1, name: 'Padrão' },
  { id: 2, name: 'VIP' },
  { id: 3, name: 'Funcionário' },
  { id: 4, name: 'Acesso limitado' },
];

export interface CustomField {
  label: string;
  value: string;
}

export interface ProfileRecord {
  cpf: string | null;
  relationship_status: string | null;
  city: string | null;
  platform: string;
  register_type: string;
  /** Authenticated accesses so far. */
  access: number;
  time_access_average: string;
  notify_when_connect: '0' | '1';
  /** The customer's access profile, or null. */
  profile_id: number | null;
  custom_fields: CustomField[];
  /** Newest first. */
  observations: ObservationRecord[];
  /** Newest first. */
  rfv_history: RfvStepRecord[];
}

export const RELATIONSHIPS = ['Solteiro(a)', 'Casado(a)', 'Namorando', 'União estável', 'Divorciado(a)'];
const PLATFORMS = [
  { weight: 58, value: 'Android' },
  { weight: 38, value: 'iOS' },
  { weight: 4, value: 'Windows' },
];
const REGISTER_TYPES = [
  { weight: 46, value: 'Facebook' },
  { weight: 22, value: 'Google' },
  { weight: 20, value: 'Cadastro' },
  { weight: 12, value: 'CPF' },
];

/** Custom fields an establishment asks of its customers, with the answers customers give. */
const CUSTOM_FIELDS: ReadonlyArray<{ label: string; values: readonly string[] }> = [
  {
    label: 'Prato favorito',
    values: ['Picanha', 'Feijoada', 'Moqueca', 'Risoto de cogumelos', 'Parmegiana'],
  },
  {
    label: 'Bebida preferida',
    values: ['Chopp', 'Caipirinha', 'Vinho tinto', 'Suco natural', 'Refrigerante'],
  },
  { label: 'Como nos conheceu', values: ['Instagram', 'Indicação de amigos', 'Passou na frente', 'Google'] },
];

const OBSERVATIONS = [
  'Prefere mesa perto da janela.',
  'Alérgico a camarão, avisar a cozinha.',
  'Costuma vir com a família aos domingos.',
  'Pediu para ser avisado das noites de música ao vivo.',
  'Reclamou da demora no último atendimento; tratar com atenção.',
  'Aniversário da esposa em breve, ofereceu reservar o salão.',
  'Cliente antigo, conhece o dono.',
  'Gosta do chopp bem gelado.',
  'Sempre pede a conta dividida.',
  'Vegetariana, sugerir os pratos do dia sem carne.',
];

const DAY_MS = 86_400_000;

function fillMask(f: Faker, mask: string): string {
  return mask.replace(/[0a*]/g, (slot) =>
    slot === '0' ? String(f.number.int(9)) : f.string.alpha({ length: 1, casing: 'upper' }),
  );
}

/**
 * The country's person number: a CPF or a DNI with its check, else one that fills the country's
 * mask.
 */
function personNumber(f: Faker, document: { mask: string; label: string } | null): string {
  if (document === null || document.label === 'CPF') return makeCpf(f);
  return document.label === 'DNI' ? makeDni(f) : fillMask(f, document.mask);
}

function averageTime(f: Faker): string {
  const minutes = f.number.int({ min: 12, max: 190 });
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes}min` : `${hours}h ${String(minutes % 60).padStart(2, '0')}min`;
}

function step(rfv: RfvClass): ClassStep {
  return { color: RFV_LOOK[rfv].color, friendly: RFV_LOOK[rfv].name };
}

/** A class near `rfv` in the vocabulary's order (which runs from the best class to the worst). */
function neighbour(f: Faker, rfv: RfvClass): RfvClass {
  const at = RFV_CLASSES.indexOf(rfv);
  const near = [at - 2, at - 1, at + 1, at + 2].filter((index) => index >= 0 && index < RFV_CLASSES.length);
  return RFV_CLASSES[f.helpers.arrayElement(near)];
}

/** The changes that led to the customer's class, newest first. */
function rfvHistory(f: Faker, customer: CustomerRecord, n: number, today: Date): RfvStepRecord[] {
  if (customer.rfv === null) return [];
  const count = n === 1 ? 23 : f.number.int({ min: 1, max: 16 });
  const steps: RfvStepRecord[] = [];
  let after: RfvClass = customer.rfv;
  let before: RfvClass =
    customer.rfv_last && customer.rfv_last !== customer.rfv ? customer.rfv_last : neighbour(f, after);
  let at = parseDateTime(customer.last_access_at) ?? today;
  for (let index = 0; index < count; index += 1) {
    steps.push({
      date: displayDay(formatDateTime(at)),
      evolution: RFV_CLASSES.indexOf(after) < RFV_CLASSES.indexOf(before) ? 'up' : 'down',
      last_type: step(before),
      type: step(after),
    });
    after = before;
    before = neighbour(f, after);
    at = addDays(at, -f.number.int({ min: 7, max: 45 }));
  }
  return steps;
}

function observations(f: Faker, n: number, staff: readonly string[], today: Date): ObservationRecord[] {
  if (n === 2 || n === 5) return [];
  const count = f.number.int(9) < 4 ? 0 : f.number.int({ min: 1, max: 4 });
  const moments = Array.from({ length: count }, () =>
    momentDaysAgo(f, today, f.number.int({ min: 1, max: 300 })),
  ).sort((a, b) => b.getTime() - a.getTime());
  return moments.map((at) => ({
    observation: f.helpers.arrayElement(OBSERVATIONS),
    system_user_name:
      staff.length > 0 && f.number.int(9) < 7 ? f.helpers.arrayElement(staff) : f.person.fullName(),
    created_at: formatDateTime(at),
  }));
}

export function makeProfile(context: KeyedContext, customerId: number, f: Faker): ProfileRecord {
  const { establishment, dataset } = context;
  const today = dataset.today;
  const customers = dataset.read(customersArea, establishmentRef(establishment)) ?? [];
  const customer = customers.find((entry) => entry.id === customerId);
  const n = customerId - establishment.id * 10000;
  const country = countryById(establishment.country_id);
  const home = CITIES.find((city) => city.id === establishment.city_id);
  const staff = dataset.users
    .filter((user) => user.establishment_ids.includes(establishment.id))
    .map((user) => user.name);
  const visits = customer?.visits ?? 1;
  const cities = CITIES.filter((city) => city.country_id === (country?.id ?? COUNTRY.brazil));
  const city = f.number.int(9) < 8 ? home : f.helpers.arrayElement(cities);
  const asksFields = establishment.id % 3 !== 0;

  return {
    cpf: f.number.int(9) < 2 ? null : personNumber(f, country?.pattern.cpf ?? null),
    relationship_status: f.number.int(9) < 3 ? null : f.helpers.arrayElement(RELATIONSHIPS),
    city: city ? `${city.name} - ${city.state}` : null,
    platform: f.helpers.weightedArrayElement(PLATFORMS),
    register_type: f.helpers.weightedArrayElement(REGISTER_TYPES),
    access: visits * f.number.int({ min: 1, max: 4 }),
    time_access_average: averageTime(f),
    notify_when_connect: f.number.int(9) === 0 ? '1' : '0',
    profile_id:
      n % 4 === 0
        ? null
        : f.helpers.weightedArrayElement([
            { weight: 80, value: 1 },
            { weight: 12, value: 2 },
            { weight: 5, value: 3 },
            { weight: 3, value: 4 },
          ]),
    custom_fields: asksFields
      ? CUSTOM_FIELDS.filter(() => f.number.int(9) < 7).map((field) => ({
          label: field.label,
          value: f.helpers.arrayElement(field.values),
        }))
      : [],
    observations: observations(f, n, staff, today),
    rfv_history: customer ? rfvHistory(f, customer, n, today) : [],
  };
}

export const profilesArea = defineKeyedArea<ProfileRecord>('profiles', makeProfile);

/** Visits in the last `days` days, spread evenly over the time since the customer's first visit. */
export function visitsWithin(customer: CustomerRecord, days: number, today: Date): number {
  const last = parseDateTime(customer.last_access_at) ?? today;
  const first = parseDateTime(customer.created_at) ?? last;
  const since = today.getTime() - days * DAY_MS;
  if (last.getTime() < since) return 0;
  const span = Math.max(DAY_MS, last.getTime() - first.getTime());
  const covered = Math.min(span, last.getTime() - Math.max(since, first.getTime()));
  return Math.max(1, Math.min(customer.visits, Math.round((customer.visits * covered) / span)));
}
