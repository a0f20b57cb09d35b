/**
 * Voucher redemption at the counter: the camera reads the voucher's code, or the staff type it, and the
 * service redeems it and says so. The device back action is blocked from the scanner's start until the
 * code is sent or the typing dialog goes away.
 */
import { device } from '../platform/device';
import type { ScanResult } from '../platform/device/definitions';
import { logError } from '../platform/log';
import { alert, loading, message, setBackButtonDisabled } from '../platform/ui';
import type { AlertHandle } from '../platform/ui';
import { GENERAL_ERROR } from '../core/api';
import { redeemVoucher as redeem } from '../data/vouchers';
import { t } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { credentials } from '../core/session';

const KEY_FIELD = 'voucher_key';

/** A scan is under way: a second touch of the floating action must not open another camera. */
let scanning = false;

/** The floating action: scans the voucher's code, falling back to typing it. */
export async function openBarCodeScanner(): Promise<void> {
  if (scanning) return;
  if (!guard(PERMISSION.redeemVoucher)) return;
  scanning = true;
  loading.show(t('Abrindo camera'));
  setBackButtonDisabled(true);
  let result: ScanResult | null = null;
  try {
    result = await device.scanner.scan({
      torch: true,
      texts: { close: t('Fechar'), torch: t('Lanterna') },
    });
  } catch (error) {
    logError('The barcode scanner failed', error);
  } finally {
    loading.close();
    scanning = false;
  }
  // A reading with no text is no code: the staff type it, as after a cancelled scan.
  const code = result && !result.cancelled ? result.text.trim() : '';
  if (code) redeemVoucher(code);
  else await typeVoucherKey();
}

/** The Enter key watch of the open typing dialog. */
let enterListener: ((event: KeyboardEvent) => void) | null = null;

/** The dialog in which the code is typed. */
export async function typeVoucherKey(): Promise<void> {
  let sent = false;
  let dialog: AlertHandle | null = null;
  const field = () => dialog?.element.querySelector<HTMLInputElement>('input') ?? null;

  const validate = (values: Record<string, string>): boolean => {
    const key = (values[KEY_FIELD] ?? '').trim();
    if (!key) {
      void message(t('Informe o código.'), t('Atenção!'))
        .then((warning) => warning.closed)
        .then(() => field()?.focus());
      return false;
    }
    sent = true;
    redeemVoucher(key);
    return true;
  };

  // A keyboard-wedge scanner types the code and Enter, maybe before the dialog has finished opening:
  // Enter in the dialog's field validates, caught on the document from before the dialog exists.
  if (enterListener) document.removeEventListener('keydown', enterListener, true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const host = (event.target as Element | null)?.closest?.('ion-alert#voucherKeyAlert');
    if (!host || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    const buttons = host.querySelectorAll<HTMLButtonElement>('button.alert-button');
    buttons[buttons.length - 1]?.click();
  };
  document.addEventListener('keydown', onKey, true);
  enterListener = onKey;
  // The field takes the keys from the moment it shows, not only once the opening has ended.
  const early = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('ion-alert#voucherKeyAlert input');
    if (!input) return;
    input.focus();
    if (document.activeElement === input) early.disconnect();
  });
  early.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });

  dialog = await alert({
    id: 'voucherKeyAlert',
    cssClass: 'voucher-key-alert',
    title: t('Validação de Voucher'),
    message: `${t('Não foi possível identificar o voucher')}.`,
    inputs: [{ name: KEY_FIELD, id: 'voucherKey', placeholder: t('Informe o código do voucher') }],
    buttons: [
      { text: t('Cancelar'), role: 'cancel', danger: true, handler: () => setBackButtonDisabled(false) },
      { text: t('Validar'), handler: validate },
    ],
  });
  early.disconnect();
  // Closed without a code (a tap outside, the device back action): the back action works again.
  void dialog.closed.then(() => {
    document.removeEventListener('keydown', onKey, true);
    if (enterListener === onKey) enterListener = null;
    if (!sent) setBackButtonDisabled(false);
  });
  field()?.focus();
}

/** Redeems the voucher of the code and tells the outcome the service answers. */
export function redeemVoucher(key: string): void {
  setBackButtonDisabled(false);
  void redeem(key, credentials()?.id ?? '').then((outcome) => {
    // The outcome is the service's text: an answer without one says nothing about the voucher.
    if (!outcome.ok || outcome.value.message === null) {
      void message(outcome.ok ? t(GENERAL_ERROR) : outcome.error);
      return;
    }
    void message(outcome.value.message);
  });
}
