/*
 * Draws the row's templates into detached elements and reads the resulting DOM, so layout and
 * styles play no part. The avatar cases follow one picture through success, failure and
 * replacement; the row cases follow a touch to its callback and check what is left out when a part
 * is absent. The dictionary is shared module state, so the row suite clears it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '../platform/view';
import { loadDictionary } from '../core/i18n';
import { avatar, hasId, initialOf, listRow } from './list-row';

/**
 * A fresh host per call means nothing of an earlier drawing is reused; the redraw test therefore
 * keeps one host and renders into it itself.
 */
function drawn(template: Parameters<typeof render>[0]): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

describe('avatar', () => {
  it.each([
    ['a name', 'maria Souza', 'M'],
    ['leading blanks', '  joão', 'J'],
    ['an accented first letter', 'érica', 'É'],
    ['a character outside the basic plane', '𝒜na', '𝒜'],
    ['no name', '   ', ''],
  ])('the initial of %s', (_, name, initial) => {
    // The name is trimmed, then split by code point: '𝒜na' gives the whole '𝒜' where name[0] would
    // give half a surrogate pair, and '   ' leaves nothing, so ''.
    expect(initialOf(name)).toBe(initial);
  });

  it('shows the initial under the picture, and the initial alone once the picture fails', () => {
    const host = drawn(avatar('https://example.test/p.jpg', 'Ana'));
    const image = host.querySelector('img');
    expect(host.querySelector('.row-avatar')?.textContent?.trim()).toBe('A');
    expect(image?.hidden).toBe(false);
    // The listener sits on the image itself, so an event that does not bubble reaches it.
    image?.dispatchEvent(new Event('error'));
    expect(image?.hidden).toBe(true);
    expect(drawn(avatar(null, 'Bia')).querySelector('img')).toBeNull();
  });

  it('drawn again for another picture, takes a new image: neither the old picture nor its failure carries over', () => {
    const host = document.createElement('div');
    render(avatar('https://example.test/a.jpg', 'Ana'), host);
    const first = host.querySelector('img');
    // Marks the old element as failed first: the template never writes hidden, so a reused element
    // would stay hidden under b.jpg.
    first?.dispatchEvent(new Event('error'));
    render(avatar('https://example.test/b.jpg', 'Bia'), host);
    const second = host.querySelector('img');
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe('https://example.test/b.jpg');
    expect(second?.hidden).toBe(false);
    expect(host.textContent?.trim()).toBe('B');
    // the same picture again keeps its image (and a failure stays shown as one)
    second?.dispatchEvent(new Event('error'));
    render(avatar('https://example.test/b.jpg', 'Bia'), host);
    expect(host.querySelector('img')).toBe(second);
    expect(second?.hidden).toBe(true);
  });
});

describe('listRow', () => {
  afterEach(() => loadDictionary(null));

  it('opens on a touch of the row, and the options mark is named in the chosen language', () => {
    loadDictionary({ Opções: 'Options' });
    const seen: string[] = [];
    const host = drawn(
      listRow({
        id: 7,
        avatar: avatar(null, 'Ana'),
        title: 'Ana',
        detail: 'há 2 dias',
        onOpen: () => seen.push('open'),
        options: () => seen.push('options'),
      }),
    );
    const row = host.querySelector<HTMLElement>('.list-row');
    expect(row?.dataset.id).toBe('7');
    host.querySelector<HTMLButtonElement>('.row-main')?.click();
    const mark = host.querySelector<HTMLButtonElement>('.row-options');
    expect(mark?.getAttribute('aria-label')).toBe('Options');
    // The mark is a sibling of the row's main button, not inside it, so this click adds no second
    // 'open'.
    mark?.click();
    expect(seen).toEqual(['open', 'options']);
    expect(host.querySelector('.row-dimmed')?.textContent).toBe('há 2 dias');
  });

  it('an anonymous row keeps the room of the mark without one, and a row without touch is no button', () => {
    const host = drawn(listRow({ avatar: null, title: 'Anônimo', options: 'space' }));
    expect(host.querySelector('.row-options')).toBeNull();
    expect(host.querySelector('.row-options-space')).not.toBeNull();
    expect(host.querySelector('button')).toBeNull();
    expect(host.querySelector('.row-dimmed')).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [12, true],
    [0, true],
    ['abc', true],
    [undefined, false],
    [{}, false],
    ['', false],
    ['  ', false],
    ['null', false],
    [null, false],
    [Number.NaN, false],
  ])('hasId(%j) is %j', (value, expected) => {
    // 0 must pass, which rules out a plain truthiness check.
    expect(hasId(value)).toBe(expected);
  });
});
