/**
 * One rating with its conversation, and the staff's answer to it. Opening a rating marks it read on
 * the service; lists that show ratings may listen for `onRatingChanged` to draw it afresh.
 */
import type { Id } from '../core/types';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { id, isRecord, list, optText, record, text } from './shape';
import type { Json } from './shape';

export interface RatingRecord {
  nps: string;
  response_at: string;
  message: string;
  /** The customer rated anonymously ("1" on the wire). */
  anonymous: boolean;
}

export interface RatedTopic {
  name: string;
  star: number;
}

export interface ConversationMessage {
  /** The customer's id on the customer's messages; null on the establishment's. */
  user_id: Id | null;
  message: string;
  created_at: string;
  system_user_name: string;
}

export interface RatingView {
  rating: RatingRecord;
  topics: RatedTopic[];
  messages: ConversationMessage[];
  /** The customer's relation with the establishment. */
  userEstablishment: { last_access: string };
  userRating: { id: Id | null; image: string | null; name: string };
  establishmentRating: { page_logo: string | null };
}

function fieldsOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

function topic(entry: unknown, path: string): RatedTopic {
  const fields = record(entry, path);
  const star = Number(text(fields.star, '0'));
  return { name: text(fields.name), star: Number.isFinite(star) ? star : 0 };
}

function message(entry: unknown, path: string): ConversationMessage {
  const fields = record(entry, path);
  return {
    user_id: id(fields.user_id),
    message: text(fields.message),
    created_at: text(fields.created_at),
    system_user_name: text(fields.system_user_name),
  };
}

export function readRatingView(body: unknown): RatingView {
  const answer = record(body);
  const rating = record(answer.rating, 'rating');
  const user = fieldsOf(answer.userRating);
  return {
    rating: {
      nps: text(rating.nps),
      response_at: text(rating.response_at),
      message: text(rating.message),
      anonymous: text(rating.anonymous) === '1',
    },
    topics: list(answer.ratingTopics, topic, 'ratingTopics'),
    messages: list(answer.messages, message, 'messages'),
    userEstablishment: { last_access: text(fieldsOf(answer.userEstablishment).last_access) },
    userRating: { id: id(user.id), image: optText(user.image), name: text(user.name) },
    establishmentRating: { page_logo: optText(fieldsOf(answer.establishmentRating).page_logo) },
  };
}

type RatingListener = (ratingId: Id) => void;
const listeners = new Set<RatingListener>();

/** Runs `listener` with a rating's id whenever the rating has been read or answered. Returns its removal. */
export function onRatingChanged(listener: RatingListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ratingChanged(ratingId: Id): void {
  for (const listener of [...listeners]) listener(ratingId);
}

/** `ratings/view` with `setRead` 1: the rating and its conversation, marked read (default overlay). */
export async function fetchRatingView(ratingId: Id): Promise<Outcome<RatingView>> {
  const outcome = await getData('ratings/view', { id: ratingId, setRead: 1 }, readRatingView);
  if (outcome.ok) ratingChanged(ratingId);
  return outcome;
}

/** `ratings/message`: the establishment's answer (default overlay). */
export async function sendRatingMessage(
  ratingId: Id,
  answer: string,
  systemUserId: Id,
): Promise<Outcome<null>> {
  const outcome = await postData(
    'ratings/message',
    { rating_id: ratingId, message: answer, system_user_id: systemUserId },
    () => null,
  );
  if (outcome.ok) ratingChanged(ratingId);
  return outcome;
}
