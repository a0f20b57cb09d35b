/** The customers tab's templates: pure functions of the tab's state; handlers come in with the input. */
import { classMap, html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { showRfvBadge } from '../core/templates';
import { NPS_CLASSES, NPS_LABEL, QUADRANT_LABEL, QUADRANTS, RFV_CLASSES, RFV_LABEL } from './classes';
import { isBirthdaySelected, visibleRfvClasses } from './customer-filters';
import type { CustomerFilterState } from './customer-filters';
import { text } from '../data/shape';
import { avatar, optionsButton } from './list-rows';
import type { CustomerRow } from './records';

/** What a toggle button filters by: its kind and value travel on the button as data. */
export type FilterKind = 'nps' | 'quadrant' | 'rfv' | 'online' | 'birthday';

export interface CustomersPanelInput {
  filters: CustomerFilterState;
  /** The total figure, as the service gave it. */
  total: string;
  totalLoading: boolean;
  /** The counter on "Filtros"; null hides it. */
  counter: number | null;
  onToggleFilters(): void;
  onToggle(event: Event): void;
  onClear(): void;
  onFilter(): void;
}

interface ToggleSpec {
  kind: FilterKind;
  value: string;
  label: string;
  selected: boolean;
  shown: boolean;
}

function toggleButton(spec: ToggleSpec, onToggle: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class=${classMap({ 'filter-toggle': true, selected: spec.selected })}
    data-filter=${spec.kind}
    data-value=${spec.value}
    aria-pressed=${spec.selected ? 'true' : 'false'}
    ?hidden=${!spec.shown}
    @click=${onToggle}
  >
    ${T(spec.label)}
  </button>`;
}

function group(
  title: string,
  buttons: ToggleSpec[],
  onToggle: (event: Event) => void,
  wide = false,
): TemplateResult {
  return html`<section class="filter-group">
    <h3 class="filter-group-title">${T(title)}</h3>
    <div class=${classMap({ 'filter-buttons': true, wide })}>
      ${buttons.map((spec) => toggleButton(spec, onToggle))}
    </div>
  </section>`;
}

function filterGroups(input: CustomersPanelInput): TemplateResult {
  const { filters, onToggle } = input;
  const offered = new Set(visibleRfvClasses(filters));
  return html`${group(
    tk('Classificação NPS'),
    NPS_CLASSES.map((value) => ({
      kind: 'nps',
      value,
      label: NPS_LABEL[value],
      selected: filters.nps.includes(value),
      shown: true,
    })),
    onToggle,
  )}
  ${group(
    tk('Classificação por quadrante'),
    QUADRANTS.map((value) => ({
      kind: 'quadrant',
      value,
      label: QUADRANT_LABEL[value],
      selected: filters.quadrants.includes(value),
      shown: true,
    })),
    onToggle,
  )}
  ${group(
    tk('Classificação FID'),
    RFV_CLASSES.map((value) => ({
      kind: 'rfv',
      value,
      label: RFV_LABEL[value],
      selected: filters.rfv.includes(value),
      shown: offered.has(value),
    })),
    onToggle,
  )}
  ${group(
    tk('Extra Badges'),
    [
      {
        kind: 'online',
        value: '1',
        label: tk('Onlines'),
        selected: filters.custom.online !== undefined,
        shown: true,
      },
      {
        kind: 'birthday',
        value: '',
        label: tk('Aniversariantes'),
        selected: isBirthdaySelected(filters),
        shown: true,
      },
    ],
    onToggle,
    true,
  )}`;
}

/** The tab: the total, the filters button and panel, and the list the pages are appended to. */
export function customersPanelTemplate(input: CustomersPanelInput): TemplateResult {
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
      <button type="button" id="btnFiltersCustomers" class="filters-button" @click=${input.onToggleFilters}>
        <ion-icon name="filter-outline" aria-hidden="true"></ion-icon>
        ${T('Filtros')}
        <span id="countFiltersCustomers" class="filter-counter" ?hidden=${input.counter === null}
          >${input.counter ?? nothing}</span
        >
      </button>
    </div>
    <div id="filtersCustomers" class="filters-panel slide-panel slide-panel-closed">
      ${filterGroups(input)}
      <div class="filter-actions">
        <button type="button" id="btnClearFiltersCustomers" class="filter-action" @click=${input.onClear}>
          ${T('Limpar')}
        </button>
        <button type="button" id="btnFilterCustomers" class="filter-action primary" @click=${input.onFilter}>
          ${T('Filtrar')}
        </button>
      </div>
    </div>
    <div id="listCustomers" class="list-rows" role="list"></div>`;
}

export interface CustomerRowHandlers {
  onProfile(row: CustomerRow): void;
  onOptions(row: CustomerRow, event: Event): void;
}

function customerRow(row: CustomerRow, handlers: CustomerRowHandlers): TemplateResult {
  const name = text(row.name);
  const description = text(row.description);
  const rfv = row.rfv_type;
  return html`<div class="list-row customer-row" role="listitem" data-id=${text(row.id)}>
    <button type="button" class="row-main" @click=${() => handlers.onProfile(row)}>
      ${avatar(row.picture, name)}
      <span class="row-text">
        <span class="row-title"><strong>${name}</strong>${description ? `, ${description}` : nothing}</span>
        <span class="row-detail">
          ${
            rfv && text(rfv.type_friendly)
              ? showRfvBadge({ color: rfv.color, friendly: text(rfv.type_friendly) })
              : nothing
          }
          <span class="row-dimmed">${text(row.last_access)}</span>
        </span>
      </span>
    </button>
    ${optionsButton((event) => handlers.onOptions(row, event))}
  </div>`;
}

/** One page of rows; each page is drawn once into its own block, so a new page leaves earlier ones alone. */
export function customerRowsTemplate(
  rows: readonly CustomerRow[],
  handlers: CustomerRowHandlers,
): TemplateResult {
  return html`${rows.map((row) => customerRow(row, handlers))}`;
}
