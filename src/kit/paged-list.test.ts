/*
 * Checks how a paged list asks for pages, keeps its rows and cursor, and draws them, with requests
 * whose answers can be released by hand. The table tests replay steps, each a call on the list or
 * the answer to a numbered request, so answers can come late or out of order. The later suites
 * look at the DOM: pages appended, live rows on top, blocks with shadow roots, and the marker that
 * follows the list. Alerts go to one array shared through the module mock, which the first suite
 * empties before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../platform/view';
import type { Outcome } from '../data/call';
import type { Page, PageCursor } from '../data/page';
import { PagedList } from './paged-list';
import type * as Ui from '../platform/ui';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made with vi.hoisted,
 * which moves up too and exists before the factory runs.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof Ui>()),
  // Replaces just this function and keeps the rest of the module real. It resolves at once, like
  // an alert closed immediately, so code awaiting it is not held up.
  message: (text: string) => {
    alerts.push(text);
    return Promise.resolve();
  },
}));

/**
 * Settles one pending request, either with a page (rows and the next cursor) or with an error
 * text.
 */
type Answer = (outcome: Outcome<Page<string>>) => void;

/** A list over a fake request whose answers the test gives, in any order. */
function harness() {
  // Cursors in the order they were asked, null standing for the first page. An entry shares its
  // index with the resolver in answers, since both are pushed by the same call.
  const asked: (PageCursor | null)[] = [];
  const answers: Answer[] = [];
  const pages: string[][] = [];
  const list = new PagedList<string>({
    fetch: (cursor) => {
      asked.push(cursor);
      // The promise stays pending until a test calls its resolver, which is what lets a newer
      // request be answered before an older one.
      return new Promise((resolve) => answers.push(resolve));
    },
    rows: (rows) => html`${rows.map((row) => html`<div class="row">${row}</div>`)}`,
    empty: 'Nenhum registro encontrado',
    onPage: (rows) => pages.push([...rows]),
  });
  return { list, asked, answers, pages };
}

