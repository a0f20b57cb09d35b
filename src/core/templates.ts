/**
 * Small helpers the list-row templates call with row fields. Most give a class marker ("hidden" hides
 * the element) or a short text; the badges and stars give templates. Service texts and colours only
 * ever reach the page as values: texts are interpolated (escaped), colours go through `styleMap`.
 */
import { html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { isValidDate } from '../platform/dates';
import type { DateInput } from '../platform/dates';
import { t } from './i18n';
import { onColor } from './contrast';
import { currentEntity, currentEntityType } from './session';
import type { Id } from './types';

export { calcPercent, formatDate } from './format';

/** The marker that hides an element. */
export const HIDDEN = 'hidden';
/** The marker of the current entity's row. */
export const CURRENT_ENTITY_MARK = 'white-opacity-10';

type Maybe<T> = T | null | undefined;

/** Absent means null, undefined or an empty text. */
function present<T>(value: Maybe<T>): value is T {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Five small circles numbered 1 to 5; those up to `stars` carry `star-on` (orange), the others
 * `star-off` (grey).
 */
export function getStars(stars: Maybe<number | string>): TemplateResult {
  const score = Number(stars);
  return html`<span class="stars" role="img" aria-label=${`${Number.isFinite(score) ? score : 0}/5`}
    >${[1, 2, 3, 4, 5].map(
      (n) => html`<span class="star ${n <= score ? 'star-on' : 'star-off'}">${n}</span>`,
    )}</span
  >`;
}

/** Customers' messages (with a `user_id`) lie at the right, the establishment's at the left. */
export function getResponseDirection(userId: Maybe<Id>): 'response-right' | 'response-left' {
  return present(userId) ? 'response-right' : 'response-left';
}

/** The avatar of a conversation message: the customer's picture, or the establishment's logo. */
export function getResponseImage(
  userId: Maybe<Id>,
  establishmentRating: Maybe<{ page_logo?: string | null }>,
  userRating: Maybe<{ image?: string | null }>,
): string {
  const image = present(userId) ? userRating?.image : establishmentRating?.page_logo;
  return image ?? '';
}

export function getResponseUser(name: Maybe<string>): string {
  return present(name) ? name : t('Cliente Anônimo');
}

/** " | 3 dias" after a name when a period of absence is known. */
export function getLastAcess(period: Maybe<string | number>): string {
  return present(period) ? ` | ${period}` : '';
}

export function verifyNotificationType(category: Maybe<string>): string {
  return category === 'notifications' ? '' : HIDDEN;
}

/** "anonymous" on rows without a customer (the ratings list then hides the row's options icon). */
export function verifyHaveUser(userId: Maybe<Id>): string {
  return present(userId) ? '' : 'anonymous';
}

export function verifyHaveLogo(logo: Maybe<string>): string {
  return present(logo) ? '' : HIDDEN;
}

export function verifyShowDate(date: DateInput): string {
  return isValidDate(date) ? '' : HIDDEN;
}

export function verifyShowJustificationIcon(justification: Maybe<string>): string {
  return present(justification) ? '' : HIDDEN;
}

/** Marks the row of the entity being viewed. Ids arrive as numbers or texts: 5 and "5" are the same. */
export function verifyIsEstablishment(establishmentId: Maybe<Id>): string {
  const current = currentEntity()?.id;
  if (!present(establishmentId) || !present(current)) return '';
  return String(establishmentId) === String(current) ? CURRENT_ENTITY_MARK : '';
}

export function showOnlyForGroups(): string {
  return currentEntityType() === 'group' ? '' : HIDDEN;
}

export function showOnlyForEstablishments(): string {
  return currentEntityType() === 'establishment' ? '' : HIDDEN;
}

export function getColorRfvEvolution(evolution: Maybe<string>): 'green' | 'red' {
  return evolution === 'up' ? 'green' : 'red';
}

/** The icon name of an RFV evolution. */
export function getIconRfvEvolution(evolution: Maybe<string>): 'arrow-up' | 'arrow-down' {
  return evolution === 'up' ? 'arrow-up' : 'arrow-down';
}

/** A class record of the service (NPS or RFV): its colour and its display name. */
export interface ClassBadge {
  color?: string | null;
  friendly?: string | null;
}

const COLOR_FORMS = [
  /^#[0-9a-f]{3,8}$/i,
  /^(?:rgb|rgba|hsl|hsla)\([\d\s.,%/+-]*\)$/i,
  /^[a-z]+$/i, // named colours
];

/**
 * `value` when it is a plain CSS colour (hex, rgb/hsl function, or a name), else undefined. styleMap
 * writes its first render as the style attribute's text, so anything else from the service (a ";",
 * a url()) could add declarations of its own; only a lone colour is let through.
 */
export function cssColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const color = value.trim();
  return COLOR_FORMS.some((form) => form.test(color)) ? color : undefined;
}

function badge(record: Maybe<ClassBadge>): TemplateResult | typeof nothing {
  if (!record) return nothing;
  return html`<span class="class-badge" style=${styleMap(onColor(cssColor(record.color)))}
    >${record.friendly ?? ''}</span
  >`;
}

/** A rounded badge in the RFV class's colour with its name; nothing without a class. */
export function showRfvBadge(rfv: Maybe<ClassBadge>): TemplateResult | typeof nothing {
  return badge(rfv);
}

/** A rounded badge in the NPS class's colour with its name; nothing without a class. */
export function showNpsBadge(nps: Maybe<ClassBadge>): TemplateResult | typeof nothing {
  return badge(nps);
}

/** `whenTrue` when `value` is truthy, else `whenFalse`. */
export function echoIf<T, F = ''>(value: unknown, whenTrue: T, whenFalse?: F): T | F {
  if (value) return whenTrue;
  return whenFalse ?? ('' as F);
}
