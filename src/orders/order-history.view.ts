/** The order history's templates: pure functions of what the screen hands them. */
import { html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, tk } from '../core/i18n';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import { filterPanel, filtersButton } from '../kit/filter-panel';
import type { OrderRow } from './order-logic';
import { HISTORY_STATUS_FILTERS } from './order-history-logic';
import { screenHeader } from '../kit/screen-parts';

/**
 * Given to the filters button as `panel` and to the panel itself as `id`, so both must go on
 * taking it from here for the button to point at the panel.
 */
export const HISTORY_PANEL_ID = 'filtersOrderHistory';
/**
 * The screen finds this element by id after its first draw and mounts the paged list there; if the
 * id is not found, no list is mounted.
 */
export const HISTORY_LIST_ID = 'orderHistoryList';

/**
 * What one draw shows. The screen builds a new object from its own state for each draw, so a
 * change becomes visible only when it draws again.
 */
export interface HistoryInput {
  /** The selected statuses. */
  selected: readonly string[];
  /** The number on the "Filtros" button. */
  count: number;
  panelOpen: boolean;
  /**
   * While false, the back-to-top button stays in the page but carries the `hidden` attribute.
   */
  showTop: boolean;
}

export interface HistoryOutput {
  onBack(): void;
  onPanel(): void;
  /**
   * Changes the selection and the count only; the orders listed stay as they are until `onFilter`
   * or `onClear` loads the first page again.
   */
  onToggle(field: 'status', value: string): void;
  onClear(): void;
  onFilter(): void;
  onTop(): void;
}

/** One order of the history: the board's row without its status look and pulse. */
export function historyRow(row: OrderRow, onOpen: (id: string) => void): TemplateResult {
  // For a status outside the vocabulary the row brings "" as both colour and label, so the badge
  // is still drawn, without text.
  const color = cssColor(row.status_color);
  // The distance is tested on the raw number in `row.order`, not on its text: 0 leaves the first
  // span empty, yet the span stays, so the line keeps its two parts. The schedule line is left out
  // when its text is "", which is what an order without a schedule gets.
  return html`<button
    type="button"
    class="order-row history-row"
    data-order-id=${row.id}
    @click=${() => onOpen(row.id)}
  >
    <span class="order-row-line">
      <span class="order-row-title"><strong>${row.code}</strong> ${row.customer}</span>
      <span class="order-row-total">${row.total_value}</span>
    </span>
    <span class="order-row-line order-row-detail">
      <span
        >${
          row.order.distance
            ? html`<ion-icon name="location-outline" aria-hidden="true"></ion-icon> ${row.distance_friendly}`
            : nothing
        }</span
      >
      <span><ion-icon name="time-outline" aria-hidden="true"></ion-icon> ${row.created_at}</span>
    </span>
    <span class="order-row-line">
      <span class="order-status" style=${styleMap(onColor(color))}>${row.status_friendly}</span>
    </span>
    ${
      row.schedule_friendly
        ? html`<span class="order-row-schedule">${t('Agendado para')}: ${row.schedule_friendly}</span>`
        : nothing
    }
  </button>`;
}

export function historyView(input: HistoryInput, output: HistoryOutput): TemplateResult {
  // The list element is written empty: its rows belong to the paged list mounted there, so
  // redrawing for the panel, the count or the top button passes no rows. Each status button is
  // marked selected by looking its status up in `input.selected`.
  return html`${screenHeader(tk('Histórico'), output.onBack)}
    <ion-content class="history-content">
      <div class="history-filters">
        ${filtersButton({
          id: 'btnFiltersOrderHistory',
          counter: input.count,
          open: input.panelOpen,
          panel: HISTORY_PANEL_ID,
          onOpen: output.onPanel,
        })}
        ${filterPanel({
          id: HISTORY_PANEL_ID,
          open: input.panelOpen,
          groups: [
            {
              title: tk('Status'),
              wide: true,
              toggles: HISTORY_STATUS_FILTERS.map((filter) => ({
                kind: 'status' as const,
                value: filter.status,
                label: filter.label,
                selected: input.selected.includes(filter.status),
              })),
            },
          ],
          onToggle: output.onToggle,
          onClear: output.onClear,
          onFilter: output.onFilter,
        })}
      </div>
      <div id=${HISTORY_LIST_ID} class="history-list"></div>
    </ion-content>
    <ion-fab-button
      size="small"
      class="history-top"
      color="medium"
      ?hidden=${!input.showTop}
      aria-label=${t('Voltar ao topo')}
      @click=${output.onTop}
    >
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </ion-fab-button>`;
}
