/** The notifications feed tab, `refresh` of the active tab and the main content's scroll watch. (Being built.) */
import { html } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { Insight } from './records';

export function resetFeedState(): void {}

export function insightsPanel(): TemplateResult {
  return html``;
}

export function showTabInsights(): void {}

export function treatInsights(activity: Insight): void {
  void activity;
}

/** Reloads the active tab; with `all` true-valued, first empties every tab. */
export function refresh(all?: unknown): void {
  void all;
}

/** Watches the main content's scrolling: paging and the back-to-top button. */
export function watchMainScroll(content: HTMLElement): void {
  void content;
}