async function settled(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, and five turns cover the chain from
  // an answer to the drawn list. Work put off to a timer or an animation frame is not waited for.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The number in ok or fail is the index of the request being answered, counted from 0, not a page
 * number: after a refresh, request 2 may well be for the first page.
 */
type Step =
  | 'start'
  | 'more'
  | 'refresh'
  | 'reset'
  | 'dispose'
  | { ok: number; rows: string[]; next: PageCursor | null }
  | { fail: number };

/**
 * asked is the whole sequence of cursors requested, while rows and cursor describe the list after
 * the last step. Leaving alerts out means none may be shown.
 */
interface Case {
  name: string;
  steps: Step[];
  asked: (PageCursor | null)[];
  rows: string[];
  cursor: PageCursor | null;
  alerts?: string[];
}

describe('PagedList paging rules', () => {
  beforeEach(() => {
    // Emptied in place, because the mock holds this very array; a new one would not receive its
    // texts.
    alerts.length = 0;
  });

  // Traced for the page asked before a refresh: requests 0, 1 and 2 go out with null, 2 and null.
  // Request 2 is answered first and gives ['fresh'] with cursor 5; the late answer to request 1,
  // with cursor 3, must change neither. In the case after it, the late answer to request 0 must
  // not clear the way for 'more' while request 1 is still pending, hence two requests and not
  // three.
  it.each<Case>([
    {
      name: 'one page in flight: further starts and scrolls ask nothing',
      steps: ['start', 'start', 'more'],
      asked: [null],
      rows: [],
      cursor: null,
    },
    {
      name: 'the next page is asked with the cursor of the last answer',
      steps: ['start', { ok: 0, rows: ['a', 'b'], next: 2 }, 'more', { ok: 1, rows: ['c'], next: 3 }, 'more'],
      asked: [null, 2, 3],
      rows: ['a', 'b', 'c'],
      cursor: 3,
    },
    {
      name: 'the last page ends paging',
      steps: ['start', { ok: 0, rows: ['a'], next: null }, 'more'],
      asked: [null],
      rows: ['a'],
      cursor: null,
    },
    {
      name: 'a failed page keeps rows and cursor, and the next arrival asks the same page',
      steps: [
        'start',
        { ok: 0, rows: ['a'], next: 2 },
        'more',
        { fail: 1 },
        'more',
        { ok: 2, rows: ['b'], next: null },
      ],
      asked: [null, 2, 2],
      rows: ['a', 'b'],
      cursor: null,
      alerts: ['Falhou'],
    },
    {
      name: 'a page asked before a refresh never lands in the refreshed list',
      steps: [
        'start',
        { ok: 0, rows: ['a'], next: 2 },
        'more',
        'refresh',
        { ok: 2, rows: ['fresh'], next: 5 },
        { ok: 1, rows: ['stale'], next: 3 },
      ],
      asked: [null, 2, null],
      rows: ['fresh'],
      cursor: 5,
    },
    {
      name: 'a refresh does not wait for the page on its way, nor does its late answer free the list',
      steps: [
        'start',
        'refresh',
        { ok: 0, rows: ['stale'], next: 9 },
        'more',
        { ok: 1, rows: ['b'], next: null },
      ],
      asked: [null, null],
      rows: ['b'],
      cursor: null,
    },
    {
      name: 'a failure of the page asked before a refresh shows nothing',
      steps: ['start', 'refresh', { fail: 0 }, { ok: 1, rows: ['b'], next: 4 }],
      asked: [null, null],
      rows: ['b'],
      cursor: 4,
      alerts: [],
    },
    {
      name: 'reset drops the answer on its way; start then loads afresh',
      steps: [
        'start',
        'reset',
        { ok: 0, rows: ['stale'], next: 2 },
        'start',
        { ok: 1, rows: ['b'], next: null },
      ],
      asked: [null, null],
      rows: ['b'],
      cursor: null,
    },
    {
      name: 'an empty list is not paged by scrolling; start asks the failed first page again',
      steps: ['start', { fail: 0 }, 'more', 'start'],
      asked: [null, null],
      rows: [],
      cursor: null,
      alerts: ['Falhou'],
    },
    {
      name: 'start loads nothing once the first page has come, even an empty one',
      steps: ['start', { ok: 0, rows: [], next: null }, 'start', 'more'],
      asked: [null],
      rows: [],
      cursor: null,
    },
    {
      name: 'after dispose nothing is kept and nothing is asked',
      steps: ['start', 'dispose', { ok: 0, rows: ['late'], next: 2 }, 'more', 'refresh'],
      asked: [null],
      rows: [],
      cursor: null,
    },
  ])('$name', async ({ steps, asked, rows, cursor, alerts: shown = [] }) => {
    const { list, asked: sent, answers } = harness();
    // The promises of the calls are not awaited, since a pending one would settle only with an
    // answer given by a later step.
    for (const step of steps) {
      if (step === 'start') void list.start();
      else if (step === 'more') void list.more();
      else if (step === 'refresh') void list.refresh();
      else if (step === 'reset') list.reset();
      else if (step === 'dispose') list.dispose();
      else if ('ok' in step) answers[step.ok]?.({ ok: true, value: { rows: step.rows, next: step.next } });
      else answers[step.fail]?.({ ok: false, error: 'Falhou' });
      // Lets the list take in an answer before the next step. Without this, a 'more' right after
      // an answer could still find the page in flight and ask nothing.
      await settled();
    }
    // Comparing the full sequence catches a request too many as well as a wrong cursor.
    expect(sent).toEqual(asked);
    expect(list.rows).toEqual(rows);
    expect(list.cursor).toEqual(cursor);
    expect(alerts).toEqual(shown);
  });

  it('a request that throws is a failure with the general error text, and the list can ask again', async () => {
    let calls = 0;
    const list = new PagedList<string>({
      fetch: () => {
        // The first call rejects and later ones succeed, so the same list goes through a failure
        // and a recovery.
        calls += 1;
        return calls === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ ok: true, value: { rows: ['a'], next: null } });
      },
      rows: () => html``,
      empty: 'x',
    });
    await list.start();
    // The text of the thrown error, 'offline', must not reach the user; the general one stands in
    // its place.
    expect(alerts).toEqual(['Ocorreu um erro inesperado.']);
    // A flag left up here would make the next start look like a second request in flight, and the
    // list could never recover.
    expect(list.loading).toBe(false);
    // start asks again because no first page has arrived yet; after a successful one, even an
    // empty one, it would ask nothing.
    await list.start();
    expect(list.rows).toEqual(['a']);
  });

  it('hands a failure to onError instead of the alert', async () => {
    const errors: string[] = [];
    const list = new PagedList<string>({
      fetch: () => Promise.resolve({ ok: false, error: 'Sem histórico' }),
      rows: () => html``,
      empty: 'x',
      onError: (error) => errors.push(error),
    });
    await list.start();
    expect(errors).toEqual(['Sem histórico']);
    // The handler takes the place of the alert and is not an addition to it, so a caller that
    // shows its own error does not show two.
    expect(alerts).toEqual([]);
  });
});

