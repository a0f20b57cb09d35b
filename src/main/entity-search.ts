/**
 * The entity search: a full-screen overlay of the main page in which a user who may view several
 * establishments or groups finds one by name and switches the app to it. It keeps nothing between
 * openings: each starts from the default lists and an empty field.
 */
import { menu, takeBackAction } from '../platform/ui';
import { html, nothing, ref, render, repeat } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { changeCurrentEntity, sameId } from '../core/permissions';
import { backToTop, clearEmptyResult, showEmptyResult } from '../core/screen-support';
import { availableEntities, currentEntity, currentEntityType } from '../core/session';
import type { Entity, EntityType } from '../core/types';
import { text } from '../data/shape';
import { entityMatcher } from './entity-match';

/** The groups the overlay shows, in stored order. */
export let SEARCH_GROUPS_RESULT: Entity[] = [];
/** The establishments the overlay shows, in stored order. */
export let SEARCH_ESTABLISHMENTS_RESULT: Entity[] = [];

/** How many of each kind the default lists show. */
const DEFAULT_LIST_SIZE = 20;
/** A query shorter than this keeps the default lists. */
const MIN_QUERY = 3;
const NO_MATCH = tk('Nenhum Estabelecimento e/ou Grupo encontrado');

/** The entities beyond the default lists, counted on their "Mais" rows (0 hides the row). */
let totalGroups = 0;
let totalEstablishment = 0;

let overlay: HTMLElement | null = null;
let releaseBack: (() => void) | null = null;
/**
 * Resolves once the side menu has closed. Until then the menu pulls any focus back inside itself, so
 * the field gets the focus it was given (or the user touched it for) again once the menu is gone.
 */
let menuClosed: Promise<void> = Promise.resolve();
let focusWanted = false;

function field(): HTMLInputElement | null {
  return overlay?.querySelector<HTMLInputElement>('#search') ?? null;
}

function list(): HTMLElement | null {
  return overlay?.querySelector<HTMLElement>('#searchList') ?? null;
}

function isOpen(): boolean {
  return overlay !== null && !overlay.hidden;
}

function establishmentName(entity: Entity): string {
  return text(entity.name_internal) || text(entity.name);
}

function storedLists(): { establishments: Entity[]; groups: Entity[] } {
  const lists = availableEntities();
  return {
    establishments: Array.isArray(lists.establishments) ? lists.establishments : [],
    groups: Array.isArray(lists.groups) ? lists.groups : [],
  };
}

function emptyResults(): void {
  SEARCH_GROUPS_RESULT = [];
  SEARCH_ESTABLISHMENTS_RESULT = [];
  totalGroups = 0;
  totalEstablishment = 0;
}

// ---------------------------------------------------------------------------------------------------
// Operations

/** Opens the overlay on the default lists; the device back action closes it meanwhile. */
export function openSearch(): void {
  if (!overlay) return;
  releaseBack ??= takeBackAction(closeSearch);
  focusWanted = false;
  menuClosed = menu.close().catch(() => undefined);
  void menuClosed.then(() => {
    const input = field();
    if (isOpen() && focusWanted && input && document.activeElement !== input) input.focus();
  });
  overlay.hidden = false;
  const input = field();
  if (input) input.value = '';
  const results = list();
  if (results) clearEmptyResult(results);
  loadDefaultEstablishmentsGroups();
}

/** Empties the lists and the field, hides the overlay and gives the back action its normal effect. */
export function closeSearch(): void {
  emptyResults();
  focusWanted = false;
  const input = field();
  if (input) {
    input.value = '';
    input.blur();
  }
  const results = list();
  if (results) clearEmptyResult(results);
  draw();
  if (overlay) overlay.hidden = true;
  releaseBack?.();
  releaseBack = null;
}

/** The first establishments and groups in stored order, with a "Mais" row counting the others. */
export function loadDefaultEstablishmentsGroups(): void {
  const { establishments, groups } = storedLists();
  emptyResults();
  SEARCH_ESTABLISHMENTS_RESULT = establishments.slice(0, DEFAULT_LIST_SIZE);
  totalEstablishment = Math.max(0, establishments.length - DEFAULT_LIST_SIZE);
  SEARCH_GROUPS_RESULT = groups.slice(0, DEFAULT_LIST_SIZE);
  totalGroups = Math.max(0, groups.length - DEFAULT_LIST_SIZE);
  draw();
  if (
    SEARCH_ESTABLISHMENTS_RESULT.length >= DEFAULT_LIST_SIZE ||
    SEARCH_GROUPS_RESULT.length >= DEFAULT_LIST_SIZE
  ) {
    focusInputSearch();
  }
}

/** The field's input handler: from the third character on, every entity whose name matches. */
export function search(): void {
  const query = field()?.value ?? '';
  const results = list();
  if (Array.from(query).length < MIN_QUERY) {
    if (results) clearEmptyResult(results);
    loadDefaultEstablishmentsGroups();
    return;
  }
  const { establishments, groups } = storedLists();
  const matches = entityMatcher(query);
  emptyResults();
  SEARCH_GROUPS_RESULT = groups.filter((group) => matches(text(group.name)));
  SEARCH_ESTABLISHMENTS_RESULT = establishments.filter((entity) => matches(establishmentName(entity)));
  draw();
  if (!results) return;
  results.scrollTop = 0;
  if (SEARCH_GROUPS_RESULT.length === 0 && SEARCH_ESTABLISHMENTS_RESULT.length === 0) {
    showEmptyResult(results, NO_MATCH, false);
  } else {
    clearEmptyResult(results);
  }
}

