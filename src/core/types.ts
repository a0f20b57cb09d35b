/** Records the service hands to the app, as far as the app reads them. Ids arrive as numbers or texts. */

export type Id = string | number;

/** The logged-in system user. */
export interface SystemUser {
  id: Id;
  name: string;
  email: string;
  api_key: string;
}

export type EntityType = 'establishment' | 'group';

/** An establishment or a group: both share one form. */
export interface Entity {
  id: Id;
  identifier: string;
  name: string;
  name_internal?: string;
  page_logo?: string | null;
  country_id?: Id;
  group_id?: Id | null;
  token?: string;
  insight_chanel?: string;
  order_chanel?: string;
  created_at?: string;
  segment_id?: Id;
  city_id?: Id;
}

export interface AvailableEntities {
  establishments: Entity[];
  groups?: Entity[];
}

export interface Permission {
  id: Id;
  name?: string;
}

export interface LocalePattern {
  local_currency: { prefix: string; decimal: string; thousands: string };
  cpf?: { mask: string; label: string };
  rg?: { mask: string; label: string };
}

export interface MenuConfig {
  adm_type?: unknown;
  delivery_location?: unknown;
  gateway_phone?: string | null;
  menu_sound?: string | null;
  menu_sound_repeat?: unknown;
}
