/** The voucher screen's page: pure templates of the state, with typed callbacks. */
import { t, T, tk } from '../core/i18n';
import { html, live } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { PeriodType } from '../data/vouchers-gift';
import { engagePage } from './engage.view';
import type { EngageHandlers, EngageViewInput } from './engage.view';
import { DAY_ROWS } from './voucher-logic';
import type { DayValue, VoucherFormState } from './voucher-logic';

/**
 * The input shared with the other engage pages, with the voucher's form in it, so `engagePage` can
 * take it whole.
 */
export type VoucherViewInput = EngageViewInput<VoucherFormState>;

/**
 * Adds the callbacks of the voucher's own block to those the common page needs. The templates keep
 * no state: a callback passes the new value on, and the page changes when the caller draws again.
 */
export interface VoucherHandlers extends EngageHandlers {
  /** Any field of the form kept as text. */
  onField(change: Partial<VoucherFormState>): void;
  onConfig(on: boolean): void;
  /**
   * Gets the type of the radio that was just chosen; a radio that loses its mark sends no change
   * event.
   */
  onPeriodType(type: PeriodType): void;
  /**
   * May come with the value the day already has, because the checkbox also reports a change made
   * by drawing; the receiver has to compare.
   */
  onDay(day: DayValue, on: boolean): void;
  /**
   * Carries no value: the receiver flips what it holds for that day.
   */
  onToggleHours(day: DayValue): void;
  /**
   * `value` is the time input's text, such as "18:30", or empty when the field is cleared.
   */
  onTime(day: DayValue, which: 'begin' | 'end', value: string): void;
}

/**
 * Drawn in this order. The labels are only marked with `tk` here and translated by `T` when drawn,
 * so a constant built at load time doesn't fix the language.
 */
const PERIODS: ReadonlyArray<{ value: PeriodType; label: string }> = [
  { value: 'fixed', label: tk('Período fixo') },
  { value: 'days', label: tk('X Dias após à distribuição') },
  { value: 'hours', label: tk('X Horas após à distribuição') },
];

/**
 * Reads the element that carries the listener. `currentTarget` is set only while the event is
 * being handled, so this must be called directly in the listener, not after an await.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement).value;

/**
 * Draws the three period types and the validity inputs. Both the two dates and the number stay in
 * the page and are only hidden. With `hours`, for instance, the dates are hidden and the number
 * shows under the hours label; with `fixed` it is the reverse. `live` compares with what the
 * element really holds, so a value the user has typed or tapped can't drift from the form. Values
 * go on as text, and `min` doesn't stop a typed "0" from reaching `onField`.
 */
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

/**
 * Draws one row for each entry of `DAY_ROWS`, with `row.value` as the key into `days`,
 * `hoursShown` and `times`, so each of these needs an entry for every day; a day missing from
 * `times` would throw here. The checkbox and the clock button are independent: hours can be opened
 * for an unticked day, and closing them only hides the inputs, leaving their times in the form.
 * The value is also part of the element ids, which keeps them distinct between rows.
 */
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

/**
 * Gives the common page its titles, ids and labels, and places the voucher's own fields in
 * `extra`. The description is the exception: it is passed as `text.value`, and the common page
 * draws it. The advanced block is hidden, not left out, when `configType` is off, so its inputs
 * remain in the page. `input` and `handlers` are passed on whole, since both fit the common types;
 * the callbacks specific to vouchers are used only by the templates in this module.
 */
export function voucherPage(input: VoucherViewInput, handlers: VoucherHandlers): TemplateResult {
  const { form } = input;
  return engagePage(
    {
      title: tk('VOUCHER'),
      pageClass: 'voucher-gift-page',
      newTab: { id: 'btnNewVoucherTab', label: tk('Voucher') },
      templatesTabId: 'btnVoucherTemplatesTab',
      formId: 'formVoucher',
      text: { id: 'description', label: tk('Descrição'), rows: 4, value: form.description },
      hint: tk("Utilize as seguintes 'Variaveis' para customizar o voucher:"),
      channelsCaption: tk('Forma de Envio do Voucher'),
      sendId: 'btnSendVoucher',
      templatesListId: 'listVoucherTemplates',
      extra: html`<ion-toggle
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
        </div>`,
    },
    input,
    handlers,
  );
}
