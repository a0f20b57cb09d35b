/** The login page: log-in by password or fingerprint, and password recovery. */
import { device, KEY_INVALIDATED } from '../platform/device';
import { store } from '../platform/store';
import {
  alert,
  clearElementLoading,
  afterPaint,
  deviceReady,
  include,
  markup,
  message,
  os,
  readForm,
  setElementLoading,
  useComponents,
} from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { logError } from '../platform/log';
import { html, render, svg } from '../platform/view';
import { checkUser, sendPasswordRecovery } from '../data/auth';
import type { LoginAnswer } from '../data/auth';
import { prefetchDashboard } from '../data/dashboard';
import { t, T, tk } from './i18n';
import { KEY } from './keys';
import { LOGIN_COMPONENTS } from './login-components';
import { currentLanguage, initLang, openSelectLang, setLanguageSelect } from './lang';
import { languageFlag } from './lang-flags';
import { getPatternByCountry } from './pattern';
import { getSystemUserPermissions } from './permissions';
import {
  fingerprintSetting,
  prepareCredentialStorage,
  saveCredentials,
  setFingerprintSetting,
} from './session';
import { openMainPage } from './shell';

export interface LoginUser {
  email: string;
  password: string;
}

const page: PageSpec = {
  name: 'login',
  components: LOGIN_COMPONENTS,
  draw(element) {
    // Drawn again on a language change: the same host, so what the user typed stays.
    let host = element.querySelector<HTMLElement>(':scope > ion-content.login-page');
    if (!host) {
      host = document.createElement('ion-content');
      host.className = 'login-page';
      element.replaceChildren(host);
    }
    drawLogin(host);
  },
};

// The two logos, the language line's flag and its chevron are drawn within the page: as pictures, each
// would be a document of its own to load and lay out on the main thread while the page starts, and the
// chevron as an icon component one more component to start.
/** The icon set's chevron, pointing down. */
const CHEVRON = html`<svg class="language-chevron" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
  <path
    d="m112 184 144 144 144-144"
    fill="none"
    stroke="currentColor"
    stroke-linecap="round"
    stroke-linejoin="round"
    stroke-width="48"
  />
</svg>`;

/** The mark: an orange disc with a Wi-Fi sign. */
const MARK = svg`<circle cx="32" cy="32" r="28" fill="#ff6f3b" />
  <path
    d="M20 38a17 17 0 0 1 24 0M15 31a24 24 0 0 1 34 0"
    stroke="#fff"
    stroke-width="4"
    stroke-linecap="round"
    fill="none"
  />
  <circle cx="32" cy="44" r="4" fill="#fff" />`;

const LOGO = html`<svg
  class="login-logo"
  role="img"
  aria-label="Kavoni"
  xmlns="http://www.w3.org/2000/svg"
  viewBox="0 0 240 64"
  width="240"
  height="64"
>
  ${MARK}
  <text
    x="72"
    y="44"
    fill="#fff"
    font-family="system-ui,Segoe UI,Roboto,Arial,sans-serif"
    font-size="34"
    font-weight="700"
    letter-spacing="1"
  >
    kavoni
  </text>
</svg>`;

const FOOT_LOGO = html`<svg
  class="login-foot-logo"
  aria-hidden="true"
  xmlns="http://www.w3.org/2000/svg"
  viewBox="0 0 64 64"
  width="64"
  height="64"
>
  ${MARK}
</svg>`;

