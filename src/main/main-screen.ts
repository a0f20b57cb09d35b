/** The main page: the app's home while a user is logged in. */
import '../styles/dashboard.css';
import '../styles/feed.css';
import '../styles/ratings.css';
import '../styles/customers.css';
import '../styles/entity-search.css';
import '../styles/voucher.css';
import { config } from '../config';
import { device } from '../platform/device';
import type { NotificationData } from '../platform/device/definitions';
import { store } from '../platform/store';
import {
  deviceReady,
  include,
  isNativeShell,
  menu,
  message,
  os,
  topPage,
  useComponents,
} from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { isDictionaryLoaded, onLanguageChange, t, T, tk } from '../core/i18n';
import { fetchMenuConfig } from '../data/menu-config';
import { text } from '../data/shape';
import { registerDevice, setLastAppLogin } from '../data/systemusers';
import { KEY } from '../core/keys';
import { initLang, showAppVersion } from '../core/lang';
import { applyStorageVersion, closeKavoni } from '../core/logout';
import {
  changeCurrentEntity,
  checkPermission,
  getSystemUserPermissions,
  PERMISSION,
  toggleFloatingMenu,
} from '../core/permissions';
import { createPullRefresh } from '../core/screen-support';
import { credentials, currentEntity, currentEntityType } from '../core/session';
import { setCustomerId, setPattern, setUser, USER } from '../core/state';
import { reloadApp } from '../core/shell';
import { setEvents, setReconnectRefresh, startSocket, subscribe } from '../core/socket';
import type { Entity, Id, LocalePattern, SystemUser } from '../core/types';
import {
  createDashboardWidgets,
  dashboardPanel,
  dashboardTab,
  loadDashboard,
  loadDashboardFigures,
  prepareDashboardWidgets,
  redrawDashboard,
  resetDashboardState,
} from './dashboard';
import { draw as redrawEntitySearch, entitySearchOverlay, openSearch } from './entity-search';
import {
  feedTab,
  insightsPanel,
  recoverMissedActivity,
  redrawFeed,
  resetFeedState,
  treatInsights,
} from './feed';
import { customersPanel, customersTab, redrawCustomers, resetCustomers } from './customers';
import { searchHeaderTemplate } from './header-search';
import {
  goATR,
  goFID,
  goNPS,
  goRankings,
  goSettings,
  goThermometer,
  goWIFI,
  newCustomer,
} from '../core/navigation';
import { registerOrderEvents } from '../orders/live';
import { ordersPanel, showTabOrders } from './orders-tab';
import { ratingsPanel, ratingsTab, redrawRatings, resetRatings } from './ratings';
import {
  activePanel,
  dimTabs,
  mainContent,
  openTabManually,
  refresh,
  registerTab,
  resetTabPositions,
  TABS,
  watchMainScroll,
  watchTabRow,
} from './tabs';
import { openBarCodeScanner } from './voucher-redeem';

const page: PageSpec = {
  name: 'main',
  components: [
    'ion-menu',
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-menu-button',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-list',
    'ion-item',
    'ion-label',
    'ion-icon',
    'ion-badge',
    'ion-fab-button',
    'ion-spinner',
    'ion-avatar',
  ],
  draw(element) {
    render(mainTemplate(), element);
  },
};

/**
 * Fetches and defines what the main page and its dashboard need, ahead of showing it (while the
 * user logs in), so that the page is drawn as soon as the log-in is answered.
 */
export function prepareMainPage(): Promise<void> {
  return Promise.all([
    useComponents(...(page.components ?? []), ...PULL_REFRESH_COMPONENTS),
    prepareDashboardWidgets(),
  ]).then(() => undefined);
}

/** The pull to refresh that the main screen's start installs. */
const PULL_REFRESH_COMPONENTS = ['ion-refresher', 'ion-refresher-content'] as const;

/** Includes the main page in the first screen and starts it. */
export function showMainPage(): Promise<void> {
  return include(page, () => void mainScreen());
}

/** Start of the main page: inside the device shell it waits for the device. */
export async function mainScreen(): Promise<void> {
  if (isNativeShell()) await deviceReady();
  await initMain();
}

