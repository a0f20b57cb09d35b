/**
 * Entity logos: GET /api/static/logo/<identifier>.svg -> an SVG with the entity's initials on a colour
 * of its own. Images are loaded by the page itself, without the API envelope, so this route is outside it.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { notFound } from '../errors';

/**
 * The route cuts the suffix off the requested file name, finds the entity by the rest and draws
 * its picture from the record's name and the identifier. No image is stored: the same name and
 * identifier give the same SVG.
 */
export const LOGO_PATH = '/api/static/logo/';

const SMALL_WORDS = new Set(['do', 'da', 'de', 'dos', 'das', 'e']);

/**
 * Splits on spaces and hyphens, drops the small words and takes two first letters: "Casa do
 * Pão-Doce" leaves Casa, Pão and Doce, so "CP". A name of small words alone gives an empty text.
 */
export function initials(name: string): string {
  const words = name.split(/[\s-]+/).filter((word) => word !== '' && !SMALL_WORDS.has(word.toLowerCase()));
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/**
 * One pass over the text, so the & of a new reference is not escaped again: "A&B" becomes
 * "A&#38;B".
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function logoSvg(name: string, identifier: string): string {
  // The first six characters are read as a hexadecimal number and reduced to a hue of 0 to 359:
  // "0001ff" is 511, so 151.
  const hue = parseInt(identifier.slice(0, 6), 16) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<title>${escapeXml(name)}</title>`,
    `<rect width="128" height="128" rx="24" fill="hsl(${hue}, 55%, 42%)"/>`,
    '<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="system-ui, sans-serif"',
    ` font-size="52" font-weight="700" fill="#fff">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

export async function logoRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  scope.get<{ Params: { file: string } }>(`${LOGO_PATH}:file`, async (request, reply) => {
    const { file } = request.params;
    const identifier = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
    const entity = options.data.findEntity(identifier);
    if (!entity) throw notFound('Imagem não encontrada.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(logoSvg(entity.record.name, identifier));
  });
}
