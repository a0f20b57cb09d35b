/**
 * Pictures and sounds the app loads by address, outside the API envelope (as the logos are):
 *
 * - GET /api/static/avatar/<customer id>.svg -> the customer's picture: their initials on a colour of
 *   their own; 404 for a customer without a picture or unknown.
 * - GET /api/static/sound/<name>.wav -> an alert sound of the menu configuration (bell, ding, chime).
 */
import type { FastifyInstance } from 'fastify';
import { AVATAR_PATH, customersArea, establishmentOfCustomer } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { establishmentRef } from '../data/entities';
import { SOUND_PATH, isSoundName, soundWav } from '../data/sounds';
import { notFound } from '../errors';
import { escapeXml, initials } from './logo';

export const MEDIA_MESSAGE = {
  missing: 'Imagem não encontrada.',
  missingSound: 'Som não encontrado.',
} as const;

export function avatarSvg(name: string, id: number): string {
  const hue = Math.imul(id, 2654435761) >>> 0;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<title>${escapeXml(name)}</title>`,
    `<circle cx="64" cy="64" r="64" fill="hsl(${hue % 360}, 45%, 45%)"/>`,
    '<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="system-ui, sans-serif"',
    ` font-size="48" font-weight="600" fill="#fff">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

export async function mediaRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get<{ Params: { file: string } }>(`${AVATAR_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    const id = match ? Number(match[1]) : NaN;
    const establishment = data.establishment(establishmentOfCustomer(id));
    const customer = establishment
      ? data.read(customersArea, establishmentRef(establishment))?.find((entry) => entry.id === id)
      : undefined;
    if (!customer || customer.picture === null) throw notFound(MEDIA_MESSAGE.missing);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(avatarSvg(customer.name, customer.id));
  });

  scope.get<{ Params: { file: string } }>(`${SOUND_PATH}:file`, async (request, reply) => {
    const name = request.params.file.replace(/\.wav$/, '');
    if (!request.params.file.endsWith('.wav') || !isSoundName(name))
      throw notFound(MEDIA_MESSAGE.missingSound);
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(soundWav(name));
  });
}