/** The main screen's start-up sequence. */
export async function initMain(): Promise<void> {
  if (!applyStorageVersion()) return;
  if (store.get(KEY.controllersAvailable) === null) {
    getSystemUserPermissions(reloadApp);
    return;
  }
  if (os().code === 1 && device.statusBar.isAvailable()) {
    void device.statusBar.setColor('#ff6f3b').catch(() => undefined);
  }
  // With a dictionary loaded the page was drawn in its language; otherwise it is fetched, and the
  // page follows it when it arrives (tabs emptied and the active one reloaded).
  if (!isDictionaryLoaded()) void initLang(() => refresh(true));

  for (const tab of [
    dashboardTab,
    { id: 'tabOrders', show: showTabOrders } as const,
    feedTab,
    ratingsTab,
    customersTab,
  ])
    registerTab(tab);
  resetTabPositions();
  stopWatchingTabRow?.();
  const tabRow = document.querySelector<HTMLElement>('[data-page="main"] .tab-row');
  stopWatchingTabRow = tabRow ? watchTabRow(tabRow) : null;
  setUser(null);
  setCustomerId(null);
  resetDashboardState();
  resetRatings();
  resetCustomers();
  resetFeedState();

  const user = credentials();
  const stored = currentEntity();
  if (!user || !stored) {
    void closeKavoni();
    return;
  }
  const name =
    currentEntityType() === 'establishment'
      ? text(stored.name_internal) || text(stored.name)
      : text(stored.name);
  const entity: Entity = { ...stored, name };
  const title = document.getElementById('tituloMain');
  if (title) title.textContent = entity.name;
  setUser({ credentials: user, currentEntity: entity });
  drawProfile();
  dimTabs();
  stopFollowingLanguage?.();
  stopFollowingLanguage = onLanguageChange(redrawMain);
  await createDashboardWidgets();

  void setLastAppLogin(user.id).then(alertFailure);

  const content = mainContent();
  if (content) {
    const scroller = await content.getScrollElement();
    createPullRefresh(
      content,
      content,
      () => scroller.scrollTop <= 0,
      () => refresh(),
    );
    watchMainScroll(content);
  }

  if (checkPermission(PERMISSION.insights)) {
    setEvents({ new_activity: (event) => treatInsights(event.activity) });
  }
  if (checkPermission(PERMISSION.orders)) registerOrderEvents();
  // What was missed while the channel was down is recovered on the screen in front.
  setReconnectRefresh(() => {
    const mainInFront = topPage()?.dataset.page === 'main';
    recoverMissedActivity(mainInFront);
    // The figures in front may have moved while the channel was down; no event tells of it.
    if (mainInFront && activePanel() === 'tabDashboard') loadDashboardFigures();
  });
  startSocket(() => {
    subscribe(stored.insight_chanel);
    subscribe(stored.order_chanel);
  });

  void setUpPush(user);

  setPattern(store.getJson<LocalePattern>(KEY.pattern));

  if (currentEntityType() === 'establishment') {
    void fetchMenuConfig().then((outcome) => {
      if (outcome.ok) store.setJson(KEY.menuConfig, outcome.value);
      else void message(outcome.error);
    });
  }

  loadDashboard();
  openTabManually('btnTabDashboard');
  showTabButton('btnTabDashboard');
  showTabButton('btnTabOrders');
}

function showTabButton(id: string): void {
  document.querySelector<HTMLElement>(`[data-page="main"] #${id}`)?.removeAttribute('hidden');
}

async function setUpPush(user: SystemUser): Promise<void> {
  const push = device.push;
  if (store.get(KEY.allowNotifications) !== '1' || !push) return;
  push.start(config.pushAppId);
  push.onOpened(notificationOpened);
  await push.requestPermission().catch(() => false);
  const pushId = await push.pushId().catch(() => null);
  if (!pushId) return;
  void registerDevice({
    system_user_id: user.id,
    onesignal_player_id: pushId,
    platform: os().name.toLowerCase(),
    product: 'kavoni_establishment',
  }).then(alertFailure);
}

/** A report to the service that failed: its error text in an alert. */
function alertFailure(outcome: { ok: true } | { ok: false; error: string }): void {
  if (!outcome.ok) void message(outcome.error);
}

/** A notification the user opened: switch to its entity, and open the tab it names. */
export function notificationOpened(data: NotificationData | null): void {
  if (!data) return;
  const establishment = data.establishment as Id | undefined;
  const group = data.group as Id | undefined;
  if (establishment !== undefined && establishment !== null && establishment !== '') {
    changeCurrentEntity(establishment, 'establishment');
  } else if (group !== undefined && group !== null && group !== '') {
    changeCurrentEntity(group, 'group');
  }
  if (data.tab === 'app.tab.insights') openTabManually('btnTabInsights');
  else if (data.tab === 'app.tab.ratings') openTabManually('btnTabRatings');
}

function menuEntry(id: string, label: string, icon: string, action: () => void) {
  const run = () => {
    void menu.close();
    action();
  };
  return html`<ion-item button detail="false" id=${id} @click=${run}>
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-label>${T(label)}</ion-label>
  </ion-item>`;
}

/**
 * The side menu's entries, drawn when the menu first opens (and kept): a dozen items that the page's
 * first drawing, right after the log-in, need not build while the menu is closed.
 */
