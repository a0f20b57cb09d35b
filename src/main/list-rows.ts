/**
 * What the ratings and customers lists share: pages of rows appended one by one, the avatar and the
 * options icon.
 */
import { html, nothing, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t } from '../core/i18n';
import type { Id } from '../core/types';
import rowStyles from '../styles/list-rows.css?inline';

let sharedSheet: CSSStyleSheet | null | undefined;

/** One stylesheet object adopted by every page of rows; null where the browser cannot adopt sheets. */
function rowSheet(): CSSStyleSheet | null {
  if (sharedSheet !== undefined) return sharedSheet;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rowStyles);
    sharedSheet = 'adoptedStyleSheets' in ShadowRoot.prototype ? sheet : null;
  } catch {
    sharedSheet = null;
  }
  return sharedSheet;
}

/** Rows per block: few enough that drawing into the newest block stays cheap, enough to keep blocks few. */
const ROWS_PER_BLOCK = 100;

const rowsInBlock = new WeakMap<Element, number>();

function newBlock(list: HTMLElement): HTMLElement {
  const block = document.createElement('div');
  block.className = 'list-block';
  const root = block.attachShadow({ mode: 'open' });
  const sheet = rowSheet();
  if (sheet) {
    root.adoptedStyleSheets = [sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = rowStyles;
    root.append(style);
  }
  rowsInBlock.set(block, 0);
  list.append(block);
  return block;
}

/**
 * Appends a page of `count` rows to a list, drawn once into a container of its own; later pages leave
 * it alone. Pages are gathered in blocks of about a hundred rows, each block with its rows in a shadow
 * root: the screen kit's overlays (the loading overlay shows for every page) search the whole document
 * each time they open and close, and rows kept out of that search, in blocks that the browser may skip
 * while they are out of view, keep a page of a long list as cheap as a page of a short one.
 */
export function appendPage(list: HTMLElement, rows: TemplateResult, count: number): void {
  const last = list.lastElementChild;
  const filled = last ? rowsInBlock.get(last) : undefined;
  const block =
    last instanceof HTMLElement && filled !== undefined && filled + count <= ROWS_PER_BLOCK
      ? last
      : newBlock(list);
  const page = document.createElement('div');
  page.className = 'list-page';
  render(rows, page);
  block.shadowRoot?.append(page);
  rowsInBlock.set(block, (rowsInBlock.get(block) ?? 0) + count);
}

/**
 * The customer options popover of the main screen. Loaded when first used: the main screen imports
 * the lists, so a static import back would make a cycle.
 */
export async function openCustomerOptions(id: Id, event: Event): Promise<void> {
  // The popover places itself by the event's target, which a shadow root hides once the event has
  // been handled; the icon goes along the way the screen kit reads it for such targets.
  const anchor = new CustomEvent('click', { detail: { ionShadowTarget: event.currentTarget } });
  const { customersOptions } = await import('./main-screen');
  await customersOptions(id, anchor);
}

function initial(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

function hideBroken(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

/** A round picture; its initial shows while there is none (or it fails to load). */
export function avatar(picture: string | null | undefined, name: string): TemplateResult {
  return html`<span class="row-avatar" aria-hidden="true"
    >${initial(name)}${
      picture
        ? html`<img
            class="row-avatar-image"
            src=${picture}
            alt=""
            loading="lazy"
            decoding="async"
            @error=${hideBroken}
          />`
        : nothing
    }</span
  >`;
}

/**
 * The options icon (three vertical dots) at the right of a row. Drawn by the stylesheet rather than
 * with an icon component: a component per row (with its own shadow tree and visibility watch) would
 * make every page of a long list dearer than the one before.
 */
export function optionsButton(onOptions: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class="row-options"
    aria-label=${t('Opções')}
    @click=${onOptions}
  ></button>`;
}

/** A text of a record: strings and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether a record's id names someone: absent, null and "" do not. */
export function hasId(id: unknown): id is Id {
  return (
    (typeof id === 'string' && id.trim() !== '' && id !== 'null') ||
    (typeof id === 'number' && Number.isFinite(id))
  );
}
