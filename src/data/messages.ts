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

/**
 * A template's `sending_types`: the JSON text of {whatsapp, sms, email}, each "true" or "false"; a
 * channel is ticked exactly when its member is the text "true". Null for anything that is not such
 * a record.
 */
export function parseSendingTypes(value: unknown): ChannelTicks | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  return {
    whatsapp: parsed.whatsapp === 'true',
    sms: parsed.sms === 'true',
    email: parsed.email === 'true',
  };
}

function messageTemplate(entry: unknown, path: string): MessageTemplate {
  const fields = record(entry, path);
  const key = id(fields.id);
  if (key === null) throw new ShapeError(`${path}.id`, 'an id');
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
    (body) => {
      record(body);
      return null;
    },
    false,
  );
}

const messageTemplatesPage = pageReader({ form: 'cursor', rows: 'templates', row: messageTemplate });

export function fetchMessageTemplates(
  systemUserId: Id,
  cursor: PageCursor | null,
): Promise<Outcome<Page<MessageTemplate>>> {
  return getData(
    'directmessages/templates',
    cursor === null ? { system_user_id: systemUserId } : { system_user_id: systemUserId, page: cursor },
    messageTemplatesPage,
  );
}

export function deleteMessageTemplate(templateId: Id): Promise<Outcome<null>> {
  return postData('directmessages/deleteTemplate', { template_id: templateId }, (body) => {
    record(body);
    return null;
  });
}
