/** The feed's templates: pure functions of the feed state; the handlers come in with the input. */
import { richText } from '../platform/sanitize';
import { text } from '../data/shape';
import { classMap, html, nothing, repeat } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { DATE_TIME_FORMAT } from '../core/format';
import { T, t, tk } from '../core/i18n';
import {
  formatDate,
  getLastAcess,
  showNpsBadge,
  showRfvBadge,
  verifyHaveUser,
  verifyNotificationType,
} from '../core/templates';
import { iconName } from './feed-logic';
import type { FeedRow, InsightCategory } from './feed-logic';
import type { Id } from '../core/types';
import type { InsightRecord as Insight } from '../data/insights';

/**
 * The labels are kept as keys and go through T at each drawing, so a dictionary loaded after this
 * module still applies to them.
 */
export const FILTER_BUTTONS: readonly { id: string; category: InsightCategory; label: string }[] = [
  { id: 'btnFilterInsights', category: 'insights', label: tk('Insight') },
  { id: 'btnFilterNotifications', category: 'notifications', label: tk('Notificações') },
];

/** The panel's fixed parts, drawn once with the main page; the feed draws into them. */
export function feedPanelTemplate(): TemplateResult {
  // The three containers have no bindings, so drawing the main page again leaves their content
  // alone. The main screen finds placeInsight by its id once the panel is drawn and mounts the
  // feed there.
  return html`<div class="feed">
    <div class="feed-filters" id="insightFilters"></div>
    <div class="feed-list" id="placeInsight" role="list"></div>
    <div class="feed-empty" id="insightsEmpty"></div>
  </div>`;
}

/**
 * Holds no state: the caller owns the selection and draws again after onFilter. Fill and
 * aria-pressed follow the same flag, so look and announced state agree; with an empty selection
 * both buttons are outlined.
 */
export function filtersTemplate(
  selected: readonly string[],
  onFilter: (category: InsightCategory) => void,
): TemplateResult {
  return html`${FILTER_BUTTONS.map((button) => {
    const on = selected.includes(button.category);
    return html`<ion-button
      id=${button.id}
      class="feed-filter"
      data-category=${button.category}
      fill=${on ? 'solid' : 'outline'}
      aria-pressed=${on ? 'true' : 'false'}
      @click=${() => onFilter(button.category)}
      >${T(button.label)}</ion-button
    >`;
  })}`;
}

export interface RowHandlers {
  /** The current entity is a group: rows name the establishment. */
  isGroup: boolean;
  /**
   * The id is passed on as the record has it, hence the null and undefined in the type; the rows
   * disable their buttons when there is no customer.
   */
  onProfile(id: Id | null | undefined): void;
  onOptions(id: Id | null | undefined, event: Event): void;
}

export function rowsTemplate(rows: readonly FeedRow[], handlers: RowHandlers): TemplateResult {
  // Keyed by row, so an element follows its row when others are inserted before it; keys must
  // therefore be unique within the list. Hidden rows are drawn as well and differ only by a class.
  return html`${repeat(
    rows,
    (row) => row.key,
    (row) => rowTemplate(row, handlers),
  )}`;
}

function avatar(insight: Insight, onProfile: RowHandlers['onProfile']): TemplateResult {
  const userId = insight.user?.id;
  // A class name that doubles as a flag: 'anonymous' without a customer, the empty string with
  // one. The comparison with '' below depends on that.
  const anonymous = verifyHaveUser(userId);
  // A null picture becomes the empty string here, so no img is drawn and the placeholder icon
  // stays visible.
  const image = text(insight.user?.image_app);
  const fallback = (event: Event) => {
    // A picture that does not load leaves the placeholder in its place.
    (event.target as HTMLElement).hidden = true;
  };
  return html`<button
    type="button"
    class="feed-avatar ${anonymous}"
    ?disabled=${anonymous !== ''}
    aria-label=${anonymous ? t('Cliente Anônimo') : t('Perfil do cliente')}
    @click=${() => onProfile(userId)}
  >
    <ion-icon class="feed-avatar-placeholder" name="person-outline" aria-hidden="true"></ion-icon>
    ${
      image
        ? html`<img
            src=${image}
            alt=""
            width="48"
            height="48"
            loading="lazy"
            decoding="async"
            @error=${fallback}
          />`
        : nothing
    }
  </button>`;
}

