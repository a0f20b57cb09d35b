/**
 * What the staff send their customers: the message and voucher templates each system user saved in
 * an establishment, and the record of every direct message and voucher sent (what was asked, on which
 * channels, by whom), so that tests can read back what the service received.
 *
 * Every system user of an establishment starts with three message templates and two voucher
 * templates there, the newest first in the lists the routes answer.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { dateTimeField, listOf, objectValue, textField, wholeField } from './checks';
import { addDays, formatDateTime } from './dates';

/**
 * The one list of channels: the `Channel` type derives from it and `parseTicks` walks it, so a
 * channel added here also needs a parameter in `ticks`.
 */
export const CHANNELS = ['whatsapp', 'sms', 'email'] as const;
export type Channel = (typeof CHANNELS)[number];
/** Each channel as the texts "true" or "false". */
export type ChannelTicks = Record<Channel, 'true' | 'false'>;

/**
 * `message` keeps its `$...$` variables unreplaced. `system_user_id` names the owner, since one
 * establishment's list holds the templates of all its staff.
 */
export interface MessageTemplateRecord {
  id: number;
  system_user_id: number;
  message: string;
  sending_types: ChannelTicks;
  created_at: string;
}

/**
 * Decides which period fields a generated template fills: 'fixed' uses `period_begin` and
 * `period_end`, 'days' uses `period_time`, and the unused ones are null. 'hours' is accepted by
 * the parser but not generated.
 */
export type PeriodType = 'fixed' | 'days' | 'hours';

export interface VoucherTemplateRecord {
  id: number;
  system_user_id: number;
  description: string;
  sending_types: ChannelTicks | null;
  days_voucher: string;
  period_type: PeriodType | '';
  /** "YYYY-MM-DD HH:mm:ss" or null. */
  period_begin: string | null;
  period_end: string | null;
  period_time: number | null;
  /** Weekday value to its hours; null for none. */
  hours_voucher: Record<string, { begin: string; end: string }> | null;
  created_at: string;
}

/**
 * Holds both the typed message and the text after replacement, so a reader can check the
 * replacement itself.
 */
export interface SentMessageRecord {
  id: number;
  customer_id: number;
  system_user_id: number;
  /** As typed, with its variables. */
  message: string;
  /** With the variables replaced. */
  text: string;
  channels: Channel[];
  template_id: number | null;
  sent_at: string;
}

/**
 * Stricter than a template: the period type cannot be empty, both ends of the validity are
 * present, and the hours are an object, not null.
 */
export interface VoucherGiftRecord {
  /** The voucher's id in the vouchers area. */
  voucher_id: number;
  code: string;
  customer_id: number;
  system_user_id: number;
  description: string;
  channels: Channel[];
  period_type: PeriodType;
  valid_from: string;
  valid_until: string;
  days_voucher: string;
  hours_voucher: Record<string, { begin: string; end: string }>;
  template_id: number | null;
  sent_at: string;
}

/**
 * Day lists end with a comma, as 'Friday,Saturday,' does below, so splitting one at commas leaves
 * an empty last item. This one also starts with 'all', which is not a weekday.
 */
export const ALL_DAYS = 'all,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday,';

/**
 * Each user gets 3 different texts from this list, so it must hold at least 3.
 */
const MESSAGES = [
  'Olá $NOME_CLIENTE$! Sentimos sua falta no $NOME_ESTABELECIMENTO$. Venha nos visitar esta semana!',
  'Oi $NOME_CLIENTE$, hoje tem música ao vivo a partir das 20h. Te esperamos!',
  '$NOME_CLIENTE$, obrigado pela visita! Sua opinião é muito importante para o $NOME_ESTABELECIMENTO$.',
  'Feliz aniversário, $NOME_CLIENTE$! Passe aqui e ganhe uma sobremesa por nossa conta.',
  'Happy hour de segunda a sexta, das 17h às 20h: chopp em dobro no $NOME_ESTABELECIMENTO$.',
  'Olá $NOME_CLIENTE$, nosso cardápio de inverno chegou. Que tal experimentar?',
];

const VOUCHERS = [
  '1 chopp grátis para $NOME_CLIENTE$',
  '10% de desconto na conta',
  'Sobremesa cortesia no $NOME_ESTABELECIMENTO$',
  'Porção de batata frita grátis',
  'Caipirinha em dobro no happy hour',
];

function ticks(whatsapp: boolean, sms: boolean, email: boolean): ChannelTicks {
  const text = (on: boolean) => (on ? 'true' : 'false');
  return { whatsapp: text(whatsapp), sms: text(sms), email: text(email) };
}

/**
 * Matches the entity's id against establishment ids without looking at its type, so the callers
 * turn groups away first; a group's id could otherwise match an unrelated establishment.
 */
function staffOf({ entity, dataset }: AreaContext): number[] {
  return dataset.users
    .filter((user) => user.establishment_ids.includes(entity.record.id))
    .map((user) => user.id);
}

/**
 * A time between 09:00 and 22:59 on the day `daysAgo` days before today. `setHours` changes `day`
 * in place, so this relies on `addDays` returning a new Date; otherwise the dataset's today would
 * move.
 */
