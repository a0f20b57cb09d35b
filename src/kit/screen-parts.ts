/**
 * Parts of the page of a screen opened on top of another: its header (the back button, the title,
 * buttons at the end), the buttons of a row of tabs and the back-to-top buttons.
 */
import { t, T } from '../core/i18n';
import { classMap, html, nothing } from '../platform/view';
import type { ComponentTag } from '../platform/ui';
import type { TemplateResult } from '../platform/view';

/** `title` is the Portuguese text, looked up at each drawing. */
export function screenHeader(title: string, onBack: () => void, end?: TemplateResult): TemplateResult {
  return html`<ion-header>
    <ion-toolbar class="main-toolbar">
      <ion-buttons slot="start">
        <ion-button @click=${onBack} aria-label=${t('Voltar')}>
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>${T(title)}</ion-title>
      ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** The components a page of a screen opened on top uses at the least: its header and its content. */
export const SCREEN_COMPONENTS = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-button',
  'ion-title',
  'ion-content',
  'ion-icon',
] as const satisfies readonly ComponentTag[];

/** The floating back-to-top button in the content's corner, shown while `shown`. */
export function backToTopFab(id: string, shown: boolean, onClick: () => void): TemplateResult {
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button
      id=${id}
      size="small"
      ?hidden=${!shown}
      aria-label=${t('Voltar ao topo')}
      @click=${onClick}
    >
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  </ion-fab>`;
}

/** The back-to-top button beside the content, hidden until the scroll watch shows it. */
export function watchedBackToTop(id: string): TemplateResult {
  return html`<ion-fab-button
    size="small"
    id=${id}
    class="back-to-top"
    hidden
    color="medium"
    aria-label=${t('Voltar ao topo')}
  >
    <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
  </ion-fab-button>`;
}

/** A button of a page's row of tabs; `label` is the Portuguese text. */
export function tabButton(
  ids: { button: string; panel: string },
  selected: boolean,
  label: string,
  onSelect: () => void,
  hidden = false,
): TemplateResult {
  return html`<button
    type="button"
    role="tab"
    id=${ids.button}
    class=${classMap({ 'tab-button': true, 'tab-selected': selected })}
    aria-selected=${selected ? 'true' : 'false'}
    aria-controls=${ids.panel}
    ?hidden=${hidden}
    @click=${onSelect}
  >
    ${T(label)}
  </button>`;
}