function menuEntriesTemplate() {
  return html`${menuEntry('menuNps', tk('Satisfação do cliente'), 'happy-outline', goNPS)}
    ${menuEntry('menuFid', tk('Fidelização de cliente'), 'ribbon-outline', goFID)}
    ${menuEntry('menuWifi', tk('Qualidade do WiFi'), 'wifi-outline', goWIFI)}
    ${menuEntry('menuAtr', tk('Clientes atraidos'), 'people-outline', goATR)}
    ${menuEntry('menuRankings', tk('Destaques Kavoni'), 'trophy-outline', goRankings)}
    ${menuEntry('menuThermometer', tk('Termômetro'), 'thermometer-outline', goThermometer)}
    <div class="menu-separator" aria-hidden="true"></div>
    ${menuEntry('menuSettings', tk('Configurações'), 'settings-outline', goSettings)}
    ${menuEntry('menuSupport', tk('Suporte'), 'help-circle-outline', () => void device.outside.open(config.supportUrl))}
    ${menuEntry('menuAbout', tk('Sobre'), 'information-circle-outline', () => void showAppVersion())}
    ${menuEntry('menuExit', tk('Sair'), 'close', () => void closeKavoni())}`;
}

function drawMenuEntries(): void {
  const list = document.querySelector<HTMLElement>('[data-page="main"] #menuEntries');
  if (list) render(menuEntriesTemplate(), list);
}

let stopFollowingLanguage: (() => void) | null = null;
let stopWatchingTabRow: (() => void) | null = null;

/**
 * The parts of the main page drawn apart from its template follow a language change here (the
 * template itself is drawn again by the screen kit).
 */
function redrawMain(): void {
  drawProfile();
  if (document.querySelector('[data-page="main"] #menuEntries ion-item')) drawMenuEntries();
  redrawFeed();
  redrawRatings();
  redrawCustomers();
  redrawDashboard();
  redrawEntitySearch();
}

function drawProfile(): void {
  const host = document.getElementById('menuProfile');
  if (!host || !USER) return;
  const { credentials: user, currentEntity: entity } = USER;
  const search = () => openSearch();
  const logo = text(entity.page_logo);
  render(
    html`${
        logo
          ? html`<button
              class="profile-logo-button"
              @click=${search}
              aria-label=${t('Trocar estabelecimento')}
            >
              <img class="profile-logo" src=${logo} alt="" />
            </button>`
          : null
      }
      <strong class="profile-name">${text(user.name)}</strong>
      <span class="profile-email">${text(user.email)}</span>
      <button class="profile-entity" id="profileEntity" @click=${search}>
        <span>${text(entity.name)}</span>
        <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
      </button>`,
    host,
  );
}

function mainTemplate() {
  return html`<ion-menu
      content-id="mainContent"
      menu-id="main"
      type="overlay"
      @ionWillOpen=${drawMenuEntries}
    >
      <ion-content class="side-menu">
        <div id="menuProfile" class="menu-profile"></div>
        <ion-list id="menuEntries" lines="none"></ion-list>
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="mainContent">
      <ion-header>
        <ion-toolbar class="main-toolbar">
          <ion-buttons slot="start">
            <ion-menu-button menu="main" aria-label=${t('Menu')}></ion-menu-button>
          </ion-buttons>
          <div class="main-title-row">
            <h1 id="tituloMain" class="main-title"></h1>
            ${searchHeaderTemplate()}
          </div>
        </ion-toolbar>
        <nav class="tab-row" aria-label=${t('Abas')}>
          ${TABS.map(
            (tab) =>
              html`<button
                class="tab-button"
                id=${tab.button}
                data-permission=${tab.permission}
                ?hidden=${tab.button === 'btnTabDashboard' || tab.button === 'btnTabOrders'}
                @click=${() => openTabManually(tab.button)}
              >
                ${T(tab.label)}
                ${
                  tab.button === 'btnTabInsights'
                    ? html`<span id="countNewInsigths" class="unread-counter" hidden>0</span>`
                    : null
                }
              </button>`,
          )}
        </nav>
      </ion-header>
      <ion-content id="mainPage">
        <div id="tabDashboard" class="tab-panel" data-tab-panel>${dashboardPanel()}</div>
        <div id="tabInsights" class="tab-panel" data-tab-panel>${insightsPanel()}</div>
        <div id="tabRatings" class="tab-panel" data-tab-panel>${ratingsPanel()}</div>
        <div id="tabCustomers" class="tab-panel" data-tab-panel>${customersPanel()}</div>
        <div id="tabOrders" class="tab-panel" data-tab-panel>${ordersPanel()}</div>
      </ion-content>
      <div class="floating-buttons">
        <ion-fab-button
          size="small"
          id="btnBackToTop"
          hidden
          aria-label=${t('Voltar ao topo')}
          color="medium"
        >
          <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        <ion-fab-button
          size="small"
          id="btnOpenValidateVoucher"
          data-floating-item
          hidden
          aria-label=${t('Validar voucher')}
          @click=${openBarCodeScanner}
        >
          <ion-icon name="barcode-outline" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        <ion-fab-button
          size="small"
          id="btnNewCustomer"
          data-floating-item
          data-only="establishment"
          hidden
          aria-label=${t('Novo cliente')}
          @click=${newCustomer}
        >
          <ion-icon name="person-add-outline" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        <ion-fab-button
          id="btnFloatingMenu"
          data-floating-toggle
          aria-label=${t('Ações')}
          @click=${() => toggleFloatingMenu()}
        >
          <ion-icon name="grid-outline" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </div>
    </div>
    ${entitySearchOverlay()}`;
}
