/**
 * The orders dashboard, the main screen's "Pedidos" tab: the ways into the order board, the history
 * and the payments statement; for the chosen period, the orders created and delivered (count and
 * money) and two evolution charts, by status and by volume. The charts are made on the first showing
 * and kept while the main screen lives; every showing starts again on the current month.
 */
import '../styles/orders.css';
import type * as ChartKit from '../platform/charts';
import type { ChartDataset, ChartHandle } from '../platform/charts';
import { logError } from '../platform/log';
import { message } from '../platform/ui';
import { html, render } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { formatMoney } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { goOrder, goOrderFinancial, goOrderHistory } from '../core/navigation';
import { guard, PERMISSION } from '../core/permissions';
import type { PeriodParams, PeriodState } from '../core/period';
import { currentEntityType } from '../core/session';
import { cssColor } from '../core/templates';
import { fetchDashboardOrders } from '../data/orders';
import type { DashboardOrders } from '../data/orders';
import { periodFor, periodPager } from '../kit/period-pager';
import type { PeriodChoice } from '../kit/period-pager';
import { chartSeries, dashboardLabels, STATUS_FIELDS } from './orders-dashboard-logic';

export const ONLY_ESTABLISHMENTS = tk('Modulo disponível apenas para estabelecimentos');

/** The period parameters of the last choice, sent with every load. */
export let DASHORDERS_PARAMS: PeriodParams | null = null;
export let CHART_QUANTITY: ChartHandle<'bar'> | null = null;
export let CHART_VOLUME: ChartHandle<'line'> | null = null;

let pager: PeriodState | null = null;
let tiles: Pick<
  DashboardOrders,
  'created_amount' | 'created_volume' | 'delivered_amount' | 'delivered_volume'
> = {
  created_amount: 0,
  created_volume: 0,
  delivered_amount: 0,
  delivered_volume: 0,
};

const HOST_ID = 'ordersDashboard';

function host(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-page="main"] #${HOST_ID}`);
}

/** The tab's panel; its content is drawn by `showTabOrders`. */
export function ordersPanel(): TemplateResult {
  return html`<div id=${HOST_ID} class="orders-dashboard"></div>`;
}

function tile(caption: string, value: string, id: string, tone: 'blue' | 'green') {
  return html`<div class="orders-tile ${tone}">
    <span class="orders-tile-caption">${T(caption)}</span>
    <strong class="orders-tile-value" id=${id}>${value}</strong>
  </div>`;
}

function dashboardView(state: PeriodState | null, onChoose: (choice: PeriodChoice) => void): TemplateResult {
  return html`<div class="orders-actions">
      <ion-button expand="block" id="btnGoOrder" @click=${goOrder}>${T('Administrar pedidos')}</ion-button>
      <ion-button expand="block" fill="outline" id="btnGoOrderHistory" @click=${goOrderHistory}
        >${T('Histórico de pedidos')}</ion-button
      >
      <ion-button expand="block" fill="outline" id="btnGoOrderFinancial" @click=${goOrderFinancial}
        >${T('Extrato de pagamentos online')}</ion-button
      >
    </div>
    ${state ? periodPager(state.pager, (_button, choice) => onChoose(choice)) : null}
    <h2 class="orders-heading">${T('Pedidos Criados')}</h2>
    <div class="orders-tiles">
      ${tile(tk('QUANTIDADE'), String(tiles.created_amount), 'createdAmount', 'blue')}
      ${tile(tk('VOLUME'), formatMoney(tiles.created_volume), 'createdVolume', 'blue')}
    </div>
    <h2 class="orders-heading">${T('Pedidos Entregues')}</h2>
    <div class="orders-tiles">
      ${tile(tk('QUANTIDADE'), String(tiles.delivered_amount), 'deliveredAmount', 'green')}
      ${tile(tk('VOLUME'), formatMoney(tiles.delivered_volume), 'deliveredVolume', 'green')}
    </div>
    <h2 class="orders-heading">${T('Evolução (Quantidade)')}</h2>
    <div class="orders-chart" style="height: 300px"><canvas id="chartOrdersQuantity"></canvas></div>
    <h2 class="orders-heading">${T('Evolução (Volume)')}</h2>
    <div class="orders-chart" style="height: 200px"><canvas id="chartOrdersVolume"></canvas></div>`;
}

function draw(): void {
  const element = host();
  if (element)
    render(
      dashboardView(pager, (choice) => void filterPeriodDash(choice)),
      element,
    );
}

let charts: typeof ChartKit | null = null;

/** Names of the volume chart's two series, translated when the chart is drawn. */
const VOLUME_SERIES = [tk('Volume Total do Pedidos'), tk('Volume Entregue')] as const;

