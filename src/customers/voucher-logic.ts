/**
 * The voucher form's rules: the weekday boxes and their "Selecionar Todos", the days text the service
 * reads, the validity checks in their order, a template applied to the form, and the posted body.
 */
import { tk } from '../core/i18n';
import { formatDateTime } from '../platform/dates';
import type { DateInput } from '../platform/dates';
import type { ChannelTicks } from '../data/messages';
import type { PeriodType, VoucherTemplate } from '../data/vouchers-gift';

export const DAY_ROWS = [
  { value: 'all', label: tk('Selecionar Todos') },
  { value: 'Monday', label: tk('Segunda-feira') },
  { value: 'Tuesday', label: tk('Terça-feira') },
  { value: 'Wednesday', label: tk('Quarta-feira') },
  { value: 'Thursday', label: tk('Quinta-feira') },
  { value: 'Friday', label: tk('Sexta') },
  { value: 'Saturday', label: tk('Sábado') },
  { value: 'Sunday', label: tk('Domingo') },
] as const;

export type DayValue = (typeof DAY_ROWS)[number]['value'];
export const DAY_VALUES: readonly DayValue[] = DAY_ROWS.map((row) => row.value);

/** The form's date-time fields' format. */
export const LOCAL_FORMAT = 'YYYY-MM-DDTHH:mm';

export interface VoucherFormState {
  description: string;
  idTemplate: string;
  saveTemplate: boolean;
  /** The advanced settings are shown. */
  configType: boolean;
  periodType: PeriodType;
  periodBegin: string;
  periodEnd: string;
  periodTime: string;
  days: Record<DayValue, boolean>;
  /** Hour restrictions on show; hiding keeps the times typed. */
  hoursShown: Record<DayValue, boolean>;
  times: Record<DayValue, { begin: string; end: string }>;
  ticks: ChannelTicks;
}

function perDay<T>(make: () => T): Record<DayValue, T> {
  return Object.fromEntries(DAY_VALUES.map((day) => [day, make()])) as Record<DayValue, T>;
}

/** The end of the day of `value` (23:59) in the form's format; "" for no valid date. */
export function endOfDay(value: DateInput): string {
  const day = formatDateTime(value, 'YYYY-MM-DD');
  return day === '' ? '' : `${day}T23:59`;
}

/** The opening's defaults: fixed, from `now` to the end of today, every weekday, WhatsApp. */
export function defaultVoucherForm(now: DateInput): VoucherFormState {
  return {
    description: '',
    idTemplate: '',
    saveTemplate: false,
    configType: false,
    periodType: 'fixed',
    periodBegin: formatDateTime(now, LOCAL_FORMAT),
    periodEnd: endOfDay(now),
    periodTime: '',
    days: perDay(() => true),
    hoursShown: perDay(() => false),
    times: perDay(() => ({ begin: '', end: '' })),
    ticks: { whatsapp: true, sms: false, email: false },
  };
}

/**
 * A weekday box changed: "Selecionar Todos" sets every box to its state; any other box unticks
 * "Selecionar Todos" only. An unticked box hides its restriction ("Selecionar Todos" hides them all).
 */
export function changeDay(form: VoucherFormState, day: DayValue, on: boolean): VoucherFormState {
  const days = day === 'all' ? perDay(() => on) : { ...form.days, [day]: on, all: false };
  let hoursShown = form.hoursShown;
  if (!on) hoursShown = day === 'all' ? perDay(() => false) : { ...hoursShown, [day]: false };
  return { ...form, days, hoursShown };
}

/** The ticked days in row order, each followed by a comma ("all,Monday,…,Sunday," when all are). */
export function daysVoucher(days: Record<DayValue, boolean>): string {
  return DAY_VALUES.filter((day) => days[day])
    .map((day) => `${day},`)
    .join('');
}

/** The first failed check's text (Portuguese), or null; the channel test sees the ticks that stay. */
export function voucherError(form: VoucherFormState, ticks: ChannelTicks): string | null {
  if (form.description.trim() === '') return tk('Informe a Descrição');
  if (!ticks.whatsapp && !ticks.sms && !ticks.email) return tk('Escolha pelo menos uma forma de envio');
  if (form.periodType !== 'fixed')
    return form.periodTime.trim() === '' ? tk('Informe o Período de Validade') : null;
  if (form.periodBegin.trim() === '' || form.periodEnd.trim() === '')
    return tk('Informe o Período de Validade');
  if (form.periodBegin > form.periodEnd) return tk('Período inicial não pode ser maior que o final');
  return null;
}

/** The template applied to the form, in the order of its fields; the advanced settings open. */
export function applyVoucherTemplate(form: VoucherFormState, template: VoucherTemplate): VoucherFormState {
  const next: VoucherFormState = {
    ...form,
    description: template.description,
    idTemplate: String(template.id),
    saveTemplate: false,
    configType: true,
  };
  if (template.sendingTypes) next.ticks = { ...template.sendingTypes };
  if (template.days_voucher !== '') {
    const text = template.days_voucher;
    next.days = perDay(() => false);
    for (const day of DAY_VALUES) next.days[day] = text.split(',').includes(day);
  }
  if (template.period_type) {
    next.periodType = template.period_type;
    if (template.period_type === 'fixed') {
      next.periodBegin = formatDateTime(template.period_begin, LOCAL_FORMAT);
      next.periodEnd = endOfDay(template.period_end);
    } else {
      next.periodTime = template.period_time === null ? '' : String(template.period_time);
    }
  }
  if (template.hours) {
    next.hoursShown = { ...next.hoursShown };
    next.times = { ...next.times };
    for (const day of DAY_VALUES) {
      const hours = template.hours[day];
      if (!hours) continue;
      next.hoursShown[day] = true;
      next.times[day] = { begin: hours.begin, end: hours.end };
    }
  }
  return next;
}

/** Every form field as `vouchers/send` reads it (the weekday boxes travel only in `days_voucher`). */
export function voucherBody(
  form: VoucherFormState,
  ticks: ChannelTicks,
  customerId: string,
  systemUserId: string,
): Record<string, string> {
  const body: Record<string, string> = {
    description: form.description,
    idTemplate: form.idTemplate,
    saveTemplate: String(form.saveTemplate),
    configType: String(form.configType),
    period_vouchers_type: form.periodType,
    period_begin: form.periodBegin,
    period_end: form.periodEnd,
    period_vouchers_time: form.periodTime,
  };
  for (const day of DAY_VALUES) {
    body[`${day}_time_begin`] = form.times[day].begin;
    body[`${day}_time_end`] = form.times[day].end;
  }
  Object.assign(body, {
    whatsapp: String(ticks.whatsapp),
    sms: String(ticks.sms),
    email: String(ticks.email),
    days_voucher: daysVoucher(form.days),
    user_id: customerId,
    system_user_id: systemUserId,
  });
  return body;
}
