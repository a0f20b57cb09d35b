/**
 * The header's customer search: a field that takes the title's place while it is open. Closing it
 * applies its text to the customers list (or drops the search in force when the field is empty).
 */
import { html, ref } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t } from '../core/i18n';
import { CUSTOMER_QUERY_FILTERS, resetCustomers, setCustomerQuery, showTabCustomers } from './customers';
import { activePanel, refresh } from './tabs';

/** The title fades out this long after the field opens; only then does a tap elsewhere count. */
const FADE_DELAY = 400;

/** The title is shrunk away while the field is open. */
let titleHidden = false;
let fadeTimer: ReturnType<typeof setTimeout> | null = null;
let tapWatch: ((event: Event) => void) | null = null;

function root(): ParentNode {
  return document.querySelector('[data-page="main"]') ?? document;
}

function title(): HTMLElement | null {
  return root().querySelector<HTMLElement>('#tituloMain');
}

function field(): HTMLInputElement | null {
  return root().querySelector<HTMLInputElement>('#searchHeader');
}

function stopWatching(): void {
  if (fadeTimer !== null) clearTimeout(fadeTimer);
  fadeTimer = null;
  if (tapWatch) document.removeEventListener('click', tapWatch, true);
  tapWatch = null;
}

/** The title back at full width and opaque; the field hidden and without focus (its text stays). */
function showTitle(): void {
  stopWatching();
  titleHidden = false;
  title()?.classList.remove('search-open', 'search-faded');
  const input = field();
  if (input) {
    input.blur();
    input.hidden = true;
  }
}

function watchTapsElsewhere(): void {
  tapWatch = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('#searchHeader, #btnSearchHeader')) return;
    // A tap elsewhere gives the header back without applying the field's text.
    showTitle();
  };
  document.addEventListener('click', tapWatch, true);
}

/** Hides the title and opens the field with the focus in it. */
export function openSearchHeader(): void {
  const heading = title();
  const input = field();
  if (!heading || !input) return;
  stopWatching();
  titleHidden = true;
  heading.classList.add('search-open');
  input.hidden = false;
  input.focus();
  fadeTimer = setTimeout(() => {
    fadeTimer = null;
    heading.classList.add('search-faded');
    watchTapsElsewhere();
  }, FADE_DELAY);
}

/**
 * Closes the field and brings the title back. A text in the field becomes the search in force and
 * reloads the customers (opening their tab when another is active); an empty field drops the search
 * in force, if any, and reloads.
 */
export function closeSearchHeader(): void {
  showTitle();
  const query = field()?.value.trim() ?? '';
  if (query !== '') {
    setCustomerQuery(query);
    if (activePanel() === 'tabCustomers') {
      refresh('tabCustomers');
    } else {
      resetCustomers();
      showTabCustomers();
    }
  } else if (CUSTOMER_QUERY_FILTERS !== null) {
    setCustomerQuery(null);
    refresh('tabCustomers');
  }
}

/** The search button and the field's search action: close while the title is hidden, else open. */
export function toggleSearchHeader(): void {
  if (titleHidden) closeSearchHeader();
  else openSearchHeader();
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  // Handled here, so the field's own "search" event does not run the action a second time.
  event.preventDefault();
  toggleSearchHeader();
}

/** The field's clear control (its "search" event with an emptied field). */
function onSearch(event: Event): void {
  if ((event.currentTarget as HTMLInputElement).value === '') toggleSearchHeader();
}

/** A new main page: no watch or timer of an earlier one may act on it. */
function mount(element: Element | undefined): void {
  if (!element) return;
  stopWatching();
  titleHidden = false;
}

/** The search field and button of the header, beside the title. */
export function searchHeaderTemplate(): TemplateResult {
  return html`<input
      id="searchHeader"
      class="header-search-field"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      hidden
      placeholder=${t('Pesquisar cliente')}
      data-tp="Pesquisar cliente"
      aria-label=${t('Pesquisar cliente')}
      @keydown=${onKeydown}
      @search=${onSearch}
      ${ref(mount)}
    />
    <button
      type="button"
      id="btnSearchHeader"
      class="header-search-button"
      aria-label=${t('Pesquisar cliente')}
      @click=${toggleSearchHeader}
    >
      <ion-icon name="search" aria-hidden="true"></ion-icon>
    </button>`;
}
