/*
 * Drives the real-time channel over real WebSocket traffic on the local machine and checks both
 * ends: what the module returns and what the server receives. Before each test a new copy of the
 * socket module is loaded, a server starts on a free port, and an entity is put in local storage.
 * Most tests then go through `connect`, act on the module, and use a sync text or a marker event
 * to know when traffic in one direction has been handled. The retry countdown runs on faked timers
 * that the tests advance by hand, while network events and polling run in real time. The module
 * must be closed before the server stops, or the drop would start a new countdown.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import type { WebSocket as ServerSideSocket } from 'ws';
import type * as SocketModule from './socket';
import type * as WebSocketModule from '../platform/websocket';
import type * as LogModule from '../platform/log';
import { KEY } from './keys';
import { ScreenLife } from './screen-life';

// The client is `ws`'s WebSocket (Node 20 has no global one), connected to a real server below.
vi.mock('../platform/websocket', async (importOriginal) => {
  // The rest of the real module is kept because the socket module also takes `READY_STATE` from it
  // and compares it with the client's `readyState`.
  const actual = await importOriginal<typeof WebSocketModule>();
  // Loaded inside the factory because `vi.mock` is hoisted above the file's imports, so a
  // top-level `ws` import could not be relied on here.
  const { WebSocket: NodeWebSocket } = await import('ws');
  return {
    ...actual,
    openWebSocket: vi.fn((url: string) => new NodeWebSocket(url) as unknown as WebSocket),
  };
});
// Replaced by a mock so that tests can check both that a failure was logged and that ignored input
// logged nothing.
vi.mock('../platform/log', () => ({ logError: vi.fn() }));
// The session's secret storage plays no part here.
vi.mock('../platform/secrets', () => ({
  secrets: {
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
    prepare: async () => undefined,
  },
}));

/** One connection as the server sees it: the texts it received, in order. */
interface ServerConnection {
  socket: ServerSideSocket;
  /**
   * Grows with each message and is emptied by `receivedBy`, so between two calls it holds just the
   * newer texts.
   */
  received: string[];
}

/**
 * A real WebSocket server that remembers each connection it accepted. The constructor is private
 * because the port is known only once the server listens, so instances come from `start`, which
 * waits for that.
 */
class PushServer {
  connections: ServerConnection[] = [];
  private constructor(
    private wss: WebSocketServer,
    readonly port: number,
  ) {
    wss.on('connection', (socket) => {
      const connection: ServerConnection = { socket, received: [] };
      // `ws` delivers a message as binary data by default; `String` turns it into the text the
      // tests compare.
      socket.on('message', (data) => connection.received.push(String(data)));
      this.connections.push(connection);
    });
  }

