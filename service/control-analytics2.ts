/**
 * Control endpoints of the router statistics (test mode only, under /__control/, loopback callers as
 * the rest of the control interface):
 *
 * - POST radar {entity, analytics?, date?}: a live radar sample of the entity, kept and pushed as
 *   `radar_analytics_update` on its default channel (`<type>_<token>`). `analytics` holds clients,
 *   employees, machines, mobile_machines and only_passed (generated when absent); `date` is
 *   "YYYY-MM-DD HH:mm:ss" (the service's clock when absent). Answers {delivered, event}.
 */
import type { FastifyInstance } from 'fastify';
import { parseDateTime } from './data/dates';
import type { Dataset } from './data/dataset';
import { createFaker } from './data/seed';
import { nextRadarCounts, parseRadarCounts, radarChannel, radarEvent, statsArea } from './data/stats';
import { badRequest, notFound } from './errors';
import type { RealtimeHub } from './realtime';

export async function analytics2Control(
  scope: FastifyInstance,
  options: { data: Dataset; hub: RealtimeHub },
): Promise<void> {
  const { data, hub } = options;
  let drawn = 0;

  scope.post('/radar', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const entity = typeof body.entity === 'string' ? data.findEntity(body.entity) : undefined;
    if (!entity) throw notFound('Entidade não encontrada.');
    let at = new Date();
    if (body.date !== undefined) {
      const parsed = typeof body.date === 'string' ? parseDateTime(body.date) : null;
      if (!parsed) throw badRequest('"date" deve estar no formato AAAA-MM-DD HH:mm:ss.');
      at = parsed;
    }
    let counts;
    try {
      counts =
        body.analytics === undefined
          ? nextRadarCounts(
              createFaker([0x4ad, entity.record.id, (drawn += 1)]),
              data.read(statsArea, entity),
              at,
            )
          : parseRadarCounts(body.analytics, 'analytics');
    } catch (error) {
      throw badRequest(error instanceof Error ? error.message : String(error));
    }
    const event = radarEvent(data, entity, at, counts);
    return { delivered: hub.publish(radarChannel(entity), event), event };
  });
}
