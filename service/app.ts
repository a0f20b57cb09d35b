/**
 * The stand-in service as one Fastify app: the API under /api/ (optionally /api/<language>/), entity
 * logos, customer pictures and alert sounds, the push server at /wss2/, the control interface in test mode and the built app at /.
 * `server.ts` only reads the settings and listens; tests use `buildApp(...).inject()`.
 */
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appHeaders } from './app-headers';
import { controlRoutes, CONTROL_PREFIX } from './control';
import { HostileAnswers } from './control-hostile';
import { Dataset } from './data/dataset';
import { generateSeed, SEED } from './data/seed';
import type { SeedData } from './data/types';
import { DEMO_PRODUCERS, startDemoPushes } from './demo';
import type { DemoProducer } from './demo';
import { API_PREFIX, installEnvelope, stripLanguage } from './envelope';
import { installErrorHandling } from './errors';
import { PublicAddress, withAbsoluteAddresses } from './public-address';
import { RealtimeHub, realtimeRoutes } from './realtime';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customers';
import { directMessageRoutes } from './routes/direct-messages';
import { statisticsRoutes } from './routes/establishment-statistics';
import { i18nRoutes } from './routes/i18n';
import { insightRoutes } from './routes/insights';
import { locationRoutes } from './routes/location';
import { logoRoutes } from './routes/logo';
import { mediaRoutes } from './routes/media';
import { orderRoutes } from './routes/orders';
import { rankingRoutes, venuePictureRoutes } from './routes/rankings';
import { profileRoutes } from './routes/profile';
import { ratingViewRoutes } from './routes/rating-view';
import { paymentRoutes } from './routes/payments';
import { ratingRoutes } from './routes/ratings';
import { registrationRoutes } from './routes/registration';
import { statsRoutes } from './routes/stats';
import { thermometerRoutes } from './routes/thermometer';
import { systemUserRoutes } from './routes/systemusers';
import { thingPictureRoutes, thingRoutes } from './routes/things';
import { voucherGiftRoutes } from './routes/voucher-gift';
import { voucherRoutes } from './routes/vouchers';
import { DEFAULT_SETTINGS } from './settings';
import type { Mode } from './settings';
import { Faults, RequestLog } from './traffic';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's data, from the seed on. */
    data: Dataset;
    /** The push server; `realtime.publish(channel, message)` sends a live event. */
    realtime: RealtimeHub;
  }
}

export interface AppOptions {
  /** The text the app sends in the Custom-Origin header; defaults to the app's default setting. */
  clientOrigin?: string;
  /** "test" adds the control interface; "demo" runs the demo's live pushes. */
  mode: Mode;
  /** The built app, served at / when the folder exists. */
  staticDir?: string | null;
  /** Where the app keeps its dictionaries (<lang>.json); defaults to src/i18n. */
  dictionaryDir?: string;
  /** The service's public origin for the addresses of its pictures; the listening address by default. */
  publicUrl?: string | null;
  /** Seed of the generated data. */
  seed?: number;
  /** "Today" for the creation dates of the seed and the dates of the per-entity data; defaults to the clock. */
  today?: Date;
  /** Live pushes of demo mode. */
  demoProducers?: readonly DemoProducer[];
  logger?: FastifyServerOptions['logger'];
}

/** src/i18n beside this folder (from the working folder when modules are not loaded from files). */
export function defaultDictionaryDir(): string {
  const url = new URL('../src/i18n', import.meta.url);
  return url.protocol === 'file:' ? fileURLToPath(url) : resolve('src/i18n');
}

const seeds = new Map<string, SeedData>();

/** The seed is generated once per process and day (hashing passwords takes a while). */
function seedFor(seed: number, today: Date): SeedData {
  const key = `${seed}|${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`;
  let data = seeds.get(key);
  if (!data) {
    data = generateSeed({ seed, today });
    seeds.set(key, data);
  }
  return data;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const seed = options.seed ?? SEED;
  const today = options.today ?? new Date();
  const data = new Dataset(seedFor(seed, today), seed, today);
  const publicAddress = new PublicAddress(options.publicUrl ?? null);
  const hostile = new HostileAnswers();
  const hub = new RealtimeHub((message) =>
    hostile.event(withAbsoluteAddresses(message, publicAddress.origin)),
  );
  const log = new RequestLog();
  const faults = new Faults();

  const app = Fastify({
    logger: options.logger ?? false,
    rewriteUrl: stripLanguage,
    forceCloseConnections: true,
  });

  installErrorHandling(app);
  publicAddress.follow(app);
  app.decorate('data', data);
  app.decorate('realtime', hub);
  app.addHook('onClose', async () => faults.cutHeld());

  app.register(fastifyWebsocket);

  app.register(
    async (api) => {
      // POST bodies are form-encoded only; anything else is refused with 415.
      api.removeAllContentTypeParsers();
      publicAddress.rewrite(api);
      await api.register(fastifyFormbody);
      installEnvelope(api, {
        clientOrigin: options.clientOrigin ?? DEFAULT_SETTINGS.clientOrigin,
        data,
        log,
        faults,
      });
      if (options.mode === 'test') hostile.install(api);
      api.register(authRoutes, { data });
      api.register(i18nRoutes, { dictionaryDir: options.dictionaryDir ?? defaultDictionaryDir() });
      api.register(systemUserRoutes, { data });
      api.register(orderRoutes, { data, hub });
      api.register(paymentRoutes, { data });
      api.register(insightRoutes, { data });
      api.register(statisticsRoutes, { data });
      api.register(ratingRoutes, { data });
      api.register(customerRoutes, { data });
      api.register(voucherRoutes, { data });
      api.register(rankingRoutes, { data });
      api.register(thermometerRoutes, { data });
      api.register(statsRoutes, { data });
      api.register(profileRoutes, { data });
      api.register(ratingViewRoutes, { data });
      api.register(thingRoutes, { data });
      api.register(analyticsRoutes, { data });
      api.register(directMessageRoutes, { data });
      api.register(voucherGiftRoutes, { data });
      api.register(registrationRoutes, { data });
      api.register(locationRoutes, { data });
    },
    { prefix: API_PREFIX },
  );

  app.register(logoRoutes, { data });
  app.register(mediaRoutes, { data });
  app.register(venuePictureRoutes);
  app.register(thingPictureRoutes);
  app.register(realtimeRoutes, { hub });

  if (options.mode === 'test') {
    app.register(controlRoutes, { prefix: CONTROL_PREFIX, data, log, faults, hub, hostile });
  }

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && existsSync(staticDir)) {
    const headers = appHeaders(staticDir);
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      setHeaders: (response) => {
        for (const [name, value] of Object.entries(headers)) response.header(name, value);
      },
    });
  }

  if (options.mode === 'demo') {
    let stop = () => {};
    app.addHook('onReady', async () => {
      stop = startDemoPushes(options.demoProducers ?? DEMO_PRODUCERS, data, hub);
    });
    app.addHook('onClose', async () => stop());
  }

  return app;
}
