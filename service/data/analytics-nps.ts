/**
 * Customer satisfaction by month: the ratings of each class an establishment received, and how its
 * sector did in the country and in the city. A group's months are its members' added up; a group
 * has no sector.
 *
 * Sector comparison of the seeded establishments, by id (tests rely on it): id % 4 of 1 or 2 has
 * data in the country and in the city (1001, 1026), 3 in the country only (1003), 0 in neither
 * (1004).
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import { monthKey, recentMonths, round2 } from './analytics-period';
import { SEGMENTS } from './places';
import type { EntityRef } from './types';

export const NPS_HISTORY_MONTHS = 36;

export interface SectorMonth {
  average: number;
  worst: number;
  best: number;
}

export interface NpsMonth {
  /** "YYYY-MM" */
  month: string;
  detractors: number;
  passives: number;
  promoters: number;
  country: SectorMonth;
  city: SectorMonth;
}

export interface NpsHistory {
  establishment_type: string;
  has_many_country: boolean;
  has_many_cities: boolean;
  months: NpsMonth[];
}

/** The NPS of class counts: promoters' share less detractors', -100 to 100; 0 without ratings. */
export function npsOf(counts: { detractors: number; passives: number; promoters: number }): number {
  const ratings = counts.detractors + counts.passives + counts.promoters;
  return ratings === 0 ? 0 : round2(((counts.promoters - counts.detractors) / ratings) * 100);
}

function sectorMonth(f: Faker, centre: number): SectorMonth {
  const average = round2(centre + f.number.float({ min: -6, max: 6 }));
  return {
    average,
    worst: round2(Math.max(-100, average - f.number.float({ min: 25, max: 60 }))),
    best: round2(Math.min(100, average + f.number.float({ min: 15, max: 40 }))),
  };
}

function firstMonthOf(entity: EntityRef): string {
  return entity.record.created_at.slice(0, 7);
}

function generate(entity: EntityRef, f: Faker, today: Date): NpsHistory | null {
  if (entity.type === 'group') return null;
  const { record } = entity;
  const first = firstMonthOf(entity);
  const size = f.number.int({ min: 30, max: 160 });
  let promoterShare = f.number.float({ min: 0.35, max: 0.7 });
  let detractorShare = f.number.float({ min: 0.08, max: 0.3 });
  const countryCentre = f.number.float({ min: 20, max: 55 });
  const cityCentre = countryCentre + f.number.float({ min: -10, max: 10 });
  const current = monthKey(today);
  const months = recentMonths(today, NPS_HISTORY_MONTHS)
    .filter((month) => month >= first)
    .map((month) => {
      promoterShare = Math.min(
        0.85,
        Math.max(0.2, promoterShare + f.number.float({ min: -0.05, max: 0.05 })),
      );
      detractorShare = Math.min(
        0.4,
        Math.max(0.03, detractorShare + f.number.float({ min: -0.03, max: 0.03 })),
      );
      // The running month has only the ratings so far.
      const share = month === current ? today.getDate() / 30 : 1;
      const ratings = Math.max(1, Math.round(size * share * f.number.float({ min: 0.7, max: 1.3 })));
      const promoters = Math.round(ratings * promoterShare);
      const detractors = Math.min(ratings - promoters, Math.round(ratings * detractorShare));
      return {
        month,
        detractors,
        passives: ratings - promoters - detractors,
        promoters,
        country: sectorMonth(f, countryCentre),
        city: sectorMonth(f, cityCentre),
      };
    });
  const kind = record.id % 4;
  return {
    establishment_type: SEGMENTS.find((segment) => segment.id === record.segment_id)?.name ?? '',
    has_many_country: kind === 1 || kind === 2 || kind === 3,
    has_many_cities: kind === 1 || kind === 2,
    months,
  };
}

export const npsHistoryArea = defineArea<NpsHistory | null>({
  name: 'analytics-nps',
  generate: ({ entity, faker, dataset }) => generate(entity, faker, dataset.today),
  parse: () => {
    throw new Error('Use /__control/analytics para fixar a resposta desta rota.');
  },
});

/** A group's months: the members' counts added up, month by month; no sector. */
export function groupNps(members: readonly NpsHistory[], type: string): NpsHistory {
  const byMonth = new Map<string, NpsMonth>();
  for (const month of members.flatMap((member) => member.months)) {
    const known = byMonth.get(month.month);
    byMonth.set(
      month.month,
      known
        ? {
            ...known,
            detractors: known.detractors + month.detractors,
            passives: known.passives + month.passives,
            promoters: known.promoters + month.promoters,
          }
        : { ...month },
    );
  }
  return {
    establishment_type: type,
    has_many_country: false,
    has_many_cities: false,
    months: [...byMonth.values()].sort((a, b) => a.month.localeCompare(b.month)),
  };
}

/** The answer of ratings/npsStatistics for the months of a period. */
export function npsAnswer(history: NpsHistory, months: readonly string[]) {
  const wanted = new Set(months);
  const shown = history.months.filter((month) => wanted.has(month.month));
  const totals = { detractors: 0, passives: 0, promoters: 0 };
  const evolution = shown.map((month) => {
    totals.detractors += month.detractors;
    totals.passives += month.passives;
    totals.promoters += month.promoters;
    // The line follows the score of the period up to that month; the bars each month's own.
    return { period: `${month.month}-01`, evolution: npsOf(totals), nps: npsOf(month).toFixed(2) };
  });
  const ratings = totals.detractors + totals.passives + totals.promoters;
  const sector = (pick: (month: NpsMonth) => SectorMonth) =>
    shown.map((month) => ({
      period: `${month.month}-01`,
      establishment: npsOf(month),
      ...pick(month),
    }));
  return {
    nps: { ratings, ...totals, total: npsOf(totals).toFixed(2) },
    evolution,
    volume: shown.map((month) => ({
      period: `${month.month}-01`,
      detractors: month.detractors,
      passives: month.passives,
      promoters: month.promoters,
    })),
    establishment_type: history.establishment_type,
    has_many_country: history.has_many_country,
    has_many_cities: history.has_many_cities,
    ratings_country: history.has_many_country ? sector((month) => month.country) : [],
    ratings_city: history.has_many_cities ? sector((month) => month.city) : [],
  };
}