  /**
   * Port 0 lets the system pick a free one, which is then read back from `address()`. Passing a
   * port reopens the server where an earlier one was, so a client that still holds the old address
   * can reach it.
   */
  static async start(port = 0): Promise<PushServer> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port });
    await once(wss, 'listening');
    return new PushServer(wss, (wss.address() as AddressInfo).port);
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/wss2/`;
  }

  get latest(): ServerConnection {
    // Connections are never taken out of the list, so this may be one that is already closed;
    // `live` filters by state instead.
    const last = this.connections.at(-1);
    if (!last) throw new Error('no connection reached the server');
    return last;
  }

  live(): ServerConnection[] {
    return this.connections.filter((c) => c.socket.readyState === c.socket.OPEN);
  }

  /** Drops every connection at once, as a lost network does. */
  dropAll(): void {
    // `terminate` destroys the connection without a closing handshake, so the client sees a loss
    // it did not ask for.
    for (const c of this.connections) c.socket.terminate();
  }

  async stop(): Promise<void> {
    // Closing a `ws` server does not end its clients by itself, and the close callback waits for
    // them, so they are dropped first.
    this.dropAll();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * A JSON string, whereas the module sends JSON objects, so it cannot be confused with a subscribe
 * or unsubscribe message.
 */
const SYNC = '"sync"';

/** Real waiting (setImmediate and Date are never faked here). */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  // Uses the real clock, so the limit also holds in tests with faked timers, where a `setTimeout`
  // limit would never run out.
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop a turn so that socket events can arrive; a plain loop would block the
    // very change it waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Assigned in `beforeEach` rather than imported at the top, since each test works with its own
 * copy of the module and its state.
 */
let socket: typeof SocketModule;
let openWebSocket: ReturnType<typeof vi.mocked<typeof WebSocketModule.openWebSocket>>;
let logError: ReturnType<typeof vi.mocked<typeof LogModule.logError>>;
let server: PushServer;

/**
 * Null removes the stored key instead of storing a null value. Tests also call this in the middle
 * of a connection, because the module looks up the entity again at each subscribe, unsubscribe and
 * resubscription.
 */
function setEntity(type: string | null, entity: Record<string, unknown> | null): void {
  if (type === null) localStorage.removeItem(KEY.currentEntityType);
  else localStorage.setItem(KEY.currentEntityType, type);
  if (entity === null) localStorage.removeItem(KEY.currentEntity);
  else localStorage.setItem(KEY.currentEntity, JSON.stringify(entity));
}

/** The client side of the latest connection the module opened. */
function latestClient(): WebSocket {
  const result = openWebSocket.mock.results.at(-1);
  // A call that threw is recorded with the type `throw` and has no client to hand back.
  if (!result || result.type !== 'return') throw new Error('no connection was opened');
  return result.value;
}

async function connect(callback?: SocketModule.SocketOpenCallback): Promise<ServerConnection> {
  // The count is taken before the start so that the wait ends only when a further connection has
  // reached the server. Otherwise, when replacing a connection, `latest` could still be the old
  // one.
  const before = server.connections.length;
  socket.startSocket(callback);
  await until(() => socket.isConnected() && server.connections.length > before, 'the connection');
  return server.latest;
}

/** What the server received on `connection` once everything sent so far has arrived. */
async function receivedBy(connection: ServerConnection): Promise<string[]> {
  // Messages on one connection keep their order, so once the sync text is there, everything sent
  // earlier is too. This lets a test prove that nothing was sent without waiting for a fixed time.
  // It goes out through the latest client, so `connection` must be the server side of that same
  // connection.
  latestClient().send(SYNC);
  await until(() => connection.received.includes(SYNC), 'the sync text');
  const texts = connection.received.filter((text) => text !== SYNC);
  // Emptied so that a later call neither returns old texts nor mistakes the old sync text for its
  // own.
  connection.received.length = 0;
  return texts;
}

/**
 * Compared as text, so the key order must match the module's: `command` first, then `channel`.
 */
const subscribeText = (channel: string) => JSON.stringify({ command: 'subscribe', channel });

/** Pushes `texts`, then a marker event, and waits until the marker has been handled. */
async function pushAndSettle(connection: ServerConnection, texts: string[]): Promise<void> {
  // `setEvents` merges, so adding the marker leaves the test's own handlers in place, and a second
  // call replaces the previous marker with one that starts at zero calls. As messages are handled
  // in order, a handled marker means that all of `texts` were handled or dropped before it.
  const marker = vi.fn();
  socket.setEvents({ marker });
  for (const text of texts) connection.socket.send(text);
  connection.socket.send(JSON.stringify({ type: 'marker' }));
  await until(() => marker.mock.calls.length === 1, 'the marker event');
}

beforeEach(async () => {
  vi.clearAllMocks();
  // The connection, handlers, channels and countdown are module-level variables, so without a
  // fresh copy one test's state would leak into the next. The mocks are imported after the reset
  // too, so that they are the instances the new copy uses.
  vi.resetModules();
  socket = await import('./socket');
  openWebSocket = vi.mocked((await import('../platform/websocket')).openWebSocket);
  logError = vi.mocked((await import('../platform/log')).logError);
  server = await PushServer.start();
  // Possible only now that the server has its port. It is early enough because the module reads
  // `config.socketUrl` at each start, not when it is imported.
  vi.stubEnv('VITE_SOCKET_URL', server.url);
  localStorage.clear();
  setEntity('establishment', { id: 7, identifier: 'est-7', name: 'Bar', token: 'tok7' });
});

afterEach(async () => {
  // Goes first: with the connection given up, the server's drop below is ignored instead of
  // starting a countdown.
  socket.closeSocket();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await server.stop();
});

describe('startSocket', () => {
  it('connects to the configured address and calls the callback once open, with no error', async () => {
    const callback = vi.fn();
    await connect(callback);
    expect(openWebSocket).toHaveBeenCalledWith(server.url);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0]).toBeNull();
    expect((callback.mock.calls[0][1] as Event).type).toBe('open');
  });

  it('replaces an open connection without leaving it live or starting a reconnection', async () => {
    // Only these four are faked. `until` needs the real `setImmediate` and `Date`, and the
    // countdown needs nothing beyond `setTimeout` and `clearTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const first = await connect();
    expect(socket.subscribe('ins')).toBe(true);
    const second = await connect();
    await until(() => first.socket.readyState === first.socket.CLOSED, 'the old connection to close');
    expect(server.live()).toEqual([second]);

    // Well past the 14 s of a countdown: had the old connection's close started one, a third
    // opening would be counted here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openWebSocket).toHaveBeenCalledTimes(2);
    // The new connection has no subscriptions yet, so the same channel is sent again.
    expect(socket.subscribe('ins')).toBe(true);
    expect(await receivedBy(second)).toEqual([subscribeText('ins')]);
  });

  it('replacing a connection still opening keeps its callback for the new one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Not awaited, so the connection is still opening when `connect` starts the next one. In that
    // state the waiting callbacks are kept, and both run when the second connection opens.
    socket.startSocket(first);
    await connect(second);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    await until(() => server.live().length === 1, 'a single live connection');
  });

  it('logs an address the platform refuses and throws nothing', () => {
    // Throws from the call itself, as a malformed address does, which is a different path from a
    // connection that fails later: no socket exists, so no close event follows and no retry is
    // started.
    openWebSocket.mockImplementationOnce(() => {
      throw new SyntaxError('bad address');
    });
    expect(() => socket.startSocket()).not.toThrow();
    expect(logError).toHaveBeenCalledOnce();
    expect(socket.isConnected()).toBe(false);
  });
});

