/**
 * The orders dashboard of a period, counted from the orders themselves: created and delivered (count
 * and money), and per day or per month the count of each status and the volumes.
 */
import { formatDay, pad, parseDay } from './dates';
import type { OrderRecord } from './orders';

/** The six statuses the charts count, in the order of their series. */
export const DASHBOARD_STATUSES = ['created', 'doing', 'done', 'on_my_way', 'delivered', 'canceled'] as const;
/** Series names (the status labels), in Portuguese; the route says them in the request's language. */
export const DASHBOARD_LABELS = [
  'Pendente',
  'Em preparo',
  'Preparo Finalizado',
  'Entregador a caminho',
  'Entregue',
  'Cancelado',
];
/**
 * Pairs by position with DASHBOARD_STATUSES and DASHBOARD_LABELS, so a status added or moved in
 * one list must be added or moved in all three.
 */
const COLORS = ['#EA4F59', '#FFB718', '#0580FF', '#802880', '#00B44F', '#A6A29F'];

/**
 * Both ends are inclusive. Days are "YYYY-MM-DD" and months "YYYY-MM", zero-padded, so comparing
 * them as text also compares them in time.
 */
export type Period =
  { kind: 'days'; from: string; to: string } | { kind: 'months'; from: string; to: string };

const MONTH = /^\d{4}-\d{2}$/;

/** The period of the pager's parameters, or null when they do not name one. */
export function parsePeriod(params: Record<string, string>): Period | null {
  const { initial_period: from, final_period: to, period } = params;
  // A year wins over the two ends: "2024" becomes the months 2024-01 to 2024-12, and a malformed
  // year gives null even if both ends are present.
  if (period !== undefined) {
    if (!/^\d{4}$/.test(period)) return null;
    return { kind: 'months', from: `${period}-01`, to: `${period}-12` };
  }
  if (from === undefined || to === undefined) return null;
  const start = from.slice(0, 10);
  const end = to.slice(0, 10);
  // Two full days settle the matter here: a reversed pair gives null instead of being retried as
  // months, and equal ends make a one-day period.
  if (parseDay(start) && parseDay(end)) return start <= end ? { kind: 'days', from: start, to: end } : null;
  const startMonth = from.slice(0, 7);
  const endMonth = to.slice(0, 7);
  if (MONTH.test(startMonth) && MONTH.test(endMonth) && startMonth <= endMonth)
    return { kind: 'months', from: startMonth, to: endMonth };
  return null;
}

type Counts = Record<(typeof DASHBOARD_STATUSES)[number] | 'total', number>;

function emptyCounts(): Counts {
  return { created: 0, doing: 0, done: 0, on_my_way: 0, delivered: 0, canceled: 0, total: 0 };
}

const money = (value: number) => Math.round(value * 100) / 100;

export function dashboardOrders(orders: readonly OrderRecord[], period: Period) {
  const amount: Record<string, Counts & { year?: number; month?: number; day?: number }> = {};
  const volume: Record<
    string,
    { volume_total: number; volume_delivered: number; year?: number; month?: number; day?: number }
  > = {};
  // Every bucket of the period is there, empty ones too.
  if (period.kind === 'days') {
    const end = parseDay(period.to) as Date;
    // Stepping by calendar parts lets the Date constructor roll 31 January over to 1 February and
    // keeps local midnight across clock changes, which adding 24 hours would not.
    for (
      let day = parseDay(period.from) as Date;
      day <= end;
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const key = formatDay(day).replaceAll('-', '');
      const date = { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
      amount[key] = { ...emptyCounts(), ...date };
      volume[key] = { volume_total: 0, volume_delivered: 0, ...date };
    }
  } else {
    let [year, month] = period.from.split('-').map(Number);
    for (let guard = 0; guard < 240; guard += 1) {
      const key = `${year}-${pad(month)}`;
      // Text comparison is enough because the month is padded. From 2024-11 to 2025-02 the keys
      // are 2024-11, 2024-12, 2025-01 and 2025-02; the guard caps the walk at 240 months.
      if (key > period.to) break;
      amount[key] = emptyCounts();
      volume[key] = { volume_total: 0, volume_delivered: 0 };
      month += 1;
      if (month > 12) {
        month = 1;
        year += 1;
      }
    }
  }
  let createdAmount = 0;
  let createdVolume = 0;
  let deliveredAmount = 0;
  let deliveredVolume = 0;
  for (const order of orders) {
    const day = order.created_at.slice(0, 10);
    // Must be built in the same form as the bucket keys above, "20240305" for days and "2024-03"
    // for months, or the lookup finds nothing.
    const key = period.kind === 'days' ? day.replaceAll('-', '') : day.slice(0, 7);
    const bucket = amount[key];
    // Orders outside the period have no bucket. Skipping them before the totals keeps the totals
    // and the charts on the same set of orders.
    if (!bucket) continue;
    const delivered = order.status === 'delivered' || order.status === 'finished';
    createdAmount += 1;
    createdVolume += order.total_value;
    if (delivered) {
      deliveredAmount += 1;
      deliveredVolume += order.total_value;
    }
    const status = order.status === 'finished' ? 'delivered' : order.status;
    // An `initiated` order has no series, so it raises only `total`; the six counts can therefore
    // add up to less than `total`.
    if ((DASHBOARD_STATUSES as readonly string[]).includes(status)) bucket[status as keyof Counts] += 1;
    bucket.total += 1;
    // Rounding at each addition keeps binary fractions from building up in the bucket: 0.1 + 0.2
    // is stored as 0.3.
    volume[key].volume_total = money(volume[key].volume_total + order.total_value);
    if (delivered) volume[key].volume_delivered = money(volume[key].volume_delivered + order.total_value);
  }
  return {
    created_amount: createdAmount,
    created_volume: money(createdVolume),
    delivered_amount: deliveredAmount,
    delivered_volume: money(deliveredVolume),
    amount_chart_labels: [...DASHBOARD_LABELS],
    amount_chart_colors: COLORS,
    amount_chart: amount,
    volume_chart: volume,
  };
}
