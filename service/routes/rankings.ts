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
import { MONTH_PATTERN, RANKING_SCOPES, rankingsArea } from '../data/rankings';
import type { RankingScope, ScopeRankings } from '../data/rankings';
import { VENUE_PICTURE_PATH, generatedVenue } from '../data/rankings-venues';
import { requestParams, sessionOf } from '../envelope';
import { badRequest, notFound } from '../errors';
import { logoSvg } from './logo';

export const RANKING_MESSAGE = {
  badScope: 'Parâmetro "from" inválido: informe "city" ou "country".',
  badMonth: (name: string) => `Parâmetro "${name}" inválido: informe o mês como AAAA_MM.`,
  badRange: 'Período inválido: o mês inicial é posterior ao final.',
  missingPicture: 'Imagem não encontrada.',
} as const;

function scopeOf(params: Record<string, string>): RankingScope {
  const from = params.from;
  if (!RANKING_SCOPES.includes(from as RankingScope)) throw badRequest(RANKING_MESSAGE.badScope);
  return from as RankingScope;
}

function monthParam(params: Record<string, string>, name: string): string {
  const month = params[name];
  if (month === undefined || !MONTH_PATTERN.test(month)) throw badRequest(RANKING_MESSAGE.badMonth(name));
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
    return { establishments: rankings.current };
  });

  scope.get('/rankingratings/history', async (request) => {
    const { params, scope: rankings } = rankingsOf(data, request);
    const month = monthParam(params, 'month');
    return { ranking: rankings.history[month] ?? [] };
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
