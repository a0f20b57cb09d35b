/**
 * The monthly rankings of the current establishment (a group is in none: empty lists).
 *
 * - rankingratings/positionPeriod GET {from, initial_period, final_period} -> {ranking: [{year_month,
 *   placing}]}: the establishment's position in each month of the range ("YYYY_MM", both included).
 * - rankingratings/currentRanking GET {from} -> {establishments: [{id, picture, name, placing, score,
 *   placing_justification, group_name}]}: the running month's ranking, in placing order.
 * - rankingratings/history GET {month, from} -> {ranking: [{id, picture, name, facebook_id,
 *   establishment_type_group_name, (country) city_name, state_letter}]}: that month's highlights;
 *   empty for a month without any (the running month, future months, months before the
 *   establishment joined).
 * `from` is "city" or "country". A bad parameter is answered with 400 and a message naming it.
 *
 * Outside the API envelope: GET /api/static/venue/<id>.svg, the picture of a venue of other owners.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Dataset } from '../data/dataset';
import { JUSTIFICATION_TEXTS, MONTH_PATTERN, RANKING_SCOPES, rankingsArea } from '../data/rankings';
import type { RankingScope, ScopeRankings } from '../data/rankings';
import { VENUE_PICTURE_PATH, generatedVenue } from '../data/rankings-venues';
import { requestParams, sessionOf } from '../envelope';
import { badRequest, languageOf, notFound } from '../errors';
import { defineTexts, sayStored } from '../texts';
import type { Language } from '../texts';
import { logoSvg } from './logo';

export const RANKING_MESSAGE = {
  badScope: 'Parâmetro "from" inválido: informe "city" ou "country".',
  badMonth: 'Parâmetro "{name}" inválido: informe o mês como AAAA_MM.',
  badRange: 'Período inválido: o mês inicial é posterior ao final.',
  missingPicture: 'Imagem não encontrada.',
} as const;

defineTexts({
  [RANKING_MESSAGE.badScope]: {
    en: 'Invalid "from" parameter: send "city" or "country".',
    es: 'Parámetro "from" inválido: informe "city" o "country".',
  },
  [RANKING_MESSAGE.badMonth]: {
    en: 'Invalid "{name}" parameter: send the month as YYYY_MM.',
    es: 'Parámetro "{name}" inválido: informe el mes como AAAA_MM.',
  },
  [RANKING_MESSAGE.badRange]: {
    en: 'Invalid period: the first month is after the last.',
    es: 'Período inválido: el mes inicial es posterior al final.',
  },
  ...JUSTIFICATION_TEXTS,
});

/** A ranking row's texts in the request's language. */
function spoken<
  T extends { group_name?: string; establishment_type_group_name?: string; placing_justification?: string },
>(row: T, lang: Language | null): T {
  const out = { ...row };
  if (out.group_name !== undefined) out.group_name = sayStored(lang, out.group_name);
  if (out.establishment_type_group_name !== undefined)
    out.establishment_type_group_name = sayStored(lang, out.establishment_type_group_name);
  if (out.placing_justification) out.placing_justification = sayStored(lang, out.placing_justification);
  return out;
}

function scopeOf(params: Record<string, string>): RankingScope {
  const from = params.from;
  if (!RANKING_SCOPES.includes(from as RankingScope)) throw badRequest(RANKING_MESSAGE.badScope);
  return from as RankingScope;
}

function monthParam(params: Record<string, string>, name: string): string {
  const month = params[name];
  if (month === undefined || !MONTH_PATTERN.test(month)) throw badRequest(RANKING_MESSAGE.badMonth, { name });
  return month;
}

function rankingsOf(
  data: Dataset,
  request: FastifyRequest,
): { params: Record<string, string>; scope: ScopeRankings } {
  const params = requestParams(request);
  const from = scopeOf(params);
  return { params, scope: data.read(rankingsArea, sessionOf(request).entity)[from] };
}

export async function rankingRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/rankingratings/positionPeriod', async (request) => {
    const { params, scope: rankings } = rankingsOf(data, request);
    const initial = monthParam(params, 'initial_period');
    const final = monthParam(params, 'final_period');
    if (initial > final) throw badRequest(RANKING_MESSAGE.badRange);
    return {
      ranking: rankings.positions.filter((row) => row.year_month >= initial && row.year_month <= final),
    };
  });

  scope.get('/rankingratings/currentRanking', async (request) => {
    const { scope: rankings } = rankingsOf(data, request);
    const lang = languageOf(request);
    return { establishments: rankings.current.map((row) => spoken(row, lang)) };
  });

  scope.get('/rankingratings/history', async (request) => {
    const { params, scope: rankings } = rankingsOf(data, request);
    const month = monthParam(params, 'month');
    const lang = languageOf(request);
    return { ranking: (rankings.history[month] ?? []).map((row) => spoken(row, lang)) };
  });
}

export async function venuePictureRoutes(scope: FastifyInstance): Promise<void> {
  scope.get<{ Params: { file: string } }>(`${VENUE_PICTURE_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    const venue = match ? generatedVenue(Number(match[1])) : undefined;
    if (!venue) throw notFound(RANKING_MESSAGE.missingPicture);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(logoSvg(venue.name, venue.id.toString(16).padStart(6, '0')));
  });
}
