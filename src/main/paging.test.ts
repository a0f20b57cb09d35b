/*
 * Exercises the paging helpers with plain values and callbacks, so no network, timer or DOM is
 * involved. A table feeds raw answer bodies to `readPage`. The two request guards are driven by
 * hand: a test calls `begin`, keeps the returned settle function, and calls it later to play the
 * answer's arrival, which makes the order of answers explicit.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, PageRequests, readPage } from './paging';

describe('readPage', () => {
  // Rows and cursor are judged independently: in the last case `data` is no list and reads as
  // empty, yet the cursor 2 survives.
  it.each<[string, unknown, ReturnType<typeof readPage>]>([
    [
      'a page with a next one',
      { data: [{ id: 1 }], nextpage: true, page: 2 },
      { data: [{ id: 1 }], next: 2 },
    ],
    ['a text cursor', { data: [], nextpage: true, page: 'abc' }, { data: [], next: 'abc' }],
    [
      'the last page keeps no cursor',
      { data: [{ id: 1 }], nextpage: false, page: 3 },
      { data: [{ id: 1 }], next: null },
    ],
    [
      'nextpage without a cursor ends paging',
      { data: [{ id: 1 }], nextpage: true },
      { data: [{ id: 1 }], next: null },
    ],
    ['an empty cursor ends paging', { data: [], nextpage: true, page: '' }, { data: [], next: null }],
    ['a "true" text is not true', { data: [], nextpage: 'true', page: 2 }, { data: [], next: null }],
    [
      'rows that are not records are left out',
      { data: [{ id: 1 }, null, 7, [1]], nextpage: false },
      { data: [{ id: 1 }], next: null },
    ],
    ['no body', null, { data: [], next: null }],
    ['data that is not a list', { data: { id: 1 }, nextpage: true, page: 2 }, { data: [], next: 2 }],
  ])('%s', (_, body, page) => {
    expect(readPage(body)).toEqual(page);
  });
});

describe('PageRequests', () => {
  it('allows one request in flight, and the next once the answer has been handled', () => {
    const requests = new PageRequests();
    const settle = requests.begin();
    expect(settle).not.toBeNull();
    expect(requests.begin()).toBeNull();
    let handled = 0;
    // The optional call satisfies the nullable type; had `begin` refused, `handled` would stay 0
    // and the next check would fail.
    settle?.(() => (handled += 1));
    expect(handled).toBe(1);
    expect(requests.inFlight).toBe(false);
    expect(requests.begin()).not.toBeNull();
  });

  it('drops the answer of a request asked before a reset, and does not free the newer one', () => {
    const requests = new PageRequests();
    const stale = requests.begin();
    requests.reset();
    const fresh = requests.begin();
    const handled: string[] = [];
    // `stale` holds generation 0 while the reset moved the list to 1, so it returns before
    // touching the busy flag that now belongs to `fresh`.
    stale?.(() => handled.push('stale'));
    expect(requests.inFlight).toBe(true);
    fresh?.(() => handled.push('fresh'));
    expect(handled).toEqual(['fresh']);
    expect(requests.inFlight).toBe(false);
  });
});

describe('LatestRequest', () => {
  it('handles only the answer of the latest request, in whatever order they come', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    const handled: string[] = [];
    // The counter stands at 2, which `second` holds; `first` holds 1 and is dropped though it
    // settles last.
    second(() => handled.push('second'));
    first(() => handled.push('first'));
    expect(handled).toEqual(['second']);
  });

  it('drops every answer after a reset', () => {
    const latest = new LatestRequest();
    const settle = latest.begin();
    // Reset raises the counter from 1 to 2, so the pending answer is outdated without a newer
    // request.
    latest.reset();
    let handled = false;
    settle(() => (handled = true));
    expect(handled).toBe(false);
  });
});
