/**
 * Per-entity data of groups. A group's data is that of its establishments: its areas generate null,
 * which stands for "the union of the members", so a change to one establishment shows in its group
 * at once. A value set for the group itself through the control interface replaces the union.
 */
import type { Area } from './areas';
import type { Dataset } from './dataset';
import type { EntityRef, EstablishmentRecord } from './types';

export function establishmentRef(record: EstablishmentRecord): EntityRef {
  return { type: 'establishment', record };
}

/** The establishments an entity stands for: itself, or a group's members. */
export function membersOf(data: Dataset, entity: EntityRef): EstablishmentRecord[] {
  return entity.type === 'establishment' ? [entity.record] : data.establishmentsOfGroup(entity.record.id);
}

/** The rows of a list area for an entity: its own list, or the union of its members' lists. */
export function rowsOf<T>(data: Dataset, area: Area<T[] | null>, entity: EntityRef): T[] {
  const own = data.read(area, entity);
  if (own !== null) return own;
  return membersOf(data, entity).flatMap((member) => data.read(area, establishmentRef(member)) ?? []);
}

/** The `establishment` member of list rows: the internal name tells a group's venues apart. */
export function establishmentTag(record: EstablishmentRecord): { id: number; name: string } {
  return { id: record.id, name: record.name_internal };
}
