/**
 * The online-menu configuration of each establishment: who administers its orders ("kavoni": this app;
 * "manual": the venue's own system), where deliveries leave from, the phone of its payment account,
 * and the alert sound of new orders with its repeat flag. Groups have none.
 *
 * Fixed set-ups: 1026 is administered here, repeats its sound, has a location and a payment phone; 1001 is
 * administered here without repeat or payment phone; 1002 is administered manually.
 */
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { nullableTextField, objectValue, textField } from './checks';
import { COUNTRY } from './places';
import { ESTABLISHMENT_ID } from './seed';
import { SOUND_NAMES } from './sounds';
import type { EstablishmentRecord } from './types';

export interface MenuConfig {
  adm_type: string;
  /** "latitude,longitude" of the venue. */
  delivery_location: string | null;
  gateway_phone: string | null;
  menu_sound: string | null;
  /** A flag as the service stores it: 1 or 0. Tests may set any value. */
  menu_sound_repeat: unknown;
}

/** City centres, for the venue's location. */
export const CITY_CENTRE: Record<number, [number, number]> = {
  1: [-23.5614, -46.6559],
  2: [-22.9519, -43.1822],
  3: [-19.9245, -43.9352],
  4: [-25.4372, -49.2697],
  5: [-30.0277, -51.2287],
  6: [-13.0033, -38.5134],
  7: [-8.1185, -34.9006],
  8: [-27.5954, -48.548],
  20: [25.7617, -80.1918],
  21: [28.5383, -81.3792],
  30: [40.4168, -3.7038],
  31: [41.3874, 2.1686],
};

/** Venues whose set-up tests and demos rely on; the others vary. */
const FIXED: Record<number, Partial<MenuConfig>> = {
  [ESTABLISHMENT_ID.managed]: {
    adm_type: 'kavoni',
    delivery_location: '-19.938600,-43.934600',
    gateway_phone: '(31) 98765-4321',
    menu_sound_repeat: 1,
  },
  [ESTABLISHMENT_ID.ownerFirst]: { adm_type: 'kavoni', gateway_phone: null, menu_sound_repeat: 0 },
  [ESTABLISHMENT_ID.ownerFirst + 1]: { adm_type: 'manual' },
};

function generateMenuConfig(context: AreaContext): MenuConfig | null {
  const { entity } = context;
  if (entity.type === 'group') return null;
  return { ...generatedMenuConfig(context, entity.record), ...FIXED[entity.record.id] };
}

function generatedMenuConfig({ faker: f }: AreaContext, establishment: EstablishmentRecord): MenuConfig {
  const [lat, lng] = CITY_CENTRE[establishment.city_id] ?? CITY_CENTRE[1];
  const near = (value: number) => (value + f.number.float({ min: -0.04, max: 0.04 })).toFixed(6);
  const brazilian = establishment.country_id === COUNTRY.brazil;
  return {
    adm_type: f.number.int(9) < 8 ? 'kavoni' : 'manual',
    delivery_location: f.number.int(9) < 9 ? `${near(lat)},${near(lng)}` : null,
    gateway_phone:
      brazilian && f.number.int(9) < 7
        ? `(${f.helpers.arrayElement(['11', '21', '31', '41', '51'])}) 9${f.number.int({ min: 6000, max: 9999 })}-${String(f.number.int(9999)).padStart(4, '0')}`
        : null,
    // A file name: the app plays it from its own sounds folder.
    menu_sound: `${f.helpers.arrayElement(SOUND_NAMES)}.wav`,
    menu_sound_repeat: f.number.int(9) < 4 ? 1 : 0,
  };
}

export const menuConfigArea = defineArea<MenuConfig | null>({
  name: 'menu-config',
  generate: generateMenuConfig,
  parse: (value) => {
    const fields = objectValue(value, 'value');
    return {
      adm_type: textField(fields, 'adm_type', 'value'),
      delivery_location: nullableTextField(fields, 'delivery_location', 'value'),
      gateway_phone: nullableTextField(fields, 'gateway_phone', 'value'),
      menu_sound: nullableTextField(fields, 'menu_sound', 'value'),
      menu_sound_repeat: fields.menu_sound_repeat ?? null,
    };
  },
});
