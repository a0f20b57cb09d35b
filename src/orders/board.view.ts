/** The order board's templates: pure functions of what the board hands them. */
import { classMap, html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { imageIcon } from '../platform/image-icons';
import { t, T, tk } from '../core/i18n';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import type { BoardTab } from './live';
import type { OrderRow } from './order-logic';

/** The colour of a row's detail line (see orders.css), which its icons take. */
const DIM_TEXT = 'rgba(255, 255, 255, 0.6)';

/**
 * The board moves through these in a cycle: 'up' shows no notice, 'down' follows once the channel
 * has been gone for 2000 ms, 'back' follows its return, and 4000 ms later the state is 'up' again.
 */
export type ChannelState = 'up' | 'down' | 'back';

/**
 * The board's frame. The rows are not part of it: each is drawn into its own slot inside the
 * `.order-rows` element of its list (see board-rows.ts), so that a new or changed order costs the
 * drawing of its row only.
 */
export interface BoardInput {
  /**
   * Taken from the list's size, not from its badge count. While the last row fades out the badge
   * already reads 0, but this stays false until the row is removed, so the empty marker never
   * shows beside a fading row.
   */
  openEmpty: boolean;
  scheduledEmpty: boolean;
  /**
   * Leaves out rows that are fading out: three rows with one of them fading give 2.
   */
  openCount: number;
  scheduledCount: number;
  tab: BoardTab;
  /**
   * Set when a new order arrives while the other tab is shown, and cleared by showing the open
   * tab.
   */
  openBadgePulse: boolean;
  /**
   * Set when an accepted scheduled order moves to this list, whichever tab is shown; showing the
   * scheduled tab clears it.
   */
  scheduleBadgePulse: boolean;
  /** Empty markers show once a load has answered. */
  loaded: boolean;
  /**
   * Orders are not administered here. No load runs at opening in that case, so `loaded` stays
   * false and this flag has to release the empty markers instead.
   */
  manual: boolean;
  soundBlocked: boolean;
  channel: ChannelState;
  /** The back-to-top button shows once the board is scrolled down by more than its height. */
  showTop: boolean;
  /** An order's details are open beside the board (a wide screen); they are drawn into the pane. */
  detailsBeside: boolean;
}

export interface BoardOutput {
  onBack(): void;
  onTab(tab: BoardTab): void;
  onOpen(id: string): void;
  /**
   * Has to run directly from the click, since the platform accepts the unlocking of sound only
   * within a user's tap.
   */
  onAllowSound(): void;
  onTop(): void;
}

/**
 * At zero the element is hidden rather than left out, so its id is in the page whatever the count.
 */
function badge(count: number, pulse: boolean, id: string) {
  return html`<span
    id=${id}
    class=${classMap({ 'order-badge': true, pulse })}
    ?hidden=${count <= 0}
    aria-label=${String(count)}
    >${count}</span
  >`;
}

/**
 * Only undefined means "not waiting": an order that has just arrived has 0 minutes and still gets
 * its line. The limit is inclusive, so with a limit of 10 the line turns late at 10, not at 9. The
 * number goes in after translation, so every translation must keep the `{n}` mark.
 */
function waitedLine(minutes: number | undefined, alertAfter: number) {
  if (minutes === undefined) return nothing;
  return html`<span class=${classMap({ 'order-waited': true, late: minutes >= alertAfter })}
    >${t('há {n} min').replace('{n}', String(minutes))}</span
  >`;
}

/** How one row looks besides its order. */
export interface RowLook {
  /**
   * Only rows on the open list carry a status class and a waiting time.
   */
  list: BoardTab;
  /** Alerting: a red halo. */
  pulsing: boolean;
  /** Opacity while fading out. */
  fade: number | undefined;
  /** Minutes a waiting order has waited. */
  waited: number | undefined;
  waitAlertMinutes: number;
  /** Shown beside the board now. */
  selected: boolean;
}

/**
 * Draws from its arguments alone, so a change of pulse, opacity, selection or minutes appears only
 * when the board marks the row's id for drawing again.
 */
export function orderRow(row: OrderRow, look: RowLook, onOpen: (id: string) => void): TemplateResult {
  const { list, fade } = look;
  const color = cssColor(row.status_color);
  const waiting = row.order.status === 'created';
  // The fade is tested against undefined because 0 is a real opacity, the last step before the row
  // is removed. Once no fade is set, the empty style map takes the opacity off again.
  return html`<button
    type="button"
    class=${classMap({
      'order-row': true,
      [`status-${row.order.status}`]: list === 'open',
      pulsing: look.pulsing,
      selected: look.selected,
    })}
    aria-current=${look.selected ? 'true' : 'false'}
    data-order-id=${row.id}
    style=${styleMap(fade === undefined ? {} : { opacity: String(fade) })}
    @click=${() => onOpen(row.id)}
  >
    <span class="order-row-line">
      <span class="order-row-title"><strong>${row.code}</strong> ${row.customer}</span>
      <span class="order-row-total">${row.total_value}</span>
    </span>
    <span class="order-row-line order-row-detail">
      <span
        >${
          row.order.distance
            ? html`<span class=${imageIcon('location-outline', DIM_TEXT)} aria-hidden="true"></span>
                ${row.distance_friendly}`
            : nothing
        }</span
      >
      <span
        ><span class=${imageIcon('time-outline', DIM_TEXT)} aria-hidden="true"></span> ${row.created_at}</span
      >
    </span>
    <span class="order-row-line">
      <span class="order-status" style=${styleMap(onColor(color))}>${row.status_friendly}</span>
      ${waiting ? waitedLine(look.waited, look.waitAlertMinutes) : nothing}
    </span>
    ${
      row.schedule_friendly
        ? html`<span class="order-row-schedule">${t('Agendado para')}: ${row.schedule_friendly}</span>`
        : nothing
    }
  </button>`;
}

/**
 * Takes the untranslated key and translates it while drawing, so a redraw after a language change
 * picks up the new language.
 */
function emptyMarker(text: string) {
  return html`<div class="empty-result">
    <ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>
    <h2 class="empty-result-message">${T(text)}</h2>
  </div>`;
}

/**
 * Both lists stay in the page and the `active` class tells the shown one apart, so rows can be
 * drawn into either at any time. The `.order-rows` element must stay empty in this template: its
 * rows are rendered into it separately and survive a redraw of the frame. The board finds it by
 * class and `data-list`, so those must match its lookup.
 */
function orderList(id: string, tab: BoardTab, isEmpty: boolean, empty: string, input: BoardInput) {
  // An empty list before the first answer shows no marker, as orders may still be on their way. A
  // failed load also sets `loaded`, so the marker appears then too.
  const showEmpty = isEmpty && (input.loaded || input.manual);
  return html`<section
    id=${id}
    class=${classMap({ 'order-list': true, active: input.tab === tab })}
    role="tabpanel"
    aria-labelledby=${`${id}Tab`}
  >
    <div class="order-rows" data-list=${tab}></div>
    ${showEmpty ? emptyMarker(empty) : nothing}
  </section>`;
}

function channelNotice(state: ChannelState) {
  if (state === 'up') return nothing;
  // With 'up' already returned, false here can only mean 'back'.
  const down = state === 'down';
  return html`<div class=${classMap({ 'board-notice': true, down })} role="status" id="boardChannel">
    <ion-icon
      name=${down ? 'cloud-offline-outline' : 'checkmark-circle-outline'}
      aria-hidden="true"
    ></ion-icon>
    ${
      down
        ? T('Sem conexão em tempo real. Novos pedidos aparecem quando ela voltar.')
        : T('Conexão em tempo real restabelecida.')
    }
  </div>`;
}

/**
 * Called once with empty input while the page is being built, then again whenever the frame
 * changes. Both calls must go through this one template, so that the row containers and the
 * details pane keep their elements and what was drawn into them.
 */
export function boardView(input: BoardInput, output: BoardOutput): TemplateResult {
  // The button's id is the list's id plus "Tab", which is what the list's `aria-labelledby` points
  // to: 'openOrders' gives 'openOrdersTab'.
  const tabButton = (
    tab: BoardTab,
    id: string,
    label: string,
    count: number,
    pulse: boolean,
    badgeId: string,
  ) =>
    html`<button
      type="button"
      role="tab"
      id=${`${id}Tab`}
      class=${classMap({ 'board-tab': true, selected: input.tab === tab })}
      aria-selected=${input.tab === tab ? 'true' : 'false'}
      @click=${() => output.onTab(tab)}
    >
      ${T(label)} ${badge(count, pulse, badgeId)}
    </button>`;
  // The details pane is hidden, not omitted, because a tapped row looks it up before
  // `detailsBeside` is set. The top button also stays in place, and its height is measured only
  // once it shows, since a hidden element measures 0.
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${output.onBack} aria-label=${t('Voltar')}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('Administrar pedidos')}</ion-title>
      </ion-toolbar>
      <nav class="board-tabs" role="tablist">
        ${tabButton('open', 'openOrders', tk('Hoje / Pendentes'), input.openCount, input.openBadgePulse, 'openBadge')}
        ${tabButton(
          'schedule',
          'scheduleOrders',
          tk('Agendados'),
          input.scheduledCount,
          input.scheduleBadgePulse,
          'scheduleBadge',
        )}
      </nav>
      ${channelNotice(input.channel)}
      ${
        input.soundBlocked
          ? html`<button
              type="button"
              class="board-notice sound"
              id="allowSound"
              @click=${output.onAllowSound}
            >
              <ion-icon name="volume-high-outline" aria-hidden="true"></ion-icon>
              ${T('O aparelho bloqueou o som dos novos pedidos. Toque aqui para ativar.')}
            </button>`
          : nothing
      }
    </ion-header>
    <ion-content class="board-content">
      <div class="board-lists" ?data-loaded=${input.loaded || input.manual}>
        ${orderList(
          'openOrders',
          'open',
          input.openEmpty,
          input.manual
            ? tk('Ambiente configurado para administração manual')
            : tk('Nenhum pedido encontrado no momento'),
          input,
        )}
        ${orderList(
          'scheduleOrders',
          'schedule',
          input.scheduledEmpty,
          input.manual
            ? tk('Ambiente configurado para administração manual')
            : tk('Nenhum pedido agendado encontrado no momento'),
          input,
        )}
      </div>
    </ion-content>
    <ion-fab-button
      size="small"
      class="board-top"
      color="medium"
      ?hidden=${!input.showTop}
      aria-label=${t('Voltar ao topo')}
      @click=${output.onTop}
    >
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    <aside
      class="board-details"
      ?hidden=${!input.detailsBeside}
      aria-label=${t('Detalhes do pedido')}
    ></aside>`;
}