/**
 * After a language change: the panel's texts in the new language, and the figures and charts asked
 * for again, since the service names the charts' series in the request's language.
 */
export function redrawOrdersDashboard(): void {
  if (!pager || !host()) return;
  draw();
  void loadDashboardOrders();
}

/** Makes both charts unless they exist on the panel now. */
async function createCharts(): Promise<void> {
  charts ??= await import('../platform/charts');
  const kit = charts;
  if (!CHART_QUANTITY?.canvas?.isConnected) {
    CHART_QUANTITY = kit.createChart<'bar'>('chartOrdersQuantity', {
      type: 'bar',
      data: { labels: [], datasets: [] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true } },
      },
    });
  }
  if (!CHART_VOLUME?.canvas?.isConnected) {
    const series = (label: string, color: string): ChartDataset<'line'> => ({
      label: t(label),
      data: [],
      borderColor: color,
      backgroundColor: color,
      pointBackgroundColor: color,
      pointBorderColor: color,
      borderWidth: 2,
      pointBorderWidth: 2,
      pointRadius: 4,
      fill: false,
    });
    CHART_VOLUME = kit.createChart<'line'>('chartOrdersVolume', {
      type: 'line',
      data: {
        labels: [],
        datasets: [
          series(VOLUME_SERIES[0], 'rgb(232,196,37)'),
          series(VOLUME_SERIES[1], 'rgb(73, 191, 103)'),
        ],
      },
      options: { responsive: true, maintainAspectRatio: false, scales: { y: { beginAtZero: true } } },
    });
  }
}

/**
 * The "Pedidos" tab: permission 47 and an establishment, else the refusal and nothing else; then the
 * charts (first time), the current month, and `openTab` shows the panel.
 */
export async function showTabOrders(openTab: () => void): Promise<void> {
  if (!guard(PERMISSION.orders)) return;
  if (currentEntityType() === 'group') {
    void message(t(ONLY_ESTABLISHMENTS));
    return;
  }
  openTab();
  pager = periodFor('monthly');
  draw();
  try {
    await createCharts();
  } catch (error) {
    logError('The orders charts could not be made.', error);
  }
  await filterPeriodDash('monthly');
}

/** A period button: the pager moves to the choice and the dashboard loads for it. */
export async function filterPeriodDash(period: PeriodChoice): Promise<void> {
  pager = periodFor(period);
  DASHORDERS_PARAMS = pager.params;
  draw();
  await loadDashboardOrders();
}

/** Loads the dashboard of `DASHORDERS_PARAMS`; a failure is alerted and the figures stay. */
export async function loadDashboardOrders(): Promise<void> {
  const outcome = await fetchDashboardOrders(DASHORDERS_PARAMS ?? periodFor('monthly').params);
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  const answer = outcome.value;
  charts?.resetChart(CHART_QUANTITY);
  charts?.resetChart(CHART_VOLUME);
  tiles = answer;
  draw();

  if (CHART_QUANTITY) {
    const amount = chartSeries(answer.amount_chart, STATUS_FIELDS.length);
    const bars: ChartDataset<'bar'>[] = answer.amount_chart_labels.map((label, index) => ({
      type: 'bar',
      label,
      data: amount.series[index] ?? [],
      backgroundColor: cssColor(answer.amount_chart_colors[index]) ?? 'rgb(128,128,128)',
      stack: 'stack 1',
    }));
    const total = {
      type: 'line' as const,
      label: t('Total'),
      data: amount.totals,
      borderColor: 'rgb(128,128,128)',
      backgroundColor: 'rgb(128,128,128)',
      pointBackgroundColor: 'rgb(128,128,128)',
      borderWidth: 2,
      pointBorderWidth: 2,
      pointRadius: 6,
      fill: false,
    };
    CHART_QUANTITY.data.labels = dashboardLabels(answer.amount_chart);
    // A line series inside a bar chart: Chart.js types each chart by its main type.
    CHART_QUANTITY.data.datasets = [...bars, total as unknown as ChartDataset<'bar'>];
    CHART_QUANTITY.update();
  }
  if (CHART_VOLUME) {
    const [all, delivered] = CHART_VOLUME.data.datasets;
    all.label = t(VOLUME_SERIES[0]);
    delivered.label = t(VOLUME_SERIES[1]);
    CHART_VOLUME.data.labels = dashboardLabels(answer.volume_chart);
    all.data = answer.volume_chart.map((bucket) => Number(bucket.fields.volume_total) || 0);
    delivered.data = answer.volume_chart.map((bucket) => Number(bucket.fields.volume_delivered) || 0);
    CHART_VOLUME.update();
  }
}
