import { describe, expect, it } from 'vitest';
import { html } from '../platform/view';
import { appendPage, clearList } from './row-blocks';

function rows(from: number, count: number) {
  return () => html`${Array.from({ length: count }, (_, i) => html`<div class="row">${from + i}</div>`)}`;
}

function shape(list: HTMLElement): number[][] {
  return Array.from(list.children).map((block) =>
    Array.from(block.shadowRoot?.children ?? [])
      .filter((page) => page.classList.contains('list-page'))
      .map((page) => page.querySelectorAll('.row').length),
  );
}

describe('appendPage', () => {
  it('gathers pages in blocks of up to a hundred rows, in order', () => {
    const list = document.createElement('div');
    for (let page = 0; page < 6; page += 1) appendPage(list, rows(page * 20 + 1, 20), 20);
    appendPage(list, rows(121, 90), 90);
    appendPage(list, rows(211, 5), 5);
    expect(shape(list)).toEqual([[20, 20, 20, 20, 20], [20], [90, 5]]);
    const texts = Array.from(list.children).flatMap((block) =>
      Array.from(block.shadowRoot?.querySelectorAll('.row') ?? []).map((row) => Number(row.textContent)),
    );
    expect(texts).toEqual(Array.from({ length: 215 }, (_, i) => i + 1));
  });

  it('starts a new block after a marker that is not a block', () => {
    const list = document.createElement('div');
    list.append(document.createElement('p'));
    appendPage(list, rows(1, 3), 3);
    expect(list.children).toHaveLength(2);
    expect(shape(list)[1]).toEqual([3]);
  });

  it('clearList empties the list, and the next page starts a fresh block', () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 20), 20);
    clearList(list);
    expect(list.children).toHaveLength(0);
    appendPage(list, rows(1, 20), 20);
    expect(shape(list)).toEqual([[20]]);
  });
});
