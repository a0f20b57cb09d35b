/**
 * One customer's profile and what the staff do with it. Every route takes the customer as `id` or
 * `user_id`; a customer outside the entity (for a group: outside its establishments) is 404.
 *
 * - customers/profile GET id -> {customer: {id, picture, full_picture, name, rfv_score, rfv_type:
 *   {color, type_friendly}, nps_classification: {classification, badge}, email, phone, sex, age,
 *   relationship_status, city, cpf, platform, register_type, last_access, access, notify_when_connect},
 *   things (the first 10 likes: {picture, full_picture, name}), customFields [{label, value}],
 *   allow_change_user (1 for an establishment, 0 for a group), profiles [{id, name}], userProfile
 *   ({id, name} or null), statistics {count_visits, count_access, time_access_average, result_days:
 *   {last_7, last_30, last_180, last_365}}}.
 * - customers/observations GET user_id -> {observations: [{observation, system_user_name,
 *   created_at}]}, newest first; 422 for a group.
 * - customers/saveObservation POST system_user_id (the logged-in user), user_id, observation ->
 *   {success, observation}; stored first. 422 without permission 22, for a group, for an empty text or
 *   another user's id.
 * - ratings GET user_id -> {data: [{id, message, nps, status (0 private, 1 public, 2 highlighted),
 *   response_at, establishment: {name}}]}, newest first.
 * - customers/userRfvHistory GET user_id, page (from 1) -> {historic: [{date, evolution ("up" or
 *   "down"), last_type: {color, friendly}, type: {color, friendly}}], page} (10 a page; `page` only
 *   when another page exists).
 * - customers/notifyconnect POST user_id, notify_when_connect (1 or 0) -> {success}. 422 without
 *   permission 22 or for another value.
 * - customers/setUserProfile POST user_id, profile_id (an id of `profiles`) -> {success, userProfile}.
 *   422 without permission 22, for a group, or for an unknown profile.
 */
