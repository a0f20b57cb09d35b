/** The customers tab's templates: pure functions of the tab's state; handlers come in with the input. */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { showRfvBadge } from '../core/templates';
import { filterPanel, filtersButton } from '../kit/filter-panel';
import type { FilterGroup } from '../kit/filter-panel';
import { avatar, listRow } from '../kit/list-row';
import type { CustomerRow } from '../data/customers';
import { NPS_CLASSES, NPS_LABEL, QUADRANT_LABEL, QUADRANTS, RFV_CLASSES, RFV_LABEL } from './classes';
import { isBirthdaySelected, visibleRfvClasses } from './customer-filters';
import type { CustomerFilterState } from './customer-filters';

/** What a toggle button filters by. */
export type FilterKind = 'nps' | 'quadrant' | 'rfv' | 'online' | 'birthday';

/**
 * Everything the tab's template reads. The template stores nothing itself, so a change in the
 * filters, the total or the panel shows only once it is called again with fresh input.
 */
export interface CustomersPanelInput {
  filters: CustomerFilterState;
  /** The total figure, as the service gave it. */
  total: string;
  /**
   * While this is true a spinner stands in for `total`, so whatever figure `total` still holds is
   * not drawn.
   */
  totalLoading: boolean;
  /** The counter on "Filtros"; null hides it. */
  counter: number | null;
  /** Whether the filter panel is unfolded. */
  open: boolean;
  onToggleFilters(): void;
  /**
   * `kind` goes with `value` because one handler serves the toggles of all four groups, the class
   * ones and the extra badges alike.
   */
  onToggle(kind: FilterKind, value: string): void;
  onClear(): void;
  onFilter(): void;
}

/**
 * The filters button names its panel by this id and the panel takes it as its own, so both must
 * keep using the same constant.
 */
export const FILTERS_PANEL_ID = 'filtersCustomers';

/**
 * Selection is worked out from `filters` on each call and not kept in the toggles, so after a
 * toggle the caller must update the filter state and draw again.
 */
function filterGroups(filters: CustomerFilterState): FilterGroup<FilterKind>[] {
  // An RFV class outside this set still gets its toggle, with `shown` false, so its selected state
  // is passed on even when it is not offered.
  const offered = new Set(visibleRfvClasses(filters));
  // The online badge counts as selected for any value other than undefined: clearing it means
  // removing `custom.online`, since false or null would still mark it.
  return [
    {
      title: tk('Classificação NPS'),
      toggles: NPS_CLASSES.map((value) => ({
        kind: 'nps',
        value,
        label: NPS_LABEL[value],
        selected: filters.nps.includes(value),
      })),
    },
    {
      title: tk('Classificação por quadrante'),
      toggles: QUADRANTS.map((value) => ({
        kind: 'quadrant',
        value,
        label: QUADRANT_LABEL[value],
        selected: filters.quadrants.includes(value),
      })),
    },
    {
      title: tk('Classificação FID'),
      toggles: RFV_CLASSES.map((value) => ({
        kind: 'rfv',
        value,
        label: RFV_LABEL[value],
        selected: filters.rfv.includes(value),
        shown: offered.has(value),
      })),
    },
    {
      title: tk('Extra Badges'),
      wide: true,
      toggles: [
        { kind: 'online', value: '1', label: tk('Onlines'), selected: filters.custom.online !== undefined },
        { kind: 'birthday', value: '', label: tk('Aniversariantes'), selected: isBirthdaySelected(filters) },
      ],
    },
  ];
}

/** The tab: the total, the filters button and panel, and the list the pages are appended to. */
export function customersPanelTemplate(input: CustomersPanelInput): TemplateResult {
  // The list element at the end holds no expression: its rows come from `customerRowsTemplate`, a
  // page at a time, and are not part of this template's input.
  return html`<div class="customers-head">
      <p class="customers-total">
        ${T('Carteira de clientes total')}:
        <strong id="totalCustomers" aria-busy=${input.totalLoading ? 'true' : 'false'}
          >${
            input.totalLoading
              ? html`<ion-spinner
                  name="dots"
                  class="total-spinner"
                  aria-label=${t('Carregando')}
                ></ion-spinner>`
              : input.total
          }</strong
        >
      </p>
      ${filtersButton({
        id: 'btnFiltersCustomers',
        counter: input.counter,
        counterId: 'countFiltersCustomers',
        open: input.open,
        panel: FILTERS_PANEL_ID,
        onOpen: input.onToggleFilters,
      })}
    </div>
    ${filterPanel({
      id: FILTERS_PANEL_ID,
      groups: filterGroups(input.filters),
      open: input.open,
      onToggle: input.onToggle,
      onClear: input.onClear,
      onFilter: input.onFilter,
    })}
    <div id="listCustomers" class="list-rows" role="list"></div>`;
}

export interface CustomerRowHandlers {
  onProfile(row: CustomerRow): void;
  onOptions(row: CustomerRow, event: Event): void;
}

/**
 * Turns a customer record into the kit's generic row. A name "Ana" with the description "VIP"
 * gives the title "Ana" followed by ", VIP"; without a description the comma goes too.
 */
function customerRow(row: CustomerRow, handlers: CustomerRowHandlers): TemplateResult {
  // The badge needs both the class and its friendly name; a record lacking either gets the row
  // without a badge.
  const rfv = row.rfv_type;
  return listRow({
    kind: 'customer-row',
    id: row.id,
    avatar: avatar(row.picture, row.name),
    title: row.name,
    titleAfter: row.description ? `, ${row.description}` : undefined,
    body: html`<span class="row-detail">
      ${rfv && rfv.type_friendly ? showRfvBadge({ color: rfv.color, friendly: rfv.type_friendly }) : ''}
      <span class="row-dimmed">${row.last_access ?? ''}</span>
    </span>`,
    // The closures tie the record to the row, so the kit's row can call back without knowing about
    // `CustomerRow`.
    onOpen: () => handlers.onProfile(row),
    options: (event) => handlers.onOptions(row, event),
  });
}

/** One page of rows; each page is drawn once into its own block, so a new page leaves earlier ones alone. */
export function customerRowsTemplate(
  rows: readonly CustomerRow[],
  handlers: CustomerRowHandlers,
): TemplateResult {
  // Rows keep the order of `rows`, and an empty page gives a template with no rows in it.
  return html`${rows.map((row) => customerRow(row, handlers))}`;
}
