/** The voucher screen's page: pure templates of the state, with typed callbacks. */
import { t, T, tk } from '../core/i18n';
import type { Id } from '../core/types';
import { html, live, ref } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { Addressee, Channel, Credits } from '../data/messages';
import type { PeriodType } from '../data/vouchers-gift';
import type { ChannelState } from './message-logic';
import {
  buyCredits,
  channelBoxes,
  engageTabs,
  header,
  recipient,
  templatesList,
  variables,
} from './message.view';
import type { EngageTab, TemplateRow } from './message.view';
import { DAY_ROWS } from './voucher-logic';
import type { DayValue, VoucherFormState } from './voucher-logic';

export interface VoucherViewInput {
  tab: EngageTab;
  addressee: Addressee | null;
  credits: Credits | null;
  channels: ChannelState;
  form: VoucherFormState;
  templates: TemplateRow[];
  templatesLoaded: boolean;
}

export interface VoucherHandlers {
  onBack(): void;
  onTab(tab: EngageTab): void;
  /** Any field of the form kept as text. */
  onField(change: Partial<VoucherFormState>): void;
  onConfig(on: boolean): void;
  onPeriodType(type: PeriodType): void;
  onDay(day: DayValue, on: boolean): void;
  onToggleHours(day: DayValue): void;
  onTime(day: DayValue, which: 'begin' | 'end', value: string): void;
  onTick(channel: Channel, on: boolean): void;
  onVariable(variable: string): void;
  onSend(button: HTMLElement): void;
  onUseTemplate(id: Id): void;
  onTemplateOptions(id: Id, event: Event): void;
  onTextArea(area: Element | undefined): void;
}

const PERIODS: ReadonlyArray<{ value: PeriodType; label: string }> = [
  { value: 'fixed', label: tk('Período fixo') },
  { value: 'days', label: tk('X Dias após à distribuição') },
  { value: 'hours', label: tk('X Horas após à distribuição') },
];

const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement).value;

function periodRows(form: VoucherFormState, handlers: VoucherHandlers): TemplateResult {
  return html`<fieldset class="voucher-periods">
      <legend class="engage-caption">${T('Voucher será valido por')}</legend>
      ${PERIODS.map(
        (period) =>
          html`<label class="voucher-period">
            <input
              type="radio"
              name="period_vouchers_type"
              value=${period.value}
              .checked=${live(form.periodType === period.value)}
              @change=${() => handlers.onPeriodType(period.value)}
            />
            <span>${T(period.label)}</span>
          </label>`,
      )}
    </fieldset>
    <div class="voucher-validity">
      <span class="engage-caption">${T('Período de Validade')}</span>
      <div class="voucher-dates" ?hidden=${form.periodType !== 'fixed'}>
        <input
          type="datetime-local"
          id="period_begin"
          aria-label=${t('Início')}
          .value=${live(form.periodBegin)}
          @input=${(event: Event) => handlers.onField({ periodBegin: valueOf(event) })}
        />
        <span class="voucher-until">${T('Até')}</span>
        <input
          type="datetime-local"
          id="period_end"
          aria-label=${t('Fim')}
          .value=${live(form.periodEnd)}
          @input=${(event: Event) => handlers.onField({ periodEnd: valueOf(event) })}
        />
      </div>
      <input
        type="number"
        id="period_vouchers_time"
        min="1"
        inputmode="numeric"
        aria-label=${t(form.periodType === 'hours' ? 'X Horas após à distribuição' : 'X Dias após à distribuição')}
        ?hidden=${form.periodType === 'fixed'}
        .value=${live(form.periodTime)}
        @input=${(event: Event) => handlers.onField({ periodTime: valueOf(event) })}
      />
    </div>`;
}

