// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { listeningOrigin, withAbsoluteAddresses } from './public-address';
import { call, control, testApp } from './test-helpers';

describe('withAbsoluteAddresses', () => {
  // Only a text that begins with the static path is prefixed, so `note`, which has the path in
  // mid-sentence, stays as it is. The last row is a bare text in a list, which must be handled
  // like a field.
  it('prefixes every path under /api/static/, at any depth, and leaves the rest and the input alone', () => {
    const input = {
      picture: '/api/static/avatar/7.svg',
      name: 'Ana',
      note: 'see /api/static/avatar/7.svg',
      other: '/api/customers',
      missing: null,
      count: 3,
      rows: [{ user: { image_app: '/api/static/avatar/8.svg' } }, '/api/static/logo/abc.svg'],
    };
    // Taken before the call, so that a change made in place to the input, even deep inside `rows`,
    // shows up in the last expectation.
    const copy = structuredClone(input);
    expect(withAbsoluteAddresses(input, 'https://standin.example')).toEqual({
      ...input,
      picture: 'https://standin.example/api/static/avatar/7.svg',
      rows: [
        { user: { image_app: 'https://standin.example/api/static/avatar/8.svg' } },
        'https://standin.example/api/static/logo/abc.svg',
      ],
    });
    expect(input).toEqual(copy);
  });
});

describe('listeningOrigin', () => {
  // A wildcard address means "all interfaces" and is no address to load from, so loopback of the
  // same family takes its place. IPv6 needs brackets to keep its colons apart from the port. A
  // socket path or null has no origin.
  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '::1', family: 'IPv6', port: 41234 }, 'http://[::1]:41234'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '::', family: 'IPv6', port: 8100 }, 'http://[::1]:8100'],
    ['/tmp/service.sock', null],
    [null, null],
  ] as const)('%o -> %s', (address, origin) => {
    expect(listeningOrigin(address)).toBe(origin);
  });
});

type CustomerRow = { id: number; picture: string | null };

/**
 * Customers without a picture are left out, so callers get addresses only.
 */
async function customerPictures(app: FastifyInstance): Promise<string[]> {
  const response = await call(app, 'GET', 'customers', { as: 'manager' });
  const rows = response.json<{ data: CustomerRow[] }>().data;
  return rows.flatMap((row) => (row.picture === null ? [] : [row.picture]));
}

describe('picture addresses in answers and pushes', () => {
  let app: FastifyInstance | null = null;
  // Each test makes its own app; resetting to null keeps a closed app from being closed again if a
  // later test fails before making one.
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('are built on the PUBLIC_URL setting when given', async () => {
    // This app doesn't listen in the test, so the origin in the answers can only come from the
    // setting.
    app = testApp({ publicUrl: 'https://192.168.0.10:8443' });
    const pictures = await customerPictures(app);
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures)
      expect(picture).toMatch(/^https:\/\/192\.168\.0\.10:8443\/api\/static\/avatar\/\d+\.webp$/);
  });

  it('are built on the listening address otherwise, load from there, and pushes carry them too', async () => {
    app = testApp();
    // Port 0 takes a free port, so the origin is known only after `listen` and must be read from
    // its result.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const [picture] = await customerPictures(app);
    expect(picture.startsWith(`${origin}/api/static/avatar/`)).toBe(true);
    const loaded = await fetch(picture);
    expect(loaded.status).toBe(200);
    expect(loaded.headers.get('content-type')).toBe('image/webp');

    // A live activity of a customer with a picture, as the feed receives it.
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/wss2/`);
    // `ws` throws on a send while the socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    const channel = 'test_channel';
    socket.send(JSON.stringify({ command: 'subscribe', channel }));
    // The listener is set before the emit, so the push can't arrive unheard; it takes the first
    // message that comes.
    const arrived = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    await expect
      .poll(async () => {
        // Sending the subscribe command doesn't wait for the server to handle it. Polling until
        // the channel is listed keeps the emit from going out before anyone is subscribed.
        const answer = await control(app as FastifyInstance, 'GET', 'sockets');
        return answer
          .json<{ sockets: { channels: string[] }[] }>()
          .sockets.some((s) => s.channels.includes(channel));
      })
      .toBe(true);
    // The path goes in without an origin, so the one expected below must have been added on the
    // way to the socket.
    await control(app, 'POST', 'emit', {
      channel,
      message: { type: 'new_activity', activity: { user: { image_app: '/api/static/avatar/1.svg' } } },
    });
    const message = JSON.parse(await arrived) as { activity: { user: { image_app: string } } };
    socket.close();
    expect(message.activity.user.image_app).toBe(`${origin}/api/static/avatar/1.svg`);
  });
});