function drawLogin(host: HTMLElement): void {
  render(
    html`<div class="login-wrap">
      ${LOGO}
      <h1 class="login-heading">${T('Conecta você aos seus clientes')}</h1>
      <form id="loginForm" class="login-form" @submit=${onSubmit} @focusin=${prepareNext} novalidate>
        <ion-input
          id="email"
          type="email"
          inputmode="email"
          autocomplete="username"
          fill="outline"
          label=${t('E-mail')}
          data-tl="E-mail"
          label-placement="floating"
          placeholder=${t('Digite seu e-mail')}
          data-tp="Digite seu e-mail"
        ></ion-input>
        <ion-input
          id="password"
          type="password"
          autocomplete="current-password"
          fill="outline"
          label=${t('Senha')}
          data-tl="Senha"
          label-placement="floating"
          placeholder=${t('Digite sua senha')}
          data-tp="Digite sua senha"
        ></ion-input>
        <ion-button id="btnLogin" expand="block" type="submit">${T('LOGIN')}</ion-button>
        <button type="button" class="link-button" id="btnRecoverPassword" @click=${recoverPassword}>
          ${T('Esqueci minha senha!')}
        </button>
      </form>
      <button type="button" class="language-line" @click=${openSelectLang} aria-haspopup="dialog">
        ${languageFlag(currentLanguage().prefix, 'language-flag')}
        <span id="currentLang">${t(currentLanguage().name)}</span>
        ${CHEVRON}
      </button>
      ${FOOT_LOGO}
    </div>`,
    host,
  );
}

let prepareMain: (() => void) | null = null;

/**
 * What to fetch while the user types (the first touch of a field) or, at the latest, as the log-in
 * request leaves: the main page's code and components, so that they are ready when its answer comes.
 */
export function whileLoggingIn(prepare: () => void): void {
  prepareMain = prepare;
}

function prepareNext(): void {
  const prepare = prepareMain;
  prepareMain = null;
  if (!prepare) return;
  // The button's loading state and the alerts of a refused log-in.
  void useComponents('ion-spinner', 'ion-alert');
  prepareCredentialStorage();
  prepare();
}

function onSubmit(event: Event): void {
  // The one road to the log-in: the LOGIN button (a submit button) and Enter in a field both land here.
  event.preventDefault();
  login();
}

function form(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-page="login"] #loginForm');
}

function field(id: 'email' | 'password'): HTMLIonInputElement | null {
  return document.querySelector<HTMLIonInputElement>(`[data-page="login"] #${id}`);
}

/** Includes the login page in the first screen and starts it. */
export function showLoginPage(): Promise<void> {
  return include(page, () => void loginScreen());
}

/** Start of the login page. */
export async function loginScreen(): Promise<void> {
  // The language picker's icon and a first start's dictionary request come once the page is on screen.
  await afterPaint();
  void useComponents('ion-icon');
  await deviceReady();
  if (os().code === 1 && device.statusBar.isAvailable())
    void device.statusBar.setColor('#000').catch(() => undefined);
  await initLang(setLanguageSelect);
  await fingerprintLogin();
}

async function fingerprintLogin(): Promise<void> {
  const keychain = device.fingerprint;
  const email = store.get(KEY.lastEmail);
  if (!keychain.exists() || !email || fingerprintSetting(email) !== 'true') return;
  const emailInput = field('email');
  if (emailInput) emailInput.value = email;
  if (!(await keychain.isAvailable()) || !(await keychain.has(email))) return;
  let password: string;
  try {
    password = await keychain.verify(email, t('Use sua digital para fazer login.'));
  } catch (error) {
    if (error instanceof Error && error.message === KEY_INVALIDATED) {
      setFingerprintSetting(email, null);
      void message(
        t('Uma nova impressão digital foi adicionada ao dispositivo, faça login com sua senha novamente.'),
        t('Atenção!'),
      );
    }
    return;
  }
  const passwordInput = field('password');
  if (passwordInput) passwordInput.value = password;
  requestLogin({ email, password });
}

/** Handler of "LOGIN". */
export function login(): void {
  const container = form();
  if (!container) return;
  const record = readForm(container);
  const email = String(record.email ?? '');
  const password = String(record.password ?? '');
  if (!email) {
    void message(t('Informe o e-mail'), t('Atenção!'));
    return;
  }
  if (!password) {
    void message(t('Informe a senha'), t('Atenção!'));
    return;
  }
  requestLogin({ email, password });
}

/** A log-in is on its way: a second one waits for its answer. */
let loggingIn = false;

