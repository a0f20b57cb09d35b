/** The orders tab. Its dashboard comes with the orders screens; until then the tab says so. */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { T } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { openPanel } from './tabs';

export function ordersPanel(): TemplateResult {
  return html`<div class="orders-soon">${T('O painel de pedidos estará disponível em breve.')}</div>`;
}

export function showTabOrders(): void {
  if (!guard(PERMISSION.orders)) return;
  openPanel('tabOrders');
}
