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
  drawAhead,
  fetchComponents,
  include,
  isNativeShell,
  menu,
  message,
  os,
  topPage,
  useComponents,
} from '../platform/ui';
import type { ComponentTag, PageSpec } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { logError } from '../platform/log';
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
import { backToTop, createPullRefresh } from '../core/screen-support';
import { credentials, currentEntity, currentEntityType, isLogged } from '../core/session';
import { setCustomerId, setPattern, setUser, USER } from '../core/state';
import { reloadApp } from '../core/shell';
import { setEvents, setReconnectRefresh, startSocket, subscribe } from '../core/socket';
import type { Entity, Id, LocalePattern, SystemUser } from '../core/types';
import {
  createDashboardWidgets,
  createDashboardWidgetsAhead,
  dashboardPanel,
  dashboardTab,
  loadDashboardFigures,
  prepareDashboardWidgets,
  redrawDashboard,
  resetDashboardState,
  startDashboard,
  startPrefetchedDashboard,
} from './dashboard';
import { draw as redrawEntitySearch, entitySearchOverlay, openSearch } from './entity-search';
import {
  FEED,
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
import { ordersPanel, redrawOrdersDashboard, showTabOrders } from './orders-tab';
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
import type { PanelId } from './tabs';
import { openBarCodeScanner } from './voucher-redeem';
import { nextTask } from './main-screen-steps';

/**
 * The components of the main page's first view: its header, tab row and the dashboard. The side menu,
 * the floating buttons, the entity search and the pull to refresh are drawn a moment later, and every
 * other tab's panel on its first showing, each with its own components, so that none of them holds
 * up the dashboard's first figures.
 */
const FIRST_VIEW_COMPONENTS: ComponentTag[] = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-menu-button',
  'ion-content',
  'ion-icon',
];

/** The side menu and its entries, the floating buttons and the loading markers. */
const REST_COMPONENTS: ComponentTag[] = [
  'ion-menu',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-fab-button',
  'ion-spinner',
];

/** What each tab panel is drawn with, beyond the first view's components. */
const PANEL_COMPONENTS: Record<LazyPanel, ComponentTag[]> = {
  tabOrders: ['ion-button'],
  tabInsights: ['ion-button'],
  tabRatings: ['ion-avatar', 'ion-badge'],
  tabCustomers: ['ion-button', 'ion-avatar', 'ion-badge', 'ion-spinner'],
};

type LazyPanel = Exclude<PanelId, 'tabDashboard'>;

/** The panels drawn on this main page so far (the dashboard's always is). */
const SHOWN_PANELS = new Set<LazyPanel>();
/** The parts of the page drawn after its first view, each in a task of its own. */
type LatePart = 'menu' | 'floating' | 'search';
const LATE_PARTS: readonly LatePart[] = ['menu', 'floating', 'search'];
const DRAWN_PARTS = new Set<LatePart>();
/** The main pages whose rest has begun to be drawn. */
const restStartedFor = new WeakSet<HTMLElement>();
/** The main page's element, drawn again as panels and the rest come in. */
let mainPage: HTMLElement | null = null;

const page: PageSpec = {
  name: 'main',
  components: FIRST_VIEW_COMPONENTS,
  draw(element) {
    mainPage = element;
    render(mainTemplate(), element);
  },
};

/**
 * Fetches and defines what the main page and its dashboard need, ahead of showing it (while the
 * user logs in), then draws the page and its dashboard's widgets out of sight, so that a log-in's
 * answer only has to put it in place. The rest of the page's components are fetched too, and
 * defined when their part is drawn. Nothing of a session is in that page before the main screen's
 * start: no title, no user, no request, no channel.
 */
export async function prepareMainPage(): Promise<void> {
  await Promise.all([
    useComponents(...FIRST_VIEW_COMPONENTS),
    fetchComponents(...REST_COMPONENTS, ...PULL_REFRESH_COMPONENTS, ...OVERLAY_COMPONENTS),
    prepareDashboardWidgets(),
  ]);
  // A log-in already answered opens the page itself.
  if (isLogged()) return;
  SHOWN_PANELS.clear();
  DRAWN_PARTS.clear();
  const element = await drawAhead(page);
  if (element) await createDashboardWidgetsAhead(element);
}

