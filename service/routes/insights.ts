/**
 * The activity feed.
 *
 * - insights GET html (1: `message` as rich text; anything else: plain text), limit (rows a page, 20
 *   unless given, at most 100), page (the cursor of the previous answer), category (JSON list of
 *   "insights" and "notifications"; absent: both), user_id (one customer's activity), interval (only the
 *   last that many days) -> {data, nextpage, page}, newest first; `page` is an opaque cursor, so live
 *   activity added meanwhile neither repeats nor hides rows of later pages. A group's feed is the union
 *   of its establishments'. 400 for a malformed parameter.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { addDays, formatDateTime } from '../data/dates';
import { establishmentTag, rowsOf } from '../data/entities';
import { INSIGHT_CATEGORIES, insightsArea } from '../data/insights';
import type { InsightRecord, InsightUser } from '../data/insights';
import { requestParams, sessionOf } from '../envelope';
import { badRequest } from '../errors';
import { sayStored } from '../texts';
import type { Language } from '../texts';
import { flagParam, jsonList, wholeParam } from '../params';
import type { Paged } from '../params';

export const INSIGHTS_MESSAGE = {
  badCursor: 'Parâmetro "page" inválido: use o valor da resposta anterior.',
} as const;

export const INSIGHTS_PAGE = { size: 20, max: 100 } as const;

interface Cursor {
  created_at: string;
  id: number;
}

export function encodeCursor(row: Cursor): string {
  return Buffer.from(`${row.created_at}|${row.id}`).toString('base64url');
}

function decodeCursor(text: string): Cursor {
  const match = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\|(\d+)$/.exec(
    Buffer.from(text, 'base64url').toString(),
  );
  if (!match) throw badRequest(INSIGHTS_MESSAGE.badCursor);
  return { created_at: match[1], id: Number(match[2]) };
}

/** Newest first: later `created_at`, then higher id. */
function newerFirst(a: Cursor, b: Cursor): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return b.id - a.id;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The message without its markup. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]);
}

/** The customer's texts (class names, absence) in `lang`. */
function userIn(lang: Language | null, user: InsightUser): InsightUser {
  const badge = (value: InsightUser['rfv_type']) =>
    value && { ...value, type_friendly: sayStored(lang, value.type_friendly) };
  return {
    ...user,
    nps_classification_app: user.nps_classification_app && {
      ...user.nps_classification_app,
      classification: sayStored(lang, user.nps_classification_app.classification),
    },
    rfv_type: badge(user.rfv_type),
    rfv_last_type: badge(user.rfv_last_type),
    period_absent: user.period_absent === null ? null : sayStored(lang, user.period_absent),
  };
}

export async function insightRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/insights', async (request): Promise<Paged<InsightRecord>> => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const html = flagParam(params, 'html');
    const limit = wholeParam(params, 'limit', { fallback: INSIGHTS_PAGE.size, max: INSIGHTS_PAGE.max });
    const categories = jsonList(params, 'category', INSIGHT_CATEGORIES);
    const userId = wholeParam(params, 'user_id');
    const interval = wholeParam(params, 'interval');
    const cursor = params.page ? decodeCursor(params.page) : null;
    const since = interval === null ? null : formatDateTime(addDays(data.today, -interval));

    const rows = rowsOf(data, insightsArea, entity)
      .filter(
        (row) =>
          (categories === null || categories.includes(row.category)) &&
          (userId === null || row.user.id === userId) &&
          (since === null || row.created_at >= since) &&
          (cursor === null || newerFirst(cursor, row) < 0),
      )
      .sort(newerFirst);

    const page = rows.slice(0, limit);
    const nextpage = rows.length > limit;
    const fallbackEstablishment = entity.type === 'establishment' ? establishmentTag(entity.record) : null;
    return {
      data: page.map((row) => {
        const message = sayStored(request.language, row.message);
        return {
          ...row,
          message: html ? message : plainText(message),
          user: userIn(request.language, row.user),
          establishment: row.establishment ?? fallbackEstablishment,
        };
      }),
      nextpage,
      page: nextpage ? encodeCursor(page[page.length - 1]) : null,
    };
  });
}
