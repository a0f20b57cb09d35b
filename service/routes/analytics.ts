/**
 * The analytics screens' routes. Every one takes the period parameters (`period` = a year, or
 * `initial_period` and `final_period`, both "YYYY-MM" or both "YYYY-MM-DD"; 400 otherwise) except
 * `wifiquality`, which takes none. A group's figures are its establishments' together.
 *
 * - ratings/npsStatistics GET -> {nps: {ratings, detractors, passives, promoters, total}, evolution:
 *   [{period, evolution, nps}], volume: [{period, detractors, passives, promoters}],
 *   establishment_type, has_many_country, has_many_cities, ratings_country: [{period, establishment,
 *   average, worst, best}], ratings_city: [...]}: one element per month of the period.
 * - customerloyalty GET -> {visitors_statistics: [{period, recidivist}], seasonality: [{period,
 *   clients}] (latest first), rfv_types: [{label, total, color, background}], quadrant_in_month (same
 *   form; left out where not computed), rfv_history: [{register_date, total_gold…total_inactive,
 *   customer_loyalty}], quadrant_history: [{register_date, vip, frequent, recent, eventual}],
 *   rfv_lost_history: [{register_date, total_gold, total_silver, total_bronze, total_promising,
 *   total_new}], rfv_last_history: {customer_loyalty}, rfv_table, quadrant_table, transitions_table
 *   (markup)}: one recorded date a week for a period of days, one a month otherwise.
 * - results/kavoniConversions, results/networkConversions GET -> {conversions_by_date:
 *   [{conversion_date, quant}], counts_conversions, use_results, opportunity_value, and for kavoni
 *   opportunity_cost and ticket}.
 * - results/kavoniUsersConversions, results/networkUsersConversions GET page (from 1) ->
 *   {conversions: [{user_id, image, user_name, campaign_title (kavoni only), rfv_type: {color,
 *   type_friendly}, last_access_date}], page}: 10 a page, latest first; `page` left out on the last.
 * - wifiquality GET -> {quality: [{establishment_name, total, ping_time_status, ping_lost_status,
 *   ping_time_status_color, ghost_status(_color), interpolation_status(_color),
 *   signal_status(_color), falls_status(_color)}]}: one element per establishment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area } from '../data/areas';
import { fixedAnswersArea } from '../data/analytics-answers';
import type { AnalyticsRoute } from '../data/analytics-answers';
import {
  CONVERSIONS_PAGE_SIZE,
  conversionRow,
  conversionsArea,
  conversionsOf,
  conversionsSummary,
  customersById,
  groupConversions,
} from '../data/analytics-conversions';
import type { ConversionKind } from '../data/analytics-conversions';
import { groupLoyalty, loyaltyAnswer, loyaltyHistoryArea } from '../data/analytics-loyalty';
import { groupNps, npsAnswer, npsHistoryArea } from '../data/analytics-nps';
import { monthsOf, periodOf } from '../data/analytics-period';
import { wifiArea } from '../data/analytics-wifi';
import type { Dataset } from '../data/dataset';
import { formatDay } from '../data/dates';
import { establishmentRef, membersOf } from '../data/entities';
import type { EntityRef } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { badRequest } from '../errors';
import { wholeParam } from '../params';
import { defineTexts, say } from '../texts';

/** Texts these routes write into their answers, besides the class names of data/classes.ts. */
export const ANALYTICS_TEXT = {
  classification: 'Classificação',
  customers: 'Clientes',
  quadrant: 'Quadrante',
  from: 'De',
  to: 'Para',
  vip: 'Vip',
  frequent: 'Frequente',
  recent: 'Recente',
  eventual: 'Eventual',
  low: 'Baixa',
  medium: 'Média',
  high: 'Alta',
  customer: 'Cliente',
  bar: 'Bares e botecos',
  restaurant: 'Restaurantes',
  cafe: 'Cafés e padarias',
  shop: 'Lojas e empórios',
  fixedWithoutConversions: 'Resposta fixada sem "conversions".',
} as const;

defineTexts({
  [ANALYTICS_TEXT.classification]: { en: 'Class', es: 'Clasificación' },
  [ANALYTICS_TEXT.quadrant]: { en: 'Quadrant', es: 'Cuadrante' },
  [ANALYTICS_TEXT.from]: { en: 'From', es: 'De' },
  [ANALYTICS_TEXT.to]: { en: 'To', es: 'A' },
  [ANALYTICS_TEXT.vip]: { en: 'VIP', es: 'VIP' },
  [ANALYTICS_TEXT.frequent]: { en: 'Frequent', es: 'Frecuente' },
  [ANALYTICS_TEXT.recent]: { en: 'Recent', es: 'Reciente' },
  [ANALYTICS_TEXT.eventual]: { en: 'Occasional', es: 'Eventual' },
  [ANALYTICS_TEXT.low]: { en: 'Low', es: 'Baja' },
  [ANALYTICS_TEXT.medium]: { en: 'Medium', es: 'Media' },
  [ANALYTICS_TEXT.high]: { en: 'High', es: 'Alta' },
  [ANALYTICS_TEXT.customer]: { en: 'Customer', es: 'Cliente' },
  [ANALYTICS_TEXT.fixedWithoutConversions]: {
    en: 'Fixed answer without "conversions".',
    es: 'Respuesta fijada sin "conversions".',
  },
});