/** The loading overlay that the dashboard's first requests show. */
const OVERLAY_COMPONENTS = ['ion-loading'] as const;

/** The pull to refresh that the main screen's start installs. */
const PULL_REFRESH_COMPONENTS = ['ion-refresher', 'ion-refresher-content'] as const;

/**
 * Draws a tab's panel the first time it is needed (its tab opened, or the header search about to
 * fill the customers list); a panel is drawn once per main page.
 */
export async function drawPanel(id: PanelId): Promise<void> {
  if (id === 'tabDashboard' || SHOWN_PANELS.has(id)) return;
  SHOWN_PANELS.add(id);
  void useComponents(...PANEL_COMPONENTS[id]);
  redrawMainPage();
  // The feed's list and filters live in its panel: they come in with it.
  if (id === 'tabInsights') {
    const host = mainPage?.querySelector<HTMLElement>('#placeInsight');
    if (host) FEED.mount(host);
    redrawFeed();
  }
}

/**
 * Draws the side menu, the floating buttons, the entity search and the pull to refresh, one after
 * the other, each in a task of its own.
 */
async function drawRest(element: HTMLElement): Promise<void> {
  // Asked for twice (the dashboard drawn, the time-out) it is drawn once.
  if (restStartedFor.has(element)) return;
  restStartedFor.add(element);
  await useComponents(...REST_COMPONENTS);
  for (const part of LATE_PARTS) {
    await nextTask();
    if (element !== mainPage) return;
    DRAWN_PARTS.add(part);
    redrawMainPage();
    if (part === 'menu') drawProfile();
  }
  await nextTask();
  const content = mainContent();
  if (!content || element !== mainPage) return;
  const scroller = await content.getScrollElement();
  createPullRefresh(
    content,
    content,
    () => scroller.scrollTop <= 0,
    () => refresh(),
  );
}

function redrawMainPage(): void {
  if (mainPage?.isConnected) render(mainTemplate(), mainPage);
}

/** Includes the main page in the first screen and starts it. */
export function showMainPage(): Promise<void> {
  // A loss of access answered while this screen's code was on its way has logged out already.
  if (!isLogged()) return Promise.resolve();
  SHOWN_PANELS.clear();
  DRAWN_PARTS.clear();
  return include(page, () => void mainScreen());
}