/** Gives the field the focus and scrolls the list back to its top. */
export function focusInputSearch(): void {
  focusWanted = true;
  field()?.focus();
  const results = list();
  if (results) void backToTop(results);
}

function choose(entity: Entity, type: EntityType): void {
  closeSearch();
  changeCurrentEntity(entity.id, type);
}

// ---------------------------------------------------------------------------------------------------
// Templates

/** The overlay, hidden at first; the main page's template places it. */
export function entitySearchOverlay(): TemplateResult {
  return html`<div
    id="searchScreen"
    class="search-screen"
    role="dialog"
    aria-modal="true"
    aria-label=${t('Trocar estabelecimento')}
    hidden
    ${ref(mount)}
  ></div>`;
}

function mount(element: Element | undefined): void {
  if (!(element instanceof HTMLElement)) return;
  if (overlay !== element) {
    releaseBack?.();
    releaseBack = null;
    emptyResults();
  }
  overlay = element;
  draw();
}

/** Draws the overlay (again, after a language change). */
export function draw(): void {
  if (overlay) render(overlayView(), overlay);
}

function isCurrent(entity: Entity, type: EntityType): boolean {
  return currentEntityType() === type && sameId(currentEntity()?.id, entity.id);
}

function wantFocus(): void {
  focusWanted = true;
}

function blurOnEnter(event: KeyboardEvent): void {
  // Enter hides the phone's keyboard: the results are already on screen.
  if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
}

function overlayView(): TemplateResult {
  return html`<div class="search-header">
      <button type="button" class="search-close" aria-label=${t('Fechar')} @click=${closeSearch}>
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      <label class="search-field">
        <ion-icon name="search" aria-hidden="true"></ion-icon>
        <input
          id="search"
          type="search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="search"
          placeholder=${t('Pesquisar...')}
          data-tp="Pesquisar..."
          @input=${search}
          @focus=${wantFocus}
          @keydown=${blurOnEnter}
        />
      </label>
    </div>
    <div id="searchList" class="search-list">
      <section id="groups" class="search-section" ?hidden=${SEARCH_GROUPS_RESULT.length === 0}>
        <h2 class="search-section-title">${T('Grupos')}</h2>
        <ion-list lines="full" class="search-rows">
          ${repeat(
            SEARCH_GROUPS_RESULT,
            (group) => String(group.id),
            (group) => groupRow(group),
          )}
          ${moreRow('countGroups', 'totalGroups', totalGroups, tk('grupos'))}
        </ion-list>
      </section>
      <section
        id="establishments"
        class="search-section"
        ?hidden=${SEARCH_ESTABLISHMENTS_RESULT.length === 0}
      >
        <h2 class="search-section-title">${T('Estabelecimentos')}</h2>
        <ion-list lines="full" class="search-rows">
          ${repeat(
            SEARCH_ESTABLISHMENTS_RESULT,
            (entity) => String(entity.id),
            (entity) => establishmentRow(entity),
          )}
          ${moreRow('countEstablishment', 'totalEstablishment', totalEstablishment, tk('estabelecimentos'))}
        </ion-list>
      </section>
    </div>`;
}

function groupRow(group: Entity): TemplateResult {
  const current = isCurrent(group, 'group');
  return html`<ion-item
    button
    detail="false"
    class="search-row ${current ? 'search-row-current' : ''}"
    data-id=${String(group.id)}
    aria-current=${current ? 'true' : 'false'}
    @click=${() => choose(group, 'group')}
  >
    <span slot="start" class="search-logo search-logo-group" aria-hidden="true">
      <ion-icon name="people-outline"></ion-icon>
    </span>
    <ion-label class="search-name name">${text(group.name)}</ion-label>
  </ion-item>`;
}

function hideBrokenLogo(event: Event): void {
  (event.target as HTMLElement).hidden = true;
}

function establishmentRow(entity: Entity): TemplateResult {
  const current = isCurrent(entity, 'establishment');
  const logo = text(entity.page_logo).trim();
  return html`<ion-item
    button
    detail="false"
    class="search-row ${current ? 'search-row-current' : ''}"
    data-id=${String(entity.id)}
    aria-current=${current ? 'true' : 'false'}
    @click=${() => choose(entity, 'establishment')}
  >
    <span slot="start" class="search-logo" aria-hidden="true">
      <ion-icon name="storefront-outline"></ion-icon>
      ${logo ? html`<img class="page_logo" src=${logo} alt="" loading="lazy" @error=${hideBrokenLogo} />` : nothing}
    </span>
    <ion-label class="search-name name_internal">${establishmentName(entity)}</ion-label>
  </ion-item>`;
}

function moreRow(id: string, countId: string, count: number, kind: string): TemplateResult {
  return html`<ion-item
    button
    detail="false"
    id=${id}
    class="search-row search-more"
    ?hidden=${count <= 0}
    @click=${focusInputSearch}
  >
    <ion-label>${T('Mais')} <strong id=${countId}>${count}</strong> ${T(kind)}</ion-label>
  </ion-item>`;
}
