/**
 * The order board's lists and live alerts. This part stays loaded for the life of the main screen:
 * its real-time handlers are registered at main-screen start and act only while the board (or the
 * details screen) is open, and the alert loop outlives the board. The board screen and the details
 * screen attach their drawing here while they are open.
 *
 * One order id stands at most once on the board: a live order that is also in a load's answer, or an
 * `order_new` received twice, keeps its one row.
 */
import { device } from '../platform/device';
import { SOUND_NOT_ALLOWED } from '../platform/device/definitions';
import { formatDateTime, now } from '../platform/dates';
import { logError } from '../platform/log';
import { store } from '../platform/store';
import { message } from '../platform/ui';
import { KEY } from '../core/keys';
import { setBeforeOrderDetails } from '../core/navigation';
import { setEvents } from '../core/socket';
import type { SocketMessage } from '../core/socket';
import { fetchOpenOrders, readOrder, readOrderDetail } from '../data/orders';
import type { OrderDetail, OrderRecord } from '../data/orders';
import { flag, isRecord, text } from '../data/shape';
import { OrderList } from './board-list';
import type { ListChange } from './board-list';
import { belongsOnOpenList, leavesBoard, menuSettings, treatOrderList } from './order-logic';
import type { MenuSettings } from './order-logic';

export const VIBRATION_PATTERN = [500, 100, 500];
export const ALERT_DELAY_MS = 1000;
export const ALERT_REPEAT_MS = 2000;
export const PULSE_WITHOUT_REPEAT_MS = 5000;
export const FADE_STEP_MS = 40;
export const SOUNDS_FOLDER = 'sounds/';
/** Played when the configured sound cannot be (a name the app has no file for). */
export const DEFAULT_SOUND = 'default.wav';

export type BoardTab = 'open' | 'schedule';

/** The open list, shown in "Hoje / Pendentes". */
export const OPEN_ORDERS = new OrderList((change) => boardHooks?.rows('open', change));
/** The scheduled list, shown in "Agendados". */
export const SCHEDULE_ORDERS = new OrderList((change) => boardHooks?.rows('schedule', change));
/** True while an alert loop runs. */
export let KEEP_PLAYING = false;

/** What the board's drawing reads besides the two lists. */
export const board = {
  tab: 'open' as BoardTab,
  /** Rows alerting (a red halo). */
  pulsing: new Set<string>(),
  /** Rows fading out, with their opacity. */
  fading: new Map<string, number>(),
  openBadgePulse: false,
  scheduleBadgePulse: false,
  /** Set once a load has answered (the empty markers show from then on). */
  loaded: false,
  /** The platform refused to play without a tap; the board asks for one. */
  soundBlocked: false,
  settings: menuSettings(null),
};

interface BoardHooks {
  /** Draws the board's frame again: tabs, badges, markers, notices (the board coalesces these). */
  redraw(): void;
  /** A list changed (a row put, replaced or taken away). */
  rows(list: BoardTab, change: ListChange): void;
  /** A row's look changed (its pulse, its fading) while its order stayed the same. */
  restyle(id: string): void;
}

interface DetailsHooks {
  orderId: string;
  /** Draws the shown order again from a live update. */
  redraw(order: OrderDetail): void;
}

let boardHooks: BoardHooks | null = null;
let detailsHooks: DetailsHooks | null = null;
/** Each reload counts up, so that only the answer of the latest one fills the lists. */
let reloadCount = 0;
let loopTimer: ReturnType<typeof setTimeout> | null = null;
const timers = new Set<ReturnType<typeof setTimeout>>();
let soundSrc: string | null = null;

function redraw(): void {
  boardHooks?.redraw();
}

function restyle(id: string): void {
  boardHooks?.restyle(id);
}

function later(callback: () => void, ms: number): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    callback();
  }, ms);
  timers.add(timer);
}

export function isBoardOpen(): boolean {
  return boardHooks !== null;
}

/** Opens the board's state: empty lists, hidden badges, the open tab, the alert sound of `config`. */
export function attachBoard(hooks: BoardHooks, config: Record<string, unknown> | null): MenuSettings {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  boardHooks = hooks;
  OPEN_ORDERS.clear();
  SCHEDULE_ORDERS.clear();
  board.tab = 'open';
  board.pulsing.clear();
  board.fading.clear();
  board.openBadgePulse = false;
  board.scheduleBadgePulse = false;
  board.loaded = false;
  board.soundBlocked = false;
  board.settings = menuSettings(config);
  soundSrc = board.settings.sound ? SOUNDS_FOLDER + board.settings.sound : null;
  return board.settings;
}

