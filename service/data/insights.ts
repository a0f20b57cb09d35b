/**
 * The activity feed of each establishment: insights the service derives from its customers (a regular
 * came back, a birthday, a class change) and notifications of what just happened (a connection, a
 * rating, a voucher used). Messages are kept as simple rich text (<b>, <strong>); the route strips the
 * tags when plain text is asked for.
 *
 * Ids: the n-th activity (from 1, oldest first) of establishment E has the id E × 100000 + n; live
 * activity continues the sequence. Every NPS and RFV class appears among the customers referenced, and
 * some activity has no known customer (its `user` has no `id`).
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import {
  dateTimeField,
  listOf,
  nullableTextField,
  objectValue,
  oneOf,
  textField,
  wholeField,
} from './checks';
import type { Fields } from './checks';
import { NPS_LOOK, RFV_LOOK } from './classes';
import { absenceText, customersArea, momentDaysAgo } from './customers';
import type { CustomerRecord } from './customers';
import type { Dataset } from './dataset';
import { formatDateTime, parseDateTime } from './dates';
import { establishmentRef, establishmentTag } from './entities';
import type { EstablishmentRecord } from './types';

export const INSIGHT_CATEGORIES = ['insights', 'notifications'] as const;
export type InsightCategory = (typeof INSIGHT_CATEGORIES)[number];

export interface ClassBadge {
  type: string;
  color: string;
  type_friendly: string;
}

export interface InsightUser {
  /** Absent for activity without a known customer. */
  id?: number;
  image_app: string | null;
  nps_classification_app: { badge: string; classification: string } | null;
  rfv_last_type: ClassBadge | null;
  rfv_type: ClassBadge | null;
  period_absent: string | null;
}

export interface InsightRecord {
  id: number;
  category: InsightCategory;
  /** Rich text. */
  message: string;
  /** An ionicons name. */
  icon_app: string;
  /** Background of the icon circle. */
  color: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  user: InsightUser;
  /** Null only in values set by tests; the route then names the entity asked for. */
  establishment: { id: number; name: string } | null;
}

export const INSIGHTS_PER_ESTABLISHMENT = { min: 1800, max: 3200 } as const;
/** Seeded activity covers this many days back from today. */
export const INSIGHT_HISTORY_DAYS = 400;

const ANONYMOUS: InsightUser = {
  image_app: null,
  nps_classification_app: null,
  rfv_last_type: null,
  rfv_type: null,
  period_absent: null,
};

interface Kind {
  category: InsightCategory;
  icon: string;
  color: string;
  weight: number;
  /** Null: the activity has no known customer. `null` from `message` means it does not fit the customer. */
  message: ((customer: CustomerRecord, f: Faker, today: Date) => string | null) | null;
  anonymous?: (f: Faker) => string;
}

function firstName(customer: CustomerRecord): string {
  return customer.name.split(' ')[0];
}

function voucherLikeCode(f: Faker): string {
  return `${f.string.alphanumeric({ length: 4, casing: 'upper' })}-${f.string.alphanumeric({ length: 4, casing: 'upper' })}`;
}

function scoreOf(customer: CustomerRecord, f: Faker): number {
  if (customer.nps === 'promoter') return f.number.int({ min: 9, max: 10 });
  if (customer.nps === 'passive') return f.number.int({ min: 7, max: 8 });
  return f.number.int({ min: 0, max: 6 });
}

