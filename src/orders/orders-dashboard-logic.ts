/** The orders dashboard's chart rules: the bucket labels and the series read from the buckets. */
import { formatDateTime, isValidDate } from '../platform/dates';
import { num } from '../data/shape';
import type { DashboardBucket } from '../data/orders';

/** The status counts of a bucket, in the order of the service's six status series. */
export const STATUS_FIELDS = ['created', 'doing', 'done', 'on_my_way', 'delivered', 'canceled'] as const;

/**
 * A bucket's label: a month key ("YYYY-MM", any key with "-") as "MMM/YY"; otherwise a day, built
 * from the bucket's `year`, `month` and `day`, as "DD/MMM". Month names follow the app's language.
 */
export function bucketLabel(bucket: DashboardBucket): string {
  if (bucket.key.includes('-')) {
    const month = `${bucket.key.slice(0, 7)}-01`;
    return isValidDate(month) ? formatDateTime(month, 'MMM/YY') : bucket.key;
  }
  const { year, month, day } = bucket.fields;
  const date = `${String(num(year)).padStart(4, '0')}-${String(num(month)).padStart(2, '0')}-${String(num(day)).padStart(2, '0')}`;
  return isValidDate(date) ? formatDateTime(date, 'DD/MMM') : bucket.key;
}

export function dashboardLabels(buckets: readonly DashboardBucket[]): string[] {
  return buckets.map(bucketLabel);
}

/**
 * The points of the status series (series i takes the i-th status count of each bucket; a series
 * beyond the six statuses has none) and of the Total line.
 */
export function chartSeries(
  buckets: readonly DashboardBucket[],
  seriesCount: number,
): { series: number[][]; totals: number[] } {
  const series = Array.from({ length: seriesCount }, (_, index) => {
    const field = STATUS_FIELDS[index];
    return field === undefined ? [] : buckets.map((bucket) => num(bucket.fields[field]));
  });
  return { series, totals: buckets.map((bucket) => num(bucket.fields.total)) };
}