/** The board has left the stack. A running alert loop goes on (it ends when an order is opened). */
export function detachBoard(hooks: BoardHooks): void {
  if (boardHooks !== hooks) return;
  boardHooks = null;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

export function attachDetails(hooks: DetailsHooks): () => void {
  detailsHooks = hooks;
  return () => {
    if (detailsHooks === hooks) detailsHooks = null;
  };
}

/** The menu configuration stored at main-screen start, or null. */
export function storedMenuConfig(): Record<string, unknown> | null {
  const config = store.getJson<unknown>(KEY.menuConfig);
  return isRecord(config) ? config : null;
}

// ---------------------------------------------------------------------------------------------------
// Lists

/** Entries of a list counted by its badge: rows fading out no longer count. */
export function badgeCount(list: OrderList): number {
  let count = list.size;
  for (const id of board.fading.keys()) if (list.has(id)) count -= 1;
  return count;
}

function today(): string {
  return formatDateTime(now(), 'YYYY-MM-DD');
}

/** The list holding the order `id`, the open one first. */
function listOf(id: string): OrderList | null {
  if (OPEN_ORDERS.has(id)) return OPEN_ORDERS;
  return SCHEDULE_ORDERS.has(id) ? SCHEDULE_ORDERS : null;
}

/** Empties both lists and loads them again; resolves with the ids the answer brought. */
export async function reloadOrders(): Promise<string[] | null> {
  OPEN_ORDERS.clear();
  SCHEDULE_ORDERS.clear();
  board.fading.clear();
  board.loaded = false;
  redraw();
  return loadOrders();
}

/**
 * Fills both lists from the service: each order, in the order received, on the open list when it
 * waits for acceptance, has no schedule or is scheduled for today, else on the scheduled list. An
 * order already on the board (it came live while the load was on its way) keeps its row. A failure
 * is alerted and the lists stay. Resolves with the ids of the answer, or null when it was not used.
 */
export async function loadOrders(): Promise<string[] | null> {
  const count = ++reloadCount;
  const hooks = boardHooks;
  const outcome = await fetchOpenOrders();
  // A board closed meanwhile, or a newer reload, makes this answer stale.
  if (hooks === null || hooks !== boardHooks || count !== reloadCount) return null;
  if (!outcome.ok) {
    board.loaded = true;
    redraw();
    void message(outcome.error);
    return null;
  }
  const day = today();
  const ids: string[] = [];
  for (const order of outcome.value) {
    ids.push(order.id);
    if (listOf(order.id)) continue;
    const row = treatOrderList(order);
    if (belongsOnOpenList(order, day)) OPEN_ORDERS.push(row);
    else SCHEDULE_ORDERS.push(row);
  }
  board.loaded = true;
  redraw();
  return ids;
}

export function showTab(tab: BoardTab): void {
  board.tab = tab;
  if (tab === 'open') board.openBadgePulse = false;
  else board.scheduleBadgePulse = false;
  redraw();
}

// ---------------------------------------------------------------------------------------------------
// Alerts

function stopLoop(): void {
  if (loopTimer !== null) clearTimeout(loopTimer);
  loopTimer = null;
  KEEP_PLAYING = false;
}

function vibrate(): void {
  device.vibration.vibrate({ pattern: VIBRATION_PATTERN }).catch(() => undefined);
}

function playSound(): void {
  const src = soundSrc;
  if (src === null) return;
  device.sound.play({ src }).catch((error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === SOUND_NOT_ALLOWED) {
      board.soundBlocked = true;
      redraw();
      return;
    }
    // A name the app has no file for: the default sound from now on.
    const fallback = SOUNDS_FOLDER + DEFAULT_SOUND;
    if (src === fallback) {
      logError('The alert sound cannot be played.', error);
      return;
    }
    if (soundSrc === src) soundSrc = fallback;
    playSound();
  });
}

/** Inside the user's tap on the board's sound notice: sounds may start by themselves again. */
export async function allowSound(): Promise<void> {
  const src = soundSrc ?? SOUNDS_FOLDER + DEFAULT_SOUND;
  try {
    await device.sound.unlock({ src });
    board.soundBlocked = false;
  } catch (error) {
    logError('Sounds are still refused.', error);
  }
  redraw();
}

function loopStep(): void {
  loopTimer = null;
  if (!KEEP_PLAYING) return;
  playSound();
  vibrate();
  loopTimer = setTimeout(loopStep, ALERT_REPEAT_MS);
}

/**
 * The alert of one new order: vibration, the row pulsing, the sound. With the repeat setting on, sound
 * and vibration come back every 2000 ms until an order is opened (at most one loop runs: this one
 * replaces any earlier); with it off the row stops pulsing after 5000 ms. Nothing when the board has
 * closed meanwhile.
 */