describe('subscribe', () => {
  it('sends nothing before the connection is open', async () => {
    expect(socket.subscribe('ins')).toBe(false);
    socket.startSocket();
    // Runs in the same turn as the start, so no open event can have come between: the connection
    // exists but is still opening. The call above covers the other case, where there is no
    // connection at all.
    expect(socket.subscribe('ins')).toBe(false);
    await until(() => socket.isConnected(), 'the connection');
    expect(await receivedBy(server.latest)).toEqual([]);
  });

  // A channel is skipped only when it equals the last one subscribed to. For `ins`, `ord`, `ins`
  // the remembered channel is `ord` at the third call, so `ins` is sent again. Undefined, null and
  // the empty string all select the default channel, here the type `establishment`, an underscore
  // and the token `tok7`.
  it.each([
    { name: 'the same channel twice', channels: ['ins', 'ins'], returns: [true, false], sent: ['ins'] },
    { name: 'two different channels', channels: ['ins', 'ord'], returns: [true, true], sent: ['ins', 'ord'] },
    {
      name: 'a channel again after another (only the last is remembered)',
      channels: ['ins', 'ord', 'ins'],
      returns: [true, true, true],
      sent: ['ins', 'ord', 'ins'],
    },
    {
      name: 'no channel, then the default channel by name',
      channels: [undefined, 'establishment_tok7'],
      returns: [true, false],
      sent: ['establishment_tok7'],
    },
    {
      name: 'the opening-callback form (null), then an empty channel',
      channels: [null, ''],
      returns: [true, false],
      sent: ['establishment_tok7'],
    },
  ])('$name', async ({ channels, returns, sent }) => {
    const connection = await connect();
    expect(channels.map((channel) => socket.subscribe(channel))).toEqual(returns);
    expect(await receivedBy(connection)).toEqual(sent.map(subscribeText));
  });

  it('activity and order channels of the same name send one message', async () => {
    setEntity('establishment', { id: 7, token: 'tok7', insight_chanel: 'same', order_chanel: 'same' });
    // Both calls run inside the opening callback, so this also shows that the connection already
    // counts as open there. The second finds `same` remembered and sends nothing.
    const connection = await connect(() => {
      socket.subscribe('same');
      socket.subscribe('same');
    });
    expect(await receivedBy(connection)).toEqual([subscribeText('same')]);
  });

  it.each([
    { name: 'a group', type: 'group', entity: { id: 3, token: 'g3' }, sent: 'group_g3' },
    { name: 'no current entity', type: 'establishment', entity: null, sent: null },
    { name: 'no entity type', type: null, entity: { id: 7, token: 'tok7' }, sent: null },
    { name: 'an entity without token', type: 'establishment', entity: { id: 7 }, sent: null },
  ])('default channel for $name', async ({ type, entity, sent }) => {
    const connection = await connect();
    // Changed after the connection opened, to show that the default channel is formed at the time
    // of the call. Without a type or a token no name can be formed, and `subscribe` returns false.
    setEntity(type, entity);
    expect(socket.subscribe()).toBe(sent !== null);
    expect(await receivedBy(connection)).toEqual(sent === null ? [] : [subscribeText(sent)]);
  });

  it('sends nothing for a named channel without a current entity', async () => {
    const connection = await connect();
    setEntity('establishment', null);
    // The entity is checked before the name is looked at, so even an explicit channel needs one.
    expect(socket.subscribe('ins')).toBe(false);
    expect(await receivedBy(connection)).toEqual([]);
  });
});

