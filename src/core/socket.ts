/**
 * The real-time channel: one WebSocket connection to the push server. It subscribes to channels of
 * the current entity, hands each incoming event to the handler registered for its `type`, and
 * reconnects by itself 14 s after any loss, for as long as it takes.
 *
 * The state lives for the whole run of the app; only `closeSocket` (log-out) resets it.
 */
import { config } from '../config';
import { logError } from '../platform/log';
import { READY_STATE, openWebSocket } from '../platform/websocket';
import { currentEntity, currentEntityType } from './session';
import type { Entity } from './types';

/** An incoming event: a JSON object naming the event in `type`; its other fields depend on the event. */
export type SocketMessage = { type: string } & Record<string, unknown>;
export type SocketEventHandler = (message: SocketMessage) => void;
/** Called once the connection is open, with no error and the opening event. */
export type SocketOpenCallback = (error: null, event: Event) => void;

export const INVALID_JSON_TEXT = 'Mensagem recebida não é um json válido.';

/**
 * Tab panels carry the attribute `data-tab-panel`; the active panel of each screen also carries the
 * class `active`. Screens opened above the main screen keep their own panels, so the whole document
 * counts.
 */
export const ACTIVE_TAB_PANEL_SELECTOR = '[data-tab-panel].active';
/** Id of the feed's tab panel. */
export const FEED_PANEL_ID = 'tabInsights';

const RETRY_STEPS = 15;
const RETRY_STEP_MS = 1000;

function emptyRegistry(): Record<string, SocketEventHandler> {
  // No prototype: a message whose type is "constructor" or "toString" must find no handler.
  return Object.create(null) as Record<string, SocketEventHandler>;
}

let connection: WebSocket | null = null;
/** The last channel subscribed to on the current connection. */
let rememberedChannel: string | null = null;
let events = emptyRegistry();
let retryCounter = RETRY_STEPS;
let countdownTimer: ReturnType<typeof setTimeout> | null = null;
/** Callbacks waiting for the connection being opened. */
let openCallbacks: SocketOpenCallback[] = [];
/**
 * Channels subscribed on the current connection, in the order of their last subscription, and the
 * entity they belong to. After a loss they are subscribed again on the next connection, so the
 * remembered channel ends up the same as before.
 */
let channels: string[] = [];
let channelsOwner: string | null = null;
let reconnectRefresh: (() => void) | null = null;

/**
 * Opens a new connection to the push server and makes it the module's connection. `callback` runs
 * once it is open. A connection that exists is closed first without starting a reconnection: a
 * connection that was open takes its subscriptions with it (the caller subscribes again in its
 * callback); one still opening passes its waiting callbacks on to the new one.
 */
export function startSocket(callback?: SocketOpenCallback): void {
  stopCountdown();
  const previous = connection;
  connection = null;
  // The channels of a lost connection stay, to be subscribed again; those of an open one end with it.
  if (previous?.readyState === READY_STATE.OPEN) channels = [];
  if (previous?.readyState !== READY_STATE.CONNECTING) openCallbacks = [];
  if (callback) openCallbacks.push(callback);
  // Its events are ignored from here on: every handler below checks it is still the connection.
  previous?.close();

  let socket: WebSocket;
  try {
    socket = openWebSocket(config.socketUrl);
  } catch (error) {
    // A malformed address: retrying cannot help.
    logError('The real-time connection could not be opened.', error);
    return;
  }
  connection = socket;
  socket.onopen = (event) => {
    if (socket === connection) opened(event);
  };
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (socket === connection) receive(event.data);
  };
  // An error does nothing by itself: the close that follows starts the retry.
  socket.onerror = () => undefined;
  socket.onclose = () => {
    if (socket === connection) startCountdown();
  };
}

/** True when a connection exists and is open. */
export function isConnected(): boolean {
  return connection !== null && connection.readyState === READY_STATE.OPEN;
}

/** Merges `handlers` into the registry: a type already present gets the new handler, others stay. */
export function setEvents(handlers: Readonly<Record<string, SocketEventHandler>>): void {
  for (const [type, handler] of Object.entries(handlers)) events[type] = handler;
}

/** The registry of handlers by event type. */
export function getEvents(): Readonly<Record<string, SocketEventHandler>> {
  return events;
}

/**
 * Subscribes to `channel`, or to the current entity's default channel when it is absent or empty
 * (as when this serves as the opening callback of `startSocket`). False when nothing is sent: no open
 * connection, no current entity, no default channel to form, or the channel just subscribed to.
 */
export function subscribe(channel?: string | null): boolean {
  if (!isConnected()) return false;
  const entity = currentEntity();
  if (entity === null) return false;
  const name = channel ? channel : defaultChannel(entity);
  if (name === null || name === rememberedChannel) return false;
  send('subscribe', name);
  rememberedChannel = name;
  noteChannel(name);
  return true;
}

/** Leaves the current entity's default channel. False when nothing is sent. */
export function unsubscribe(): boolean {
  if (!isConnected()) return false;
  const entity = currentEntity();
  if (entity === null) return false;
  const name = defaultChannel(entity);
  if (name === null) return false;
  send('unsubscribe', name);
  rememberedChannel = null;
  channels = channels.filter((known) => known !== name);
  return true;
}

