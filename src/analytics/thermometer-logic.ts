/**
 * The thermometer's levels. A percentage p (two decimals, at most 100) fixes the length of its bar;
 * while the bar fills, the share drawn at each step, as a whole percent, decides the colour and the
 * word, so the bar passes through the lower levels on its way.
 */
import { tk } from '../core/i18n';

export interface Level {
  /** Bar length, 0 to 1. */
  length: number;
  color: string;
  /** Portuguese; shown translated. */
  word: string;
}

export const LEVELS = [
  { length: 0.3, color: '#5BC0DE', word: tk('Tranquilo') },
  { length: 0.6, color: '#5CB85C', word: tk('Movimentado') },
  { length: 0.85, color: '#F0AD4E', word: tk('Bem movimentado') },
  { length: 1, color: '#D9534F', word: tk('Bombando') },
] as const satisfies readonly Level[];

/** The segments the buttons choose, by value. */
export const SEGMENTS = [
  { id: '1', name: tk('Noite') },
  { id: '2', name: tk('Dia a Dia') },
  { id: '3', name: tk('Serviços') },
  { id: '4', name: tk('Outros') },
] as const;

/** The segment of an entity without one. */
export const DEFAULT_SEGMENT = '2';

/** p: the service's percentage rounded to two decimals, 100 when larger, 0 for nothing readable. */
export function thermometerPercent(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(100, Math.round(value * 100) / 100);
}

/** The level of p: 0–30, over 30 to 60, over 60 to 85, over 85. */
export function levelOf(p: number): Level {
  if (p <= 30) return LEVELS[0];
  if (p <= 60) return LEVELS[1];
  if (p <= 85) return LEVELS[2];
  return LEVELS[3];
}

/** The colour and word while the bar is drawn at `fraction`: whole percents 0–30, 31–60, 61–85, above. */
export function levelAtStep(fraction: number): Level {
  const v = Math.round(fraction * 100);
  if (v <= 30) return LEVELS[0];
  if (v <= 60) return LEVELS[1];
  if (v <= 85) return LEVELS[2];
  return LEVELS[3];
}

/** A segment button's value: "1" to "4"; anything else (no segment) is segment 2. */
export function segmentOrDefault(segment: unknown): string {
  const value = typeof segment === 'number' || typeof segment === 'string' ? String(segment) : '';
  return SEGMENTS.some((entry) => entry.id === value) ? value : DEFAULT_SEGMENT;
}
