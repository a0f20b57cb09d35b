/**
 * The order history's rules apart from the page: the status filters it offers, the selection that
 * a status button switches, and the query of one page.
 */
import type { Params } from '../platform/http';
import { tk } from '../core/i18n';
import type { PageCursor } from '../data/page';

/** The status buttons, in their order: label and the status sent. `initiated` has none. */
export const HISTORY_STATUS_FILTERS = [
  { label: tk('Pendente'), status: 'created' },
  { label: tk('Em preparo'), status: 'doing' },
  { label: tk('Preparo finalizado'), status: 'done' },
  { label: tk('Entregador a caminho'), status: 'on_my_way' },
  { label: tk('Entregue'), status: 'delivered' },
  { label: tk('Cancelado'), status: 'canceled' },
  { label: tk('Finalizado'), status: 'finished' },
] as const;

export type HistoryStatus = (typeof HISTORY_STATUS_FILTERS)[number]['status'];

/** The query kept for the life of the screen: the selected statuses, absent when none. */
export interface HistoryParams {
  'status[]'?: string[];
}

/**
 * A status button's switch: a selected status is taken out, another one added (the list made when
 * absent); an emptied list is removed. Answers the new query and by how much the count moves.
 */
export function toggleStatusFilter(
  params: HistoryParams,
  field: 'status',
  value: string,
): { params: HistoryParams; change: 1 | -1 } {
  const selected = params[`${field}[]`] ?? [];
  if (selected.includes(value)) {
    const rest = selected.filter((status) => status !== value);
    return { params: rest.length > 0 ? { ...params, 'status[]': rest } : {}, change: -1 };
  }
  return { params: { ...params, 'status[]': [...selected, value] }, change: 1 };
}

/**
 * The query of one page: the menu configuration's `adm_type`, `ignore_awaiting_payment` 1, `page`
 * only after the first page, and `status[]` once per selected status.
 */
export function historyQuery(params: HistoryParams, admType: string, cursor: PageCursor | null): Params {
  const query: Params = { adm_type: admType, ignore_awaiting_payment: 1 };
  if (cursor !== null) query.page = cursor;
  const statuses = params['status[]'];
  if (statuses && statuses.length > 0) query['status[]'] = [...statuses];
  return query;
}
