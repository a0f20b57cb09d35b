/** The ratings tab. (Being built.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';

export function resetRatings(): void {}
export function ratingsPanel(): TemplateResult {
  return html``;
}
export function showTabRatings(): void {}
export function loadRatings(): void {}
/** Whether a further page can be asked for now (rows, a cursor, no page in flight). */
export function canLoadMoreRatings(): boolean {
  return false;
}
