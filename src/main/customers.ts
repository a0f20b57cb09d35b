/** The customers tab with its filter panel. (Being built.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';

export function resetCustomers(): void {}
export function customersPanel(): TemplateResult {
  return html``;
}
export function showTabCustomers(): void {}
export function loadCustomers(): void {}
export function totalCustomers(): void {}
export function canLoadMoreCustomers(): boolean {
  return false;
}
