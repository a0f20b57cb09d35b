/** The Wi-Fi quality screen's page, a pure function of what the screen holds. */
import { html, nothing, repeat, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { t, T, tk } from '../core/i18n';
import type { WifiQuality } from '../data/wifi';
import { showsName, statusColor } from './wifi-logic';
import { backToTopFab, screenHeader } from '../kit/screen-parts';

/**
 * Each name is both the key of its lines in HELP_LINES and the id of the popover's element; a new
 * name needs its lines before the record type-checks.
 */
export type HelpPopover = 'pingStatus' | 'ghostStatus' | 'signalStatus' | 'downStatus';

/** The lines of each help popover; the thresholds are the service's. */
export const HELP_LINES: Record<HelpPopover, readonly string[]> = {
  pingStatus: [
    tk('Tempo de resposta do ping / % de pacotes perdidos:'),
    tk('Tempo de resposta maior que 300ms ou pacotes perdidos maior que 5% = Problema,'),
    tk('Tempo de resposta maior que 200ms ou pacotes perdidos maior que 0% = Alerta'),
    tk('Tempo de resposta menor que 200ms e nenhum pacote perdido = OK'),
  ],
  ghostStatus: [
    tk('Porcentagem de Ghosts em relação a usuários autenticados:'),
    tk('Se maior ou igual a 60% = Problema,'),
    tk('Entre 40% e 59% = Alerta,'),
    tk('Menor que 40% = OK.'),
    tk("Quando '??' a amostragem é muito baixa (menos que 10 Ghosts)"),
  ],
  signalStatus: [
    tk('Potência média do sinal nos usuários:'),
    tk('Potencia menor que -75 = Problema,'),
    tk('Potencia menor que -65 = Alerta'),
    tk('Potencia maior que -65 = OK'),
  ],
  downStatus: [
    tk('Número de vezes que o roteador foi verificado como offline:'),
    tk('Maior que 20 = Problema,'),
    tk('Maior que 10 = Alerta'),
    tk('Menor que 10 = OK'),
  ],
};

/**
 * The lines are translated at each call and become one paragraph each. They only explain: the
 * colours come with the data, so editing a threshold there recolours nothing.
 */
export function helpView(which: HelpPopover): TemplateResult {
  return html`<div class="wifi-popover" id=${which}>
    ${HELP_LINES[which].map((line) => html`<p>${t(line)}</p>`)}
  </div>`;
}

export interface WifiViewInput {
  /** Null until the first answer (and after a failed one): no block is shown. */
  establishments: WifiQuality[] | null;
  /**
   * Whether the back-to-top button shows; the screen draws again when this flips.
   */
  backToTop: boolean;
}

export interface WifiViewOutput {
  onBack: () => void;
  onHelp: (which: HelpPopover, event: Event) => void;
  onBackToTop: () => void;
}

/**
 * One value with its caption. When statusColor finds no colour, the value keeps the text's colour.
 * With help null no button is drawn; otherwise its label joins the word for help and the caption,
 * as in "Ajuda: Ping Status" untranslated. Since value and color are both strings, swapping them
 * passes the type check.
 */
function figure(
  value: string,
  color: string,
  caption: string,
  help: HelpPopover | null,
  out: WifiViewOutput,
): TemplateResult {
  return html`<div class="wifi-figure">
    <div class="wifi-figure-value" style=${styleMap({ color: statusColor(color) })}>${value}</div>
    <div class="wifi-figure-caption">
      ${T(caption)}
      ${
        help
          ? html`<button
              type="button"
              class="wifi-help"
              aria-label=${`${t('Ajuda')}: ${t(caption)}`}
              @click=${(event: Event) => out.onHelp(help, event)}
            >
              <ion-icon name="help-circle-outline" aria-hidden="true"></ion-icon>
            </button>`
          : nothing
      }
    </div>
  </div>`;
}

/**
 * The ping figure joins two values: a time of 120 and a loss of 0 read "120ms/0%", both in the
 * colour of the time. The channel interpolation passes null because HelpPopover has no name for
 * it.
 */
function block(entry: WifiQuality, named: boolean, out: WifiViewOutput): TemplateResult {
  return html`<section class="wifi-block">
    <h2 class="analytics-title">
      ${T('Dados do estabelecimento')}${named ? html` <span class="wifi-name">${entry.establishment_name}</span>` : nothing}
    </h2>
    <div class="wifi-row wifi-row-full">
      ${figure(
        `${entry.ping_time_status}ms/${entry.ping_lost_status}%`,
        entry.ping_time_status_color,
        tk('Ping Status'),
        'pingStatus',
        out,
      )}
    </div>
    <div class="wifi-row">
      ${figure(entry.ghost_status, entry.ghost_status_color, tk('Ghost Status'), 'ghostStatus', out)}
      ${figure(entry.interpolation_status, entry.interpolation_status_color, tk('Interpolação de Canal'), null, out)}
    </div>
    <div class="wifi-row">
      ${figure(entry.signal_status, entry.signal_status_color, tk('Potência do Sinal'), 'signalStatus', out)}
      ${figure(entry.falls_status, entry.falls_status_color, tk('Down Status'), 'downStatus', out)}
    </div>
  </section>`;
}

/**
 * Null and an empty list draw the same page, without blocks; names appear from two establishments
 * on. The element wifiStatistic is left empty because the screen builds the gauge in it after the
 * first draw. Blocks are keyed by position, so a new answer updates them in place. Ionic's content
 * reports scrolling only with scroll-events set.
 */
export function wifiPageView(input: WifiViewInput, out: WifiViewOutput): TemplateResult {
  const list = input.establishments ?? [];
  const named = showsName(list.length);
  return html`${screenHeader(tk('QUALIDADE DO WIFI'), out.onBack)}
    <ion-content id="wifiPage" class="analytics-page" scroll-events>
      <div class="wifi-gauge" id="wifiStatistic"></div>
      ${repeat(
        list,
        (_entry, index) => index,
        (entry) => block(entry, named, out),
      )}
      ${backToTopFab('btnBackToTopWifi', input.backToTop, out.onBackToTop)}
    </ion-content>`;
}
