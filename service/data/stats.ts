/**
 * What the router of each entity sees: customers online over the last twelve hours (a sample every
 * 30 minutes), the radar's split of the devices around (visitors, employees, machines, the
 * establishment's mobile devices and, with the radar, passers-by), the devices connected but not
 * authenticated (known customers, "hosts") and ghosts (devices that never identified themselves).
 * Customers online now are the customers area's online ones, as the dashboard counts them.
 *
 * Fixed cases: establishment 1001 has the radar and ghosts; 1002 has neither. Others draw theirs.
 * Live radar samples (`radarEvent`) are kept after the generated ones, so a reload shows them.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, objectValue, textField, wholeField } from './checks';
import { customersArea } from './customers';
import { formatDateTime } from './dates';
import { rowsOf } from './entities';
import type { Dataset } from './dataset';
import type { EntityRef } from './types';

export interface RadarCounts {
  clients: number;
  employees: number;
  machines: number;
  mobile_machines: number;
  only_passed: number;
}

export interface RadarSample extends RadarCounts {
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
}

export interface HostRow {
  id: number;
  picture: string | null;
  name: string;
  uptime: string;
}

export interface GhostRow {
  'mac-address': string;
  tipo: string;
  badge: string;
  uptime: string;
}

export interface RouterStats {
  have_radar: boolean;
  /** Customers online, oldest first. */
  online_history: { created_at: string; users: number }[];
  radar: RadarSample[];
  hosts: HostRow[];
  ghosts: GhostRow[];
}

/** The colour styles a ghost's badge may name. */
export const GHOST_BADGES = ['danger', 'warning', 'info', 'success', 'primary', 'dark'] as const;
const DEVICE_KINDS = ['Smartphone', 'Notebook', 'Tablet', 'Smart TV', 'Console', 'Desconhecido'];
/** The device kinds that read differently in English and Spanish. */
export const DEVICE_KIND_TEXTS = {
  Notebook: { en: 'Laptop', es: 'Portátil' },
  Desconhecido: { en: 'Unknown', es: 'Desconocido' },
} as const;
const SAMPLE_MS = 30 * 60 * 1000;
const SAMPLES = 25;
/** Live samples beyond this many are dropped, oldest first. */
const MAX_RADAR_SAMPLES = 200;

const FIXED: Record<number, { radar: boolean; ghosts: boolean }> = {
  1001: { radar: true, ghosts: true },
  1002: { radar: false, ghosts: false },
};

