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
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { t, tk } from '../core/i18n';
import { goOrderDetails } from '../core/navigation';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh } from '../core/screen-support';
import { isConnected } from '../core/socket';
import { boardView } from './board.view';
import type { BoardInput, BoardOutput, ChannelState } from './board.view';
import {
  allowSound,
  attachBoard,
  badgeCount,
  board,
  detachBoard,
  loadOrders,
  OPEN_ORDERS,
  reloadAfterReconnection,
  reloadOrders,
  SCHEDULE_ORDERS,
  showTab,
  storedMenuConfig,
} from './live';
import { minutesWaiting } from './order-logic';
import type { MenuSettings, OrderRow } from './order-logic';

export const MANUAL_ADMINISTRATION = tk('Ambiente configurado para administração manual');
/** How often the live channel's state is looked at. */
const CHANNEL_CHECK_MS = 1000;
/** A channel down this long is reported (a short blip is not). */
const CHANNEL_DOWN_AFTER_MS = 2000;
/** How long "restabelecida" stays. */
const CHANNEL_BACK_SHOWN_MS = 4000;
const WAIT_TICK_MS = 60_000;

export const page: PageSpec = {
  name: 'order',
  components: [
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-icon',
    'ion-fab-button',
  ],
  draw(element) {
    // The board counts as open from here: an order that arrives while the page slides in is shown
    // and alerted rather than only found by the load.
    drawnElement = element;
    openingSettings = attachBoard(hooks, storedMenuConfig());
    render(boardView(emptyInput(), output), element);
  },
};

/** The page element the kit built and the board's settings then, until initOrder takes them. */
let drawnElement: HTMLElement | null = null;
let openingSettings: MenuSettings | null = null;
const hooks = { redraw: () => redraw() };

let pageElement: HTMLElement | null = null;
let channel: ChannelState = 'up';
let showTop = false;
let frame: number | null = null;
/** Each waiting row's creation time, read once per row. */
const createdAt = new WeakMap<OrderRow, number>();

function emptyInput(): BoardInput {
  return {
    open: [],
    scheduled: [],
    openCount: 0,
    scheduledCount: 0,
    tab: 'open',
    openBadgePulse: false,
    scheduleBadgePulse: false,
    pulsing: new Set(),
    fading: new Map(),
    loaded: false,
    manual: false,
    soundBlocked: false,
    channel: 'up',
    waited: new Map(),
    waitAlertMinutes: config.orderWaitAlertMinutes,
    showTop: false,
  };
}

const output: BoardOutput = {
  onBack: () => void back(),
  onTab: (tab) => (tab === 'open' ? showTabOpenOrders() : showTabScheduleOrders()),
  onOpen: (id) => goOrderDetails(id),
  onAllowSound: () => void allowSound(),
  onTop: () => {
    const content = pageElement?.querySelector<HTMLElement>('ion-content');
    if (content) void backToTop(content);
  },
};

function drawNow(): void {
  frame = null;
  if (!pageElement) return;
  const now = Date.now();
  const waited = new Map<string, number>();
  for (const row of OPEN_ORDERS) {
    if (row.order.status !== 'created') continue;
    let since = createdAt.get(row);
    if (since === undefined) {
      since = toMillis(row.order.created_at);
      createdAt.set(row, since);
    }
    const minutes = minutesWaiting(since, now);
    if (minutes !== null) waited.set(row.id, minutes);
  }
  render(
    boardView(
      {
        open: OPEN_ORDERS,
        scheduled: SCHEDULE_ORDERS,
        openCount: badgeCount(OPEN_ORDERS),
        scheduledCount: badgeCount(SCHEDULE_ORDERS),
        tab: board.tab,
        openBadgePulse: board.openBadgePulse,
        scheduleBadgePulse: board.scheduleBadgePulse,
        pulsing: board.pulsing,
        fading: board.fading,
        loaded: board.loaded,
        manual: !board.settings.administeredHere,
        soundBlocked: board.soundBlocked,
        channel,
        waited,
        waitAlertMinutes: config.orderWaitAlertMinutes,
        showTop,
      },
      output,
    ),
    pageElement,
  );
}

/** Draws at the next frame: a burst of events costs one drawing. */
function redraw(): void {
  if (frame === null) frame = requestAnimationFrame(drawNow);
}

export function showTabOpenOrders(): void {
  if (OPEN_ORDERS.length === 0 && board.settings.administeredHere) void reloadOrders();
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
      redraw();
      if (board.settings.administeredHere) void reloadAfterReconnection();
      life.setTimeout(() => {
        if (channel === 'back') channel = 'up';
        redraw();
      }, CHANNEL_BACK_SHOWN_MS);
      return;
    }
    const at = Date.now();
    downSince ??= at;
    if (!wasDown && at - downSince >= CHANNEL_DOWN_AFTER_MS) {
      wasDown = true;
      channel = 'down';
      redraw();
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
  life.onLeave(() => {
    detachBoard(hooks);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    pageElement = null;
  });
  drawNow();

  device.keepAwake.keepAwake().catch((error: unknown) => logError('The screen cannot be kept awake.', error));
  life.onLeave(() => void device.keepAwake.allowSleep().catch(() => undefined));
  watchChannel(life);
  life.setInterval(redraw, WAIT_TICK_MS);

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
    const button = () => pageElement?.querySelector<HTMLElement>('.board-top');
    const onScroll = () => {
      const shown = scroller.scrollTop > (button()?.offsetHeight || 40);
      if (shown !== showTop) {
        showTop = shown;
        redraw();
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
