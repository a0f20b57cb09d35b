/*
 * Checks an `OrderList` and the `RowSlots` that mirror it, joined through the list's listener as
 * one unit. A test changes the list; the change goes to `apply`, which moves slot elements and
 * names the row to draw, and the result is read back from the container. The later tests put a
 * hand-driven observer in place of the browser's, to decide which blocks count as in view. That
 * stub has to be in place before `attach`, which is where the observer is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderList } from './board-list';
import type { ListChange } from './board-list';
import { BLOCK_ROWS, RowSlots } from './board-rows';
import type { OrderRow } from './order-logic';

/**
 * Only the id and the status vary, because the slots are drawn as `id:status`; the other fields
 * just complete the type.
 */
function row(id: string, status = 'created'): OrderRow {
  return {
    id,
    order: {
      id,
      uuid: id,
      code: 1,
      status,
      total_value: 1,
      distance: 0,
      created_at: '2026-03-14 18:05:09',
      schedule: null,
      user: null,
      user_name: 'Ana',
    },
    code: '#0001',
    customer: 'Ana',
    schedule_friendly: '',
    created_at: '14/03/2026 18:05',
    status_friendly: status,
    status_color: '',
    distance_friendly: '',
    total_value: 'R$ 1,00',
  };
}

/** A list wired to slots in a container, as the board wires them, with a log of the rows drawn. */
function board(ids: string[] = []) {
  const container = document.createElement('div');
  const drawn: string[] = [];
  const slots = new RowSlots((entry, slot) => {
    drawn.push(entry.id);
    slot.textContent = `${entry.id}:${entry.order.status}`;
  });
  slots.attach(container);
  const changes: ListChange[] = [];
  // Draws as soon as a change is applied, so a test can look at the page right after changing the
  // list. `apply` answers null when no row needs drawing, as after a removal.
  const list = new OrderList((change) => {
    changes.push(change);
    const id = slots.apply(change);
    if (id !== null) slots.drawRow(id);
  });
  for (const id of ids) list.push(row(id));
  // Forgets the drawing of the starting rows, so the logs hold what the test itself causes. The
  // arrays are emptied in place because the callbacks above and the returned object share them.
  drawn.length = 0;
  changes.length = 0;
  // `shown` and `blocks` are functions so that each call reads the page as it is then.
  const shown = () => [...container.querySelectorAll('.order-slot')].map((slot) => slot.textContent);
  // Rows per block from top to bottom, such as [2, 10, 10].
  const blocks = () => [...container.children].map((block) => block.childElementCount);
  return { list, container, drawn, changes, shown, blocks };
}

/**
 * The third item of a 'replace' step is the new status.
 */
type Step = ['top' | 'bottom', string] | ['remove', string] | ['replace', string, string];

