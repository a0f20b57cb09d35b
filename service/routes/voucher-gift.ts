/**
 * Vouchers given to one customer from the app, and the user's voucher templates. Establishments only
 * (422 for a group); giving a voucher needs permission 43.
 *
 * - vouchers/send POST description, idTemplate, saveTemplate, configType, period_vouchers_type
 *   ("fixed", "days" or "hours"), period_begin, period_end ("YYYY-MM-DDTHH:mm"), period_vouchers_time,
 *   all_time_begin, all_time_end and <Weekday>_time_begin, <Weekday>_time_end ("HH:mm" or empty),
 *   whatsapp, sms, email, days_voucher ("Monday,Friday,"), user_id, system_user_id,
 *   sending_types[whatsapp|sms|email] -> {success, message, result}: `result` is the voucher's text
 *   for WhatsApp (the benefit, its code and validity). The voucher is stored with the establishment's
 *   vouchers, so vouchers/redeem accepts its code. Refused (422) for an empty description, no channel,
 *   a missing or reversed period, an unknown weekday, a malformed time, and the channel and credit
 *   rules of directmessages/send (the customer's wish not to get messages does not apply).
 * - vouchers/templates GET system_user_id, page -> {templates: [{id, description, sending_types,
 *   days_voucher, period_type, period_begin, period_end, period_time, hours_voucher, created_at}],
 *   page (only when another page exists)}: newest first, 10 a page; sending_types and hours_voucher
 *   as JSON texts (or null).
 * - vouchers/deleteTemplate POST template_id -> {success}.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { addDays, displayDateTime, formatDateTime } from '../data/dates';
import { nextId, voucherGiftsArea, voucherTemplatesArea } from '../data/templates';
import type { PeriodType, VoucherTemplateRecord } from '../data/templates';
import type { EntityRef, SystemUserRecord } from '../data/types';
import { normalizeCode, vouchersArea } from '../data/vouchers';
import type { VoucherRecord } from '../data/vouchers';
import { recordParam, requestParams, sessionOf } from '../envelope';
import { unprocessable } from '../errors';
import { pageOf, wholeParam } from '../params';
import { defineTexts, say } from '../texts';
import {
  channelsOf,
  deleteTemplateOf,
  personalise,
  requireSelf,
  rowsAt,
  spendCredits,
  templateOf,
  templatesOfUser,
  ticksOf,
  TEMPLATES_PAGE_SIZE,
} from './direct-messages';
import { customerOf } from './profile';

export const GIVE_VOUCHER_PERMISSION = 43;

/**
 * These English names are part of the form's contract: they are the values in `days_voucher` and
 * the prefixes of fields such as `Saturday_time_begin`, so renaming one breaks both.
 */
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
/**
 * "all" is accepted wherever a weekday is, which is how `all_time_begin` and `all_time_end` are
 * read by the same loop as the weekday rows.
 */
const DAY_VALUES = ['all', ...WEEKDAYS] as const;

/**
 * The Portuguese texts double as the keys of their translations below. Names in braces are filled
 * in by the caller, so they must match the values passed with the text.
 */
export const VOUCHER_GIFT_TEXT = {
  sent: 'Voucher enviado com sucesso.',
  establishmentsOnly: 'Recurso disponível apenas para estabelecimentos.',
  noPermission: 'Usuário não possui permissão para envio de voucher.',
  emptyDescription: 'Informe a Descrição',
  noPeriod: 'Informe o Período de Validade',
  reversedPeriod: 'Período inicial não pode ser maior que o final',
  badPeriodType: 'Tipo de período inválido.',
  badDay: 'Dia da semana inválido: {day}.',
  badTime: 'Horário inválido: {time}.',
  result:
    'Olá, {customer}! {establishment} preparou um voucher para você: {description}. Apresente o código {code} até {until}.',
} as const;

