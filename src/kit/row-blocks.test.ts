import { describe, expect, it } from 'vitest';
import { html } from '../platform/view';
import { appendPage, clearList } from './row-blocks';

function rows(from: number, count: number) {
  return () => html`${Array.from({ length: count }, (_, i) => html`<div class="row">${from + i}</div>`)}`;
}

/** The next frame, and the task after it (where waiting rows are drawn). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function frames(count: number): Promise<void> {
  for (let n = 0; n < count; n += 1) await nextFrame();
}

function shape(list: HTMLElement): number[][] {
  return Array.from(list.children).map((block) =>
    Array.from(block.shadowRoot?.children ?? [])
      .filter((page) => page.classList.contains('list-page'))
      .map((page) => page.querySelectorAll('.row').length),
  );
}

describe('appendPage', () => {
  it('gathers pages in blocks of up to a hundred rows, in order', async () => {
    const list = document.createElement('div');
    for (let page = 0; page < 6; page += 1) appendPage(list, rows(page * 20 + 1, 20), 20);
    appendPage(list, rows(121, 90), 90);
    appendPage(list, rows(211, 5), 5);
    await frames(8);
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

  it('draws one lot of rows per frame: the first at once, the others at the following frames', async () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 10), 10);
    appendPage(list, rows(11, 10), 10);
    appendPage(list, rows(21, 10), 10);
    expect(shape(list)).toEqual([[10]]);
    await nextFrame();
    expect(shape(list)).toEqual([[10, 10]]);
    await nextFrame();
    expect(shape(list)).toEqual([[10, 10, 10]]);
    // a lot appended once the frames are free again is drawn at once
    await nextFrame();
    appendPage(list, rows(31, 10), 10);
    expect(shape(list)).toEqual([[10, 10, 10, 10]]);
  });

  it('clearList drops the rows still waiting for their frame', async () => {
    const list = document.createElement('div');
    appendPage(list, rows(1, 10), 10);
    appendPage(list, rows(11, 10), 10);
    clearList(list);
    await frames(2);
    expect(list.children).toHaveLength(0);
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