describe('unsubscribe', () => {
  it('leaves the default channel and forgets the remembered channel', async () => {
    const connection = await connect();
    socket.subscribe();
    expect(socket.unsubscribe()).toBe(true);
    // True only because `unsubscribe` cleared the remembered channel; otherwise the same name
    // would count as a repeat and not be sent.
    expect(socket.subscribe()).toBe(true);
    // Written out in full instead of built with a helper, which pins the exact text on the wire.
    expect(await receivedBy(connection)).toEqual([
      '{"command":"subscribe","channel":"establishment_tok7"}',
      '{"command":"unsubscribe","channel":"establishment_tok7"}',
      '{"command":"subscribe","channel":"establishment_tok7"}',
    ]);
  });

  it('sends nothing before the connection is open or without a current entity', async () => {
    expect(socket.unsubscribe()).toBe(false);
    const connection = await connect();
    setEntity('establishment', null);
    expect(socket.unsubscribe()).toBe(false);
    expect(await receivedBy(connection)).toEqual([]);
  });
});

describe('incoming messages', () => {
  it('hands the whole parsed message to the handler of its type', async () => {
    const handler = vi.fn();
    // Registered before the connection exists: starting a connection leaves the registry as it is.
    socket.setEvents({ new_activity: handler });
    const connection = await connect();
    await pushAndSettle(connection, [JSON.stringify({ type: 'new_activity', activity: { id: 1 } })]);
    expect(handler.mock.calls).toEqual([[{ type: 'new_activity', activity: { id: 1 } }]]);
  });

  it.each(['not json', '{"type":', ''])(
    'drops and logs the invalid JSON %j; the connection stays',
    async (text) => {
      const handler = vi.fn();
      socket.setEvents({ new_activity: handler });
      const connection = await connect();
      // The valid message after the bad one shows that reading goes on; its single handler call is
      // checked below.
      await pushAndSettle(connection, [text, JSON.stringify({ type: 'new_activity' })]);
      expect(logError).toHaveBeenCalledWith('Mensagem recebida não é um json válido.', text);
      expect(handler).toHaveBeenCalledOnce();
      expect(socket.isConnected()).toBe(true);
    },
  );

  // Covers each way out of `receive` after valid JSON: not an object, a `type` that is absent or
  // not a string, and a type without a handler. The last two name members that ordinary objects
  // inherit. With an ordinary object as registry, `__defineGetter__` would be found, called
  // without an object and throw, which the `logError` check would reveal.
  it.each([
    '{}',
    '{"activity":{"id":1}}',
    '{"type":"order_new"}',
    '{"type":5}',
    'null',
    '[]',
    '"new_activity"',
    '{"type":"constructor"}',
    '{"type":"__defineGetter__"}',
  ])('ignores %s', async (text) => {
    const handler = vi.fn();
    socket.setEvents({ new_activity: handler });
    const connection = await connect();
    await pushAndSettle(connection, [text]);
    expect(handler).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
    expect(socket.isConnected()).toBe(true);
  });

  it('logs a failing handler and handles the next message', async () => {
    const failure = new Error('broken');
    // Throws on the first call only; the second returns normally, so ids 1 and 2 both reaching the
    // handler shows that the failure did not stop the reading.
    const handler = vi.fn().mockImplementationOnce(() => {
      throw failure;
    });
    socket.setEvents({ order_new: handler });
    const connection = await connect();
    await pushAndSettle(connection, [
      JSON.stringify({ type: 'order_new', id: 1 }),
      JSON.stringify({ type: 'order_new', id: 2 }),
    ]);
    expect(logError).toHaveBeenCalledWith(expect.any(String), failure);
    expect(handler.mock.calls.map(([message]) => (message as { id: number }).id)).toEqual([1, 2]);
  });

  it("a screen's handler hears its type only while the screen lives; the registry's handler stays", async () => {
    const registry = vi.fn();
    const screen = vi.fn();
    const other = vi.fn();
    // The registry holds one handler per type, while `on` adds any number beside it, so one
    // `order_new` message here makes four calls: `registry`, `screen`, and `other` twice.
    socket.setEvents({ order_new: registry });
    const life = new ScreenLife();
    life.own(socket.on('order_new', screen));
    // The same function added twice is two handlers, each removed on its own.
    const removeOther = socket.on('order_new', other);
    life.own(socket.on('order_new', other));
    const connection = await connect();
    await pushAndSettle(connection, [JSON.stringify({ type: 'order_new', order: { id: 1 } })]);
    expect([registry, screen].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(other).toHaveBeenCalledTimes(2);

    // Ends `screen` and the second `other`; the first `other` was not handed to the life, so it
    // needs its own removal. After that the second message reaches `registry` alone.
    life.end();
    removeOther();
    await pushAndSettle(connection, [JSON.stringify({ type: 'order_new', order: { id: 2 } })]);
    expect(registry).toHaveBeenCalledTimes(2);
    expect(screen).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('setEvents replaces the handler of a type and keeps the others', async () => {
    const [firstActivity, secondActivity, order] = [vi.fn(), vi.fn(), vi.fn()];
    socket.setEvents({ new_activity: firstActivity, order_new: order });
    socket.setEvents({ new_activity: secondActivity });
    // Checked before `pushAndSettle`, which would add its marker to the registry.
    expect(socket.getEvents()).toEqual({ new_activity: secondActivity, order_new: order });

    const connection = await connect();
    await pushAndSettle(connection, [
      JSON.stringify({ type: 'new_activity' }),
      JSON.stringify({ type: 'order_new' }),
    ]);
    expect(firstActivity).not.toHaveBeenCalled();
    expect(secondActivity).toHaveBeenCalledOnce();
    expect(order).toHaveBeenCalledOnce();
  });
});

describe('reconnection', () => {
  // Runs after the outer `beforeEach`, so the server has already started on real timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  async function loseConnection(): Promise<void> {
    server.dropAll();
    // Waits in real time while the faked clock stands still, so none of the countdown has passed
    // when this returns.
    await until(() => !socket.isConnected(), 'the close');
  }

  it('stays disconnected until a new connection opens 14 s after the close', async () => {
    await connect();
    await loseConnection();
    // The counter starts at 15 and the first step runs at the close itself, leaving 14. Thirteen
    // seconds later it is 1, and the step at 14 s brings it to 0 and opens the connection. The 999
    // ms and 1 ms below pin that moment exactly.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(socket.isConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(openWebSocket).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(openWebSocket).toHaveBeenCalledTimes(2);
    await until(() => socket.isConnected(), 'the new connection');
  });

  it('tries again every 14 s while the server is away', async () => {
    await connect();
    // Kept because the client goes on using the address set before the test, so the server must
    // come back on the same port.
    const port = server.port;
    await server.stop();
    await until(() => !socket.isConnected(), 'the close');
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(13_999);
      expect(openWebSocket).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(openWebSocket).toHaveBeenCalledTimes(attempt);
      const client = latestClient();
      // The next countdown starts at the close of the failed attempt, so time advanced before that
      // close would not count towards it. Each failure starts again from the full 14 s.
      await until(() => client.readyState === client.CLOSED, `attempt ${attempt} to fail`);
    }
    server = await PushServer.start(port);
    await vi.advanceTimersByTimeAsync(14_000);
    await until(() => socket.isConnected(), 'the connection once the server is back');
  });

  // Subscribing again moves a channel to the end of the list, so `ins`, `ord`, `ins` is restored
  // as `ord`, `ins`. Restoring in that order leaves the same last channel remembered as before the
  // loss.
  it.each([
    { name: 'activity then order channel', steps: ['ins', 'ord'], sent: ['ins', 'ord'] },
    { name: 'a channel subscribed again moves last', steps: ['ins', 'ord', 'ins'], sent: ['ord', 'ins'] },
    {
      name: 'the default channel left by unsubscribe',
      steps: ['ins', 'establishment_tok7', 'unsubscribe', 'ord'],
      sent: ['ins', 'ord'],
    },
  ])('subscribes again to what was subscribed before the loss: $name', async ({ steps, sent }) => {
    await connect();
    for (const step of steps) {
      if (step === 'unsubscribe') socket.unsubscribe();
      else socket.subscribe(step);
    }
    await loseConnection();
    await vi.advanceTimersByTimeAsync(14_000);
    await until(() => socket.isConnected(), 'the new connection');
    expect(await receivedBy(server.latest)).toEqual(sent.map(subscribeText));
    // The remembered channel is the last one again.
    expect(socket.subscribe(sent.at(-1))).toBe(false);
  });

  it('does not carry the channels over to another entity', async () => {
    await connect();
    socket.subscribe('ins');
    await loseConnection();
    // The noted channels belong to `establishment:7`. When the new connection opens, the current
    // key is `establishment:8`, so the list is dropped instead of sent.
    setEntity('establishment', { id: 8, token: 'tok8' });
    await vi.advanceTimersByTimeAsync(14_000);
    await until(() => socket.isConnected(), 'the new connection');
    expect(await receivedBy(server.latest)).toEqual([]);
  });

  it('a start during the countdown replaces the pending attempt and still resubscribes', async () => {
    await connect();
    socket.subscribe('ins');
    await loseConnection();
    // The lost connection is closed, not open, so its channels survive this start. They are sent
    // before the waiting callbacks run, which is why `ins` comes ahead of the default channel.
    const connection = await connect(() => socket.subscribe());
    expect(await receivedBy(connection)).toEqual([subscribeText('ins'), subscribeText('establishment_tok7')]);
    // Long enough for the countdown of the loss to have run out, had the start not cancelled it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openWebSocket).toHaveBeenCalledTimes(2);
  });

  it('runs the recovery once after each reconnection, not at the first opening', async () => {
    const recover = vi.fn();
    socket.setReconnectRefresh(recover);
    await connect();
    expect(recover).not.toHaveBeenCalled();
    for (const times of [1, 2]) {
      await loseConnection();
      await vi.advanceTimersByTimeAsync(14_000);
      await until(() => socket.isConnected(), 'the new connection');
      expect(recover).toHaveBeenCalledTimes(times);
    }
  });
});

describe('closeSocket', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it.each([
    { when: 'while connected', loseFirst: false },
    { when: 'during the reconnection countdown', loseFirst: true },
  ])('closes $when without reconnecting', async ({ loseFirst }) => {
    const first = await connect();
    if (loseFirst) {
      server.dropAll();
      await until(() => !socket.isConnected(), 'the close');
      // Stops partway through the 14 s, so a retry is still pending when the socket is closed.
      await vi.advanceTimersByTimeAsync(5_000);
    }
    socket.closeSocket();
    await until(() => first.socket.readyState === first.socket.CLOSED, 'the close');
    // More than four full countdowns, so a surviving retry would show as a second opening.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openWebSocket).toHaveBeenCalledOnce();
    expect(socket.isConnected()).toBe(false);
    expect(socket.subscribe('ord')).toBe(false);
  });

  it('forgets subscriptions and handlers, so the next log-in starts from nothing', async () => {
    socket.setEvents({ new_activity: vi.fn() });
    await connect();
    socket.subscribe('ins');
    socket.closeSocket();
    expect(socket.getEvents()).toEqual({});

    const next = await connect();
    // Neither resubscribed on the new connection nor remembered.
    expect(socket.subscribe('ins')).toBe(true);
    // One text rules out both leftovers: a restored channel would have been sent a first time on
    // opening, and a remembered one would have made the call above return false.
    expect(await receivedBy(next)).toEqual([subscribeText('ins')]);
  });
});

