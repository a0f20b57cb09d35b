/**
 * The customer classification vocabulary: NPS classes, RFV classes and the quadrants that group RFV
 * classes. Codes are the wire values of the filter parameters; names and colours are what the service
 * sends in records and charts.
 */
import { say } from '../texts';
import type { Language } from '../texts';

export const NPS_CLASSES = ['not_classified', 'detractor', 'passive', 'promoter'] as const;
export type NpsClass = (typeof NPS_CLASSES)[number];

export interface ClassLook {
  /** The class of one customer, as records name it. */
  name: string;
  /** The class as a group of customers, as charts label it. */
  label: string;
  color: string;
}

export const NPS_LOOK: Record<NpsClass, ClassLook> = {
  not_classified: { name: 'Não classificado', label: 'Não classificados', color: '#9E9E9E' },
  detractor: { name: 'Detrator', label: 'Detratores', color: '#F34541' },
  passive: { name: 'Passivo', label: 'Passivos', color: '#F8A326' },
  promoter: { name: 'Promotor', label: 'Promotores', color: '#49BF67' },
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

export const RFV_LOOK: Record<RfvClass, ClassLook> = {
  gold: { name: 'Ouro', label: 'Ouros', color: '#D4AF37' },
  silver: { name: 'Prata', label: 'Pratas', color: '#A8A9AD' },
  bronze: { name: 'Bronze', label: 'Bronzes', color: '#CD7F32' },
  promising: { name: 'Promissor', label: 'Promissores', color: '#8BC34A' },
  new: { name: 'Novo', label: 'Novos', color: '#03A9F4' },
  old: { name: 'Antigo', label: 'Antigos', color: '#3F51B5' },
  absent: { name: 'Ausente', label: 'Ausentes', color: '#9C27B0' },
  away: { name: 'Afastado', label: 'Afastados', color: '#FF9800' },
  faraway: { name: 'Bem afastado', label: 'Bem afastados', color: '#FF5722' },
  losing: { name: 'Perdendo', label: 'Perdendo', color: '#E91E63' },
  almostlost: { name: 'Quase perdido', label: 'Quase perdidos', color: '#C62828' },
  lost: { name: 'Perdido', label: 'Perdidos', color: '#795548' },
  inactive: { name: 'Inativo', label: 'Inativos', color: '#607D8B' },
};

export const QUADRANTS = ['vip', 'frequent', 'recent', 'eventual'] as const;
export type Quadrant = (typeof QUADRANTS)[number];

/** Lost and inactive customers belong to no quadrant. */
export const QUADRANT_CLASSES: Record<Quadrant, readonly RfvClass[]> = {
  vip: ['gold', 'silver', 'bronze'],
  frequent: ['away', 'faraway'],
  recent: ['promising', 'new', 'old', 'absent'],
  eventual: ['losing', 'almostlost'],
};

/** NPS class of a rating score 0 to 10. */
export function npsClassOfScore(score: number): Exclude<NpsClass, 'not_classified'> {
  return score >= 9 ? 'promoter' : score >= 7 ? 'passive' : 'detractor';
}

/** The NPS class as customer records carry it, named in `lang`. */
export function npsBadge(nps: NpsClass, lang: Language | null = null) {
  return { type: nps, classification: say(lang, NPS_LOOK[nps].name), badge: NPS_LOOK[nps].color };
}

/** The RFV class as customer records carry it; a customer without a class has empty texts. */
export function rfvBadge(rfv: RfvClass | null, lang: Language | null = null) {
  if (rfv === null) return { type: '', color: '', type_friendly: '' };
  return { type: rfv, color: RFV_LOOK[rfv].color, type_friendly: say(lang, RFV_LOOK[rfv].name) };
}

/** "#RRGGBB" as "rgba(r, g, b, alpha)". */
export function translucent(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