function moment(f: Faker, today: Date, daysAgo: number): string {
  const day = addDays(today, -daysAgo);
  day.setHours(f.number.int({ min: 9, max: 22 }), f.number.int(59), 0, 0);
  return formatDateTime(day);
}

/**
 * WhatsApp is on in each generated template, while SMS and email are drawn. Rows carry id 0 until
 * `numbered` has put them in time order.
 */
function generateMessageTemplates(context: AreaContext): MessageTemplateRecord[] | null {
  if (context.entity.type === 'group') return null;
  const f = context.faker;
  const rows: MessageTemplateRecord[] = [];
  for (const user of staffOf(context)) {
    for (const message of f.helpers.arrayElements(MESSAGES, 3)) {
      rows.push({
        id: 0,
        system_user_id: user,
        message,
        sending_types: ticks(true, f.datatype.boolean(), f.datatype.boolean()),
        created_at: moment(f, context.dataset.today, f.number.int({ min: 1, max: 200 })),
      });
    }
  }
  return numbered(rows, context.entity.record.id);
}

/**
 * Gives each user one template of each shape: the first is valid for a number of days on all
 * weekdays, the second for a fixed period on Fridays and Saturdays, with hours for Saturday only.
 */
function generateVoucherTemplates(context: AreaContext): VoucherTemplateRecord[] | null {
  if (context.entity.type === 'group') return null;
  const f = context.faker;
  const today = context.dataset.today;
  const rows: VoucherTemplateRecord[] = [];
  for (const user of staffOf(context)) {
    f.helpers.arrayElements(VOUCHERS, 2).forEach((description, index) => {
      // The period starts 1 to 30 days ago at 10:00 and ends 30 days after its start at 12:00, so
      // it reaches at least today's noon. The draw happens for both shapes; moving it into the
      // fixed branch would shift later draws of a seeded faker.
      const begin = addDays(today, -f.number.int({ min: 1, max: 30 }));
      begin.setHours(10, 0, 0, 0);
      const end = addDays(begin, 30);
      end.setHours(12, 0, 0, 0);
      rows.push(
        index === 0
          ? {
              id: 0,
              system_user_id: user,
              description,
              sending_types: ticks(true, false, true),
              days_voucher: ALL_DAYS,
              period_type: 'days',
              period_begin: null,
              period_end: null,
              period_time: f.helpers.arrayElement([7, 15, 30]),
              hours_voucher: null,
              created_at: moment(f, today, f.number.int({ min: 1, max: 200 })),
            }
          : {
              id: 0,
              system_user_id: user,
              description,
              sending_types: ticks(true, true, false),
              days_voucher: 'Friday,Saturday,',
              period_type: 'fixed',
              period_begin: formatDateTime(begin),
              period_end: formatDateTime(end),
              period_time: null,
              hours_voucher: { Saturday: { begin: '18:00', end: '23:00' } },
              created_at: moment(f, today, f.number.int({ min: 1, max: 200 })),
            },
      );
    });
  }
  return numbered(rows, context.entity.record.id);
}

/**
 * Sorts the given array in place, oldest first, so ids rise with creation time, then returns
 * copies with the ids set. Six rows of establishment 1001 get 1001001 to 1001006. Each
 * establishment has room for 1000 ids before the next one's begin.
 */
function numbered<T extends { id: number; created_at: string }>(rows: T[], establishmentId: number): T[] {
  rows.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  return rows.map((row, index) => ({ ...row, id: establishmentId * 1000 + index + 1 }));
}

/**
 * Accepts the texts only: a boolean true is refused. A missing or null channel counts as off and
 * unknown keys are dropped, so { sms: 'true' } gives WhatsApp 'false', SMS 'true', email 'false'.
 */
function parseTicks(value: unknown, what: string): ChannelTicks {
  const fields = objectValue(value, what);
  // The cast holds because the loop fills each channel before the object is returned.
  const out = {} as ChannelTicks;
  for (const channel of CHANNELS) {
    const tick = fields[channel] ?? 'false';
    if (tick !== 'true' && tick !== 'false')
      throw new Error(`${what}.${channel} deve ser "true" ou "false".`);
    out[channel] = tick;
  }
  return out;
}

/**
 * Null or missing hours mean none, while an empty object stays an empty object. Day names are kept
 * as given.
 */
function parseHours(value: unknown, what: string): Record<string, { begin: string; end: string }> | null {
  if (value === null || value === undefined) return null;
  const fields = objectValue(value, what);
  const out: Record<string, { begin: string; end: string }> = {};
  for (const [day, hours] of Object.entries(fields)) {
    const entry = objectValue(hours, `${what}.${day}`);
    out[day] = {
      begin: textField(entry, 'begin', `${what}.${day}`),
      end: textField(entry, 'end', `${what}.${day}`),
    };
  }
  return out;
}

/**
 * Settles null and missing before `dateTimeField` is called, so that function sees only values
 * that are present.
 */