// The computed keys follow a rewording of the Portuguese text by themselves. A translation has to
// keep the same names in braces, or the value passed for that name has no place to go.
defineTexts({
  [VOUCHER_GIFT_TEXT.sent]: { en: 'Voucher sent successfully.', es: 'Cupón enviado con éxito.' },
  [VOUCHER_GIFT_TEXT.noPermission]: {
    en: 'The user is not allowed to send vouchers.',
    es: 'El usuario no tiene permiso para enviar cupones.',
  },
  [VOUCHER_GIFT_TEXT.emptyDescription]: { en: 'Enter the description', es: 'Escriba la descripción' },
  [VOUCHER_GIFT_TEXT.noPeriod]: { en: 'Enter the validity period', es: 'Indique el período de validez' },
  [VOUCHER_GIFT_TEXT.reversedPeriod]: {
    en: 'The start cannot be later than the end',
    es: 'El inicio no puede ser posterior al final',
  },
  [VOUCHER_GIFT_TEXT.badPeriodType]: { en: 'Invalid period type.', es: 'Tipo de período inválido.' },
  [VOUCHER_GIFT_TEXT.badDay]: { en: 'Invalid weekday: {day}.', es: 'Día de la semana inválido: {day}.' },
  [VOUCHER_GIFT_TEXT.badTime]: { en: 'Invalid time: {time}.', es: 'Horario inválido: {time}.' },
  [VOUCHER_GIFT_TEXT.result]: {
    en: 'Hello, {customer}! {establishment} has a voucher for you: {description}. Show the code {code} by {until}.',
    es: '¡Hola, {customer}! {establishment} tiene un cupón para ti: {description}. Presenta el código {code} hasta {until}.',
  },
});

/**
 * Checks the shape alone: "2030-02-30T09:05" passes here and is turned down later by
 * `storedMoment`.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
/**
 * Two-digit hours from 00 to 23, so "9:00", "24:00" and "25:00" all fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "YYYY-MM-DDTHH:mm" as stored ("YYYY-MM-DD HH:mm:ss"); null when it is not such a moment. */
export function storedMoment(text: string | undefined, seconds: '00' | '59'): string | null {
  // A missing field becomes an empty text, which fails the pattern and gives null like any other
  // malformed value.
  const match = LOCAL_DATE_TIME.exec((text ?? '').trim());
  if (!match) return null;
  // The first element is the whole match, which `Number` turns into NaN; the leading comma skips
  // it.
  const [, year, month, day, hour, minute] = match.map(Number);
  // `Date` rolls impossible values over instead of failing: February 30, 2030 becomes March 2.
  const date = new Date(year, month - 1, day, hour, minute);
  // Comparing month and day exposes a rolled-over date. The minute needs its own test, because
  // 10:60 would become 11:00 on the same day and pass the comparison.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) return null;
  // Keeps the first 17 characters, "2030-01-12 23:59:", and adds the caller's seconds.
  return `${formatDateTime(date).slice(0, 17)}${seconds}`;
}

/**
 * A settled period, whichever way the form expressed it. Both ends are "YYYY-MM-DD HH:mm:ss"
 * texts, so comparing them as text compares them in time. The voucher itself stores `until`;
 * `from` goes to the record of the gift and, for a fixed period, to a saved template.
 */
export interface Validity {
  type: PeriodType;
  from: string;
  until: string;
  /** The days or hours of a "days" or "hours" validity. */
  time: number | null;
}

/** The validity the form asks for, from `now`; 422 with the screen's own texts when it is wrong. */
export function validityOf(params: Record<string, string>, now: Date): Validity {
  // `||` and not `??`, so an empty field means "fixed" just as a missing one does.
  const type = params.period_vouchers_type || 'fixed';
  if (type === 'fixed') {
    const from = storedMoment(params.period_begin, '00');
    // Second 59 includes the whole last minute. It also lets a period begin and end in the same
    // minute: 10:00:00 to 10:00:59 is not reversed.
    const until = storedMoment(params.period_end, '59');
    if (!from || !until) throw unprocessable(VOUCHER_GIFT_TEXT.noPeriod);
    // Comparing text is enough here because both are zero-padded and run from year to second.
    if (from > until) throw unprocessable(VOUCHER_GIFT_TEXT.reversedPeriod);
    return { type, from, until, time: null };
  }
  if (type !== 'days' && type !== 'hours') throw unprocessable(VOUCHER_GIFT_TEXT.badPeriodType);
  const text = (params.period_vouchers_time ?? '').trim();
  // The pattern refuses an empty text, signs and decimals such as "1.5"; the second test refuses
  // "0".
  if (!/^\d+$/.test(text) || Number(text) < 1) throw unprocessable(VOUCHER_GIFT_TEXT.noPeriod);
  const time = Number(text);
  // An hour is 3,600,000 ms, so 5 hours end 18,000,000 ms after `now`.
  const end = type === 'days' ? addDays(now, time) : new Date(now.getTime() + time * 3_600_000);
  return { type, from: formatDateTime(now), until: formatDateTime(end), time };
}