describe('reconnectNow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The refresh runs only when exactly one active tab panel exists in the document and its id is
    // `tabInsights`; without this element the refresh checks below could not pass.
    document.body.innerHTML = '<div data-tab-panel id="tabInsights" class="active"></div>';
  });

  it('opens a lost connection at once, with its channels, refreshes, and leaves no retry behind', async () => {
    const refresh = vi.fn();
    socket.setReconnectRefresh(refresh);
    await connect();
    socket.subscribe('ins');
    server.dropAll();
    await until(() => !socket.isConnected(), 'the close');
    // Leaves 11 s of the countdown, so the reconnection that follows can come only from
    // `reconnectNow`.
    await vi.advanceTimersByTimeAsync(3_000);

    socket.reconnectNow();
    await until(() => socket.isConnected(), 'the new connection');
    expect(openWebSocket).toHaveBeenCalledTimes(2);
    expect(await receivedBy(server.latest)).toEqual([subscribeText('ins')]);
    expect(refresh).toHaveBeenCalledOnce();
    // The countdown of the loss is gone: no third connection when it would have run out.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openWebSocket).toHaveBeenCalledTimes(2);
  });

  it('keeps an open connection and still refreshes what is on screen', async () => {
    const refresh = vi.fn();
    socket.setReconnectRefresh(refresh);
    const open = await connect();
    socket.reconnectNow();
    // Checked without waiting: on an open connection the refresh is called directly, not through
    // an opening callback.
    expect(refresh).toHaveBeenCalledOnce();
    expect(openWebSocket).toHaveBeenCalledOnce();
    expect(server.live()).toEqual([open]);
  });

  it.each([
    { when: 'before the first start', start: false },
    { when: 'after the log-out', start: true },
  ])('does nothing $when', async ({ start }) => {
    const refresh = vi.fn();
    socket.setReconnectRefresh(refresh);
    if (start) {
      await connect();
      // Closing keeps the refresh function set above, so it stays uncalled because there is no
      // connection, not because it was forgotten.
      socket.closeSocket();
    }
    socket.reconnectNow();
    await vi.advanceTimersByTimeAsync(30_000);
    // The one opening in the log-out case is the test's own `connect`.
    expect(openWebSocket).toHaveBeenCalledTimes(start ? 1 : 0);
    expect(refresh).not.toHaveBeenCalled();
  });
});
