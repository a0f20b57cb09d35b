/*
 * Runs the real overlay in a DOM, with the platform's interface helpers and the permission calls
 * replaced by recorders. Each test seeds the stored entity lists, opens the search, acts on the
 * field or the rows, and then reads the drawn elements or the shared record of calls. Seeding has
 * to come before opening, because the lists are read from storage at that point. The overlay
 * module keeps its state from test to test, so the setup closes the search before it clears the
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the vi.mock factories, which vitest moves above the imports,
 * refer to it. The setup resets its fields and keeps the object, so the mocks go on writing to the
 * same record.
 */
const world = vi.hoisted(() => ({
  backHandlers: [] as (() => void)[],
  taken: 0,
  released: 0,
  switches: [] as { id: unknown; type: string; overlayHidden: boolean | undefined }[],
}));

vi.mock('../platform/ui', () => ({
  useComponents: async () => undefined,
  escapeHtml: (text: string) => text,
  menu: { close: async () => undefined },
  // Imitates taking over the device's back action: the handler is recorded, and the returned
  // function removes exactly that handler. Each release call is counted, even a repeated one, so a
  // count of 1 also shows that the overlay did not release twice.
  takeBackAction: (handler: () => void) => {
    world.taken++;
    world.backHandlers.push(handler);
    return () => {
      world.released++;
      world.backHandlers = world.backHandlers.filter((each) => each !== handler);
    };
  },
}));

vi.mock('../core/permissions', () => ({
  // Ids are compared as text, so 2 equals "2", while a missing id equals nothing, not even another
  // missing one.
  sameId: (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b),
  changeCurrentEntity: (id: unknown, type: string) => {
    // Notes whether the overlay was already hidden at the moment of the switch, which lets a test
    // check the order of closing and switching.
    world.switches.push({ id, type, overlayHidden: document.getElementById('searchScreen')?.hidden });
    return true;
  },
}));

import { html, render } from '../platform/view';
import { closeSearch, entitySearchOverlay, openSearch } from './entity-search';

/**
 * The given name becomes the internal one, which the rows show and the search tests; the "Razão"
 * name would surface only if the internal name were empty.
 */
function establishment(id: number, name: string) {
  return { id: String(id), identifier: `e${id}`, name: `Razão ${id}`, name_internal: name, page_logo: null };
}

function group(id: number, name: string) {
  return { id: String(id), identifier: `g${id}`, name };
}

/**
 * Left-out groups disappear in JSON.stringify, and the overlay then treats them as an empty list.
 */
function seed(lists: { establishments: unknown[]; groups?: unknown[] }): void {
  localStorage.setItem('availableEntities', JSON.stringify(lists));
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Leaves out the "Mais" row, which stays in the document with a hidden attribute even when it has
 * nothing to count.
 */
const rows = (section: string) =>
  Array.from(document.querySelectorAll(`#${section} .search-row:not(.search-more)`)).map((row) =>
    row.textContent?.trim(),
  );

function type(text: string): void {
  const input = $<HTMLInputElement>('#search');
  if (!input) throw new Error('no field');
  input.value = text;
  // Setting the value from code fires no event, so one is dispatched by hand. The handler filters
  // and draws before dispatchEvent returns, so expectations can follow directly.
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  // Must come before the counters are reset: if a test left the search open, closing it here calls
  // the release function and raises the count.
  closeSearch();
  localStorage.clear();
  world.backHandlers = [];
  world.taken = 0;
  world.released = 0;
  world.switches = [];
  render(html`${entitySearchOverlay()}`, document.body);
});

