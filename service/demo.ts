/**
 * Live activity of the demo: producers run on their own intervals and publish what they produce on the
 * push server, so the app shows a lively venue. Each area that has live events (feed activity, new
 * and changed orders, router analytics) adds its producer to DEMO_PRODUCERS. Only demo mode runs them;
 * tests push their events through the control interface instead.
 */
import type { Dataset } from './data/dataset';
import { establishmentRef } from './data/entities';
import { createFaker } from './data/seed';
import { nextRadarCounts, radarChannel, radarEvent, statsArea } from './data/stats';
import type { EntityRef } from './data/types';
import { feedActivityProducer } from './demo-feed';
import { ordersDemoProducer } from './demo-orders';
import type { RealtimeHub } from './realtime';

export interface DemoPush {
  channel: string;
  message: unknown;
}

export interface DemoProducer {
  name: string;
  everyMs: number;
  produce(data: Dataset): DemoPush[];
}

/**
 * A live radar sample for every establishment and group every 30 seconds, kept with its entity's
 * samples and pushed as `radar_analytics_update` on the entity's default channel.
 */
export function radarProducer(everyMs = 30_000): DemoProducer {
  const faker = createFaker(0x4ad);
  return {
    name: 'radar-analytics',
    everyMs,
    produce(data) {
      const at = new Date();
      const entities: EntityRef[] = [
        ...data.establishments.map(establishmentRef),
        ...data.groups.map((record): EntityRef => ({ type: 'group', record })),
      ];
      return entities.map((entity) => ({
        channel: radarChannel(entity),
        message: radarEvent(data, entity, at, nextRadarCounts(faker, data.read(statsArea, entity), at)),
      }));
    },
  };
}

export const DEMO_PRODUCERS: DemoProducer[] = [feedActivityProducer(), ordersDemoProducer(), radarProducer()];

/** Starts every producer; the returned function stops them all. */
export function startDemoPushes(
  producers: readonly DemoProducer[],
  data: Dataset,
  hub: Pick<RealtimeHub, 'publish'>,
): () => void {
  const timers = producers.map((producer) =>
    setInterval(() => {
      for (const push of producer.produce(data)) hub.publish(push.channel, push.message);
    }, producer.everyMs),
  );
  return () => timers.forEach(clearInterval);
}
