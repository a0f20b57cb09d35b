/** The router statistics page: a pure template of the screen's state, with typed callbacks. */
import { classMap, html, nothing, repeat, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import { showRfvBadge } from '../core/templates';
import type { GhostDevice, HostDevice, OnlineUser } from '../data/router-stats';
import { ghostBadgeColor } from './router-stats-logic';
import { screenHeader, tabButton, watchedBackToTop } from '../kit/screen-parts';

export type RouterTab = 'online' | 'hosts' | 'ghosts';

/**
 * What a list shows in place of rows or after them. The text is translated when drawn, so it is
 * stored as given, not already translated.
 */
export type ListMarker = { kind: 'empty'; text: string } | { kind: 'loading'; text: string };

/**
 * The screen keeps one such object, changes its fields in place and renders it again. Times and
 * totals arrive as finished text, so the template does no formatting of its own.
 */
export interface RouterStatsView {
  circlesUpdatedAt: string;
  radarUpdatedAt: string;
  passersUpdatedAt: string;
  onlineUpdatedAt: string;
  /** Samples in the radar chart (on its container as `data-samples`). */
  radarSamples: number;
  /** Without the radar, the passers-by chart gives way to a text and "Saíba Mais". */
  passersReplaced: boolean;
  active: RouterTab;
  /**
   * False hides the button of the ghosts tab. It turns true when an answer brings ghosts, and a
   * refresh outside the online tab sets it back.
   */
  ghostsButtonShown: boolean;
  totalOnline: string;
  totalHosts: string;
  totalGhosts: string;
  online: OnlineUser[];
  onlineMarker: ListMarker | null;
  hosts: HostDevice[];
  ghosts: GhostDevice[];
  /**
   * Shown in the hosts panel only; the ghosts panel has no marker, although both lists come from
   * the same request.
   */
  notAuthenticatedMarker: ListMarker | null;
}

export interface RouterStatsActions {
  onTab(tab: RouterTab): void;
  onProfile(id: OnlineUser['id']): void;
  onOptions(id: OnlineUser['id'], event: Event): void;
  onRadarInfo(): void;
  onBack(): void;
}

/** Element ids of the five circles' hosts, in the order of the categories. */
export const CIRCLES = [
  { id: 'clientsProgress', caption: tk('Visitantes') },
  { id: 'employeesProgress', caption: tk('Funcionários') },
  { id: 'machinesProgress', caption: tk('Máquinas') },
  { id: 'mobileMachinesProgress', caption: tk('Dispositivos') },
  { id: 'passersProgress', caption: tk('Transeuntes') },
] as const;

/**
 * The screen finds the canvases by these ids when it builds the charts, so the page must have been
 * rendered once before that.
 */
export const CANVAS = {
  online: 'onlineUsersChart',
  radar: 'radarStatsChart',
  passers: 'passersChart',
} as const;

/**
 * Each panel id must equal the one that panels() writes for the same tab, since the button and its
 * panel are described in separate places.
 */
const TABS = [
  { tab: 'online', button: 'btnTabUsersOnline', panel: 'listUsersOnline', label: tk('Online agora') },
  {
    tab: 'hosts',
    button: 'btnTabNotAuthenticated',
    panel: 'listNotAuthenticated',
    label: tk('Não autenticados'),
  },
  { tab: 'ghosts', button: 'btnTabGhosts', panel: 'listGhosts', label: tk('Ghosts') },
] as const;

function marker(value: ListMarker | null): TemplateResult | typeof nothing {
  if (value === null) return nothing;
  if (value.kind === 'loading') {
    return html`<div class="loading-element">
      <ion-spinner name="crescent"></ion-spinner>
      <div class="loading-element-message">${t(value.text)}</div>
    </div>`;
  }
  return html`<div class="empty-result">
    <ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>
    <h2 class="empty-result-message">${t(value.text)}</h2>
  </div>`;
}

/**
 * Without an id the attribute is left out altogether: lit removes an attribute whose value is
 * nothing.
 */
function updated(value: string, id?: string): TemplateResult {
  return html`<p class="router-updated" id=${id ?? nothing}>${T('Atualizado em')} <span>${value}</span></p>`;
}

/**
 * A null or empty picture falls back to the logo. The image has an empty alternative text because
 * the button already carries the name as its label.
 */
function avatar(picture: string | null, name: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="router-avatar" @click=${onTap} aria-label=${name}>
    <img src=${picture || 'img/logo-small.svg'} alt="" />
  </button>`;
}

function options(id: OnlineUser['id'], actions: RouterStatsActions): TemplateResult {
  return html`<button
    type="button"
    class="router-options"
    aria-label=${t('Opções')}
    @click=${(event: Event) => actions.onOptions(id, event)}
  >
    <ion-icon name="ellipsis-vertical" aria-hidden="true"></ion-icon>
  </button>`;
}

/**
 * The picture and the main part are two buttons with the same handler. The options button stands
 * beside them rather than inside, since HTML does not allow a button within a button.
 */
function onlineRow(user: OnlineUser, actions: RouterStatsActions): TemplateResult {
  const profile = () => actions.onProfile(user.id);
  return html`<div class="router-row">
    ${avatar(user.picture, user.name, profile)}
    <button type="button" class="router-main" @click=${profile}>
      <span class="router-name"
        ><strong>${user.name}</strong>${user.description ? `, ${user.description}` : ''}</span
      >
      <span class="router-badge-line ${rfvClass(user.rfv?.type)}">
        ${showRfvBadge(user.rfv ? { color: user.rfv.color, friendly: user.rfv.friendly } : null)}
      </span>
      <small class="router-uptime">${user.uptime} ${t('Online')}</small>
    </button>
    ${options(user.id, actions)}
  </div>`;
}

/**
 * Unlike an online row, only the picture and the name open the profile here; the connection time
 * is plain text, and there is no RFV badge.
 */
function hostRow(host: HostDevice, actions: RouterStatsActions): TemplateResult {
  const profile = () => actions.onProfile(host.id);
  return html`<div class="router-row">
    ${avatar(host.picture, host.name, profile)}
    <div class="router-main">
      <button type="button" class="router-name-button" @click=${profile}>
        <strong>${host.name}</strong>
      </button>
      <small class="router-uptime">${host.uptime} ${t('Online')}</small>
    </div>
    ${options(host.id, actions)}
  </div>`;
}

/**
 * A ghost has no profile or options, so its row takes no actions. The badge colour is looked up
 * from the style name: "label-warning" gives #F8A326, and an unknown name gives grey.
 */
function ghostRow(ghost: GhostDevice): TemplateResult {
  return html`<div class="router-row ghost-row">
    <span class="ghost-icon"><ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon></span>
    <div class="router-main">
      <span class="router-name">${ghost.macAddress}</span>
      <span class="ghost-badge" style=${styleMap({ backgroundColor: ghostBadgeColor(ghost.badge) })}
        >${ghost.kind}</span
      >
      <small class="router-uptime">${ghost.uptime}</small>
    </div>
  </div>`;
}

function total(value: string): TemplateResult {
  return html`<p class="router-total">${T('Total')} <strong>${value}</strong></p>`;
}

/**
 * All three panels are rendered each time and only the class "active" moves. The rows of a hidden
 * tab therefore stay in the page and are there at once when the user returns to it.
 */
function panels(view: RouterStatsView, actions: RouterStatsActions): TemplateResult {
  const panel = (tab: RouterTab, id: string, body: TemplateResult) =>
    html`<div
      id=${id}
      class=${classMap({ 'tab-panel': true, active: view.active === tab })}
      data-tab-panel
      role="tabpanel"
    >
      ${body}
    </div>`;
  // The online rows are keyed by id and index together, because repeat needs distinct keys and the
  // id alone may come twice: two rows with id 7 at places 0 and 3 get "7-0" and "7-3". Hosts and
  // ghosts have no key function, so they are matched by position.
  return html`${panel(
    'online',
    'listUsersOnline',
    html`${total(view.totalOnline)}
      <div class="router-list">
        ${repeat(
          view.online,
          (user, index) => `${String(user.id)}-${index}`,
          (user) => onlineRow(user, actions),
        )}
        ${marker(view.onlineMarker)}
      </div>`,
  )}
  ${panel(
    'hosts',
    'listNotAuthenticated',
    html`${total(view.totalHosts)}
      <div class="router-list">
        ${repeat(view.hosts, (host) => hostRow(host, actions))} ${marker(view.notAuthenticatedMarker)}
      </div>`,
  )}
  ${panel(
    'ghosts',
    'listGhosts',
    html`${total(view.totalGhosts)}
      <div class="router-list">${repeat(view.ghosts, (ghost) => ghostRow(ghost))}</div>`,
  )}`;
}

/** The row's class for its RFV type: only a plain word of the service's makes one. */
function rfvClass(type: string | undefined): string {
  // Takes letters, digits, "_" and "-", up to 40 of them: "gold" gives "rfv-gold", while "very
  // good" gives no class, as its space would split it into two.
  return type && /^[a-z0-9_-]{1,40}$/i.test(type) ? `rfv-${type}` : '';
}

/**
 * The circle hosts are left empty in the template, so what statCircle puts in them stays through
 * later renderings. The radar and online canvases are in every rendering too, which keeps their
 * charts attached; only the passers-by canvas is swapped for a text, after its chart has been
 * destroyed.
 */
export function routerStatsPage(view: RouterStatsView, actions: RouterStatsActions): TemplateResult {
  return html`${screenHeader(tk('USUÁRIOS ONLINE'), actions.onBack)}
    <ion-content id="routerStatsPage" class="router-stats-page">
      <section class="router-card">
        <h3 class="router-heading">${T('Neste Momento')}</h3>
        <div class="router-circles">
          ${CIRCLES.map(
            (circle) =>
              html`<figure class="router-circle">
                <div id=${circle.id} class="router-circle-host"></div>
                <figcaption>${T(circle.caption)}</figcaption>
              </figure>`,
          )}
        </div>
        ${updated(view.circlesUpdatedAt, 'circlesUpdatedAt')}
      </section>
      <section class="router-card">
        <h3 class="router-heading">${T('Últimas 12 horas')}</h3>
        <div class="router-chart" data-samples=${view.radarSamples}>
          <canvas id=${CANVAS.radar} role="img" aria-label=${t('Últimas 12 horas')}></canvas>
        </div>
        ${updated(view.radarUpdatedAt, 'radarUpdatedAt')}
        <div id="passersContainer" class="router-passers">
          ${
            view.passersReplaced
              ? html`<h3 class="router-heading">${T('Transeuntes')}</h3>
                  <p class="router-radar-text">
                    ${T('Análise de Transeuntes só pode ser obtida através da utilização do Radar.')}
                  </p>
                  <ion-button color="success" @click=${actions.onRadarInfo}>${T('Saíba Mais')}</ion-button>`
              : html`<div class="router-chart">
                    <canvas id=${CANVAS.passers} role="img" aria-label=${t('Transeuntes')}></canvas>
                  </div>
                  ${updated(view.passersUpdatedAt, 'passersUpdatedAt')}`
          }
        </div>
        <div class="router-chart">
          <canvas id=${CANVAS.online} role="img" aria-label=${t('Usuários online')}></canvas>
        </div>
        ${updated(view.onlineUpdatedAt, 'onlineUpdatedAt')}
      </section>
      <div class="tab-row" role="tablist">
        ${TABS.map((entry) =>
          tabButton(
            entry,
            view.active === entry.tab,
            entry.label,
            () => actions.onTab(entry.tab),
            entry.tab === 'ghosts' && !view.ghostsButtonShown,
          ),
        )}
      </div>
      ${panels(view, actions)}
    </ion-content>
    ${watchedBackToTop('btnBackToTopRouterStats')}`;
}
