/**
 * A filter panel: groups of toggle buttons, "Limpar" and "Filtrar", folded under a "Filtros" button
 * that carries the counter of filters applied. The view keeps nothing: the screen holds which
 * toggles are selected, whether the panel is open and the counter, and draws again on each output.
 * A touch calls `onToggle(kind, value)` with the toggle's own kind and value.
 *
 * Folding is the panel's style: it grows to at most 2000 px over 0.4 s when opened; when closed its
 * height goes to 0 over 0.4 s and it turns transparent once the fold has been seen.
 */
import { classMap, html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, tk } from '../core/i18n';

export interface FilterToggle<K extends string> {
  kind: K;
  value: string;
  /** Portuguese; shown translated. */
  label: string;
  selected: boolean;
  /** False hides the toggle (a class not offered for the selection made). True unless given. */
  shown?: boolean;
}

export interface FilterGroup<K extends string> {
  /** Portuguese; shown translated. */
  title: string;
  toggles: readonly FilterToggle<K>[];
  /** Wider buttons, for longer labels. */
  wide?: boolean;
}

export interface FilterPanelInput<K extends string> {
  /** Element id of the panel; the buttons' ids are built from it (`btnFilter…`, `btnClearFilters…`). */
  id: string;
  groups: readonly FilterGroup<K>[];
  open: boolean;
  onToggle(kind: K, value: string): void;
  onClear(): void;
  onFilter(): void;
}

export interface FiltersButtonInput {
  /** Element id of the button. */
  id?: string;
  /** The counter on the button; null hides it. */
  counter: number | null;
  /** Element id of the counter. */
  counterId?: string;
  /** Whether the panel it opens is open (for screen readers). */
  open: boolean;
  /** The id of the panel it opens. */
  panel: string;
  onOpen(): void;
}

const TEXT = { filters: tk('Filtros'), clear: tk('Limpar'), filter: tk('Filtrar') } as const;

/** The "Filtros" button with its counter. */
export function filtersButton(input: FiltersButtonInput): TemplateResult {
  return html`<button
    type="button"
    id=${input.id ?? nothing}
    class="filters-button"
    aria-expanded=${input.open ? 'true' : 'false'}
    aria-controls=${input.panel}
    @click=${input.onOpen}
  >
    <ion-icon name="filter-outline" aria-hidden="true"></ion-icon>
    ${t(TEXT.filters)}
    ${
      input.counter === null
        ? nothing
        : html`<span id=${input.counterId ?? nothing} class="filter-counter">${input.counter}</span>`
    }
  </button>`;
}

function toggleButton<K extends string>(toggle: FilterToggle<K>, input: FilterPanelInput<K>): TemplateResult {
  return html`<button
    type="button"
    class=${classMap({ 'filter-toggle': true, selected: toggle.selected })}
    data-filter=${toggle.kind}
    data-value=${toggle.value}
    aria-pressed=${toggle.selected ? 'true' : 'false'}
    ?hidden=${toggle.shown === false}
    @click=${() => input.onToggle(toggle.kind, toggle.value)}
  >
    ${t(toggle.label)}
  </button>`;
}

/** The panel: its groups of toggles, then "Limpar" and "Filtrar". */
export function filterPanel<K extends string>(input: FilterPanelInput<K>): TemplateResult {
  const suffix = input.id.replace(/^filters/i, '');
  return html`<div
    id=${input.id}
    class=${classMap({ 'filters-panel': true, 'kit-fold': true, open: input.open })}
    ?inert=${!input.open}
  >
    ${input.groups.map(
      (group) =>
        html`<section class="filter-group">
          <h3 class="filter-group-title">${t(group.title)}</h3>
          <div class=${classMap({ 'filter-buttons': true, wide: group.wide === true })}>
            ${group.toggles.map((toggle) => toggleButton(toggle, input))}
          </div>
        </section>`,
    )}
    <div class="filter-actions">
      <button type="button" id=${`btnClearFilters${suffix}`} class="filter-action" @click=${input.onClear}>
        ${t(TEXT.clear)}
      </button>
      <button type="button" id=${`btnFilter${suffix}`} class="filter-action primary" @click=${input.onFilter}>
        ${t(TEXT.filter)}
      </button>
    </div>
  </div>`;
}
