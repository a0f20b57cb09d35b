/*
 * Draws the filter panel and its opening button into detached elements and checks what a user
 * would meet: text, state attributes and the callbacks that clicks reach. The `panel` helper
 * supplies a complete input that each test changes through overrides. The dictionary is shared
 * module state, so the panel tests reset it after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '../platform/view';
import { loadDictionary } from '../core/i18n';
import { filterPanel, filtersButton } from './filter-panel';
import type { FilterPanelInput } from './filter-panel';

type Kind = 'nps' | 'online';

/**
 * Overrides replace whole properties, so passing `groups` would drop both default groups. `seen`
 * collects the callbacks in call order, as "kind:value", "clear" or "filter".
 */
function panel(overrides: Partial<FilterPanelInput<Kind>> = {}, seen: string[] = []) {
  const input: FilterPanelInput<Kind> = {
    id: 'filtersCustomers',
    open: true,
    groups: [
      {
        title: 'Classificação NPS',
        toggles: [
          { kind: 'nps', value: 'promoter', label: 'Promotores', selected: true },
          { kind: 'nps', value: 'detractor', label: 'Detratores', selected: false, shown: false },
        ],
      },
      {
        title: 'Extra Badges',
        wide: true,
        toggles: [{ kind: 'online', value: '1', label: 'Onlines', selected: false }],
      },
    ],
    onToggle: (kind, value) => seen.push(`${kind}:${value}`),
    onClear: () => seen.push('clear'),
    onFilter: () => seen.push('filter'),
    ...overrides,
  };
  const host = document.createElement('div');
  render(filterPanel(input), host);
  return host;
}

describe('filterPanel', () => {
  // A dictionary left loaded would translate the Portuguese labels that the other tests expect.
  afterEach(() => loadDictionary(null));

  it('hands each touch to its output with the toggle’s kind and value', () => {
    const seen: string[] = [];
    const host = panel({}, seen);
    const toggles = host.querySelectorAll<HTMLButtonElement>('.filter-toggle');
    // This clicks the hidden "Detratores" as well: `click()` from code still reaches a button with
    // `hidden` set, hence its entry in the expected list.
    toggles.forEach((toggle) => toggle.click());
    // The panel's id loses its leading "filters" and the rest ends the button ids:
    // "filtersCustomers" gives "Customers", then `btnClearFiltersCustomers`.
    host.querySelector<HTMLButtonElement>('#btnClearFiltersCustomers')?.click();
    host.querySelector<HTMLButtonElement>('#btnFilterCustomers')?.click();
    expect(seen).toEqual(['nps:promoter', 'nps:detractor', 'online:1', 'clear', 'filter']);
  });

  it('draws selection and offering from its input', () => {
    const host = panel();
    const state = Array.from(host.querySelectorAll<HTMLButtonElement>('.filter-toggle')).map((b) => [
      b.textContent?.trim(),
      b.getAttribute('aria-pressed'),
      b.hidden,
    ]);
    // "Onlines" gives no `shown` and stays visible; only an explicit false hides a toggle.
    expect(state).toEqual([
      ['Promotores', 'true', false],
      ['Detratores', 'false', true],
      ['Onlines', 'false', false],
    ]);
  });

  it('a closed panel is folded and out of reach of the keyboard', () => {
    const open = panel().querySelector('#filtersCustomers');
    const closed = panel({ open: false }).querySelector('#filtersCustomers');
    expect(open?.classList.contains('open')).toBe(true);
    expect(open?.hasAttribute('inert')).toBe(false);
    expect(closed?.classList.contains('open')).toBe(false);
    // Folding is only a matter of style, so `inert` is what keeps the buttons of a closed panel
    // from taking focus.
    expect(closed?.hasAttribute('inert')).toBe(true);
  });

  it('writes its texts in the chosen language', () => {
    // Loaded before `panel()`, because the texts are translated while the template is being built.
    loadDictionary({
      Limpar: 'Clear',
      Filtrar: 'Apply',
      'Classificação NPS': 'NPS rating',
      Promotores: 'Promoters',
    });
    const host = panel();
    expect(host.querySelector('#btnClearFiltersCustomers')?.textContent?.trim()).toBe('Clear');
    expect(host.querySelector('#btnFilterCustomers')?.textContent?.trim()).toBe('Apply');
    expect(host.querySelector('.filter-group-title')?.textContent).toBe('NPS rating');
    expect(host.querySelector('.filter-toggle')?.textContent?.trim()).toBe('Promoters');
  });
});

describe('filtersButton', () => {
  // Null draws no counter at all, while 0 is a real count and must appear as "0".
  it.each([
    [null, null],
    [0, '0'],
    [3, '3'],
  ])('counter %j shows %j', (counter, shown) => {
    const host = document.createElement('div');
    let opened = 0;
    render(
      filtersButton({ counter, open: false, panel: 'filtersCustomers', onOpen: () => (opened += 1) }),
      host,
    );
    expect(host.querySelector('.filter-counter')?.textContent ?? null).toBe(shown);
    host.querySelector('button')?.click();
    expect(opened).toBe(1);
    expect(host.querySelector('button')?.getAttribute('aria-controls')).toBe('filtersCustomers');
  });
});