/** Logs in with an e-mail and password (typed, or read from the fingerprint keychain). */
export function requestLogin(user: LoginUser): void {
  if (loggingIn) return;
  loggingIn = true;
  const answer = checkUser(user.email, user.password);
  // The request is out first; the button's loading state is drawn while it is on its way.
  const button = document.querySelector<HTMLElement>('[data-page="login"] #btnLogin');
  if (button) setElementLoading(button, t('Logando...'));
  prepareNext();
  void answer.then((outcome) => {
    loggingIn = false;
    if (button) clearElementLoading(button);
    if (!outcome.ok) {
      void message(outcome.error);
      return;
    }
    void loggedIn(user, outcome.value);
  });
}

async function loggedIn(user: LoginUser, answer: LoginAnswer): Promise<void> {
  const entity = answer.establishments_groups.establishments[0];
  if (!entity) {
    // Nothing to show without an establishment; the user stays on the login page, nothing is stored.
    void message(t('Seu usuário não está vinculado a nenhum estabelecimento.'), t('Atenção!'));
    return;
  }
  store.set(KEY.isLogged, 'true');
  // The key is held in memory at once, so neither the permissions request nor the dashboard's
  // requests wait for the secure write; the main page does, so that a restart from it finds the
  // session. A write that fails leaves this session logged in on the key in memory, and the next
  // start asks for a log-in again.
  const saved = saveCredentials(answer.system_user).catch((error: unknown) =>
    logError('The log-in key could not be kept in secure storage.', error),
  );
  store.setJson(KEY.availableEntities, answer.establishments_groups);
  store.set(KEY.currentEntityType, 'establishment');
  store.setJson(KEY.currentEntity, entity);
  store.set(KEY.lastEmail, user.email);
  void getPatternByCountry(entity.country_id);
  // A failure is told only once the key is kept, so that the next start finds the session.
  void getSystemUserPermissions(() => void afterPermissions(user, saved), undefined, saved);
}

async function afterPermissions(user: LoginUser, saved: Promise<void>): Promise<void> {
  const keychain = device.fingerprint;
  if (fingerprintSetting(user.email) === null && keychain.exists() && (await keychain.isAvailable())) {
    await fingerprintOffer(user, saved);
    return;
  }
  await openMain(saved);
}

/**
 * Opens the main page, with its dashboard's start-up requests on their way: they leave at once, while
 * the key is still being kept and the page put in place, rather than once the main screen has started.
 */
async function openMain(saved: Promise<void>): Promise<void> {
  prefetchDashboard();
  await saved;
  await openMainPage();
}

async function fingerprintOffer(user: LoginUser, saved: Promise<void>): Promise<void> {
  const offer = await alert({
    title: t('Gostaria de utilizar sua digital para fazer login?'),
    backdropDismiss: false,
    buttons: [
      {
        text: t('Não'),
        danger: true,
        handler: () => {
          setFingerprintSetting(user.email, 'false');
          void openMain(saved);
        },
      },
      {
        text: t('Sim'),
        handler: async () => {
          try {
            await device.fingerprint.save(user.email, user.password);
          } catch {
            return false;
          }
          setFingerprintSetting(user.email, 'true');
          void openMain(saved);
        },
      },
    ],
  });
  void offer;
}

const RECOVERY_SENT = tk('E-mail de recuperação de senha enviado.');

/** Handler of "Esqueci minha senha!". */
export function recoverPassword(): void {
  const container = form();
  if (!container) return;
  const record = readForm(container);
  const email = String(record.email ?? '');
  if (!email) {
    void message(t('Informe o e-mail'), t('Atenção!'));
    return;
  }
  void alert({
    title: t('Enviar e-mail de recuperação de senha?'),
    message: markup`${t('Será enviado um e-mail para')} <b>${email}</b> ${t('com um link para cadastrar sua nova senha.')}`,
    buttons: [
      { text: t('Cancelar'), danger: true, role: 'cancel' },
      {
        text: t('Enviar'),
        handler: () => {
          void sendPasswordRecovery(email, String(record.password ?? ''), t('Enviando e-mail...')).then(
            (outcome) =>
              // The service's text when it sends one; a success without it still says what happened.
              void message(outcome.ok ? (outcome.value ?? t(RECOVERY_SENT)) : outcome.error),
          );
        },
      },
    ],
  });
}
