/** App start-up: platform first, then the login page or, while logged in, the main page. */
import './styles/app.css';
import './styles/screen-support.css';
import './styles/kit.css';
import { startDevice } from './platform/device';
import { defineFirstComponents } from './platform/first-components';
import { registerStartIcons } from './platform/start-icons';
import { restoreStore, store } from './platform/store';
import { redrawPages, startUi, useComponents } from './platform/ui';
import { onLanguageChange } from './core/i18n';
import { loadStoredDictionary, startLanguage } from './core/lang';
import { KEY } from './core/keys';
import { onLogout } from './core/logout';
import { showLoginPage, whileLoggingIn } from './core/login';
import { LOGIN_COMPONENTS } from './core/login-components';
import { localStoreSafeClear, restoreApiKey } from './core/session';
import { registerScreens } from './core/navigation';
import { analyticsScreens } from './analytics/screens';
import { registerFirstScreens } from './core/shell';
import { startOfflineNotice } from './kit/offline-notice';
import { registerServiceWorker } from './platform/pwa';
import { logError } from './platform/log';
import { customerScreens } from './customers/screens';
import { orderScreens } from './orders/screens';

// Each screen's code and styles travel in its own chunk: the login page loads neither the main
// screen's nor the settings'. The app's icons come with the first screen behind the log-in.
const mainScreen = () =>
  Promise.all([import('./main/main-screen'), import('./platform/icons')]).then(([main, icons]) => {
    icons.registerIcons();
    return main;
  });
const showMainPage = () => mainScreen().then((main) => main.showMainPage());
/** The main page's code, styles and components, fetched while the user logs in. */
const prepareMainPage = () =>
  void mainScreen()
    .then((main) => main.prepareMainPage())
    .catch((error: unknown) => logError('The main page could not be prepared.', error));
const socketModule = () => import('./core/socket');
/** Runs `use` with the real-time channel's module (a channel exists only once it has loaded). */
const withSocket = (use: (socket: Awaited<ReturnType<typeof socketModule>>) => void) =>
  void socketModule()
    .then(use)
    .catch((error: unknown) => logError('The real-time channel could not be reached.', error));
const settingsScreen = async () => {
  await import('./styles/settings.css');
  return import('./core/settings');
};

async function start(): Promise<void> {
  await restoreStore();
  await startDevice();
  registerStartIcons();
  const loggedIn = store.get(KEY.isLogged) !== null;
  // The first page's components are asked for beside the shell's, not after them.
  const shell = startUi(defineFirstComponents);
  const firstPage = loggedIn ? null : useComponents(...LOGIN_COMPONENTS);
  // The login page's language beside its components: the page is drawn once both are there.
  const language = loggedIn ? null : startLanguage();
  await shell;
  void startOfflineNotice(() => withSocket((socket) => socket.reconnectNow()));
  // Pages are drawn in the chosen language from the start, and drawn again when it changes.
  onLanguageChange(redrawPages);
  if (loggedIn) loadStoredDictionary();
  registerFirstScreens({ login: showLoginPage, main: showMainPage });
  registerScreens({ settings: settingsScreen });
  registerScreens(orderScreens);
  registerScreens(customerScreens);
  registerScreens(analyticsScreens);
  // The next log-in must not receive the events of this one. The channel's code comes with the
  // screens that open it; on the login page it is not there yet, nor is a channel.
  onLogout(() => withSocket((socket) => socket.closeSocket()));
  whileLoggingIn(prepareMainPage);
  if (loggedIn) {
    // A log-in whose key is gone from secure storage cannot call the service: start it afresh.
    if (await restoreApiKey()) {
      await showMainPage();
      return;
    }
    localStoreSafeClear();
  }
  await Promise.all([firstPage, language]);
  await showLoginPage();
}

// The service worker's install fetches the whole app shell: not while the first page is being shown.
void start().finally(registerServiceWorker);
