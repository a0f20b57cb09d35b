/** The establishment's online-menu configuration (`orders/getMenuConfig`). */
import { getData } from './call';
import type { Outcome } from './call';
import { optText, record } from './shape';

export interface MenuConfigRecord {
  adm_type: string | null;
  delivery_location: string | null;
  gateway_phone: string | null;
  /** The address of the new-order alert sound. */
  menu_sound: string | null;
  /** Whether the alert repeats until an order is opened. */
  menu_sound_repeat: boolean;
}

/** The repeat setting: false, 0, "0", an empty text or none mean off; any other value on. */
export function repeatFlag(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '0' ||
    value === ''
  );
}

/** Reads `config`; absent is an empty configuration. */
export function readMenuConfig(body: unknown): MenuConfigRecord {
  const value = record(body).config;
  const config = value === undefined || value === null ? {} : record(value, 'body.config');
  return {
    adm_type: optText(config.adm_type),
    delivery_location: optText(config.delivery_location),
    gateway_phone: optText(config.gateway_phone),
    menu_sound: optText(config.menu_sound),
    menu_sound_repeat: repeatFlag(config.menu_sound_repeat),
  };
}

/** The menu configuration of the current establishment; no overlay. */
export function fetchMenuConfig(): Promise<Outcome<MenuConfigRecord>> {
  return getData('orders/getMenuConfig', null, readMenuConfig, false);
}
