/**
 * The Facebook pages a customer likes.
 *
 * - customers/things GET user_id, limit (50 unless given, at most 100), page (from 1) -> {things: [{id,
 *   name, picture, full_picture, liked_at}], page}: newest likes first, undated ones last; `page` only
 *   when another page exists. 404 for a customer outside the entity.
 * - GET /api/static/thing/<page id>.svg and <page id>-large.svg (outside the envelope, as the other
 *   pictures) -> the page's picture; 404 for a page without one.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { keyedOf } from '../data/profiles-keyed';
import { cataloguePage, THING_PICTURE_PATH, thingsArea } from '../data/things';
import { requestParams, sessionOf } from '../envelope';
import { notFound } from '../errors';
import { wholeParam } from '../params';
import { defineTexts } from '../texts';
import { escapeXml, initials } from './logo';
import { customerOf } from './profile';

export const THINGS_PAGE = { size: 50, max: 100 } as const;
export const THINGS_MESSAGE = { missingPicture: 'Imagem não encontrada.' } as const;

defineTexts({ [THINGS_MESSAGE.missingPicture]: { en: 'Picture not found.', es: 'Imagen no encontrada.' } });

export async function thingRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/customers/things', async (request) => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const found = customerOf(data, entity, params, 'user_id');
    const limit = wholeParam(params, 'limit', { fallback: THINGS_PAGE.size, max: THINGS_PAGE.max });
    const page = wholeParam(params, 'page', { fallback: 1 });
    const things = keyedOf(data, thingsArea, found.establishment).get(found.customer.id);
    const start = (page - 1) * limit;
    const more = start + limit < things.length;
    return { things: things.slice(start, start + limit), ...(more ? { page: page + 1 } : {}) };
  });
}

export function thingSvg(name: string, id: string, size: number): string {
  let hash = 0;
  for (const char of id) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">`,
    `<title>${escapeXml(name)}</title>`,
    `<rect width="128" height="128" rx="20" fill="hsl(${hash % 360}, 55%, 40%)"/>`,
    '<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="system-ui, sans-serif"',
    ` font-size="44" font-weight="700" fill="#fff">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

export async function thingPictureRoutes(scope: FastifyInstance): Promise<void> {
  scope.get<{ Params: { file: string } }>(`${THING_PICTURE_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)(-large)?\.svg$/.exec(request.params.file);
    const page = match ? cataloguePage(match[1]) : undefined;
    if (!match || !page || !page.hasPicture) throw notFound(THINGS_MESSAGE.missingPicture);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(thingSvg(page.name, page.id, match[2] ? 640 : 128));
  });
}
