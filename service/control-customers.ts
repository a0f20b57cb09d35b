/**
 * Control routes of the customer records made per customer or per rating (profiles-keyed.ts), under
 * /__control/customers/. A record belongs to the establishment its id names (customer E × 10000 + n,
 * rating E × 100000 + n), or to the establishment given as `entity` (its identifier).
 *
 * - GET customer?customer=[&entity=]: the customer's record (name, contacts, classes).
 * - GET profile?customer=[&entity=]: the customer's profile record (observations, alert switch,
 *   access profile, RFV history...). POST profile {customer, entity?, profile}: replaces the fields
 *   given.
 * - GET things?customer=[&entity=]; POST things {customer, entity?, things}: the customer's likes.
 * - GET conversation?rating=[&entity=]: {read, status, topics, messages}. POST conversation {rating,
 *   entity?, conversation}: replaces the fields given.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listOf, objectValue, textField, wholeField } from './data/checks';
import type { Fields } from './data/checks';
import { conversationsArea, establishmentOfRating, RATING_STATUSES } from './data/conversations';
import type { ConversationMessage, ConversationRecord, RatingStatus } from './data/conversations';
import { customersArea, establishmentOfCustomer } from './data/customers';
import type { Dataset } from './data/dataset';
import { DATE_TIME_PATTERN } from './data/dates';
import { profilesArea } from './data/profiles';
import type { ProfileRecord, RfvStepRecord } from './data/profiles';
import { keyedOf } from './data/profiles-keyed';
import { establishmentRef } from './data/entities';
import { thingsArea } from './data/things';
import type { ThingRecord } from './data/things';
import type { EstablishmentRecord } from './data/types';
import { badRequest, notFound } from './errors';

/**
 * A failed check becomes a 400 with the check's own message; values that are not an `Error` are
 * turned into text.
 */
