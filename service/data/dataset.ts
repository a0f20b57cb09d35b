/**
 * The service's mutable data: the seed, the changes made since (by routes and by tests), and the
 * lookups every route shares. `reset` goes back to the seed.
 */
import type { Area } from './areas';
import { createFaker } from './seed';
import { grantKey } from './types';
import type {
  DeviceRecord,
  EntityRef,
  EntityType,
  EstablishmentRecord,
  Grant,
  GroupRecord,
  SeedData,
  SystemUserRecord,
} from './types';

const NO_GRANT: Grant = { controllers: [], allow_notifications: '0' };

function nameHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export interface EntityLists {
  establishments: EstablishmentRecord[];
  groups?: GroupRecord[];
}

export class Dataset {
  private state: SeedData;
  private readonly areaValues = new Map<string, unknown>();

  /**
   * @param today the moment the per-entity data is generated around (visits, activity, birthdays);
   *   fixed for the life of the data set so that generated dates do not depend on when an area is read.
   */
  constructor(
    private readonly pristine: SeedData,
    private readonly seed: number,
    readonly today: Date = new Date(),
  ) {
    this.state = structuredClone(pristine);
  }

  reset(): void {
    this.state = structuredClone(this.pristine);
    this.areaValues.clear();
  }

  get users(): readonly SystemUserRecord[] {
    return this.state.users;
  }

  get establishments(): readonly EstablishmentRecord[] {
    return this.state.establishments;
  }

  get groups(): readonly GroupRecord[] {
    return this.state.groups;
  }

  userByEmail(email: string): SystemUserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((user) => user.email.toLowerCase() === wanted);
  }

  userById(id: number): SystemUserRecord | undefined {
    return this.state.users.find((user) => user.id === id);
  }

  establishment(id: number): EstablishmentRecord | undefined {
    return this.state.establishments.find((entry) => entry.id === id);
  }

  group(id: number): GroupRecord | undefined {
    return this.state.groups.find((entry) => entry.id === id);
  }

  /** The entity a request names by its `establishment` or `group` parameter. */
  entityByIdentifier(type: EntityType, identifier: string): EntityRef | undefined {
    if (type === 'establishment') {
      const record = this.state.establishments.find((entry) => entry.identifier === identifier);
      return record && { type, record };
    }
    const record = this.state.groups.find((entry) => entry.identifier === identifier);
    return record && { type, record };
  }

  /** Identifiers are unique across both kinds. */
  findEntity(identifier: string): EntityRef | undefined {
    return (
      this.entityByIdentifier('establishment', identifier) ?? this.entityByIdentifier('group', identifier)
    );
  }

  establishmentsOfGroup(groupId: number): EstablishmentRecord[] {
    return this.state.establishments.filter((entry) => entry.group_id === groupId);
  }

  /** The `establishments_groups` of the user's log-in answer. */
  entitiesOf(user: SystemUserRecord): EntityLists {
    const establishments = user.establishment_ids
      .map((id) => this.establishment(id))
      .filter((entry): entry is EstablishmentRecord => entry !== undefined);
    if (user.group_ids === null) return { establishments };
    const groups = user.group_ids
      .map((id) => this.group(id))
      .filter((entry): entry is GroupRecord => entry !== undefined);
    return { establishments, groups };
  }

  mayView(user: SystemUserRecord, entity: EntityRef): boolean {
    const ids = entity.type === 'establishment' ? user.establishment_ids : (user.group_ids ?? []);
    return ids.includes(entity.record.id);
  }

  grant(user: SystemUserRecord, entity: EntityRef): Grant {
    return this.state.grants[grantKey(user.id, entity.type, entity.record.id)] ?? NO_GRANT;
  }

  setGrant(user: SystemUserRecord, entity: EntityRef, grant: Grant): void {
    this.state.grants[grantKey(user.id, entity.type, entity.record.id)] = {
      controllers: [...grant.controllers],
      allow_notifications: grant.allow_notifications,
    };
  }

  recordAppLogin(user: SystemUserRecord, at: string): void {
    this.stateUser(user).last_app_login = at;
  }

  /** Registers a device, replacing an earlier registration of the same push identifier. */
  registerDevice(user: SystemUserRecord, device: DeviceRecord): void {
    const record = this.stateUser(user);
    record.devices = [
      ...record.devices.filter((entry) => entry.onesignal_player_id !== device.onesignal_player_id),
      device,
    ];
  }

  /** The area's data of one entity: generated on first use, then kept (and changed) until reset. */
  read<T>(area: Area<T>, entity: EntityRef): T {
    const key = this.areaKey(area, entity);
    if (this.areaValues.has(key)) return this.areaValues.get(key) as T;
    const faker = createFaker([
      this.seed,
      nameHash(area.name),
      entity.type === 'group' ? 2 : 1,
      entity.record.id,
    ]);
    const value = area.generate({ entity, faker, dataset: this });
    this.areaValues.set(key, value);
    return value;
  }

  write<T>(area: Area<T>, entity: EntityRef, value: T): void {
    this.areaValues.set(this.areaKey(area, entity), value);
  }

  private stateUser(user: SystemUserRecord): SystemUserRecord {
    const record = this.state.users.find((entry) => entry.id === user.id);
    if (!record) throw new Error(`Unknown user ${user.id}`);
    return record;
  }

  private areaKey(area: Area<unknown>, entity: EntityRef): string {
    return `${area.name}|${entity.type}|${entity.record.id}`;
  }
}
