/**
 * Long lists (the paged list's `blocks`): pages of rows appended at the end as the content scrolls,
 * each page drawn once, earlier pages left alone.
 *
 * Pages are gathered in blocks of about a hundred rows, each block keeping its rows in a shadow root.
 * Two costs would otherwise grow with the list: the screen kit's overlays (the loading overlay shows
 * for every page) search the whole document each time they open and close, which shadow roots keep
 * the rows out of; and the browser's work on each focus change and frame, which is bounded by taking
 * the rows of blocks far from view out of the page (their height stays, so nothing moves) and drawing
 * them again when they come near.
 */
import { render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { logError } from '../platform/log';
import rowStyles from '../styles/list-rows.css?inline';

/** Rows per block: few enough that redrawing one is quick, enough to keep blocks few. */
const ROWS_PER_BLOCK = 100;
/** How far beyond the visible part of the content blocks stay drawn. */
const DRAWN_MARGIN = '2000px 0px';

interface Block {
  /** Each page's rows, as drawn the first time. */
  pages: (() => TemplateResult)[];
  rows: number;
  drawn: boolean;
}

interface ListState {
  observer: IntersectionObserver | null;
  /** Blocks made before the content's scroll element was known. */
  waiting: HTMLElement[];
}

const blocks = new WeakMap<Element, Block>();
const lists = new WeakMap<HTMLElement, ListState>();

let sharedSheet: CSSStyleSheet | null | undefined;

/** One stylesheet object adopted by every block; null where the browser cannot adopt sheets. */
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

function drawPage(root: ShadowRoot, page: () => TemplateResult): void {
  const container = document.createElement('div');
  container.className = 'list-page';
  render(page(), container);
  root.append(container);
}

function release(element: HTMLElement, block: Block): void {
  const root = element.shadowRoot;
  // A list in a hidden tab has no size to keep; it is sorted out when the tab shows again.
  if (!root || element.getClientRects().length === 0) return;
  element.style.height = `${element.getBoundingClientRect().height}px`;
  for (const page of Array.from(root.children)) if (page.classList.contains('list-page')) page.remove();
  block.drawn = false;
}

function redraw(element: HTMLElement, block: Block): void {
  const root = element.shadowRoot;
  if (!root) return;
  for (const page of block.pages) drawPage(root, page);
  element.style.height = '';
  block.drawn = true;
}

function onVisibility(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const element = entry.target as HTMLElement;
    const block = blocks.get(element);
    if (!block) continue;
    if (entry.isIntersecting && !block.drawn) redraw(element, block);
    // The last block takes the next page; it stays drawn.
    else if (!entry.isIntersecting && block.drawn && element.nextElementSibling) release(element, block);
  }
}

function scrollElementOf(list: HTMLElement): Promise<HTMLElement | null> {
  const content = list.closest('ion-content') as
    (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  if (!content || typeof content.getScrollElement !== 'function') return Promise.resolve(null);
  return content.getScrollElement();
}

function stateOf(list: HTMLElement): ListState {
  const known = lists.get(list);
  if (known) return known;
  const created: ListState = { observer: null, waiting: [] };
  lists.set(list, created);
  scrollElementOf(list)
    .then((scroller) => {
      if (!scroller || lists.get(list) !== created) return;
      created.observer = new IntersectionObserver(onVisibility, { root: scroller, rootMargin: DRAWN_MARGIN });
      for (const element of created.waiting) if (element.isConnected) created.observer.observe(element);
      created.waiting = [];
    })
    .catch((error: unknown) => logError('The list cannot follow its scrolling.', error));
  return created;
}

function newBlock(list: HTMLElement): HTMLElement {
  const element = document.createElement('div');
  element.className = 'list-block';
  const root = element.attachShadow({ mode: 'open' });
  const sheet = rowSheet();
  if (sheet) {
    root.adoptedStyleSheets = [sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = rowStyles;
    root.append(style);
  }
  blocks.set(element, { pages: [], rows: 0, drawn: true });
  list.append(element);
  const state = stateOf(list);
  if (state.observer) state.observer.observe(element);
  else state.waiting.push(element);
  return element;
}

/** Appends a page of `count` rows (drawn by `rows`) at the end of the list. */
export function appendPage(list: HTMLElement, rows: () => TemplateResult, count: number): void {
  const last = list.lastElementChild;
  const lastBlock = last ? blocks.get(last) : undefined;
  const element =
    last instanceof HTMLElement && lastBlock && lastBlock.rows + count <= ROWS_PER_BLOCK
      ? last
      : newBlock(list);
  const block = blocks.get(element);
  const root = element.shadowRoot;
  if (!block || !root) return;
  if (!block.drawn) redraw(element, block);
  block.pages.push(rows);
  block.rows += count;
  drawPage(root, rows);
}

/** Draws every drawn page of the list again (after a language change); pages out of view redraw as they come near. */
export function redrawList(list: HTMLElement): void {
  for (const element of Array.from(list.children)) {
    const block = blocks.get(element);
    if (!(element instanceof HTMLElement) || !block?.drawn || !element.shadowRoot) continue;
    const root = element.shadowRoot;
    for (const page of Array.from(root.children)) if (page.classList.contains('list-page')) page.remove();
    for (const page of block.pages) drawPage(root, page);
  }
}

/** Empties the list, markers included. */
export function clearList(list: HTMLElement): void {
  const state = lists.get(list);
  if (state) {
    state.observer?.disconnect();
    lists.delete(list);
  }
  list.replaceChildren();
}