/** Start of the main page: inside the device shell it waits for the device. */
export async function mainScreen(): Promise<void> {
  if (isNativeShell()) await deviceReady();
  // The page is shown inside the navigation's animation frame: the start runs in a task of its own.
  const shown = mainPage;
  await nextTask();
  // A loss of access answered meanwhile (to the requests the log-in sent ahead) has logged out.
  if (shown !== mainPage || !isLogged()) return;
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
    // A panel other than the dashboard's is drawn on its tab's first showing.
    registerTab({
      ...tab,
      show: () => {
        void drawPanel(tab.id);
        tab.show();
      },
    });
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
  dimTabs();
  stopFollowingLanguage?.();
  stopFollowingLanguage = onLanguageChange(redrawMain);
  await createDashboardWidgets(mainPage);
  // The log-in sent the dashboard's requests ahead of everything below: their answers, most often
  // in already, are drawn and the tab shown first, before the rest of the start.
  const drawn = mainPage;
  const prefetched = startPrefetchedDashboard();
  if (prefetched && !(await showDashboardTab(drawn))) return;

  void setLastAppLogin(user.id).then(alertFailure);

  // The pull to refresh comes with the rest of the page (drawRest), once the dashboard is drawn.
  const content = mainContent();
  if (content) watchMainScroll(content);

  if (checkPermission(PERMISSION.insights)) {
    setEvents({ new_activity: (event) => treatInsights(event.activity) });
  }
  if (checkPermission(PERMISSION.orders)) registerOrderEvents();
  // What was missed while the channel was down is recovered on the screen in front.
  setReconnectRefresh(() => {
    const mainInFront = topPage()?.dataset.page === 'main';
    recoverMissedActivity(mainInFront);
    // The figures in front may have moved while the channel was down; no event tells of it.
    if (mainInFront && activePanel() === 'tabDashboard') void loadDashboardFigures();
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

  const dashboardDrawn = prefetched ?? startDashboard();
  if (!prefetched && !(await showDashboardTab(drawn))) return;
  showTabButton('btnTabOrders');
  // The rest of the page once the dashboard's figures are drawn, or after a moment without them.
  const later = setTimeout(() => void drawRestOf(drawn), REST_DELAY_MS);
  void dashboardDrawn.then(nextTask).then(() => {
    clearTimeout(later);
    void drawRestOf(drawn);
  });
}

/**
 * Shows the dashboard's tab once its requests are out, in a task of its own (it lays out the whole
 * panel); false when that main page has gone meanwhile.
 */
async function showDashboardTab(drawn: HTMLElement | null): Promise<boolean> {
  await nextTask();
  // A loss of access answered meanwhile (to the requests the log-in sent ahead) has logged out: the
  // start stops here, before it sends requests of its own on no session.
  if (drawn !== mainPage || !isLogged()) return false;
  openTabManually('btnTabDashboard');
  showTabButton('btnTabDashboard');
  return true;
}

/** How long the rest of the page waits for the dashboard's figures at most. */
const REST_DELAY_MS = 1500;

/** The rest of that main page, if it is still the one shown. */
async function drawRestOf(element: HTMLElement | null): Promise<void> {
  if (!element || element !== mainPage) return;
  try {
    await drawRest(element);
  } catch (error) {
    logError('The main page could not be drawn in full.', error);
  }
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
  redrawOrdersDashboard();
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

/** The header search fills the customers list when it closes: their panel is drawn before. */
function searchWillFill(): void {
  void drawPanel('tabCustomers');
}

function panelContent(id: LazyPanel, content: () => TemplateResult): TemplateResult | typeof nothing {
  return SHOWN_PANELS.has(id) ? content() : nothing;
}

function sideMenuTemplate() {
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
  </ion-menu>`;
}

function mainTemplate() {
  return html`${DRAWN_PARTS.has('menu') ? sideMenuTemplate() : nothing}
    <div class="ion-page" id="mainContent">
      <ion-header>
        <ion-toolbar class="main-toolbar">
          <ion-buttons slot="start">
            <ion-menu-button menu="main" aria-label=${t('Menu')}></ion-menu-button>
          </ion-buttons>
          <div class="main-title-row" @focusin=${searchWillFill}>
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
        <div id="tabInsights" class="tab-panel" data-tab-panel>
          ${panelContent('tabInsights', insightsPanel)}
        </div>
        <div id="tabRatings" class="tab-panel" data-tab-panel>
          ${panelContent('tabRatings', ratingsPanel)}
        </div>
        <div id="tabCustomers" class="tab-panel" data-tab-panel>
          ${panelContent('tabCustomers', customersPanel)}
        </div>
        <div id="tabOrders" class="tab-panel" data-tab-panel>${panelContent('tabOrders', ordersPanel)}</div>
      </ion-content>
      ${DRAWN_PARTS.has('floating') ? floatingButtonsTemplate() : nothing}
    </div>
    ${DRAWN_PARTS.has('search') ? entitySearchOverlay() : nothing}`;
}

function toTop(): void {
  const content = mainContent();
  if (content) void backToTop(content);
}

function floatingButtonsTemplate() {
  return html`<div class="floating-buttons">
    <ion-fab-button
      size="small"
      id="btnBackToTop"
      hidden
      aria-label=${t('Voltar ao topo')}
      color="medium"
      @click=${toTop}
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
  </div>`;
}
