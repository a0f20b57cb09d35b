/**
 * The components of the first page the app can show (the app shell's and the login page's), read
 * with the app's own scripts: defined as soon as the kit has started, the first page is drawn in the
 * same task as the start instead of after one dynamic import per component, each a task later.
 * They stay chunks of their own, fetched beside the entry (and weighed by the login size check).
 */
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/** Defines them; run once the kit has started (its settings decide how they are drawn). */
export function defineFirstComponents(): void {
  defineApp();
  defineContent();
  defineInput();
  defineButton();
}
