/**
 * Customer loyalty by month: customers per RFV class at the month's end, the lost customers by the
 * best class they once had, the share of returning visitors and the number of visitors. Quadrants
 * are the RFV classes grouped (see QUADRANT_CLASSES). A group's months are its members' added up.
 *
 * The quadrants of the period (`quadrant_in_month`) are not computed for the seeded establishments
 * whose id is a multiple of 5 (1005, 1010...): their answers leave the field out.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import { monthKey, recentMonths, round2 } from './analytics-period';
import { QUADRANTS, QUADRANT_CLASSES, RFV_CLASSES, RFV_LOOK, translucent } from './classes';
import type { Quadrant, RfvClass } from './classes';
import { formatDay } from './dates';
import type { EntityRef } from './types';

export const LOYALTY_HISTORY_MONTHS = 36;

/** The answer's field of each RFV class. */
export const RFV_TAG: Record<RfvClass, string> = {
  gold: 'total_gold',
  silver: 'total_silver',
  bronze: 'total_bronze',
  promising: 'total_promising',
  new: 'total_new',
  old: 'total_old',
  absent: 'total_absent',
  away: 'total_away',
  faraway: 'total_far_away',
  losing: 'total_losing',
  almostlost: 'total_almost_lost',
  lost: 'total_lost',
  inactive: 'total_inactive',
};

/** The classes a lost customer may once have had, best first. */
export const LOST_FROM = [
  'gold',
  'silver',
  'bronze',
  'promising',
  'new',
] as const satisfies readonly RfvClass[];

const QUADRANT_NAME: Record<Quadrant, string> = {
  vip: 'Vip',
  frequent: 'Frequente',
  recent: 'Recente',
  eventual: 'Eventual',
};

const QUADRANT_COLOR: Record<Quadrant, string> = {
  vip: '#212121',
  frequent: '#F9A825',
  recent: '#54AEF4',
  eventual: '#F4E73B',
};

export interface LoyaltyMonth {
  /** "YYYY-MM" */
  month: string;
  rfv: Record<RfvClass, number>;
  lost: Record<(typeof LOST_FROM)[number], number>;
  /** Share of the month's visitors who had come before, percent. */
  recidivist: number;
  /** Visitors of the month. */
  clients: number;
}

export interface LoyaltyHistory {
  has_quadrants: boolean;
  months: LoyaltyMonth[];
}

function generate(entity: EntityRef, f: Faker, today: Date): LoyaltyHistory | null {
  if (entity.type === 'group') return null;
  const first = entity.record.created_at.slice(0, 7);
  const weights = Object.fromEntries(
    RFV_CLASSES.map((cls) => [cls, f.number.float({ min: 0.3, max: 3 })]),
  ) as Record<RfvClass, number>;
  let base = f.number.int({ min: 150, max: 900 });
  let recidivist = f.number.float({ min: 15, max: 55 });
  const current = monthKey(today);
  const months = recentMonths(today, LOYALTY_HISTORY_MONTHS)
    .filter((month) => month >= first)
    .map((month) => {
      base = Math.round(base * f.number.float({ min: 0.97, max: 1.06 }));
      for (const cls of RFV_CLASSES)
        weights[cls] = Math.max(0.1, weights[cls] + f.number.float({ min: -0.2, max: 0.2 }));
      const weightSum = RFV_CLASSES.reduce((sum, cls) => sum + weights[cls], 0);
      const rfv = Object.fromEntries(
        RFV_CLASSES.map((cls) => [cls, Math.round((base * weights[cls]) / weightSum)]),
      ) as Record<RfvClass, number>;
      const lost = Object.fromEntries(
        LOST_FROM.map((cls) => [cls, Math.round(rfv.lost * f.number.float({ min: 0.05, max: 0.3 }))]),
      ) as LoyaltyMonth['lost'];
      recidivist = Math.min(90, Math.max(5, recidivist + f.number.float({ min: -4, max: 4 })));
      const share = month === current ? today.getDate() / 30 : 1;
      return {
        month,
        rfv,
        lost,
        recidivist: round2(recidivist),
        clients: Math.max(1, Math.round(base * 0.4 * share * f.number.float({ min: 0.8, max: 1.2 }))),
      };
    });
  return { has_quadrants: entity.record.id % 5 !== 0, months };
}

