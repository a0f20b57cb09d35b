/**
 * The customer options popover that every customer list opens from a row's options mark:
 * "Presentear", "Mensagem", "Observações" and "Perfil", acting on `CUSTOMER_ID`.
 */
import { popover } from '../platform/ui';
import type { PopoverHandle } from '../platform/ui';
import { html } from '../platform/view';
import { T } from '../core/i18n';
import { customerObservations, goCustomerProfile, goMessage, goVoucher } from '../core/navigation';
import { CUSTOMER_ID, setCustomerId } from '../core/state';
import type { Id } from '../core/types';

/** Opens the customer options popover for a customer. */
export async function customersOptions(customerId: Id | null | undefined, event?: Event): Promise<void> {
  setCustomerId(customerId ?? null);
  // An item can be touched while the popover is still coming in, before its handle exists: the
  // choice closes it as soon as it has fully appeared, so it never stays over the screen it opened.
  let opened: Promise<PopoverHandle> | null = null;
  const choose = (action: () => void) => () => {
    void opened?.then((handle) => handle.close());
    action();
  };
  opened = popover(
    html`<ion-list lines="none" class="customer-options">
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
    </ion-list>`,
    event,
  );
  await opened;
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
