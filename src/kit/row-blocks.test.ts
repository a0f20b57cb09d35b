/*
 * Checks how lots of rows are gathered into shadow-root blocks, spread over frames, dropped by
 * `clearList`, and released and redrawn as blocks leave and near the view. The cases append lots,
 * wait a number of real frames, then read the rows back through each block's shadow root. For
 * visibility, a fake observer captures the callback of row-blocks, and the cases call it with
 * entries of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../platform/view';
import { appendPage, clearList } from './row-blocks';

function rows(from: number, count: number) {
  return () => html`${Array.from({ length: count }, (_, i) => html`<div class="row">${from + i}</div>`)}`;
}

/** The next frame, and the task after it (where waiting rows are drawn). */
function nextFrame(): Promise<void> {
  // Has the same shape as `afterFrame` in row-blocks: a draw booked earlier has its timer queued
  // first, so it is done when this resolves.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function frames(count: number): Promise<void> {
  for (let n = 0; n < count; n += 1) await nextFrame();
}

function shape(list: HTMLElement): number[][] {
  // Gives one array per child of the list, holding the row count of each lot; a released block or
  // a child without a shadow root gives an empty array.
  return Array.from(list.children).map((block) =>
    Array.from(block.shadowRoot?.children ?? [])
      .filter((page) => page.classList.contains('list-page'))
      .map((page) => page.querySelectorAll('.row').length),
  );
}

describe('appendPage', () => {
  it('gathers pages in blocks of up to a hundred rows, in order', async () => {
    const list = document.createElement('div');
    // Five pages fill the first block to 100 and the sixth opens another. The 90 rows below would
    // bring that one to 110, so they open a third, where 5 more fit (95).
    for (let page = 0; page < 6; page += 1) appendPage(list, rows(page * 20 + 1, 20), 20);
    appendPage(list, rows(121, 90), 90);
    appendPage(list, rows(211, 5), 5);
    await frames(8);
    expect(shape(list)).toEqual([[20, 20, 20, 20, 20], [20], [90, 5]]);
    const texts = Array.from(list.children).flatMap((block) =>
      Array.from(block.shadowRoot?.querySelectorAll('.row') ?? []).map((row) => Number(row.textContent)),
    );
    expect(texts).toEqual(Array.from({ length: 215 }, (_, i) => i + 1));
  });

  it('starts a new block after a marker that is not a block', () => {
    const list = document.createElement('div');
    list.append(document.createElement('p'));
    appendPage(list, rows(1, 3), 3);
    expect(list.children).toHaveLength(2);
    expect(shape(list)[1]).toEqual([3]);
  });

  it('draws one lot of rows per frame: the first at once, the others at the following frames', async () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 10), 10);
    appendPage(list, rows(11, 10), 10);
    appendPage(list, rows(21, 10), 10);
    expect(shape(list)).toEqual([[10]]);
    await nextFrame();
    expect(shape(list)).toEqual([[10, 10]]);
    await nextFrame();
    expect(shape(list)).toEqual([[10, 10, 10]]);
    // a lot appended once the frames are free again is drawn at once
    await nextFrame();
    // The wait above is needed because drawing the third lot booked one more frame; that frame
    // finds nothing pending and sets `frame` back to null.
    appendPage(list, rows(31, 10), 10);
    expect(shape(list)).toEqual([[10, 10, 10, 10]]);
  });

  it('clearList drops the rows still waiting for their frame', async () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 10), 10);
    appendPage(list, rows(11, 10), 10);
    clearList(list);
    await frames(2);
    expect(list.children).toHaveLength(0);
  });

  it('clearList empties the list, and the next page starts a fresh block', () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 20), 20);
    clearList(list);
    expect(list.children).toHaveLength(0);
    // Drawn without waiting because `clearList` forgot the list's state; the frame booked by the
    // first append would otherwise hold these rows back.
    appendPage(list, rows(1, 20), 20);
    expect(shape(list)).toEqual([[20]]);
  });
});

