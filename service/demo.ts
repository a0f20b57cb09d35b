/**
 * Live activity of the demo: producers run on their own intervals and publish what they produce on the
 * push server, so the app shows a lively venue. Each area that has live events (feed activity, new
 * and changed orders, router analytics) adds its producer to DEMO_PRODUCERS. Only demo mode runs them;
 * tests push their events through the control interface instead.
 */
import type { Dataset } from './data/dataset';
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

export const DEMO_PRODUCERS: DemoProducer[] = [feedActivityProducer(), ordersDemoProducer()];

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
