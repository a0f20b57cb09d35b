/**
 * What goes with each rating beyond its list row: whether the staff have read it, its publication
 * status, the topics the customer rated with stars, and the conversation under it, the customer's and
 * the establishment's messages in turn. Made per rating on first use (see profiles-keyed.ts), from the
 * rating itself: low scores draw longer conversations, an anonymous customer never writes back.
 *
 * Ratings of the last two days are mostly unread; older ones mostly read.
 */
import type { Faker } from '@faker-js/faker';
import { addDays, formatDateTime, parseDateTime } from './dates';
import { establishmentRef } from './entities';
import { defineKeyedArea } from './profiles-keyed';
import type { KeyedContext } from './profiles-keyed';
import { ratingsArea } from './ratings';
import type { RatingRecord } from './ratings';

export interface ConversationMessage {
  /** The customer's id on a message of the customer; null on one of the establishment. */
  user_id: number | null;
  message: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  /** The staff member who wrote it; empty on the customer's messages and on automatic answers. */
  system_user_name: string;
}

export const RATING_STATUSES = [0, 1, 2] as const;
/** 0 private, 1 public, 2 highlighted. */
export type RatingStatus = (typeof RATING_STATUSES)[number];

export interface RatedTopic {
  name: string;
  /** 0 to 5. */
  star: number;
}

export interface ConversationRecord {
  read: boolean;
  status: RatingStatus;
  topics: RatedTopic[];
  messages: ConversationMessage[];
}

/** Ids of ratings belong to the establishment E × 100000 + n. */
export function establishmentOfRating(id: number): number {
  return Math.floor(id / 100000);
}

export const TOPICS = ['Atendimento', 'Comida', 'Bebidas', 'Ambiente', 'Preço', 'WiFi', 'Limpeza', 'Música'];

const STAFF_REPLIES = {
  low: [
    'Olá! Sentimos muito pela sua experiência. Já conversamos com a equipe para que não se repita.',
    'Obrigado pelo retorno sincero. Pode nos contar em que dia e horário isso aconteceu?',
    'Pedimos desculpas pelo ocorrido. Na próxima visita, procure o gerente: queremos compensar.',
    'Sua avaliação foi encaminhada para a cozinha. Obrigado por nos ajudar a melhorar.',
  ],
  middle: [
    'Obrigado pela visita! Estamos trabalhando para deixar o atendimento mais ágil.',
    'Que bom que gostou! Vamos levar sua sugestão para a equipe.',
    'Agradecemos a avaliação. Esperamos surpreender você na próxima vez.',
  ],
  high: [
    'Muito obrigado! Ficamos felizes em receber você. Volte sempre!',
    'Que alegria ler isso! A equipe agradece o carinho.',
    'Obrigado pela nota! Esperamos você no próximo happy hour.',
  ],
};

const CUSTOMER_REPLIES = [
  'Obrigado pela resposta, vou dar outra chance.',
  'Foi no sábado, por volta das 21h.',
  'Agradeço a atenção de vocês.',
  'Ok, na próxima vez eu procuro o gerente.',
  'Valeu! Sempre volto aí.',
  'Espero que melhore, gosto muito do lugar.',
];

const AUTOMATIC_REPLY = 'Recebemos sua avaliação. Obrigado por nos ajudar a melhorar!';

function band(nps: number): keyof typeof STAFF_REPLIES {
  return nps <= 6 ? 'low' : nps <= 8 ? 'middle' : 'high';
}

function conversation(
  f: Faker,
  rating: RatingRecord,
  staff: readonly string[],
  today: Date,
): ConversationMessage[] {
  const turns =
    band(rating.nps) === 'low'
      ? f.number.int({ min: 0, max: 5 })
      : f.number.int(9) < 6
        ? 0
        : f.number.int({ min: 1, max: 2 });
  const messages: ConversationMessage[] = [];
  let at = parseDateTime(rating.response_at) ?? today;
  const customer = rating.user.id;
  for (let turn = 0; turn < turns; turn += 1) {
    at = new Date(at.getTime() + f.number.int({ min: 600, max: 30 * 3600 }) * 1000);
    if (at > today) break;
    const ours = turn % 2 === 0 || customer === null;
    if (ours) {
      const automatic = turn === 0 && f.number.int(9) < 2;
      messages.push({
        user_id: null,
        message: automatic ? AUTOMATIC_REPLY : f.helpers.arrayElement(STAFF_REPLIES[band(rating.nps)]),
        created_at: formatDateTime(at),
        system_user_name: automatic
          ? ''
          : staff.length > 0
            ? f.helpers.arrayElement(staff)
            : f.person.fullName(),
      });
    } else {
      messages.push({
        user_id: customer,
        message: f.helpers.arrayElement(CUSTOMER_REPLIES),
        created_at: formatDateTime(at),
        system_user_name: '',
      });
    }
  }
  return messages;
}

function topics(f: Faker, nps: number): RatedTopic[] {
  if (f.number.int(9) < 3) return [];
  const centre = Math.round(nps / 2);
  return f.helpers.arrayElements(TOPICS, { min: 1, max: 4 }).map((name) => ({
    name,
    star: Math.min(5, Math.max(0, centre + f.helpers.arrayElement([-1, 0, 0, 1]))),
  }));
}

export function makeConversation(context: KeyedContext, ratingId: number, f: Faker): ConversationRecord {
  const { establishment, dataset } = context;
  const rating = (dataset.read(ratingsArea, establishmentRef(establishment)) ?? []).find(
    (entry) => entry.id === ratingId,
  );
  if (!rating) return { read: true, status: 0, topics: [], messages: [] };
  const staff = dataset.users
    .filter((user) => user.establishment_ids.includes(establishment.id))
    .map((user) => user.name);
  const recent = (parseDateTime(rating.response_at) ?? dataset.today) > addDays(dataset.today, -2);
  return {
    read: recent ? f.number.int(9) < 3 : f.number.int(9) > 0,
    status: rating.nps >= 9 && f.number.int(9) < 3 ? 2 : f.number.int(9) < 4 ? 1 : 0,
    topics: topics(f, rating.nps),
    messages: conversation(f, rating, staff, dataset.today),
  };
}

export const conversationsArea = defineKeyedArea<ConversationRecord>('conversations', makeConversation);
