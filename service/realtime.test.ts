// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { testApp } from './test-helpers';
import type { ConnectionInfo } from './realtime';

/**
 * The whole file shares one listening app and so one list of connections, which is why each test
 * has to leave nothing open or recorded for the next.
 */
let app: FastifyInstance;
let httpBase: string;
let socketUrl: string;
/**
 * `connect` adds a socket here before its handshake ends, so a refused or half-open one is also
 * terminated after the test.
 */
const opened: WebSocket[] = [];

beforeAll(async () => {
  app = testApp();
  // Port 0 lets the system pick a free port, so the real address is known only from what `listen`
  // returns.
  httpBase = await app.listen({ port: 0, host: '127.0.0.1' });
  socketUrl = `${httpBase.replace(/^http/, 'ws')}/wss2/`;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is terminated again after
  // a later test.
  for (const socket of opened.splice(0)) socket.terminate();
  // The next test starts when the server has seen every connection of this one close.
  await untilServerHas((list) => list.every((entry) => !entry.open));
  // Has to come after the wait: a reset keeps connections that are still open, and one left over
  // would be counted in the next test's list.
  await control('POST', 'reset');
});
afterAll(() => app.close());

async function control(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
  // The JSON content type goes out only with a body, because Fastify answers 400 to an empty body
  // declared as JSON.
  const response = await fetch(`${httpBase}/__control/${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** A client that keeps every message it receives. */
interface Client {
  socket: WebSocket;
  messages: string[];
  /**
   * Resolves with the close code and never rejects, so a test can await it at any time, even after
   * the close.
   */
  closed: Promise<number>;
  send(data: object | string): void;
}

function connect(): Promise<Client> {
  // The listeners are attached before the handshake completes, so a message or close that follows
  // it at once is not missed. The promise resolves on `open` and rejects when the handshake fails.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl);
    opened.push(socket);
    const messages: string[] = [];
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    socket.on('message', (data) => messages.push(data.toString()));
    socket.once('open', () =>
      resolve({
        socket,
        messages,
        closed,
        send: (data) => socket.send(typeof data === 'string' ? data : JSON.stringify(data)),
      }),
    );
    // A refused handshake ends here: `ws` reports the HTTP status in the error's message, which
    // the refusal test matches as 503.
    socket.once('error', reject);
  });
}

async function sockets(): Promise<ConnectionInfo[]> {
  return ((await control('GET', 'sockets')) as { sockets: ConnectionInfo[] }).sockets;
}

/** Waits until the server has handled what the clients sent (their commands show in the socket list). */
async function untilServerHas(predicate: (list: ConnectionInfo[]) => boolean): Promise<void> {
  // Up to 50 looks with 10 ms between them, so about half a second plus the requests, before the
  // test fails with the last list in its message.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (predicate(await sockets())) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`server never reached the expected state: ${JSON.stringify(await sockets())}`);
}

/**
 * Adds up the messages of open connections, malformed ones included. The total is compared, not
 * each client's share: three clients that sent 1, 1 and 2 commands satisfy a count of 4.
 */
const received = (list: ConnectionInfo[], count: number) =>
  list.filter((entry) => entry.open).reduce((sum, entry) => sum + entry.received.length, 0) >= count;

async function emit(channel: string, message: unknown): Promise<number> {
  return ((await control('POST', 'emit', { channel, message })) as { delivered: number }).delivered;
}

/** Every message sent before this round trip has arrived at the client. */
function settle(client: Client): Promise<void> {
  // Frames on one connection arrive in order, so the pong cannot overtake messages the server sent
  // earlier. Without this, a check that a client did not receive something could pass too early.
  return new Promise((resolve) => {
    client.socket.once('pong', () => resolve());
    client.socket.ping();
  });
}

describe('channels', () => {
  it('delivers an event only to the connections subscribed to its channel', async () => {
    const [feed, orders, both] = await Promise.all([connect(), connect(), connect()]);
    feed.send({ command: 'subscribe', channel: 'establishment_abc_insights' });
    orders.send({ command: 'subscribe', channel: 'establishment_abc_orders' });
    both.send({ command: 'subscribe', channel: 'establishment_abc_insights' });
    both.send({ command: 'subscribe', channel: 'establishment_abc_orders' });
    await untilServerHas((list) => received(list, 4));

    const activity = { type: 'new_activity', activity: { category: 'insights', message: 'Voltou hoje' } };
    // Two deliveries: `feed` and `both`. The next event also reaches two, `orders` and `both`,
    // while the last one matches no subscription, since channels are compared as whole names.
    expect(await emit('establishment_abc_insights', activity)).toBe(2);
    expect(await emit('establishment_abc_orders', { type: 'order_new', order: { id: 7 } })).toBe(2);
    expect(await emit('establishment_other_orders', { type: 'order_new', order: { id: 8 } })).toBe(0);
    await Promise.all([feed, orders, both].map(settle));

    expect(feed.messages.map((text) => JSON.parse(text))).toEqual([activity]);
    expect(orders.messages.map((text) => JSON.parse(text))).toEqual([
      { type: 'order_new', order: { id: 7 } },
    ]);
    expect(both.messages).toHaveLength(2);
  });

  it('stops delivering a channel after unsubscribe, and keeps the others', async () => {
    const client = await connect();
    client.send({ command: 'subscribe', channel: 'a' });
    client.send({ command: 'subscribe', channel: 'b' });
    client.send({ command: 'unsubscribe', channel: 'a' });
    // One connection's commands are handled in the order sent, so once three are recorded the
    // unsubscribe has taken effect.
    await untilServerHas((list) => received(list, 3));

    expect(await emit('a', { type: 'x' })).toBe(0);
    expect(await emit('b', { type: 'y' })).toBe(1);
    await settle(client);
    expect(client.messages).toEqual(['{"type":"y"}']);
  });

  it('sends a text message as it stands, so a client can be given text that is not JSON', async () => {
    const client = await connect();
    client.send({ command: 'subscribe', channel: 'a' });
    await untilServerHas((list) => received(list, 1));
    // The control request carries the text as a JSON string, but the hub sends a string unchanged,
    // so the client sees no quotes around it.
    await emit('a', 'isto não é json');
    await settle(client);
    expect(client.messages).toEqual(['isto não é json']);
  });

  it('lists each connection with its channels and what it sent, malformed messages included', async () => {
    const client = await connect();
    client.send({ command: 'subscribe', channel: 'a' });
    // Fails to parse, so it is recorded as raw text. The next message parses but names no channel,
    // so it is recorded as an object and subscribes to nothing.
    client.send('{ quebrado');
    client.send({ command: 'subscribe' });
    client.send({ command: 'subscribe', channel: 'b' });
    await untilServerHas((list) => received(list, 4));

    const [info] = (await sockets()).filter((entry) => entry.open);
    expect(info).toMatchObject({
      open: true,
      channels: ['a', 'b'],
      received: [
        { command: 'subscribe', channel: 'a' },
        '{ quebrado',
        { command: 'subscribe' },
        { command: 'subscribe', channel: 'b' },
      ],
    });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('publishes to subscribers from inside the service too', async () => {
    const client = await connect();
    client.send({ command: 'subscribe', channel: 'group_t_orders' });
    await untilServerHas((list) => received(list, 1));
    expect(app.realtime.publish('group_t_orders', { type: 'order_updated' })).toBe(1);
    await settle(client);
    expect(client.messages).toEqual(['{"type":"order_updated"}']);
  });
});

describe('connection failures', () => {
  it('drop closes every connection', async () => {
    const clients = await Promise.all([connect(), connect()]);
    expect(await control('POST', 'drop')).toEqual({ closed: 2 });
    const codes = await Promise.all(clients.map((client) => client.closed));
    expect(codes).toEqual([1012, 1012]);
    // Dropped connections stay in the list as closed until a reset, so there are two entries and
    // not none.
    expect((await sockets()).map((entry) => entry.open)).toEqual([false, false]);
  });

  it('refuse turns new connections away for the time given, then lets them in', async () => {
    const before = await connect();
    await control('POST', 'refuse', { ms: 300 });
    await expect(connect()).rejects.toThrow(/503/);
    // The refusal is checked only when a connection is requested, so those already accepted stay
    // open.
    expect(before.socket.readyState).toBe(WebSocket.OPEN);

    // Longer than the 300 ms refusal, which began before the control request was answered.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const after = await connect();
    expect(after.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('reset ends a refusal and forgets closed connections', async () => {
    const client = await connect();
    client.socket.close();
    await client.closed;
    // A minute is far longer than this test waits, so only the reset can let the next connection
    // in.
    await control('POST', 'refuse', { ms: 60_000 });
    await control('POST', 'reset');
    const again = await connect();
    expect(again.socket.readyState).toBe(WebSocket.OPEN);
    // A single entry shows that the closed connection was forgotten; without the reset the list
    // would hold two.
    await untilServerHas((list) => list.length === 1 && list[0].open);
  });
});
