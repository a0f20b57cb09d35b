/** The rating screen's rules, apart from the page: the texts it builds and the answer it appends. */
import { DATE_TIME_FORMAT } from '../core/format';
import { formatDate } from '../core/templates';
import { formatDateTime } from '../platform/dates';
import type { DateTime } from '../platform/dates';
import type { ConversationMessage } from '../data/ratings-conversation';

/** The signature of a message without an author; not translated. */
export const ANONYMOUS_AUTHOR = 'Cliente Anônimo';

/** A message of the conversation; the answer being sent is `pending` until the service takes it. */
export interface ConversationEntry extends ConversationMessage {
  pending?: boolean;
}

/** The time of a customer's last access with " hrs" after it; "" when the service gives none. */
export function lastAccessTime(lastAccess: string): string {
  const when = formatDate(lastAccess, DATE_TIME_FORMAT);
  return when === '' ? '' : `${when} hrs`;
}

export function authorOf(entry: Pick<ConversationMessage, 'system_user_name'>): string {
  return entry.system_user_name.trim() === '' ? ANONYMOUS_AUTHOR : entry.system_user_name;
}

/** The establishment's answer as the conversation shows it before the next load. */
export function answerEntry(text: string, author: string, at: DateTime): ConversationEntry {
  return {
    user_id: null,
    message: text,
    created_at: formatDateTime(at, 'YYYY-MM-DD HH:mm:ss'),
    system_user_name: author,
    pending: true,
  };
}
