/** The analytics screens, each loaded when first opened. */
import type { ScreenTable } from '../core/navigation';

export const analyticsScreens: ScreenTable = {
  nps: () => import('./nps'),
  fid: () => import('./fid'),
  atr: () => import('./atr'),
  wifi: () => import('./wifi'),
  top5kavoni: () => import('./top5kavoni'),
  thermometer: () => import('./thermometer'),
  'router-stats': () => import('./router-stats'),
};
