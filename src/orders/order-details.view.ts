/** The order details screen's templates: pure functions of the order shown and the screen's state. */
import { classMap, html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { formatDateTime } from '../platform/dates';
import { formatMoney, getKmDistance } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import type { OrderAction, OrderDetail, OrderItem } from '../data/orders';
import {
  actionButtons,
  changeDue,
  getCreditCardTypeFriendly,
  getFriendlyStatus,
  getOnlinePaymentStatusColor,
  getOnlinePaymentStatusFriendly,
  getPaymentMethodFriendly,
  getStatusColor,
  isPaidOnline,
  orderCode,
  scheduleText,
} from './order-logic';

/**
 * Everything the templates need to know beyond the order itself. draw() in order-details.ts builds
 * a fresh object from its module state on each call, so a change of that state shows only after
 * another draw.
 */
export interface DetailsInput {
  /**
   * Null until a load has succeeded; detailsView then keeps the spinner up even if `loading` is
   * false.
   */
  order: OrderDetail | null;
  /**
   * Handed over apart from the order because an order can arrive with `items` null. The caller
   * then keeps the list it already had, so the templates must read this list and not
   * `order.items`.
   */
  items: readonly OrderItem[];
  /**
   * True replaces the whole body with the spinner even while an order is held, so a pull to
   * refresh hides the old order, and its buttons, until the answer comes.
   */
  loading: boolean;
  /**
   * Goes to actionButtons together with the order's status; the two decide which actions are
   * offered.
   */
  admType: string;
  /** The refund of this order succeeded on this screen (shown until the order is drawn again). */
  refundedHere: boolean;
  /** An action whose request is on its way: every action button refuses taps meanwhile. */
  pending: OrderAction | null;
  /** Whether the map directions can be offered (the venue's location is known). */
  canMap: boolean;
  /** Shown beside the order board: the header's button closes the pane. */
  beside: boolean;
}

export interface DetailsOutput {
  onBack(): void;
  /**
   * 'cancelOrder' opens a dialog for the reason before anything is sent; the other actions are
   * sent at once.
   */
  onAction(action: OrderAction): void;
  /**
   * With a null phone the link is still generated and can be copied, but its dialog has no
   * WhatsApp button.
   */
  onPaymentLink(phone: string | null): void;
  onRefund(): void;
  onMap(): void;
  onTaxInfo(event: Event): void;
  /**
   * The handler enlarges `event.currentTarget`, so the listener has to sit on the image itself and
   * not on an element around it.
   */
  onImage(event: Event): void;
}

/**
 * `extra` goes inside the label's span, which keeps a button such as the delivery tax info next to
 * the label and away from the amount. `value` is printed as given, so callers format it first.
 */
function moneyRow(label: TemplateResult | string, value: string, extra?: TemplateResult) {
  return html`<div class="details-row">
    <span>${label}${extra ?? nothing}</span><span class="details-money">${value}</span>
  </div>`;
}

/**
 * One product line. The head shows the price of a single unit and the foot the item's own
 * `total_value`; nothing is multiplied or added up here. For amount 2, a null code, name "Pizza"
 * and grid "Grande" the head reads "2x Pizza - Grande". The code is compared with null, while the
 * other optional parts are left out whenever they are falsy. Each optional block brings its own
 * `<hr />`, so an absent one leaves no stray rule.
 */
function itemView(item: OrderItem, output: DetailsOutput): TemplateResult {
  const product = item.product;
  return html`<li class="details-item">
    <div class="details-item-head">
      ${
        product.image
          ? html`<img
              class="details-item-image"
              src=${product.image}
              alt=${product.name}
              @click=${output.onImage}
            />`
          : nothing
      }
      <strong class="details-item-name"
        >${item.amount}x
        ${product.code !== null ? `${orderCode(product.code)} ` : ''}${product.name}${
          product.grid ? ` - ${product.grid.name}` : ''
        }</strong
      >
      <span class="details-money">${formatMoney(item.unitary_value)}</span>
    </div>
    ${
      product.description
        ? html`<p class="details-item-description">${product.description}</p>
            <hr />`
        : nothing
    }
    ${
      item.note
        ? html`<p><strong>${t('Observações')}:</strong> ${item.note}</p>
            <hr />`
        : nothing
    }
    ${
      item.additionals
        ? html`<div class="details-additionals">
              <strong>${t('Adicionais escolhidos')}:</strong>
              ${item.additionals.map(
                (group) =>
                  html`<div class="details-additional-group">
                    <strong>${group.name}:</strong>
                    ${group.items.map(
                      (option) =>
                        html`<div class="details-row">
                          <span>${option.amount}x ${option.name}</span
                          ><span class="details-money">${formatMoney(option.unitary_value)}</span>
                        </div>`,
                    )}
                  </div>`,
              )}
            </div>
            <hr />`
        : nothing
    }
    <div class="details-row">
      <strong>${t('Total')}</strong><span class="details-money orange">${formatMoney(item.total_value)}</span>
    </div>
  </li>`;
}

/**
 * The subtotal is drawn only when something can stand between it and the total: a withdrawal
 * without voucher shows the total alone, one with a voucher shows subtotal, discount and total,
 * and a delivery adds its tax row. The amounts come from the order as they are, with no sum made
 * here. The minus before the discount is plain text, so `voucher_discount` is expected to be
 * positive.
 */
function totals(order: OrderDetail, refunded: boolean, output: DetailsOutput) {
  const delivery = order.delivery_way === 'delivery';
  const online = isPaidOnline(order);
  return html`<div class="details-totals">
    ${
      delivery || order.voucher
        ? html`${moneyRow(t('Subtotal'), formatMoney(order.subtotal_value))}
          ${
            order.voucher
              ? moneyRow(
                  `${t('Desconto cupom')} (${order.voucher.voucher_key})`,
                  `- ${formatMoney(order.voucher_discount)}`,
                )
              : nothing
          }
          ${
            delivery
              ? moneyRow(
                  t('Taxa de Entrega'),
                  formatMoney(order.delivery_tax),
                  order.delivery_tax_description
                    ? html` <button
                        type="button"
                        class="details-info"
                        aria-label=${t('Sobre a taxa de entrega')}
                        @click=${output.onTaxInfo}
                      >
                        <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
                      </button>`
                    : undefined,
                )
              : nothing
          }`
        : nothing
    }
    ${moneyRow(html`<strong>${t('Total do Pedido')}</strong>`, formatMoney(order.total_value))}
    ${
      online
        ? html`${moneyRow(t('Pago Online'), formatMoney(order.total_value))}
          ${moneyRow(t('Cobrar do Cliente'), formatMoney(0))}
          ${refunded ? html`<div class="details-row danger" id="paymentRefunded">${t('PAGAMENTO ESTORNADO')}</div>` : nothing}`
        : nothing
    }
  </div>`;
}

/**
 * The tests run in order and the first match wins: change to hand over, then a card or app, then
 * online payment. An order that matches none of them shows only the payment method line drawn by
 * body.
 */
function paymentDetail(order: OrderDetail, input: DetailsInput, output: DetailsOutput) {
  const change = changeDue(order);
  // With `paysWith` 50 and `giveBack` 12, the line shows 50 first and 12 in parentheses.
  if (change) {
    return html`<p id="paymentChange">
      ${t('Enviar troco para')}: ${formatMoney(change.paysWith)} (${formatMoney(change.giveBack)})
    </p>`;
  }
  // The method alone is not enough: without the `card_app` data there is no name to show, and the
  // order falls through to the online test.
  if (order.payment_method === 'card_app' && order.card_app) {
    return order.card_app.type === 'app'
      ? html`<p><strong>${t('Aplicativo')}</strong>: ${order.card_app.name}</p>`
      : html`<p>
          <strong>${t('Cartão')}</strong>: ${order.card_app.name}
          (${getCreditCardTypeFriendly(order.card_app.type)})
        </p>`;
  }
  // Past this point the status, not this test, decides whether a refund or a payment link is
  // offered.
  if (!isPaidOnline(order)) return nothing;
  // A refund made on this screen outranks the order's own status, which can still read 'paid'
  // until the order is drawn again. With 'paid' and `refundedHere` true the result is 'refunded',
  // so the refund button disappears at once. An order without `online_payment` gives null.
  const status = input.refundedHere ? 'refunded' : (order.online_payment?.status ?? null);
  // A null status has no colour; the empty style map below then leaves the text in its inherited
  // colour.
  const color = status ? cssColor(getOnlinePaymentStatusColor(status)) : undefined;
  // 'paid' brings the refund button and the warning not to charge the customer; null or 'pending'
  // brings the link button, provided the order has a user. Any other status, 'refunded' included,
  // shows the status line alone.
  return html`${
    status !== null
      ? html`<p id="paymentStatus">
          ${t('Status do Pagamento')}:
          <strong style=${styleMap(color ? { color } : {})}>${getOnlinePaymentStatusFriendly(status)}</strong>
        </p>`
      : nothing
  }
  ${
    status === 'paid'
      ? html`<ion-button color="danger" id="btnRefund" @click=${output.onRefund}
            >${t('Estornar Pagamento')}</ion-button
          >
          <p class="details-warning">${t('Pedido pago Online, NÃO COBRAR DO CLIENTE.')}</p>`
      : nothing
  }
  ${
    order.user && (status === null || status === 'pending')
      ? html`<ion-button id="btnPaymentLink" @click=${() => output.onPaymentLink(order.user?.phone ?? null)}
          >${t('Gerar link de pagamento')}</ion-button
        >`
      : nothing
  }`;
}

/**
 * `title` is a key wrapped in `tk` by the caller and translated here, so a redraw after a language
 * change picks up the new text. The `body` parameter hides the function of the same name within
 * this one.
 */
function section(title: string, body: TemplateResult) {
  return html`<section class="details-section">
    <h3>${t(title)}</h3>
    ${body}
  </section>`;
}

/**
 * The row is drawn even for an empty value, so callers test optional fields such as phone, email
 * and complement themselves. `label` is translated here, as in section.
 */
function line(label: string, value: string) {
  return html`<p><span class="details-label">${t(label)}:</span> ${value}</p>`;
}

/**
 * Needs a loaded order; detailsView calls it only when there is one.
 */
function body(order: OrderDetail, input: DetailsInput, output: DetailsOutput): TemplateResult {
  const color = cssColor(getStatusColor(order.status));
  const refunded = order.online_payment?.status === 'refunded';
  const customer = order.user;
  // The address hangs on the customer, so an order without a user shows neither section. Its parts
  // are filtered before joining: a street without a number prints no trailing comma, and a missing
  // state no dangling dash. The map button needs the customer's location as well as `canMap`, the
  // two ends of the route that `onMap` opens.
  const address = customer?.address ?? null;
  // The list is redrawn from the status, so new buttons appear once an updated order is drawn.
  // While any action is pending they are all disabled, not just the one tapped.
  const buttons = actionButtons(input.admType, order.status);
  return html`<div class="details-body">
    <h2 class="details-title">
      <span id="orderCode">${orderCode(order.code)}</span>
      <span class="order-status" id="orderStatus" style=${styleMap(onColor(color))}
        >${getFriendlyStatus(order.status)}</span
      >
    </h2>
    <p>${t('Criado em')}: ${formatDateTime(order.created_at, 'DD/MM/YYYY HH:mm')}</p>
    ${order.schedule ? html`<p id="orderSchedule">${t('Agendado para')}: ${scheduleText(order.schedule, ', ')}</p>` : nothing}
    <ul class="details-items" id="orderItems">
      ${input.items.map((item) => itemView(item, output))}
    </ul>
    ${totals(order, refunded, output)}
    ${
      order.delivery_way === 'withdrawal'
        ? html`<p class="details-delivery">${t('Cliente virá retirar o pedido!')}</p>`
        : order.delivery_way === 'local'
          ? html`<p class="details-delivery">${t('Cliente irá consumir no local.')}</p>`
          : nothing
    }
    <p id="paymentMethod">${t('Forma de Pagamento')}: ${getPaymentMethodFriendly(order)}</p>
    ${paymentDetail(order, input, output)}
    ${order.note ? section(tk('Observação'), html`<p>${order.note}</p>`) : nothing}
    ${order.cpf_invoice ? section(tk('Incluir CPF na nota'), html`<p>${order.cpf_invoice}</p>`) : nothing}
    ${
      customer
        ? section(
            tk('Dados do Cliente'),
            html`<p><strong>${customer.name}</strong></p>
              ${customer.phone ? line(tk('Celular'), customer.phone) : nothing}
              ${customer.email ? line(tk('Email'), customer.email) : nothing}`,
          )
        : nothing
    }
    ${
      address
        ? section(
            tk('Endereço de Entrega'),
            html`${line(tk('Endereço'), [address.address, address.number].filter(Boolean).join(', '))}
            ${line(tk('Bairro'), address.neighborhood)}
            ${address.complement ? line(tk('Complemento'), address.complement) : nothing}
            ${line(tk('Cidade'), [address.city, address.state].filter(Boolean).join(' - '))}
            ${line(tk('CEP'), address.zip_code)}
            ${
              address.location && input.canMap
                ? html`<p>
                    <span class="details-label">${t('Mapa')}:</span>
                    <ion-button size="small" fill="outline" id="btnMap" @click=${output.onMap}>
                      <ion-icon slot="start" name="map-outline" aria-hidden="true"></ion-icon
                      >${t('Visualizar')}
                    </ion-button>
                  </p>`
                : nothing
            }
            ${order.distance ? line(tk('Distância'), getKmDistance(order.distance)) : nothing}`,
          )
        : nothing
    }
    <div class="details-actions" id="orderActions">
      ${buttons.map(
        (button) =>
          html`<ion-button
            color=${button.danger ? 'danger' : 'success'}
            ?disabled=${input.pending !== null}
            data-action=${button.action}
            @click=${() => output.onAction(button.action)}
            >${t(button.label)}</ion-button
          >`,
      )}
    </div>
  </div>`;
}

/**
 * The header stays outside the loading test, so the screen can be left while the order is still on
 * its way. `beside` changes only the icon and its label; both cases call the same `onBack`, whose
 * effect the caller switches.
 */
export function detailsView(input: DetailsInput, output: DetailsOutput): TemplateResult {
  // `ion-content` stays the same element from draw to draw and only what is inside it is swapped.
  // initOrderDetails relies on this: it attaches the pull to refresh to that element before the
  // order has loaded.
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${output.onBack} aria-label=${input.beside ? t('Fechar') : t('Voltar')}>
            <ion-icon
              slot="icon-only"
              name=${input.beside ? 'close' : 'arrow-back'}
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('Detalhes do pedido')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class=${classMap({ 'details-content': true, loading: input.loading })}>
      ${
        input.loading || !input.order
          ? html`<div class="loading-element">
              <ion-spinner name="crescent"></ion-spinner>
              <div class="loading-element-message">${T('Carregando')}</div>
            </div>`
          : body(input.order, input, output)
      }
    </ion-content>`;
}