/** The weekday values of `days_voucher` ("Monday,Friday,"); 422 for an unknown one. */
export function daysOf(text: string | undefined): string[] {
  // The form ends its list with a comma, so "Friday,Saturday," splits into three parts and the
  // empty last one is dropped. Nothing is trimmed: "Monday, Friday" is refused because of "
  // Friday".
  const days = (text ?? '').split(',').filter((day) => day !== '');
  // Stops at the first unknown value, which is the one the message names. The cast is there for
  // `includes`, whose argument type is limited to the listed values.
  for (const day of days)
    if (!DAY_VALUES.includes(day as (typeof DAY_VALUES)[number]))
      throw unprocessable(VOUCHER_GIFT_TEXT.badDay, { day });
  return days;
}

/** The hour restriction of each row whose two times are filled; 422 for a malformed time. */
export function hoursOf(params: Record<string, string>): Record<string, { begin: string; end: string }> {
  // Stays empty when no row is complete. The caller stores that as null in a template but as an
  // empty object in the record of the gift.
  const out: Record<string, { begin: string; end: string }> = {};
  for (const day of DAY_VALUES) {
    const begin = (params[`${day}_time_begin`] ?? '').trim();
    const end = (params[`${day}_time_end`] ?? '').trim();
    // Both times are checked before the row is judged complete, so "25:00" is refused even when
    // the other time is empty.
    for (const time of [begin, end])
      if (time !== '' && !TIME.test(time)) throw unprocessable(VOUCHER_GIFT_TEXT.badTime, { time });
    // A row with one time filled is left out without an error.
    if (begin !== '' && end !== '') out[day] = { begin, end };
  }
  return out;
}

/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another when a code is read or
 * typed. 32 characters remain.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws codes shaped like "K7QM-2XRA" until one is not found among the normalized codes in
 * `taken`, which the caller fills with one establishment's vouchers. The loop has no limit; with
 * 32 choices in 8 places there are about 1.1 trillion codes, so repeated draws are rare.
 */
