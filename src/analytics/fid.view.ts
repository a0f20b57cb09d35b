/** The loyalty screen's page, a pure function of what the screen holds. */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { richTables } from '../platform/sanitize';
import { t, T, tk } from '../core/i18n';
import type { PagerState } from '../core/period';
import { periodPager } from '../kit/period-pager';
import type { OnChoosePeriod } from '../kit/period-pager';
import { screenHeader } from '../kit/screen-parts';

/**
 * Everything the page needs for one render. The view keeps no copy, so a changed figure, table or
 * note shows only once the page is rendered again.
 */
export interface FidViewInput {
  pager: PagerState;
  /** The three figures, "0" until the first answer. */
  loyalty: string;
  /**
   * The number alone, because the page adds the percent sign, as it does for loyalty: "41.50"
   * shows as "41.50%".
   */
  recurrence: string;
  /**
   * Printed as it stands, with no percent sign, since it is a mean count and not a share.
   */
  visitors: string;
  /**
   * Sets the hidden attribute on the visitorOccurrence section instead of leaving the section out,
   * so the loyaltyChart canvas stays in the page and can still be found by its id.
   */
  recurrenceHidden: boolean;
  /**
   * Markup strings, each passed through richTables on its way into the page. The quadrant and rfv
   * tables become the two slides of one slider, in that order; transitions has a section of its
   * own.
   */
  tables: { rfv: string; quadrant: string; transitions: string };
  /** Charts the last answer left empty, by canvas id (their note says so). */
  empty: ReadonlySet<string>;
}

export interface FidViewOutput {
  onChoose: OnChoosePeriod;
  onBack: () => void;
}

/**
 * The id serves twice, as the canvas id and as the key looked up in input.empty, so both must be
 * spelled alike or the note does not show. The note follows the canvas and does not replace it,
 * which keeps the canvas in place for a later answer that has data.
 */
function chart(id: string, input: FidViewInput, tall = false): TemplateResult {
  return html`<div class="analytics-chart ${tall ? 'analytics-chart-tall' : ''}">
      <canvas id=${id}></canvas>
    </div>
    ${input.empty.has(id) ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>` : nothing}`;
}

/**
 * Builds the structure only: a labelled region holding the slides in array order and, after it as
 * a sibling, an empty element for the dots. Both ids have to be unique in the page, since this
 * view uses the function three times.
 */
function slider(id: string, dots: string, slides: TemplateResult[], label: string): TemplateResult {
  return html`<div class="analytics-slider" id=${id} aria-label=${label} role="region">
      <div class="slider-track">${slides.map((slide) => html`<div class="slider-slide">${slide}</div>`)}</div>
    </div>
    <div class="analytics-dots" id=${dots}></div>`;
}

/**
 * Used for table content that arrives as a string; richTables turns it into something the template
 * can hold.
 */
function markup(content: string): TemplateResult {
  return html`<div class="service-markup">${richTables(content)}</div>`;
}

/**
 * The two visitor type slides test input.empty themselves, because they use the analytics-slide
 * wrapper in place of chart(). In the FID history slider a single note, keyed by rfvMonthlyChart,
 * stands below both slides. Canvases are placed here without content, so charts can be attached to
 * them only after a render.
 */
export function fidPageView(input: FidViewInput, out: FidViewOutput): TemplateResult {
  return html`${screenHeader(tk('FIDELIZAÇÃO DE CLIENTES'), out.onBack)}
    <ion-content id="fidPage" class="analytics-page">
      ${periodPager(input.pager, out.onChoose)}
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Evolução FID no período')}</h2>
        ${chart('rfvEvolutionChart', input)}
        <p class="analytics-figure" id="fidAverage">${T('FID médio')}: <strong>${input.loyalty}%</strong></p>
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Tipo dos Visitantes no período')}</h2>
        ${slider(
          'swiperFidPerType',
          'swiperPaginationFidPerType',
          [
            html`<div class="analytics-slide">
                <canvas id="quadrantTypesChart"></canvas>
              </div>
              ${
                input.empty.has('quadrantTypesChart')
                  ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>`
                  : nothing
              }`,
            html`<div class="analytics-slide"><canvas id="rfvTypesChart"></canvas></div>
              ${
                input.empty.has('rfvTypesChart')
                  ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>`
                  : nothing
              }`,
          ],
          t('Tipo dos Visitantes no período'),
        )}
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('FID por tipo')}</h2>
        ${slider(
          'swiperFidTables',
          'swiperPaginationFidTables',
          [markup(input.tables.quadrant), markup(input.tables.rfv)],
          t('FID por tipo'),
        )}
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Histórico de FID')}</h2>
        ${slider(
          'swiperFidHistoric',
          'swiperPaginationFidHistoric',
          [
            html`<div class="analytics-slide"><canvas id="quadrantMonthlyChart"></canvas></div>`,
            html`<div class="analytics-slide"><canvas id="rfvMonthlyChart"></canvas></div>`,
          ],
          t('Histórico de FID'),
        )}
        ${
          input.empty.has('rfvMonthlyChart')
            ? html`<p class="analytics-empty-note">${T('Nenhum dado no período.')}</p>`
            : nothing
        }
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Histórico da melhor classificação dos Perdidos')}</h2>
        ${chart('rfvLostMonthlyChart', input, true)}
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Transições entre quadrantes')}</h2>
        ${markup(input.tables.transitions)}
      </section>
      <section class="analytics-section" id="visitorOccurrence" ?hidden=${input.recurrenceHidden}>
        <h2 class="analytics-title">${T('Histórico de Recorrência')}</h2>
        ${chart('loyaltyChart', input)}
        <p class="analytics-figure" id="recurrenceAverage">
          ${T('Recorrência média')}: <strong>${input.recurrence}%</strong>
        </p>
      </section>
      <section class="analytics-section">
        <h2 class="analytics-title">${T('Histórico visitantes por mês')}</h2>
        ${chart('seasonalityChart', input)}
        <p class="analytics-figure" id="visitorsAverage">
          ${T('Média de visitantes')}: <strong>${input.visitors}</strong>
        </p>
      </section>
    </ion-content>`;
}
