/**
 * Attracted customers: the conversions of each day, those the service's own campaigns brought
 * (kavoni) and those that came through the social network (network), each naming the customer.
 * A group's conversions are its members' together.
 *
 * Opportunity figures apply to the seeded establishments whose id leaves 0, 1 or 2 divided by 4
 * (`use_results` true for 1001 and 1026, false for 1003 and 1007).
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import { round2 } from './analytics-period';
import { say } from '../texts';
import type { Language } from '../texts';
import { rfvBadge } from './classes';
import { customersArea } from './customers';
import type { CustomerRecord } from './customers';
import type { Dataset } from './dataset';
import { addDays, displayDateTime, formatDay, parseDateTime } from './dates';
import { establishmentRef } from './entities';
import type { EntityRef } from './types';

export const CONVERSION_DAYS = 400;
export const CONVERSIONS_PAGE_SIZE = 10;

export type ConversionKind = 'kavoni' | 'network';

export interface Conversion {
  /** "YYYY-MM-DD" */
  date: string;
  kind: ConversionKind;
  establishment_id: number;
  customer_id: number;
  /** The campaign that brought the customer (kavoni conversions only). */
  campaign: string | null;
}

export interface ConversionHistory {
  use_results: boolean;
  /** Average ticket of the establishment. */
  ticket: number;
  /** What the establishment pays for each opportunity. */
  cost: number;
  /** Latest first. */
  conversions: Conversion[];
}

const CAMPAIGNS = [
  'Happy hour de quinta',
  'Chopp em dobro até as 20h',
  'Aniversariantes do mês',
  'Volte sempre: 10% na próxima visita',
  'Rodízio às terças',
  'Café da manhã completo',
  'Sobremesa por nossa conta',
  'Noite do samba',
];

function generate(entity: EntityRef, f: Faker, dataset: Dataset): ConversionHistory | null {
  if (entity.type === 'group') return null;
  const record = entity.record;
  const customers = dataset.read(customersArea, entity) ?? [];
  const created = parseDateTime(record.created_at) ?? new Date(2000, 0, 1);
  const today = dataset.today;
  const busy = f.number.float({ min: 0.5, max: 4 });
  const conversions: Conversion[] = [];
  for (let back = 0; back < CONVERSION_DAYS; back += 1) {
    const day = addDays(new Date(today.getFullYear(), today.getMonth(), today.getDate()), -back);
    if (day < new Date(created.getFullYear(), created.getMonth(), created.getDate())) break;
    const weekend = day.getDay() === 5 || day.getDay() === 6 ? 1.8 : 1;
    const kavoni = f.number.int({ min: 0, max: Math.round(busy * weekend * 2) });
    const network = f.number.int({ min: 0, max: Math.round(busy * weekend) });
    const date = formatDay(day);
    const pick = () => (customers.length ? f.helpers.arrayElement(customers).id : record.id * 10000 + 1);
    for (let n = 0; n < kavoni; n += 1)
      conversions.push({
        date,
        kind: 'kavoni',
        establishment_id: record.id,
        customer_id: pick(),
        campaign: f.helpers.arrayElement(CAMPAIGNS),
      });
    for (let n = 0; n < network; n += 1)
      conversions.push({
        date,
        kind: 'network',
        establishment_id: record.id,
        customer_id: pick(),
        campaign: null,
      });
  }
  return {
    use_results: record.id % 4 !== 3,
    ticket: round2(f.number.float({ min: 25, max: 140 })),
    cost: round2(f.number.float({ min: 0.5, max: 4.5 })),
    conversions,
  };
}

export const conversionsArea = defineArea<ConversionHistory | null>({
  name: 'analytics-conversions',
  generate: ({ entity, faker, dataset }) => generate(entity, faker, dataset),
  parse: () => {
    throw new Error('Use /__control/analytics para fixar a resposta desta rota.');
  },
});

/** A group's conversions: its members' together, latest first; figures averaged. */
export function groupConversions(members: readonly ConversionHistory[]): ConversionHistory {
  const mean = (pick: (member: ConversionHistory) => number) =>
    members.length === 0
      ? 0
      : round2(members.reduce((sum, member) => sum + pick(member), 0) / members.length);
  return {
    use_results: members.some((member) => member.use_results),
    ticket: mean((member) => member.ticket),
    cost: mean((member) => member.cost),
    conversions: members
      .flatMap((member) => member.conversions)
      .sort((a, b) => b.date.localeCompare(a.date) || a.establishment_id - b.establishment_id),
  };
}

/** A money amount as the service writes it: decimal comma, thousands point, no prefix. */
export function serviceMoney(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
}

function inPeriod(conversion: Conversion, first: string, last: string): boolean {
  return conversion.date >= first && conversion.date <= last;
}

/** The summary answer of one kind for the days first to last ("YYYY-MM-DD", both included). */
export function conversionsSummary(
  history: ConversionHistory,
  kind: ConversionKind,
  first: string,
  last: string,
) {
  const counts = new Map<string, number>();
  for (const conversion of history.conversions) {
    if (conversion.kind !== kind || !inPeriod(conversion, first, last)) continue;
    counts.set(conversion.date, (counts.get(conversion.date) ?? 0) + 1);
  }
  const byDate = [...counts]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([conversion_date, quant]) => ({ conversion_date, quant }));
  const total = byDate.reduce((sum, entry) => sum + entry.quant, 0);
  // An opportunity is worth a share of the ticket of each customer brought.
  const answer: Record<string, unknown> = {
    conversions_by_date: byDate,
    counts_conversions: total,
    use_results: history.use_results,
    opportunity_value: serviceMoney(total * history.ticket * (kind === 'kavoni' ? 0.35 : 0.2)),
  };
  if (kind === 'kavoni') {
    answer.opportunity_cost = serviceMoney(history.cost);
    answer.ticket = history.ticket.toFixed(2);
  }
  return answer;
}

/** One conversion as a list row. */
export function conversionRow(
  conversion: Conversion,
  customer: CustomerRecord | undefined,
  kind: ConversionKind,
  lang: Language | null = null,
) {
  const rfv = rfvBadge(customer?.rfv ?? null, lang);
  const row: Record<string, unknown> = {
    user_id: conversion.customer_id,
    image: customer?.picture ?? null,
    user_name: customer?.name ?? say(lang, 'Cliente'),
    rfv_type: { color: rfv.color, type_friendly: rfv.type_friendly },
    last_access_date: customer ? displayDateTime(customer.last_access_at) : '',
  };
  if (kind === 'kavoni') row.campaign_title = conversion.campaign ?? '';
  return row;
}

/** The conversions of one kind in the days first to last, latest first. */
export function conversionsOf(
  history: ConversionHistory,
  kind: ConversionKind,
  first: string,
  last: string,
): Conversion[] {
  return history.conversions.filter(
    (conversion) => conversion.kind === kind && inPeriod(conversion, first, last),
  );
}

/** The customers of the establishments the conversions name, by id. */
export function customersById(
  dataset: Dataset,
  entity: EntityRef,
  establishmentIds: Iterable<number>,
): Map<number, CustomerRecord> {
  const out = new Map<number, CustomerRecord>();
  for (const id of new Set(establishmentIds)) {
    const record =
      entity.type === 'establishment' && entity.record.id === id ? entity.record : dataset.establishment(id);
    if (!record || !('segment_id' in record)) continue;
    for (const customer of dataset.read(customersArea, establishmentRef(record)) ?? [])
      out.set(customer.id, customer);
  }
  return out;
}
