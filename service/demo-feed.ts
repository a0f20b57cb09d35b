/**
 * Live feed activity of the demo: every establishment gets a new activity every 20 to 40 seconds (at
 * random, from a fixed seed), stored as its newest so that a reload shows it, and pushed as
 * `new_activity` on its insight channel and on its group's.
 */
import type { Faker } from '@faker-js/faker';
import type { Dataset } from './data/dataset';
import { activityChannels, addActivity, newActivityEvent } from './data/insights';
import { createFaker } from './data/seed';
import type { DemoProducer, DemoPush } from './demo';

export const FEED_SEED = 0xfeed;

export interface FeedActivityOptions {
  /** How often the producer looks for due establishments. */
  tickMs?: number;
  /** Shortest and longest wait between two activities of one establishment. */
  minMs?: number;
  maxMs?: number;
  seed?: number;
}

export function feedActivityProducer(options: FeedActivityOptions = {}): DemoProducer {
  const tickMs = options.tickMs ?? 1000;
  const minTicks = Math.max(1, Math.round((options.minMs ?? 20_000) / tickMs));
  const maxTicks = Math.max(minTicks, Math.round((options.maxMs ?? 40_000) / tickMs));
  // Each data set keeps its own schedule, so two apps in one process do not share it.
  const schedules = new WeakMap<Dataset, { faker: Faker; ticksLeft: Map<number, number> }>();

  return {
    name: 'feed-activity',
    everyMs: tickMs,
    produce(data) {
      let schedule = schedules.get(data);
      if (!schedule) {
        schedule = { faker: createFaker(options.seed ?? FEED_SEED), ticksLeft: new Map() };
        schedules.set(data, schedule);
      }
      const { faker, ticksLeft } = schedule;
      const wait = () => faker.number.int({ min: minTicks, max: maxTicks });
      const pushes: DemoPush[] = [];
      for (const establishment of data.establishments) {
        const left = (ticksLeft.get(establishment.id) ?? wait()) - 1;
        if (left > 0) {
          ticksLeft.set(establishment.id, left);
          continue;
        }
        ticksLeft.set(establishment.id, wait());
        const message = newActivityEvent(addActivity(data, establishment, faker));
        for (const channel of activityChannels(data, establishment)) pushes.push({ channel, message });
      }
      return pushes;
    },
  };
}
