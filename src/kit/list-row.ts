/**
 * Parts of a list row: the avatar at the left (a picture, or the name's initial while there is none
 * or it fails to load), the options mark at the right (three vertical dots, named "Opções" in the
 * chosen language for screen readers), and the row that holds them with a bold title and one dimmed
 * detail line.
 */
import { classMap, html, keyed, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, tk } from '../core/i18n';
import type { Id } from '../core/types';

const OPTIONS = tk('Opções');

/** The first letter of a name, upper case (a whole character, even outside the basic plane). */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0] ?? '';
  return first.toLocaleUpperCase();
}

function hideBroken(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

/**
 * A round picture over the name's initial, which shows while there is no picture or it fails to
 * load. An anonymous row's avatar is dimmed. A row drawn again for another record (long lists reuse
 * their rows' elements) gets a new picture element for a new address: an image keeps showing its
 * old picture until the new one has loaded, and a failed one stays hidden.
 */
export function avatar(
  picture: string | null | undefined,
  name: string,
  options: { anonymous?: boolean } = {},
): TemplateResult {
  return html`<span
    class=${classMap({ 'row-avatar': true, anonymous: options.anonymous === true })}
    aria-hidden="true"
    >${initialOf(name)}${
      picture
        ? keyed(
            picture,
            html`<img
              class="row-avatar-image"
              src=${picture}
              alt=""
              width="44"
              height="44"
              loading="lazy"
              decoding="async"
              @error=${hideBroken}
            />`,
          )
        : nothing
    }</span
  >`;
}

/**
 * The options mark. Drawn by the stylesheet rather than with an icon component, which would give
 * every row of a long list a shadow tree of its own.
 */
export function optionsMark(onOptions: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class="row-options"
    aria-label=${t(OPTIONS)}
    @click=${onOptions}
  ></button>`;
}

/** The room of an options mark in a row that has none (an anonymous customer's), so rows line up. */
export function optionsSpace(): TemplateResult {
  return html`<span class="row-options-space" aria-hidden="true"></span>`;
}

export interface ListRowParts {
  /** The avatar (see `avatar`), or null for none. */
  avatar: TemplateResult | null;
  /** Shown in bold. */
  title: string | TemplateResult;
  /** After the bold title, on its line, in the normal weight (", 34 anos"). */
  titleAfter?: string | TemplateResult;
  /** The dimmed line under the title. */
  detail?: string | TemplateResult;
  /** Anything else under the title (a message, badges). */
  body?: TemplateResult;
  /** At the right of the text, before the options mark (a score badge). */
  aside?: TemplateResult;
  /** A touch on the row. */
  onOpen?(): void;
  /** A touch on the options mark; "space" keeps its room empty; absent draws neither. */
  options?: ((event: Event) => void) | 'space';
  /** Written as `data-id`, for tests and anchors. */
  id?: Id | null;
  /** A class of the row's own beside `list-row` ("rating-row"). */
  kind?: string;
}

/** A row: avatar, bold title, detail line, and the options mark at the right. */
export function listRow(parts: ListRowParts): TemplateResult {
  const inner = html`${parts.avatar ?? nothing}
    <span class="row-text">
      <span class="row-title"><strong>${parts.title}</strong>${parts.titleAfter ?? nothing}</span>
      ${parts.body ?? nothing}
      ${parts.detail !== undefined && parts.detail !== '' ? html`<span class="row-dimmed">${parts.detail}</span>` : nothing}
    </span>
    ${parts.aside ?? nothing}`;
  const options = parts.options;
  return html`<div
    class=${parts.kind ? `list-row ${parts.kind}` : 'list-row'}
    role="listitem"
    data-id=${parts.id ?? nothing}
  >
    ${
      parts.onOpen
        ? html`<button type="button" class="row-main" @click=${parts.onOpen}>${inner}</button>`
        : html`<div class="row-main">${inner}</div>`
    }
    ${options === 'space' ? optionsSpace() : options ? optionsMark(options) : nothing}
  </div>`;
}

/** A text of a record: strings and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether a record's id names someone: absent, null, "" and the text "null" do not. */
export function hasId(id: unknown): id is Id {
  return (
    (typeof id === 'string' && id.trim() !== '' && id !== 'null') ||
    (typeof id === 'number' && Number.isFinite(id))
  );
}
