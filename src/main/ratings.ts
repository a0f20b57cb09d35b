/**
 * The ratings tab: the ratings customers gave, in the order the service sends them, growing page by
 * page as the main content is scrolled to its end. A row opens the rating's conversation; a rating
 * read or answered there shows as read in its row from then on.
 */
import { html, nothing, ref, render, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { DATE_TIME_FORMAT } from '../core/format';
import { t, tk } from '../core/i18n';
import { goRating } from '../core/navigation';
import { onColor } from '../core/contrast';
import { guard, PERMISSION } from '../core/permissions';
import { cssColor, formatDate, getResponseUser, showOnlyForGroups } from '../core/templates';
import type { Id } from '../core/types';
import { openCustomerOptions } from '../kit/customer-options';
import { avatar, hasId, listRow } from '../kit/list-row';
import { PagedList } from '../kit/paged-list';
import { fetchRatings } from '../data/ratings';
import type { RatingRow } from '../data/ratings';
import { onRatingChanged } from '../data/ratings-conversation';
import { scoreColor } from './classes';
import { openPanel } from './tabs';
import type { ScrollArrival, Tab } from './tabs';

const EMPTY_TEXT = tk('Nenhuma Avaliação respondida até o momento');
const READ_TEXT = tk('Lida');

/** The rows received, in order, with the cursor of the next page (`PAGE_RATINGS`): the list keeps both. */
export let RATINGS: PagedList<RatingRow> = newList();
/** Ratings opened or answered while this main page lives. */
const READ_RATINGS = new Set<string>();

let panel: HTMLElement | null = null;
let stopListening: (() => void) | null = null;

function newList(): PagedList<RatingRow> {
  return new PagedList<RatingRow>({
    fetch: fetchRatings,
    rows: (rows) => html`${rows.map(ratingRow)}`,
    empty: EMPTY_TEXT,
    blocks: true,
  });
}

/** Empties the list and its cursor; a page still on its way is dropped. */
export function resetRatings(): void {
  RATINGS.reset();
}

/** Requests the next ratings page (the first when the list holds nothing) and appends it. */
export function loadRatings(): Promise<void> {
  return RATINGS.rows.length === 0 ? RATINGS.start() : RATINGS.more();
}

/** The ratings tab button: the first page is asked for while the list holds none. */
export function showTabRatings(): void {
  if (!guard(PERMISSION.ratings)) return;
  // An empty answer is asked for again at each opening; a page on its way is not asked twice.
  if (RATINGS.rows.length === 0 && !RATINGS.loading)
    void (RATINGS.complete ? RATINGS.refresh() : RATINGS.start());
  openPanel('tabRatings');
}

export const ratingsTab: Tab = {
  id: 'tabRatings',
  show: showTabRatings,
  clear: resetRatings,
  reload: () => void RATINGS.refresh(),
  onScroll: ({ end }: ScrollArrival) => {
    if (end) void RATINGS.more();
  },
};

/** A rating read or answered in its conversation: its row shows it. */
function ratingChanged(ratingId: Id): void {
  const key = String(ratingId);
  if (READ_RATINGS.has(key)) return;
  READ_RATINGS.add(key);
  if (RATINGS.rows.some((row) => String(row.id) === key)) RATINGS.redraw();
}

function scoreBadge(score: number | null): TemplateResult {
  return html`<span class="score-badge" style=${styleMap(onColor(cssColor(scoreColor(score))))}
    >${t('NOTA')}: <strong>${score ?? ''}</strong></span
  >`;
}

function ratingRow(row: RatingRow): TemplateResult {
  const user = row.user;
  const name = getResponseUser(user.name);
  const establishment = row.establishment?.name ?? '';
  const read = READ_RATINGS.has(String(row.id));
  const customer = user.id;
  return listRow({
    kind: read ? 'rating-row read' : 'rating-row',
    id: row.id,
    avatar: avatar(user.photo, name),
    title: name,
    body: html`<span class="row-message">${row.message}</span>`,
    detail: html`${formatDate(row.response_at, DATE_TIME_FORMAT)}<span class=${showOnlyForGroups()}>
        ${t('em')} ${establishment}</span
      >${read ? html` <span class="read-mark">${t(READ_TEXT)}</span>` : nothing}`,
    aside: scoreBadge(row.nps),
    onOpen: () => goRating(row.id),
    options: hasId(customer) ? (event) => void openCustomerOptions(customer, event) : 'space',
  });
}

/** Draws the rows again in the language now chosen. */
export function redrawRatings(): void {
  RATINGS.redraw();
}

/** A new main page starts the tab afresh. */
function mount(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || element === panel) return;
  panel = element;
  RATINGS.dispose();
  RATINGS = newList();
  READ_RATINGS.clear();
  stopListening?.();
  stopListening = onRatingChanged(ratingChanged);
  render(html`<div id="listRatings" class="list-rows" role="list"></div>`, panel);
  const host = panel.querySelector<HTMLElement>('#listRatings');
  if (host) RATINGS.mount(host);
}

/** The tab's panel, drawn with the main page. */
export function ratingsPanel(): TemplateResult {
  return html`<div class="ratings-tab" ${ref(mount)}></div>`;
}
