/**
 * The seeded data set: fixed seed, Brazilian names and places, so every run starts from the same
 * users, entities and permissions.
 *
 * Stable ids (tests rely on them):
 * - users: 201 owner, 202 manager, 203 staff, 204 user without establishments (see DEMO_LOGINS);
 * - establishments 1001-1025 belong to the owner; 1001 (São Paulo) comes first in the log-in answer;
 *   1022 and 1023 are in the United States, 1024 in Spain, 1025 was created this year;
 * - group 501 holds 1001-1004, all the owner's; group 502 holds 1026-1028, none of them the owner's;
 * - 1026 is the establishment of the manager and of the staff member.
 */
import { Faker, base, en, pt_BR } from '@faker-js/faker';
import { demoLogin } from './demo-logins';
import type { DemoRole } from './demo-logins';
import { hashPassword } from './passwords';
import { ALL_PERMISSIONS } from './permissions';
import { CITIES, COUNTRY, SEGMENT } from './places';
import type { City } from './places';
import { grantKey } from './types';
import type { EstablishmentRecord, Grant, GroupRecord, SeedData, SystemUserRecord } from './types';

export const SEED = 7341;

/**
 * `satisfies` makes a demo role without an id a compile error while keeping the literal numbers as
 * types.
 */
export const USER_ID = { owner: 201, manager: 202, staff: 203, empty: 204 } as const satisfies Record<
  DemoRole,
  number
>;

/**
 * Establishment ids are not written in the placements: each is ownerFirst plus the position in
 * that list. These constants hold only while the order of the list stays as it is.
 */
export const ESTABLISHMENT_ID = {
  ownerFirst: 1001,
  ownerLast: 1025,
  unitedStates: [1022, 1023],
  spain: 1024,
  createdThisYear: 1025,
  managed: 1026,
} as const;

export const GROUP_ID = { ownerChain: 501, otherNetwork: 502 } as const;

/** Permissions the staff member lacks in their establishment. */
export const STAFF_MISSING = [17, 43, 48, 51, 53] as const;

export interface SeedOptions {
  seed?: number;
  /** Fixes "this year" and "today" for the creation dates. */
  today?: Date;
}

/**
 * Locales are tried in order, so Brazilian data is used where it exists and English or the base
 * fills the gaps. Each call returns its own generator, so drawing from one does not disturb
 * another.
 */
export function createFaker(seed: number | number[]): Faker {
  const faker = new Faker({ locale: [pt_BR, en, base] });
  faker.seed(seed);
  return faker;
}

/** Venue names by segment, the way Brazilian venues are named. */
const NAME_TEMPLATES: Record<number, ReadonlyArray<(f: Faker) => string>> = {
  [SEGMENT.bar]: [
    (f) => `Bar do ${f.helpers.arrayElement(NICKNAMES)}`,
    (f) => `Boteco ${f.person.lastName()}`,
    (f) => `Bar da ${f.person.firstName('female')}`,
    (f) => `Choperia ${f.person.lastName()}`,
  ],
  [SEGMENT.restaurant]: [
    (f) => `Restaurante ${f.person.lastName()}`,
    (f) => `Cantina ${f.person.lastName()}`,
    (f) => `Churrascaria ${f.person.lastName()}`,
    (f) => `Cozinha da ${f.person.firstName('female')}`,
    (f) => `Pizzaria ${f.person.lastName()}`,
  ],
  [SEGMENT.cafe]: [
    (f) => `Padaria ${f.person.lastName()}`,
    (f) => `Café ${f.person.lastName()}`,
    (f) => `Confeitaria ${f.person.lastName()}`,
  ],
  [SEGMENT.shop]: [
    (f) => `Empório ${f.person.lastName()}`,
    (f) => `Armazém ${f.person.lastName()}`,
    (f) => `Mercearia ${f.person.lastName()}`,
  ],
};

/**
 * Declared after the templates that use it, which works because they read it only when called,
 * after the module has loaded.
 */
