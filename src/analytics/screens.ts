/** The analytics screens, each loaded when first opened. */
import type { ScreenTable } from '../core/navigation';

export const ANALYTICS_SCREENS: ScreenTable = {
  top5kavoni: () => import('./top5kavoni'),
  thermometer: () => import('./thermometer'),
  'router-stats': () => import('./router-stats'),
};
