/*
 * Runs the order list fetchers against a stubbed API client, so the data call, the page reader and
 * the order reader between them are the real ones. Each test first sets the body the client will
 * answer, then awaits a fetcher and compares the whole Outcome. That body is shared state, put
 * back to an empty record before each paging test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchOpenOrders, fetchOrders } from './orders';

/** The API client as the data modules see it: every answer is `answer`. */
const api = vi.hoisted(() => {
  // Read at call time, so a body set after the modules have loaded is still the one answered.
  let answer: unknown = {};
  const call =
    () => (_route: string, _params: unknown, callback: (error: string | null, body?: unknown) => void) => {
      // The error is null throughout, so a failed Outcome in these tests comes from reading the
      // body.
      callback(null, answer);
      return Promise.resolve();
    };
  return {
    answer: (next: unknown) => (answer = next),
    module: {
      request: { get: call(), post: call() },
      GENERAL_ERROR: 'Ocorreu um erro inesperado.',
    },
  };
});
// Vitest lifts this call above the imports, which is why `api` has to be built in `vi.hoisted`.
vi.mock('../core/api', () => api.module);

/**
 * Carries just what `readOrder` insists on: an id, a code and a status.
 */
const order = (code: number) => ({ id: `o${code}`, uuid: `u${code}`, code, status: 'delivered' });

describe('pages of the order list', () => {
  beforeEach(() => api.answer({}));

  it.each<[string, Record<string, unknown>, string | number | null]>([
    ['more pages, as true', { nextpage: true, page: 2 }, 2],
    ['more pages, as 1', { nextpage: 1, page: '3' }, '3'],
    ['more pages, as the text "true"', { nextpage: 'true', page: 4 }, 4],
    ['the last page', { nextpage: false, page: 5 }, null],
    ['no nextpage', { page: 5 }, null],
    ['more announced with an empty cursor', { nextpage: true, page: '' }, null],
    ['more announced without a cursor', { nextpage: true }, null],
  ])('%s', async (_, paging, next) => {
    api.answer({ data: [order(1), order(2)], ...paging });
    const outcome = await fetchOrders({});
    expect(outcome).toEqual({
      ok: true,
      value: { rows: [expect.objectContaining({ code: 1 }), expect.objectContaining({ code: 2 })], next },
    });
  });

  it('leaves a malformed order out and keeps the others', async () => {
    // The middle entry has neither `id` nor `uuid`, so `readOrder` throws before it even looks at
    // the code.
    api.answer({ data: [order(1), { code: 'x' }, order(3)], nextpage: false });
    const outcome = await fetchOrders({});
    expect(outcome.ok && outcome.value.rows.map((row) => row.code)).toEqual([1, 3]);
  });

  it.each([
    ['no order list', { nextpage: false }],
    ['a list that is not one', { data: { 1: order(1) } }],
    ['no record at all', [order(1)]],
  ])('%s is the general error, for the history and the board', async (_, body) => {
    api.answer(body);
    expect(await fetchOrders({})).toEqual({ ok: false, error: 'Ocorreu um erro inesperado.' });
    // The board takes its rows from the same page reader, so it fails too instead of showing an
    // empty board.
    expect(await fetchOpenOrders()).toEqual({ ok: false, error: 'Ocorreu um erro inesperado.' });
  });
});
