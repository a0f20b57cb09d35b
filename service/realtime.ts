/**
 * The push server: WebSocket connections at /wss2/. A connection sends
 * `{"command":"subscribe","channel":"..."}` and `{"command":"unsubscribe","channel":"..."}` to keep
 * its set of channels; an event published on a channel goes only to the connections subscribed to it.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

export const SOCKET_PATH = '/wss2/';

export const REALTIME_MESSAGE = {
  refused: 'Servidor de tempo real indisponível no momento.',
} as const;

export interface ConnectionInfo {
  id: number;
  open: boolean;
  channels: string[];
  /** What the connection sent, in order: parsed JSON, or the raw text when it was not JSON. */
  received: unknown[];
  /** What was pushed to it, in order. */
  delivered: unknown[];
}

interface Connection {
  id: number;
  socket: WebSocket;
  channels: Set<string>;
  received: unknown[];
  delivered: unknown[];
}

function parseCommand(data: unknown): { command: string; channel: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { command, channel } = data as Record<string, unknown>;
  if (typeof command !== 'string' || typeof channel !== 'string' || channel === '') return null;
  return { command, channel };
}

export class RealtimeHub {
  private connections: Connection[] = [];
  private nextId = 1;
  private refusedUntil = 0;

  /** `outgoing` prepares each object before it is sent (the public addresses of pictures). */
  constructor(private readonly outgoing: (message: unknown) => unknown = (message) => message) {}

  /**
   * Pushes an event to every open connection subscribed to `channel`. An object goes as its JSON
   * text; a text goes as it stands (so tests can push text that is not JSON). Returns how many got it.
   */
  publish(channel: string, message: unknown): number {
    const sent = typeof message === 'string' ? message : this.outgoing(message);
    const text = typeof sent === 'string' ? sent : JSON.stringify(sent);
    let count = 0;
    for (const connection of this.connections) {
      if (connection.socket.readyState !== connection.socket.OPEN || !connection.channels.has(channel))
        continue;
      connection.socket.send(text);
      connection.delivered.push(sent);
      count += 1;
    }
    return count;
  }

  /** Connections since the last reset, oldest first. */
  list(): ConnectionInfo[] {
    return this.connections.map((connection) => ({
      id: connection.id,
      open: connection.socket.readyState === connection.socket.OPEN,
      channels: [...connection.channels],
      received: [...connection.received],
      delivered: [...connection.delivered],
    }));
  }

  /** Closes every connection, as a restart of the push server would. */
  dropAll(): number {
    const open = this.connections.filter(
      (connection) => connection.socket.readyState === connection.socket.OPEN,
    );
    for (const connection of open) connection.socket.close(1012, 'restart');
    return open.length;
  }

  /**
   * Closes every open connection with `code`; 1006 (a connection lost without a closing handshake)
   * is a cut of the connection itself. Returns how many were closed.
   */
  closeAll(code: number): number {
    const open = this.connections.filter(
      (connection) => connection.socket.readyState === connection.socket.OPEN,
    );
    for (const connection of open) {
      if (code === 1006) connection.socket.terminate();
      else connection.socket.close(code, 'closed by the test control');
    }
    return open.length;
  }

  /** New connections are refused for `ms` milliseconds from now. */
  refuseFor(ms: number): void {
    this.refusedUntil = Date.now() + ms;
  }

  isRefusing(): boolean {
    return Date.now() < this.refusedUntil;
  }

  /** Forgets closed connections and what open ones sent; ends a refusal. Open connections stay. */
  reset(): void {
    this.refusedUntil = 0;
    this.connections = this.connections.filter(
      (connection) => connection.socket.readyState === connection.socket.OPEN,
    );
    for (const connection of this.connections) {
      connection.received = [];
      connection.delivered = [];
    }
  }

  accept(socket: WebSocket): void {
    const connection: Connection = {
      id: this.nextId++,
      socket,
      channels: new Set(),
      received: [],
      delivered: [],
    };
    this.connections.push(connection);
    socket.on('message', (raw) => {
      const text = raw.toString();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // Kept as text in the record; a client's malformed message changes nothing.
      }
      connection.received.push(data);
      const command = parseCommand(data);
      if (command?.command === 'subscribe') connection.channels.add(command.channel);
      else if (command?.command === 'unsubscribe') connection.channels.delete(command.channel);
    });
  }
}

/** Registers the socket route; the hub is shared with the control interface and the demo pushes. */
export async function realtimeRoutes(scope: FastifyInstance, options: { hub: RealtimeHub }): Promise<void> {
  const { hub } = options;

  scope.addHook('preValidation', async (_request, reply) => {
    if (hub.isRefusing()) return reply.code(503).send({ message: REALTIME_MESSAGE.refused });
  });

  scope.get(SOCKET_PATH, { websocket: true }, (socket) => hub.accept(socket));
}