/**
 * Sets what refreshes the feed after a reconnection; it runs only when the feed is the one active
 * tab panel (`isFeedTheOnlyActivePanel`). Null removes it.
 */
export function setReconnectRefresh(refresh: (() => void) | null): void {
  reconnectRefresh = refresh;
}

/**
 * True when exactly one tab panel is active on screen and it is the feed: one element matches
 * `[data-tab-panel].active` in the whole document, and its id is `tabInsights`.
 */
export function isFeedTheOnlyActivePanel(root: ParentNode = document): boolean {
  const active = root.querySelectorAll(ACTIVE_TAB_PANEL_SELECTOR);
  return active.length === 1 && active[0].id === FEED_PANEL_ID;
}

/**
 * The network is back: a lost connection (counting down to its retry, or still trying to open) is
 * opened again now, with its channels. What the user is looking at is refreshed as after any
 * reconnection, also when the connection stayed open, since events of the offline time may not
 * have arrived. Nothing happens before the first start or after the log-out.
 */
export function reconnectNow(): void {
  if (connection === null) return;
  if (connection.readyState === READY_STATE.OPEN) afterReconnection();
  else startSocket(afterReconnection);
}

/**
 * The log-out: closes the connection without a reconnection and forgets every subscription. The
 * registry is emptied too: handlers are registered by permission, so the next user (who may lack
 * the feed's or the orders' permission) would otherwise get live activity or order alerts through
 * the previous user's handlers.
 */
export function closeSocket(): void {
  stopCountdown();
  const previous = connection;
  connection = null;
  rememberedChannel = null;
  channels = [];
  channelsOwner = null;
  openCallbacks = [];
  events = emptyRegistry();
  listeners.clear();
  previous?.close();
}

function opened(event: Event): void {
  resubscribe();
  const waiting = openCallbacks;
  openCallbacks = [];
  for (const callback of waiting) {
    try {
      callback(null, event);
    } catch (error) {
      logError('A real-time opening callback failed.', error);
    }
  }
}

function receive(data: unknown): void {
  let message: unknown;
  try {
    if (typeof data !== 'string') throw new TypeError('not a text message');
    message = JSON.parse(data);
  } catch {
    logError(INVALID_JSON_TEXT, data);
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const type: unknown = (message as Record<string, unknown>).type;
  if (typeof type !== 'string') return;
  const handler = events[type];
  const extra = listeners.get(type);
  for (const run of [handler, ...(extra ?? [])]) {
    if (run === undefined) continue;
    try {
      run(message as SocketMessage);
    } catch (error) {
      logError(`The real-time handler of "${type}" failed.`, error);
    }
  }
}

/**
 * Handlers added by open screens, beside the registry's one per type. Each `on` returns its removal
 * (a screen hands it to its life, so the handler ends with the screen).
 */
const listeners = new Map<string, Set<SocketEventHandler>>();

export function on(type: string, handler: SocketEventHandler): () => void {
  let set = listeners.get(type);
  if (!set) listeners.set(type, (set = new Set()));
  // A wrapper, so the same function added twice is two handlers with two removals.
  const entry: SocketEventHandler = (message) => handler(message);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

function send(command: 'subscribe' | 'unsubscribe', channel: string): void {
  connection?.send(JSON.stringify({ command, channel }));
}

/** The current entity type, "_" and the entity's token; null when either is missing. */
function defaultChannel(entity: Entity): string | null {
  const type = currentEntityType();
  return type !== null && entity.token ? `${type}_${entity.token}` : null;
}

function entityKey(): string | null {
  const entity = currentEntity();
  const type = currentEntityType();
  return entity === null || type === null ? null : `${type}:${String(entity.id)}`;
}

function noteChannel(channel: string): void {
  const owner = entityKey();
  if (owner !== channelsOwner) {
    channels = [];
    channelsOwner = owner;
  }
  channels = channels.filter((known) => known !== channel);
  channels.push(channel);
}

/** Subscribes the new connection to the channels of the lost one, unless the entity has changed since. */
function resubscribe(): void {
  const again = channelsOwner !== null && channelsOwner === entityKey() ? channels : [];
  channels = [];
  rememberedChannel = null;
  for (const channel of again) subscribe(channel);
}

function startCountdown(): void {
  stopCountdown();
  countdownStep();
}

/** One step of the countdown: the first runs at the close, then one every second; at 0 it reconnects. */
function countdownStep(): void {
  countdownTimer = null;
  if (retryCounter - 1 < 0) return;
  retryCounter -= 1;
  if (retryCounter >= 1) countdownTimer = setTimeout(countdownStep, RETRY_STEP_MS);
  else startSocket(afterReconnection);
}

/** Puts the counter back at rest. */
function stopCountdown(): void {
  if (countdownTimer !== null) clearTimeout(countdownTimer);
  countdownTimer = null;
  retryCounter = RETRY_STEPS;
}

/** Shows activity missed while disconnected, when the feed is what the user is looking at. */
function afterReconnection(): void {
  if (reconnectRefresh !== null && isFeedTheOnlyActivePanel()) reconnectRefresh();
}