describe('blocks far from view', () => {
  type Watch = (entries: IntersectionObserverEntry[]) => void;
  let watch: Watch | null = null;

  class FakeObserver {
    constructor(callback: Watch) {
      // Set once the scroll element's promise has resolved, so a case must wait after its first
      // append before calling `watch`.
      watch = callback;
    }
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }

  beforeEach(() => {
    watch = null;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** A list inside a content whose scroll element is itself, as Ionic's content gives. */
  async function scrolledList(): Promise<HTMLElement> {
    const content = document.createElement('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    content.getScrollElement = () => Promise.resolve(content);
    const list = document.createElement('div');
    content.append(list);
    // The list must be in the document before its first append: the scroll element is looked up
    // once, and blocks that are not connected are neither observed nor redrawn.
    document.body.append(content);
    return list;
  }

  function seen(target: Element, visible: boolean): void {
    // The height has to be above zero, or the block would count as one in a hidden tab and keep
    // its rows.
    watch?.([
      {
        target,
        isIntersecting: visible,
        boundingClientRect: { height: 650 } as DOMRectReadOnly,
      } as IntersectionObserverEntry,
    ]);
  }

  /** Rows as buttons that say which row was touched. */
  function tappable(from: number, count: number, opened: number[]) {
    return () =>
      html`${Array.from(
        { length: count },
        (_, i) => html`<button class="row" @click=${() => opened.push(from + i)}>${from + i}</button>`,
      )}`;
  }

  function rowsOf(block: Element): HTMLButtonElement[] {
    return Array.from(block.shadowRoot?.querySelectorAll<HTMLButtonElement>('.row') ?? []);
  }

  function allRows(list: HTMLElement): number[] {
    return Array.from(list.children).flatMap((block) => rowsOf(block).map((row) => Number(row.textContent)));
  }

  it('lets go of a far block, draws the next rows into its elements, and draws it again in order when it comes near', async () => {
    const list = await scrolledList();
    const opened: number[] = [];
    for (let lot = 0; lot < 11; lot += 1) appendPage(list, tappable(lot * 10 + 1, 10, opened), 10);
    await frames(14);
    expect(watch).not.toBeNull();
    const [far, last] = Array.from(list.children);
    // Row 95, the fifth of the lot 91 to 100. That lot's container is the last put among the
    // spares and the first taken, so the lot 111 to 120 is drawn into it and this same button
    // becomes row 115.
    const farButton = rowsOf(far)[94];

    seen(far, false);
    expect(far.classList.contains('released')).toBe(true);
    expect(rowsOf(far)).toHaveLength(0);

    // the next lot reuses a container and its buttons, with the new rows' texts and taps
    appendPage(list, tappable(111, 10, opened), 10);
    const drawnInto = rowsOf(last);
    expect(drawnInto.map((row) => Number(row.textContent))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 101),
    );
    expect(drawnInto).toContain(farButton);
    farButton.click();
    expect(farButton.textContent).toBe('115');
    expect(opened).toEqual([115]);

    // coming back near: a lot after each frame, then the whole block, in order, its taps its own
    seen(far, true);
    // Ten lots come back one per frame, so 12 frames are enough. Nine use the remaining spares and
    // the tenth gets a new container, since one went to the last block.
    await frames(12);
    expect(far.classList.contains('released')).toBe(false);
    expect(allRows(list)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    rowsOf(far)[4].click();
    rowsOf(last)[19].click();
    expect(opened.slice(1)).toEqual([5, 120]);
  });

  it('keeps the last block drawn, and a block of a hidden tab (no box) keeps its rows', async () => {
    const list = await scrolledList();
    for (let lot = 0; lot < 11; lot += 1) appendPage(list, rows(lot * 10 + 1, 10), 10);
    await frames(14);
    const [first, last] = Array.from(list.children);
    // Both entries say out of view, yet neither block is released: this one has no next sibling,
    // and the first reports a height of zero.
    seen(last, false);
    watch?.([
      {
        target: first,
        isIntersecting: false,
        boundingClientRect: { height: 0 },
      } as IntersectionObserverEntry,
    ]);
    expect(shape(list)).toEqual([Array(10).fill(10), [10]]);
  });
});
