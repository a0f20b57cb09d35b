/**
 * The ratings tab: the ratings customers gave, in the order the service sends them, growing page by
 * page as the main content is scrolled to its end. A row opens the rating's conversation.
 */
import { message } from '../platform/ui';
import { html, ref, render, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { request } from '../core/api';
import { DATE_TIME_FORMAT } from '../core/format';
import { t, tk } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { clearEmptyResult, showEmptyResult } from '../core/screen-support';
import { cssColor, formatDate, getResponseUser, showOnlyForGroups } from '../core/templates';
import { scoreColor } from './classes';
import { text } from '../data/shape';
import { avatar, hasId, openCustomerOptions, optionsButton } from './list-rows';
import { appendPage, clearList, redrawList } from './row-list';
import { goRating } from '../core/navigation';
import { onColor } from '../core/contrast';
import { PageRequests, readPage } from './paging';
import type { PageCursor } from './paging';
import { readAll, readRatingRow } from './records';
import type { RatingRow } from './records';
import { openPanel } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

/** Rows of the list, in the order received. */
export let RATINGS: RatingRow[] = [];
/** The `page` to send for the next page; null when there is none. */
export let PAGE_RATINGS: PageCursor | null = null;

const EMPTY_TEXT = tk('Nenhuma Avaliação respondida até o momento');

const pages = new PageRequests();
let panel: HTMLElement | null = null;

function list(): HTMLElement | null {
  return panel?.querySelector<HTMLElement>('#listRatings') ?? null;
}

/** Empties the list and its cursor; a page still on its way is dropped. */
export function resetRatings(): void {
  RATINGS = [];
  PAGE_RATINGS = null;
  pages.reset();
  const host = list();
  if (host) clearList(host);
}

/** Whether the next page may be asked for now: rows on screen, a cursor, and no page on its way. */
function canLoadMoreRatings(): boolean {
  return RATINGS.length > 0 && PAGE_RATINGS !== null && !pages.inFlight;
}

/** The ratings tab button. */
export function showTabRatings(): void {
  if (!guard(PERMISSION.ratings)) return;
  if (RATINGS.length === 0 && PAGE_RATINGS === null) loadRatings();
  openPanel('tabRatings');
}

export const ratingsTab: Tab = {
  id: 'tabRatings',
  show: showTabRatings,
  clear: resetRatings,
  reload: () => {
    resetRatings();
    loadRatings();
  },
  onScroll: ({ end }: ScrollArrival) => {
    if (end && canLoadMoreRatings()) loadRatings();
  },
};

/** Requests the next ratings page and appends it; one page request at a time. */
export function loadRatings(): void {
  const settle = pages.begin();
  if (!settle) return;
  const params: Record<string, string | number | boolean> = { ignore_campaign_and_product: true };
  if (PAGE_RATINGS !== null) params.page = PAGE_RATINGS;
  void request.get('ratings/indexForApp', params, (error, body) =>
    settle(() => {
      if (error) {
        void message(error);
        return;
      }
      const answer = readPage(body);
      const rows = readAll(answer.data, readRatingRow);
      const first = RATINGS.length === 0;
      RATINGS.push(...rows);
      PAGE_RATINGS = answer.next;
      appendRows(rows, first);
      const host = list();
      if (RATINGS.length === 0 && host) showEmptyResult(host, EMPTY_TEXT);
    }),
  );
}

function appendRows(rows: RatingRow[], first: boolean): void {
  const host = list();
  if (!host || rows.length === 0) return;
  // Only an empty list can hold the marker; looking for it in a long one would cost a walk of every row.
  if (first) clearEmptyResult(host);
  appendPage(host, () => html`${rows.map(ratingRow)}`, rows.length);
}

function openRating(row: RatingRow): void {
  if (hasId(row.id)) goRating(row.id);
}

function scoreBadge(score: unknown): TemplateResult {
  return html`<span class="score-badge" style=${styleMap(onColor(cssColor(scoreColor(score))))}
    >${t('NOTA')}: <strong>${text(score)}</strong></span
  >`;
}

function ratingRow(row: RatingRow): TemplateResult {
  const user = row.user ?? null;
  const name = getResponseUser(text(user?.name));
  const establishment = text(row.establishment?.name);
  const anonymous = !hasId(user?.id);
  return html`<div class="list-row rating-row" role="listitem" data-id=${text(row.id)}>
    <button type="button" class="row-main" @click=${() => openRating(row)}>
      ${avatar(user?.photo, name)}
      <span class="row-text">
        <span class="row-title"><strong>${name}</strong></span>
        <span class="row-message">${text(row.message)}</span>
        <span class="row-dimmed"
          >${formatDate(row.response_at, DATE_TIME_FORMAT)}<span class=${showOnlyForGroups()}>
            ${t('em')} ${establishment}</span
          ></span
        >
      </span>
      ${scoreBadge(row.nps)}
    </button>
    ${
      anonymous
        ? html`<span class="row-options-space" aria-hidden="true"></span>`
        : optionsButton((event) => {
            if (hasId(user?.id)) void openCustomerOptions(user.id, event);
          })
    }
  </div>`;
}

/** Draws the rows again in the language now chosen. */
export function redrawRatings(): void {
  const host = list();
  if (host) redrawList(host);
}

/** A new main page starts the tab afresh. */
function mount(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || element === panel) return;
  panel = element;
  RATINGS = [];
  PAGE_RATINGS = null;
  pages.reset();
  render(html`<div id="listRatings" class="list-rows" role="list"></div>`, panel);
}

/** The tab's panel, drawn with the main page. */
export function ratingsPanel(): TemplateResult {
  return html`<div class="ratings-tab" ${ref(mount)}></div>`;
}
