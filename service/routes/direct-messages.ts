/**
 * Direct messages to one customer, and the addressee and credit data the message and voucher screens
 * share. Every route is logged in; the customer is named by `user_id` within the entity (for a
 * group: within its establishments), 404 when unknown.
 *
 * - customers/getMessageData GET user_id -> {user: {name, phone, email, follow}}: `phone` with its
 *   calling code, digits only (empty without one), `email` empty without one, `follow` "1" when the
 *   customer accepts messages.
 * - financial/credits GET -> {credits: {sms, email}, sms_server}: the establishment's remaining
 *   credits (a group: its establishments' together; an SMS server only when all have one).
 * - directmessages/send POST message, idTemplate, saveTemplate, whatsapp, sms, email, user_id,
 *   system_user_id, sending_types[whatsapp|sms|email] ("true"/"false") -> {success, message}. Refused
 *   (422) for an empty message, another user's id, no channel, a customer who refuses messages or has
 *   no phone (WhatsApp, SMS) or e-mail (e-mail), and SMS or e-mail without credits (an SMS server
 *   needs none). Each SMS and e-mail spends one credit of the customer's establishment. With
 *   saveTemplate "true" the message is saved as the user's template, or updates the template
 *   `idTemplate` (404 when it is not the user's).
 * - directmessages/templates GET system_user_id, page (from 1) -> {templates: [{id, message,
 *   sending_types (JSON text), created_at}], page (only when another page exists)}: newest first,
 *   10 a page.
 * - directmessages/deleteTemplate POST template_id -> {success}; 404 for a template that is not the
 *   user's.
 */
import type { FastifyInstance } from 'fastify';
import type { Area } from '../data/areas';
import type { CustomerRecord } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { creditsArea } from '../data/credits';
import type { CreditsRecord } from '../data/credits';
import { formatDateTime } from '../data/dates';
import { establishmentRef, membersOf } from '../data/entities';
import { COUNTRY } from '../data/places';
import {
  CHANNELS,
  followOf,
  messageFollowArea,
  messageTemplatesArea,
  nextId,
  sentMessagesArea,
} from '../data/templates';
import type { Channel, ChannelTicks, MessageTemplateRecord } from '../data/templates';
import type { EntityRef, EstablishmentRecord, SystemUserRecord } from '../data/types';
import { recordParam, requestParams, sessionOf } from '../envelope';
import { notFound, unprocessable } from '../errors';
import { pageOf, wholeParam } from '../params';
import { defineTexts, say } from '../texts';
import { customerOf } from './profile';
import type { CustomerOfEntity } from './profile';

export const TEMPLATES_PAGE_SIZE = 10;

export const MESSAGE_TEXT = {
  sent: 'Mensagem enviada com sucesso.',
  emptyMessage: 'Informe a Mensagem',
  noChannel: 'Escolha pelo menos uma forma de envio',
  otherUser: 'O usuário informado não é o usuário conectado.',
  refuses: 'Cliente não deseja receber mensagens.',
  noPhone: 'Cliente sem celular cadastrado.',
  noEmail: 'Cliente sem e-mail cadastrado.',
  noSmsCredits: 'Créditos de SMS insuficientes.',
  noEmailCredits: 'Créditos de e-mail insuficientes.',
  unknownTemplate: 'Template não encontrado.',
  missingTemplate: 'Informe o template.',
} as const;

defineTexts({
  [MESSAGE_TEXT.sent]: { en: 'Message sent successfully.', es: 'Mensaje enviado con éxito.' },
  [MESSAGE_TEXT.emptyMessage]: { en: 'Enter the message', es: 'Escriba el mensaje' },
  [MESSAGE_TEXT.noChannel]: {
    en: 'Choose at least one way of sending',
    es: 'Elija al menos una forma de envío',
  },
  [MESSAGE_TEXT.refuses]: {
    en: 'The customer does not wish to receive messages.',
    es: 'El cliente no desea recibir mensajes.',
  },
  [MESSAGE_TEXT.noPhone]: { en: 'The customer has no mobile number.', es: 'El cliente no tiene celular.' },
  [MESSAGE_TEXT.noEmail]: {
    en: 'The customer has no e-mail.',
    es: 'El cliente no tiene correo electrónico.',
  },
  [MESSAGE_TEXT.noSmsCredits]: { en: 'Not enough SMS credits.', es: 'Créditos de SMS insuficientes.' },
  [MESSAGE_TEXT.noEmailCredits]: {
    en: 'Not enough e-mail credits.',
    es: 'Créditos de correo electrónico insuficientes.',
  },
  [MESSAGE_TEXT.unknownTemplate]: { en: 'Template not found.', es: 'Plantilla no encontrada.' },
  [MESSAGE_TEXT.missingTemplate]: { en: 'Enter the template.', es: 'Indique la plantilla.' },
});

