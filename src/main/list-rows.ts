/** Parts of the rows that the ratings and customers lists share: the avatar and the options icon. */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t } from '../core/i18n';
import type { Id } from '../core/types';

export { openCustomerOptions } from '../kit/customer-options';

function initial(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

function hideBroken(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

/** A round picture; its initial shows while there is none (or it fails to load). */
export function avatar(picture: string | null | undefined, name: string): TemplateResult {
  return html`<span class="row-avatar" aria-hidden="true"
    >${initial(name)}${
      picture
        ? html`<img
            class="row-avatar-image"
            src=${picture}
            alt=""
            loading="lazy"
            decoding="async"
            @error=${hideBroken}
          />`
        : nothing
    }</span
  >`;
}

/**
 * The options icon (three vertical dots) at the right of a row. Drawn by the stylesheet rather than
 * with an icon component: a component per row (with its own shadow tree and visibility watch) would
 * make every page of a long list dearer than the one before.
 */
export function optionsButton(onOptions: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class="row-options"
    aria-label=${t('Opções')}
    @click=${onOptions}
  ></button>`;
}

/** Whether a record's id names someone: absent, null and "" do not. */
export function hasId(id: unknown): id is Id {
  return (
    (typeof id === 'string' && id.trim() !== '' && id !== 'null') ||
    (typeof id === 'number' && Number.isFinite(id))
  );
}
