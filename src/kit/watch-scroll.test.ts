/*
 * Checks the scroll watch by moving an element whose position and height the test controls, with
 * animation frames and timers faked. Most tests build a watched list, scroll it step by step and
 * compare the callbacks that ran or the state of the button. The position is read in a frame, not
 * in the event, so time has to advance after an event before anything is seen. The last tests call
 * the position checks directly with plain figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAtEnd, isBeyondOneScreen, watchScroll } from './watch-scroll';

const VISIBLE = 800;

/** A scrolled element whose figures the test sets; `reads` counts how often they are read. */
function scrolled(height: number) {
  // A detached element has no layout, so its own scroll figures would not be usable; the
  // properties defined below replace them on this one object.
  const element = document.createElement('div');
  let top = 0;
  let full = height;
  let reads = 0;
  Object.defineProperty(element, 'scrollTop', {
    get: () => {
      reads += 1;
      return top;
    },
    // Writing the position neither counts as a read nor fires a scroll event.
    set: (value: number) => (top = value),
  });
  Object.defineProperty(element, 'clientHeight', { get: () => VISIBLE });
  Object.defineProperty(element, 'scrollHeight', { get: () => full });
  return {
    element,
    reads: () => reads,
    // Changes the height silently; a watcher can notice it at the next scroll.
    grow: (to: number) => (full = to),
    /** Scrolls to `to` with one event, and lets a frame pass. */
    scroll(to: number) {
      top = to;
      element.dispatchEvent(new Event('scroll'));
      // 20 ms is longer than one faked frame of 16 ms.
      vi.advanceTimersByTime(20);
    },
  };
}

/** An `ion-content` stand-in: its scroll element comes later, as Ionic's does. */
function content(scroller: HTMLElement): HTMLElement {
  const host = document.createElement('ion-content');
  Object.assign(host, { getScrollElement: () => Promise.resolve(scroller) });
  return host;
}

async function watched(height = 3000) {
  const list = scrolled(height);
  const seen: string[] = [];
  const button = document.createElement('button');
  const remove = watchScroll(content(list.element), {
    onEnd: () => seen.push('end'),
    onTop: () => seen.push('top'),
    backToTop: button,
  });
  // Lets the promise of `getScrollElement` settle and its followers run, so the watch is in place
  // before a test scrolls.
  await Promise.resolve();
  await Promise.resolve();
  return { list, seen, button, remove };
}

type Move = number | { grow: number };

describe('watchScroll', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'setInterval'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  // With a height of 3000 and 800 visible, the end is at 2200; 2199.5 is within a pixel of it,
  // while 2198 is 2 px short. After growth to 4000 the end is at 3200, and it counts as new even
  // though no position in between was seen.
  it.each<[string, Move[], string[]]>([
    [
      'arriving at the end runs onEnd once, however long the user stays there',
      [2200, 2200, 2199.5, 2200],
      ['end'],
    ],
    [
      'leaving the end and coming back runs it again (the retry of a failed page)',
      [2200, 1500, 2200],
      ['end', 'end'],
    ],
    ['a list that has grown has a new end', [2200, { grow: 4000 }, 3200], ['end', 'end']],
    ['short of the end by more than a pixel is not the end', [2198], []],
    ['arriving at the top runs onTop; staying there does not', [500, 0, 0], ['top']],
    ['the content starts at the top: no onTop before leaving it', [0], []],
  ])('%s', async (_, moves, expected) => {
    const { list, seen } = await watched();
    for (const move of moves) {
      if (typeof move === 'number') list.scroll(move);
      else list.grow(move.grow);
    }
    expect(seen).toEqual(expected);
  });

  it('reads the position once per frame, whatever the number of scroll events', async () => {
    const { list, seen } = await watched();
    // Setting up the watch may read the position too, so only reads after this point are counted.
    const before = list.reads();
    for (let i = 0; i < 30; i += 1) list.element.dispatchEvent(new Event('scroll'));
    // Set after the events but before the frame: `onEnd` runs only if the frame reads the position
    // as it is then.
    list.element.scrollTop = 2200;
    vi.advanceTimersByTime(20);
    expect(list.reads() - before).toBe(1);
    expect(seen).toEqual(['end']);
  });

  it('shows the back-to-top button beyond one visible height, and it scrolls back up', async () => {
    const { list, button, seen } = await watched();
    expect(button.hidden).toBe(true);
    list.scroll(VISIBLE);
    expect(button.hidden).toBe(true);
    list.scroll(VISIBLE + 1);
    expect(button.hidden).toBe(false);
    button.click();
    // Leaves time for the scroll back up, with promises settling between the timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.element.scrollTop).toBe(0);
    // The faked position changes without an event, so one is sent for the watch to see the top.
    list.scroll(0);
    expect(button.hidden).toBe(true);
    expect(seen).toEqual(['top']);
  });

  it('tells a drawn button whether to show, only when that changes', async () => {
    const list = scrolled(3000);
    const told: boolean[] = [];
    watchScroll(list.element, { backToTop: (shown) => told.push(shown) });
    await Promise.resolve();
    // The limit is one visible height, 800: 900 crosses it, 1200 changes nothing and 300 goes back
    // below it.
    for (const to of [100, 900, 1200, 300]) list.scroll(to);
    expect(told).toEqual([false, true, false]);
  });

  it('after removal neither runs nor reads, even for a frame already asked for', async () => {
    const { list, seen, remove, button } = await watched();
    list.element.scrollTop = 2200;
    list.element.dispatchEvent(new Event('scroll'));
    // Removed while the frame asked for by the event is still pending; that frame passes on the
    // next line.
    remove();
    vi.advanceTimersByTime(20);
    list.scroll(1500);
    list.scroll(2200);
    button.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([]);
    expect(list.element.scrollTop).toBe(2200);
  });
});

describe('scroll positions', () => {
  // 1199.5 + 800 leaves half a pixel, which still counts as the end. An element with all figures 0
  // has nothing left to scroll, yet is not at the end.
  it.each([
    [{ scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }, false],
    [{ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, true],
    [{ scrollTop: 1199.5, clientHeight: 800, scrollHeight: 2000 }, true],
    [{ scrollTop: 1100, clientHeight: 800, scrollHeight: 2000 }, false],
    [{ scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('at the end: %j → %s', (s, expected) => {
    expect(isAtEnd(s)).toBe(expected);
  });

  it.each([
    [800, false],
    [801, true],
  ])('scrolled %i px of an 800 px view: beyond one screen %s', (scrollTop, expected) => {
    expect(isBeyondOneScreen({ scrollTop, clientHeight: 800, scrollHeight: 2000 })).toBe(expected);
  });
});
