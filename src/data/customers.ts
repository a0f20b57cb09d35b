/** The customer base (`customers`, `customers/totalCustomers`). */
import type { LoadingText } from '../core/api';
import { getData } from './call';
import type { Outcome } from './call';
import { readClassBadge } from './insights';
import type { ClassBadge } from './insights';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { id, optText, record, reqNum, text } from './shape';
import type { Id } from '../core/types';

export interface CustomerRow {
  id: Id | null;
  picture: string | null;
  name: string;
  /** A text of the service shown after the name. */
  description: string | null;
  rfv_type: ClassBadge | null;
  /** A ready-made text. */
  last_access: string | null;
}

/** The filter record of the customers requests (texts, lists as JSON texts). */
export type CustomerFilters = Record<string, string>;

export function readCustomerRow(value: unknown, path: string): CustomerRow {
  const row = record(value, path);
  return {
    id: id(row.id),
    picture: optText(row.picture),
    name: text(row.name),
    description: optText(row.description),
    rfv_type: readClassBadge(row.rfv_type, `${path}.rfv_type`),
    last_access: optText(row.last_access),
  };
}

const readCustomersPage = pageReader({ row: readCustomerRow });

/** A page of the customers matching `filters`; `loading` as `request`'s (the overlay unless false). */
export function fetchCustomers(
  filters: CustomerFilters,
  page: PageCursor | null,
  loading?: LoadingText,
): Promise<Outcome<Page<CustomerRow>>> {
  const params: Record<string, string | number> = { ...filters };
  if (page !== null) params.page = page;
  return getData('customers', params, readCustomersPage, loading);
}

/** Reads `total`: a number (or a numeric text). */
export function readTotal(body: unknown): number {
  return reqNum(record(body).total, 'body.total');
}

/** How many customers match `filters`; no overlay (a small marker stands in meanwhile). */
export function fetchTotalCustomers(filters: CustomerFilters): Promise<Outcome<number>> {
  return getData('customers/totalCustomers', filters, readTotal, false);
}
