// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '../platform/view';
import { loadDictionary } from '../core/i18n';
import { rowTemplate } from './feed.view';
import type { RowHandlers } from './feed.view';
import { readInsight } from '../data/insights';

/** Draws a feed item as the service sends it, read by the insights data module. */
function draw(wire: Record<string, unknown>, isGroup = false, handlers: Partial<RowHandlers> = {}) {
  const insight = readInsight(wire);
  const host = document.createElement('div');
  // The spread comes last, so a test can replace any default spy. The merged object is returned
  // with the row, which lets a test assert on the spies it did not pass itself.
  const all: RowHandlers = { isGroup, onProfile: vi.fn(), onOptions: vi.fn(), ...handlers };
  render(rowTemplate({ key: 1, insight, hidden: false }, all), host);
  return { row: host.querySelector<HTMLElement>('.feed-row')!, handlers: all };
}

/**
 * Both RFV classes are present so that the arrow between them is drawn, and the current one
 * carries url(x) as a colour that must not reach the style. Tests change this record with a
 * shallow spread, so a test that gives its own user replaces the whole customer, badges and
 * absence included.
 */
const full: Record<string, unknown> = {
  category: 'notifications',
  message: '<b>Ana</b> se conectou',
  icon_app: 'wifi-outline',
  created_at: '2024-05-02 13:45:00',
  user: {
    id: 7,
    image_app: 'https://example.com/a.jpg',
    nps_classification_app: { badge: '#49BF67', classification: 'Promotor' },
    rfv_last_type: { type: 'silver', color: '#C0C0C0', type_friendly: 'Prata' },
    rfv_type: { type: 'gold', color: 'url(x)', type_friendly: 'Ouro' },
    period_absent: '3 dias',
  },
  establishment: { id: 1, name: 'Bar do Zé' },
};

// The dictionary is shared module state: without this reset, the 'At' loaded by one test would
// replace the 'Em' that others expect.
afterEach(() => loadDictionary(null));

describe('a feed row', () => {
  it.each([
    ['an establishment', false, '02/05/2024 13:45 | 3 dias'],
    ['a group', true, '02/05/2024 13:45 | 3 dias | Em Bar do Zé'],
  ])('for %s shows the faint line %j', (_, isGroup, line) => {
    const { row } = draw(full, isGroup);
    // Runs of white space are collapsed because the template's own spacing is not under test, only
    // the order of the parts and their separators.
    expect(row.querySelector('.feed-detail')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it('names the establishment of a group in the chosen language', () => {
    loadDictionary({ Em: 'At' });
    const { row } = draw(full, true);
    expect(row.querySelector('.feed-detail')?.textContent).toContain('| At Bar do Zé');
  });

  // Each case puts a value of the wrong type in one field: a list becomes empty text, the number 7
  // becomes '7', and an object as the absence leaves just the date, with no separator after it.
  it.each([
    ['a list as the category', { category: ['insights'] }, '.feed-category', ''],
    ['a number as the category', { category: 7 }, '.feed-category', '7'],
    [
      'an object as the absence',
      { user: { id: 7, period_absent: { d: 3 } } },
      '.feed-detail',
      '02/05/2024 13:45',
    ],
  ])('read from the service, draws %s as text, never breaking the row', (_case, change, part, shown) => {
    const { row } = draw({ ...full, ...change });
    // The title is checked in every case too, since it shows that the rest of the row was still
    // drawn around the odd value.
    expect(row.querySelector('.feed-title')?.textContent?.trim()).toBe('Ana se conectou');
    expect(row.querySelector(part)?.textContent?.trim()).toBe(shown);
  });

  it('shows the class badges in order, with the arrow after the previous RFV class and only plain colours', () => {
    const { row } = draw(full);
    const badges = Array.from(row.querySelectorAll<HTMLElement>('.feed-badges > *'));
    // The arrow is an icon without text, so the empty string falls through to its name attribute.
    // That puts it in the same list as the badges and lets one comparison check the whole order.
    expect(badges.map((b) => b.textContent?.trim() || b.getAttribute('name'))).toEqual([
      'Promotor',
      'Prata',
      'arrow-forward',
      'Ouro',
    ]);
    // Only the presence of a colour is checked, as the DOM may write #49BF67 back in another
    // notation.
    expect(badges[0].style.backgroundColor).not.toBe('');
    expect(badges[3].getAttribute('style') ?? '').not.toContain('url');
  });

  it.each([
    ['notifications', false],
    ['insights', true],
  ])('a %s row has its icon circle hidden: %s', (category, hidden) => {
    // The circle stays in the row in both cases and only its class changes; the category's text is
    // shown either way.
    const { row } = draw({ ...full, category });
    expect(row.querySelector('.feed-icon-circle')?.classList.contains('hidden')).toBe(hidden);
    expect(row.querySelector('.feed-category')?.textContent).toBe(category);
  });

  it('opens the profile and the options of its customer', () => {
    const { row, handlers } = draw(full);
    row.querySelector<HTMLElement>('.feed-avatar')?.click();
    row.querySelector<HTMLElement>('.feed-options')?.click();
    expect(handlers.onProfile).toHaveBeenCalledWith(7);
    expect(handlers.onOptions).toHaveBeenCalledWith(7, expect.any(Event));
  });

  it('marks a row without a customer as anonymous: nothing to open, no picture', () => {
    // This user replaces the full one and has no id, which is what makes the row anonymous. It has
    // no classes either, so the badges' container is expected to be absent rather than empty.
    const { row, handlers } = draw({ ...full, user: { image_app: null } });
    const avatar = row.querySelector<HTMLButtonElement>('.feed-avatar')!;
    const options = row.querySelector<HTMLButtonElement>('.feed-options')!;
    expect(avatar.classList.contains('anonymous') && options.classList.contains('anonymous')).toBe(true);
    expect(avatar.disabled && options.disabled).toBe(true);
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.feed-badges')).toBeNull();
    // A disabled button does not dispatch click(), so the handler stays uncalled although the
    // template still binds it.
    options.click();
    expect(handlers.onOptions).not.toHaveBeenCalled();
  });

  it('shows the message as rich text without anything active in it', () => {
    const { row } = draw({
      ...full,
      message: '<b>Oi</b><img src=x onerror="alert(1)"><script>alert(1)</script>',
    });
    const title = row.querySelector('.feed-title')!;
    expect(title.querySelector('b')?.textContent).toBe('Oi');
    expect(title.querySelector('img, script')).toBeNull();
  });

  it('shows no icon for an icon name that is not one', () => {
    const { row } = draw({ ...full, icon_app: '"><x' });
    // The selector is limited to the circle because the avatar has a placeholder icon of its own,
    // which is drawn in every row.
    expect(row.querySelector('.feed-icon-circle ion-icon')).toBeNull();
  });
});
