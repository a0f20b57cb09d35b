/**
 * The NPS screen's figures apart from the DOM: the gauge and class circles, the chart series of an
 * answer, and which sector parts stay shown. Figures use a point and two decimals, no locale.
 */
import { calcPercent, calcPercentNps } from '../core/format';
import { formatDateTime } from '../platform/dates';
import { circleText, twoDecimals } from '../kit/stat-circle';
import type { StatPlan } from '../kit/stat-circle';
import type { NpsStatistics, SectorMonth } from '../data/nps';

/** The display format of the charts' month labels. */
export const MONTH_LABEL = 'MMM YYYY';

export const NPS_COLOR = 'rgb(232,196,37)';
export const CLASS_COLORS = {
  detractors: { border: '#F34541', fill: 'rgba(243, 69, 65, 0.2)' },
  passives: { border: '#F8A326', fill: 'rgba(248, 163, 38, 0.2)' },
  promoters: { border: '#49BF67', fill: 'rgba(73, 191, 103, 0.2)' },
} as const;
export const SECTOR_COLORS = {
  establishment: NPS_COLOR,
  average: '#0088CC',
  worst: '#F34541',
  best: '#49BF67',
} as const;
export const HISTORY_BAR = { border: 'rgb(128,128,128)', fill: 'rgba(128,128,128, 0.2)' } as const;

export type NpsClassKey = keyof typeof CLASS_COLORS;
export const NPS_CLASS_KEYS: readonly NpsClassKey[] = ['detractors', 'passives', 'promoters'];

/** The sector series, each tagged with the answer field that feeds it. */
export const SECTOR_TAGS = [
  'establishment',
  'average',
  'worst',
  'best',
] as const satisfies readonly (keyof SectorMonth)[];

export const round2 = (value: number): number => Number(twoDecimals(value));

/** The gauge: filled to (100 + NPS) ÷ 2 percent, the score itself as its figure, "NPS" under it. */
export function npsGaugePlan(nps: number): StatPlan {
  return {
    target: calcPercentNps(nps) / 100,
    text: () => circleText(twoDecimals(nps), 'NPS'),
  };
}

/** A class's share of the ratings, percent; 0 when either is zero. */
export function classShare(count: number, ratings: number): number {
  return Number(calcPercent(count, ratings));
}

/** A class circle: filled to its share, the figure the fill drawn so far, the class name under it. */
export function classPlan(count: number, ratings: number, name: string): StatPlan {
  const share = classShare(count, ratings);
  return {
    target: share / 100,
    text: (fraction) => circleText(`${twoDecimals(fraction * 100)}%`, name),
  };
}

export const monthLabel = (period: string): string => formatDateTime(period, MONTH_LABEL);

export interface NpsSeries {
  history: { labels: string[]; evolution: number[]; nps: number[] };
  volume: { labels: string[] } & Record<NpsClassKey, number[]>;
  country: SectorSeries;
  city: SectorSeries;
}

export type SectorSeries = { labels: string[] } & Record<(typeof SECTOR_TAGS)[number], number[]>;

function sectorSeries(rows: readonly SectorMonth[]): SectorSeries {
  return {
    labels: rows.map((row) => monthLabel(row.period)),
    establishment: rows.map((row) => round2(row.establishment)),
    average: rows.map((row) => round2(row.average)),
    worst: rows.map((row) => round2(row.worst)),
    best: rows.map((row) => round2(row.best)),
  };
}

/** Every chart's labels and values, in the order of the answer's lists. */
export function npsSeries(answer: NpsStatistics): NpsSeries {
  return {
    history: {
      labels: answer.evolution.map((row) => monthLabel(row.period)),
      evolution: answer.evolution.map((row) => round2(row.evolution)),
      nps: answer.evolution.map((row) => round2(row.nps)),
    },
    volume: {
      labels: answer.volume.map((row) => monthLabel(row.period)),
      detractors: answer.volume.map((row) => row.detractors),
      passives: answer.volume.map((row) => row.passives),
      promoters: answer.volume.map((row) => row.promoters),
    },
    country: sectorSeries(answer.ratings_country),
    city: sectorSeries(answer.ratings_city),
  };
}

export interface SectorHidden {
  block: boolean;
  country: boolean;
  city: boolean;
}

export const SECTOR_SHOWN: SectorHidden = { block: false, country: false, city: false };

/** What stays hidden after an answer: a part once hidden is not shown again while the screen is open. */
export function sectorHidden(before: SectorHidden, country: boolean, city: boolean): SectorHidden {
  return {
    block: before.block || (!country && !city),
    country: before.country || !country,
    city: before.city || !city,
  };
}
