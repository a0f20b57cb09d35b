/** The orders tab: the orders dashboard, shown in the main screen's panel `tabOrders`. */
import {
  ordersPanel,
  redrawOrdersDashboard,
  showTabOrders as showOrdersDashboard,
} from '../orders/orders-dashboard';
import { openPanel } from './tabs';

export { ordersPanel, redrawOrdersDashboard };

export function showTabOrders(): void {
  void showOrdersDashboard(() => openPanel('tabOrders'));
}
