/**
 * Per-customer and per-rating data that is too large to build for every row at once (the things a
 * customer likes, a conversation under a rating): an area whose value, for each establishment, is a
 * table of records made on first use from a faker seeded by the establishment and the record's key,
 * then kept (and changed by the routes) until reset. Groups hold no table of their own: a record lives
 * with the establishment of its customer or rating.
 *
 * Tests set such records through the control routes of `control-customers.ts`, one key at a time;
 * the generic `data` control answers that.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { Area, AreaContext } from './areas';
import type { Dataset } from './dataset';
import { establishmentRef } from './entities';
import { createFaker } from './seed';
import type { EstablishmentRecord } from './types';

export class KeyedRecords<T> {
  private readonly made = new Map<number, T>();

  constructor(
    private readonly base: number,
    private readonly make: (key: number, faker: Faker) => T,
  ) {}

  /** The record of `key`: made on first use, the same one afterwards. */
  get(key: number): T {
    let value = this.made.get(key);
    if (value === undefined) {
      value = this.make(key, createFaker([this.base, key]));
      this.made.set(key, value);
    }
    return value;
  }

  set(key: number, value: T): void {
    this.made.set(key, value);
  }
}

export interface KeyedContext extends AreaContext {
  establishment: EstablishmentRecord;
}

export type KeyedArea<T> = Area<KeyedRecords<T> | null>;

export function defineKeyedArea<T>(
  name: string,
  make: (context: KeyedContext, key: number, faker: Faker) => T,
): KeyedArea<T> {
  return defineArea<KeyedRecords<T> | null>({
    name,
    generate: (context) => {
      const { entity } = context;
      if (entity.type === 'group') return null;
      const establishment = entity.record;
      const base = context.faker.number.int(2 ** 31 - 1);
      return new KeyedRecords(base, (key, faker) => make({ ...context, establishment }, key, faker));
    },
    parse: () => {
      throw new Error(`A área "${name}" é definida por registro: use as rotas /__control/customers/.`);
    },
  });
}

/** The table of an establishment. */
export function keyedOf<T>(data: Dataset, area: KeyedArea<T>, establishment: EstablishmentRecord) {
  const table = data.read(area, establishmentRef(establishment));
  if (!table) throw new Error(`No ${area.name} table for establishment ${establishment.id}`);
  return table;
}
