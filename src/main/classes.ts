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

export { SCORE_COLORS, scoreColor } from '../core/scores';
