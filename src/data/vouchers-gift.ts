/** Giving a customer a voucher (`vouchers/send`) and the user's voucher templates. */
import type { Id } from '../core/types';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { parseSendingTypes } from './messages';
import type { ChannelTicks } from './messages';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { id, isRecord, optNum, optText, record, ShapeError, text } from './shape';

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
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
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
  const fields = record(entry, path);
  const key = id(fields.id);
  if (key === null) throw new ShapeError(`${path}.id`, 'an id');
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

const voucherTemplatesPage = pageReader({ form: 'cursor', rows: 'templates', row: voucherTemplate });

export function fetchVoucherTemplates(
  systemUserId: Id,
  cursor: PageCursor | null,
): Promise<Outcome<Page<VoucherTemplate>>> {
  return getData(
    'vouchers/templates',
    cursor === null ? { system_user_id: systemUserId } : { system_user_id: systemUserId, page: cursor },
    voucherTemplatesPage,
  );
}

export function removeVoucherTemplate(templateId: Id): Promise<Outcome<null>> {
  return postData('vouchers/deleteTemplate', { template_id: templateId }, (body) => {
    record(body);
    return null;
  });
}