export const loyaltyHistoryArea = defineArea<LoyaltyHistory | null>({
  name: 'analytics-loyalty',
  generate: ({ entity, faker, dataset }) => generate(entity, faker, dataset.today),
  parse: () => {
    throw new Error('Use /__control/analytics para fixar a resposta desta rota.');
  },
});

function addRecords<K extends string>(a: Record<K, number>, b: Record<K, number>): Record<K, number> {
  const out = { ...a };
  for (const key of Object.keys(b) as K[]) out[key] = (out[key] ?? 0) + b[key];
  return out;
}

/** A group's months: counts added up; recurrence weighted by visitors. */
export function groupLoyalty(members: readonly LoyaltyHistory[]): LoyaltyHistory {
  const byMonth = new Map<string, LoyaltyMonth>();
  for (const month of members.flatMap((member) => member.months)) {
    const known = byMonth.get(month.month);
    if (!known) {
      byMonth.set(month.month, structuredClone(month));
      continue;
    }
    const clients = known.clients + month.clients;
    byMonth.set(month.month, {
      month: month.month,
      rfv: addRecords(known.rfv, month.rfv),
      lost: addRecords(known.lost, month.lost),
      recidivist: round2((known.recidivist * known.clients + month.recidivist * month.clients) / clients),
      clients,
    });
  }
  return {
    has_quadrants: members.every((member) => member.has_quadrants),
    months: [...byMonth.values()].sort((a, b) => a.month.localeCompare(b.month)),
  };
}

function quadrantCounts(rfv: Record<RfvClass, number>): Record<Quadrant, number> {
  return Object.fromEntries(
    QUADRANTS.map((quadrant) => [
      quadrant,
      QUADRANT_CLASSES[quadrant].reduce((sum, cls) => sum + rfv[cls], 0),
    ]),
  ) as Record<Quadrant, number>;
}

/** The loyalty indicator: customers in the vip and frequent quadrants among the classified, percent. */
export function loyaltyOf(rfv: Record<RfvClass, number>): number {
  const quadrants = quadrantCounts(rfv);
  const classified = RFV_CLASSES.reduce((sum, cls) => sum + rfv[cls], 0);
  return classified === 0 ? 0 : round2(((quadrants.vip + quadrants.frequent) / classified) * 100);
}

/** A recorded date of the history: one a week within a month of days, the month's last day otherwise. */
interface Point {
  date: string;
  month: LoyaltyMonth;
  /** The share of the month's visitors that fall on this point. */
  share: number;
}

function points(months: readonly LoyaltyMonth[], kind: 'days' | 'months', first: Date, last: Date): Point[] {
  if (kind === 'months') {
    return months.map((month) => {
      const [year, index] = month.month.split('-').map(Number);
      const end = new Date(year, index, 0);
      return { date: formatDay(end > last ? last : end), month, share: 1 };
    });
  }
  const out: Point[] = [];
  for (const month of months) {
    const [year, index] = month.month.split('-').map(Number);
    for (let day = 1; day <= 31; day += 7) {
      const date = new Date(year, index - 1, day);
      if (date.getMonth() !== index - 1 || date < first || date > last) continue;
      out.push({ date: formatDay(date), month, share: 0.25 });
    }
  }
  if (out.length === 0 && months.length > 0) {
    out.push({ date: formatDay(last), month: months[months.length - 1], share: 1 });
  }
  return out;
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function table(headers: string[], rows: (string | number)[][]): string {
  const head = headers.map((cell) => `<th>${escape(cell)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escape(String(cell))}</td>`).join('')}</tr>`)
    .join('');
  return `<table class="service-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function percent(part: number, whole: number): string {
  return whole === 0 ? '0,00%' : `${((part / whole) * 100).toFixed(2).replace('.', ',')}%`;
}

function slice(label: string, total: number, color: string) {
  return { label, total, color, background: translucent(color, 0.6) };
}