const NICKNAMES = ['Zé', 'Tião', 'Chico', 'Juca', 'Nando', 'Beto', 'Zeca', 'Tonho', 'Careca', 'Alemão'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Days stop at 28 so that each date exists in every month, February included. The last two
 * parameters keep a date of the running year from passing today.
 */
function dateTime(f: Faker, year: number, maxMonth = 12, maxDayOfLastMonth = 28): string {
  const month = f.number.int({ min: 1, max: maxMonth });
  // The day limit applies only in the last allowed month. With maxMonth 5 and a limit of 10, May
  // gives days 1 to 10 and January to April still give 1 to 28.
  const day = f.number.int({ min: 1, max: month === maxMonth ? Math.min(28, maxDayOfLastMonth) : 28 });
  const hour = f.number.int({ min: 8, max: 21 });
  const minute = f.number.int({ min: 0, max: 59 });
  const second = f.number.int({ min: 0, max: 59 });
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/**
 * The empty prefix removes the "0x" that faker would otherwise put in front.
 */
function hex(f: Faker, length: number): string {
  return f.string.hexadecimal({ length, casing: 'lower', prefix: '' });
}

/**
 * Fails at once on an unknown id, so a mistyped placement stops the generation instead of
 * producing an establishment without a city.
 */
function city(id: number): City {
  const found = CITIES.find((entry) => entry.id === id);
  if (!found) throw new Error(`Unknown city ${id}`);
  return found;
}

/**
 * What is fixed about one establishment; each optional field left out is drawn or takes a default
 * when the record is built.
 */
interface Placement {
  cityId: number;
  neighbourhood?: string;
  segmentId?: number;
  /** A chain's public name, shared by its venues. */
  brand?: string;
  groupId?: number;
  createdThisYear?: boolean;
}

/** Generates the whole data set. Pure: the same options give the same data. */
export function generateSeed(options: SeedOptions = {}): SeedData {
  // The whole data set draws from this one generator, so the order of the statements below is part
  // of the result. A new draw in the middle changes the names, tokens and dates that follow it.
  const f = createFaker(options.seed ?? SEED);
  // Without the option the clock decides, and the dates then move with the current year although
  // the seed is the same. Passing `today` makes the result fully repeatable.
  const today = options.today ?? new Date();
  const year = today.getFullYear();
  const usedNames = new Set<string>();
  const usedIdentifiers = new Set<string>();

  // Draws again until the value is new. Groups and establishments share the same set, so no
  // identifier appears in both.
  const uniqueIdentifier = (): string => {
    for (;;) {
      const candidate = hex(f, 12);
      if (!usedIdentifiers.has(candidate)) {
        usedIdentifiers.add(candidate);
        return candidate;
      }
    }
  };

  // Repeats until an unused name comes up, so a segment must offer more names than the venues that
  // need one, or the loop would not end. The segment must also be a key of NAME_TEMPLATES.
  const venueName = (segmentId: number): string => {
    const templates = NAME_TEMPLATES[segmentId];
    for (;;) {
      const candidate = f.helpers.arrayElement(templates)(f);
      if (!usedNames.has(candidate)) {
        usedNames.add(candidate);
        return candidate;
      }
    }
  };

  // One token is drawn and used in all three fields, so both channel names can be derived from it.
  // Callers spread the result into their record.
  const channels = (type: 'establishment' | 'group') => {
    const token = hex(f, 20);
    return {
      token,
      insight_chanel: `${type}_${token}_insights`,
      order_chanel: `${type}_${token}_orders`,
    };
  };

  const chainBrand = `Bar do ${f.helpers.arrayElement(NICKNAMES)}`;
  const networkBrand = `Cantina ${f.person.lastName()}`;
  // Reserves both brands before any venue is named, so no independent venue can be given the name
  // of a chain.
  usedNames.add(chainBrand).add(networkBrand);

  const groups: GroupRecord[] = [
    {
      id: GROUP_ID.ownerChain,
      identifier: uniqueIdentifier(),
      name: `Rede ${chainBrand}`,
      ...channels('group'),
      created_at: dateTime(f, year - 9),
    },
    {
      id: GROUP_ID.otherNetwork,
      identifier: uniqueIdentifier(),
      name: `Grupo ${networkBrand}`,
      ...channels('group'),
      created_at: dateTime(f, year - 7),
    },
  ];

  const brazilianCities = CITIES.filter((entry) => entry.country_id === COUNTRY.brazil);
  // The position decides the id. The 4 chain venues and 17 drawn ones take 1001 to 1021, the next
  // four are 1022 to 1025, and the last three are 1026 to 1028. An entry inserted anywhere but at
  // the end shifts the ids after it and breaks the constants above.
  const placements: Placement[] = [
    { cityId: 1, neighbourhood: 'Pinheiros', brand: chainBrand, groupId: GROUP_ID.ownerChain },
    { cityId: 1, neighbourhood: 'Vila Madalena', brand: chainBrand, groupId: GROUP_ID.ownerChain },
    { cityId: 1, neighbourhood: 'Moema', brand: chainBrand, groupId: GROUP_ID.ownerChain },
    { cityId: 2, neighbourhood: 'Botafogo', brand: chainBrand, groupId: GROUP_ID.ownerChain },
    ...Array.from({ length: 17 }, (): Placement => ({ cityId: f.helpers.arrayElement(brazilianCities).id })),
    { cityId: 20, segmentId: SEGMENT.restaurant },
    { cityId: 21, segmentId: SEGMENT.bar },
    { cityId: 30, segmentId: SEGMENT.bar },
    { cityId: 8, createdThisYear: true },
    { cityId: 3, neighbourhood: 'Savassi', brand: networkBrand, groupId: GROUP_ID.otherNetwork },
    { cityId: 3, neighbourhood: 'Lourdes', brand: networkBrand, groupId: GROUP_ID.otherNetwork },
    { cityId: 3, neighbourhood: 'Pampulha', brand: networkBrand, groupId: GROUP_ID.otherNetwork },
  ];

  const establishments = placements.map((placement, index): EstablishmentRecord => {
    const place = city(placement.cityId);
    // An explicit segment wins, then the brand decides, so that a chain's venues all share one;
    // only the remaining venues draw theirs.
    const segmentId =
      placement.segmentId ??
      (placement.brand === chainBrand
        ? SEGMENT.bar
        : placement.brand === networkBrand
          ? SEGMENT.restaurant
          : f.helpers.arrayElement(Object.values(SEGMENT)));
    // A branded venue skips venueName, since its name is shared on purpose; the neighbourhood in
    // the internal name tells the venues apart.
    const name = placement.brand ?? venueName(segmentId);
    const neighbourhood = placement.neighbourhood ?? f.helpers.arrayElement(place.neighbourhoods);
    // Drawn before the record because it is needed twice, as the identifier and in the logo path.
    const identifier = uniqueIdentifier();
    // The creation date is limited by today's month and day for the one venue of this year. The
    // others fall in the eight years before, so they cannot be later than today.
    return {
      id: ESTABLISHMENT_ID.ownerFirst + index,
      identifier,
      name,
      name_internal: `${name} - ${neighbourhood}`,
      page_logo: `/api/static/logo/${identifier}.svg`,
      country_id: place.country_id,
      group_id: placement.groupId ?? null,
      ...channels('establishment'),
      created_at: placement.createdThisYear
        ? dateTime(f, year, today.getMonth() + 1, today.getDate())
        : dateTime(f, f.number.int({ min: year - 8, max: year - 1 })),
      segment_id: segmentId,
      city_id: place.id,
    };
  });

  const idsBetween = (first: number, last: number) =>
    establishments.filter((entry) => entry.id >= first && entry.id <= last).map((entry) => entry.id);
  const ownerIds = idsBetween(ESTABLISHMENT_ID.ownerFirst, ESTABLISHMENT_ID.ownerLast);

  // The second argument of hashPassword is drawn from the seeded generator, so the hashes repeat
  // from run to run like the rest of the data.
  const user = (role: DemoRole, establishmentIds: number[], groupIds: number[] | null): SystemUserRecord => {
    const login = demoLogin(role);
    return {
      id: USER_ID[role],
      name: `${f.person.firstName()} ${f.person.lastName()}`,
      email: login.email,
      api_key: hex(f, 32),
      password_hash: hashPassword(login.password, hex(f, 32)),
      establishment_ids: establishmentIds,
      group_ids: groupIds,
      last_app_login: null,
      devices: [],
    };
  };

  // The owner is also in the second group, although its establishments 1026 to 1028 are not in the
  // owner's list. The last user has null for groups, where the manager and the staff member have
  // an empty list.
  const users = [
    user('owner', ownerIds, [GROUP_ID.ownerChain, GROUP_ID.otherNetwork]),
    user('manager', [ESTABLISHMENT_ID.managed], []),
    user('staff', [ESTABLISHMENT_ID.managed], []),
    user('empty', [], null),
  ];

  const grants: Record<string, Grant> = {};
  // One object is stored under many keys, and structuredClone keeps such sharing inside its copy.
  // To change a single grant, put a new object under its key; editing it in place would change the
  // others as well.
  const everything: Grant = { controllers: [...ALL_PERMISSIONS], allow_notifications: '1' };
  // The owner gets 25 establishment grants and 2 group grants, the manager and the staff member
  // one each. The user without establishments has no key here at all.
  for (const id of ownerIds) grants[grantKey(USER_ID.owner, 'establishment', id)] = everything;
  for (const id of [GROUP_ID.ownerChain, GROUP_ID.otherNetwork]) {
    grants[grantKey(USER_ID.owner, 'group', id)] = everything;
  }
  grants[grantKey(USER_ID.manager, 'establishment', ESTABLISHMENT_ID.managed)] = everything;
  // Built by leaving out the missing permissions, so a permission added to ALL_PERMISSIONS reaches
  // the staff member unless it is listed in STAFF_MISSING. The cast is needed because `includes`
  // on the literal tuple would accept only its own five numbers.
  grants[grantKey(USER_ID.staff, 'establishment', ESTABLISHMENT_ID.managed)] = {
    controllers: ALL_PERMISSIONS.filter((id) => !(STAFF_MISSING as readonly number[]).includes(id)),
    allow_notifications: '0',
  };

  return structuredClone({ users, establishments, groups, grants });
}