const KINDS: readonly Kind[] = [
  {
    category: 'insights',
    icon: 'return-down-back-outline',
    color: '#0088CC',
    weight: 14,
    message: (c, f) => `<b>${c.name}</b> voltou depois de ${f.number.int({ min: 15, max: 120 })} dias`,
  },
  {
    category: 'insights',
    icon: 'gift-outline',
    color: '#E91E63',
    weight: 6,
    message: (c, f) =>
      c.birth_date
        ? f.helpers.arrayElement([
            `Hoje é aniversário de <b>${firstName(c)}</b>`,
            `<strong>${c.name}</strong> faz aniversário hoje`,
          ])
        : null,
  },
  {
    category: 'insights',
    icon: 'time-outline',
    color: '#F8A326',
    weight: 8,
    message: (c, f) => `<b>${c.name}</b> não aparece há ${f.number.int({ min: 21, max: 90 })} dias`,
  },
  {
    category: 'insights',
    icon: 'trending-up-outline',
    color: '#49BF67',
    weight: 5,
    message: (c) =>
      c.rfv && c.rfv_last && c.rfv !== c.rfv_last
        ? `<b>${c.name}</b> mudou de <strong>${RFV_LOOK[c.rfv_last].name}</strong> para <strong>${RFV_LOOK[c.rfv].name}</strong>`
        : null,
  },
  {
    category: 'insights',
    icon: 'trophy-outline',
    color: '#D4AF37',
    weight: 4,
    message: (c) =>
      c.visits >= 10
        ? `<b>${c.name}</b> completou <strong>${c.visits - (c.visits % 5)} visitas</strong>`
        : null,
  },
  {
    category: 'insights',
    icon: 'heart-outline',
    color: '#49BF67',
    weight: 3,
    message: (c) =>
      c.nps === 'promoter'
        ? `<b>${c.name}</b> é ${NPS_LOOK.promoter.name.toLowerCase()} da casa e voltou hoje`
        : null,
  },
  {
    category: 'notifications',
    icon: 'wifi-outline',
    color: '#0088CC',
    weight: 26,
    message: (c) => `<b>${c.name}</b> se conectou ao WiFi`,
  },
  {
    category: 'notifications',
    icon: 'person-add-outline',
    color: '#ff6f3b',
    weight: 8,
    message: null,
    anonymous: (f) => f.helpers.arrayElement(['Novo cliente conectado', 'Novo cliente conectado ao WiFi']),
  },
  {
    category: 'notifications',
    icon: 'person-add-outline',
    color: '#ff6f3b',
    weight: 5,
    message: (c) => `Novo cliente conectado: <b>${c.name}</b>`,
  },
  {
    category: 'notifications',
    icon: 'star-outline',
    color: '#F8A326',
    weight: 12,
    message: (c, f) => `<b>${c.name}</b> avaliou a visita com nota <strong>${scoreOf(c, f)}</strong>`,
  },
  {
    category: 'notifications',
    icon: 'star-outline',
    color: '#F8A326',
    weight: 2,
    message: null,
    anonymous: (f) => `Um cliente anônimo avaliou a visita com nota <strong>${f.number.int(10)}</strong>`,
  },
  {
    category: 'notifications',
    icon: 'ticket-outline',
    color: '#9C27B0',
    weight: 4,
    message: (c, f) => `<b>${c.name}</b> usou o voucher <strong>${voucherLikeCode(f)}</strong>`,
  },
  {
    category: 'notifications',
    icon: 'create-outline',
    color: '#607D8B',
    weight: 2,
    message: (c) => `<b>${c.name}</b> foi cadastrado(a) no balcão`,
  },
  {
    category: 'notifications',
    icon: 'phone-portrait-outline',
    color: '#607D8B',
    weight: 2,
    message: null,
    anonymous: () => 'Dispositivo não autenticado conectado à rede',
  },
];

const CUSTOMER_KINDS = KINDS.filter((kind) => kind.message !== null);

/** The customer as activity rows show them. */
export function insightUser(customer: CustomerRecord, today: Date): InsightUser {
  const badge = (rfv: CustomerRecord['rfv']) =>
    rfv === null ? null : { type: rfv, color: RFV_LOOK[rfv].color, type_friendly: RFV_LOOK[rfv].name };
  return {
    id: customer.id,
    image_app: customer.picture,
    nps_classification_app: {
      badge: NPS_LOOK[customer.nps].color,
      classification: NPS_LOOK[customer.nps].name,
    },
    rfv_last_type: badge(customer.rfv_last),
    rfv_type: badge(customer.rfv),
    period_absent: absenceText(customer, today),
  };
}

interface Draft {
  kind: Kind;
  message: string;
  user: InsightUser;
}

function draft(f: Faker, customers: readonly CustomerRecord[], today: Date, given?: CustomerRecord): Draft {
  for (;;) {
    const kind = given
      ? f.helpers.weightedArrayElement(CUSTOMER_KINDS.map((value) => ({ value, weight: value.weight })))
      : f.helpers.weightedArrayElement(KINDS.map((value) => ({ value, weight: value.weight })));
    if (kind.message === null || customers.length === 0) {
      if (!kind.anonymous) continue;
      return { kind, message: kind.anonymous(f), user: { ...ANONYMOUS } };
    }
    const customer = given ?? f.helpers.arrayElement(customers);
    const message = kind.message(customer, f, today);
    if (message !== null) return { kind, message, user: insightUser(customer, today) };
  }
}

function record(item: Draft, id: number, at: Date, establishment: EstablishmentRecord): InsightRecord {
  return {
    id,
    category: item.kind.category,
    message: item.message,
    icon_app: item.kind.icon,
    color: item.kind.color,
    created_at: formatDateTime(at),
    user: item.user,
    establishment: establishmentTag(establishment),
  };
}

export function insightId(establishmentId: number, n: number): number {
  return establishmentId * 100000 + n;
}