describe('PagedList drawing', () => {
  function texts(host: HTMLElement): string[] {
    // querySelectorAll does not look into shadow roots, so this helper suits lists drawn without
    // blocks; those with blocks use blockTexts.
    return Array.from(host.querySelectorAll('.row')).map((row) => row.textContent ?? '');
  }

  it('appends each page after the earlier ones without redrawing them', async () => {
    const { list, answers } = harness();
    const host = document.createElement('div');
    list.mount(host);
    void list.start();
    answers[0]?.({ ok: true, value: { rows: ['a', 'b'], next: 2 } });
    await settled();
    // Kept to compare identity later: equal text alone would not tell a kept row from one drawn
    // anew.
    const firstRow = host.querySelector('.row');
    void list.more();
    answers[1]?.({ ok: true, value: { rows: ['c'], next: null } });
    await settled();
    expect(texts(host)).toEqual(['a', 'b', 'c']);
    expect(host.querySelector('.row')).toBe(firstRow);
    expect(host.querySelectorAll('.list-page')).toHaveLength(2);
  });

  it('shows the empty marker once for an empty first page, and a refresh with rows removes it', async () => {
    const { list, answers } = harness();
    const host = document.createElement('div');
    list.mount(host);
    void list.start();
    answers[0]?.({ ok: true, value: { rows: [], next: null } });
    await settled();
    expect(host.querySelectorAll('.empty-result')).toHaveLength(1);
    expect(host.textContent).toContain('Nenhum registro encontrado');
    void list.refresh();
    await settled();
    // The refresh is still unanswered here, so the marker has to go when the refresh begins;
    // otherwise a list being loaded would claim to be empty.
    expect(host.querySelector('.empty-result')).toBeNull();
    // Index 1 is the refresh's own request, the second one asked.
    answers[1]?.({ ok: true, value: { rows: ['a'], next: null } });
    await settled();
    expect(texts(host)).toEqual(['a']);
    expect(host.querySelector('.empty-result')).toBeNull();
  });

  it('puts live rows at the top, and mounting again draws what it holds', async () => {
    const { list, answers } = harness();
    const host = document.createElement('div');
    list.mount(host);
    void list.start();
    answers[0]?.({ ok: true, value: { rows: [], next: null } });
    await settled();
    // No settling follows, so the live row must be drawn, and the empty marker removed, within
    // this call.
    list.prepend(['live']);
    expect(texts(host)).toEqual(['live']);
    expect(host.querySelector('.empty-result')).toBeNull();
    const other = document.createElement('div');
    // A second mount draws the rows already held, without a new request and without waiting.
    list.mount(other);
    expect(texts(other)).toEqual(['live']);
    expect(list.rows).toEqual(['live']);
  });

  it('takes the last row away across pages, live rows on top staying', async () => {
    const { list, answers } = harness();
    const host = document.createElement('div');
    list.mount(host);
    void list.start();
    answers[0]?.({ ok: true, value: { rows: ['a', 'b'], next: 2 } });
    await settled();
    void list.more();
    answers[1]?.({ ok: true, value: { rows: ['c'], next: 3 } });
    await settled();
    list.prepend(['live']);
    // The rows stand as live, then a and b, then c. The first drop takes c, the sole row of the
    // second page; the next one has to cross into the first page and takes b.
    list.dropLast();
    expect(texts(host)).toEqual(['live', 'a', 'b']);
    expect(host.querySelectorAll('.list-page')).toHaveLength(2);
    list.dropLast();
    expect(texts(host)).toEqual(['live', 'a']);
    expect(list.rows).toEqual(['live', 'a']);
    // Dropping rows does not move paging back: the cursor is still the one given by the second
    // answer, so the next page would be asked with 3.
    expect(list.cursor).toBe(3);
  });

  it('redraws every page from its rows, so a look that changed outside the records shows', async () => {
    // The row template reads this variable when it draws, so changing it alters the look while the
    // records stay the same.
    let mark = '';
    const list = new PagedList<string>({
      fetch: () => Promise.resolve({ ok: true, value: { rows: ['a', 'b'], next: null } }),
      rows: (rows) => html`${rows.map((row) => html`<div class="row">${row}${mark}</div>`)}`,
      empty: 'x',
    });
    const host = document.createElement('div');
    list.mount(host);
    await list.start();
    list.prepend(['live']);
    mark = '*';
    list.redraw();
    // The live row carries the mark as well, so a redraw covers rows that came through prepend and
    // not just fetched pages.
    expect(texts(host)).toEqual(['live*', 'a*', 'b*']);
  });
});

