/**
 * The Facebook pages a customer likes, 50 at a time as the list is scrolled to its end. A name opens
 * the page in the Facebook app; a picture opens the lightbox.
 */
import { DATE_FORMAT } from '../core/format';
import { t, T } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh, openLightbox } from '../core/screen-support';
import { formatDate } from '../core/templates';
import type { Id } from '../core/types';
import { device } from '../platform/device';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { Cursor } from '../data/profile';
import { fetchCustomerThings } from '../data/things';
import type { Thing } from '../data/things';
import { atEnd } from './profile-logic';
import { emptyMarker } from './profile.view';

export interface ThingsState {
  CUSTOMER_ID: Id;
  CUSTOMER_THINGS: Thing[];
  PAGE_CUSTOMER_THINGS: Cursor | null;
  loaded: boolean;
  /** Bumped by a refresh: answers asked for before it are dropped. */
  generation: number;
  busy: boolean;
  backToTop: boolean;
  page: HTMLElement;
  life: ScreenLife;
}

export let THINGS_SCREEN: ThingsState | null = null;

let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'things',
  components: [
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-icon',
    'ion-fab',
    'ion-fab-button',
  ],
  draw(element) {
    drawnPage = element;
  },
};

/** The Facebook app's address of a page. */
export function facebookPageLink(pageId: string): string {
  return `fb://page/${encodeURIComponent(pageId)}`;
}

export async function initThings(life: ScreenLife, id: Id): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  const previous = THINGS_SCREEN;
  const s: ThingsState = {
    CUSTOMER_ID: id,
    CUSTOMER_THINGS: [],
    PAGE_CUSTOMER_THINGS: null,
    loaded: false,
    generation: 0,
    busy: false,
    backToTop: false,
    page: element,
    life,
  };
  THINGS_SCREEN = s;
  life.onLeave(() => {
    if (THINGS_SCREEN === s) THINGS_SCREEN = previous;
  });
  redraw(s);
  const content = element.querySelector('ion-content');
  if (content) {
    const scroller = await content.getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => refreshThings(s),
      ),
    );
  }
  await loadCustomerThings(s);
}

export const init = initThings;

/** The next page (the first without a cursor), appended; any failure shows the error and leaves. */
export async function loadCustomerThings(s: ThingsState): Promise<void> {
  if (s.busy) return;
  s.busy = true;
  const asked = s.generation;
  const outcome = await fetchCustomerThings(s.CUSTOMER_ID, s.PAGE_CUSTOMER_THINGS);
  if (!s.life.alive || asked !== s.generation) return;
  s.busy = false;
  if (!outcome.ok) {
    void message(outcome.error);
    void back();
    return;
  }
  s.CUSTOMER_THINGS.push(...outcome.value.rows);
  s.PAGE_CUSTOMER_THINGS = outcome.value.next;
  s.loaded = true;
  redraw(s);
}

export function refreshThings(s: ThingsState): Promise<void> {
  s.generation += 1;
  s.busy = false;
  s.CUSTOMER_THINGS = [];
  s.PAGE_CUSTOMER_THINGS = null;
  s.loaded = false;
  redraw(s);
  return loadCustomerThings(s);
}

async function onScroll(s: ThingsState): Promise<void> {
  const scroller = await s.page.querySelector('ion-content')?.getScrollElement();
  if (!scroller || !s.life.alive) return;
  const beyond = scroller.scrollTop > scroller.clientHeight;
  if (beyond !== s.backToTop) {
    s.backToTop = beyond;
    redraw(s);
  }
  if (
    atEnd(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight) &&
    s.CUSTOMER_THINGS.length > 0 &&
    s.PAGE_CUSTOMER_THINGS !== null
  )
    void loadCustomerThings(s);
}

function redraw(s: ThingsState): void {
  if (!s.life.alive) return;
  render(thingsPage(s), s.page);
}

function thingRow(thing: Thing): TemplateResult {
  const liked = formatDate(thing.liked_at, DATE_FORMAT);
  return html`<div class="thing-row" role="listitem">
    ${
      thing.picture
        ? html`<img
            class="thing-picture"
            src=${thing.picture}
            data-large=${thing.full_picture ?? thing.picture}
            alt=${thing.name}
            loading="lazy"
            @click=${(event: Event) => openLightbox(event.currentTarget as HTMLElement)}
          />`
        : html`<span class="thing-picture picture-none" aria-hidden="true"></span>`
    }
    <div class="thing-text">
      <button
        type="button"
        class="thing-name"
        @click=${() => void device.outside.open(facebookPageLink(thing.id))}
      >
        ${thing.name}
      </button>
      ${liked ? html`<span class="thing-liked">${t('Curtido em')} ${liked}</span>` : nothing}
    </div>
  </div>`;
}

function thingsPage(s: ThingsState): TemplateResult {
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${() => void back()} aria-label=${t('Voltar')}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('CURTIDAS')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="things-page" scroll-events @ionScroll=${() => void onScroll(s)}>
      <div class="things-list" id="thingsList" role="list">
        ${s.CUSTOMER_THINGS.map(thingRow)}
        ${s.loaded && s.CUSTOMER_THINGS.length === 0 ? emptyMarker('Nenhuma curtida encontrada') : nothing}
      </div>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end" ?hidden=${!s.backToTop}>
        <ion-fab-button
          id="btnBackToTopThings"
          size="small"
          aria-label=${t('Voltar ao topo')}
          @click=${() => {
            const content = s.page.querySelector('ion-content');
            if (content) void backToTop(content);
          }}
        >
          <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>`;
}
