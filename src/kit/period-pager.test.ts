/*
 * Checks the period pager together with `periodFor` by driving it as a screen would: buttons are
 * rendered into a detached element, clicked by id, and read back as plain objects beside the
 * parameters each click sent. The clock is fixed and the entity's creation date stored before
 * mounting, since `periodFor` reads both at the first draw and again at each choice. The cases
 * cover which year buttons are drawn, which button is selected, the spans sent and the translated
 * labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../platform/view';
import { store } from '../platform/store';
import { loadDictionary } from '../core/i18n';
import { KEY } from '../core/keys';
import { periodFor, periodPager } from './period-pager';
import type { PeriodChoice } from './period-pager';
import type { PeriodParams } from '../core/period';

/** A screen's use of the pager: it keeps the state, draws it, and draws again on each choice. */
function mountPager(first: PeriodChoice) {
  const host = document.createElement('div');
  const sent: PeriodParams[] = [];
  let state = periodFor(first);
  const draw = () =>
    render(
      periodPager(state.pager, (_button, choice) => {
        // The state is replaced before drawing again, so `buttons()` read right after a click
        // shows the new selection; click, state and render all run synchronously.
        state = periodFor(choice);
        sent.push(state.params);
        draw();
      }),
      host,
    );
  draw();
  const buttons = () =>
    Array.from(host.querySelectorAll<HTMLButtonElement>('button.paginationYear')).map((b) => ({
      id: b.id,
      label: b.textContent?.trim(),
      selected: b.getAttribute('aria-pressed') === 'true',
      roundedLeft: b.classList.contains('rounded-left'),
    }));
  // A button that is not drawn is skipped silently, so a case has to check `sent` or the buttons
  // to notice that a press did nothing.
  const press = (id: string) => host.querySelector<HTMLButtonElement>(`#${id}`)?.click();
  return { host, sent, buttons, press };
}

function entityCreated(createdAt: string): void {
  store.setJson(KEY.currentEntity, { id: 1, identifier: 'x', name: 'Bar', created_at: createdAt });
}

describe('periodPager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 15 March 2025: "monthly" runs from the 1st to the 15th,
    // and "yearly" covers the twelve months from 2024-04 to 2025-03.
    vi.setSystemTime(new Date(2025, 2, 15, 12, 0, 0));
    localStorage.clear();
    loadDictionary(null);
  });

  afterEach(() => {
    vi.useRealTimers();
    loadDictionary(null);
  });

  it('opens on "12 meses" with the years around this one and no year after it', () => {
    entityCreated('2019-05-10 10:00:00');
    const pager = mountPager('yearly');
    expect(pager.buttons()).toEqual([
      { id: 'previousYear', label: '2024', selected: false, roundedLeft: true },
      { id: 'currentYear', label: '2025', selected: false, roundedLeft: false },
      { id: 'yearly', label: '12 meses', selected: true, roundedLeft: false },
      { id: 'monthly', label: 'Mensal', selected: false, roundedLeft: false },
    ]);
  });

  it('touching the previous year moves the three years by one and sends that year alone', () => {
    entityCreated('2019-05-10 10:00:00');
    const pager = mountPager('yearly');
    pager.press('previousYear');
    expect(pager.sent).toEqual([{ period: '2024' }]);
    expect(pager.buttons().map((b) => [b.id, b.label, b.selected])).toEqual([
      ['previousYear', '2023', false],
      ['currentYear', '2024', true],
      ['nextYear', '2025', false],
      ['yearly', '12 meses', false],
      ['monthly', 'Mensal', false],
    ]);
    // This button is there because the first press moved the middle year to 2024; going on to 2025
    // hides it again, as 2026 is past the clock's year.
    pager.press('nextYear');
    expect(pager.sent.at(-1)).toEqual({ period: '2025' });
    expect(pager.buttons().map((b) => b.id)).not.toContain('nextYear');
  });

  it('an entity created this year shows only the current year, with the rounded end', () => {
    entityCreated('2025-01-20 09:00:00');
    const pager = mountPager('monthly');
    // The pattern is case sensitive, so `yearly` does not match.
    const years = pager.buttons().filter((b) => /Year$/.test(b.id));
    expect(years).toEqual([{ id: 'currentYear', label: '2025', selected: false, roundedLeft: true }]);
    pager.press('currentYear');
    expect(pager.sent).toEqual([{ period: '2025' }]);
    expect(pager.buttons().filter((b) => /Year$/.test(b.id))).toHaveLength(1);
  });

  it.each<[PeriodChoice, PeriodParams]>([
    ['monthly', { initial_period: '2025-03-01', final_period: '2025-03-15' }],
    ['yearly', { initial_period: '2024-04', final_period: '2025-03' }],
  ])('"%s" sends its span', (choice, params) => {
    entityCreated('2019-05-10 10:00:00');
    // Starting from the other choice makes the selected check depend on the press.
    const pager = mountPager(choice === 'monthly' ? 'yearly' : 'monthly');
    pager.press(choice);
    expect(pager.sent).toEqual([params]);
    expect(pager.buttons().find((b) => b.id === choice)?.selected).toBe(true);
  });

  it('draws its labels in the chosen language', () => {
    entityCreated('2019-05-10 10:00:00');
    loadDictionary({ '12 meses': '12 months', Mensal: 'Monthly' });
    const pager = mountPager('yearly');
    expect(pager.buttons().map((b) => b.label)).toEqual(['2024', '2025', '12 months', 'Monthly']);
  });
});
