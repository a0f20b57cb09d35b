/**
 * The Facebook pages a customer likes, 50 at a time as the list is scrolled to its end. A name opens
 * the page in the Facebook app; a picture opens the lightbox.
 */
import '../styles/things.css';
import { DATE_FORMAT } from '../core/format';
import { t, tk } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh, openLightbox, showPictureMissing } from '../core/screen-support';
import { formatDate } from '../core/templates';
import type { Id } from '../core/types';
import { device } from '../platform/device';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { PagedList } from '../kit/paged-list';
import { watchScroll } from '../kit/watch-scroll';
import { fetchCustomerThings } from '../data/things';
import type { Thing } from '../data/things';
import { screenHeader } from '../kit/screen-parts';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

/**
 * One opened instance of the screen: whose likes it shows, the paged list that loads them, and the
 * element they are drawn in.
 */
export interface ThingsState {
  CUSTOMER_ID: Id;
  /** `CUSTOMER_THINGS` and `PAGE_CUSTOMER_THINGS` are its rows and cursor. */
  list: PagedList<Thing>;
  page: HTMLElement;
}

/**
 * Null until an opening gets past the element checks in `initThings`. On leaving, it goes back to
 * the value it had before that opening.
 */
export let THINGS_SCREEN: ThingsState | null = null;

/**
 * The hand-over from `draw` to `initThings`, which therefore must run after it. A later draw
 * overwrites it, so `initThings` copies it before doing anything asynchronous.
 */
let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'things',
  components: [...SCREEN_COMPONENTS, 'ion-fab', 'ion-fab-button'],
  // Draws only the fixed frame with an empty list container; the rows come later, through the list
  // mounted there.
  draw(element) {
    drawnPage = element;
    render(thingsPage(), element);
  },
};

/** The Facebook app's address of a page. */
export function facebookPageLink(pageId: string): string {
  return `fb://page/${encodeURIComponent(pageId)}`;
}

/**
 * Mounts the list, registers the cleanup and scroll handling, and only then asks for the first
 * rows, so the result has a place to appear. If the page was not drawn or lacks an expected
 * element, it ends quietly without loading.
 */
export async function initThings(life: ScreenLife, id: Id): Promise<void> {
  const element = drawnPage;
  const host = element?.querySelector<HTMLElement>('#thingsList');
  const content = element?.querySelector<HTMLIonContentElement>('ion-content');
  if (!element || !host || !content) return;
  const list = new PagedList<Thing>({
    fetch: (cursor) => fetchCustomerThings(id, cursor),
    rows: (rows) => html`${rows.map(thingRow)}`,
    empty: tk('Nenhuma curtida encontrada'),
    // Any failed page, the first or a later one, leaves the screen.
    onError: (error) => {
      // Neither call is awaited, so going back does not wait for the message to be dismissed.
      void message(error);
      void back();
    },
  });
  list.mount(host);
  life.own(() => list.dispose());
  const previous = THINGS_SCREEN;
  const s: ThingsState = { CUSTOMER_ID: id, list, page: element };
  THINGS_SCREEN = s;
  // The identity check matters when another opening has replaced this one: its state must not be
  // overwritten by the older screen leaving.
  life.onLeave(() => {
    if (THINGS_SCREEN === s) THINGS_SCREEN = previous;
  });

  const button = element.querySelector<HTMLElement>('#btnBackToTopThings');
  // `querySelector` gives null for a missing button while the option expects undefined, hence the
  // conversion.
  life.own(watchScroll(content, { onEnd: () => void list.more(), backToTop: button ?? undefined }));
  // The scrolling element is only available asynchronously. It is fetched once here so that the
  // pull check below can read its position synchronously; at or above the top, where overscroll
  // can make it negative, a pull counts.
  const scroller = await content.getScrollElement();
  life.own(
    createPullRefresh(
      content,
      content,
      () => scroller.scrollTop <= 0,
      () => list.refresh(),
    ),
  );
  await list.start();
}

export const init = initThings;

/**
 * The lightbox source falls back to the small picture when there is no large one. Without any
 * picture a placeholder that cannot be clicked takes its place, and an empty formatted date drops
 * the date line.
 */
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
            @error=${showPictureMissing}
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
      ${liked ? html`<span class="thing-liked">${t('Curtido em')} ${liked}</span>` : ''}
    </div>
  </div>`;
}

/**
 * The ids here are the ones `initThings` looks up, so rename them in both places. The back-to-top
 * button starts hidden and is handed to the scroll watcher.
 */
function thingsPage(): TemplateResult {
  return html`${screenHeader(tk('CURTIDAS'), () => void back())}
    <ion-content class="things-page">
      <div class="things-list" id="thingsList" role="list"></div>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button id="btnBackToTopThings" size="small" hidden aria-label=${t('Voltar ao topo')}>
          <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>`;
}
