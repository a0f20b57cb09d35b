/**
 * The order details screen, `order-details`: one order in full, with the status actions the order
 * allows, the payment link of an unpaid online order and the refund of a paid one. The screen never
 * changes the shown status after an action by itself: `order_updated` redraws it (see live.ts).
 * One tap, one action: while an action's request is on its way the action buttons refuse taps.
 */
import '../styles/orders.css';
import { config } from '../config';
import { device } from '../platform/device';
import { logError } from '../platform/log';
import { alert, back, message, popover, toast } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { t, tk } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh, openLightbox } from '../core/screen-support';
import type { Id } from '../core/types';
import {
  fetchOrderDetails,
  generateCheckoutLink,
  refundOnlinePayment,
  updateOrderStatus,
} from '../data/orders';
import type { OrderAction, OrderDetail, OrderItem } from '../data/orders';
import { attachDetails, storedMenuConfig } from './live';
import { directionsUrl, menuSettings, whatsappUrl } from './order-logic';
import type { MenuSettings } from './order-logic';
import { detailsView } from './order-details.view';
import type { DetailsOutput } from './order-details.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

export const NO_STATUS_PERMISSION = tk('Você não possui permissão para atualizar o status dos pedidos');
export const NO_REFUND_PERMISSION = tk('Você não possui permissão para estornar pagamentos!');

/** The id of the order shown. */
export let ORDER_ID: string | null = null;

let ORDER: OrderDetail | null = null;
let ITEMS: OrderItem[] = [];
let loading = true;
let refundedHere = false;
let pending: OrderAction | null = null;
/** A payment-link or refund request on its way (a second tap waits for it). */
let busy = false;
let settings: MenuSettings = menuSettings(null);
let pageElement: HTMLElement | null = null;
let screenLife: ScreenLife | null = null;
/** Closes the details: back to the board, or the pane beside it closes (see initOrderDetailsBeside). */
let close: () => void = () => void back();
/** Shown in the pane beside the board rather than as a screen of its own. */
let beside = false;

export const page: PageSpec = {
  name: 'order-details',
  components: [...SCREEN_COMPONENTS, 'ion-spinner', 'ion-popover'],
  draw(element) {
    // A page drawn again (after a language change) keeps its order; only a new page starts empty.
    if (element !== pageElement) showNothing(element);
    draw();
  },
};

/** The page starts with no order, loading. */
function showNothing(element: HTMLElement): void {
  pageElement = element;
  loading = true;
  ORDER = null;
  ITEMS = [];
}

const output: DetailsOutput = {
  onBack: () => close(),
  onAction: (action) => {
    if (action === 'cancelOrder') void showModalConfirmCancel();
    else void sendAction(action);
  },
  onPaymentLink: (phone) => void generatePaymentLink(phone),
  onRefund: () => void showModalConfirmRefund(),
  onMap: () => {
    const location = ORDER?.user?.address?.location;
    if (!location || !settings.deliveryLocation) return;
    void device.outside.open(directionsUrl(config.mapsDirectionsUrl, settings.deliveryLocation, location));
  },
  onTaxInfo: (event) => {
    const description = ORDER?.delivery_tax_description;
    if (description) void popover(html`<p class="details-popover">${description}</p>`, event);
  },
  onImage: (event) => {
    if (event.currentTarget instanceof HTMLElement) openLightbox(event.currentTarget);
  },
};

function draw(): void {
  if (!pageElement) return;
  render(
    detailsView(
      {
        order: ORDER,
        items: ITEMS,
        loading,
        admType: settings.admType,
        refundedHere,
        pending,
        canMap: settings.deliveryLocation !== null,
        beside,
      },
      output,
    ),
    pageElement,
  );
}

function alive(): boolean {
  return screenLife?.alive === true;
}

/** Draws the whole screen from an order; the item list only when the order carries items. */
export function treatOrderDetails(order: OrderDetail): void {
  if (order.items !== null) treatOrderDetailsItems(order.items);
  ORDER = order;
  refundedHere = false;
  loading = false;
  draw();
}

export function treatOrderDetailsItems(items: OrderItem[]): void {
  ITEMS = items;
}

/** Loads the order shown; a failure is alerted and the screen closes. */
export async function loadOrderData(): Promise<void> {
  const id = ORDER_ID;
  if (id === null) return;
  loading = true;
  draw();
  const outcome = await fetchOrderDetails(id, settings.admType);
  if (!alive() || id !== ORDER_ID) return;
  if (!outcome.ok) {
    await message(outcome.error);
    close();
    return;
  }
  treatOrderDetails(outcome.value);
}

