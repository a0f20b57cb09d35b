/**
 * The customer options popover that every customer list opens from a row's options mark:
 * "Presentear", "Mensagem", "Observações" and "Perfil", acting on `CUSTOMER_ID`.
 */
import { popover } from '../platform/ui';
import { html } from '../platform/view';
import { T } from '../core/i18n';
import { customerObservations, goCustomerProfile, goMessage, goVoucher } from '../core/navigation';
import { CUSTOMER_ID, setCustomerId } from '../core/state';
import type { Id } from '../core/types';

/** Opens the customer options popover for a customer. */
export async function customersOptions(customerId: Id | null | undefined, event?: Event): Promise<void> {
  setCustomerId(customerId ?? null);
  await popover((close) => {
    const choose = (action: () => void) => () => {
      close();
      action();
    };
    return html`<ion-list lines="none" class="customer-options">
      <ion-item button detail="false" id="optionVoucher" @click=${choose(() => goVoucher(CUSTOMER_ID))}>
        <ion-icon slot="start" name="gift-outline" aria-hidden="true"></ion-icon>${T('Presentear')}
      </ion-item>
      <ion-item button detail="false" id="optionMessage" @click=${choose(() => goMessage(CUSTOMER_ID))}>
        <ion-icon slot="start" name="chatbubble-outline" aria-hidden="true"></ion-icon>${T('Mensagem')}
      </ion-item>
      <ion-item
        button
        detail="false"
        id="optionObservations"
        @click=${choose(() => customerObservations(CUSTOMER_ID))}
      >
        <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>${T('Observações')}
      </ion-item>
      <ion-item button detail="false" id="optionProfile" @click=${choose(customerProfile)}>
        <ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon>${T('Perfil')}
      </ion-item>
    </ion-list>`;
  }, event);
}

/** The options popover's "Perfil". */
export function customerProfile(): void {
  goCustomerProfile(CUSTOMER_ID);
}

/**
 * Opens the popover from a row's options mark. The popover places itself by the event's target,
 * which a shadow root hides once the event has been handled; the mark goes along the way the screen
 * kit reads it for such targets.
 */
export function openCustomerOptions(id: Id | null | undefined, event: Event): Promise<void> {
  const anchor = new CustomEvent('click', { detail: { ionShadowTarget: event.currentTarget } });
  return customersOptions(id, anchor);
}
