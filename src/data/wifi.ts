/** Wi-Fi quality of each establishment of the current entity (route wifiquality). */
import { getData } from './call';
import type { Outcome } from './call';
import { list, num, record, text } from './shape';

/** One establishment's indicators, as the service judged and coloured them. */
export interface WifiQuality {
  establishment_name: string;
  /** Quality percentage, 0 to 100. */
  total: number;
  /**
   * Each status goes with the `_color` field of the same stem, except `ping_lost_status`, which
   * has no colour field of its own.
   */
  ping_time_status: string;
  ping_lost_status: string;
  ping_time_status_color: string;
  ghost_status: string;
  ghost_status_color: string;
  interpolation_status: string;
  interpolation_status_color: string;
  signal_status: string;
  signal_status_color: string;
  falls_status: string;
  falls_status_color: string;
}

/**
 * Turns `{ quality: [...] }` into typed rows. An absent text becomes '' and a null or unreadable
 * `total` becomes 0, so a total of 0 can also mean that no usable figure came.
 */
export function readWifiQuality(body: unknown): WifiQuality[] {
  const answer = record(body);
  return list(
    answer.quality,
    (entry, path) => {
      // Narrows the unknown entry to a record before its fields are read; `path` tells which entry
      // is meant.
      const row = record(entry, path);
      return {
        establishment_name: text(row.establishment_name),
        total: num(row.total),
        ping_time_status: text(row.ping_time_status),
        ping_lost_status: text(row.ping_lost_status),
        ping_time_status_color: text(row.ping_time_status_color),
        ghost_status: text(row.ghost_status),
        ghost_status_color: text(row.ghost_status_color),
        interpolation_status: text(row.interpolation_status),
        interpolation_status_color: text(row.interpolation_status_color),
        signal_status: text(row.signal_status),
        signal_status_color: text(row.signal_status_color),
        falls_status: text(row.falls_status),
        falls_status_color: text(row.falls_status_color),
      };
    },
    'quality',
    false,
  );
}

/** The quality of every establishment, under the default loading overlay. */
export function fetchWifiQuality(): Promise<Outcome<WifiQuality[]>> {
  // The null means that no parameters are sent, and the reader is passed as a function to be
  // applied to the answer's body.
  return getData('wifiquality', null, readWifiQuality);
}
