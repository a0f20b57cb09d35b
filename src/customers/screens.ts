/** The customer-engagement screens, each loaded when first opened. */
import type { ScreenTable } from '../core/navigation';

export const customerScreens: ScreenTable = {
  profile: () => import('./profile'),
  rating: () => import('./rating'),
  things: () => import('./things'),
  message: () => import('./message'),
  voucher: () => import('./voucher'),
  customers: () => import('./registration'),
};
