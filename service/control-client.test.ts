// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ControlClient } from './control-client';
import { ORIGIN, testApp } from './test-helpers';

let app: FastifyInstance;
let client: ControlClient;

beforeAll(async () => {
  app = testApp();
  // Port 0 lets the system pick a free port, and `listen` returns the resulting address, which
  // becomes the client's base.
  client = new ControlClient(await app.listen({ port: 0, host: '127.0.0.1' }));
});
afterAll(() => app.close());
// Both the app and the client are shared by the whole file, so a fault or log entry left by one
// test would otherwise reach the next.
beforeEach(async () => {
  await client.reset();
});

const ROUTE = 'internationalization/getPatternByCountry';

/**
 * Calls the API itself over HTTP, not the control interface, so that faults and logging act on it
 * as on a request of the app.
 */
async function askPattern(): Promise<{ status: number; body: string }> {
  const response = await fetch(`${client.base}/api/${ROUTE}?country_id=1&ts=1`, {
    headers: { 'Custom-Origin': ORIGIN },
  });
  return { status: response.status, body: await response.text() };
}

describe('ControlClient', () => {
  it('makes a route fail until the fault is cleared', async () => {
    await client.fault(ROUTE, { status: 500, message: 'Falha no banco de dados.' });
    expect(await askPattern()).toEqual({ status: 500, body: '{"message":"Falha no banco de dados."}' });
    await client.clearFault(ROUTE);
    expect((await askPattern()).status).toBe(200);
  });

  it('reads the request log of a route, and forgets it', async () => {
    await askPattern();
    // The reset before the test emptied the log, so the first entry is the request just made.
    const [logged] = await client.requests(ROUTE);
    expect(logged).toMatchObject({ method: 'GET', route: ROUTE, query: { country_id: '1' } });
    expect((await client.requests()).map((entry) => entry.route)).toContain(ROUTE);
    await client.forgetRequests();
    expect(await client.requests(ROUTE)).toEqual([]);
  });

  it('throws with the status and the answer when the control interface refuses', async () => {
    // The message is left out on purpose; the pattern matches the path and status that `call` puts
    // in its error.
    await expect(client.call('POST', 'emit', { channel: 'x' })).rejects.toThrow(/control emit: 400/);
  });
});
