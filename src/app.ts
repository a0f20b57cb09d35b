/** App start-up: platform first, then the login page or, while logged in, the main page. */
import './styles/app.css';
import './styles/screen-support.css';
import './styles/kit.css';
import { startDevice } from './platform/device';
import { registerIcons } from './platform/icons';
import { restoreStore, store } from './platform/store';
import { redrawPages, startUi } from './platform/ui';
import { onLanguageChange } from './core/i18n';
import { loadStoredDictionary } from './core/lang';
import { KEY } from './core/keys';
import { onLogout } from './core/logout';
import { showLoginPage } from './core/login';
import { localStoreSafeClear, restoreApiKey } from './core/session';
import { registerScreens } from './core/navigation';
import { analyticsScreens } from './analytics/screens';
import { registerFirstScreens } from './core/shell';
import { closeSocket } from './core/socket';
import { startOfflineNotice } from './kit/offline-notice';
import { registerServiceWorker } from './platform/pwa';
import { customerScreens } from './customers/screens';
import { orderScreens } from './orders/screens';

// Each screen's code and styles travel in its own chunk: the login page loads neither the main
// screen's nor the settings'.
const showMainPage = () => import('./main/main-screen').then((main) => main.showMainPage());
const settingsScreen = async () => {
  await import('./styles/settings.css');
  return import('./core/settings');
};

async function start(): Promise<void> {
  await restoreStore();
  await startDevice();
  registerIcons();
  await startUi();
  registerServiceWorker();
  void startOfflineNotice();
  // Pages are drawn in the chosen language from the start, and drawn again when it changes.
  onLanguageChange(redrawPages);
  loadStoredDictionary();
  registerFirstScreens({ login: showLoginPage, main: showMainPage });
  registerScreens({ settings: settingsScreen });
  registerScreens(orderScreens);
  registerScreens(customerScreens);
  registerScreens(analyticsScreens);
  // The next log-in must not receive the events of this one.
  onLogout(closeSocket);
  if (store.get(KEY.isLogged) !== null) {
    // A log-in whose key is gone from secure storage cannot call the service: start it afresh.
    if (await restoreApiKey()) {
      await showMainPage();
      return;
    }
    localStoreSafeClear();
  }
  await showLoginPage();
}

void start();
