/** The dashboard tab: the day's indicators. (Being built: widgets, loads and taps.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { Insight } from './records';

/** The latest insight shown in the dashboard's box: at most one record. */
export let LAST_INSIGHT: Insight[] = [];

export function resetDashboardState(): void {
  LAST_INSIGHT = [];
}

/** The panel's markup, drawn once with the main page. */
export function dashboardPanel(): TemplateResult {
  return html``;
}

/** Creates the semicircle, the four circles and the two charts of today's customers. */
export async function createDashboardWidgets(): Promise<void> {}

/** Loads and draws the whole tab. */
export function loadDashboard(): void {}

/** Live activity while the dashboard is the active tab becomes the latest insight. */
export function setLastInsight(activity: Insight): void {
  LAST_INSIGHT = [activity];
}
