/**
 * Ratings customers gave.
 *
 * - ratings/indexForApp GET ignore_campaign_and_product ("true" or 1: ratings of visits only), page
 *   (from 1) -> {data: [{id, nps, user: {id, photo, name}, message, response_at, establishment: {id,
 *   name}}], nextpage, page}, newest first, 20 a page; an anonymous rating's `user.id` is null. A
 *   group's ratings are the union of its establishments'.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { establishmentTag, rowsOf } from '../data/entities';
import { ratingsArea } from '../data/ratings';
import type { RatingRecord } from '../data/ratings';
import { requestParams, sessionOf } from '../envelope';
import { flagParam, pageOf, wholeParam } from '../params';

export const RATINGS_PAGE_SIZE = 20;

function newestFirst(a: RatingRecord, b: RatingRecord): number {
  if (a.response_at !== b.response_at) return a.response_at < b.response_at ? 1 : -1;
  return b.id - a.id;
}

export async function ratingRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/ratings/indexForApp', async (request) => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const visitsOnly = flagParam(params, 'ignore_campaign_and_product');
    const page = wholeParam(params, 'page', { fallback: 1 });
    const fallbackEstablishment = entity.type === 'establishment' ? establishmentTag(entity.record) : null;
    const rows = rowsOf(data, ratingsArea, entity)
      .filter((rating) => !visitsOnly || rating.origin === 'visit')
      .sort(newestFirst);
    const answer = pageOf(rows, page, RATINGS_PAGE_SIZE);
    return {
      ...answer,
      data: answer.data.map(({ origin: _origin, ...rating }) => ({
        ...rating,
        establishment: rating.establishment ?? fallbackEstablishment,
      })),
    };
  });
}
