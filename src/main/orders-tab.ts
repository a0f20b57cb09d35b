/** The orders tab: the orders dashboard, shown in the main screen's panel `tabOrders`. */
import { ordersPanel, showTabOrders as showOrdersDashboard } from '../orders/orders-dashboard';
import { openPanel } from './tabs';

export { ordersPanel };

export function showTabOrders(): void {
  void showOrdersDashboard(() => openPanel('tabOrders'));
}
