/** The settings screen: the interface language and the fingerprint log-in switch. */
import { device } from '../platform/device';
import { store } from '../platform/store';
import { alert, back, toast } from '../platform/ui';
import type { AlertHandle, PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { checkPassword } from '../data/auth';
import { t, T } from './i18n';
import { KEY } from './keys';
import { currentLanguage, openSelectLang } from './lang';
import { languageFlag } from './lang-flags';
import { credentials, fingerprintSetting, setFingerprintSetting } from './session';

/**
 * The page is drawn with the fingerprint switch disabled; initSettings then enables and sets it
 * once the device has answered. Drawing has to come first, since initSettings gives up when the
 * switch is not in the document.
 */
export const page: PageSpec = {
  name: 'settings',
  components: [
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-list',
    'ion-list-header',
    'ion-item',
    'ion-label',
    'ion-toggle',
    'ion-icon',
  ],
  draw(element) {
    render(settingsTemplate(), element);
  },
};

/**
 * Looks the switch up afresh at each use, so callers get null, not a stale element, once the
 * screen is gone.
 */
function toggle(): HTMLIonToggleElement | null {
  return document.querySelector<HTMLIonToggleElement>('[data-page="settings"] #fingerprintSwitch');
}

/** Start of the settings screen. */
export async function initSettings(): Promise<void> {
  const control = toggle();
  if (!control) return;
  const keychain = device.fingerprint;
  // The plugin's presence is tested first, so availability is not asked of a device without it. A
  // failed availability check counts as not usable.
  const usable = keychain.exists() && (await keychain.isAvailable().catch(() => false));
  control.disabled = !usable;
  // A stored "true" shows as off while the fingerprint cannot be used here, but the stored setting
  // itself is left alone.
  control.checked = usable && fingerprintSetting(userEmail()) === 'true';
}

/** The logged-in user's e-mail: their setting and their keychain entry are keyed by it. */
function userEmail(): string {
  // Falls back to the last e-mail used when there is no user record. An empty result makes
  // changeFingerprintConfig stop before it stores anything.
  return credentials()?.email ?? store.get(KEY.lastEmail) ?? '';
}

export const init = () => void initSettings();

/** Tap on the fingerprint switch. */
export async function changeFingerprintConfig(): Promise<void> {
  const control = toggle();
  if (!control || control.disabled) return;
  const email = userEmail();
  if (!email) return;
  // Must be read before "false" is stored below; read afterwards it could not be "true", and the
  // password would stay in the keychain.
  const previous = fingerprintSetting(email);
  // The toggle has already flipped when this handler runs, so this is the new choice, not the old
  // one.
  const on = control.checked;
  const keychain = device.fingerprint;
  if (on) {
    // Stored as on only with a password kept behind the fingerprint, never while one is still asked.
    if (await keychain.has(email).catch(() => false)) setFingerprintSetting(email, 'true');
    else await passwordDialog(email);
    return;
  }
  // Stores "false" instead of removing the entry, so that a refusal stays distinct from a user who
  // was never asked.
  setFingerprintSetting(email, 'false');
  // Only a change from on to off touches the keychain. A removal that fails is ignored, as the
  // setting already reads off by then.
  if (previous === 'true' && (await keychain.has(email).catch(() => false))) {
    await keychain.remove(email).catch(() => undefined);
  }
}

/**
 * Brings switch and stored setting back to off together. The setting is written even when the user
 * has left the screen and there is no switch to move.
 */
function switchOff(email: string): void {
  const control = toggle();
  if (control) control.checked = false;
  setFingerprintSetting(email, 'false');
}

const SAVED = 'saved';

/**
 * Asks for the password, checks it and puts it behind the fingerprint. For example, a wrong
 * password shows the error and empties the field with the dialog still open; a right one is saved,
 * the setting becomes "true" and the dialog closes with the role "saved", so the switch stays on.
 */
async function passwordDialog(email: string): Promise<void> {
  let dialog: AlertHandle | null = null;
  // The handle is null until the alert has been created, hence the optional access.
  const field = () => dialog?.element.querySelector<HTMLInputElement>('input') ?? null;
  const fail = (text: string) => {
    const input = field();
    if (input) input.value = '';
    void toast(text, { color: 'danger', position: 'top' });
  };
  dialog = await alert({
    id: 'inputPasswordAlert',
    cssClass: 'password-alert',
    title: t('Informe sua senha para continuar'),
    inputs: [
      { name: 'password', type: 'password', placeholder: t('Digite sua senha'), cssClass: 'lock-input' },
    ],
    buttons: [
      { text: t('Cancelar'), danger: true, role: 'cancel' },
      {
        text: t('Salvar'),
        handler: ({ password }) => {
          if (!password) {
            void toast(t('Informe sua senha'), { color: 'danger', position: 'top' });
            return false;
          }
          // The check outlasts the handler, which therefore returns false at once to keep the
          // dialog open; a successful save dismisses it from here.
          void checkPassword(email, password).then(async (outcome) => {
            if (!outcome.ok) {
              fail(outcome.error);
              return;
            }
            // The password is stored before the setting is turned on, so a save that fails leaves
            // the setting as it was and the user can try again.
            try {
              await device.fingerprint.save(email, password);
            } catch {
              fail(t('Ocorreu um erro ao registrar sua impressão digital, por favor tente novamente.'));
              return;
            }
            setFingerprintSetting(email, 'true');
            await dialog?.element.dismiss(null, SAVED);
          });
          return false;
        },
      },
    ],
  });
  // Closed any way but a successful save (Cancelar, the back action, a tap outside): fingerprint log-in
  // stays off, so the setting never reads "true" without a stored password.
  const role = await dialog.closed;
  // Waiting on the closing role covers every way out in one place; the role passed to dismiss
  // above is what marks a success.
  if (role !== SAVED) switchOff(email);
}

/**
 * The switch starts disabled so that it cannot be tapped before initSettings knows whether the
 * device supports it. Its id is the one toggle() searches for, so the two must change together.
 */
function settingsTemplate() {
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${() => void back()} aria-label=${t('Voltar')}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('CONFIGURAÇÕES')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="settings-page">
      <ion-list>
        <ion-list-header><ion-label>${T('Idioma')}</ion-label></ion-list-header>
        <ion-item button detail="false" id="settingsLanguage" @click=${openSelectLang}>
          ${languageFlag(currentLanguage().prefix, 'settings-flag', 'start')}
          <ion-label><span id="currentLang">${t(currentLanguage().name)}</span></ion-label>
          <ion-icon slot="end" name="chevron-down" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-list-header><ion-label>${T('Autenticação')}</ion-label></ion-list-header>
        <ion-item>
          <ion-toggle
            id="fingerprintSwitch"
            disabled
            justify="space-between"
            @ionChange=${() => void changeFingerprintConfig()}
            >${T('Login por impressão digital')}</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>`;
}
