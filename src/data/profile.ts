/**
 * One customer's profile and what the staff do with it: the profile record, the observations, the
 * customer's ratings, activity and RFV history, the alert switch and the access profile.
 */
import type { Id } from '../core/types';
import { getData, postData } from './call';
import type { Outcome } from './call';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { id, isRecord, list, optText, record, text } from './shape';
import type { Json } from './shape';

/**
 * Filled by readCustomer. Texts missing from the answer become '' and missing pictures become
 * null. Age, score and last access stay texts as received; nothing here parses them.
 */
export interface ProfileCustomer {
  id: Id | null;
  picture: string | null;
  full_picture: string | null;
  name: string;
  rfv_score: string;
  rfv_type: { color: string; type_friendly: string };
  nps_classification: { classification: string; badge: string };
  email: string;
  phone: string;
  sex: string;
  age: string;
  relationship_status: string;
  city: string;
  cpf: string;
  platform: string;
  register_type: string;
  last_access: string;
  access: string;
  /** The staff asked to be alerted when the customer connects ("1" on the wire). */
  notify_when_connect: boolean;
}

export interface Picture {
  picture: string | null;
  full_picture: string | null;
  name: string;
}

/**
 * Label and value only; registration.ts has its own CustomField, with an id, a type and options,
 * and the two are not interchangeable.
 */
export interface CustomField {
  label: string;
  value: string;
}

/**
 * The id cannot be null, because accessProfile refuses a record without one; setUserProfile needs
 * such an id to send as `profile_id`.
 */
export interface AccessProfile {
  id: Id;
  name: string;
}

/**
 * Figures are kept as texts, '0' where the answer has none. The `last_` fields come from the
 * nested `result_days` record and are flattened beside the others.
 */
export interface ProfileStatistics {
  count_visits: string;
  count_access: string;
  time_access_average: string;
  last_7: string;
  last_30: string;
  last_180: string;
  last_365: string;
}

export interface ProfileAnswer {
  customer: ProfileCustomer;
  things: Picture[];
  customFields: CustomField[];
  /** `allow_change_user` is 1. */
  allowChangeUser: boolean;
  profiles: AccessProfile[];
  userProfile: AccessProfile | null;
  statistics: ProfileStatistics;
}

export interface Observation {
  observation: string;
  system_user_name: string;
  created_at: string;
}

export interface ProfileRating {
  id: Id | null;
  message: string;
  /**
   * Text, '' when absent; RatingRow in ratings.ts holds its nps as a number or null instead.
   */
  nps: string;
  /** 0 private, 1 public, 2 highlighted; null for anything else. */
  status: 0 | 1 | 2 | null;
  response_at: string;
  /**
   * The name taken out of the nested establishment record, or '' when there is no such record.
   */
  establishment: string;
}

export interface RfvStep {
  date: string;
  /** Anything but "up" is a fall. */
  evolution: string;
  /**
   * The label key is `friendly` here but `type_friendly` in the customer's rfv_type, so badge
   * cannot read both.
   */
  last_type: { color: string; friendly: string };
  type: { color: string; friendly: string };
}

/**
 * A count of 3 gives '3' and an absent one '0'; without the second argument an absent one would
 * give ''.
 */
const figure = (value: unknown) => text(value, '0');

function picture(entry: unknown): Picture {
  const fields = record(entry);
  return {
    picture: optText(fields.picture),
    full_picture: optText(fields.full_picture),
    name: text(fields.name),
  };
}

function accessProfile(entry: unknown, path: string): AccessProfile {
  const fields = record(entry, path);
  const key = id(fields.id);
  // userProfile is read outside a list, so a record there without an id makes the whole of
  // readProfile throw.
  if (key === null) throw new Error(`${path}.id is missing`);
  return { id: key, name: text(fields.name) };
}

/**
 * For nested records that may be absent: anything that is not a record becomes {}, so the field
 * reads that follow give their fallback texts instead of throwing. Required records call `record`
 * directly.
 */
function classOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/**
 * The customer is required, so null throws and the whole answer fails. Its rfv_type and
 * nps_classification may be absent and then read as records of empty texts.
 */
function readCustomer(value: unknown): ProfileCustomer {
  const fields = record(value, 'customer');
  const rfv = classOf(fields.rfv_type);
  const nps = classOf(fields.nps_classification);
  return {
    id: id(fields.id),
    picture: optText(fields.picture),
    full_picture: optText(fields.full_picture),
    name: text(fields.name),
    rfv_score: text(fields.rfv_score),
    rfv_type: { color: text(rfv.color), type_friendly: text(rfv.type_friendly) },
    nps_classification: { classification: text(nps.classification), badge: text(nps.badge) },
    email: text(fields.email),
    phone: text(fields.phone),
    sex: text(fields.sex),
    age: text(fields.age),
    relationship_status: text(fields.relationship_status),
    city: text(fields.city),
    cpf: text(fields.cpf),
    platform: text(fields.platform),
    register_type: text(fields.register_type),
    last_access: text(fields.last_access),
    access: text(fields.access),
    notify_when_connect: text(fields.notify_when_connect) === '1',
  };
}

/** `customFields` arrives as a list or as a record of entries; either is taken in its order. */
function customFields(value: unknown): CustomField[] {
  // The record's keys are dropped, as CustomField has no place for them. A value that is not a
  // record goes on unchanged for `list` to accept or refuse.
  const entries = isRecord(value) ? Object.values(value) : value;
  return list(entries, (entry, path) => {
    const fields = record(entry, path);
    return { label: text(fields.label), value: text(fields.value) };
  });
}

