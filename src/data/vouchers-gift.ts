/** Giving a customer a voucher (`vouchers/send`) and the user's voucher templates. */
import type { Id } from '../core/types';
import { postData } from './call';
import type { Outcome } from './call';
import { jsonRecord, parseSendingTypes, templateFields, templateRoutes } from './messages';
import type { ChannelTicks } from './messages';
import { isRecord, optNum, optText, record, text } from './shape';

export type PeriodType = 'fixed' | 'days' | 'hours';

export interface VoucherTemplate {
  id: Id;
  description: string;
  sendingTypes: ChannelTicks | null;
  days_voucher: string;
  period_type: PeriodType | null;
  period_begin: string;
  period_end: string;
  period_time: number | null;
  /** Weekday value to its hours, for the rows that have both. */
  hours: Record<string, { begin: string; end: string }> | null;
  created_at: string;
}

/** `hours_voucher`: a JSON text of weekday value to {begin, end}; null for anything else. */
export function parseHoursVoucher(value: unknown): Record<string, { begin: string; end: string }> | null {
  const parsed = jsonRecord(value);
  if (!parsed) return null;
  const out: Record<string, { begin: string; end: string }> = {};
  for (const [day, hours] of Object.entries(parsed)) {
    if (!isRecord(hours)) continue;
    const begin = text(hours.begin);
    const end = text(hours.end);
    if (begin !== '' && end !== '') out[day] = { begin, end };
  }
  return out;
}

function periodType(value: unknown): PeriodType | null {
  return value === 'fixed' || value === 'days' || value === 'hours' ? value : null;
}

function voucherTemplate(entry: unknown, path: string): VoucherTemplate {
  const { key, fields } = templateFields(entry, path);
  return {
    id: key,
    description: text(fields.description),
    sendingTypes: parseSendingTypes(fields.sending_types),
    days_voucher: text(fields.days_voucher),
    period_type: periodType(fields.period_type),
    period_begin: text(fields.period_begin),
    period_end: text(fields.period_end),
    period_time: optNum(fields.period_time),
    hours: parseHoursVoucher(fields.hours_voucher),
    created_at: text(fields.created_at),
  };
}

/** The form as `vouchers/send` reads it: every field by its name, ticks as "true"/"false". */
export type VoucherForm = Record<string, string>;

/** Gives the voucher; the answer's `result` is the text WhatsApp is to carry. */
export function sendVoucherGift(
  form: VoucherForm,
  sendingTypes: Record<string, string>,
): Promise<Outcome<string>> {
  return postData(
    'vouchers/send',
    { ...form, 'sending_types[]': sendingTypes },
    (body) => optText(record(body).result) ?? '',
    false,
  );
}

const voucherTemplates = templateRoutes(
  { list: 'vouchers/templates', remove: 'vouchers/deleteTemplate' },
  voucherTemplate,
);

/** The user's voucher templates, a page at a time. */
export const fetchVoucherTemplates = voucherTemplates.fetch;

export const removeVoucherTemplate = voucherTemplates.remove;
