/** The orders subsystem's screens, each loaded when first opened. */
import type { ScreenTable } from '../core/navigation';

export const orderScreens: ScreenTable = {
  order: () => import('./board'),
  'order-details': () => import('./order-details'),
  'order-history': () => import('./order-history'),
  'order-financial': () => import('./order-financial'),
};
