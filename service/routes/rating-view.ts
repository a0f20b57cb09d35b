/**
 * One rating with its conversation.
 *
 * - ratings/view GET id, setRead (1: the rating is marked read) -> {rating: {id, nps, response_at,
 *   message, anonymous ("1" or "0")}, ratingTopics: [{name, star}], messages: [{user_id, message,
 *   created_at, system_user_name}] oldest first, userEstablishment: {last_access}, userRating: {id,
 *   image, name}, establishmentRating: {page_logo}}. An anonymous rating's customer has a null id,
 *   image and last access. 404 for a rating outside the entity.
 * - ratings/message POST rating_id, message, system_user_id (the logged-in user) -> {success,
 *   message}: the establishment's answer, appended to the conversation and signed with the user's
 *   name; the rating counts as read. 422 without permission 25, for an empty text or another user's id.
 */
import type { FastifyInstance } from 'fastify';
import { customersArea } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { conversationsArea, establishmentOfRating } from '../data/conversations';
import { formatDateTime } from '../data/dates';
import { establishmentRef, membersOf } from '../data/entities';
import { keyedOf } from '../data/profiles-keyed';
import { ANONYMOUS_NAME, ratingsArea } from '../data/ratings';
import type { RatingRecord } from '../data/ratings';
import type { EntityRef, EstablishmentRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { notFound, unprocessable } from '../errors';
import { flagParam } from '../params';
import { defineTexts, say } from '../texts';

export const RATING_VIEW_MESSAGE = {
  missingRating: 'Informe a avaliação.',
  unknownRating: 'Avaliação não encontrada.',
  noPermission: 'Usuário não possui permissão para responder avaliações.',
  otherUser: 'O usuário informado não é o usuário conectado.',
  emptyMessage: 'Escreva uma mensagem.',
} as const;

defineTexts({
  [RATING_VIEW_MESSAGE.missingRating]: { en: 'Give the rating.', es: 'Indique la evaluación.' },
  [RATING_VIEW_MESSAGE.unknownRating]: { en: 'Rating not found.', es: 'Evaluación no encontrada.' },
  [RATING_VIEW_MESSAGE.noPermission]: {
    en: 'The user is not allowed to answer ratings.',
    es: 'El usuario no tiene permiso para responder evaluaciones.',
  },
  [RATING_VIEW_MESSAGE.emptyMessage]: { en: 'Write a message.', es: 'Escriba un mensaje.' },
  [ANONYMOUS_NAME]: { en: 'Anonymous customer', es: 'Cliente anónimo' },
  // The topics a customer rates with stars
  Atendimento: { en: 'Service', es: 'Atención' },
  Comida: { en: 'Food', es: 'Comida' },
  Bebidas: { en: 'Drinks', es: 'Bebidas' },
  Ambiente: { en: 'Atmosphere', es: 'Ambiente' },
  Preço: { en: 'Price', es: 'Precio' },
  WiFi: { en: 'Wi-Fi', es: 'Wi-Fi' },
  Limpeza: { en: 'Cleanliness', es: 'Limpieza' },
  Música: { en: 'Music', es: 'Música' },
});

/** The permission that lets the staff answer a rating. */
export const ANSWER_PERMISSION = 25;

interface RatingOfEntity {
  rating: RatingRecord;
  establishment: EstablishmentRecord;
}

function ratingOf(data: Dataset, entity: EntityRef, value: string | undefined): RatingOfEntity {
  if (!value) throw unprocessable(RATING_VIEW_MESSAGE.missingRating);
  const id = /^\d+$/.test(value) ? Number(value) : NaN;
  // Seeded ids name their establishment; ratings set by tests may carry any id.
  const members = membersOf(data, entity).sort(
    (a, b) => Number(b.id === establishmentOfRating(id)) - Number(a.id === establishmentOfRating(id)),
  );
  for (const establishment of members) {
    const rating = data.read(ratingsArea, establishmentRef(establishment))?.find((entry) => entry.id === id);
    if (rating) return { rating, establishment };
  }
  throw notFound(RATING_VIEW_MESSAGE.unknownRating);
}

export async function ratingViewRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/ratings/view', async (request) => {
    const { entity } = sessionOf(request);
    const params = requestParams(request);
    const { rating, establishment } = ratingOf(data, entity, params.id);
    const conversation = keyedOf(data, conversationsArea, establishment).get(rating.id);
    if (flagParam(params, 'setRead')) conversation.read = true;
    const customerId = rating.user.id;
    const customer =
      customerId === null
        ? undefined
        : data.read(customersArea, establishmentRef(establishment))?.find((entry) => entry.id === customerId);
    return {
      rating: {
        id: rating.id,
        nps: rating.nps,
        response_at: rating.response_at,
        message: rating.message,
        anonymous: customerId === null ? '1' : '0',
      },
      ratingTopics: conversation.topics.map((topic) => ({
        ...topic,
        name: say(request.language, topic.name),
      })),
      messages: conversation.messages,
      userEstablishment: { last_access: customer?.last_access_at ?? null },
      userRating: {
        id: customerId,
        image: customer?.picture ?? rating.user.photo,
        name:
          customer?.name ?? (customerId === null ? say(request.language, ANONYMOUS_NAME) : rating.user.name),
      },
      establishmentRating: { page_logo: establishment.page_logo },
    };
  });

  scope.post('/ratings/message', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    if (!data.grant(user, entity).controllers.includes(ANSWER_PERMISSION))
      throw unprocessable(RATING_VIEW_MESSAGE.noPermission);
    if (Number(params.system_user_id) !== user.id) throw unprocessable(RATING_VIEW_MESSAGE.otherUser);
    const { rating, establishment } = ratingOf(data, entity, params.rating_id);
    const text = (params.message ?? '').trim();
    if (text === '') throw unprocessable(RATING_VIEW_MESSAGE.emptyMessage);
    const conversation = keyedOf(data, conversationsArea, establishment).get(rating.id);
    const message = {
      user_id: null,
      message: text,
      created_at: formatDateTime(new Date()),
      system_user_name: user.name,
    };
    conversation.messages.push(message);
    conversation.read = true;
    return { success: true, message };
  });
}
