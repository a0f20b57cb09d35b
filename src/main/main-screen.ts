/** The main page: the app's home while a user is logged in. */
import { device } from '../platform/device';
import { store } from '../platform/store';
import { deviceReady, include, isNativeShell, os } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { isDictionaryLoaded, t, T, writeTranslation } from '../core/i18n';
import { KEY } from '../core/keys';
import { initLang } from '../core/lang';
import { applyStorageVersion, closeKavoni } from '../core/logout';
import { getSystemUserPermissions } from '../core/permissions';
import { credentials, currentEntity, currentEntityType } from '../core/session';
import { reloadApp } from '../core/shell';
import type { Entity, LocalePattern, SystemUser } from '../core/types';

/** The side menu's profile block: the user and the entity being viewed. */
export let USER: { credentials: SystemUser; currentEntity: Entity } | null = null;
/** The locale pattern loaded at start, or null when none is stored. */
export let PATTERN: LocalePattern | null = null;

const page: PageSpec = {
  name: 'main',
  components: [
    'ion-menu',
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-menu-button',
    'ion-title',
    'ion-content',
    'ion-list',
    'ion-item',
    'ion-label',
    'ion-icon',
    'ion-button',
  ],
  draw(element) {
    render(mainTemplate(), element);
  },
};

/** Includes the main page in the first screen and starts it. */
export function showMainPage(): Promise<void> {
  return include(page, () => void mainScreen());
}

/** Start of the main page: inside the device shell it waits for the device. */
export async function mainScreen(): Promise<void> {
  if (isNativeShell()) await deviceReady();
  initMain();
}

/** The main screen's start-up sequence. */
export function initMain(): void {
  if (!applyStorageVersion()) return;
  if (store.get(KEY.controllersAvailable) === null) {
    getSystemUserPermissions(reloadApp);
    return;
  }
  if (os().code === 1 && device.statusBar.isAvailable())
    void device.statusBar.setColor('#ff6f3b').catch(() => undefined);
  if (!isDictionaryLoaded()) void initLang();
  else writeTranslation();

  USER = null;
  const user = credentials();
  const entity = currentEntity();
  if (!user || !entity) {
    void closeKavoni();
    return;
  }
  const shown: Entity =
    currentEntityType() === 'establishment'
      ? { ...entity, name: entity.name_internal ?? entity.name }
      : entity;
  USER = { credentials: user, currentEntity: shown };
  const title = document.getElementById('tituloMain');
  if (title) title.textContent = shown.name;
  drawProfile();
  PATTERN = store.getJson<LocalePattern>(KEY.pattern);
}

function drawProfile(): void {
  const host = document.getElementById('menuProfile');
  if (!host || !USER) return;
  const { credentials: user, currentEntity: entity } = USER;
  render(
    html`${entity.page_logo ? html`<img class="profile-logo" src=${entity.page_logo} alt="" />` : null}
      <strong class="profile-name">${user.name}</strong>
      <span class="profile-email">${user.email}</span>
      <span class="profile-entity">${entity.name}</span>`,
    host,
  );
}

function mainTemplate() {
  return html`<ion-menu content-id="mainContent" menu-id="main" type="overlay">
      <ion-content>
        <div id="menuProfile" class="menu-profile"></div>
        <ion-list lines="none">
          <ion-item button detail="false" id="menuExit" @click=${() => void closeKavoni()}>
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
            <ion-label>${T('Sair')}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="mainContent">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button menu="main" aria-label=${t('Menu')}></ion-menu-button>
          </ion-buttons>
          <ion-title id="tituloMain"></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content id="mainPage"></ion-content>
    </div>`;
}