/** Asks the service to move the order along (permission 48). The new status comes with the event. */
export async function sendAction(action: OrderAction, reason?: string): Promise<void> {
  if (!guard(PERMISSION.orderStatus, NO_STATUS_PERMISSION)) return;
  const id = ORDER_ID;
  if (id === null || pending !== null) return;
  pending = action;
  draw();
  try {
    const outcome = await updateOrderStatus(id, action, reason);
    if (!outcome.ok) void message(outcome.error);
  } finally {
    pending = null;
    draw();
  }
}

/** Reads a reason from a dialog; an empty one is refused with "Informe o motivo." and the dialog stays. */
function reasonOf(values: Record<string, string>): string | null {
  const reason = (values.reason ?? '').trim();
  if (reason === '') {
    void message(t('Informe o motivo.'), t('Atenção!'));
    return null;
  }
  return reason;
}

export async function showModalConfirmCancel(): Promise<void> {
  if (ORDER_ID === null || pending !== null) return;
  await alert({
    title: t('Cancelamento do Pedido'),
    message: t('Informe o motivo do Cancelamento'),
    inputs: [{ name: 'reason', id: 'cancelReason' }],
    buttons: [
      { text: t('Abortar'), role: 'cancel', danger: true },
      {
        text: t('Confirmar Cancelamento'),
        handler: (values) => {
          const reason = reasonOf(values);
          if (reason === null) return false;
          void sendAction('cancelOrder', reason);
          return true;
        },
      },
    ],
  });
}

export async function generatePaymentLink(phone: string | null): Promise<void> {
  const id = ORDER_ID;
  if (id === null || busy) return;
  busy = true;
  let outcome;
  try {
    outcome = await generateCheckoutLink(id);
  } finally {
    busy = false;
  }
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  const url = outcome.value;
  await alert({
    title: t('Link de pagamento'),
    inputs: [{ name: 'link', id: 'checkoutLink', value: url }],
    buttons: [
      {
        text: t('Copiar link'),
        handler: async () => {
          try {
            await device.clipboard.write({ text: url });
            void toast(t('Link copiado com sucesso'));
          } catch (error) {
            logError('The link could not be copied.', error);
            void message(t('Não foi possível copiar o link.'));
          }
          return false;
        },
      },
      ...(phone
        ? [
            {
              text: t('Enviar link por whatsapp'),
              handler: () => {
                void device.outside.open(whatsappUrl(config.whatsappUrl, phone, url));
                return false;
              },
            },
          ]
        : []),
      { text: t('Fechar'), role: 'cancel' as const, danger: true },
    ],
  });
}

export async function showModalConfirmRefund(): Promise<void> {
  const id = ORDER_ID;
  if (id === null) return;
  if (!guard(PERMISSION.refund, NO_REFUND_PERMISSION)) return;
  await alert({
    id: 'paymentRefundAlert',
    title: t('Estorno do pagamento'),
    message: t('Informe o motivo do estorno'),
    inputs: [{ name: 'reason', id: 'refundReason' }],
    buttons: [
      { text: t('Abortar'), role: 'cancel', danger: true },
      {
        text: t('Confirmar estorno'),
        handler: async (values) => {
          const reason = reasonOf(values);
          if (reason === null || busy) return false;
          busy = true;
          try {
            const outcome = await refundOnlinePayment(id, reason);
            if (!outcome.ok) {
              void message(outcome.error);
              return false;
            }
            if (id === ORDER_ID) {
              refundedHere = true;
              draw();
            }
            void message(outcome.value || t('Estorno solicitado.'));
            return true;
          } finally {
            busy = false;
          }
        },
      },
    ],
  });
}

/** Opening the screen for an order. */
export async function initOrderDetails(life: ScreenLife, id: Id): Promise<void> {
  screenLife = life;
  ORDER_ID = String(id);
  refundedHere = false;
  pending = null;
  busy = false;
  settings = menuSettings(storedMenuConfig());
  const element = pageElement;
  life.own(attachDetails({ orderId: ORDER_ID, redraw: treatOrderDetails }));
  life.onLeave(() => {
    if (pageElement === element) pageElement = null;
  });
  const content = element?.querySelector<HTMLElement>('ion-content');
  if (content) {
    await customElements.whenDefined('ion-content');
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => loadOrderData(),
      ),
    );
  }
  await loadOrderData();
}

export const init = initOrderDetails;

/**
 * Shows an order in `pane`, beside the order board (a tablet in landscape), for as long as `life`
 * lasts; `onClose` is what the close button and a failed load do (the board closes the pane).
 */
export async function initOrderDetailsBeside(
  pane: HTMLElement,
  life: ScreenLife,
  id: Id,
  onClose: () => void,
): Promise<void> {
  close = onClose;
  beside = true;
  life.onLeave(() => {
    if (close !== onClose) return;
    close = () => void back();
    beside = false;
  });
  // The pane may have shown another order: it starts empty for this one.
  showNothing(pane);
  page.draw(pane);
  await initOrderDetails(life, id);
}
