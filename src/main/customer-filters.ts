/**
 * The customers list's filters as plain values: what each button of the filter panel does to them,
 * and the request parameters they make. No DOM, no clock: the customers tab keeps the state and
 * passes in the moment of a tap.
 */
import { endOfMonth, formatDateTime, startOfMonth } from '../platform/dates';
import type { DateInput } from '../platform/dates';
import { offeredRfvClasses } from './classes';
import type { NpsClass, Quadrant, RfvClass } from './classes';

export interface CustomerFilterState {
  /** Selected NPS buttons, in the order of selection. */
  nps: readonly NpsClass[];
  rfv: readonly RfvClass[];
  quadrants: readonly Quadrant[];
  /** Extra filters: `online`, or `periodType` with `initialPeriod` and `finalPeriod`. */
  custom: Readonly<Record<string, string>>;
  /** The header search text in force, or null. */
  query: string | null;
}

export const NO_FILTERS: CustomerFilterState = { nps: [], rfv: [], quadrants: [], custom: {}, query: null };

export const BIRTHDAY = 'birthday';
/** Members of the extra filters that go with `periodType` and are not filters of their own. */
const PERIOD_BOUNDS = ['initialPeriod', 'finalPeriod'];

/** The list without the value when it holds it, else with it appended. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

export function toggleNps(state: CustomerFilterState, value: NpsClass): CustomerFilterState {
  return { ...state, nps: toggled(state.nps, value) };
}

export function toggleRfv(state: CustomerFilterState, value: RfvClass): CustomerFilterState {
  return { ...state, rfv: toggled(state.rfv, value) };
}

/** Any change of the quadrants drops the RFV selection: the offered classes change with them. */
export function toggleQuadrant(state: CustomerFilterState, value: Quadrant): CustomerFilterState {
  return { ...state, quadrants: toggled(state.quadrants, value), rfv: [] };
}

export function toggleCustom(state: CustomerFilterState, field: string, value: string): CustomerFilterState {
  const custom = { ...state.custom };
  if (Object.hasOwn(custom, field)) delete custom[field];
  else custom[field] = value;
  return { ...state, custom };
}

/** First and last day ("YYYY-MM-DD") of the month of `at`. */
export function birthdayPeriod(at: DateInput): { initialPeriod: string; finalPeriod: string } {
  return {
    initialPeriod: formatDateTime(startOfMonth(at), 'YYYY-MM-DD'),
    finalPeriod: formatDateTime(endOfMonth(at), 'YYYY-MM-DD'),
  };
}

export function isBirthdaySelected(state: CustomerFilterState): boolean {
  return state.custom.periodType === BIRTHDAY;
}

/** "Aniversariantes": the birthdays of the month current at `at`, or off again. */
export function toggleBirthday(state: CustomerFilterState, at: DateInput): CustomerFilterState {
  const custom = { ...state.custom };
  if (isBirthdaySelected(state)) {
    delete custom.periodType;
    for (const bound of PERIOD_BOUNDS) delete custom[bound];
  } else {
    Object.assign(custom, { periodType: BIRTHDAY, ...birthdayPeriod(at) });
  }
  return { ...state, custom };
}

/** "Limpar": every button off; the header search stays. */
export function clearedFilters(state: CustomerFilterState): CustomerFilterState {
  return { ...NO_FILTERS, query: state.query };
}

/** The number of selected buttons (a period counts once, for its one button). */
export function countFilters(state: CustomerFilterState): number {
  const extras = Object.keys(state.custom).filter((field) => !PERIOD_BOUNDS.includes(field)).length;
  return state.nps.length + state.rfv.length + state.quadrants.length + extras;
}

/** The RFV buttons shown: every one while no quadrant is selected, else those of the selected ones. */
export function visibleRfvClasses(state: CustomerFilterState): RfvClass[] {
  return offeredRfvClasses(state.quadrants);
}

/**
 * The parameters of the customers requests: `q` when a search is in force; `nps`, `rfv` and
 * `quadrant` as JSON array texts when not empty; then each extra filter under its own name.
 */
export function filterRecord(state: CustomerFilterState): Record<string, string> {
  const record: Record<string, string> = {};
  if (state.query !== null && state.query !== '') record.q = state.query;
  if (state.nps.length > 0) record.nps = JSON.stringify(state.nps);
  if (state.rfv.length > 0) record.rfv = JSON.stringify(state.rfv);
  if (state.quadrants.length > 0) record.quadrant = JSON.stringify(state.quadrants);
  for (const [field, value] of Object.entries(state.custom)) record[field] = value;
  return record;
}