export function notifyNewOrder(id: string): void {
  if (!isBoardOpen()) return;
  vibrate();
  board.pulsing.add(id);
  restyle(id);
  playSound();
  if (board.settings.repeat) {
    stopLoop();
    KEEP_PLAYING = true;
    // The alert above is the loop's first round.
    loopTimer = setTimeout(loopStep, ALERT_REPEAT_MS);
  } else {
    later(() => {
      board.pulsing.delete(id);
      restyle(id);
    }, PULSE_WITHOUT_REPEAT_MS);
  }
}

/** Ends the alert of an order being opened: the loop stops and its row no longer pulses. */
export function endAlert(id: string | number): void {
  stopLoop();
  if (board.pulsing.delete(String(id))) restyle(String(id));
}

// ---------------------------------------------------------------------------------------------------
// Real-time handlers

function eventOrder<T extends OrderRecord>(event: SocketMessage, read: (value: unknown) => T): T | null {
  if (!isRecord(event.order)) return null;
  const order = read(event.order);
  // Events name the order by its uuid, the same value as the list id.
  const uuid = text(event.order.uuid);
  if (uuid !== '') {
    order.id = uuid;
    order.uuid = uuid;
  }
  return order;
}

/** A new order (`order_new`): at the top of the open list, counted, and alerted 1000 ms later. */
export function newOrderHandle(event: SocketMessage): void {
  if (!isBoardOpen() || !board.settings.administeredHere) return;
  const order = eventOrder(event, readOrder);
  if (order === null) return;
  const row = treatOrderList(order);
  const known = listOf(order.id);
  if (known) {
    // The same order once more: its row is brought up to date, not doubled nor alerted again.
    known.replace(row);
    return;
  }
  OPEN_ORDERS.unshift(row);
  stopLoop();
  later(() => notifyNewOrder(order.id), ALERT_DELAY_MS);
  if (board.tab !== 'open') board.openBadgePulse = true;
  redraw();
}

function fadeOut(id: string): void {
  board.fading.set(id, 1);
  const step = () => {
    const opacity = (board.fading.get(id) ?? 0) - 0.1;
    // Float steps land on 1e-16 rather than 0: count to the tenth.
    if (Math.round(opacity * 10) < 0) {
      board.fading.delete(id);
      board.pulsing.delete(id);
      OPEN_ORDERS.remove(id);
      SCHEDULE_ORDERS.remove(id);
    } else {
      board.fading.set(id, Math.round(opacity * 10) / 10);
      restyle(id);
      later(step, FADE_STEP_MS);
    }
  };
  later(step, FADE_STEP_MS);
}

/**
 * A changed order (`order_updated`): the details screen showing it is drawn again; on the board its
 * row is replaced in place; an accepted scheduled order moves to the top of "Agendados"; a delivered
 * or cancelled one fades out of its list.
 */
export function updateOrderHandle(event: SocketMessage): void {
  if (!isBoardOpen() && detailsHooks === null) return;
  const order = eventOrder(event, readOrderDetail);
  if (order === null) return;
  if (detailsHooks !== null && detailsHooks.orderId === order.id) detailsHooks.redraw(order);
  if (!isBoardOpen()) return;

  const status = text(event.new_status) || order.status;
  const row = treatOrderList(order);
  const found = listOf(order.id);
  found?.replace(row);
  if (status === 'doing' && flag(event.order_schedule) && found !== SCHEDULE_ORDERS) {
    OPEN_ORDERS.remove(order.id);
    SCHEDULE_ORDERS.unshift(row);
    board.scheduleBadgePulse = true;
    redraw();
  }
  if (leavesBoard(status) && found && !board.fading.has(order.id)) {
    fadeOut(order.id);
    // The badge stops counting it at once.
    redraw();
  }
}

/**
 * The board's reload after the live channel came back: orders that arrived while it was down and
 * still wait for acceptance are alerted as new ones.
 */
export async function reloadAfterReconnection(): Promise<void> {
  const known = new Set([...OPEN_ORDERS, ...SCHEDULE_ORDERS].map((row) => row.id));
  const ids = await reloadOrders();
  if (ids === null) return;
  const missed = OPEN_ORDERS.toArray().filter((row) => !known.has(row.id) && row.order.status === 'created');
  if (missed.length === 0) return;
  stopLoop();
  later(() => {
    for (const row of missed) notifyNewOrder(row.id);
  }, ALERT_DELAY_MS);
}

/**
 * Registers the order events in the real-time registry for the life of the main screen (the main
 * screen calls this for users with the orders' permission; registering again replaces, never adds)
 * and ends an order's alert when it is opened.
 */
export function registerOrderEvents(): void {
  setEvents({ order_new: newOrderHandle, order_updated: updateOrderHandle });
  setBeforeOrderDetails(endAlert);
}
