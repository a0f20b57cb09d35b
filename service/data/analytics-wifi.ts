/**
 * Wi-Fi quality of each establishment: ping, ghosts, channel interference, signal and router
 * downtime, each already judged by the service's thresholds and given the colour of its judgement;
 * and the establishment's overall quality percentage. A group answers one record per member.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import { round2 } from './analytics-period';
import type { EntityRef } from './types';

/**
 * The keys here define Level, so a new judgement also needs an entry in SCORE before the code
 * type-checks.
 */
export const STATUS_COLOR = { ok: '#49BF67', alert: '#F8A326', problem: '#F34541' } as const;
type Level = keyof typeof STATUS_COLOR;

export interface WifiRecord {
  establishment_name: string;
  /**
   * Percentage as text with two decimals, such as "87.40", never below zero.
   */
  total: string;
  ping_time_status: number;
  ping_lost_status: number;
  ping_time_status_color: string;
  ghost_status: string;
  ghost_status_color: string;
  interpolation_status: string;
  interpolation_status_color: string;
  signal_status: string;
  signal_status_color: string;
  falls_status: string;
  falls_status_color: string;
}

/** The service's thresholds, as the app's help texts tell them. */
export function pingLevel(ms: number, lost: number): Level {
  // The worse judgement is tested first and either measure is enough: 20 ms with one lost ping is
  // already an alert. The limits are exclusive, so 300 ms with none lost is still an alert.
  if (ms > 300 || lost > 5) return 'problem';
  if (ms > 200 || lost > 0) return 'alert';
  return 'ok';
}

export function ghostLevel(percent: number): Level {
  return percent >= 60 ? 'problem' : percent >= 40 ? 'alert' : 'ok';
}

/**
 * Readings are negative and lower is worse. The limits themselves get the milder judgement: -75 is
 * an alert, -65 is ok.
 */
export function signalLevel(dbm: number): Level {
  return dbm < -75 ? 'problem' : dbm < -65 ? 'alert' : 'ok';
}

export function fallsLevel(falls: number): Level {
  return falls > 20 ? 'problem' : falls > 10 ? 'alert' : 'ok';
}

/**
 * Ordered from best to worst; generate slices this list by position, so reordering it changes
 * which levels a troubled establishment can get.
 */
const INTERFERENCE = [
  { text: 'Baixa', level: 'ok' },
  { text: 'Média', level: 'alert' },
  { text: 'Alta', level: 'problem' },
] as const;

const SCORE: Record<Level, number> = { ok: 100, alert: 60, problem: 20 };

/**
 * Draws come from one seeded faker, so adding, removing or moving a draw changes the values drawn
 * after it.
 */
function generate(entity: EntityRef, f: Faker): WifiRecord | null {
  if (entity.type === 'group') return null;
  // The upper bound is inclusive, so 0 to 99 gives a 20 in 100 chance. The flag shifts the ranges
  // below together, which keeps the bad readings of one establishment correlated.
  const troubled = f.number.int(99) < 20;
  const ms = f.number.int(troubled ? { min: 180, max: 420 } : { min: 18, max: 190 });
  const lost = troubled
    ? f.number.int({ min: 0, max: 9 })
    : f.helpers.weightedArrayElement([
        { weight: 8, value: 0 },
        { weight: 2, value: 1 },
      ]);
  const ghosts = f.number.int(troubled ? { min: 30, max: 80 } : { min: 5, max: 45 });
  // Drawn apart from the percentage: in these cases the record shows "??" and the judgement is ok,
  // whatever percentage was drawn.
  const fewGhosts = f.number.int(99) < 10;
  const dbm = -f.number.int(troubled ? { min: 62, max: 84 } : { min: 48, max: 70 });
  const falls = f.number.int(troubled ? { min: 6, max: 30 } : { min: 0, max: 12 });
  const interference = f.helpers.arrayElement(troubled ? INTERFERENCE.slice(1) : INTERFERENCE.slice(0, 2));
  // The colours below are read from this array by index, so its order must stay ping, ghosts,
  // interference, signal, falls.
  const levels: Level[] = [
    pingLevel(ms, lost),
    fewGhosts ? 'ok' : ghostLevel(ghosts),
    interference.level,
    signalLevel(dbm),
    fallsLevel(falls),
  ];
  // Mean score less a random 0 to 8. Four ok and one alert give (400 + 60) / 5 = 92, so a total
  // between 84 and 92.
  const total = round2(
    levels.reduce((sum, level) => sum + SCORE[level], 0) / levels.length - f.number.float({ min: 0, max: 8 }),
  );
  return {
    establishment_name: entity.record.name_internal,
    total: Math.max(0, total).toFixed(2),
    ping_time_status: ms,
    ping_lost_status: lost,
    ping_time_status_color: STATUS_COLOR[levels[0]],
    ghost_status: fewGhosts ? '??' : `${ghosts}%`,
    ghost_status_color: STATUS_COLOR[levels[1]],
    interpolation_status: interference.text,
    interpolation_status_color: STATUS_COLOR[levels[2]],
    signal_status: `${dbm} dBm`,
    signal_status_color: STATUS_COLOR[levels[3]],
    falls_status: String(falls),
    falls_status_color: STATUS_COLOR[levels[4]],
  };
}

export const wifiArea = defineArea<WifiRecord | null>({
  name: 'analytics-wifi',
  generate: ({ entity, faker }) => generate(entity, faker),
  parse: () => {
    throw new Error('Use /__control/analytics para fixar a resposta desta rota.');
  },
});