/** Texts the service writes into answers, in the request's language. */
function textsFor(request: FastifyRequest): (text: string) => string {
  return (text) => say(request.language, text);
}

function ownOrMembers<T>(data: Dataset, area: Area<T | null>, entity: EntityRef): T[] {
  const own = data.read(area, entity);
  if (own !== null) return [own];
  return membersOf(data, entity)
    .map((member) => data.read(area, establishmentRef(member)))
    .filter((value): value is T => value !== null);
}

function fixed(data: Dataset, entity: EntityRef, route: AnalyticsRoute): Record<string, unknown> | undefined {
  return data.read(fixedAnswersArea, entity)[route];
}

function pageRows<T>(rows: readonly T[], page: number) {
  const start = (page - 1) * CONVERSIONS_PAGE_SIZE;
  const more = start + CONVERSIONS_PAGE_SIZE < rows.length;
  return { rows: rows.slice(start, start + CONVERSIONS_PAGE_SIZE), next: more ? String(page + 1) : null };
}

export async function analyticsRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  const periodFor = (request: FastifyRequest) => periodOf(requestParams(request), data.today);

  scope.get('/ratings/npsStatistics', async (request) => {
    const { entity } = sessionOf(request);
    const period = periodFor(request);
    const answer = fixed(data, entity, 'ratings/npsStatistics');
    if (answer) return answer;
    const histories = ownOrMembers(data, npsHistoryArea, entity);
    const history =
      entity.type === 'group' ? groupNps(histories, histories[0]?.establishment_type ?? '') : histories[0];
    const computed = npsAnswer(history ?? groupNps([], ''), monthsOf(period));
    return { ...computed, establishment_type: textsFor(request)(computed.establishment_type) };
  });

  scope.get('/customerloyalty', async (request) => {
    const { entity } = sessionOf(request);
    const period = periodFor(request);
    const answer = fixed(data, entity, 'customerloyalty');
    if (answer) return answer;
    const histories = ownOrMembers(data, loyaltyHistoryArea, entity);
    const history =
      entity.type === 'group' || histories.length !== 1 ? groupLoyalty(histories) : histories[0];
    return loyaltyAnswer(history, { ...period, months: monthsOf(period) }, textsFor(request));
  });

  const conversionHistory = (entity: EntityRef) => {
    const histories = ownOrMembers(data, conversionsArea, entity);
    return entity.type === 'group' || histories.length !== 1 ? groupConversions(histories) : histories[0];
  };

  const summary = (kind: ConversionKind, route: AnalyticsRoute) =>
    scope.get(`/${route}`, async (request) => {
      const { entity } = sessionOf(request);
      const period = periodFor(request);
      const answer = fixed(data, entity, route);
      if (answer) return answer;
      return conversionsSummary(
        conversionHistory(entity),
        kind,
        formatDay(period.first),
        formatDay(period.last),
      );
    });
  summary('kavoni', 'results/kavoniConversions');
  summary('network', 'results/networkConversions');

  const users = (kind: ConversionKind, route: AnalyticsRoute) =>
    scope.get(`/${route}`, async (request) => {
      const { entity } = sessionOf(request);
      const params = requestParams(request);
      const period = periodFor(request);
      const page = wholeParam(params, 'page', { fallback: 1 });
      const answer = fixed(data, entity, route);
      let rows: unknown[];
      if (answer) {
        if (!Array.isArray(answer.conversions)) throw badRequest(ANALYTICS_TEXT.fixedWithoutConversions);
        rows = answer.conversions;
      } else {
        const history = conversionHistory(entity);
        const found = conversionsOf(history, kind, formatDay(period.first), formatDay(period.last));
        const shown = pageRows(found, page);
        const customers = customersById(
          data,
          entity,
          shown.rows.map((conversion) => conversion.establishment_id),
        );
        return {
          conversions: shown.rows.map((conversion) =>
            conversionRow(conversion, customers.get(conversion.customer_id), kind, request.language),
          ),
          ...(shown.next ? { page: shown.next } : {}),
        };
      }
      const shown = pageRows(rows, page);
      return { conversions: shown.rows, ...(shown.next ? { page: shown.next } : {}) };
    });
  users('kavoni', 'results/kavoniUsersConversions');
  users('network', 'results/networkUsersConversions');

  scope.get('/wifiquality', async (request) => {
    const { entity } = sessionOf(request);
    const answer = fixed(data, entity, 'wifiquality');
    if (answer) return answer;
    const say = textsFor(request);
    return {
      quality: ownOrMembers(data, wifiArea, entity).map((record) => ({
        ...record,
        interpolation_status: say(record.interpolation_status),
      })),
    };
  });
}
