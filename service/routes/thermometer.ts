/**
 * - establishmentstatistics/thermometer GET {segment_id, city_id?} -> {data: [{id, name, page_logo,
 *   facebook_id, percent_thermometer, is_open, city_name, state_letter}]}: the venues of that segment
 *   (1 night, 2 day to day, 3 services, 4 others) in the city, or in the whole country without
 *   `city_id`, busiest first. A bad parameter is answered with 400.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { THERMOMETER_SEGMENTS, thermometerArea, thermometerOf } from '../data/thermometer';
import { requestParams, sessionOf } from '../envelope';
import { badRequest } from '../errors';
import { defineTexts } from '../texts';
import { wholeParam } from '../params';

export const THERMOMETER_MESSAGE = {
  badSegment: 'Parâmetro "segment_id" inválido: informe um segmento de 1 a 4.',
} as const;

defineTexts({
  [THERMOMETER_MESSAGE.badSegment]: {
    en: 'Invalid "segment_id" parameter: send a segment from 1 to 4.',
    es: 'Parámetro "segment_id" inválido: informe un segmento de 1 a 4.',
  },
});

export async function thermometerRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/establishmentstatistics/thermometer', async (request) => {
    const params = requestParams(request);
    const segment = Number(params.segment_id);
    if (
      !(THERMOMETER_SEGMENTS as readonly number[]).includes(segment) ||
      !/^\d$/.test(params.segment_id ?? '')
    )
      throw badRequest(THERMOMETER_MESSAGE.badSegment);
    const city = wholeParam(params, 'city_id');
    return { data: thermometerOf(data.read(thermometerArea, sessionOf(request).entity), segment, city) };
  });
}
