/** The customer-engagement screens, each loaded when first opened. */
import type { ScreenTable } from '../core/navigation';

export const customerScreens: ScreenTable = {
  profile: () => import('./profile'),
  rating: () => import('./rating'),
  things: () => import('./things'),
};