describe('PagedList in blocks', () => {
  function blockTexts(host: HTMLElement): string[] {
    // Rows inside a block are invisible to a query on the host, so each block's shadow root is
    // opened in document order; a block without one counts as having no rows.
    return Array.from(host.querySelectorAll('.list-block')).flatMap((block) =>
      Array.from(block.shadowRoot?.querySelectorAll('.row') ?? []).map((row) => row.textContent ?? ''),
    );
  }

  it('draws its pages into the shadow roots of blocks, redraws them there, and empties them on reset', async () => {
    let mark = '';
    const pages = [['a', 'b'], ['c']];
    const list = new PagedList<string>({
      // A null cursor gives ['a', 'b'] with 2 as the next cursor; the cursor 2 gives ['c'] and
      // ends paging.
      fetch: (cursor) =>
        Promise.resolve({
          ok: true,
          value: { rows: pages[cursor === null ? 0 : 1], next: cursor === null ? 2 : null },
        }),
      rows: (rows) => html`${rows.map((row) => html`<div class="row">${row}${mark}</div>`)}`,
      empty: 'Nenhum registro encontrado',
      blocks: true,
    });
    const host = document.createElement('div');
    list.mount(host);
    await list.start();
    // Waits for an animation frame and then for a task after it, so work put off to a frame is
    // done before the next page is asked. Promise turns alone would not get that far.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await list.more();
    // Looks at direct children, proving that no row was drawn in the host itself beside the
    // blocks.
    expect(host.querySelectorAll(':scope > .row')).toHaveLength(0);
    expect(blockTexts(host)).toEqual(['a', 'b', 'c']);
    mark = '*';
    list.redraw();
    expect(blockTexts(host)).toEqual(['a*', 'b*', 'c*']);
    // live rows and dropping the last are not for lists in blocks
    list.prepend(['live']);
    list.dropLast();
    // Both calls return without throwing and leave the rows as they were, so calling them on such
    // a list does nothing to it.
    expect(list.rows).toEqual(['a', 'b', 'c']);
    list.reset();
    // The block elements have to go too, not just the rows within them.
    expect(host.children).toHaveLength(0);
  });

  it('shows the empty marker in the list for an empty first page', async () => {
    const list = new PagedList<string>({
      fetch: () => Promise.resolve({ ok: true, value: { rows: [], next: null } }),
      rows: () => html``,
      empty: 'Nenhum registro encontrado',
      blocks: true,
    });
    const host = document.createElement('div');
    list.mount(host);
    await list.start();
    // With no rows there is no block to draw into, so the marker is a direct child of the host.
    expect(host.querySelector(':scope > .empty-result')?.textContent).toContain('Nenhum registro encontrado');
    expect(host.querySelectorAll('.list-block')).toHaveLength(0);
  });
});