function dayRows(form: VoucherFormState, handlers: VoucherHandlers): TemplateResult {
  return html`<section class="voucher-days" aria-labelledby="voucherDaysCaption">
    <h3 id="voucherDaysCaption" class="engage-caption">
      ${T('Dias da Semana em que o voucher tem validade')}
    </h3>
    ${DAY_ROWS.map(
      (row) =>
        html`<div class="voucher-day" data-day=${row.value}>
          <div class="voucher-day-head">
            <ion-checkbox
              id=${`day_${row.value}`}
              value=${row.value}
              label-placement="end"
              justify="start"
              .checked=${live(form.days[row.value])}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) => handlers.onDay(row.value, event.detail.checked)}
              >${T(row.label)}</ion-checkbox
            >
            <ion-button
              fill="clear"
              class="voucher-clock"
              aria-label=${`${t('Restringir Horário (Opcional)')}: ${t(row.label)}`}
              aria-expanded=${form.hoursShown[row.value] ? 'true' : 'false'}
              @click=${() => handlers.onToggleHours(row.value)}
            >
              <ion-icon slot="icon-only" name="time-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          <div class="voucher-hours" ?hidden=${!form.hoursShown[row.value]}>
            <span class="voucher-hours-caption">${T('Restringir Horário (Opcional)')}</span>
            <input
              type="time"
              id=${`${row.value}_time_begin`}
              aria-label=${`${t(row.label)} ${t('Início')}`}
              .value=${live(form.times[row.value].begin)}
              @input=${(event: Event) => handlers.onTime(row.value, 'begin', valueOf(event))}
            />
            <span>às</span>
            <input
              type="time"
              id=${`${row.value}_time_end`}
              aria-label=${`${t(row.label)} ${t('Fim')}`}
              .value=${live(form.times[row.value].end)}
              @input=${(event: Event) => handlers.onTime(row.value, 'end', valueOf(event))}
            />
          </div>
        </div>`,
    )}
  </section>`;
}

export function voucherPage(input: VoucherViewInput, handlers: VoucherHandlers): TemplateResult {
  const { form } = input;
  return html`${header(tk('VOUCHER'), handlers.onBack)}
    <ion-content class="engage-page voucher-gift-page">
      ${engageTabs(
        input.tab,
        {
          new: { id: 'btnNewVoucherTab', label: tk('Voucher') },
          templates: { id: 'btnVoucherTemplatesTab', label: tk('Templates') },
        },
        handlers.onTab,
      )}
      <form
        id="formVoucher"
        class="engage-form"
        ?hidden=${input.tab !== 'new'}
        @submit=${(e: Event) => e.preventDefault()}
      >
        ${recipient(input.addressee)}
        <label class="engage-caption" for="description">${T('Descrição')}</label>
        <textarea
          id="description"
          class="engage-text"
          rows="4"
          placeholder=${t('Descrição')}
          .value=${live(form.description)}
          ${ref(handlers.onTextArea)}
          @input=${(event: Event) =>
            handlers.onField({ description: (event.currentTarget as HTMLTextAreaElement).value })}
        ></textarea>
        <input type="hidden" id="idTemplate" .value=${form.idTemplate} />
        ${variables(tk("Utilize as seguintes 'Variaveis' para customizar o voucher:"), handlers.onVariable)}
        <ion-toggle
          id="saveTemplate"
          class="engage-switch"
          label-placement="end"
          justify="start"
          .checked=${live(form.saveTemplate)}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
            handlers.onField({ saveTemplate: event.detail.checked })}
          >${T(form.idTemplate ? 'Atualizar template?' : 'Salvar como template?')}</ion-toggle
        >
        <ion-toggle
          id="configType"
          class="engage-switch"
          label-placement="end"
          justify="start"
          .checked=${live(form.configType)}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => handlers.onConfig(event.detail.checked)}
          >${T('Configurações avançadas')}</ion-toggle
        >
        <div id="advancedSettings" class="voucher-advanced" ?hidden=${!form.configType}>
          ${periodRows(form, handlers)} ${dayRows(form, handlers)}
        </div>
        ${channelBoxes(tk('Forma de Envio do Voucher'), form.ticks, input.channels, input.credits, handlers.onTick)}
        ${buyCredits(input.channels.buyCredits)}
        <ion-button
          id="btnSendVoucher"
          expand="block"
          class="engage-send"
          @click=${(event: Event) => handlers.onSend(event.currentTarget as HTMLElement)}
          >${T('Enviar')}</ion-button
        >
      </form>
      <div id="listVoucherTemplates" class="engage-templates-tab" ?hidden=${input.tab !== 'templates'}>
        ${templatesList(input.templates, input.templatesLoaded, handlers.onUseTemplate, handlers.onTemplateOptions)}
      </div>
    </ion-content>`;
}
