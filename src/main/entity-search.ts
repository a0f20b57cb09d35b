/** The entity search overlay. (Being built.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';

export function entitySearchOverlay(): TemplateResult {
  return html``;
}
export function openSearch(): void {}
export function closeSearch(): void {}
