/**
 * Records the stand-in service keeps. Entity records are kept in the form the app receives them
 * (log-in answer, entity lists); what only the service knows lives on the user record.
 */

export type EntityType = 'establishment' | 'group';

export interface EstablishmentRecord {
  id: number;
  identifier: string;
  /** Public name. */
  name: string;
  /** Internal name: the public name and the neighbourhood, as the staff tell their venues apart. */
  name_internal: string;
  page_logo: string;
  country_id: number;
  group_id: number | null;
  token: string;
  insight_chanel: string;
  order_chanel: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
  segment_id: number;
  city_id: number;
}

export interface GroupRecord {
  id: number;
  identifier: string;
  name: string;
  token: string;
  insight_chanel: string;
  order_chanel: string;
  created_at: string;
}

export type EntityRef =
  { type: 'establishment'; record: EstablishmentRecord } | { type: 'group'; record: GroupRecord };

export interface SystemUserRecord {
  id: number;
  name: string;
  email: string;
  api_key: string;
  /** "scrypt$<salt hex>$<hash hex>" */
  password_hash: string;
  establishment_ids: number[];
  /** Null: the log-in answer carries no `groups` list at all. */
  group_ids: number[] | null;
  /** "YYYY-MM-DD HH:mm:ss" of the app's last report of a log-in, or null before the first. */
  last_app_login: string | null;
  /** Devices registered for push notifications, one per push identifier. */
  devices: DeviceRecord[];
}

export interface DeviceRecord {
  onesignal_player_id: string;
  platform: string;
  product: string;
  /** The entity the app was showing when it registered the device. */
  entity: { type: EntityType; id: number };
  registered_at: string;
}

export type AllowNotifications = '1' | '0';

/** What one user may do in one entity. */
export interface Grant {
  controllers: number[];
  allow_notifications: AllowNotifications;
}

export interface SeedData {
  users: SystemUserRecord[];
  establishments: EstablishmentRecord[];
  groups: GroupRecord[];
  /** Keyed by `grantKey(userId, entityType, entityId)`. */
  grants: Record<string, Grant>;
}

export function grantKey(userId: number, type: EntityType, entityId: number): string {
  return `${userId}|${type}|${entityId}`;
}
