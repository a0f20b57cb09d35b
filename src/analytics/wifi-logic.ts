/** The Wi-Fi screen's overall quality and its gauge, apart from the DOM. */
import { percentPlan, WIFI_BANDS } from '../kit/stat-circle';
import type { StatPlan } from '../kit/stat-circle';
import { cssColor } from '../core/templates';

/** The average of the establishments' quality percentages; 0 without establishments. */
export function overallQuality(totals: readonly number[]): number {
  if (totals.length === 0) return 0;
  return totals.reduce((sum, total) => sum + total, 0) / totals.length;
}

/**
 * The half circle: it counts up to q, the text "v%" with "WIFI" under it, the stroke red below 50,
 * gold from 50 to under 80, green from 80.
 */
export function wifiGaugePlan(q: number): StatPlan {
  return percentPlan(q, 'WIFI', WIFI_BANDS);
}

/** A block's title shows the establishment's name only when there are several. */
export function showsName(count: number): boolean {
  return count > 1;
}

/** A service colour that reads as a CSS colour, else none (the figure keeps the text colour). */
export function statusColor(value: string): string | undefined {
  return cssColor(value);
}
