/**
 * The customer classification vocabulary: NPS classes, RFV classes, the quadrants that group RFV
 * classes, and the colours of rating scores. Values are the wire values of the customers filters;
 * labels are the Portuguese texts of the filter buttons (translated where they are shown). The names
 * and colours the service sends inside records are shown as they come, never looked up here.
 */
import { tk } from '../core/i18n';

export const NPS_CLASSES = ['not_classified', 'detractor', 'passive', 'promoter'] as const;
export type NpsClass = (typeof NPS_CLASSES)[number];

export const NPS_LABEL: Readonly<Record<NpsClass, string>> = {
  not_classified: tk('Não class.'),
  detractor: tk('Detratores'),
  passive: tk('Passivos'),
  promoter: tk('Promotores'),
};

export const RFV_CLASSES = [
  'gold',
  'silver',
  'bronze',
  'promising',
  'new',
  'old',
  'absent',
  'away',
  'faraway',
  'losing',
  'almostlost',
  'lost',
  'inactive',
] as const;
export type RfvClass = (typeof RFV_CLASSES)[number];

export const RFV_LABEL: Readonly<Record<RfvClass, string>> = {
  gold: tk('Ouros'),
  silver: tk('Pratas'),
  bronze: tk('Bronzes'),
  promising: tk('Promissores'),
  new: tk('Novos'),
  old: tk('Antigos'),
  absent: tk('Ausentes'),
  away: tk('Afastados'),
  faraway: tk('Bem afas.'),
  losing: tk('Perdendo'),
  almostlost: tk('Quase perd.'),
  lost: tk('Perdidos'),
  inactive: tk('Inativos'),
};

export const QUADRANTS = ['vip', 'frequent', 'recent', 'eventual'] as const;
export type Quadrant = (typeof QUADRANTS)[number];

export const QUADRANT_LABEL: Readonly<Record<Quadrant, string>> = {
  vip: tk('Vip'),
  frequent: tk('Frequente'),
  recent: tk('Recente'),
  eventual: tk('Eventual'),
};

/** The RFV classes of each quadrant; lost and inactive belong to none. */
export const QUADRANT_CLASSES: Readonly<Record<Quadrant, readonly RfvClass[]>> = {
  vip: ['gold', 'silver', 'bronze'],
  frequent: ['away', 'faraway'],
  recent: ['promising', 'new', 'old', 'absent'],
  eventual: ['losing', 'almostlost'],
};

export function isNpsClass(value: unknown): value is NpsClass {
  return (NPS_CLASSES as readonly unknown[]).includes(value);
}

export function isRfvClass(value: unknown): value is RfvClass {
  return (RFV_CLASSES as readonly unknown[]).includes(value);
}

export function isQuadrant(value: unknown): value is Quadrant {
  return (QUADRANTS as readonly unknown[]).includes(value);
}

/** The quadrant an RFV class belongs to, or null (lost, inactive). */
export function quadrantOf(rfv: RfvClass): Quadrant | null {
  return QUADRANTS.find((quadrant) => QUADRANT_CLASSES[quadrant].includes(rfv)) ?? null;
}

/**
 * The RFV classes offered while these quadrants are selected: every class when none is, otherwise
 * the classes of the selected quadrants, in vocabulary order.
 */
export function offeredRfvClasses(quadrants: readonly Quadrant[]): RfvClass[] {
  if (quadrants.length === 0) return [...RFV_CLASSES];
  const inSelected = new Set(quadrants.flatMap((quadrant) => QUADRANT_CLASSES[quadrant] ?? []));
  return RFV_CLASSES.filter((rfv) => inSelected.has(rfv));
}

/** Fill colour of a rating's score badge, 0 to 10: shades of red, then amber, then green. */
export const SCORE_COLORS: readonly string[] = [
  '#f34541',
  '#f5524e',
  '#f55e5b',
  '#f57572',
  '#f37f7c',
  '#f38885',
  '#f3908d',
  '#f7b24d',
  '#f8a326',
  '#66b97b',
  '#49bf67',
];

/** The colour of a score, or undefined for anything that is not a whole number from 0 to 10. */
export function scoreColor(score: unknown): string | undefined {
  const value = typeof score === 'string' && score.trim() !== '' ? Number(score) : score;
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  return SCORE_COLORS[value];
}
