/** Customer satisfaction figures of the current entity (route ratings/npsStatistics). */
import type { PeriodParams } from '../core/period';
import { getData } from './call';
import type { Outcome } from './call';
import { flag, list, num, record, reqNum, text } from './shape';

/**
 * Holds the counts next to the score as received. Nothing here recomputes `total` from the counts
 * or checks that they add up to `ratings`.
 */
export interface NpsPeriod {
  ratings: number;
  detractors: number;
  passives: number;
  promoters: number;
  /** The period's NPS, −100 to 100. */
  total: number;
}

/**
 * `evolution` and `nps` are two separate numbers of the answer; neither is derived from the other
 * here.
 */
export interface NpsEvolution {
  period: string;
  evolution: number;
  nps: number;
}

/**
 * Carries no sum of its own, unlike `NpsPeriod` with its `ratings`.
 */
export interface NpsVolume {
  period: string;
  detractors: number;
  passives: number;
  promoters: number;
}

/**
 * One shape for countries and cities alike, so a change here reaches both `ratings_country` and
 * `ratings_city`.
 */
export interface SectorMonth {
  period: string;
  establishment: number;
  average: number;
  worst: number;
  best: number;
}

export interface NpsStatistics {
  nps: NpsPeriod;
  evolution: NpsEvolution[];
  volume: NpsVolume[];
  establishment_type: string;
  /**
   * Read by `flag`, so 1 and the text "true" count as yes, like true itself.
   */
  has_many_country: boolean;
  has_many_cities: boolean;
  ratings_country: SectorMonth[];
  ratings_city: SectorMonth[];
}

/**
 * Handed to `list` as its row reader, which supplies the path. An entry that is not a record
 * throws a ShapeError, and `list` then leaves out that entry alone.
 */
function readSector(entry: unknown, path: string): SectorMonth {
  const row = record(entry, path);
  return {
    period: text(row.period),
    establishment: num(row.establishment),
    average: num(row.average),
    worst: num(row.worst),
    best: num(row.best),
  };
}

/** Reads the answer; a missing `nps` record or a `total` that is not a number is malformed. */
export function readNpsStatistics(body: unknown): NpsStatistics {
  const answer = record(body);
  // Read before the lists, so a bad `nps` fails the whole answer, whereas a bad row costs only
  // itself.
  const nps = record(answer.nps, 'nps');
  return {
    nps: {
      ratings: num(nps.ratings),
      detractors: num(nps.detractors),
      passives: num(nps.passives),
      promoters: num(nps.promoters),
      total: reqNum(nps.total, 'nps.total'),
    },
    evolution: list(
      answer.evolution,
      (entry, path) => {
        // Refuses an entry such as null or 7, so the chart keeps its other periods.
        const row = record(entry, path);
        return { period: text(row.period), evolution: num(row.evolution), nps: num(row.nps) };
      },
      'evolution',
    ),
    volume: list(
      answer.volume,
      (entry, path) => {
        const row = record(entry, path);
        return {
          period: text(row.period),
          detractors: num(row.detractors),
          passives: num(row.passives),
          promoters: num(row.promoters),
        };
      },
      'volume',
    ),
    establishment_type: text(answer.establishment_type),
    has_many_country: flag(answer.has_many_country),
    has_many_cities: flag(answer.has_many_cities),
    ratings_country: list(answer.ratings_country, readSector, 'ratings_country'),
    ratings_city: list(answer.ratings_city, readSector, 'ratings_city'),
  };
}

/** The NPS figures of a period, under the default loading overlay. */
export function fetchNpsStatistics(params: PeriodParams): Promise<Outcome<NpsStatistics>> {
  // A ShapeError from the reader reaches the caller as a failed Outcome with the general error
  // text, not as a rejection to catch.
  return getData('ratings/npsStatistics', params, readNpsStatistics);
}