export function uptimeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h ${String(rest).padStart(2, '0')}min` : `${rest}min`;
}

export function macAddress(f: Faker): string {
  return Array.from({ length: 6 }, () =>
    f.string.hexadecimal({ length: 2, casing: 'upper', prefix: '' }),
  ).join(':');
}

function onlineNow(dataset: Dataset, entity: EntityRef): number {
  return rowsOf(dataset, customersArea, entity).filter((customer) => customer.online).length;
}

function radarCounts(f: Faker, hour: number, radar: boolean): RadarCounts {
  const busy = hour >= 11 && hour <= 23 ? 1 : 0.3;
  return {
    clients: Math.round(f.number.int({ min: 4, max: 40 }) * busy),
    employees: f.number.int({ min: 1, max: 8 }),
    machines: f.number.int({ min: 1, max: 5 }),
    mobile_machines: f.number.int({ min: 0, max: 4 }),
    only_passed: radar ? Math.round(f.number.int({ min: 10, max: 140 }) * busy) : 0,
  };
}

function generateStats({ entity, faker: f, dataset }: AreaContext): RouterStats {
  const fixed = entity.type === 'establishment' ? FIXED[entity.record.id] : undefined;
  const haveRadar = fixed?.radar ?? f.number.int(99) < 60;
  const haveGhosts = fixed?.ghosts ?? f.number.int(99) < 70;
  const last = Math.floor(dataset.today.getTime() / SAMPLE_MS) * SAMPLE_MS;
  const times = Array.from(
    { length: SAMPLES },
    (_, index) => new Date(last - (SAMPLES - 1 - index) * SAMPLE_MS),
  );

  const now = onlineNow(dataset, entity);
  const online_history = times.map((time, index) => ({
    created_at: formatDateTime(time),
    users: index === times.length - 1 ? now : Math.max(0, now + f.number.int({ min: -6, max: 12 })),
  }));
  const radar = times.map((time) => ({
    created_at: formatDateTime(time),
    ...radarCounts(f, time.getHours(), haveRadar),
  }));

  const offline = rowsOf(dataset, customersArea, entity).filter((customer) => !customer.online);
  const hosts = f.helpers
    .arrayElements(offline, Math.min(offline.length, f.number.int({ min: 3, max: 9 })))
    .map((customer) => ({
      id: customer.id,
      picture: customer.picture,
      name: customer.name,
      uptime: uptimeText(f.number.int({ min: 1, max: 240 })),
    }));
  const ghosts = haveGhosts
    ? Array.from({ length: f.number.int({ min: 2, max: 7 }) }, () => ({
        'mac-address': macAddress(f),
        tipo: f.helpers.arrayElement(DEVICE_KINDS),
        badge: f.helpers.arrayElement(GHOST_BADGES),
        uptime: uptimeText(f.number.int({ min: 1, max: 600 })),
      }))
    : [];
  return { have_radar: haveRadar, online_history, radar, hosts, ghosts };
}

/** The customers online now: the current count and when it was taken. */
export function onlineStatistic(stats: RouterStats, dataset: Dataset, entity: EntityRef) {
  const updated = stats.online_history.at(-1)?.created_at ?? formatDateTime(dataset.today);
  return { total: onlineNow(dataset, entity), updated_at: updated };
}

export interface RadarEvent {
  type: 'radar_analytics_update';
  /** The sample's time in units; month from 1 (January) to 12. */
  date: { year: number; month: number; day: number; hour: number; minute: number; second: number };
  analytics: {
    clients: number;
    employees: number;
    machines: number;
    establishment_mobile_machines: number;
    only_passed: number;
  };
}

/**
 * Keeps a live radar sample of the entity (passers-by count 0 without the radar) and gives the
 * event that announces it.
 */
export function radarEvent(dataset: Dataset, entity: EntityRef, at: Date, counts: RadarCounts): RadarEvent {
  const stats = dataset.read(statsArea, entity);
  const sample = {
    created_at: formatDateTime(at),
    ...counts,
    only_passed: stats.have_radar ? counts.only_passed : 0,
  };
  stats.radar = [...stats.radar, sample].slice(-MAX_RADAR_SAMPLES);
  return {
    type: 'radar_analytics_update',
    date: {
      year: at.getFullYear(),
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
      second: at.getSeconds(),
    },
    analytics: {
      clients: sample.clients,
      employees: sample.employees,
      machines: sample.machines,
      establishment_mobile_machines: sample.mobile_machines,
      only_passed: sample.only_passed,
    },
  };
}

/** Counts of a live sample drawn around the entity's latest one. */
export function nextRadarCounts(f: Faker, stats: RouterStats, at: Date): RadarCounts {
  return radarCounts(f, at.getHours(), stats.have_radar);
}

/** The channel the entity's router analytics are pushed on. */
export function radarChannel(entity: EntityRef): string {
  return `${entity.type}_${entity.record.token}`;
}

function parseCounts(fields: Record<string, unknown>, what: string): RadarCounts {
  return {
    clients: wholeField(fields, 'clients', what),
    employees: wholeField(fields, 'employees', what),
    machines: wholeField(fields, 'machines', what),
    mobile_machines: wholeField(fields, 'mobile_machines', what),
    only_passed: wholeField(fields, 'only_passed', what, 0),
  };
}

export function parseRadarCounts(value: unknown, what: string): RadarCounts {
  return parseCounts(objectValue(value, what), what);
}

export const statsArea = defineArea<RouterStats>({
  name: 'stats',
  generate: generateStats,
  parse(value) {
    const fields = objectValue(value, 'stats');
    if (typeof fields.have_radar !== 'boolean') throw new Error('stats.have_radar deve ser true ou false.');
    return {
      have_radar: fields.have_radar,
      online_history: listOf(fields.online_history ?? [], 'stats.online_history', (item, what) => {
        const row = objectValue(item, what);
        return { created_at: textField(row, 'created_at', what), users: wholeField(row, 'users', what) };
      }),
      radar: listOf(fields.radar ?? [], 'stats.radar', (item, what) => {
        const row = objectValue(item, what);
        return { created_at: textField(row, 'created_at', what), ...parseCounts(row, what) };
      }),
      hosts: listOf(fields.hosts ?? [], 'stats.hosts', (item, what) => {
        const row = objectValue(item, what);
        const picture = row.picture;
        return {
          id: wholeField(row, 'id', what),
          picture: typeof picture === 'string' ? picture : null,
          name: textField(row, 'name', what),
          uptime: textField(row, 'uptime', what, ''),
        };
      }),
      ghosts: listOf(fields.ghosts ?? [], 'stats.ghosts', (item, what) => {
        const row = objectValue(item, what);
        return {
          'mac-address': textField(row, 'mac-address', what),
          tipo: textField(row, 'tipo', what, ''),
          badge: textField(row, 'badge', what, ''),
          uptime: textField(row, 'uptime', what, ''),
        };
      }),
    };
  },
});
