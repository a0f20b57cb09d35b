/** How busy the establishments of one segment are, in the entity's city or its country. */
import type { Id } from '../core/types';
import { getData } from './call';
import type { Outcome } from './call';
import { flag, id, list, num, record, text } from './shape';

export interface ThermometerEntry {
  id: Id | null;
  name: string;
  pageLogo: string;
  facebookId: string;
  /** The thermometer percentage as the service gives it (a number or a numeric text). */
  percent: number;
  isOpen: boolean;
  cityName: string;
  stateLetter: string;
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readThermometer(body: unknown) {
  return list(
    record(body).data,
    (entry, path) => {
      const row = record(entry, path);
      return {
        id: id(row.id),
        name: text(row.name),
        pageLogo: text(row.page_logo),
        facebookId: text(row.facebook_id),
        percent: num(row.percent_thermometer),
        isOpen: flag(row.is_open),
        cityName: text(row.city_name),
        stateLetter: text(row.state_letter),
      };
    },
    'data',
  );
}

/**
 * The establishments of segment `segmentId`, in city `cityId` or, with null, in the whole country
 * (no `city_id` is sent then), in the order to show. With the default loading overlay.
 */
export function fetchThermometer(segmentId: Id, cityId: Id | null): Promise<Outcome<ThermometerEntry[]>> {
  const params: Record<string, string> = { segment_id: String(segmentId) };
  if (cityId !== null) params.city_id = String(cityId);
  return getData('establishmentstatistics/thermometer', params, readThermometer);
}
