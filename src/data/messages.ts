/**
 * Direct messages and what the message and voucher screens share: the addressee
 * (`customers/getMessageData`), the establishment's credits (`financial/credits`), sending
 * (`directmessages/send`) and the user's message templates.
 */
import type { Id } from '../core/types';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { flag, id, isRecord, num, record, ShapeError, text } from './shape';

export interface Addressee {
  name: string;
  /** Empty when the customer has none. */
  phone: string;
  email: string;
  /** The customer accepts messages (`follow` "1"). */
  follow: boolean;
}

export interface Credits {
  sms: number;
  email: number;
  /** SMS go through the establishment's own server, which needs no credits. */
  smsServer: boolean;
}

export const CHANNELS = ['whatsapp', 'sms', 'email'] as const;
export type Channel = (typeof CHANNELS)[number];
export type ChannelTicks = Record<Channel, boolean>;

export interface MessageTemplate {
  id: Id;
  message: string;
  /** Null when the template's `sending_types` is not a record. */
  sendingTypes: ChannelTicks | null;
  created_at: string;
}

export function readAddressee(body: unknown): Addressee {
  const user = record(record(body).user, 'body.user');
  return {
    name: text(user.name),
    phone: text(user.phone).trim(),
    email: text(user.email).trim(),
    follow: text(user.follow) === '1',
  };
}

export function readCredits(body: unknown): Credits {
  const answer = record(body);
  const credits = record(answer.credits, 'body.credits');
  return {
    sms: Math.max(0, Math.trunc(num(credits.sms))),
    email: Math.max(0, Math.trunc(num(credits.email))),
    smsServer: flag(answer.sms_server),
  };
}

/** A member that is a record or the JSON text of one; null for anything else. */
export function jsonRecord(value: unknown): Record<string, unknown> | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return isRecord(parsed) ? parsed : null;
}

/**
 * A template's `sending_types`: the JSON text of {whatsapp, sms, email}, each "true" or "false"; a
 * channel is ticked exactly when its member is the text "true". Null for anything that is not such
 * a record.
 */
export function parseSendingTypes(value: unknown): ChannelTicks | null {
  const parsed = jsonRecord(value);
  if (!parsed) return null;
  return {
    whatsapp: parsed.whatsapp === 'true',
    sms: parsed.sms === 'true',
    email: parsed.email === 'true',
  };
}

/** The fields of a template row, which has an id at least. */
export function templateFields(entry: unknown, path: string): { key: Id; fields: Record<string, unknown> } {
  const fields = record(entry, path);
  const key = id(fields.id);
  if (key === null) throw new ShapeError(`${path}.id`, 'an id');
  return { key, fields };
}

/** An answer whose only content is that it came. */
function nothingRead(body: unknown): null {
  record(body);
  return null;
}

/** The user's templates of one kind: a page at a time, and their removal. */
export function templateRoutes<T>(
  routes: { list: string; remove: string },
  row: (entry: unknown, path: string) => T,
): {
  fetch(systemUserId: Id, cursor: PageCursor | null): Promise<Outcome<Page<T>>>;
  remove(templateId: Id): Promise<Outcome<null>>;
} {
  const readTemplates = pageReader({ form: 'cursor', rows: 'templates', row });
  return {
    fetch: (systemUserId, cursor) =>
      getData(
        routes.list,
        cursor === null ? { system_user_id: systemUserId } : { system_user_id: systemUserId, page: cursor },
        readTemplates,
      ),
    remove: (templateId) => postData(routes.remove, { template_id: templateId }, nothingRead),
  };
}

function messageTemplate(entry: unknown, path: string): MessageTemplate {
  const { key, fields } = templateFields(entry, path);
  return {
    id: key,
    message: text(fields.message),
    sendingTypes: parseSendingTypes(fields.sending_types),
    created_at: text(fields.created_at),
  };
}

/** The addressee's name and contacts, and whether they accept messages. */
export function fetchMessageData(customerId: Id): Promise<Outcome<Addressee>> {
  return getData('customers/getMessageData', { user_id: customerId }, readAddressee);
}

export function fetchCredits(): Promise<Outcome<Credits>> {
  return getData('financial/credits', null, readCredits);
}

/** The channel ticks as the service reads them: "true"/"false" under `sending_types[channel]`. */
export function sendingTypesParam(ticks: ChannelTicks): Record<string, string> {
  return { whatsapp: String(ticks.whatsapp), sms: String(ticks.sms), email: String(ticks.email) };
}

export interface DirectMessage {
  message: string;
  idTemplate: string;
  saveTemplate: boolean;
  ticks: ChannelTicks;
  customerId: Id;
  systemUserId: Id;
}

/** Sends the message; no loading overlay (the send button shows its own state). */
export function sendDirectMessage(form: DirectMessage): Promise<Outcome<null>> {
  return postData(
    'directmessages/send',
    {
      message: form.message,
      idTemplate: form.idTemplate,
      saveTemplate: String(form.saveTemplate),
      whatsapp: String(form.ticks.whatsapp),
      sms: String(form.ticks.sms),
      email: String(form.ticks.email),
      user_id: form.customerId,
      system_user_id: form.systemUserId,
      'sending_types[]': sendingTypesParam(form.ticks),
    },
    nothingRead,
    false,
  );
}

const messageTemplates = templateRoutes(
  { list: 'directmessages/templates', remove: 'directmessages/deleteTemplate' },
  messageTemplate,
);

/** The user's message templates, a page at a time. */
export const fetchMessageTemplates = messageTemplates.fetch;

export const deleteMessageTemplate = messageTemplates.remove;
