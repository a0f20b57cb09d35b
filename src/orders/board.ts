/**
 * The order board, screen `order` ("Administrar pedidos"): every unfinished order in two tabs,
 * "Hoje / Pendentes" and "Agendados", kept live by the order events (see live.ts, which holds the
 * lists). While it is open the screen stays awake, the board says when the live channel is down and
 * reloads when it is back, and each order waiting for acceptance shows how long it has waited.
 */
import '../styles/orders.css';
import { config } from '../config';
import { device } from '../platform/device';
import { toMillis } from '../platform/dates';
import { logError } from '../platform/log';
import { back, message, useComponents } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { nothing, render } from '../platform/view';
import { t, tk } from '../core/i18n';
import { goOrderDetails } from '../core/navigation';
import { guard, PERMISSION } from '../core/permissions';
import { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh } from '../core/screen-support';
import { isConnected } from '../core/socket';
import type { ListChange } from './board-list';
import { RowSlots } from './board-rows';
import { boardView, orderRow } from './board.view';
import type { BoardInput, BoardOutput, ChannelState } from './board.view';
import {
  allowSound,
  attachBoard,
  badgeCount,
  board,
  detachBoard,
  endAlert,
  loadOrders,
  OPEN_ORDERS,
  reloadAfterReconnection,
  reloadOrders,
  SCHEDULE_ORDERS,
  showTab,
  storedMenuConfig,
} from './live';
import { minutesWaiting } from './order-logic';
import type { BoardTab } from './live';
import type { MenuSettings, OrderRow } from './order-logic';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

export const MANUAL_ADMINISTRATION = tk('Ambiente configurado para administração manual');
/** How often the live channel's state is looked at. */
const CHANNEL_CHECK_MS = 1000;
/** A channel down this long is reported (a short blip is not). */
const CHANNEL_DOWN_AFTER_MS = 2000;
/** How long "restabelecida" stays. */
const CHANNEL_BACK_SHOWN_MS = 4000;
const WAIT_TICK_MS = 60_000;
/** From this width (a tablet in landscape) an order opens beside the board, not on a screen of its own. */
export const SIDE_BY_SIDE = '(min-width: 900px)';

export const page: PageSpec = {
  name: 'order',
  components: [...SCREEN_COMPONENTS, 'ion-fab-button'],
  draw(element) {
    if (element === pageElement || element === drawnElement) {
      // Drawn again (a language change): the frame and every row.
      redrawEverything();
      return;
    }
    // The board counts as open from here: an order that arrives while the page slides in is shown
    // and alerted rather than only found by the load.
    drawnElement = element;
    pending.length = 0;
    dirtyRows.clear();
    openingSettings = attachBoard(hooks, storedMenuConfig());
    render(boardView(emptyInput(), output), element);
  },
};

/** The page element the kit built and the board's settings then, until initOrder takes them. */
let drawnElement: HTMLElement | null = null;
let openingSettings: MenuSettings | null = null;

let pageElement: HTMLElement | null = null;
let channel: ChannelState = 'up';
let showTop = false;
let frame: number | null = null;
/** Each waiting row's creation time, read once per row. */
const createdAt = new WeakMap<OrderRow, number>();

/**
 * What the next frame draws: the list changes in the order they came, the rows whose look changed,
 * and whether the board's frame (tabs, badges, markers) changed. A burst of events costs one frame
 * that draws only what those events touched.
 */
const pending: [BoardTab, ListChange][] = [];
const dirtyRows = new Set<string>();
let frameChanged = true;

const hooks = {
  redraw: () => {
    frameChanged = true;
    redraw();
  },
  rows: (list: BoardTab, change: ListChange) => {
    pending.push([list, change]);
    frameChanged = true;
    redraw();
  },
  restyle: (id: string) => {
    dirtyRows.add(id);
    redraw();
  },
};

function waitedMinutes(row: OrderRow, list: BoardTab): number | undefined {
  if (list !== 'open' || row.order.status !== 'created') return undefined;
  let since = createdAt.get(row);
  if (since === undefined) {
    since = toMillis(row.order.created_at);
    createdAt.set(row, since);
  }
  return minutesWaiting(since, Date.now()) ?? undefined;
}

