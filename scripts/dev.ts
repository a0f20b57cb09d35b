/**
 * Development: the stand-in service (demo mode, API and push server) on PORT, and Vite's dev server
 * with hot reload in front of it, proxying /api and /wss2 to it (see vite.config.ts).
 */
import { createServer } from 'vite';
import { buildApp } from '../service/app';

const port = Number(process.env.PORT ?? 8100);
const service = buildApp({ mode: 'demo', logger: { level: 'warn' } });
await service.listen({ port, host: '127.0.0.1' });

const vite = await createServer({ server: { host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();
console.log(`  stand-in service on http://127.0.0.1:${port} (log-ins: see README)`);

const stop = () => void Promise.all([vite.close(), service.close()]).then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
