/**
 * A list paged from the service: its rows kept as data beside the cursor of the next page, one page
 * request in flight at a time, and each page drawn once, appended after the earlier pages without
 * redrawing them.
 *
 * - `start()` loads the first page when the list holds nothing yet (a tab shown, a screen opened).
 * - `more()` loads the next page when there are rows, a cursor and no page on its way; the screen's
 *   scroll watch calls it on arriving at the end. A failed page keeps rows and cursor, so coming back
 *   to the end asks for the same page again; stray scroll events while staying at the end do not.
 * - `refresh()` starts again from the first page; `reset()` empties without loading. Either starts a
 *   new generation: a page asked for before it is dropped when its answer comes, so it never lands
 *   in the refreshed list, and the new first page does not wait for it.
 * - `dispose()` (hand it to the screen's life) drops every answer still on its way.
 *
 * When the first page brings no row the empty-result marker shows with the screen's text; a failure
 * shows the error text in an alert, unless the screen handles it with `onError`.
 *
 * A list that may grow to thousands of rows sets `blocks`: its pages are then gathered in blocks kept
 * in shadow roots, and blocks far from view let go of their rows (see row-blocks.ts). With
 * `moreMarker`, the list's own marker under its last row shows a next page on its way (the screen's
 * fetch then asks next pages without the loading overlay, which would cover the rows for each page).
 *
 * A screen's use:
 *   const customers = new PagedList({
 *     fetch: (cursor) => fetchCustomers(getCustomersFilters(), cursor),
 *     rows: (rows) => html`${rows.map(customerRow)}`,
 *     empty: tk('Nenhum Cliente encontrado'),
 *   });
 *   customers.mount(listElement);
 *   life.own(() => customers.dispose());
 *   life.own(watchScroll(content, { onEnd: () => void customers.more(), backToTop: button }));
 *   void customers.start();
 */
