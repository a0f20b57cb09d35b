/**
 * The router statistics' rules, apart from the page: the five circles of one sample, the time of a
 * live sample, and the colours of the ghosts' badges.
 */
import { calcPercent } from '../core/format';
import type { RadarCounts } from '../data/router-stats';

/** The five categories, in the order of the circles. */
export const CATEGORIES = ['clients', 'employees', 'machines', 'mobile', 'passers'] as const;
export type Category = (typeof CATEGORIES)[number];

export const CATEGORY_COLOR: Record<Category, string> = {
  clients: 'rgb(0, 172, 236)',
  employees: 'rgb(243, 69, 65)',
  machines: 'rgb(247, 153, 13)',
  mobile: 'rgb(62, 176, 91)',
  passers: 'rgb(140, 140, 140)',
};

export interface CircleFigure {
  /** The arc, 0 to 1: the count's share of the total. */
  fraction: number;
  /** The count itself; "??" for passers-by without the radar. */
  text: string;
}

/**
 * The circles of one sample. Without the radar passers-by count 0 in the total and their circle
 * reads "??". Each arc is the count's share of the total (two decimals), 0 when either is zero.
 */
export function circleFigures(counts: RadarCounts, haveRadar: boolean): Record<Category, CircleFigure> {
  const values: Record<Category, number> = {
    clients: Number(counts.clients) || 0,
    employees: Number(counts.employees) || 0,
    machines: Number(counts.machines) || 0,
    mobile: Number(counts.mobile) || 0,
    passers: haveRadar ? Number(counts.passers) || 0 : 0,
  };
  const total = CATEGORIES.reduce((sum, category) => sum + values[category], 0);
  const out = {} as Record<Category, CircleFigure>;
  for (const category of CATEGORIES) {
    out[category] = {
      fraction: Number(calcPercent(values[category], total)) / 100,
      text: category === 'passers' && !haveRadar ? '??' : String(values[category]),
    };
  }
  return out;
}

/** The units a live sample's `date` may set, as the service sends them (month from 1). */
export interface DateUnits {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

/** The time of a live sample: the units it gives set on `now` (epoch ms), the others left as they are. */
export function sampleTime(units: DateUnits, now: number): number {
  const date = new Date(now);
  const set = (value: number | undefined, apply: (v: number) => void) => {
    if (typeof value === 'number' && Number.isInteger(value)) apply(value);
  };
  // The day goes to 1 first so that moving to a shorter month cannot overflow into the next.
  if (units.year !== undefined || units.month !== undefined) {
    const day = date.getDate();
    date.setDate(1);
    set(units.year, (v) => date.setFullYear(v));
    set(units.month, (v) => date.setMonth(v - 1));
    date.setDate(Math.min(day, new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()));
  }
  set(units.day, (v) => date.setDate(v));
  set(units.hour, (v) => date.setHours(v));
  set(units.minute, (v) => date.setMinutes(v));
  set(units.second, (v) => date.setSeconds(v));
  return date.getTime();
}

/** Badge colour styles the service names, and ours for each; a style we do not know is grey. */
const BADGE_COLORS: Record<string, string> = {
  danger: '#F34541',
  important: '#F34541',
  warning: '#F8A326',
  info: '#0088CC',
  primary: '#ff6f3b',
  success: '#49BF67',
  dark: '#3a3a3c',
};
export const UNKNOWN_BADGE_COLOR = '#6e6e73';

/** The colour of a ghost's badge style ("danger", "badge-danger", "label-warning"...). */
export function ghostBadgeColor(badge: string): string {
  const name = badge
    .trim()
    .toLowerCase()
    .replace(/^(badge|label|bg)-/, '');
  return BADGE_COLORS[name] ?? UNKNOWN_BADGE_COLOR;
}
