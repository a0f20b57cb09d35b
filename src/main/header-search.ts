/** The header's customer search. (Being built.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';

/** The search field and button of the header, beside the title. */
export function searchHeaderTemplate(): TemplateResult {
  return html``;
}
export function toggleSearchHeader(): void {}
export function openSearchHeader(): void {}
export function closeSearchHeader(): void {}
