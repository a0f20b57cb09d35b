/*
 * Checks the history's filter rules without a page: button taps are replayed on a plain query
 * object, and the resulting selection and count are compared. The query of a page is then checked
 * both as an object and, for repeated statuses, in its encoded form.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../platform/http';
import { HISTORY_STATUS_FILTERS, historyQuery, toggleStatusFilter } from './order-history-logic';
import type { HistoryParams } from './order-history-logic';

/**
 * Feeds each tap's result into the next one and adds up the changes: created, done, created gives
 * 1 + 1 - 1 = 1.
 */
function tap(params: HistoryParams, ...statuses: string[]): { params: HistoryParams; count: number } {
  let count = 0;
  for (const status of statuses) {
    const result = toggleStatusFilter(params, 'status', status);
    params = result.params;
    count += result.change;
  }
  return { params, count };
}

describe('the status buttons', () => {
  it('offer the seven statuses of the history and not "initiated"', () => {
    // Compares the order as well, which is the order of the buttons.
    expect(HISTORY_STATUS_FILTERS.map((filter) => filter.status)).toEqual([
      'created',
      'doing',
      'done',
      'on_my_way',
      'delivered',
      'canceled',
      'finished',
    ]);
  });

  it.each([
    ['two statuses: both, counted 2', ['created', 'delivered'], ['created', 'delivered'], 2],
    ['the same twice: no list at all, back to 0', ['canceled', 'canceled'], undefined, 0],
    ['one of two taken out: the other stays', ['created', 'done', 'created'], ['done'], 1],
  ])('%s', (_name, taps, selected, count) => {
    const result = tap({}, ...taps);
    expect(result.params['status[]']).toEqual(selected);
    // toEqual treats an undefined key like a missing one, so the key's absence is tested
    // separately.
    expect('status[]' in result.params).toBe(selected !== undefined);
    expect(result.count).toBe(count);
  });

  it('leaves the query it was given as it was', () => {
    const before: HistoryParams = { 'status[]': ['created'] };
    // One tap adds and the other removes, so both branches must leave the original list untouched.
    tap(before, 'delivered', 'created');
    expect(before).toEqual({ 'status[]': ['created'] });
  });
});

describe('historyQuery', () => {
  it('sends adm_type and ignore_awaiting_payment, and no page nor status on an unfiltered first page', () => {
    expect(historyQuery({}, 'kavoni', null)).toEqual({ adm_type: 'kavoni', ignore_awaiting_payment: 1 });
  });

  it('sends the cursor as page and each selected status as a repeated status[]', () => {
    const query = historyQuery({ 'status[]': ['created', 'delivered'] }, 'kavoni', 3);
    expect(query.page).toBe(3);
    expect(encodeParams(query).getAll('status[]')).toEqual(['created', 'delivered']);
  });
});
