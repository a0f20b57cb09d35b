/** What the current entity's router sees: customers online, the radar's split, hosts and ghosts. */
import type { Id } from '../core/types';
import { getData } from './call';
import type { Outcome } from './call';
import { id, isRecord, list, num, optText, record, text } from './shape';

export interface OnlineSample {
  createdAt: string;
  users: number;
}

export interface OnlineUsersChart {
  history: OnlineSample[];
  total: string;
  updatedAt: string;
}

/** One radar sample: the five counts of the categories. */
export interface RadarCounts {
  clients: number;
  employees: number;
  machines: number;
  mobile: number;
  passers: number;
}

export interface RadarSample extends RadarCounts {
  createdAt: string;
}

export interface RadarStats {
  haveRadar: boolean;
  /** Oldest first. */
  stats: RadarSample[];
}

export interface RfvTypeBadge {
  type: string;
  color: string;
  friendly: string;
}

export interface OnlineUser {
  id: Id | null;
  picture: string | null;
  name: string;
  description: string;
  rfv: RfvTypeBadge | null;
  uptime: string;
}

export interface OnlinePage {
  users: OnlineUser[];
  /** The next page's cursor; null on the last page. */
  page: string | null;
}

export interface HostDevice {
  id: Id | null;
  picture: string | null;
  name: string;
  uptime: string;
}

export interface GhostDevice {
  macAddress: string;
  kind: string;
  badge: string;
  uptime: string;
}

export interface NotAuthenticated {
  hosts: HostDevice[];
  ghosts: GhostDevice[];
  quantityHosts: string;
  quantityGhosts: string;
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readOnlineUsers(body: unknown) {
  const answer = record(body);
  const statistic = isRecord(answer.statistic) ? answer.statistic : {};
  return {
    history: list(
      answer.history,
      (entry, path) => {
        const row = record(entry, path);
        return { createdAt: text(row.created_at), users: num(row.users) };
      },
      'history',
    ),
    total: text(statistic.total, '0'),
    updatedAt: text(statistic.updated_at),
  };
}

/** Customers online over the last twelve hours, and now. Default loading overlay. */
export function fetchOnlineUsers(): Promise<Outcome<OnlineUsersChart>> {
  return getData('stats/onlineUsers', null, readOnlineUsers);
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readRadarStats(body: unknown) {
  const answer = record(body);
  return {
    haveRadar: answer.have_radar === true || answer.have_radar === 1 || answer.have_radar === '1',
    stats: list(
      answer.stats,
      (entry, path) => {
        const row = record(entry, path);
        return {
          createdAt: text(row.created_at),
          clients: num(row.clients),
          employees: num(row.employees),
          machines: num(row.machines),
          mobile: num(row.mobile_machines),
          passers: num(row.only_passed),
        };
      },
      'stats',
    ),
  };
}

/** The radar's samples and whether the entity has the radar. Default loading overlay. */
export function fetchRadarStats(): Promise<Outcome<RadarStats>> {
  return getData('stats/radarStats', null, readRadarStats);
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readOnlineUsersPage(body: unknown) {
  const answer = record(body);
  return {
    users: list(
      answer.users_online,
      (entry, path) => {
        const row = record(entry, path);
        const rfv = isRecord(row.rfv_type) ? row.rfv_type : null;
        return {
          id: id(row.id),
          picture: optText(row.picture),
          name: text(row.name),
          description: text(row.description),
          rfv:
            rfv && text(rfv.type_friendly) !== ''
              ? { type: text(rfv.type), color: text(rfv.color), friendly: text(rfv.type_friendly) }
              : null,
          uptime: text(row.uptime),
        };
      },
      'users_online',
    ),
    page: optText(answer.page),
  };
}

/** One page of the customers online now; `page` only when a cursor is held. Default loading overlay. */
export function fetchOnlineUsersPage(page: string | null): Promise<Outcome<OnlinePage>> {
  return getData('stats', page === null ? null : { page }, readOnlineUsersPage);
}

/** The answer as the screen reads it; a ShapeError when it is malformed. */
export function readUsersNotAuthenticated(body: unknown) {
  const answer = record(body);
  return {
    hosts: list(
      answer.users_hosts,
      (entry, path) => {
        const row = record(entry, path);
        return {
          id: id(row.id),
          picture: optText(row.picture),
          name: text(row.name),
          uptime: text(row.uptime),
        };
      },
      'users_hosts',
    ),
    ghosts: list(
      answer.users_ghosts,
      (entry, path) => {
        const row = record(entry, path);
        return {
          macAddress: text(row['mac-address']),
          kind: text(row.tipo),
          badge: text(row.badge),
          uptime: text(row.uptime),
        };
      },
      'users_ghosts',
    ),
    quantityHosts: text(answer.quantity_hosts, '0'),
    quantityGhosts: text(answer.quantity_ghosts, '0'),
  };
}

/** Devices connected but not authenticated, and ghosts, as received. No loading overlay. */
export function fetchUsersNotAuthenticated(): Promise<Outcome<NotAuthenticated>> {
  return getData('stats/usersNotAuthenticated', null, readUsersNotAuthenticated, false);
}