describe('PagedList end marker', () => {
  type MarkerStep =
    'start' | 'more' | 'reset' | 'dispose' | { ok: number; next: PageCursor | null } | { fail: number };

  /** What follows the list: nothing, the marker keeping room, or the marker saying a page is coming. */
  function markerState(host: HTMLElement): 'none' | 'room' | 'loading' {
    // The marker is the element right after the host, not a child of it, so it is found through
    // the host's siblings.
    const marker = host.nextElementSibling;
    if (!marker?.classList.contains('list-more')) return 'none';
    // Both states have the same element; the loading text alone tells a page on its way from room
    // kept for one.
    return marker.textContent?.includes('Carregando...') ? 'loading' : 'room';
  }

  // after has one entry for each step, read once that step has settled, while busy is checked at
  // the end. In the first case: start gives none, an answer with cursor 2 gives room, 'more' gives
  // loading, and the answer with cursor 3 gives room again.
  it.each<{ name: string; steps: MarkerStep[]; after: ('none' | 'room' | 'loading')[]; busy: boolean }>([
    {
      name: 'the first page shows none; a next page keeps room; a next page on its way says so',
      steps: ['start', { ok: 0, next: 2 }, 'more', { ok: 1, next: 3 }],
      after: ['none', 'room', 'loading', 'room'],
      busy: false,
    },
    {
      name: 'the last page takes the marker away',
      steps: ['start', { ok: 0, next: 2 }, 'more', { ok: 1, next: null }],
      after: ['none', 'room', 'loading', 'none'],
      busy: false,
    },
    {
      name: 'a failed next page keeps the room for trying again, without the loading text',
      steps: ['start', { ok: 0, next: 2 }, 'more', { fail: 1 }],
      after: ['none', 'room', 'loading', 'room'],
      busy: false,
    },
    {
      name: 'a reset takes it away while a page is on its way',
      steps: ['start', { ok: 0, next: 2 }, 'more', 'reset'],
      after: ['none', 'room', 'loading', 'none'],
      busy: false,
    },
    {
      name: 'a disposed list leaves no marker behind',
      steps: ['start', { ok: 0, next: 2 }, 'more', 'dispose'],
      after: ['none', 'room', 'loading', 'none'],
      busy: false,
    },
    {
      name: 'the list is busy while a next page is on its way',
      steps: ['start', { ok: 0, next: 2 }, 'more'],
      after: ['none', 'room', 'loading'],
      busy: true,
    },
  ])('$name', async ({ steps, after, busy }) => {
    const answers: Answer[] = [];
    const list = new PagedList<string>({
      fetch: () => new Promise((resolve) => answers.push(resolve)),
      rows: (rows) => html`${rows.map((row) => html`<div class="row">${row}</div>`)}`,
      empty: 'Nenhum registro encontrado',
      // Takes the failure quietly, so the failing case adds nothing to the shared alerts, which
      // this suite does not empty.
      onError: () => undefined,
      blocks: true,
      moreMarker: true,
    });
    // The host needs a parent, because an element without one can have no sibling and the marker
    // would have nowhere to go.
    const parent = document.createElement('div');
    const host = document.createElement('div');
    parent.append(host);
    list.mount(host);
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'start') void list.start();
      else if (step === 'more') void list.more();
      else if (step === 'reset') list.reset();
      else if (step === 'dispose') list.dispose();
      else if ('ok' in step) answers[step.ok]({ ok: true, value: { rows: ['r'], next: step.next } });
      else answers[step.fail]({ ok: false, error: 'Serviço indisponível.' });
      // Settles before reading, so the recorded state is the one after the answer was taken in,
      // not the one at the moment it was given.
      await settled();
      seen.push(markerState(host));
    }
    expect(seen).toEqual(after);
    // An absent attribute and the value "false" both count as not busy.
    expect(host.getAttribute('aria-busy') === 'true').toBe(busy);
    // However often the marker came and went, a second copy must not pile up behind the list.
    expect(parent.querySelectorAll('.list-more').length).toBeLessThanOrEqual(1);
  });
});
