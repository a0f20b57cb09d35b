/** The order board's templates: pure functions of what the board hands them. */
import { classMap, html, nothing, repeat, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import type { BoardTab } from './live';
import type { OrderRow } from './order-logic';

export type ChannelState = 'up' | 'down' | 'back';

export interface BoardInput {
  open: readonly OrderRow[];
  scheduled: readonly OrderRow[];
  openCount: number;
  scheduledCount: number;
  tab: BoardTab;
  openBadgePulse: boolean;
  scheduleBadgePulse: boolean;
  pulsing: ReadonlySet<string>;
  fading: ReadonlyMap<string, number>;
  /** Empty markers show once a load has answered. */
  loaded: boolean;
  manual: boolean;
  soundBlocked: boolean;
  channel: ChannelState;
  /** Minutes each waiting order has waited, by id. */
  waited: ReadonlyMap<string, number>;
  waitAlertMinutes: number;
  /** The back-to-top button shows once the board is scrolled down by more than its height. */
  showTop: boolean;
}

export interface BoardOutput {
  onBack(): void;
  onTab(tab: BoardTab): void;
  onOpen(id: string): void;
  onAllowSound(): void;
  onTop(): void;
}

function badge(count: number, pulse: boolean, id: string) {
  return html`<span
    id=${id}
    class=${classMap({ 'order-badge': true, pulse })}
    ?hidden=${count <= 0}
    aria-label=${String(count)}
    >${count}</span
  >`;
}

function waitedLine(minutes: number | undefined, alertAfter: number) {
  if (minutes === undefined) return nothing;
  return html`<span class=${classMap({ 'order-waited': true, late: minutes >= alertAfter })}
    >${t('há {n} min').replace('{n}', String(minutes))}</span
  >`;
}

/**
 * Each row's last drawing, kept while its inputs stay the same: a burst of events then costs the
 * drawing of the rows that changed, not of the whole board.
 */
const drawnRows = new WeakMap<OrderRow, { signature: string; template: TemplateResult }>();

function cachedRow(row: OrderRow, input: BoardInput, list: BoardTab, output: BoardOutput): TemplateResult {
  const signature = `${list}|${input.pulsing.has(row.id)}|${input.fading.get(row.id) ?? ''}|${input.waited.get(row.id) ?? ''}|${input.waitAlertMinutes}`;
  const drawn = drawnRows.get(row);
  if (drawn && drawn.signature === signature) return drawn.template;
  const template = orderRow(row, input, list, output);
  drawnRows.set(row, { signature, template });
  return template;
}

function orderRow(row: OrderRow, input: BoardInput, list: BoardTab, output: BoardOutput): TemplateResult {
  const fade = input.fading.get(row.id);
  const color = cssColor(row.status_color);
  const waiting = row.order.status === 'created';
  return html`<button
    type="button"
    class=${classMap({
      'order-row': true,
      [`status-${row.order.status}`]: list === 'open',
      pulsing: input.pulsing.has(row.id),
    })}
    data-order-id=${row.id}
    style=${styleMap(fade === undefined ? {} : { opacity: String(fade) })}
    @click=${() => output.onOpen(row.id)}
  >
    <span class="order-row-line">
      <span class="order-row-title"><strong>${row.code}</strong> ${row.customer}</span>
      <span class="order-row-total">${row.total_value}</span>
    </span>
    <span class="order-row-line order-row-detail">
      <span
        >${
          row.order.distance
            ? html`<ion-icon name="location-outline" aria-hidden="true"></ion-icon> ${row.distance_friendly}`
            : nothing
        }</span
      >
      <span><ion-icon name="time-outline" aria-hidden="true"></ion-icon> ${row.created_at}</span>
    </span>
    <span class="order-row-line">
      <span class="order-status" style=${styleMap(onColor(color))}>${row.status_friendly}</span>
      ${waiting ? waitedLine(input.waited.get(row.id), input.waitAlertMinutes) : nothing}
    </span>
    ${
      row.schedule_friendly
        ? html`<span class="order-row-schedule">${t('Agendado para')}: ${row.schedule_friendly}</span>`
        : nothing
    }
  </button>`;
}

function emptyMarker(text: string) {
  return html`<div class="empty-result">
    <ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>
    <h2 class="empty-result-message">${T(text)}</h2>
  </div>`;
}

function orderList(
  id: string,
  tab: BoardTab,
  rows: readonly OrderRow[],
  empty: string,
  input: BoardInput,
  output: BoardOutput,
) {
  const showEmpty = rows.length === 0 && (input.loaded || input.manual);
  return html`<section
    id=${id}
    class=${classMap({ 'order-list': true, active: input.tab === tab })}
    role="tabpanel"
    aria-labelledby=${`${id}Tab`}
  >
    ${repeat(
      rows,
      (row) => row.id,
      (row) => cachedRow(row, input, tab, output),
    )}
    ${showEmpty ? emptyMarker(empty) : nothing}
  </section>`;
}

function channelNotice(state: ChannelState) {
  if (state === 'up') return nothing;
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

export function boardView(input: BoardInput, output: BoardOutput): TemplateResult {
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
          input.open,
          input.manual
            ? tk('Ambiente configurado para administração manual')
            : tk('Nenhum pedido encontrado no momento'),
          input,
          output,
        )}
        ${orderList(
          'scheduleOrders',
          'schedule',
          input.scheduled,
          input.manual
            ? tk('Ambiente configurado para administração manual')
            : tk('Nenhum pedido agendado encontrado no momento'),
          input,
          output,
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
    </ion-fab-button>`;
}