function rowDrawer(list: BoardTab): (row: OrderRow, slot: HTMLElement) => void {
  return (row, slot) =>
    render(
      orderRow(
        row,
        {
          list,
          pulsing: board.pulsing.has(row.id),
          fade: board.fading.get(row.id),
          waited: waitedMinutes(row, list),
          waitAlertMinutes: config.orderWaitAlertMinutes,
          selected: beside?.id === row.id,
        },
        openOrder,
      ),
      slot,
    );
}

const slots: Record<BoardTab, RowSlots> = {
  open: new RowSlots(rowDrawer('open')),
  schedule: new RowSlots(rowDrawer('schedule')),
};

function emptyInput(): BoardInput {
  return {
    openEmpty: true,
    scheduledEmpty: true,
    openCount: 0,
    scheduledCount: 0,
    tab: 'open',
    openBadgePulse: false,
    scheduleBadgePulse: false,
    loaded: false,
    manual: false,
    soundBlocked: false,
    channel: 'up',
    showTop: false,
    detailsBeside: false,
  };
}

const output: BoardOutput = {
  onBack: () => void back(),
  onTab: (tab) => (tab === 'open' ? showTabOpenOrders() : showTabScheduleOrders()),
  onOpen: (id) => openOrder(id),
  onAllowSound: () => void allowSound(),
  onTop: () => {
    const content = pageElement?.querySelector<HTMLElement>('ion-content');
    if (content) void backToTop(content);
  },
};

function drawNow(): void {
  frame = null;
  const element = pageElement;
  if (!element) return;
  if (frameChanged) drawFrame(element);
  frameChanged = false;
  for (const list of ['open', 'schedule'] as const) {
    const container = element.querySelector<HTMLElement>(`.order-rows[data-list="${list}"]`);
    if (container) slots[list].attach(container);
  }
  for (const [list, change] of pending) {
    const id = slots[list].apply(change);
    if (id !== null) dirtyRows.add(id);
  }
  pending.length = 0;
  for (const id of dirtyRows) {
    slots.open.drawRow(id);
    slots.schedule.drawRow(id);
  }
  dirtyRows.clear();
}

function drawFrame(element: HTMLElement): void {
  render(
    boardView(
      {
        openEmpty: OPEN_ORDERS.size === 0,
        scheduledEmpty: SCHEDULE_ORDERS.size === 0,
        openCount: badgeCount(OPEN_ORDERS),
        scheduledCount: badgeCount(SCHEDULE_ORDERS),
        tab: board.tab,
        openBadgePulse: board.openBadgePulse,
        scheduleBadgePulse: board.scheduleBadgePulse,
        loaded: board.loaded,
        manual: !board.settings.administeredHere,
        soundBlocked: board.soundBlocked,
        channel,
        showTop,
        detailsBeside: beside !== null,
      },
      output,
    ),
    element,
  );
}

// ---------------------------------------------------------------------------------------------------
// Details beside the board

/** The order shown beside the board and the lifetime of that showing. */
let beside: { id: string; life: ScreenLife } | null = null;

function wide(): boolean {
  return window.matchMedia(SIDE_BY_SIDE).matches;
}

/**
 * A row tapped: on a phone the order details screen opens; on a wide screen the order shows beside
 * the board, behind the same permission, ending the order's alert as opening it does.
 */
function openOrder(id: string): void {
  const pane = pageElement?.querySelector<HTMLElement>('.board-details');
  if (!wide() || !pane) {
    goOrderDetails(id);
    return;
  }
  if (!guard(PERMISSION.orders)) return;
  endAlert(id);
  void showBeside(pane, id);
}

async function showBeside(pane: HTMLElement, id: string): Promise<void> {
  closeBeside();
  const life = new ScreenLife();
  const showing = { id, life };
  beside = showing;
  dirtyRows.add(id);
  redrawFrame();
  const details = await import('./order-details');
  await useComponents(...(details.page.components ?? []));
  if (beside !== showing || !life.alive) return;
  await details.initOrderDetailsBeside(pane, life, id, () => {
    if (beside === showing) closeBeside();
  });
}