describe('a board list and its rows on the page', () => {
  it.each<[string, string[], Step[], string[]]>([
    [
      'new orders go on top',
      ['a', 'b'],
      [
        ['top', 'c'],
        ['top', 'd'],
      ],
      ['d', 'c', 'a', 'b'],
    ],
    [
      'a load appends in the order received',
      [],
      [
        ['bottom', 'a'],
        ['bottom', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'the first, a middle and the last row can go',
      ['a', 'b', 'c', 'd'],
      [
        ['remove', 'a'],
        ['remove', 'c'],
        ['remove', 'd'],
      ],
      ['b'],
    ],
    ['removing an unknown id changes nothing', ['a'], [['remove', 'x']], ['a']],
    [
      'a row taken away can come back on top',
      ['a', 'b'],
      [
        ['remove', 'b'],
        ['top', 'b'],
      ],
      ['b', 'a'],
    ],
    [
      'an id put again keeps its one place',
      ['a', 'b'],
      [
        ['top', 'b'],
        ['bottom', 'a'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_case, start, steps, expected) => {
    const { list, shown } = board(start);
    // An id already on the list turns 'top' and 'bottom' into a replacement: from a, b, putting b
    // on top and a at the bottom still leaves a, b.
    for (const step of steps) {
      if (step[0] === 'top') list.unshift(row(step[1]));
      else if (step[0] === 'bottom') list.push(row(step[1]));
      else if (step[0] === 'remove') list.remove(step[1]);
      else list.replace(row(step[1], step[2]));
    }
    // The list and the page are checked apart, since the list could be right while its slots stand
    // in another order.
    expect(list.toArray().map((entry) => entry.id)).toEqual(expected);
    expect(list.size).toBe(expected.length);
    expect(shown()).toEqual(expected.map((id) => `${id}:created`));
  });

  it('replaces a row in place, drawing that row only', () => {
    const { list, drawn, shown } = board(['a', 'b', 'c']);
    expect(list.replace(row('b', 'doing'))).toBe(true);
    // An unknown id is refused before the listener is told, which is why `drawn` below holds b
    // alone.
    expect(list.replace(row('x', 'doing'))).toBe(false);
    expect(drawn).toEqual(['b']);
    expect(shown()).toEqual(['a:created', 'b:doing', 'c:created']);
    expect(list.get('b')?.order.status).toBe('doing');
  });

  it('draws only the new row when one comes on top of a long list', () => {
    // 35 rows, filling three blocks and half of a fourth.
    const ids = Array.from({ length: 3 * BLOCK_ROWS + 5 }, (_, index) => `o${index}`);
    const { list, drawn, changes } = board(ids);
    list.unshift(row('new'));
    expect(drawn).toEqual(['new']);
    // One change for one insertion: the rows already there are neither reported nor drawn again.
    expect(changes).toEqual([{ kind: 'top', row: list.get('new') }]);
  });

  it('keeps rows in blocks of a bounded size, in list order, and drops emptied blocks', () => {
    const ids = Array.from({ length: 2 * BLOCK_ROWS }, (_, index) => `o${index}`);
    const { list, blocks, shown } = board(ids);
    // Rows pushed at the end fill the last block to ten before another is made, so 20 rows give
    // two full blocks.
    expect(blocks()).toEqual([BLOCK_ROWS, BLOCK_ROWS]);
    // The first block is full: a new row opens a block of its own above it.
    list.unshift(row('n1'));
    list.unshift(row('n2'));
    // n1 finds the first block full and gets a new one; n2 finds room there and joins it. The full
    // blocks below are left alone.
    expect(blocks()).toEqual([2, BLOCK_ROWS, BLOCK_ROWS]);
    list.remove('n1');
    list.remove('n2');
    // Removing n2 empties the top block, which goes with it; otherwise an empty block would stay
    // on the page.
    expect(blocks()).toEqual([BLOCK_ROWS, BLOCK_ROWS]);
    // Room in the first block again: the next row joins it.
    list.remove('o0');
    // Without o0 the first block holds nine rows, so n3 brings it back to ten and no block is
    // made.
    list.unshift(row('n3'));
    expect(blocks()).toEqual([BLOCK_ROWS, BLOCK_ROWS]);
    expect(shown().slice(0, 2)).toEqual(['n3:created', 'o1:created']);
    expect(shown()).toHaveLength(2 * BLOCK_ROWS);
  });

  it('empties the list and the page, and starts again on a new container', () => {
    const { list, container, shown } = board(['a', 'b']);
    list.clear();
    expect(list.size).toBe(0);
    expect([...list]).toEqual([]);
    expect(container.childElementCount).toBe(0);
    // Clearing keeps the container attached, so the next row builds a fresh block in it.
    list.unshift(row('c'));
    expect(shown()).toEqual(['c:created']);
  });

  it('a new container (the page built again) holds none of the old slots', () => {
    const slots = new RowSlots((entry, slot) => (slot.textContent = entry.id));
    const first = document.createElement('div');
    slots.attach(first);
    slots.apply({ kind: 'top', row: row('a') });
    const second = document.createElement('div');
    // Content already in the container, which `attach` must clear away.
    second.append(document.createElement('p'));
    slots.attach(second);
    expect(second.childElementCount).toBe(0);
    // Null shows that the slot of a was forgotten along with the first container; its id would
    // otherwise be returned for drawing into an element no longer in use.
    expect(slots.apply({ kind: 'replace', row: row('a') })).toBeNull();
  });
});

/** An intersection observer the test drives: it keeps what it watches and reports what it is told. */
class FakeObserver {
  /**
   * `RowSlots` creates its observer itself and does not expose it, so instances are collected here
   * for a test to pick up the latest.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.made.push(this);
  }
  /**
   * Makes no first report, unlike a browser's observer, so a block stays unmarked until the test
   * calls `report`.
   */
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  report(entries: [Element, boolean][]): void {
    // Passes on just the two entry fields that `RowSlots` reads.
    this.callback(entries.map(([target, isIntersecting]) => ({ target, isIntersecting })));
  }
}

describe('blocks in view, where the alert halo runs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Dropped after each test so that `at(-1)` cannot find an observer made by an earlier one.
    FakeObserver.made = [];
  });

  function watchedBoard(ids: string[]) {
    // Must come before `board`, which attaches the slots and so creates the observer.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const wired = board(ids);
    const observer = FakeObserver.made.at(-1);
    if (!observer) throw new Error('no observer made');
    const blockElements = () => [...wired.container.children];
    const marks = () => blockElements().map((block) => block.hasAttribute('data-shown'));
    return { ...wired, observer, blockElements, marks };
  }

  it('watches every block it makes, and marks the blocks the observer reports in view', () => {
    const ids = Array.from({ length: 3 * BLOCK_ROWS }, (_, index) => `o${index}`);
    const { list, observer, blockElements, marks } = watchedBoard(ids);
    // The set keeps insertion order, and pushed rows add their blocks at the end, so both sides
    // run from top to bottom.
    expect([...observer.watched]).toEqual(blockElements());
    // Nothing counts as in view before the observer says so.
    expect(marks()).toEqual([false, false, false]);
    const [first, second, third] = blockElements();
    observer.report([
      [first, true],
      [second, true],
      [third, false],
    ]);
    expect(marks()).toEqual([true, true, false]);
    // Scrolled down: the first block leaves the view, the third comes in.
    observer.report([
      [first, false],
      [third, true],
    ]);
    // The second block was not in the last report and keeps its mark: a report changes just the
    // blocks it names.
    expect(marks()).toEqual([false, true, true]);
    // A new block on top is watched as soon as it is made.
    list.unshift(row('new'));
    expect(observer.watched.has(blockElements()[0])).toBe(true);
    // The three full blocks and the new one holding the row on top.
    expect(observer.watched.size).toBe(4);
  });

  it('stops watching a block once emptied, and every block when the list is cleared or the board leaves', () => {
    const ids = Array.from({ length: BLOCK_ROWS + 1 }, (_, index) => `o${index}`);
    const { list, observer, blockElements } = watchedBoard(ids);
    // Taken before the removal, since afterwards the page no longer has this block to ask about.
    // With 11 rows it holds o10 alone.
    const last = blockElements()[1];
    list.remove(`o${BLOCK_ROWS}`);
    expect(observer.watched.has(last)).toBe(false);
    expect(observer.watched.size).toBe(1);
    list.clear();
    expect(observer.watched.size).toBe(0);

    // `board` does not hand out its slots, so detaching is tried on separate ones. The stub is
    // still in place, and `attach` makes them an observer of their own.
    const slots = new RowSlots(() => undefined);
    slots.attach(document.createElement('div'));
    const own = FakeObserver.made.at(-1);
    slots.apply({ kind: 'top', row: row('a') });
    expect(own?.watched.size).toBe(1);
    slots.detach();
    expect(own?.watched.size).toBe(0);
  });

  it('without an intersection observer every block counts as in view', () => {
    // `attach` tests the global's type, so an undefined value makes it go without an observer, and
    // blocks are marked as they are made.
    vi.stubGlobal('IntersectionObserver', undefined);
    const ids = Array.from({ length: BLOCK_ROWS + 1 }, (_, index) => `o${index}`);
    const { container } = board(ids);
    expect([...container.children].map((block) => block.hasAttribute('data-shown'))).toEqual([true, true]);
  });
});
