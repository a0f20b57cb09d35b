/**
 * Long lists (the paged list's `blocks`): pages of rows appended at the end as the content scrolls,
 * each page drawn once, earlier pages left alone.
 *
 * Pages are gathered in blocks of about a hundred rows, each block keeping its rows in a shadow root.
 * Two costs would otherwise grow with the list: the screen kit's overlays search the whole document
 * each time they open and close, which shadow roots keep the rows out of; and the browser's work on
 * each focus change and frame. Blocks are `content-visibility: auto`, so the browser skips the style,
 * layout and paint of those out of view and remembers their size; blocks far from view also let go of
 * their rows (the remembered size holds their place, so nothing moves and no size is read) and draw
 * them again, a lot after each frame, as they come near.
 *
 * The containers of the lots let go of are kept, with their rows' elements, and rows drawn next are
 * drawn into them: rendering a lot into a container that held one of the same rows only updates its
 * texts, pictures and handlers, so paging on does not keep making and dropping elements (whose
 * collection would pause the page while it scrolls).
 */
import { render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { logError } from '../platform/log';
import rowStyles from '../styles/list-rows.css?inline';

/** Rows per block: few enough that redrawing one is quick, enough to keep blocks few. */
const ROWS_PER_BLOCK = 100;
/** How far beyond the visible part of the content blocks stay drawn. */
const DRAWN_MARGIN = '2000px 0px';

interface Lot {
  rows: () => TemplateResult;
  count: number;
}

interface Block {
  /** The list the block belongs to. */
  list: HTMLElement;
  /** Each lot of rows, as drawn the first time. */
  pages: Lot[];
  rows: number;
  drawn: boolean;
  /** Lots redrawn so far while the block comes back near (it is drawn once all are). */
  redrawn: number;
}

interface ListState {
  observer: IntersectionObserver | null;
  /** Blocks made before the content's scroll element was known. */
  waiting: HTMLElement[];
  /** Rows appended while others were drawn in this frame, for the next frames, in order. */
  pending: Lot[];
  /** The frame after which the next of `pending` is drawn; null when the frames are free. */
  frame: number | null;
  /** Containers of lots let go of, kept with their rows for the lots drawn next. */
  spare: HTMLElement[];
}

const blocks = new WeakMap<Element, Block>();
const lists = new WeakMap<HTMLElement, ListState>();

/**
 * The height a block of rows is taken to have before it has been drawn once (a list filled while its
 * tab is hidden); after that, the browser keeps the size it last drew it at.
 */
const ROW_HEIGHT_GUESS = 65;
const RELEASED = 'released';
/** Spare containers kept per list: a little more than the lots of one block. */
const SPARE_LOTS = 12;
/** The number of rows a container was last drawn with. */
const lotRows = new WeakMap<HTMLElement, number>();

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

/**
 * Draws a lot into a container of its own. The browser skips lots out of view too (content-visibility,
 * list-rows.css), taking one drawn anew to be as tall as its rows at their usual height until it
 * comes into view: so a block drawn again lays out only the lots in view.
 */
function drawPage(root: ShadowRoot, lot: Lot, list: HTMLElement): void {
  const container = spareContainer(list, lot.count) ?? newContainer(lot.count);
  render(lot.rows(), container);
  root.append(container);
}

function newContainer(count: number): HTMLElement {
  const container = document.createElement('div');
  container.className = 'list-page';
  container.style.setProperty('--lot-height', `${count * ROW_HEIGHT_GUESS}px`);
  lotRows.set(container, count);
  return container;
}

/**
 * A spare container last drawn with as many rows (so the size the browser remembers for it still
 * holds), ready to be drawn into.
 */
function spareContainer(list: HTMLElement, count: number): HTMLElement | undefined {
  const spare = lists.get(list)?.spare;
  const container = spare?.at(-1);
  if (!spare || !container || lotRows.get(container) !== count) return undefined;
  spare.pop();
  return container;
}

/** Takes the lots out of a block; their containers are kept for the lots drawn next. */
function removePages(root: ShadowRoot, list: HTMLElement): void {
  const spare = lists.get(list)?.spare;
  for (const page of Array.from(root.children)) {
    if (!page.classList.contains('list-page')) continue;
    page.remove();
    if (spare && spare.length < SPARE_LOTS && page instanceof HTMLElement) spare.push(page);
  }
}

function guessSize(element: HTMLElement, block: Block): void {
  element.style.setProperty('contain-intrinsic-block-size', `auto ${block.rows * ROW_HEIGHT_GUESS}px`);
}

/**
 * Takes the rows out. The block stays skipped (`released`: content-visibility hidden) until its rows
 * are all back, so it keeps the size it was last drawn at even when it comes into view meanwhile.
 */
function release(element: HTMLElement, block: Block): void {
  const root = element.shadowRoot;
  if (!root) return;
  element.classList.add(RELEASED);
  removePages(root, block.list);
  block.drawn = false;
  block.redrawn = 0;
  redrawQueue.delete(element);
}

// Blocks coming back near are drawn again a lot after each frame, so a fast scroll back does not draw
// a hundred rows in one task.
const redrawQueue = new Set<HTMLElement>();
let redrawFrame: number | null = null;

function redrawNextPage(): void {
  redrawFrame = null;
  const element = redrawQueue.values().next().value;
  if (!element) return;
  const block = blocks.get(element);
  const root = element.shadowRoot;
  if (!block || !root || !element.isConnected || block.drawn) {
    redrawQueue.delete(element);
  } else {
    drawPage(root, block.pages[block.redrawn], block.list);
    block.redrawn += 1;
    if (block.redrawn >= block.pages.length) {
      block.drawn = true;
      element.classList.remove(RELEASED);
      redrawQueue.delete(element);
    }
  }
  if (redrawQueue.size > 0) redrawFrame = afterFrame(redrawNextPage);
}

function queueRedraw(element: HTMLElement): void {
  redrawQueue.add(element);
  redrawFrame ??= afterFrame(redrawNextPage);
}

/** Draws the block's remaining pages at once (a page is about to be added to it). */
function redrawNow(element: HTMLElement, block: Block): void {
  const root = element.shadowRoot;
  if (!root) return;
  for (const page of block.pages.slice(block.redrawn)) drawPage(root, page, block.list);
  block.redrawn = block.pages.length;
  block.drawn = true;
  element.classList.remove(RELEASED);
  redrawQueue.delete(element);
}

function onVisibility(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const element = entry.target as HTMLElement;
    const block = blocks.get(element);
    if (!block) continue;
    if (entry.isIntersecting) {
      if (!block.drawn) queueRedraw(element);
    } else if (
      (block.drawn || block.redrawn > 0) &&
      element.nextElementSibling &&
      // A block of a hidden tab has no box: it keeps its rows for when the tab shows again.
      entry.boundingClientRect.height > 0
    ) {
      // The last block takes the next page; it stays drawn.
      release(element, block);
    }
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
  const created: ListState = { observer: null, waiting: [], pending: [], frame: null, spare: [] };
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
  blocks.set(element, { list, pages: [], rows: 0, drawn: true, redrawn: 0 });
  list.append(element);
  const state = stateOf(list);
  if (state.observer) state.observer.observe(element);
  else state.waiting.push(element);
  return element;
}

/**
 * Appends `count` rows (drawn by `rows`) at the end of the list. Rows appended while others have
 * been drawn in this frame wait for the next frame, one lot per frame, so that no frame has to lay out
 * and paint a long run of new rows (a screen cuts its pages into lots of `ROWS_PER_FRAME`).
 */
export function appendPage(list: HTMLElement, rows: () => TemplateResult, count: number): void {
  const state = stateOf(list);
  if (state.frame !== null) {
    state.pending.push({ rows, count });
    return;
  }
  drawRows(list, { rows, count });
  state.frame = afterFrame(() => drawPending(list, state));
}

/**
 * Runs `then` in a task of its own once the next frame has been drawn: the rows it draws are laid out
 * and painted in the frame after, apart from the script that made them.
 */
function afterFrame(then: () => void): number {
  return requestAnimationFrame(() => setTimeout(then, 0));
}

/** Rows that one frame takes in. */
export const ROWS_PER_FRAME = 10;

function drawPending(list: HTMLElement, state: ListState): void {
  state.frame = null;
  const next = state.pending.shift();
  if (!next || lists.get(list) !== state) return;
  drawRows(list, next);
  state.frame = afterFrame(() => drawPending(list, state));
}

function drawRows(list: HTMLElement, lot: Lot): void {
  const count = lot.count;
  const last = list.lastElementChild;
  const lastBlock = last ? blocks.get(last) : undefined;
  const element =
    last instanceof HTMLElement && lastBlock && lastBlock.rows + count <= ROWS_PER_BLOCK
      ? last
      : newBlock(list);
  const block = blocks.get(element);
  const root = element.shadowRoot;
  if (!block || !root) return;
  if (!block.drawn) redrawNow(element, block);
  block.pages.push(lot);
  block.redrawn = block.pages.length;
  block.rows += count;
  guessSize(element, block);
  drawPage(root, lot, list);
}

/** Draws every drawn page of the list again (after a language change); pages out of view redraw as they come near. */
export function redrawList(list: HTMLElement): void {
  for (const element of Array.from(list.children)) {
    const block = blocks.get(element);
    if (!(element instanceof HTMLElement) || !block || !element.shadowRoot) continue;
    const root = element.shadowRoot;
    removePages(root, list);
    // A block coming back near starts its pages again, now in the new language.
    if (!block.drawn) {
      block.redrawn = 0;
      continue;
    }
    for (const page of block.pages) drawPage(root, page, list);
  }
}

/** Empties the list, markers included. */
export function clearList(list: HTMLElement): void {
  const state = lists.get(list);
  if (state) {
    state.observer?.disconnect();
    if (state.frame !== null) cancelAnimationFrame(state.frame);
    state.pending = [];
    state.spare = [];
    lists.delete(list);
  }
  for (const element of Array.from(list.children))
    if (element instanceof HTMLElement) redrawQueue.delete(element);
  list.replaceChildren();
}