/** The customer's mobile number as WhatsApp and SMS take it: calling code and digits. */
export function phoneNumberOf(customer: CustomerRecord, establishment: EstablishmentRecord): string {
  if (!customer.phone) return '';
  const digits = customer.phone.replace(/\D/g, '');
  if (customer.phone.trim().startsWith('+')) return digits;
  const code = establishment.country_id === COUNTRY.brazil ? '55' : '';
  return digits === '' ? '' : `${code}${digits}`;
}

/** The credits of the entity: its own, or a group's establishments' together. */
export function creditsOf(data: Dataset, entity: EntityRef): CreditsRecord {
  const own = data.read(creditsArea, entity);
  if (own) return own;
  const members = membersOf(data, entity).map((member) => data.read(creditsArea, establishmentRef(member)));
  const known = members.filter((entry): entry is CreditsRecord => entry !== null);
  return {
    sms: known.reduce((sum, entry) => sum + entry.sms, 0),
    email: known.reduce((sum, entry) => sum + entry.email, 0),
    sms_server: known.length > 0 && known.every((entry) => entry.sms_server),
  };
}

/** The channels ticked in `sending_types`; 422 without any. */
export function channelsOf(ticks: Record<string, string>): Channel[] {
  const chosen = CHANNELS.filter((channel) => ticks[channel] === 'true' || ticks[channel] === '1');
  if (chosen.length === 0) throw unprocessable(MESSAGE_TEXT.noChannel);
  return chosen;
}

export function ticksOf(channels: readonly Channel[]): ChannelTicks {
  const text = (channel: Channel) => (channels.includes(channel) ? 'true' : 'false');
  return { whatsapp: text('whatsapp'), sms: text('sms'), email: text('email') };
}

/**
 * Checks that each channel can reach the customer and spends the credits of the customer's
 * establishment: one SMS (without an SMS server) and one e-mail credit.
 */
export function spendCredits(data: Dataset, found: CustomerOfEntity, channels: readonly Channel[]): void {
  const { customer, establishment } = found;
  const credits = data.read(creditsArea, establishmentRef(establishment));
  const phone = phoneNumberOf(customer, establishment);
  if ((channels.includes('whatsapp') || channels.includes('sms')) && phone === '')
    throw unprocessable(MESSAGE_TEXT.noPhone);
  if (channels.includes('email') && !customer.email) throw unprocessable(MESSAGE_TEXT.noEmail);
  const smsCost = channels.includes('sms') && !credits?.sms_server ? 1 : 0;
  const emailCost = channels.includes('email') ? 1 : 0;
  if (smsCost > 0 && (credits?.sms ?? 0) < smsCost) throw unprocessable(MESSAGE_TEXT.noSmsCredits);
  if (emailCost > 0 && (credits?.email ?? 0) < emailCost) throw unprocessable(MESSAGE_TEXT.noEmailCredits);
  if (credits) {
    credits.sms -= smsCost;
    credits.email -= emailCost;
  }
}

/** The text with its variables replaced. */
export function personalise(text: string, customerName: string, establishmentName: string): string {
  return text
    .split('$NOME_CLIENTE$')
    .join(customerName)
    .split('$NOME_ESTABELECIMENTO$')
    .join(establishmentName);
}

/** `system_user_id` must be the logged-in user. */
export function requireSelf(params: Record<string, string>, user: SystemUserRecord): void {
  if (Number(params.system_user_id) !== user.id) throw unprocessable(MESSAGE_TEXT.otherUser);
}

/** The template id `idTemplate` (or `template_id`) of the user in `rows`; null when none is named. */
export function templateOf<T extends { id: number; system_user_id: number }>(
  rows: readonly T[],
  value: string | undefined,
  user: SystemUserRecord,
): T | null {
  if (value === undefined || value.trim() === '') return null;
  const template = rows.find((row) => String(row.id) === value.trim() && row.system_user_id === user.id);
  if (!template) throw notFound(MESSAGE_TEXT.unknownTemplate);
  return template;
}

