/**
 * Pictures and sounds the app loads by address, outside the API envelope (as the logos are):
 *
 * - GET /api/static/avatar/<customer id>.webp -> the customer's picture: a small raster photo (WebP,
 *   a few KB) from the pool drawn at start; 404 for a customer without a picture or unknown.
 * - GET /api/static/sound/<name>.wav -> an alert sound of the menu configuration (bell, ding, chime).
 */
import type { FastifyInstance } from 'fastify';
import { AVATAR_PATH, customersArea, establishmentOfCustomer } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { establishmentRef } from '../data/entities';
import { makePhotoPool, photoOf, PHOTO_TYPE } from '../data/photos';
import { SEED } from '../data/seed';
import { SOUND_PATH, isSoundName, soundWav } from '../data/sounds';
import { notFound } from '../errors';

export const MEDIA_MESSAGE = {
  missing: 'Imagem não encontrada.',
  missingSound: 'Som não encontrado.',
} as const;

export async function mediaRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;
  const photos = await makePhotoPool(SEED);

  scope.get<{ Params: { file: string } }>(`${AVATAR_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)\.webp$/.exec(request.params.file);
    const id = match ? Number(match[1]) : NaN;
    const establishment = data.establishment(establishmentOfCustomer(id));
    const customer = establishment
      ? data.read(customersArea, establishmentRef(establishment))?.find((entry) => entry.id === id)
      : undefined;
    if (!customer || customer.picture === null) throw notFound(MEDIA_MESSAGE.missing);
    return reply
      .type(PHOTO_TYPE)
      .header('cache-control', 'public, max-age=86400')
      .send(photoOf(photos, customer.id));
  });

  scope.get<{ Params: { file: string } }>(`${SOUND_PATH}:file`, async (request, reply) => {
    const name = request.params.file.replace(/\.wav$/, '');
    if (!request.params.file.endsWith('.wav') || !isSoundName(name))
      throw notFound(MEDIA_MESSAGE.missingSound);
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(soundWav(name));
  });
}