import { logError } from '../platform/log';
import { message } from '../platform/ui';
import { html, nothing, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { GENERAL_ERROR } from '../core/api';
import { t, tk } from '../core/i18n';
import { clearEmptyResult, showEmptyResult } from '../core/screen-support';
import type { Outcome } from '../data/call';
import type { Page, PageCursor } from '../data/page';
import { appendPage, clearList, redrawList, ROWS_PER_FRAME } from './row-blocks';

export interface PagedListOptions<Row> {
  /** Asks for one page: `cursor` is null for the first page, else the cursor to send as `page`. */
  fetch(cursor: PageCursor | null): Promise<Outcome<Page<Row>>>;
  /** Draws the rows of one page; it is rendered once, into the page's own container. */
  rows(rows: readonly Row[]): TemplateResult;
  /** The empty-result marker's text (Portuguese, shown translated). */
  empty: string;
  /** The marker's icon: an Ionicons name, "sad-outline" unless given, none when false. */
  emptyIcon?: string | false;
  /** Handles a failed page instead of the alert. */
  onError?(error: string): void;
  /** Runs after each page has been added and drawn (in blocks: its first rows drawn, the rest coming). */
  onPage?(rows: readonly Row[], first: boolean): void;
  /**
   * Pages in blocks of shadow roots, those far from view holding no rows, for lists that grow long.
   * Rows are then drawn with the stylesheet of list rows only; `prepend` and `dropLast` are not offered.
   */
  blocks?: boolean;
  /**
   * A marker after the list keeps room for the next page while there is one, and says "Carregando..."
   * (the list busy) while it is on its way.
   */
  moreMarker?: boolean;
}

/** A page as drawn without blocks: its element and the rows it shows. */
interface DrawnPage<Row> {
  element: HTMLElement;
  rows: Row[];
}

const PAGE_CLASS = 'list-page';
const LOADING_TEXT = tk('Carregando...');

export class PagedList<Row> {
  private data: Row[] = [];
  private cursorValue: PageCursor | null = null;
  private generation = 0;
  private busy = false;
  /** A page has been answered in this generation (the first page came, even if empty). */
  private started = false;
  private disposed = false;
  private host: HTMLElement | null = null;
  private drawn: DrawnPage<Row>[] = [];
  private marker: HTMLElement | null = null;

  constructor(private readonly options: PagedListOptions<Row>) {}

  /** The rows received, in order. */
  get rows(): readonly Row[] {
    return this.data;
  }

  /** The cursor of the next page; null when there is none (or before the first page). */
  get cursor(): PageCursor | null {
    return this.cursorValue;
  }

  get loading(): boolean {
    return this.busy;
  }

  /** Whether the last page has come: no more to ask for. */
  get complete(): boolean {
    return this.started && this.cursorValue === null;
  }

  /** Draws the list into `host` (emptying it); the rows already received are drawn as one page. */
  mount(host: HTMLElement): void {
    this.host = host;
    this.empty(host);
    if (this.data.length > 0) this.drawPage([...this.data], 'end');
    else if (this.started) this.showEmpty();
    this.drawMarker();
  }

  /** Draws the rows again (a language change, or a row whose look depends on more than its record). */
  redraw(): void {
    const host = this.host;
    if (!host) return;
    if (this.options.blocks) redrawList(host);
    else for (const page of this.drawn) render(this.options.rows(page.rows), page.element);
    this.drawMarker();
  }

  /** Takes the last `count` rows away (a list that keeps its length while live rows come in at the top). */
  dropLast(count = 1): void {
    if (this.options.blocks) return;
    let touched: DrawnPage<Row> | null = null;
    for (let n = 0; n < count && this.data.length > 0; n += 1) {
      this.data.pop();
      const page = this.drawn.at(-1);
      if (!page) continue;
      page.rows.pop();
      if (page.rows.length > 0) {
        touched = page;
      } else {
        page.element.remove();
        this.drawn.pop();
        touched = null;
      }
    }
    // The page that lost rows is drawn again once, however many it lost.
    if (touched) render(this.options.rows(touched.rows), touched.element);
  }

  /** Loads the first page when nothing has been received and none is on its way. */
  start(): Promise<void> {
    if (this.started || this.busy || this.data.length > 0) return Promise.resolve();
    return this.load(null);
  }

  /** Loads the next page when there are rows, a cursor, and no page on its way. */
  more(): Promise<void> {
    if (this.busy || this.data.length === 0 || this.cursorValue === null) return Promise.resolve();
    return this.load(this.cursorValue);
  }

  /** Empties the list and loads the first page again. */
  refresh(): Promise<void> {
    this.reset();
    return this.load(null);
  }

  /** Empties the list and forgets its cursor; an answer still on its way is dropped. */
  reset(): void {
    this.generation += 1;
    this.busy = false;
    this.started = false;
    this.data = [];
    this.cursorValue = null;
    if (this.host) this.empty(this.host);
    this.drawMarker();
  }

  /** Puts rows at the top (live arrivals), drawn as a page of their own. */
  prepend(rows: readonly Row[]): void {
    if (rows.length === 0 || this.options.blocks) return;
    this.data = [...rows, ...this.data];
    if (this.host) {
      clearEmptyResult(this.host);
      this.drawPage(rows, 'start');
    }
  }

  /** Ends the list for good: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.busy = false;
    this.drawMarker();
    if (this.host && this.options.blocks) clearList(this.host);
    this.host = null;
    this.drawn = [];
  }

  private empty(host: HTMLElement): void {
    this.drawn = [];
    if (this.options.blocks) clearList(host);
    else host.replaceChildren();
  }

  private async load(cursor: PageCursor | null): Promise<void> {
    if (this.disposed) return;
    const asked = this.generation;
    this.busy = true;
    this.drawMarker();
    let outcome: Outcome<Page<Row>>;
    try {
      outcome = await this.options.fetch(cursor);
    } catch (error) {
      // A request that throws must not hold the list as loading for good.
      logError('A page request failed.', error);
      outcome = { ok: false, error: t(GENERAL_ERROR) };
    }
    if (asked !== this.generation || this.disposed) return;
    this.busy = false;
    if (!outcome.ok) {
      this.drawMarker();
      if (this.options.onError) this.options.onError(outcome.error);
      else void message(outcome.error);
      return;
    }
    const first = !this.started;
    this.started = true;
    const rows = outcome.value.rows;
    this.data.push(...rows);
    this.cursorValue = outcome.value.next;
    if (this.host) {
      if (first && rows.length > 0) clearEmptyResult(this.host);
      if (rows.length > 0) this.drawPage(rows, 'end');
      if (this.data.length === 0) this.showEmpty();
    }
    this.drawMarker();
    this.options.onPage?.(rows, first);
  }

  /**
   * The end marker of lists with `moreMarker`: while a next page exists it keeps its room under the
   * last row, so arriving at the end shows it, and while that page is on its way it says so.
   */
  private drawMarker(): void {
    const host = this.host;
    if (!this.options.moreMarker || !host) return;
    const loadingMore = this.busy && this.data.length > 0;
    if (loadingMore) host.setAttribute('aria-busy', 'true');
    else host.removeAttribute('aria-busy');
    if (this.disposed || (!loadingMore && (this.cursorValue === null || this.data.length === 0))) {
      this.marker?.remove();
      return;
    }
    if (!this.marker) {
      this.marker = document.createElement('div');
      this.marker.className = 'list-more';
      this.marker.setAttribute('role', 'status');
    }
    render(
      loadingMore
        ? html`<span class="list-more-spinner" aria-hidden="true"></span>${t(LOADING_TEXT)}`
        : nothing,
      this.marker,
    );
    if (host.nextElementSibling !== this.marker) host.after(this.marker);
  }

  private showEmpty(): void {
    if (this.host) showEmptyResult(this.host, this.options.empty, this.options.emptyIcon);
  }

  private drawPage(rows: readonly Row[], at: 'start' | 'end'): void {
    const host = this.host;
    if (!host) return;
    if (this.options.blocks) {
      // In lots, a frame each (see row-blocks.ts).
      for (let from = 0; from < rows.length; from += ROWS_PER_FRAME) {
        const lot = rows.slice(from, from + ROWS_PER_FRAME);
        appendPage(host, () => this.options.rows(lot), lot.length);
      }
      return;
    }
    const page: DrawnPage<Row> = { element: document.createElement('div'), rows: [...rows] };
    page.element.className = PAGE_CLASS;
    render(this.options.rows(page.rows), page.element);
    if (at === 'start') {
      host.prepend(page.element);
      this.drawn.unshift(page);
    } else {
      // The empty-result marker, when there is one, stays last.
      const marker = host.querySelector(':scope > .empty-result');
      host.insertBefore(page.element, marker);
      this.drawn.push(page);
    }
  }
}