/** The answer of customerloyalty for a period. `say` gives a service text in the request's language. */
export function loyaltyAnswer(
  history: LoyaltyHistory,
  period: { kind: 'days' | 'months'; first: Date; last: Date; months: readonly string[] },
  say: (text: string) => string,
) {
  const wanted = new Set(period.months);
  const shown = history.months.filter((month) => wanted.has(month.month));
  const recorded = points(shown, period.kind, period.first, period.last);
  const latest = shown.at(-1);
  const latestRfv =
    latest?.rfv ?? (Object.fromEntries(RFV_CLASSES.map((cls) => [cls, 0])) as Record<RfvClass, number>);
  const latestQuadrants = quadrantCounts(latestRfv);
  const classified = RFV_CLASSES.reduce((sum, cls) => sum + latestRfv[cls], 0);
  const inQuadrants = QUADRANTS.reduce((sum, quadrant) => sum + latestQuadrants[quadrant], 0);
  const visitors = (point: Point) => Math.round(point.month.clients * point.share);

  const answer: Record<string, unknown> = {
    visitors_statistics: recorded.map((point) => ({
      period: point.date,
      recidivist: point.month.recidivist,
    })),
    // Newest first, as the service lists seasons.
    seasonality: recorded.map((point) => ({ period: point.date, clients: visitors(point) })).reverse(),
    rfv_types: RFV_CLASSES.filter((cls) => latestRfv[cls] > 0).map((cls) =>
      slice(say(RFV_LOOK[cls].label), latestRfv[cls], RFV_LOOK[cls].color),
    ),
    rfv_history: recorded.map((point) => ({
      register_date: point.date,
      ...Object.fromEntries(RFV_CLASSES.map((cls) => [RFV_TAG[cls], point.month.rfv[cls]])),
      customer_loyalty: loyaltyOf(point.month.rfv),
    })),
    quadrant_history: recorded.map((point) => ({
      register_date: point.date,
      ...quadrantCounts(point.month.rfv),
    })),
    rfv_lost_history: recorded.map((point) => ({
      register_date: point.date,
      ...Object.fromEntries(LOST_FROM.map((cls) => [RFV_TAG[cls], point.month.lost[cls]])),
    })),
    rfv_last_history: { customer_loyalty: loyaltyOf(latestRfv) },
    rfv_table: table(
      [say('Classificação'), say('Clientes'), '%'],
      RFV_CLASSES.map((cls) => [
        say(RFV_LOOK[cls].label),
        latestRfv[cls],
        percent(latestRfv[cls], classified),
      ]),
    ),
    quadrant_table: table(
      [say('Quadrante'), say('Clientes'), '%'],
      QUADRANTS.map((quadrant) => [
        say(QUADRANT_NAME[quadrant]),
        latestQuadrants[quadrant],
        percent(latestQuadrants[quadrant], inQuadrants),
      ]),
    ),
    transitions_table: transitions(shown, say),
  };
  if (history.has_quadrants) {
    answer.quadrant_in_month = QUADRANTS.filter((quadrant) => latestQuadrants[quadrant] > 0).map((quadrant) =>
      slice(say(QUADRANT_NAME[quadrant]), latestQuadrants[quadrant], QUADRANT_COLOR[quadrant]),
    );
  }
  return answer;
}

/** Customers who moved from one quadrant to another between the period's first and last month. */
function transitions(shown: readonly LoyaltyMonth[], say: (text: string) => string): string {
  const first = shown[0];
  const last = shown.at(-1);
  const rows = QUADRANTS.map((from) => [
    say(QUADRANT_NAME[from]),
    ...QUADRANTS.map((to) => {
      if (!first || !last) return 0;
      const before = quadrantCounts(first.rfv)[from];
      const after = quadrantCounts(last.rfv)[to];
      // Those who stay are the smaller of the two; the others spread by the size of where they go.
      return from === to ? Math.min(before, after) : Math.round(Math.min(before, after) * 0.08);
    }),
  ]);
  return table(
    [`${say('De')} \\ ${say('Para')}`, ...QUADRANTS.map((quadrant) => say(QUADRANT_NAME[quadrant]))],
    rows,
  );
}
