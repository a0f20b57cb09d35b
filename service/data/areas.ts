/**
 * Per-entity data of the later routes (customers, insights, statistics, orders...). Each kind of data
 * is an area: a generator that builds it for one entity from a faker seeded by the area and the
 * entity, so it is the same on every run and does not depend on which entity was asked first, and a
 * parser that accepts a value set through the control interface.
 */
import type { Faker } from '@faker-js/faker';
import type { Dataset } from './dataset';
import type { EntityRef } from './types';

export interface AreaContext {
  entity: EntityRef;
  /** Seeded for this area and entity only. */
  faker: Faker;
  /** For areas built from others (a group's data from its establishments'). */
  dataset: Dataset;
}

export interface Area<T> {
  readonly name: string;
  generate(context: AreaContext): T;
  /** Checks a value given by a test; throws an Error with a readable message when it does not fit. */
  parse(value: unknown): T;
}

const registry = new Map<string, Area<unknown>>();

/** Registers an area under its name; names are unique. */
export function defineArea<T>(area: Area<T>): Area<T> {
  if (registry.has(area.name)) throw new Error(`Area "${area.name}" is defined twice`);
  registry.set(area.name, area);
  return area;
}

export function areaByName(name: string): Area<unknown> | undefined {
  return registry.get(name);
}

export function areaNames(): string[] {
  return [...registry.keys()].sort();
}
