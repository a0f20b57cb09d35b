/** The colours of a rating's score, which every list and screen showing a score shares. */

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
