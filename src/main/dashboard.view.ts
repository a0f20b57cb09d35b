/** The dashboard tab's templates: pure functions of what they are given. */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { richText } from '../platform/sanitize';
import { t, T, tk } from '../core/i18n';
import { DATE_TIME_FORMAT } from '../core/format';
import { formatDate, getLastAcess, verifyHaveUser, verifyNotificationType } from '../core/templates';
import type { Placement } from './dashboard-logic';
import type { Insight } from './records';

/** The taps that lead away from the tab. */
export interface DashboardActions {
  /**
   * The view passes these functions on detached from their object, to listeners and to onKey, so
   * an implementation must not depend on `this`.
   */
  routerStats(): void;
  nps(): void;
  fid(): void;
  wifi(): void;
  atr(): void;
  rankings(): void;
  thermometer(): void;
}

/**
 * Gives a div with the button role the keyboard behaviour a native button has by itself. The two
 * ranking buttons of the panel are real button elements and therefore go without it.
 */
function onKey(action: () => void) {
  return (event: KeyboardEvent) => {
    // Other keys leave before preventDefault, so Tab still moves the focus on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise also scroll the page.
    event.preventDefault();
    action();
  };
}

/**
 * The label goes through T here, when the tile is drawn, so callers pass the text marked with tk
 * and not one already put through T. The id belongs to the empty inner circle, which leaves the
 * label outside whatever is later created in that host.
 */
function circleTile(id: string, label: string, action: () => void): TemplateResult {
  return html`<div class="dash-tile" role="button" tabindex="0" @click=${action} @keydown=${onKey(action)}>
    <div id=${id} class="dash-circle"></div>
    <div class="dash-tile-label">${T(label)}</div>
  </div>`;
}

/** The panel, drawn once with the main page; the widgets are created in its hosts afterwards. */
export function dashboardPanelView(actions: DashboardActions): TemplateResult {
  // The ids are the contract with the code that fills the panel: renaming one here cuts it off
  // from its element. The users-today line and the rankings card carry a plain hidden attribute
  // with no binding, so this template never reveals them; that has to be done on the elements
  // themselves.
  return html`<section class="dashboard">
    <div
      class="dash-card dash-online"
      role="button"
      tabindex="0"
      @click=${actions.routerStats}
      @keydown=${onKey(actions.routerStats)}
    >
      <div id="establishmentStatistics" class="dash-semicircle"></div>
    </div>
    <div class="dash-circles">
      ${circleTile('npsStatistics', tk('Satisfação do cliente'), actions.nps)}
      ${circleTile('fidStatistics', tk('Fidelização de cliente'), actions.fid)}
      ${circleTile('wifiStatistics', tk('Qualidade do WiFi'), actions.wifi)}
      ${circleTile('atrStatistics', tk('Clientes atraidos'), actions.atr)}
    </div>
    <p id="labelUsersToday" class="dash-users-today" hidden></p>
    <div id="usersNpsCharts" class="dash-card dash-chart dash-chart-bar">
      <div id="usersNpsTodayChart" role="figure" aria-label="NPS"></div>
    </div>
    <div id="usersRfvCharts" class="dash-card dash-chart dash-chart-doughnut">
      <div id="usersRfvTodayChart" role="figure" aria-label="RFV"></div>
    </div>
    <div class="dash-card dash-insight">
      <h2 class="dash-heading">${T('Último insight')}</h2>
      <div id="lastInsight" class="last-insight"><div class="last-insight-rows"></div></div>
    </div>
    <div id="rankings" class="dash-card dash-rankings" hidden>
      <h2 class="dash-heading">${T('Rankings')}</h2>
      <div class="dash-rankings-row">
        <button type="button" class="dash-ranking" @click=${actions.rankings}>
          <span id="top5" class="dash-placement"></span>
          <span class="dash-ranking-label">${T('Destaque Kavoni')}</span>
        </button>
        <button type="button" class="dash-ranking" @click=${actions.thermometer}>
          <span id="thermometer" class="dash-placement"></span>
          <span class="dash-ranking-label">${T('Termômetro')}</span>
        </button>
      </div>
    </div>
  </section>`;
}