/**
 * Flags pass through `text` before the comparison, so both 1 and '1' give true, while '0' or an
 * absent value gives false. A userProfile that is not a record counts as none.
 */
export function readProfile(body: unknown): ProfileAnswer {
  const answer = record(body);
  const statistics = classOf(answer.statistics);
  const days = classOf(statistics.result_days);
  return {
    customer: readCustomer(answer.customer),
    things: list(answer.things, picture, 'things'),
    customFields: customFields(answer.customFields),
    allowChangeUser: text(answer.allow_change_user) === '1',
    profiles: list(answer.profiles, accessProfile, 'profiles'),
    userProfile: isRecord(answer.userProfile) ? accessProfile(answer.userProfile, 'userProfile') : null,
    statistics: {
      count_visits: figure(statistics.count_visits),
      count_access: figure(statistics.count_access),
      time_access_average: figure(statistics.time_access_average),
      last_7: figure(days.last_7),
      last_30: figure(days.last_30),
      last_180: figure(days.last_180),
      last_365: figure(days.last_365),
    },
  };
}

function observation(entry: unknown, path: string): Observation {
  const fields = record(entry, path);
  return {
    observation: text(fields.observation),
    system_user_name: text(fields.system_user_name),
    created_at: text(fields.created_at),
  };
}

function status(value: unknown): ProfileRating['status'] {
  // Number('') is 0, which would turn an absent status into private. The fallback 'x' gives NaN
  // instead, and so null; '2' gives 2.
  const number = Number(text(value, 'x'));
  // The comparisons also narrow `number` to the literals 0, 1 and 2, so no cast is needed; a 3
  // becomes null.
  return number === 0 || number === 1 || number === 2 ? number : null;
}

function profileRating(entry: unknown, path: string): ProfileRating {
  const fields = record(entry, path);
  return {
    id: id(fields.id),
    message: text(fields.message),
    nps: text(fields.nps),
    status: status(fields.status),
    response_at: text(fields.response_at),
    establishment: text(classOf(fields.establishment).name),
  };
}

function badge(value: unknown) {
  const fields = classOf(value);
  return { color: text(fields.color), friendly: text(fields.friendly) };
}

function rfvStep(entry: unknown, path: string): RfvStep {
  const fields = record(entry, path);
  return {
    date: text(fields.date),
    evolution: text(fields.evolution),
    last_type: badge(fields.last_type),
    type: badge(fields.type),
  };
}

/** `customers/profile`: the profile record (default overlay). */
export function fetchProfile(customerId: Id): Promise<Outcome<ProfileAnswer>> {
  // The customer goes out as `id` here, while the other requests in this module send `user_id`.
  return getData('customers/profile', { id: customerId }, readProfile);
}

/** `customers/observations`, in the order received (default overlay). */
export function fetchObservations(customerId: Id): Promise<Outcome<Observation[]>> {
  // Absent observations give an empty list, and an entry that is not a record is left out while
  // the rest are kept, because `list` is not passed false as its last argument.
  return getData('customers/observations', { user_id: customerId }, (body) =>
    list(record(body).observations, observation, 'observations'),
  );
}

/** `customers/saveObservation`, without overlay. */
export function saveObservation(systemUserId: Id, customerId: Id, text: string): Promise<Outcome<null>> {
  // Within this function `text` is the observation to save and hides the imported reader of that
  // name. Both ids have the same type, so swapping them would still type-check: the staff member's
  // comes first.
  return postData(
    'customers/saveObservation',
    { system_user_id: systemUserId, user_id: customerId, observation: text },
    () => null,
    false,
  );
}

/** `ratings` of one customer: the answer's `data` (default overlay). */
export function fetchCustomerRatings(customerId: Id): Promise<Outcome<ProfileRating[]>> {
  return getData('ratings', { user_id: customerId }, (body) =>
    list(record(body).data, profileRating, 'data'),
  );
}

/**
 * Built once when the module loads and used for each page; rfvStep reads the single rows.
 */
const readRfvPage = pageReader({ form: 'cursor', rows: 'historic', row: rfvStep });

/** `customers/userRfvHistory`; paging ends when the answer brings no `page` (default overlay). */
export function fetchRfvHistory(customerId: Id, page: PageCursor | null): Promise<Outcome<Page<RfvStep>>> {
  const params: Record<string, Id> = { user_id: customerId };
  // Null asks for the first page and leaves the key out of the request altogether; later calls
  // pass the cursor.
  if (page !== null) params.page = page;
  return getData('customers/userRfvHistory', params, readRfvPage);
}

/** `customers/notifyconnect`, without overlay. */
export function setNotifyConnect(customerId: Id, on: boolean): Promise<Outcome<null>> {
  // Sent as 1 or 0, matching what readCustomer takes back: 1 becomes '1' and then true. The
  // answer's body is ignored, so a success carries null.
  return postData(
    'customers/notifyconnect',
    { user_id: customerId, notify_when_connect: on ? 1 : 0 },
    () => null,
    false,
  );
}

/** `customers/setUserProfile`, without overlay. */
export function setUserProfile(customerId: Id, profileId: Id): Promise<Outcome<null>> {
  // The customer comes first and the access profile second; both are Id, so the type checker does
  // not catch a swap.
  return postData(
    'customers/setUserProfile',
    { user_id: customerId, profile_id: profileId },
    () => null,
    false,
  );
}
