/*
 * Checks the period pager in two layers: `periodState` as a pure calculation from a choice, a
 * moment and a creation date, then `filterPeriod` drawing that result on real DOM buttons. The
 * first two groups pass the moment in, so they need no fake clock. The later ones read the clock
 * through the platform's `now`, so they set fake timers first and restore the real ones after each
 * test. The on-screen group also needs a stored current entity, whose `created_at` sets the
 * earliest year the pager offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now, parseDate } from '../platform/dates';
import { store } from '../platform/store';
import { KEY } from './keys';
import { PAGER_BUTTONS, filterPeriod, frontPage, periodState } from './period';
import type { PagerState } from './period';

function at(text: string) {
  return parseDate(text);
}

describe('periodState parameters', () => {
  // Every row runs with the same 2019 creation date, because that date shapes only the pager and
  // never the parameters.
  it.each([
    {
      case: 'monthly on the first day of a month gives that day twice',
      choice: 'monthly',
      now: '2025-07-01 08:00:00',
      format: undefined,
      params: { initial_period: '2025-07-01', final_period: '2025-07-01' },
    },
    {
      case: 'monthly later in the month runs from the first to today',
      choice: 'monthly',
      now: '2024-02-29 23:59:00',
      format: 'YYYY-MM-DD HH:mm:ss',
      params: { initial_period: '2024-02-01', final_period: '2024-02-29' },
    },
    {
      case: 'yearly in March with the default format starts in April of the year before',
      choice: 'yearly',
      now: '2025-03-15 12:00:00',
      format: undefined,
      params: { initial_period: '2024-04', final_period: '2025-03' },
    },
    {
      case: 'yearly at the end of a 31-day month keeps its first month',
      choice: 'yearly',
      now: '2025-12-31 10:00:00',
      format: undefined,
      params: { initial_period: '2025-01', final_period: '2025-12' },
    },
    {
      case: 'yearly in the caller format starts on the first of the month and ends now',
      choice: 'yearly',
      now: '2025-03-15 12:34:56',
      format: 'YYYY-MM-DD HH:mm:ss',
      params: { initial_period: '2024-04-01 00:00:00', final_period: '2025-03-15 12:34:56' },
    },
    {
      case: 'a year gives the year',
      choice: '2023',
      now: '2025-03-15 12:00:00',
      format: undefined,
      params: { period: '2023' },
    },
    {
      case: 'a choice that is no year stands for this year',
      choice: '',
      now: '2025-03-15 12:00:00',
      format: undefined,
      params: { period: '2025' },
    },
  ])('$case', ({ choice, now: moment, format, params }) => {
    // A row's undefined `format` makes the default parameter apply, so the yearly rows without one
    // come out as "YYYY-MM".
    expect(periodState(choice, at(moment), '2019-05-10 10:00:00', format).params).toEqual(params);
  });
});

describe('periodState pager', () => {
  // Fixes this year at 2025, so the next-year button is hidden for any shown year from 2025 on.
  const NOW = '2025-03-15 12:00:00';

  // The explicit row type has the compiler check each expected pager against `PagerState`, so a
  // misspelt button name fails before the test runs.
  it.each<{ case: string; choice: string; createdAt: string | null; pager: PagerState }>([
    {
      case: 'monthly for an old entity: this year in the middle, no next year',
      choice: 'monthly',
      createdAt: '2019-05-10 10:00:00',
      pager: {
        years: { previousYear: 2024, currentYear: 2025, nextYear: 2026 },
        hidden: { previousYear: false, nextYear: true },
        roundedLeft: 'previousYear',
        filled: 'monthly',
      },
    },
    {
      case: 'an entity created this year shows only the current year, rounded on the left',
      choice: 'yearly',
      createdAt: '2025-01-20 09:00:00',
      pager: {
        years: { previousYear: 2024, currentYear: 2025, nextYear: 2026 },
        hidden: { previousYear: true, nextYear: true },
        roundedLeft: 'currentYear',
        filled: 'yearly',
      },
    },
    {
      case: 'an entity created this year choosing this year',
      choice: '2025',
      createdAt: '2025-01-20 09:00:00',
      pager: {
        years: { previousYear: 2024, currentYear: 2025, nextYear: 2026 },
        hidden: { previousYear: true, nextYear: true },
        roundedLeft: 'currentYear',
        filled: 'currentYear',
      },
    },
    {
      case: 'last year chosen: the year before it, last year selected, this year next',
      choice: '2024',
      createdAt: '2019-05-10 10:00:00',
      pager: {
        years: { previousYear: 2023, currentYear: 2024, nextYear: 2025 },
        hidden: { previousYear: false, nextYear: false },
        roundedLeft: 'previousYear',
        filled: 'currentYear',
      },
    },
    {
      case: 'the year of creation chosen: no year before it',
      choice: '2022',
      createdAt: '2022-11-30',
      pager: {
        years: { previousYear: 2021, currentYear: 2022, nextYear: 2023 },
        hidden: { previousYear: true, nextYear: false },
        roundedLeft: 'currentYear',
        filled: 'currentYear',
      },
    },
    {
      case: 'no creation date: every earlier year stays open',
      choice: '2001',
      createdAt: null,
      pager: {
        years: { previousYear: 2000, currentYear: 2001, nextYear: 2002 },
        hidden: { previousYear: false, nextYear: false },
        roundedLeft: 'previousYear',
        filled: 'currentYear',
      },
    },
  ])('$case', ({ choice, createdAt, pager }) => {
    // Comparing the whole pager catches marks that disagree. For choice 2022 with creation in
    // 2022, 2022 <= 2022 hides the previous year and moves the rounding to `currentYear`, while
    // 2022 >= 2025 is false, so the next year stays shown.
    expect(periodState(choice, at(NOW), createdAt).pager).toEqual(pager);
  });
});

describe('the clock', () => {
  afterEach(() => vi.useRealTimers());

  it('is the one fake timers set', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so this is 1 January 2026 local time, when the
    // first of the month and today are the same day.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 5));
    expect(periodState('monthly', now()).params).toEqual({
      initial_period: '2026-01-01',
      final_period: '2026-01-01',
    });
  });
});

describe('filterPeriod on screen', () => {
  // The year buttons start with an empty `data-value` that `filterPeriod` must fill; "yearly" and
  // "monthly" carry their fixed choice from the start.
  function pager(): string {
    return PAGER_BUTTONS.map(
      (id) =>
        `<ion-button class="paginationYear" id="${id}" data-value="${id === 'yearly' || id === 'monthly' ? id : ''}"></ion-button>`,
    ).join('');
  }

  // Both pages repeat the pager ids, so a pager button has to be looked up inside its page; from
  // `document` the first match would be the one in `main`. Throwing names the missing id instead
  // of failing later on a null.
  function button(root: ParentNode, id: string): HTMLElement {
    const found = root.querySelector<HTMLElement>(`#${id}`);
    if (!found) throw new Error(`no #${id}`);
    return found;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 15, 12, 0, 0));
    localStorage.clear();
    // Creation in 2020 makes 2020 the first year of the pager in these tests.
    store.setJson(KEY.currentEntity, {
      id: 1,
      identifier: 'x',
      name: 'Bar',
      created_at: '2020-06-01 10:00:00',
    });
    // The hidden main page comes first and the visible one last, as in a stack with one screen
    // opened, so `frontPage` has to pick `nps`.
    document.body.innerHTML = `<ion-nav>
      <div class="ion-page ion-page-hidden" id="main">${pager()}</div>
      <div class="ion-page" id="nps">${pager()}</div>
    </ion-nav>`;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws the state on the pager of the page in front and returns the parameters', () => {
    const top = button(document, 'nps');
    expect(filterPeriod('2024')).toEqual({ period: '2024' });

    expect(['previousYear', 'currentYear', 'nextYear'].map((id) => button(top, id).dataset.value)).toEqual([
      '2023',
      '2024',
      '2025',
    ]);
    expect(button(top, 'currentYear').textContent).toBe('2024');
    // The expected values follow the order of `PAGER_BUTTONS`: the three years, then "yearly" and
    // "monthly".
    expect(PAGER_BUTTONS.map((id) => button(top, id).getAttribute('fill'))).toEqual([
      'outline',
      'solid',
      'outline',
      'outline',
      'outline',
    ]);
    expect(button(top, 'nextYear').hidden).toBe(false);
    expect(button(top, 'previousYear').classList.contains('rounded-left')).toBe(true);

    // The markup has no `fill` at first, so its absence here proves that the page behind was not
    // drawn on.
    const main = button(document, 'main');
    expect(button(main, 'currentYear').hasAttribute('fill')).toBe(false);
  });

  it('takes the choice from a button and moves hidden and rounded marks as the year changes', () => {
    const top = button(document, 'nps');
    // 2020 is the entity's first year, which hides the year before it and sets the marks that the
    // second call must undo.
    filterPeriod('2020');
    expect(button(top, 'previousYear').hidden).toBe(true);
    expect(button(top, 'previousYear').classList.contains('hidden')).toBe(true);
    expect(button(top, 'currentYear').classList.contains('rounded-left')).toBe(true);

    // Eleven months back from 15 March 2025 is 15 April 2024, moved to the first of that month.
    // "yearly" also brings the shown year back from 2020 to 2025, so the previous year returns and
    // the next one hides.
    expect(filterPeriod(button(top, 'yearly'), 'YYYY-MM-DD')).toEqual({
      initial_period: '2024-04-01',
      final_period: '2025-03-15',
    });
    expect(button(top, 'yearly').getAttribute('fill')).toBe('solid');
    expect(button(top, 'currentYear').getAttribute('fill')).toBe('outline');
    expect(button(top, 'previousYear').hidden).toBe(false);
    expect(button(top, 'previousYear').classList.contains('hidden')).toBe(false);
    expect(button(top, 'currentYear').classList.contains('rounded-left')).toBe(false);
    expect(button(top, 'nextYear').hidden).toBe(true);
  });

  it('falls back to the main page when nothing is open above it', () => {
    button(document, 'nps').remove();
    // Both steps are needed: with `main` still hidden no page would qualify, and `frontPage` would
    // answer the whole document.
    button(document, 'main').classList.remove('ion-page-hidden');
    filterPeriod('monthly');
    expect(button(button(document, 'main'), 'monthly').getAttribute('fill')).toBe('solid');
    // The fill check alone would also pass if the whole document had been searched; this identity
    // check tells the two apart.
    expect(frontPage()).toBe(button(document, 'main'));
  });
});
