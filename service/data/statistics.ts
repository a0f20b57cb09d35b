/**
 * The dashboard's figures of each establishment, derived from its customers and ratings where they
 * can be: customers online now (the same customers the `online` filter finds), attracted this month,
 * NPS of the ratings of visits, loyalty as the share of customers in the vip and frequent quadrants.
 * A group's figures are those of its members taken together (see `groupStatistics`).
 */
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import {
  dateTimeField,
  listOf,
  nullableNumberField,
  nullableTextField,
  numberField,
  objectValue,
  textField,
  wholeField,
} from './checks';
import {
  NPS_CLASSES,
  NPS_LOOK,
  QUADRANT_CLASSES,
  RFV_CLASSES,
  RFV_LOOK,
  npsClassOfScore,
  translucent,
} from './classes';
import type { RfvClass } from './classes';
import { customersArea, daysAbsent } from './customers';
import { formatDateTime } from './dates';
import { ratingsArea } from './ratings';

/**
 * One establishment's figures as `statisticsArea` holds them; `groupStatistics` returns the same
 * shape, so a reader handles a group and an establishment alike. In generated figures each
 * placement and its justification exclude each other: exactly one of the two is null.
 */
export interface EstablishmentStatistics {
  users_online: number;
  top_users_simultaneously: number;
  classification: { desc: string };
  users_online_updated_at: string;
  /** Percent 0 to 100. */
  wifi_status: number;
  month_conversions: number;
  /**
   * Best count among the months before the current one, or null when no customer was created in an
   * earlier month.
   */
  record_conversions: number | null;
  /** -100 to 100. */
  nps: number;
  /** Percent 0 to 100. */
  customer_loyalty: number;
  top5_placement: number | null;
  top5_placement_justification: string | null;
  thermometer_placement: number | null;
  thermometer_placement_justification: string | null;
}

export interface ClassEntry {
  label: string;
  total: number;
  background: string;
  color: string;
}

export interface UsersClassifications {
  total_users: number;
  nps: ClassEntry[];
  rfv: ClassEntry[];
}

/**
 * Rounds to two decimals by way of whole hundredths: 33.3333 becomes 3333.33, then 3333, then
 * 33.33.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The text that qualifies how full the venue is now. */
export function occupancyText(online: number, peak: number): string {
  // A peak of 0 counts as empty; dividing 0 by 0 would give NaN, which fails each comparison below
  // and would end at the fullest text. The limits are exclusive: 30 of 50 is 0.6, so it reads
  // 'Movimento intenso'.
  const ratio = peak > 0 ? online / peak : 0;
  if (ratio < 0.25) return 'Movimento tranquilo';
  if (ratio < 0.6) return 'Movimento moderado';
  if (ratio < 0.9) return 'Movimento intenso';
  return 'Casa cheia';
}

/**
 * Reasons for a missing placement; one is drawn when the establishment gets no top 5 place.
 */
const NOT_RANKED = [
  'Avaliações insuficientes no período para entrar no ranking.',
  'O estabelecimento ainda não atingiu o mínimo de clientes conectados no mês.',
];
const NOT_COMPARED = [
  'Poucos estabelecimentos do mesmo segmento na cidade para comparar.',
  'Dados insuficientes para o termômetro deste mês.',
];
export const GROUP_PLACEMENT_TEXT = 'Disponível apenas para estabelecimentos.';

/**
 * The draws are taken one after another from the same faker, and the returned object's properties
 * are evaluated in written order. With a seeded faker, adding, removing or moving a draw therefore
 * changes the figures drawn after it.
 */