import type { FastifyInstance } from 'fastify';
import { npsBadge, rfvBadge } from '../data/classes';
import { ageOf, customersArea, establishmentOfCustomer } from '../data/customers';
import type { CustomerRecord } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { displayDateTime, formatDateTime } from '../data/dates';
import { establishmentRef, membersOf } from '../data/entities';
import { conversationsArea } from '../data/conversations';
import { ACCESS_PROFILES, profilesArea, visitsWithin } from '../data/profiles';
import type { ProfileRecord } from '../data/profiles';
import { keyedOf } from '../data/profiles-keyed';
import { ratingsArea } from '../data/ratings';
import { thingsArea } from '../data/things';
import type { EntityRef, EstablishmentRecord, SystemUserRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { notFound, unprocessable } from '../errors';
import { wholeParam } from '../params';
import { defineTexts, say } from '../texts';
import type { Language } from '../texts';

export const PROFILE_MESSAGE = {
  missingCustomer: 'Informe o cliente.',
  unknownCustomer: 'Cliente não encontrado.',
  establishmentsOnly: 'Recurso disponível apenas para estabelecimentos.',
  noPermission: 'Usuário não possui permissão para alterar este cliente.',
  otherUser: 'O usuário informado não é o usuário conectado.',
  emptyObservation: 'Informe a observação.',
  badNotify: 'Parâmetro "notify_when_connect" inválido: use 1 ou 0.',
  unknownProfile: 'Perfil de acesso não encontrado.',
} as const;

defineTexts({
  [PROFILE_MESSAGE.missingCustomer]: { en: 'Give the customer.', es: 'Indique el cliente.' },
  [PROFILE_MESSAGE.unknownCustomer]: { en: 'Customer not found.', es: 'Cliente no encontrado.' },
  [PROFILE_MESSAGE.establishmentsOnly]: {
    en: 'Available to establishments only.',
    es: 'Recurso disponible solo para establecimientos.',
  },
  [PROFILE_MESSAGE.noPermission]: {
    en: 'The user is not allowed to change this customer.',
    es: 'El usuario no tiene permiso para modificar este cliente.',
  },
  [PROFILE_MESSAGE.emptyObservation]: { en: 'Write the observation.', es: 'Escriba la observación.' },
  [PROFILE_MESSAGE.badNotify]: {
    en: 'Invalid "notify_when_connect" parameter: use 1 or 0.',
    es: 'Parámetro "notify_when_connect" inválido: use 1 o 0.',
  },
  [PROFILE_MESSAGE.unknownProfile]: {
    en: 'Access profile not found.',
    es: 'Perfil de acceso no encontrado.',
  },
  // What a profile says of its customer (sex and relationship: service/texts.ts)
  Cadastro: { en: 'Sign-up form', es: 'Registro' },
  // Access profiles
  Padrão: { en: 'Standard', es: 'Estándar' },
  VIP: { en: 'VIP', es: 'VIP' },
  Funcionário: { en: 'Employee', es: 'Empleado' },
  'Acesso limitado': { en: 'Limited access', es: 'Acceso limitado' },
});

/** A text of the service's own vocabulary in `lang`; absent stays absent. */
function spoken<T extends string | null>(lang: Language | null, text: T): T {
  return (text === null ? null : say(lang, text)) as T;
}

/** An access profile with its name in `lang`. */
function accessProfile(lang: Language | null, profile: { id: number; name: string }) {
  return { ...profile, name: say(lang, profile.name) };
}

/** The permission that lets the staff change a customer's settings and write observations. */
export const EDIT_CUSTOMER_PERMISSION = 22;
export const RFV_HISTORY_PAGE_SIZE = 10;
export const PROFILE_THINGS_SHOWN = 10;

export interface CustomerOfEntity {
  customer: CustomerRecord;
  establishment: EstablishmentRecord;
}

/** The customer named by the parameter, within the entity; 422 when absent, 404 when not found. */
export function customerOf(
  data: Dataset,
  entity: EntityRef,
  params: Record<string, string>,
  name: 'id' | 'user_id',
): CustomerOfEntity {
  if (!params[name]) throw unprocessable(PROFILE_MESSAGE.missingCustomer);
  if (!/^\d+$/.test(params[name])) throw notFound(PROFILE_MESSAGE.unknownCustomer);
  const id = Number(params[name]);
  // Seeded ids name their establishment; customers set by tests may carry any id.
  const members = membersOf(data, entity).sort(
    (a, b) => Number(b.id === establishmentOfCustomer(id)) - Number(a.id === establishmentOfCustomer(id)),
  );
  for (const establishment of members) {
    const customer = data
      .read(customersArea, establishmentRef(establishment))
      ?.find((entry) => entry.id === id);
    if (customer) return { customer, establishment };
  }
  throw notFound(PROFILE_MESSAGE.unknownCustomer);
}

export function profileOf(data: Dataset, found: CustomerOfEntity): ProfileRecord {
  return keyedOf(data, profilesArea, found.establishment).get(found.customer.id);
}

function requireEditor(data: Dataset, user: SystemUserRecord, entity: EntityRef): void {
  if (!data.grant(user, entity).controllers.includes(EDIT_CUSTOMER_PERMISSION))
    throw unprocessable(PROFILE_MESSAGE.noPermission);
}

function customerRecord(found: CustomerOfEntity, profile: ProfileRecord, today: Date, lang: Language | null) {
  const { customer } = found;
  const rfv = rfvBadge(customer.rfv, lang);
  const nps = npsBadge(customer.nps, lang);
  return {
    id: customer.id,
    picture: customer.picture,
    full_picture: customer.picture,
    name: customer.name,
    rfv_score: customer.rfv === null ? 0 : customer.rfv_score,
    rfv_type: { color: rfv.color, type_friendly: rfv.type_friendly },
    nps_classification: { classification: nps.classification, badge: nps.badge },
    email: customer.email,
    phone: customer.phone,
    sex: spoken(lang, customer.sex),
    age: ageOf(customer, today),
    relationship_status: spoken(lang, profile.relationship_status),
    city: profile.city,
    cpf: profile.cpf,
    platform: profile.platform,
    register_type: spoken(lang, profile.register_type),
    last_access: displayDateTime(customer.last_access_at),
    access: profile.access,
    notify_when_connect: profile.notify_when_connect,
  };
}

export async function profileRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/customers/profile', async (request) => {
    const { entity } = sessionOf(request);
    const found = customerOf(data, entity, requestParams(request), 'id');
    const profile = profileOf(data, found);
    const things = keyedOf(data, thingsArea, found.establishment).get(found.customer.id);
    const lang = request.language;
    const chosen = ACCESS_PROFILES.find((entry) => entry.id === profile.profile_id);
    const userProfile = chosen ? accessProfile(lang, chosen) : null;
    const { customer } = found;
    return {
      customer: customerRecord(found, profile, data.today, lang),
      things: things.slice(0, PROFILE_THINGS_SHOWN).map(({ picture, full_picture, name }) => ({
        picture,
        full_picture,
        name,
      })),
      customFields: profile.custom_fields,
      allow_change_user: entity.type === 'establishment' ? 1 : 0,
      profiles: ACCESS_PROFILES.map((entry) => accessProfile(lang, entry)),
      userProfile,
      statistics: {
        count_visits: customer.visits,
        count_access: profile.access,
        time_access_average: profile.time_access_average,
        result_days: {
          last_7: visitsWithin(customer, 7, data.today),
          last_30: visitsWithin(customer, 30, data.today),
          last_180: visitsWithin(customer, 180, data.today),
          last_365: visitsWithin(customer, 365, data.today),
        },
      },
    };
  });

  scope.get('/customers/observations', async (request) => {
    const { entity } = sessionOf(request);
    if (entity.type === 'group') throw unprocessable(PROFILE_MESSAGE.establishmentsOnly);
    const found = customerOf(data, entity, requestParams(request), 'user_id');
    return { observations: profileOf(data, found).observations };
  });

  scope.post('/customers/saveObservation', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    if (entity.type === 'group') throw unprocessable(PROFILE_MESSAGE.establishmentsOnly);
    requireEditor(data, user, entity);
    if (Number(params.system_user_id) !== user.id) throw unprocessable(PROFILE_MESSAGE.otherUser);
    const found = customerOf(data, entity, params, 'user_id');
    const text = (params.observation ?? '').trim();
    if (text === '') throw unprocessable(PROFILE_MESSAGE.emptyObservation);
    const observation = {
      observation: text,
      system_user_name: user.name,
      created_at: formatDateTime(new Date()),
    };
    profileOf(data, found).observations.unshift(observation);
    return { success: true, observation };
  });

  scope.get('/ratings', async (request) => {
    const { entity } = sessionOf(request);
    const { customer } = customerOf(data, entity, requestParams(request), 'user_id');
    const rows = membersOf(data, entity).flatMap((member) => {
      const conversations = keyedOf(data, conversationsArea, member);
      return (data.read(ratingsArea, establishmentRef(member)) ?? [])
        .filter((rating) => rating.user.id === customer.id)
        .map((rating) => ({
          id: rating.id,
          message: rating.message,
          nps: rating.nps,
          status: conversations.get(rating.id).status,
          response_at: rating.response_at,
          establishment: { name: rating.establishment?.name ?? member.name_internal },
        }));
    });
    rows.sort((a, b) =>
      a.response_at === b.response_at ? b.id - a.id : a.response_at < b.response_at ? 1 : -1,
    );
    return { data: rows };
  });

  scope.get('/customers/userRfvHistory', async (request) => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const found = customerOf(data, entity, params, 'user_id');
    const page = wholeParam(params, 'page', { fallback: 1 });
    const history = profileOf(data, found).rfv_history;
    const start = (page - 1) * RFV_HISTORY_PAGE_SIZE;
    const more = start + RFV_HISTORY_PAGE_SIZE < history.length;
    return {
      historic: history.slice(start, start + RFV_HISTORY_PAGE_SIZE).map((step) => ({
        ...step,
        last_type: { ...step.last_type, friendly: say(request.language, step.last_type.friendly) },
        type: { ...step.type, friendly: say(request.language, step.type.friendly) },
      })),
      ...(more ? { page: page + 1 } : {}),
    };
  });

  scope.post('/customers/notifyconnect', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    requireEditor(data, user, entity);
    const found = customerOf(data, entity, params, 'user_id');
    const value = params.notify_when_connect;
    if (value !== '1' && value !== '0') throw unprocessable(PROFILE_MESSAGE.badNotify);
    profileOf(data, found).notify_when_connect = value;
    return { success: true };
  });

  scope.post('/customers/setUserProfile', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    if (entity.type === 'group') throw unprocessable(PROFILE_MESSAGE.establishmentsOnly);
    requireEditor(data, user, entity);
    const found = customerOf(data, entity, params, 'user_id');
    const chosen = ACCESS_PROFILES.find((entry) => String(entry.id) === params.profile_id);
    if (!chosen) throw unprocessable(PROFILE_MESSAGE.unknownProfile);
    profileOf(data, found).profile_id = chosen.id;
    return { success: true, userProfile: accessProfile(request.language, chosen) };
  });
}
