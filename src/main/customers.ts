/**
 * The customers tab: the establishment's customer base, filtered by the panel's classification
 * buttons and by the header search, with the size of the filtered base above the list. The list
 * grows page by page as the main content is scrolled to its end.
 */
import { now } from '../platform/dates';
import { message } from '../platform/ui';
import { html, ref, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { request } from '../core/api';
import { tk } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { clearEmptyResult, showEmptyResult, slideUp, toggleSlide } from '../core/screen-support';
import { isNpsClass, isQuadrant, isRfvClass } from './classes';
import type { NpsClass, Quadrant, RfvClass } from './classes';
import {
  clearedFilters,
  countFilters,
  filterRecord,
  NO_FILTERS,
  toggleBirthday,
  toggleCustom,
  toggleNps,
  toggleQuadrant,
  toggleRfv,
} from './customer-filters';
import type { CustomerFilterState } from './customer-filters';
import { customerRowsTemplate, customersPanelTemplate } from './customers.view';
import type { CustomerRowHandlers, FilterKind } from './customers.view';
import { hasId, openCustomerOptions } from './list-rows';
import { appendPage, clearList, redrawList } from './row-list';
import { goCustomerProfile } from '../core/navigation';
import { LatestRequest, PageRequests, readPage } from './paging';
import type { PageCursor } from './paging';
import { readAll, readCustomerRow } from './records';
import type { CustomerRow } from './records';
import { openPanel, refresh } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

/** Rows of the list, in the order received. */
export let CUSTOMERS: CustomerRow[] = [];
/** The `page` to send for the next page; null when there is none. */
export let PAGE_CUSTOMERS: PageCursor | null = null;
/** Selected NPS buttons, in the order of selection. */
export let CURRENT_NPS_FILTERS: NpsClass[] = [];
export let CURRENT_RFV_FILTERS: RfvClass[] = [];
export let CURRENT_QUADRANT_FILTERS: Quadrant[] = [];
/** Extra filters: `online`, or `periodType` with `initialPeriod` and `finalPeriod`. */
export let CURRENT_CUSTOM_FILTERS: Record<string, string> = {};
/** The header search text in force. */
export let CUSTOMER_QUERY_FILTERS: string | null = null;
/** Number of selected filter buttons. */
export let TOTAL_FILTERS_CUSTOMERS = 0;

const EMPTY_TEXT = tk('Nenhum Cliente encontrado');

/** The figure of the total line, as the service gave it ("0" before the first answer). */
let total = '0';
let totalLoading = false;
/** The last total asked for failed. */
let totalFailed = false;
/** The counter shown on "Filtros": "0" until the first "Filtrar" or "Limpar"; null hides it. */
let counter: number | null = 0;
const pages = new PageRequests();
const totals = new LatestRequest();

let panel: HTMLElement | null = null;

// -------------------------------------------------------------------------------------------------
// Filters

function filterState(): CustomerFilterState {
  return {
    nps: CURRENT_NPS_FILTERS,
    rfv: CURRENT_RFV_FILTERS,
    quadrants: CURRENT_QUADRANT_FILTERS,
    custom: CURRENT_CUSTOM_FILTERS,
    query: CUSTOMER_QUERY_FILTERS,
  };
}

function setFilters(next: CustomerFilterState): void {
  CURRENT_NPS_FILTERS = [...next.nps];
  CURRENT_RFV_FILTERS = [...next.rfv];
  CURRENT_QUADRANT_FILTERS = [...next.quadrants];
  CURRENT_CUSTOM_FILTERS = { ...next.custom };
  CUSTOMER_QUERY_FILTERS = next.query;
  TOTAL_FILTERS_CUSTOMERS = countFilters(next);
  drawPanel();
}

/** The parameters of the filters in force, read afresh by every customers request. */
export function getCustomersFilters(): Record<string, string> {
  return filterRecord(filterState());
}

/** The header search text that applies to the next requests (null: none). */
export function setCustomerQuery(query: string | null): void {
  setFilters({ ...filterState(), query: query === '' ? null : query });
}

export function npsFilter(value: NpsClass): void {
  setFilters(toggleNps(filterState(), value));
}

export function rfvFilter(value: RfvClass): void {
  setFilters(toggleRfv(filterState(), value));
}

/** Toggles a quadrant; the RFV selection is dropped and only the selected quadrants' classes stay offered. */
export function quadrantFilter(value: Quadrant): void {
  setFilters(toggleQuadrant(filterState(), value));
}

/** Sets an extra filter, or removes it when it is set ("Onlines": `online` = "1"). */
export function customFilter(field: string, value: string): void {
  setFilters(toggleCustom(filterState(), field, value));
}

/** "Aniversariantes": the customers whose birthday falls in the month of the tap. */
export function birthdayFilter(): void {
  setFilters(toggleBirthday(filterState(), now()));
}

/**
 * A tap on a toggle button of the panel: flips its filter, and so its look, which is drawn from the
 * filters in force.
 */
export function toggleBtn(button: HTMLElement): void {
  const kind = button.dataset.filter as FilterKind | undefined;
  const value = button.dataset.value ?? '';
  if (kind === 'nps' && isNpsClass(value)) npsFilter(value);
  else if (kind === 'quadrant' && isQuadrant(value)) quadrantFilter(value);
  else if (kind === 'rfv' && isRfvClass(value)) rfvFilter(value);
  else if (kind === 'online') customFilter('online', value);
  else if (kind === 'birthday') birthdayFilter();
}

function filtersPanel(): HTMLElement | null {
  return panel?.querySelector<HTMLElement>('#filtersCustomers') ?? null;
}

/** "Filtrar": closes the panel, shows how many buttons are selected and reloads with them. */
export function filter(): void {
  const element = filtersPanel();
  if (element) slideUp(element);
  counter = TOTAL_FILTERS_CUSTOMERS > 0 ? TOTAL_FILTERS_CUSTOMERS : null;
  drawPanel();
  refresh(true);
}

/** "Limpar": every button off and shown again; the header search stays in force. */
export function clearFilters(): void {
  const element = filtersPanel();
  if (element) slideUp(element);
  counter = null;
  setFilters(clearedFilters(filterState()));
  refresh(true);
}

function toggleFiltersPanel(): void {
  const element = filtersPanel();
  if (element) toggleSlide(element);
}

// -------------------------------------------------------------------------------------------------
// List and total

function list(): HTMLElement | null {
  return panel?.querySelector<HTMLElement>('#listCustomers') ?? null;
}

/** Empties the list and its cursor (the filters and the search stay); a page still on its way is dropped. */
export function resetCustomers(): void {
  CUSTOMERS = [];
  PAGE_CUSTOMERS = null;
  pages.reset();
  const host = list();
  if (host) clearList(host);
}

/** Whether the next page may be asked for now: rows on screen, a cursor, and no page on its way. */
function canLoadMoreCustomers(): boolean {
  return CUSTOMERS.length > 0 && PAGE_CUSTOMERS !== null && !pages.inFlight;
}

/** The customers tab button. */
export function showTabCustomers(): void {
  if (!guard(PERMISSION.customers)) return;
  openPanel('tabCustomers');
  if (CUSTOMERS.length === 0 && PAGE_CUSTOMERS === null && !pages.inFlight) {
    loadCustomers();
    totalCustomers();
  } else if (totalFailed && !totalLoading) {
    // A total that failed is asked again rather than left at its old figure for good.
    totalCustomers();
  }
}

export const customersTab: Tab = {
  id: 'tabCustomers',
  show: showTabCustomers,
  clear: resetCustomers,
  reload: () => {
    resetCustomers();
    loadCustomers();
    totalCustomers();
  },
  onScroll: ({ end }: ScrollArrival) => {
    if (end && canLoadMoreCustomers()) loadCustomers();
  },
};

const rowHandlers: CustomerRowHandlers = {
  onProfile: (row) => goCustomerProfile(row.id),
  onOptions: (row, event) => {
    if (hasId(row.id)) void openCustomerOptions(row.id, event);
  },
};

function appendRows(rows: CustomerRow[], first: boolean): void {
  const host = list();
  if (!host || rows.length === 0) return;
  // Only an empty list can hold the marker; looking for it in a long one would cost a walk of every row.
  if (first) clearEmptyResult(host);
  appendPage(host, () => customerRowsTemplate(rows, rowHandlers), rows.length);
}

/** Requests the next page with the filters in force and appends it; one page request at a time. */
export function loadCustomers(): void {
  const settle = pages.begin();
  if (!settle) return;
  const params: Record<string, string | number> = { ...getCustomersFilters() };
  if (PAGE_CUSTOMERS !== null) params.page = PAGE_CUSTOMERS;
  void request.get('customers', params, (error, body) =>
    settle(() => {
      if (error) {
        void message(error);
        return;
      }
      const answer = readPage(body);
      const rows = readAll(answer.data, readCustomerRow);
      const first = CUSTOMERS.length === 0;
      CUSTOMERS.push(...rows);
      PAGE_CUSTOMERS = answer.next;
      appendRows(rows, first);
      const host = list();
      if (CUSTOMERS.length === 0 && host) showEmptyResult(host, EMPTY_TEXT);
    }),
  );
}

function readTotal(body: unknown): string | null {
  const value = (body as { total?: unknown } | null)?.total;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** Requests the total of customers matching the filters; a small indicator stands in for the figure meanwhile. */
export function totalCustomers(): void {
  const settle = totals.begin();
  totalLoading = true;
  drawPanel();
  void request.get(
    'customers/totalCustomers',
    getCustomersFilters(),
    (error, body) =>
      settle(() => {
        totalLoading = false;
        totalFailed = error !== null;
        if (error) {
          drawPanel();
          void message(error);
          return;
        }
        total = readTotal(body) ?? total;
        drawPanel();
      }),
    false,
  );
}

// -------------------------------------------------------------------------------------------------
// Drawing

function onToggle(event: Event): void {
  toggleBtn(event.currentTarget as HTMLElement);
}

function drawPanel(): void {
  if (!panel) return;
  render(
    customersPanelTemplate({
      filters: filterState(),
      total,
      totalLoading,
      counter,
      onToggleFilters: toggleFiltersPanel,
      onToggle,
      onClear: clearFilters,
      onFilter: filter,
    }),
    panel,
  );
}

/** Draws the tab again in the language now chosen. */
export function redrawCustomers(): void {
  drawPanel();
  const host = list();
  if (host) redrawList(host);
}

/** A new main page starts the tab afresh: no rows, no filters, no search, counter "0". */
function mount(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || element === panel) return;
  panel = element;
  CUSTOMERS = [];
  PAGE_CUSTOMERS = null;
  pages.reset();
  totals.reset();
  total = '0';
  totalLoading = false;
  totalFailed = false;
  counter = 0;
  setFilters(NO_FILTERS);
}

/** The tab's panel, drawn with the main page. */
export function customersPanel(): TemplateResult {
  return html`<div class="customers-tab" ${ref(mount)}></div>`;
}