function newCode(taken: readonly VoucherRecord[]): string {
  const used = new Set(taken.map((voucher) => normalizeCode(voucher.code)));
  for (;;) {
    // `randomInt` excludes its upper bound, so the index runs from 0 to 31 and stays inside the
    // alphabet.
    const part = () => Array.from({ length: 4 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    const code = `${part()}-${part()}`;
    if (!used.has(code)) return code;
  }
}

/**
 * The kind of entity is tested first, so a group gets the message about establishments whatever
 * the user may do there. The permission is the one granted for this entity, not for the user in
 * general.
 */
function requireGiver(data: Dataset, user: SystemUserRecord, entity: EntityRef): void {
  if (entity.type !== 'establishment') throw unprocessable(VOUCHER_GIFT_TEXT.establishmentsOnly);
  if (!data.grant(user, entity).controllers.includes(GIVE_VOUCHER_PERMISSION))
    throw unprocessable(VOUCHER_GIFT_TEXT.noPermission);
}

/**
 * Turns the two nested objects into JSON texts. The null tests matter: `JSON.stringify(null)`
 * would answer the text "null" instead of a real null. Listing the fields also keeps the owner's
 * `system_user_id` out of the answer.
 */
function templateAnswer(template: VoucherTemplateRecord) {
  return {
    id: template.id,
    description: template.description,
    sending_types: template.sending_types === null ? null : JSON.stringify(template.sending_types),
    days_voucher: template.days_voucher,
    period_type: template.period_type,
    period_begin: template.period_begin,
    period_end: template.period_end,
    period_time: template.period_time,
    hours_voucher: template.hours_voucher === null ? null : JSON.stringify(template.hours_voucher),
    created_at: template.created_at,
  };
}

export async function voucherGiftRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  // Runs in two stages: everything that can refuse the request comes first, and the records are
  // written after `spendCredits`. Keep new checks in the first stage, or a refused request would
  // already have cost credits.
  scope.post('/vouchers/send', async (request) => {
    const { user, entity } = sessionOf(request);
    requireGiver(data, user, entity);
    const params = requestParams(request);
    requireSelf(params, user);
    // Trimmed, so a description of blanks counts as empty.
    const description = (params.description ?? '').trim();
    if (description === '') throw unprocessable(VOUCHER_GIFT_TEXT.emptyDescription);
    const channels = channelsOf(recordParam(request, 'sending_types'));
    // One moment for the whole request, so a "days" or "hours" validity starts exactly at the
    // voucher's `issued_at`.
    const now = new Date();
    const validity = validityOf(params, now);
    // Called for its refusal of unknown days; the result is not used, and the text is stored as it
    // was sent.
    daysOf(params.days_voucher);
    const hours = hoursOf(params);
    const found = customerOf(data, entity, params, 'user_id');
    const { customer, establishment } = found;
    // New rows are pushed straight into the list `rowsAt` returns; there is no separate save.
    const templates = rowsAt(data, voucherTemplatesArea, establishment);
    // Found before credits are spent, so a refusal here costs nothing. A value means the request
    // may update that template; without one, saving adds a new template.
    const editing = templateOf(templates, params.idTemplate, user);
    spendCredits(data, found, channels);

    const vouchers = rowsAt(data, vouchersArea, establishment);
    // `text` is for this customer, while `description` keeps its placeholders for the template.
    // Swapping them would save one customer's name for later gifts.
    const text = personalise(description, customer.name, establishment.name);
    // `used_at` has to start as null: redeeming treats any other value as already used.
    const voucher: VoucherRecord = {
      id: nextId(vouchers, establishment.id * 1000),
      code: newCode(vouchers),
      customer_id: customer.id,
      description: text,
      issued_at: formatDateTime(now),
      valid_until: validity.until,
      used_at: null,
      used_by: null,
    };
    // From here on vouchers/redeem can find the code, since it searches the same area.
    vouchers.push(voucher);
    const stamp = formatDateTime(now);
    // Any value other than these two, "on" included, does not save.
    if (params.saveTemplate === 'true' || params.saveTemplate === '1') {
      // Holds each field that an update may replace. The period fields that do not apply are set
      // to null on purpose: when a "fixed" template becomes "days", its old begin and end must not
      // survive.
      const saved: Omit<VoucherTemplateRecord, 'id' | 'system_user_id' | 'created_at'> = {
        description,
        sending_types: ticksOf(channels),
        days_voucher: params.days_voucher ?? '',
        period_type: validity.type,
        period_begin: validity.type === 'fixed' ? validity.from : null,
        period_end: validity.type === 'fixed' ? validity.until : null,
        period_time: validity.time,
        hours_voucher: Object.keys(hours).length > 0 ? hours : null,
      };
      // `saved` has no id, owner or creation time, so the existing ones stay and the template
      // keeps its place in a newest-first list.
      if (editing) Object.assign(editing, saved);
      else
        templates.push({
          ...saved,
          id: nextId(templates, establishment.id * 1000),
          system_user_id: user.id,
          created_at: stamp,
        });
    }
    // Keeps what the voucher record has no field for: the sender, the channels, the start, and the
    // day and hour limits. `template_id` is the template the form was opened from, so it stays
    // null when this request has just created one.
    rowsAt(data, voucherGiftsArea, establishment).push({
      voucher_id: voucher.id,
      code: voucher.code,
      customer_id: customer.id,
      system_user_id: user.id,
      description: text,
      channels,
      period_type: validity.type,
      valid_from: validity.from,
      valid_until: validity.until,
      days_voucher: params.days_voucher ?? '',
      hours_voucher: hours,
      template_id: editing?.id ?? null,
      sent_at: stamp,
    });
    // The greeting uses the first word of the name, "Ana" for "Ana Souza", while the description
    // may hold the full name. The end is shown day first and without seconds, as "12/01/2030
    // 23:59".
    return {
      success: true,
      message: say(request.language, VOUCHER_GIFT_TEXT.sent),
      result: say(request.language, VOUCHER_GIFT_TEXT.result, {
        customer: customer.name.split(' ')[0] ?? customer.name,
        establishment: establishment.name,
        description: text,
        code: voucher.code,
        until: displayDateTime(validity.until),
      }),
    };
  });

  scope.get('/vouchers/templates', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    requireSelf(params, user);
    const rows = templatesOfUser(data, voucherTemplatesArea, entity, user);
    const page = pageOf(rows, wholeParam(params, 'page', { fallback: 1 }), TEMPLATES_PAGE_SIZE);
    // `page` is left out altogether, not sent as null, when there is no further page.
    return {
      templates: page.data.map(templateAnswer),
      ...(page.page === null ? {} : { page: page.page }),
    };
  });

  scope.post('/vouchers/deleteTemplate', async (request) => {
    const { user, entity } = sessionOf(request);
    // Gets the session's user along with the id, so no `system_user_id` is read here. Success is
    // answered whenever this call returns without throwing.
    deleteTemplateOf(data, voucherTemplatesArea, entity, user, requestParams(request).template_id);
    return { success: true };
  });
}