/** Generates the feed of one establishment, newest first. */
export function generateInsights(
  f: Faker,
  establishment: EstablishmentRecord,
  customers: readonly CustomerRecord[],
  today: Date,
): InsightRecord[] {
  const count = f.number.int(INSIGHTS_PER_ESTABLISHMENT);
  // The first customers hold every class (see customers.ts): each gets some activity.
  const drafts = Array.from({ length: count }, (_, index) =>
    draft(f, customers, today, index < 14 && index < customers.length ? customers[index] : undefined),
  );
  const moments = Array.from({ length: count }, () =>
    momentDaysAgo(f, today, f.number.int(INSIGHT_HISTORY_DAYS)),
  );
  moments.sort((a, b) => a.getTime() - b.getTime());
  const shuffled = f.helpers.shuffle(drafts);
  return moments
    .map((at, index) => record(shuffled[index], insightId(establishment.id, index + 1), at, establishment))
    .reverse();
}

function parseBadge(value: unknown, what: string): ClassBadge | null {
  if (value === null || value === undefined) return null;
  const fields = objectValue(value, what);
  return {
    type: textField(fields, 'type', what, ''),
    color: textField(fields, 'color', what),
    type_friendly: textField(fields, 'type_friendly', what),
  };
}

function parseUser(value: unknown, what: string): InsightUser {
  const fields: Fields = value === undefined || value === null ? {} : objectValue(value, what);
  const nps = fields.nps_classification_app;
  const npsFields =
    nps === undefined || nps === null ? null : objectValue(nps, `${what}.nps_classification_app`);
  const user: InsightUser = {
    image_app: nullableTextField(fields, 'image_app', what),
    nps_classification_app: npsFields && {
      badge: textField(npsFields, 'badge', `${what}.nps_classification_app`),
      classification: textField(npsFields, 'classification', `${what}.nps_classification_app`),
    },
    rfv_last_type: parseBadge(fields.rfv_last_type, `${what}.rfv_last_type`),
    rfv_type: parseBadge(fields.rfv_type, `${what}.rfv_type`),
    period_absent: nullableTextField(fields, 'period_absent', what),
  };
  if (fields.id !== undefined && fields.id !== null) user.id = wholeField(fields, 'id', what);
  return user;
}

/** One activity record given by a test. */
export function parseInsight(value: unknown, what: string): InsightRecord {
  const fields = objectValue(value, what);
  const establishment =
    fields.establishment === undefined || fields.establishment === null
      ? null
      : objectValue(fields.establishment, `${what}.establishment`);
  return {
    id: wholeField(fields, 'id', what),
    category: oneOf(fields, 'category', what, INSIGHT_CATEGORIES),
    message: textField(fields, 'message', what),
    icon_app: textField(fields, 'icon_app', what, 'notifications-outline'),
    color: textField(fields, 'color', what, '#0088CC'),
    created_at: dateTimeField(fields, 'created_at', what),
    user: parseUser(fields.user, `${what}.user`),
    establishment: establishment && {
      id: wholeField(establishment, 'id', `${what}.establishment`),
      name: textField(establishment, 'name', `${what}.establishment`),
    },
  };
}

export const insightsArea = defineArea<InsightRecord[] | null>({
  name: 'insights',
  generate: ({ entity, faker, dataset }: AreaContext) => {
    if (entity.type === 'group') return null;
    const customers = dataset.read(customersArea, entity) ?? [];
    return generateInsights(faker, entity.record, customers, dataset.today);
  },
  parse: (value) => listOf(value, 'value', parseInsight),
});

/**
 * Builds one new activity of an establishment, happening now (never older than its newest activity),
 * with the next id, and stores it as the newest. `given` fields replace the generated ones; the result
 * is checked as a value set by a test would be (an Error names a bad field, and nothing is stored).
 */
export function addActivity(
  data: Dataset,
  establishment: EstablishmentRecord,
  f: Faker,
  given: Fields = {},
): InsightRecord {
  const entity = establishmentRef(establishment);
  const rows = data.read(insightsArea, entity) ?? [];
  const customers = data.read(customersArea, entity) ?? [];
  const newest = rows.reduce<string | null>(
    (latest, row) => (latest === null || row.created_at > latest ? row.created_at : latest),
    null,
  );
  const now = new Date();
  const newestAt = newest === null ? null : parseDateTime(newest);
  const at = newestAt && newestAt > now ? newestAt : now;
  const nextId = rows.reduce((max, row) => Math.max(max, row.id), insightId(establishment.id, 0)) + 1;
  const generated = record(draft(f, customers, data.today), nextId, at, establishment);
  const activity =
    Object.keys(given).length === 0 ? generated : parseInsight({ ...generated, ...given }, 'activity');
  data.write(insightsArea, entity, [activity, ...rows]);
  return activity;
}

/** The `new_activity` event of an activity. */
export function newActivityEvent(activity: InsightRecord) {
  return { type: 'new_activity', activity };
}

/** Channels an establishment's activity goes to: its own and its group's. */
export function activityChannels(data: Dataset, establishment: EstablishmentRecord): string[] {
  const group = establishment.group_id === null ? undefined : data.group(establishment.group_id);
  return group ? [establishment.insight_chanel, group.insight_chanel] : [establishment.insight_chanel];
}