function generateStatistics({ entity, faker: f, dataset }: AreaContext): EstablishmentStatistics | null {
  // A group holds no figures of its own here; they are put together from its members by
  // `groupStatistics`.
  if (entity.type === 'group') return null;
  const today = dataset.today;
  const customers = dataset.read(customersArea, entity) ?? [];
  const ratings = (dataset.read(ratingsArea, entity) ?? []).filter((rating) => rating.origin === 'visit');

  const online = customers.filter((customer) => customer.online).length;
  // The factor is at least 1.3 and at least 3 is added, so the peak stays above the online count:
  // 10 online with factor 2 and 5 added gives 25. With nobody online it is 3 to 20. The ratio thus
  // stays under 0.77, and a generated text goes no higher than 'Movimento intenso'.
  const peak = Math.max(
    online,
    Math.round(online * f.number.float({ min: 1.3, max: 3.5 })) + f.number.int({ min: 3, max: 20 }),
  );

  // Keeps the year and month, so "2024-05-17 20:00:00" gives "2024-05". Such keys have a fixed
  // width, which lets plain text comparison follow the calendar.
  const monthKey = (text: string) => text.slice(0, 7);
  const byMonth = new Map<string, number>();
  for (const customer of customers) {
    const key = monthKey(customer.created_at);
    byMonth.set(key, (byMonth.get(key) ?? 0) + 1);
  }
  const thisMonth = monthKey(formatDateTime(today));
  // The current month is left out, so `month_conversions` can exceed the record while the month is
  // still running.
  const earlier = [...byMonth].filter(([key]) => key < thisMonth).map(([, count]) => count);

  const classes = ratings.map((rating) => npsClassOfScore(rating.nps));
  // The divisor counts all visit ratings, neither promoters nor detractors excepted, and is at
  // least 1 so that no ratings give 0 instead of NaN. With 4 ratings, 2 promoters and 1 detractor,
  // the NPS is (0.5 - 0.25) * 100 = 25.
  const share = (cls: string) =>
    classes.filter((value) => value === cls).length / Math.max(1, classes.length);
  // The set's type admits null so that `has` accepts a customer's nullable `rfv` without a cast.
  const loyal = new Set<RfvClass | null>([...QUADRANT_CLASSES.vip, ...QUADRANT_CLASSES.frequent]);
  // Customers without an RFV class count neither as loyal nor in the divisor: of 10 customers, 8
  // classified and 2 loyal give 25 percent, not 20.
  const classified = customers.filter((customer) => customer.rfv !== null);

  // `int(99)` yields 0 to 99 inclusive, so each limit here reads as a percentage: 15 in 100 get a
  // low wifi figure, 55 a top 5 place and 65 a thermometer place.
  const wifiLow = f.number.int(99) < 15;
  const ranked = f.number.int(99) < 55;
  const compared = f.number.int(99) < 65;
  return {
    users_online: online,
    top_users_simultaneously: peak,
    classification: { desc: occupancyText(online, peak) },
    users_online_updated_at: formatDateTime(
      new Date(today.getTime() - f.number.int({ min: 1, max: 4 }) * 60_000),
    ),
    wifi_status: round2(f.number.float(wifiLow ? { min: 30, max: 55 } : { min: 70, max: 99.5 })),
    month_conversions: byMonth.get(thisMonth) ?? 0,
    record_conversions: earlier.length > 0 ? Math.max(...earlier) : null,
    nps: round2((share('promoter') - share('detractor')) * 100),
    customer_loyalty: round2(
      (classified.filter((customer) => loyal.has(customer.rfv)).length / Math.max(1, classified.length)) *
        100,
    ),
    top5_placement: ranked ? f.number.int({ min: 1, max: 40 }) : null,
    top5_placement_justification: ranked ? null : f.helpers.arrayElement(NOT_RANKED),
    thermometer_placement: compared ? f.number.int({ min: 1, max: 25 }) : null,
    thermometer_placement_justification: compared ? null : f.helpers.arrayElement(NOT_COMPARED),
  };
}

function parseStatistics(value: unknown): EstablishmentStatistics {
  const what = 'value';
  const fields = objectValue(value, what);
  // A missing or null classification is replaced by one with an empty text. A given text is kept,
  // not recomputed from the two counts.
  const classification = objectValue(fields.classification ?? { desc: '' }, `${what}.classification`);
  const online = wholeField(fields, 'users_online', what, 0);
  const peak = wholeField(fields, 'top_users_simultaneously', what, 0);
  return {
    users_online: online,
    top_users_simultaneously: peak,
    classification: { desc: textField(classification, 'desc', `${what}.classification`) },
    users_online_updated_at: dateTimeField(
      fields,
      'users_online_updated_at',
      what,
      formatDateTime(new Date()),
    ),
    wifi_status: numberField(fields, 'wifi_status', what, 0),
    month_conversions: wholeField(fields, 'month_conversions', what, 0),
    record_conversions: nullableNumberField(fields, 'record_conversions', what),
    nps: numberField(fields, 'nps', what, 0),
    customer_loyalty: numberField(fields, 'customer_loyalty', what, 0),
    top5_placement: nullableNumberField(fields, 'top5_placement', what),
    top5_placement_justification: nullableTextField(fields, 'top5_placement_justification', what),
    thermometer_placement: nullableNumberField(fields, 'thermometer_placement', what),
    thermometer_placement_justification: nullableTextField(
      fields,
      'thermometer_placement_justification',
      what,
    ),
  };
}

/**
 * Only `generate` gives null, for a group; the parser's result is a full record.
 */
export const statisticsArea = defineArea<EstablishmentStatistics | null>({
  name: 'establishment-statistics',
  generate: generateStatistics,
  parse: parseStatistics,
});

/**
 * Each value weighs the same, however many customers stand behind it: 80 and 90 give 85. An empty
 * list gives 0 instead of NaN.
 */
const average = (values: number[]) =>
  values.length === 0 ? 0 : round2(values.reduce((a, b) => a + b, 0) / values.length);