/** Closes the details beside the board, if open. */
function closeBeside(): void {
  const shown = beside;
  if (!shown) return;
  beside = null;
  dirtyRows.add(shown.id);
  shown.life.end();
  const pane = pageElement?.querySelector<HTMLElement>('.board-details');
  if (pane) render(nothing, pane);
  redrawFrame();
}

/** Draws at the next frame: a burst of events costs one drawing. */
function redraw(): void {
  if (frame === null) frame = requestAnimationFrame(drawNow);
}

function redrawFrame(): void {
  frameChanged = true;
  redraw();
}

function redrawEverything(): void {
  frameChanged = true;
  drawNow();
  slots.open.drawAll();
  slots.schedule.drawAll();
}

/** Once a minute: the waiting times of the orders that still wait. */
function redrawWaiting(): void {
  for (const row of OPEN_ORDERS) if (row.order.status === 'created') dirtyRows.add(row.id);
  redraw();
}

export function showTabOpenOrders(): void {
  if (OPEN_ORDERS.size === 0 && board.settings.administeredHere) void reloadOrders();
  showTab('open');
}

export function showTabScheduleOrders(): void {
  showTab('schedule');
}

/** Watches the live channel: "down" after a while without it, "back" (and a reload) when it returns. */
function watchChannel(life: ScreenLife): void {
  let downSince: number | null = null;
  let wasDown = false;
  channel = 'up';
  life.setInterval(() => {
    if (isConnected()) {
      downSince = null;
      if (!wasDown) return;
      wasDown = false;
      channel = 'back';
      redrawFrame();
      if (board.settings.administeredHere) void reloadAfterReconnection();
      life.setTimeout(() => {
        if (channel === 'back') channel = 'up';
        redrawFrame();
      }, CHANNEL_BACK_SHOWN_MS);
      return;
    }
    const at = Date.now();
    downSince ??= at;
    if (!wasDown && at - downSince >= CHANNEL_DOWN_AFTER_MS) {
      wasDown = true;
      channel = 'down';
      redrawFrame();
    }
  }, CHANNEL_CHECK_MS);
}

/** Opening the board. */
export async function initOrder(life: ScreenLife): Promise<void> {
  const settings = openingSettings ?? attachBoard(hooks, storedMenuConfig());
  openingSettings = null;
  showTop = false;
  pageElement = drawnElement ?? document.querySelector<HTMLElement>('[data-page="order"]');
  drawnElement = null;
  const shown = pageElement;
  life.onLeave(() => {
    if (pageElement !== shown) return;
    closeBeside();
    detachBoard(hooks);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    pageElement = null;
    pending.length = 0;
    dirtyRows.clear();
    slots.open.detach();
    slots.schedule.detach();
  });
  frameChanged = true;
  drawNow();

  device.keepAwake.keepAwake().catch((error: unknown) => logError('The screen cannot be kept awake.', error));
  life.onLeave(() => void device.keepAwake.allowSleep().catch(() => undefined));
  watchChannel(life);
  // Turned to portrait: the details beside the board close (a row opens them on a screen again).
  const media = window.matchMedia(SIDE_BY_SIDE);
  const onMedia = () => {
    if (!media.matches) closeBeside();
  };
  media.addEventListener('change', onMedia);
  life.own(() => media.removeEventListener('change', onMedia));
  life.setInterval(redrawWaiting, WAIT_TICK_MS);

  const content = pageElement?.querySelector<HTMLIonContentElement>('ion-content');
  if (content) {
    await customElements.whenDefined('ion-content');
    const scroller = await content.getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        async () => {
          if (board.settings.administeredHere) await reloadOrders();
        },
      ),
    );
    // The button's height is read once it shows, not at every scroll event.
    let buttonHeight = 0;
    const onScroll = () => {
      if (showTop && buttonHeight === 0)
        buttonHeight = pageElement?.querySelector<HTMLElement>('.board-top')?.offsetHeight ?? 0;
      const shown = scroller.scrollTop > (buttonHeight || 40);
      if (shown !== showTop) {
        showTop = shown;
        redrawFrame();
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    life.own(() => scroller.removeEventListener('scroll', onScroll));
  }

  if (!settings.administeredHere) {
    void message(t(MANUAL_ADMINISTRATION));
    return;
  }
  await loadOrders();
}

export const init = initOrder;
