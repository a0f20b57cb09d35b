/** The monthly rankings ("destaques") of the current establishment. */
import type { Id } from '../core/types';
import { getData } from './call';
import type { Outcome } from './call';
import { id, list, num, record, reqNum, ShapeError, text } from './shape';

/** Which ranking: the establishment's city or its country. */
export type RankingFrom = 'city' | 'country';

export interface MonthPosition {
  /** "YYYY_MM" */
  yearMonth: string;
  placing: number;
}

export interface CurrentRankingEntry {
  id: Id | null;
  picture: string;
  name: string;
  placing: number;
  score: string;
  /** Empty when the placing needs no explanation. */
  justification: string;
  groupName: string;
}

export interface HighlightEntry {
  id: Id | null;
  picture: string;
  name: string;
  facebookId: string;
  typeGroupName: string;
  cityName: string;
  stateLetter: string;
}

function month(value: unknown, path: string): string {
  const out = text(value);
  if (!/^\d{4}_\d{2}$/.test(out)) throw new ShapeError(path, 'a month as YYYY_MM');
  return out;
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readPositionPeriod(body: unknown) {
  return list(
    record(body).ranking,
    (entry, path) => {
      const row = record(entry, path);
      return {
        yearMonth: month(row.year_month, `${path}.year_month`),
        placing: reqNum(row.placing, `${path}.placing`),
      };
    },
    'ranking',
    false,
  );
}

/**
 * The establishment's position in each month from `initialPeriod` to `finalPeriod` (both "YYYY_MM"),
 * in the service's order. No loading overlay.
 */
export function fetchPositionPeriod(
  from: RankingFrom,
  initialPeriod: string,
  finalPeriod: string,
): Promise<Outcome<MonthPosition[]>> {
  return getData(
    'rankingratings/positionPeriod',
    { from, initial_period: initialPeriod, final_period: finalPeriod },
    readPositionPeriod,
    false,
  );
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readCurrentRanking(body: unknown) {
  return list(
    record(body).establishments,
    (entry, path) => {
      const row = record(entry, path);
      return {
        id: id(row.id),
        picture: text(row.picture),
        name: text(row.name),
        placing: num(row.placing),
        score: text(row.score),
        justification: text(row.placing_justification),
        groupName: text(row.group_name),
      };
    },
    'establishments',
  );
}

/** The running month's ranking, in the order to show; with the default loading overlay. */
export function fetchCurrentRanking(from: RankingFrom): Promise<Outcome<CurrentRankingEntry[]>> {
  return getData('rankingratings/currentRanking', { from }, readCurrentRanking);
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readRankingHistory(body: unknown) {
  return list(
    record(body).ranking,
    (entry, path) => {
      const row = record(entry, path);
      return {
        id: id(row.id),
        picture: text(row.picture),
        name: text(row.name),
        facebookId: text(row.facebook_id),
        typeGroupName: text(row.establishment_type_group_name),
        cityName: text(row.city_name),
        stateLetter: text(row.state_letter),
      };
    },
    'ranking',
  );
}

/** The highlighted establishments of `month` ("YYYY_MM"). No loading overlay. */
export function fetchRankingHistory(month: string, from: RankingFrom): Promise<Outcome<HighlightEntry[]>> {
  return getData('rankingratings/history', { month, from }, readRankingHistory, false);
}