/** The list area's rows of the customer's establishment (the record lives there, for a group too). */
export function rowsAt<T>(data: Dataset, area: Area<T[] | null>, establishment: EstablishmentRecord): T[] {
  const rows = data.read(area, establishmentRef(establishment));
  if (rows) return rows;
  const made: T[] = [];
  data.write(area, establishmentRef(establishment), made);
  return made;
}

/** The user's templates of the entity, newest first. */
export function templatesOfUser<T extends { system_user_id: number; created_at: string; id: number }>(
  data: Dataset,
  area: Area<T[] | null>,
  entity: EntityRef,
  user: SystemUserRecord,
): T[] {
  return membersOf(data, entity)
    .flatMap((member) => rowsAt<T>(data, area, member))
    .filter((row) => row.system_user_id === user.id)
    .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1));
}

/** Removes the user's template `template_id` from whichever establishment of the entity holds it. */
export function deleteTemplateOf<T extends { id: number; system_user_id: number }>(
  data: Dataset,
  area: Area<T[] | null>,
  entity: EntityRef,
  user: SystemUserRecord,
  value: string | undefined,
): void {
  if (!value || value.trim() === '') throw unprocessable(MESSAGE_TEXT.missingTemplate);
  for (const member of membersOf(data, entity)) {
    const rows = rowsAt(data, area, member);
    const at = rows.findIndex((row) => String(row.id) === value.trim() && row.system_user_id === user.id);
    if (at >= 0) {
      rows.splice(at, 1);
      return;
    }
  }
  throw notFound(MESSAGE_TEXT.unknownTemplate);
}

function templateAnswer(template: MessageTemplateRecord) {
  return {
    id: template.id,
    message: template.message,
    sending_types: JSON.stringify(template.sending_types),
    created_at: template.created_at,
  };
}

export async function directMessageRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/customers/getMessageData', async (request) => {
    const { entity } = sessionOf(request);
    const found = customerOf(data, entity, requestParams(request), 'user_id');
    const { customer, establishment } = found;
    return {
      user: {
        name: customer.name,
        phone: phoneNumberOf(customer, establishment),
        email: customer.email ?? '',
        follow: followOf(data.read(messageFollowArea, establishmentRef(establishment)), customer.id),
      },
    };
  });

  scope.get('/financial/credits', async (request) => {
    const credits = creditsOf(data, sessionOf(request).entity);
    return { credits: { sms: credits.sms, email: credits.email }, sms_server: credits.sms_server };
  });

  scope.post('/directmessages/send', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    requireSelf(params, user);
    const message = (params.message ?? '').trim();
    if (message === '') throw unprocessable(MESSAGE_TEXT.emptyMessage);
    const found = customerOf(data, entity, params, 'user_id');
    const { customer, establishment } = found;
    if (followOf(data.read(messageFollowArea, establishmentRef(establishment)), customer.id) !== '1')
      throw unprocessable(MESSAGE_TEXT.refuses);
    const channels = channelsOf(recordParam(request, 'sending_types'));
    const templates = rowsAt(data, messageTemplatesArea, establishment);
    const editing = templateOf(templates, params.idTemplate, user);
    spendCredits(data, found, channels);

    const now = formatDateTime(new Date());
    if (params.saveTemplate === 'true' || params.saveTemplate === '1') {
      if (editing) {
        editing.message = message;
        editing.sending_types = ticksOf(channels);
      } else {
        templates.push({
          id: nextId(templates, establishment.id * 1000),
          system_user_id: user.id,
          message,
          sending_types: ticksOf(channels),
          created_at: now,
        });
      }
    }
    const sent = rowsAt(data, sentMessagesArea, establishment);
    sent.push({
      id: nextId(sent, 0),
      customer_id: customer.id,
      system_user_id: user.id,
      message,
      text: personalise(message, customer.name, establishment.name),
      channels,
      template_id: editing?.id ?? null,
      sent_at: now,
    });
    return { success: true, message: say(request.language, MESSAGE_TEXT.sent) };
  });

  scope.get('/directmessages/templates', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    requireSelf(params, user);
    const rows = templatesOfUser(data, messageTemplatesArea, entity, user);
    const page = pageOf(rows, wholeParam(params, 'page', { fallback: 1 }), TEMPLATES_PAGE_SIZE);
    return {
      templates: page.data.map(templateAnswer),
      ...(page.page === null ? {} : { page: page.page }),
    };
  });

  scope.post('/directmessages/deleteTemplate', async (request) => {
    const { user, entity } = sessionOf(request);
    deleteTemplateOf(data, messageTemplatesArea, entity, user, requestParams(request).template_id);
    return { success: true };
  });
}