/** A ranking figure: the placement large, or the justification in very small type; "--" before any. */
export function placementView(placement: Placement): TemplateResult {
  // Null has to be handled first, since the next test reads a property of the placement.
  if (placement === null) return html`<span class="dash-placement-figure">--</span>`;
  if (placement.kind === 'placement')
    return html`<span class="dash-placement-figure">${placement.text}</span>`;
  // Reached by each non-null kind other than 'placement', so a kind added later would be drawn as
  // a justification unless it gets its own branch.
  return html`<small class="dash-placement-justification">${placement.text}</small>`;
}

/** The semicircle's text: occupancy, the count against the peak, and when it was counted. */
export function onlineTextView(
  desc: string,
  count: number,
  peak: number,
  updatedAt: unknown,
): TemplateResult {
  // The time arrives unchecked, so only strings and numbers are formatted. Undefined, null or an
  // object gives the empty string, which makes the template below leave out the whole "Atualizado
  // em" line. The number 0 passes the type test and is formatted like any other.
  const date =
    typeof updatedAt === 'string' || typeof updatedAt === 'number'
      ? formatDate(updatedAt, DATE_TIME_FORMAT)
      : '';
  // The description is drawn as given, while the fixed labels are translated here. Count and peak
  // are not compared or rounded: 12 and 40 read "12/40".
  return html`<div class="online-text">
    <div class="online-title">${desc}</div>
    <div class="online-figure">${count}/${peak}</div>
    <div class="online-label">${t('Online/Pico')}</div>
    ${date ? html`<div class="online-updated">${t('Atualizado em')} ${date}</div>` : nothing}
  </div>`;
}

/** A circle's text: the figure and, under it, the circle's subtitle. */
export function circleTextView(figure: string, subtitle: string): TemplateResult {
  // Neither text is translated or formatted here; the caller passes both ready to show.
  return html`<div class="circle-text">
    <div class="circle-figure">${figure}</div>
    <div class="circle-subtitle">${subtitle}</div>
  </div>`;
}

/** "Sem permissão", dimmed, in a circle or the semicircle. */
export function refusedTextView(large = false): TemplateResult {
  // The large variant adds a second class and keeps the base one, so shared styling belongs to
  // widget-refused.
  return html`<div class="widget-refused ${large ? 'widget-refused-large' : ''}">${t('Sem permissão')}</div>`;
}

/**
 * The open callback receives no insight, so a tap on one row cannot tell itself apart from a tap
 * on another.
 */
function insightRow(insight: Insight, open: () => void): TemplateResult {
  // A missing user and a null one both become null, and the optional reads below then yield
  // undefined instead of failing.
  const user = insight.user ?? null;
  // Despite the variable's name, the result is used as a CSS class on the avatar, not as a
  // condition.
  const anonymous = verifyHaveUser(user?.id);
  const image = user?.image_app;
  // An empty image address counts as no image and gives the person icon; `||` likewise replaces an
  // empty icon name with the bell. Date and last access are joined without a space, so any
  // separator has to come from getLastAcess. The message is the one value drawn through richText.
  return html`<div class="last-insight-row" role="button" tabindex="0" @click=${open} @keydown=${onKey(open)}>
    <div class="last-insight-avatar ${anonymous}">
      ${
        image
          ? html`<img src=${image} alt="" />`
          : html`<ion-icon name="person-outline" aria-hidden="true"></ion-icon>`
      }
      <span class="last-insight-icon ${verifyNotificationType(insight.category)}">
        <ion-icon name=${insight.icon_app || 'notifications-outline'} aria-hidden="true"></ion-icon>
      </span>
    </div>
    <div class="last-insight-body">
      <div class="last-insight-message">${richText(insight.message)}</div>
      <div class="last-insight-date">
        ${formatDate(insight.created_at, DATE_TIME_FORMAT)}${getLastAcess(user?.period_absent)}
      </div>
    </div>
  </div>`;
}

/** The rows of the latest-insight box: one per element of the list. */
export function lastInsightView(insights: readonly Insight[], open: () => void): TemplateResult {
  // Rows have no key, so a redraw matches them by position. An empty list draws nothing at all.
  return html`${insights.map((insight) => insightRow(insight, open))}`;
}
