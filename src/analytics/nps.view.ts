/** The NPS screen's page, a pure function of what the screen holds. */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { T, tk } from '../core/i18n';
import type { PagerState } from '../core/period';
import { periodPager } from '../kit/period-pager';
import type { OnChoosePeriod } from '../kit/period-pager';
import type { SectorHidden } from './nps-logic';
import { screenHeader } from '../kit/screen-parts';

/**
 * What one render needs. The circles' scores and the charts' values are absent because nps.ts sets
 * them through the widgets after the page exists.
 */
export interface NpsViewInput {
  pager: PagerState;
  /** The period's ratings; 0 until the first answer. */
  ratings: number;
  /**
   * Follows the sector heading after a colon; it is empty until the first answer.
   */
  sectorName: string;
  /**
   * The block flag covers the whole sector section, while country and city each cover one part
   * within it.
   */
  hidden: SectorHidden;
  /** Charts drawn empty by the last answer (their note says so). */
  empty: { history: boolean; volume: boolean };
}

export interface NpsViewOutput {
  onChoose: OnChoosePeriod;
  onBack: () => void;
}

/**
 * Takes the empty flag directly and not a set of ids. The canvas stays beside the note, so the
 * chart attached to it can be filled by a later answer.
 */
function chart(id: string, empty: boolean, tall = false): TemplateResult {
  return html`<div class="analytics-chart ${tall ? 'analytics-chart-tall' : ''}">
      <canvas id=${id}></canvas>
    </div>
    ${empty ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>` : nothing}`;
}

/**
 * The four nps-circle elements are left empty as hosts: nps.ts finds them by id and puts a circle
 * in each, so their ids must match those in createWidgets, and the canvas ids those given to
 * createChart. Sector parts are hidden by attribute and not removed, because their charts are
 * created before the first answer tells which parts apply. They are passed false for the note, so
 * an empty sector chart has none.
 */
export function npsPageView(input: NpsViewInput, out: NpsViewOutput): TemplateResult {
  return html`${screenHeader(tk('SATISFAÇÃO DO CLIENTE'), out.onBack)}
    <ion-content id="npsPage" class="analytics-page">
      ${periodPager(input.pager, out.onChoose)}
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Dados do Período')}</h2>
        <div class="nps-circles">
          <div class="nps-circle" id="npsTotal"></div>
          <div class="nps-circle" id="npsDetractors"></div>
          <div class="nps-circle" id="npsPassives"></div>
          <div class="nps-circle" id="npsPromoters"></div>
        </div>
        <p class="analytics-figure" id="npsRatings">
          ${T('Avaliações Realizadas no Período')}: <strong>${input.ratings}</strong>
        </p>
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Histórico mês a mês')}</h2>
        ${chart('chartNPS', input.empty.history)}
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Volume de Avaliações por Mês')}</h2>
        ${chart('chartVolumeNPS', input.empty.volume)}
      </section>
      <section class="analytics-section" id="sectorData" ?hidden=${input.hidden.block}>
        <h2 class="analytics-title">${T('Dados do Setor')}: ${input.sectorName}</h2>
        <div id="country" ?hidden=${input.hidden.country}>
          <h3 class="analytics-subtitle">${T('Setor no país:')}</h3>
          ${chart('npsRatingsCountry', false)}
        </div>
        <div id="city" ?hidden=${input.hidden.city}>
          <h3 class="analytics-subtitle">${T('Setor na cidade:')}</h3>
          ${chart('npsRatingsCity', false)}
        </div>
      </section>
    </ion-content>`;
}