/**
 * Badges run from NPS to the previous RFV class, the arrow and the current class. The arrow is
 * drawn with the previous class, so Prata and Ouro give "Prata, arrow, Ouro", while Ouro alone has
 * no arrow before it.
 */
function classBadges(insight: Insight): TemplateResult | typeof nothing {
  const user = insight.user;
  const nps = user?.nps_classification_app;
  const last = user?.rfv_last_type;
  const current = user?.rfv_type;
  // Without any class the container itself is left out, so the row has no empty block between
  // title and detail line.
  if (!nps && !last && !current) return nothing;
  return html`<div class="feed-badges">
    ${nps ? showNpsBadge({ color: nps.badge, friendly: nps.classification }) : nothing}
    ${
      last
        ? html`${showRfvBadge({ color: last.color, friendly: last.type_friendly })}<ion-icon
              class="feed-badge-arrow"
              name="arrow-forward"
              aria-hidden="true"
            ></ion-icon>`
        : nothing
    }
    ${current ? showRfvBadge({ color: current.color, friendly: current.type_friendly }) : nothing}
  </div>`;
}

function detailLine(insight: Insight, isGroup: boolean): TemplateResult {
  const when = formatDate(insight.created_at, DATE_TIME_FORMAT);
  // The absence brings its own leading separator ("| 3 dias"), which is why the template below
  // puts only a space before it.
  const absence = getLastAcess(insight.user?.period_absent);
  const name = insight.establishment?.name;
  // The separator is part of the text, so an establishment's own feed, or a group's record without
  // a name, ends cleanly after the absence. For a group and 'Bar do Zé' the piece is " | Em Bar do
  // Zé".
  const place = isGroup && name ? ` | ${t('Em')} ${name}` : '';
  return html`<p class="feed-detail">${when} ${absence}${place}</p>`;
}

export function rowTemplate(row: FeedRow, handlers: RowHandlers): TemplateResult {
  const { insight } = row;
  const userId = insight.user?.id;
  // Worked out from the same id as in avatar, so the picture and the options button are enabled or
  // disabled together.
  const anonymous = verifyHaveUser(userId);
  // Converted once and used for the data attribute, the icon circle's class and the visible label,
  // so the three cannot disagree: a category of 7 is '7' in all of them.
  const category = text(insight.category);
  // A name that is not an icon's gives a falsy value, and the circle is then drawn empty.
  const icon = iconName(insight.icon_app);
  // The message alone goes through richText, which keeps formatting such as bold but drops images
  // and scripts; the category, names and dates are bound as plain text. A filtered-out row keeps
  // its element and gets the hidden class.
  return html`<article
    class=${classMap({ 'feed-row': true, hidden: row.hidden })}
    role="listitem"
    data-category=${category}
  >
    <div class="feed-media">
      ${avatar(insight, handlers.onProfile)}
      <span class="feed-icon-circle ${verifyNotificationType(category)}" aria-hidden="true"
        >${icon ? html`<ion-icon name=${icon}></ion-icon>` : nothing}</span
      >
      <span class="feed-category">${category}</span>
    </div>
    <div class="feed-body">
      <h2 class="feed-title">${richText(insight.message)}</h2>
      ${classBadges(insight)} ${detailLine(insight, handlers.isGroup)}
    </div>
    <button
      type="button"
      class="feed-options ${anonymous}"
      ?disabled=${anonymous !== ''}
      aria-label=${t('Opções do cliente')}
      @click=${(event: Event) => handlers.onOptions(userId, event)}
    >
      <ion-icon name="ellipsis-vertical" aria-hidden="true"></ion-icon>
    </button>
  </article>`;
}
