/** App start-up: platform first, then the login page or, while logged in, the main page. */
import './styles/app.css';
import './styles/screen-support.css';
import './styles/dashboard.css';
import './styles/feed.css';
import './styles/ratings.css';
import './styles/customers.css';
import './styles/entity-search.css';
import './styles/voucher.css';
import './styles/settings.css';
import './styles/orders.css';
import './styles/kit.css';
import { startDevice } from './platform/device';
import { registerIcons } from './platform/icons';
import { restoreStore, store } from './platform/store';
import { onPageShown, startUi } from './platform/ui';
import { writeTranslation } from './core/i18n';
import { KEY } from './core/keys';
import { onLogout } from './core/logout';
import { showLoginPage } from './core/login';
import { localStoreSafeClear, restoreApiKey } from './core/session';
import { registerScreens } from './core/navigation';
import { registerFirstScreens } from './core/shell';
import { closeSocket } from './core/socket';
import { showMainPage } from './main/main-screen';
import { orderScreens } from './orders/screens';
import { startOfflineNotice } from './kit/offline-notice';
import { registerServiceWorker } from './platform/pwa';

async function start(): Promise<void> {
  await restoreStore();
  await startDevice();
  registerIcons();
  await startUi();
  registerServiceWorker();
  void startOfflineNotice();
  onPageShown(() => writeTranslation());
  registerFirstScreens({ login: showLoginPage, main: showMainPage });
  registerScreens({ settings: () => import('./core/settings') });
  registerScreens(orderScreens);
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
