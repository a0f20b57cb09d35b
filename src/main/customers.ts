/**
 * The customers tab: the establishment's customer base, filtered by the panel's classification
 * buttons and by the header search, with the size of the filtered base above the list. The list
 * grows page by page as the main content is scrolled to its end.
 */
import { now } from '../platform/dates';
import { message } from '../platform/ui';
import { html, ref, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { tk } from '../core/i18n';
import { goCustomerProfile } from '../core/navigation';
import { guard, PERMISSION } from '../core/permissions';
import { openCustomerOptions } from '../kit/customer-options';
import { hasId } from '../kit/list-row';
import { PagedList } from '../kit/paged-list';
import { fetchCustomers, fetchTotalCustomers } from '../data/customers';
import type { CustomerRow } from '../data/customers';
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
import { openPanel, refresh } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

const EMPTY_TEXT = tk('Nenhum Cliente encontrado');

/**
 * The rows received, in order, with the cursor of the next page (`PAGE_CUSTOMERS`): the list keeps
 * both, and asks each page with the filters in force at that moment.
 */
export let CUSTOMERS: PagedList<CustomerRow> = newList();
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

/** The figure of the total line, as the service gave it ("0" before the first answer). */
let total = '0';
let totalLoading = false;
/** The last total asked for failed. */
let totalFailed = false;
/** The counter shown on "Filtros": "0" until the first "Filtrar" or "Limpar"; null hides it. */
let counter: number | null = 0;
let filtersOpen = false;
/** Totals asked so far: only the answer of the latest counts, as filters change in between. */
let totalsAsked = 0;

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

/** A tap on a toggle button of the panel: flips its filter, and so its look, drawn from the filters. */
export function toggleBtn(kind: FilterKind, value: string): void {
  if (kind === 'nps' && isNpsClass(value)) npsFilter(value);
  else if (kind === 'quadrant' && isQuadrant(value)) quadrantFilter(value);
  else if (kind === 'rfv' && isRfvClass(value)) rfvFilter(value);
  else if (kind === 'online') customFilter('online', value);
  else if (kind === 'birthday') birthdayFilter();
}

/** "Filtrar": closes the panel, shows how many buttons are selected and reloads with them. */
export function filter(): void {
  filtersOpen = false;
  counter = TOTAL_FILTERS_CUSTOMERS > 0 ? TOTAL_FILTERS_CUSTOMERS : null;
  drawPanel();
  refresh(true);
}

/** "Limpar": every button off and shown again; the header search stays in force. */
export function clearFilters(): void {
  filtersOpen = false;
  counter = null;
  setFilters(clearedFilters(filterState()));
  refresh(true);
}

function toggleFiltersPanel(): void {
  filtersOpen = !filtersOpen;
  drawPanel();
}

// -------------------------------------------------------------------------------------------------
// List and total

function newList(): PagedList<CustomerRow> {
  return new PagedList<CustomerRow>({
    // The first page under the loading overlay; the next ones under the list's own marker.
    fetch: (cursor) => fetchCustomers(getCustomersFilters(), cursor, cursor === null ? undefined : false),
    rows: (rows) => customerRowsTemplate(rows, rowHandlers),
    empty: EMPTY_TEXT,
    blocks: true,
    moreMarker: true,
  });
}

/** Empties the list and its cursor (the filters and the search stay); a page still on its way is dropped. */
export function resetCustomers(): void {
  CUSTOMERS.reset();
}

/** The customers tab button. */
export function showTabCustomers(): void {
  if (!guard(PERMISSION.customers)) return;
  openPanel('tabCustomers');
  if (CUSTOMERS.rows.length === 0 && !CUSTOMERS.loading) {
    // An empty answer is asked for again at each opening; a page on its way is not asked twice.
    void (CUSTOMERS.complete ? CUSTOMERS.refresh() : CUSTOMERS.start());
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
    void CUSTOMERS.refresh();
    totalCustomers();
  },
  onScroll: ({ end }: ScrollArrival) => {
    if (end) void CUSTOMERS.more();
  },
};

const rowHandlers: CustomerRowHandlers = {
  onProfile: (row) => goCustomerProfile(row.id),
  onOptions: (row, event) => {
    if (hasId(row.id)) void openCustomerOptions(row.id, event);
  },
};

/** Requests the next page with the filters in force (the first when the list holds nothing) and appends it. */
export function loadCustomers(): Promise<void> {
  return CUSTOMERS.rows.length === 0 ? CUSTOMERS.start() : CUSTOMERS.more();
}

/** Requests the total of customers matching the filters; a small indicator stands in for the figure meanwhile. */
export function totalCustomers(): void {
  totalsAsked += 1;
  const asked = totalsAsked;
  totalLoading = true;
  drawPanel();
  void fetchTotalCustomers(getCustomersFilters()).then((outcome) => {
    if (asked !== totalsAsked) return;
    totalLoading = false;
    totalFailed = !outcome.ok;
    if (outcome.ok) total = String(outcome.value);
    else void message(outcome.error);
    drawPanel();
  });
}

// -------------------------------------------------------------------------------------------------
// Drawing

function drawPanel(): void {
  if (!panel) return;
  render(
    customersPanelTemplate({
      filters: filterState(),
      total,
      totalLoading,
      counter,
      open: filtersOpen,
      onToggleFilters: toggleFiltersPanel,
      onToggle: toggleBtn,
      onClear: clearFilters,
      onFilter: filter,
    }),
    panel,
  );
}

/** Draws the tab again in the language now chosen. */
export function redrawCustomers(): void {
  drawPanel();
  CUSTOMERS.redraw();
}

/** A new main page starts the tab afresh: no rows, no filters, no search, counter "0". */
function mount(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || element === panel) return;
  panel = element;
  CUSTOMERS.dispose();
  CUSTOMERS = newList();
  totalsAsked += 1;
  total = '0';
  totalLoading = false;
  totalFailed = false;
  counter = 0;
  filtersOpen = false;
  setFilters(NO_FILTERS);
  const host = panel.querySelector<HTMLElement>('#listCustomers');
  if (host) CUSTOMERS.mount(host);
}

/** The tab's panel, drawn with the main page. */
export function customersPanel(): TemplateResult {
  return html`<div class="customers-tab" ${ref(mount)}></div>`;
}