function nullableDateTime(fields: Record<string, unknown>, name: string, what: string): string | null {
  return fields[name] === null || fields[name] === undefined ? null : dateTimeField(fields, name, what);
}

export const messageTemplatesArea = defineArea<MessageTemplateRecord[] | null>({
  name: 'messageTemplates',
  generate: generateMessageTemplates,
  parse: (value) =>
    listOf(value, 'value', (item, what) => {
      const fields = objectValue(item, what);
      return {
        id: wholeField(fields, 'id', what),
        system_user_id: wholeField(fields, 'system_user_id', what),
        message: textField(fields, 'message', what),
        sending_types: parseTicks(fields.sending_types ?? {}, `${what}.sending_types`),
        created_at: dateTimeField(fields, 'created_at', what, formatDateTime(new Date())),
      };
    }),
});

export const voucherTemplatesArea = defineArea<VoucherTemplateRecord[] | null>({
  name: 'voucherTemplates',
  generate: generateVoucherTemplates,
  parse: (value) =>
    listOf(value, 'value', (item, what) => {
      const fields = objectValue(item, what);
      // A missing or null type becomes the empty text. The check below makes the later cast to
      // `PeriodType` sound.
      const type = fields.period_type ?? '';
      if (type !== '' && type !== 'fixed' && type !== 'days' && type !== 'hours')
        throw new Error(`${what}.period_type deve ser "fixed", "days", "hours" ou vazio.`);
      // An explicit null in `sending_types` stays null, whereas leaving it out turns each channel
      // off.
      return {
        id: wholeField(fields, 'id', what),
        system_user_id: wholeField(fields, 'system_user_id', what),
        description: textField(fields, 'description', what),
        sending_types:
          fields.sending_types === null
            ? null
            : parseTicks(fields.sending_types ?? {}, `${what}.sending_types`),
        days_voucher: textField(fields, 'days_voucher', what, ''),
        period_type: type as PeriodType | '',
        period_begin: nullableDateTime(fields, 'period_begin', what),
        period_end: nullableDateTime(fields, 'period_end', what),
        period_time:
          fields.period_time === null || fields.period_time === undefined
            ? null
            : wholeField(fields, 'period_time', what),
        hours_voucher: parseHours(fields.hours_voucher, `${what}.hours_voucher`),
        created_at: dateTimeField(fields, 'created_at', what, formatDateTime(new Date())),
      };
    }),
});

/** Sent records are written by the routes only; a test reads them back through the control interface. */
function refuseSetting(name: string): never {
  // Throwing on each call gives the return type `never`, which lets the parsers below fit their
  // areas' record types without returning a value.
  throw new Error(`A área "${name}" é escrita apenas pelas rotas de envio.`);
}

export const sentMessagesArea = defineArea<SentMessageRecord[] | null>({
  name: 'sentMessages',
  // Establishments start with an empty list rather than null, so null is left to mean a group.
  generate: ({ entity }) => (entity.type === 'group' ? null : []),
  parse: () => refuseSetting('sentMessages'),
});

export const voucherGiftsArea = defineArea<VoucherGiftRecord[] | null>({
  name: 'voucherGifts',
  generate: ({ entity }) => (entity.type === 'group' ? null : []),
  parse: () => refuseSetting('voucherGifts'),
});

/** The next id of a list of records with numeric ids. */
export function nextId(rows: readonly { id: number }[], base: number): number {
  // `base` is the floor: an empty list with base 1001000 gives 1001001, and one whose highest id
  // is 1001006 gives 1001007. Order does not matter and gaps are not filled, but the id of a
  // removed highest row is given again.
  return rows.reduce((max, row) => Math.max(max, row.id), base) + 1;
}

/**
 * Whether a customer accepts messages ("1") or not ("0"), where a test or a route changed it; every
 * other customer follows the rule of `followOf`.
 */
export const messageFollowArea = defineArea<Record<string, '0' | '1'> | null>({
  name: 'messageFollow',
  // The empty object means no exceptions yet, so `followOf` applies its rule to each customer.
  generate: ({ entity }) => (entity.type === 'group' ? null : {}),
  // Only the texts "0" and "1" pass; the numbers 0 and 1 are refused. Keys are customer ids as
  // text, the form in which `followOf` looks them up.
  parse: (value) => {
    const fields = objectValue(value, 'value');
    const out: Record<string, '0' | '1'> = {};
    for (const [key, follow] of Object.entries(fields)) {
      if (follow !== '0' && follow !== '1') throw new Error(`value.${key} deve ser "0" ou "1".`);
      out[key] = follow;
    }
    return out;
  },
});

/** Seeded customers refuse messages when their number ends in 9 (customer 9, 19, 29...). */
export function followOf(overrides: Record<string, '0' | '1'> | null, customerId: number): '0' | '1' {
  // An override wins over the rule; null overrides or a missing key fall back to it. Customer
  // 10010019 gives 19 after the first remainder and 9 after the second, hence '0', while 10010020
  // gives 0 and hence '1'.
  return overrides?.[String(customerId)] ?? ((customerId % 10000) % 10 === 9 ? '0' : '1');
}
