/** The dashboard's figures: `establishmentstatistics` and `establishmentstatistics/usersClassifications`. */
import { getData } from './call';
import type { Outcome } from './call';
import { list, num, optNum, optText, record, reqNum, text } from './shape';

export interface EstablishmentStatistics {
  users_online: number;
  top_users_simultaneously: number;
  /** The text that qualifies the current occupancy. */
  classification_desc: string;
  users_online_updated_at: string | null;
  /** Percent 0–100. */
  wifi_status: number;
  month_conversions: number;
  /** The best month so far; 0 when the service gives none. */
  record_conversions: number;
  /** −100 to 100. */
  nps: number;
  /** Percent 0–100. */
  customer_loyalty: number;
  top5_placement: number | null;
  top5_placement_justification: string | null;
  thermometer_placement: number | null;
  thermometer_placement_justification: string | null;
}

/** Reads the `data` record of `establishmentstatistics`: every figure a number, placements optional. */
export function readStatistics(body: unknown): EstablishmentStatistics {
  const data = record(record(body).data, 'body.data');
  const figure = (field: string) => reqNum(data[field], `body.data.${field}`);
  const classification = data.classification;
  return {
    users_online: figure('users_online'),
    top_users_simultaneously: figure('top_users_simultaneously'),
    classification_desc:
      classification && typeof classification === 'object'
        ? text((classification as { desc?: unknown }).desc)
        : '',
    users_online_updated_at: optText(data.users_online_updated_at),
    wifi_status: figure('wifi_status'),
    month_conversions: figure('month_conversions'),
    record_conversions: num(data.record_conversions, 0),
    nps: figure('nps'),
    customer_loyalty: figure('customer_loyalty'),
    top5_placement: optNum(data.top5_placement),
    top5_placement_justification: optText(data.top5_placement_justification),
    thermometer_placement: optNum(data.thermometer_placement),
    thermometer_placement_justification: optText(data.thermometer_placement_justification),
  };
}

/** The statistics record of the current entity. */
export function fetchEstablishmentStatistics(): Promise<Outcome<EstablishmentStatistics>> {
  return getData('establishmentstatistics', null, readStatistics);
}

/** Today's customers of one class. */
export interface ClassEntry {
  label: string;
  total: number;
  /** Fill and border colours of the service: check them before drawing. */
  background: string | null;
  color: string | null;
}

export interface UsersClassifications {
  total_users: number;
  nps: ClassEntry[];
  rfv: ClassEntry[];
}

function readClassEntry(value: unknown, path: string): ClassEntry {
  const entry = record(value, path);
  return {
    label: text(entry.label),
    total: reqNum(entry.total, `${path}.total`),
    background: optText(entry.background),
    color: optText(entry.color),
  };
}

/** Reads today's classification; a class entry without a numeric total is left out. */
export function readUsersClassifications(body: unknown): UsersClassifications {
  const answer = record(body);
  return {
    total_users: num(answer.total_users, 0),
    nps: list(answer.nps, readClassEntry, 'body.nps'),
    rfv: list(answer.rfv, readClassEntry, 'body.rfv'),
  };
}

/** Today's customers by NPS and RFV class (an establishment's only). */
export function fetchUsersClassifications(): Promise<Outcome<UsersClassifications>> {
  return getData('establishmentstatistics/usersClassifications', null, readUsersClassifications);
}
