/**
 * The customer base.
 *
 * - customers GET q, nps, rfv, quadrant, online, periodType + initialPeriod + finalPeriod, page (from 1)
 *   -> {data: [{id, picture, name, description, rfv_type: {type, color, type_friendly}, last_access,
 *   nps_classification: {type, classification, badge}}], nextpage, page}, 20 a page, customers online
 *   first, then by last visit, latest first.
 * - customers/totalCustomers GET the same filters -> {total}: always the length of the list above.
 *
 * Filters, all of them together: `q` a text contained in the name, e-mail or phone (case and accents
 * ignored; in a phone, only digits count); `nps`, `rfv`, `quadrant` JSON lists of class codes (any
 * of them); `online` 1: connected now; `periodType` "birthday" with `initialPeriod` and `finalPeriod`
 * (YYYY-MM-DD): the birthday's month and day within those days, whatever the birth year. A group's
 * customers are the union of its establishments'. 400 for a malformed filter.
 */
import type { FastifyInstance } from 'fastify';
import { NPS_CLASSES, QUADRANTS, QUADRANT_CLASSES, RFV_CLASSES, npsBadge, rfvBadge } from '../data/classes';
import type { NpsClass, RfvClass } from '../data/classes';
import { ageOf, customersArea, foldText, lastAccessText } from '../data/customers';
import type { CustomerRecord } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { addDays, parseDay } from '../data/dates';
import { rowsOf } from '../data/entities';
import type { EntityRef } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { badRequest } from '../errors';
import { say } from '../texts';
import type { Language } from '../texts';
import { jsonList, pageOf, wholeParam } from '../params';

export const CUSTOMERS_PAGE_SIZE = 20;

export const CUSTOMERS_MESSAGE = {
  badOnline: 'Parâmetro "online" inválido: use 1 para somente clientes online.',
  badPeriodType: 'Parâmetro "periodType" inválido: use "birthday".',
  missingPeriod: 'Informe "initialPeriod" e "finalPeriod" no formato AAAA-MM-DD.',
  reversedPeriod: 'Período inválido: a data inicial é posterior à final.',
} as const;

export interface CustomerFilters {
  /** Folded text of `q`. */
  text: string | null;
  /** The digits of `q` when it reads as a phone number. */
  digits: string | null;
  nps: readonly NpsClass[] | null;
  rfv: readonly RfvClass[] | null;
  /** RFV classes of the quadrants asked for. */
  quadrantClasses: ReadonlySet<RfvClass> | null;
  online: boolean;
  /** "MM-DD" of the days asked for; "any" for a year or more. */
  birthdays: ReadonlySet<string> | 'any' | null;
}

function birthdayDays(params: Record<string, string>): ReadonlySet<string> | 'any' | null {
  const { periodType, initialPeriod, finalPeriod } = params;
  if (periodType === undefined || periodType === '') return null;
  if (periodType !== 'birthday') throw badRequest(CUSTOMERS_MESSAGE.badPeriodType);
  const first = initialPeriod ? parseDay(initialPeriod) : null;
  const last = finalPeriod ? parseDay(finalPeriod) : null;
  if (!first || !last) throw badRequest(CUSTOMERS_MESSAGE.missingPeriod);
  if (first > last) throw badRequest(CUSTOMERS_MESSAGE.reversedPeriod);
  const days = new Set<string>();
  for (let day = first; day <= last && days.size < 366; day = addDays(day, 1)) {
    days.add(`${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`);
  }
  return days.size >= 366 ? 'any' : days;
}

/** Reads the filters of a customers request; throws 400 for a malformed one. */
export function parseCustomerFilters(params: Record<string, string>): CustomerFilters {
  const q = params.q?.trim() ?? '';
  const digits = q.replace(/\D/g, '');
  const quadrants = jsonList(params, 'quadrant', QUADRANTS);
  if (params.online !== undefined && params.online !== '' && params.online !== '1' && params.online !== '0')
    throw badRequest(CUSTOMERS_MESSAGE.badOnline);
  return {
    text: q === '' ? null : foldText(q),
    digits: /^[\d\s()+\-.]+$/.test(q) && digits.length >= 2 ? digits : null,
    nps: jsonList(params, 'nps', NPS_CLASSES),
    rfv: jsonList(params, 'rfv', RFV_CLASSES),
    quadrantClasses: quadrants && new Set(quadrants.flatMap((quadrant) => QUADRANT_CLASSES[quadrant])),
    online: params.online === '1',
    birthdays: birthdayDays(params),
  };
}

const searchable = new WeakMap<CustomerRecord, { text: string; digits: string }>();

function searchTextOf(customer: CustomerRecord) {
  let known = searchable.get(customer);
  if (!known) {
    known = {
      text: foldText([customer.name, customer.email ?? '', customer.phone ?? ''].join('\n')),
      digits: (customer.phone ?? '').replace(/\D/g, ''),
    };
    searchable.set(customer, known);
  }
  return known;
}

export function matchesFilters(customer: CustomerRecord, filters: CustomerFilters): boolean {
  if (filters.online && !customer.online) return false;
  if (filters.nps && !filters.nps.includes(customer.nps)) return false;
  if (filters.rfv && (customer.rfv === null || !filters.rfv.includes(customer.rfv))) return false;
  if (filters.quadrantClasses && (customer.rfv === null || !filters.quadrantClasses.has(customer.rfv)))
    return false;
  if (filters.birthdays) {
    if (!customer.birth_date) return false;
    if (filters.birthdays !== 'any' && !filters.birthdays.has(customer.birth_date.slice(5))) return false;
  }
  if (filters.text) {
    const search = searchTextOf(customer);
    const found =
      search.text.includes(filters.text) ||
      (filters.digits !== null && search.digits.includes(filters.digits));
    if (!found) return false;
  }
  return true;
}

function listOrder(a: CustomerRecord, b: CustomerRecord): number {
  if (a.online !== b.online) return a.online ? -1 : 1;
  if (a.last_access_at !== b.last_access_at) return a.last_access_at < b.last_access_at ? 1 : -1;
  return a.id - b.id;
}

/** The customers of the entity that the request's filters select, in list order: both routes use it. */
export function selectCustomers(
  data: Dataset,
  entity: EntityRef,
  params: Record<string, string>,
): CustomerRecord[] {
  const filters = parseCustomerFilters(params);
  return rowsOf(data, customersArea, entity)
    .filter((customer) => matchesFilters(customer, filters))
    .sort(listOrder);
}

/** A row of the list, its texts in `lang`. */
export function customerRow(customer: CustomerRecord, today: Date, lang: Language | null = null) {
  const age = ageOf(customer, today);
  return {
    id: customer.id,
    picture: customer.picture,
    name: customer.name,
    description: age === null ? say(lang, 'Idade não informada') : say(lang, '{age} anos', { age }),
    rfv_type: rfvBadge(customer.rfv, lang),
    last_access: lastAccessText(customer, today, lang),
    nps_classification: npsBadge(customer.nps, lang),
  };
}

export async function customerRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/customers', async (request) => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const page = wholeParam(params, 'page', { fallback: 1 });
    const answer = pageOf(selectCustomers(data, entity, params), page, CUSTOMERS_PAGE_SIZE);
    return {
      ...answer,
      data: answer.data.map((customer) => customerRow(customer, data.today, request.language)),
    };
  });

  scope.get('/customers/totalCustomers', async (request) => {
    const { entity } = sessionOf(request);
    return { total: selectCustomers(data, entity, requestParams(request)).length };
  });
}
