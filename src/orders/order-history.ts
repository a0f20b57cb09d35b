/**
 * The order history, screen `order-history` ("Histórico"): the establishment's orders page by page, in
 * the order the service sends them, filtered by status. Not live: it changes only when loaded again
 * (pull down, "Filtrar", "Limpar"). A row opens the order's details.
 */
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import { tk } from '../core/i18n';
import { goOrderDetails } from '../core/navigation';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh } from '../core/screen-support';
import { fetchOrders } from '../data/orders';
import { PagedList } from '../kit/paged-list';
import { watchScroll } from '../kit/watch-scroll';
import '../styles/order-history.css';
import { storedMenuConfig } from './live';
import { historyQuery, toggleStatusFilter } from './order-history-logic';
import type { HistoryParams } from './order-history-logic';
import { HISTORY_LIST_ID, historyRow, historyView } from './order-history.view';
import type { HistoryOutput } from './order-history.view';
import { menuSettings, treatOrderList } from './order-logic';
import type { OrderRow } from './order-logic';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

export const EMPTY_HISTORY = tk('Nenhum pedido encontrado no momento');

/** The orders shown, in their list form; its `cursor` is the page to ask next (null: none). */
export let ORDERS_HISTORY: PagedList<OrderRow> | null = null;
/** The query kept for the life of the screen: the selected statuses. */
export let ORDERS_HISTORY_PARAMS: HistoryParams = {};
/** `total`: the number of selected status filters, on the "Filtros" button. */
export const FILTERS_ORDER_HISTORY = { total: 0 };

let panelOpen = false;
let showTop = false;
let admType = '';
let pageElement: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'order-history',
  components: [...SCREEN_COMPONENTS, 'ion-fab-button'],
  // Drawn again after a language change: a new page starts afresh, the page shown keeps its state.
  draw(element) {
    if (pageElement !== element) {
      pageElement = element;
      resetState();
    }
    draw();
  },
};

const output: HistoryOutput = {
  onBack: () => void back(),
  onPanel: () => {
    panelOpen = !panelOpen;
    draw();
  },
  onToggle: (field, value) => addFilterOrderHistory(field, value),
  onClear: () => clearFilterOrderHistory(),
  onFilter: () => filterOrderHistory(),
  onTop: () => {
    const content = pageElement?.querySelector<HTMLElement>('ion-content');
    if (content) void backToTop(content);
  },
};

function resetState(): void {
  ORDERS_HISTORY_PARAMS = {};
  FILTERS_ORDER_HISTORY.total = 0;
  panelOpen = false;
  showTop = false;
}

function draw(): void {
  if (!pageElement) return;
  render(
    historyView(
      {
        selected: ORDERS_HISTORY_PARAMS['status[]'] ?? [],
        count: FILTERS_ORDER_HISTORY.total,
        panelOpen,
        showTop,
      },
      output,
    ),
    pageElement,
  );
}

/** A load failure, first page or later: the alert, and the screen closes. */
function failed(error: string): void {
  void message(error);
  void back();
}

function makeList(): PagedList<OrderRow> {
  return new PagedList<OrderRow>({
    fetch: async (cursor) => {
      const outcome = await fetchOrders(historyQuery(ORDERS_HISTORY_PARAMS, admType, cursor));
      if (!outcome.ok) return outcome;
      const { rows, next } = outcome.value;
      return { ok: true, value: { rows: rows.map(treatOrderList), next } };
    },
    rows: (rows) => html`${rows.map((row) => historyRow(row, goOrderDetails))}`,
    empty: EMPTY_HISTORY,
    onError: failed,
  });
}

/** Loads one page: the next one while the cursor is set, else the first. */
export function loadOrderHistoryData(): Promise<void> {
  const list = ORDERS_HISTORY;
  if (!list) return Promise.resolve();
  return list.cursor === null ? list.refresh() : list.more();
}

/** A status button: selects or unselects the status; the list changes at "Filtrar". */
export function addFilterOrderHistory(field: 'status', value: string): void {
  const { params, change } = toggleStatusFilter(ORDERS_HISTORY_PARAMS, field, value);
  ORDERS_HISTORY_PARAMS = params;
  FILTERS_ORDER_HISTORY.total += change;
  draw();
}

/** "Filtrar": from the first page with the selection made. */
export function filterOrderHistory(): void {
  void ORDERS_HISTORY?.refresh();
}

/** "Limpar": no status selected, the count at 0, from the first page. */
export function clearFilterOrderHistory(): void {
  ORDERS_HISTORY_PARAMS = {};
  FILTERS_ORDER_HISTORY.total = 0;
  draw();
  void ORDERS_HISTORY?.refresh();
}

/** Opening the history: unfiltered, from the first page. */
export async function initOrderHistory(life: ScreenLife): Promise<void> {
  resetState();
  admType = menuSettings(storedMenuConfig()).admType;
  const element = pageElement;
  draw();
  const list = makeList();
  ORDERS_HISTORY = list;
  life.own(() => {
    list.dispose();
    if (ORDERS_HISTORY === list) ORDERS_HISTORY = null;
    if (pageElement === element) pageElement = null;
  });
  const host = element?.querySelector<HTMLElement>(`#${HISTORY_LIST_ID}`);
  if (host) list.mount(host);
  const content = element?.querySelector<HTMLIonContentElement>('ion-content');
  if (content) {
    await customElements.whenDefined('ion-content');
    if (!life.alive) return;
    const scroller = await content.getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => list.refresh(),
      ),
    );
    life.own(
      watchScroll(content, {
        onEnd: () => void list.more(),
        backToTop: (shown) => {
          showTop = shown;
          draw();
        },
      }),
    );
  }
  await list.start();
}

export const init = initOrderHistory;