function bodyOf(request: FastifyRequest): Fields {
  try {
    return objectValue(request.body, 'O corpo');
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
}

/** Runs a check of the data module, answering its error with 400. */
function checked<T>(read: () => T): T {
  // The check comes as a callback so that it runs inside this `try`; a value parsed by the caller
  // would throw before getting here. It must be synchronous, since a rejected promise would pass
  // this `catch` by.
  try {
    return read();
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Accepts ids from both sources: digits as text from a query string and numbers from a JSON body.
 * "30007" becomes 30007, while "1.5", "-3", an empty text or a missing value stay as they are and
 * fail the integer test with 400.
 */
function keyOf(source: Fields, name: string): number {
  const value = source[name];
  const key = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!Number.isInteger(key)) throw badRequest(`Informe "${name}" (número inteiro).`);
  return key as number;
}

/**
 * A given `entity` wins over the establishment derived from the id, and there is no fallback: an
 * unknown identifier, or one of another entity type, gives 404 even if the id alone would have
 * worked. Without it, customer 30007 leads to establishment 3.
 */
function establishmentFor(data: Dataset, source: Fields, fromId: number): EstablishmentRecord {
  const identifier = source.entity;
  if (identifier !== undefined) {
    const entity = typeof identifier === 'string' ? data.findEntity(identifier) : undefined;
    if (!entity || entity.type !== 'establishment') throw notFound('Estabelecimento não encontrado.');
    return entity.record;
  }
  const establishment = data.establishment(fromId);
  if (!establishment) throw notFound('Estabelecimento não encontrado.');
  return establishment;
}

/**
 * Checks the text against the pattern and returns it unchanged, as the records keep dates as text.
 * The plain error becomes a 400 because the parsers run inside `checked`.
 */
function dateTimeText(fields: Fields, name: string, what: string): string {
  const value = textField(fields, name, what);
  if (!DATE_TIME_PATTERN.test(value))
    throw new Error(`${what}.${name} deve estar no formato AAAA-MM-DD HH:mm:ss.`);
  return value;
}

/**
 * Copies a field to the result only when the body has it. The caller spreads the result over the
 * stored record, so a key set to undefined here would wipe the stored value. Names not handled
 * below are dropped without an error.
 */
function parseProfile(value: unknown): Partial<ProfileRecord> {
  const fields = objectValue(value, 'profile');
  const out: Partial<ProfileRecord> = {};
  if (fields.observations !== undefined)
    out.observations = listOf(fields.observations, 'profile.observations', (item, what) => {
      const entry = objectValue(item, what);
      return {
        observation: textField(entry, 'observation', what),
        system_user_name: textField(entry, 'system_user_name', what),
        created_at: dateTimeText(entry, 'created_at', what),
      };
    });
  if (fields.notify_when_connect !== undefined) {
    // The switch is kept as text, so the number 1 and `true` are refused.
    if (fields.notify_when_connect !== '1' && fields.notify_when_connect !== '0')
      throw new Error('profile.notify_when_connect deve ser "1" ou "0".');
    out.notify_when_connect = fields.notify_when_connect;
  }
  // Null and absent differ: null is stored as the new value, absent leaves the stored one alone.
  if (fields.profile_id !== undefined)
    out.profile_id = fields.profile_id === null ? null : wholeField(fields, 'profile_id', 'profile');
  if (fields.rfv_history !== undefined)
    out.rfv_history = listOf(fields.rfv_history, 'profile.rfv_history', (item, what): RfvStepRecord => {
      const entry = objectValue(item, what);
      // Reads one of the two badges of a step, with the badge's name added to the path for error
      // messages.
      const side = (name: string) => {
        const badge = objectValue(entry[name], `${what}.${name}`);
        return {
          color: textField(badge, 'color', `${what}.${name}`),
          friendly: textField(badge, 'friendly', `${what}.${name}`),
        };
      };
      // Any `evolution` other than "up", a missing one included, is stored as "down".
      return {
        date: textField(entry, 'date', what),
        evolution: entry.evolution === 'up' ? 'up' : 'down',
        last_type: side('last_type'),
        type: side('type'),
      };
    });
  if (fields.custom_fields !== undefined)
    out.custom_fields = listOf(fields.custom_fields, 'profile.custom_fields', (item, what) => {
      const entry = objectValue(item, what);
      return { label: textField(entry, 'label', what), value: textField(entry, 'value', what) };
    });
  return out;
}

/**
 * Builds the full list, not a partial record, because the likes are replaced as a whole.
 */
function parseThings(value: unknown): ThingRecord[] {
  return listOf(value, 'things', (item, what) => {
    const entry = objectValue(item, what);
    // Absent and null both become null, so a stored thing has both picture fields set either way.
    const optional = (name: string) =>
      entry[name] === null || entry[name] === undefined ? null : textField(entry, name, what);
    return {
      id: textField(entry, 'id', what),
      name: textField(entry, 'name', what),
      picture: optional('picture'),
      full_picture: optional('full_picture'),
      liked_at: textField(entry, 'liked_at', what, ''),
    };
  });
}

/**
 * Follows the same rule as `parseProfile`: absent fields stay out of the result, so that the merge
 * keeps what is stored.
 */
function parseConversation(value: unknown): Partial<ConversationRecord> {
  const fields = objectValue(value, 'conversation');
  const out: Partial<ConversationRecord> = {};
  if (fields.read !== undefined) {
    if (typeof fields.read !== 'boolean') throw new Error('conversation.read deve ser true ou false.');
    out.read = fields.read;
  }
  if (fields.status !== undefined) {
    // The cast only satisfies the compiler; `includes` does the check and converts nothing.
    if (!RATING_STATUSES.includes(fields.status as RatingStatus))
      throw new Error('conversation.status deve ser 0, 1 ou 2.');
    out.status = fields.status as RatingStatus;
  }
  if (fields.topics !== undefined)
    out.topics = listOf(fields.topics, 'conversation.topics', (item, what) => {
      const entry = objectValue(item, what);
      const star = wholeField(entry, 'star', what);
      // Both ends are allowed: 0 and 5 pass, -1 and 6 are refused.
      if (star < 0 || star > 5) throw new Error(`${what}.star deve estar entre 0 e 5.`);
      return { name: textField(entry, 'name', what), star };
    });
  // A given list takes the place of the stored one, so adding a message means sending the earlier
  // ones again.
  if (fields.messages !== undefined)
    out.messages = listOf(fields.messages, 'conversation.messages', (item, what): ConversationMessage => {
      const entry = objectValue(item, what);
      return {
        user_id:
          entry.user_id === null || entry.user_id === undefined ? null : wholeField(entry, 'user_id', what),
        message: textField(entry, 'message', what),
        created_at: dateTimeText(entry, 'created_at', what),
        system_user_name: textField(entry, 'system_user_name', what, ''),
      };
    });
  return out;
}

export async function customerControlRoutes(
  scope: FastifyInstance,
  options: { data: Dataset },
): Promise<void> {
  const { data } = options;
  const query = (request: FastifyRequest) => request.query as Fields;

  // Finds the customer's key and the table of the establishment that holds it. The key is checked
  // first, so a malformed id gives 400 before any lookup can give 404. Reads and writes both come
  // through here and so agree on the table.
  const profileTable = (source: Fields) => {
    const customer = keyOf(source, 'customer');
    return {
      customer,
      table: keyedOf(data, profilesArea, establishmentFor(data, source, establishmentOfCustomer(customer))),
    };
  };
  const thingsTable = (source: Fields) => {
    const customer = keyOf(source, 'customer');
    return {
      customer,
      table: keyedOf(data, thingsArea, establishmentFor(data, source, establishmentOfCustomer(customer))),
    };
  };
  // Ratings use a larger factor than customers: rating 300007 belongs to establishment 3, so the
  // customer formula must not be used here.
  const conversationTable = (source: Fields) => {
    const rating = keyOf(source, 'rating');
    return {
      rating,
      table: keyedOf(data, conversationsArea, establishmentFor(data, source, establishmentOfRating(rating))),
    };
  };

  scope.get('/customer', async (request) => {
    const source = query(request);
    const id = keyOf(source, 'customer');
    const establishment = establishmentFor(data, source, establishmentOfCustomer(id));
    // The strict comparison relies on `keyOf` having turned the query text into a number. An
    // establishment without a stored list ends in the same 404 as an unknown customer.
    const customer = data
      .read(customersArea, establishmentRef(establishment))
      ?.find((entry) => entry.id === id);
    if (!customer) throw notFound('Cliente não encontrado.');
    return customer;
  });

  scope.get('/profile', async (request) => {
    const { customer, table } = profileTable(query(request));
    return table.get(customer);
  });

  scope.post('/profile', async (request) => {
    const body = bodyOf(request);
    const { customer, table } = profileTable(body);
    // Parsing comes before the write, so a refused body leaves the stored profile untouched.
    const given = checked(() => parseProfile(body.profile));
    // The order of the spreads matters: given fields override stored ones. The merge is one level
    // deep, so `observations: []` empties that list.
    table.set(customer, { ...table.get(customer), ...given });
    return { ok: true };
  });

  scope.get('/things', async (request) => {
    const { customer, table } = thingsTable(query(request));
    return { things: table.get(customer) };
  });

  scope.post('/things', async (request) => {
    const body = bodyOf(request);
    const { customer, table } = thingsTable(body);
    // The argument is evaluated before `set` is called, so a failed check writes nothing. No merge
    // happens here: a thing left out of the body is gone afterwards.
    table.set(
      customer,
      checked(() => parseThings(body.things)),
    );
    return { ok: true };
  });

  scope.get('/conversation', async (request) => {
    const { rating, table } = conversationTable(query(request));
    return table.get(rating);
  });

  scope.post('/conversation', async (request) => {
    const body = bodyOf(request);
    const { rating, table } = conversationTable(body);
    const given = checked(() => parseConversation(body.conversation));
    // Sending only `{read: true}` changes that flag and keeps the stored status, topics and
    // messages.
    table.set(rating, { ...table.get(rating), ...given });
    return { ok: true };
  });
}