/** A group's figures: counts added up, percentages and NPS averaged, no placements. */
export function groupStatistics(members: readonly EstablishmentStatistics[]): EstablishmentStatistics {
  const sum = (pick: (entry: EstablishmentStatistics) => number) =>
    members.reduce((total, entry) => total + pick(entry), 0);
  const online = sum((entry) => entry.users_online);
  const peak = sum((entry) => entry.top_users_simultaneously);
  // Members without a record are skipped, and the group has none only if no member has one. The
  // result adds each member's own best month, which may be different months: 40 and 25 give 65.
  const records = members
    .map((entry) => entry.record_conversions)
    .filter((entry): entry is number => entry !== null);
  // `map` makes a new array, so the in-place sort leaves the members alone. The timestamps sort as
  // text in time order, putting the latest last; without members there is none, and the current
  // time stands in.
  const updated = members
    .map((entry) => entry.users_online_updated_at)
    .sort()
    .at(-1);
  // The text is worked out again from the summed counts: members at 5 of 20 and 25 of 30 make 30
  // of 50, 'Movimento intenso'. The summed peak is an upper bound, as members need not peak at the
  // same moment.
  return {
    users_online: online,
    top_users_simultaneously: peak,
    classification: { desc: occupancyText(online, peak) },
    users_online_updated_at: updated ?? formatDateTime(new Date()),
    wifi_status: average(members.map((entry) => entry.wifi_status)),
    month_conversions: sum((entry) => entry.month_conversions),
    record_conversions: records.length > 0 ? records.reduce((a, b) => a + b, 0) : null,
    nps: average(members.map((entry) => entry.nps)),
    customer_loyalty: average(members.map((entry) => entry.customer_loyalty)),
    top5_placement: null,
    top5_placement_justification: GROUP_PLACEMENT_TEXT,
    thermometer_placement: null,
    thermometer_placement_justification: GROUP_PLACEMENT_TEXT,
  };
}

function entry(label: string, total: number, color: string): ClassEntry {
  return { label, total, background: translucent(color, 0.6), color };
}

/** Today's customers (online now or seen today) by class; classes without customers are left out. */
function generateClassifications({ entity, dataset }: AreaContext): UsersClassifications | null {
  if (entity.type === 'group') return null;
  const today = (dataset.read(customersArea, entity) ?? []).filter(
    (customer) => customer.online || daysAbsent(customer, dataset.today) === 0,
  );
  // `T` ties the compared value to the type of the picked field. A customer whose `rfv` is null
  // matches no class but still counts in `total_users`, so the RFV entries may add up to less than
  // that total.
  const count = <T>(pick: (customer: (typeof today)[number]) => T, value: T) =>
    today.filter((customer) => pick(customer) === value).length;
  // Entries keep the order of the class lists, since empty ones are filtered out only after
  // mapping.
  return {
    total_users: today.length,
    nps: NPS_CLASSES.map((cls) =>
      entry(
        NPS_LOOK[cls].label,
        count((c) => c.nps, cls),
        NPS_LOOK[cls].color,
      ),
    ).filter((item) => item.total > 0),
    rfv: RFV_CLASSES.map((cls) =>
      entry(
        RFV_LOOK[cls].label,
        count((c) => c.rfv, cls),
        RFV_LOOK[cls].color,
      ),
    ).filter((item) => item.total > 0),
  };
}

function parseEntry(value: unknown, what: string): ClassEntry {
  const fields = objectValue(value, what);
  return {
    label: textField(fields, 'label', what),
    total: wholeField(fields, 'total', what),
    background: textField(fields, 'background', what),
    color: textField(fields, 'color', what),
  };
}

export const classificationsArea = defineArea<UsersClassifications | null>({
  name: 'users-classifications',
  generate: generateClassifications,
  parse: (value) => {
    const fields = objectValue(value, 'value');
    return {
      total_users: wholeField(fields, 'total_users', 'value'),
      nps: listOf(fields.nps, 'value.nps', parseEntry),
      rfv: listOf(fields.rfv, 'value.rfv', parseEntry),
    };
  },
});

/** A group's classification: the members' entries of the same label added up, in the members' order. */
export function groupClassifications(members: readonly UsersClassifications[]): UsersClassifications {
  // Labels are the merge key, so entries match only when their texts are identical. The first
  // member with a label decides its place and colours: lists A, B and C, A give A, B, C.
  const merge = (lists: ClassEntry[][]) => {
    const byLabel = new Map<string, ClassEntry>();
    for (const item of lists.flat()) {
      const known = byLabel.get(item.label);
      // Both branches store a copy, so adding up never changes a member's own entry. Setting a
      // known key again keeps its place in the map.
      byLabel.set(item.label, known ? { ...known, total: known.total + item.total } : { ...item });
    }
    return [...byLabel.values()];
  };
  return {
    total_users: members.reduce((total, item) => total + item.total_users, 0),
    nps: merge(members.map((item) => item.nps)),
    rfv: merge(members.map((item) => item.rfv)),
  };
}