describe('entity search overlay', () => {
  it('starts hidden, with both sections hidden', () => {
    expect($('#searchScreen')?.hidden).toBe(true);
    expect($('#groups')?.hidden).toBe(true);
    expect($('#establishments')?.hidden).toBe(true);
  });

  it('shows 20 groups and counts the others on the "Mais" row, focusing the field', () => {
    seed({
      establishments: [establishment(1, 'Bar Um')],
      groups: Array.from({ length: 23 }, (_, i) => group(500 + i, `Rede ${i}`)),
    });
    // The 23 groups leave 23 - 20 = 3 for the "Mais" row. The full list of 20 is also what moves
    // the focus to the field; the single establishment would not.
    openSearch();
    expect(rows('groups')).toHaveLength(20);
    expect(rows('groups')[0]).toBe('Rede 0');
    expect($('#countGroups')?.hidden).toBe(false);
    expect($('#totalGroups')?.textContent).toBe('3');
    expect($('#countEstablishment')?.hidden).toBe(true);
    expect(document.activeElement).toBe($('#search'));
  });

  it('shows an establishment without internal name under its name, and finds it by it', () => {
    // Without an internal name, both the row and the match fall back to the plain name.
    seed({ establishments: [{ id: '7', identifier: 'e7', name: 'Cantina Sete' }] });
    openSearch();
    expect(rows('establishments')).toEqual(['Cantina Sete']);
    type('sete');
    expect(rows('establishments')).toEqual(['Cantina Sete']);
  });

  it('removes the no-match marker when the query gets shorter than 3 characters', () => {
    seed({ establishments: [establishment(1, 'Bar Um'), establishment(2, 'Cantina')] });
    openSearch();
    type('xyz');
    expect($('#searchList .empty-result')?.textContent).toContain(
      'Nenhum Estabelecimento e/ou Grupo encontrado',
    );
    expect($('#establishments')?.hidden).toBe(true);
    // 'xyz' has the 3 characters a search needs, while 'xy' with 2 goes back to the default lists,
    // and that path has to clear the marker as well.
    type('xy');
    expect($('#searchList .empty-result')).toBeNull();
    expect(rows('establishments')).toEqual(['Bar Um', 'Cantina']);
  });

  it('keeps nothing between openings', () => {
    seed({ establishments: [establishment(1, 'Bar Um'), establishment(2, 'Cantina')] });
    openSearch();
    type('zzz');
    closeSearch();
    expect($('#searchScreen')?.hidden).toBe(true);
    openSearch();
    expect($<HTMLInputElement>('#search')?.value).toBe('');
    expect($('#searchList .empty-result')).toBeNull();
    expect(rows('establishments')).toEqual(['Bar Um', 'Cantina']);
  });

  it('takes the back action while open, once however often it opens, and gives it back on close', () => {
    seed({ establishments: [establishment(1, 'Bar Um')] });
    openSearch();
    openSearch();
    expect(world.taken).toBe(1);
    // Plays the device's back action by calling the last handler taken, which closes the search
    // and thereby releases the handler.
    world.backHandlers.at(-1)?.();
    expect($('#searchScreen')?.hidden).toBe(true);
    expect(world.released).toBe(1);
    expect(world.backHandlers).toEqual([]);
  });

  it.each([
    ['a group row', 'groups', { id: '502', type: 'group' }],
    ['an establishment row', 'establishments', { id: '2', type: 'establishment' }],
  ])('%s closes the search, then switches to its entity', (_what, section, expected) => {
    seed({
      establishments: [establishment(1, 'Bar Um'), establishment(2, 'Cantina')],
      groups: [group(501, 'Rede Um'), group(502, 'Rede Dois')],
    });
    openSearch();
    // Index 1 is the second row, so group 502 or establishment 2. Picking the first would not show
    // that a row passes on its own entity.
    document.querySelectorAll<HTMLElement>(`#${section} .search-row:not(.search-more)`)[1]?.click();
    expect(world.switches).toEqual([{ ...expected, overlayHidden: true }]);
    expect(world.released).toBe(1);
  });

  it('marks the row of the entity being viewed', () => {
    seed({
      establishments: [establishment(1, 'Bar Um'), establishment(2, 'Cantina')],
      groups: [group(1, 'Rede')],
    });
    // The current type and entity are read while the rows are drawn, so both are stored before the
    // search opens.
    localStorage.setItem('currentEntityType', 'establishment');
    localStorage.setItem('currentEntity', JSON.stringify(establishment(2, 'Cantina')));
    openSearch();
    const current = Array.from(document.querySelectorAll('.search-row-current')).map((row) =>
      row.textContent?.trim(),
    );
    // the group with the same id is another entity
    expect(current).toEqual(['Cantina']);
  });
});
