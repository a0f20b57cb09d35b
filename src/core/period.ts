/**
 * The period pager of the analytics and orders screens: previous year, current year, next year,
 * "12 meses" and "Mensal". `periodState` decides everything (the route parameters and how the pager
 * looks) from the choice, the clock and the entity's creation date; `filterPeriod` applies that to
 * the pager on screen.
 *
 * Pager markup: five `ion-button`s with the class `paginationYear` and the ids `previousYear`,
 * `currentYear`, `nextYear`, `yearly`, `monthly`; each holds its value in `data-value` (ion-button
 * has no value of its own), "yearly" and "monthly" for the last two. `filterPeriod` writes the years
 * into the three year buttons (value and label), sets `fill` to "solid" on the selected button and
 * "outline" on the others, hides a button with the class `hidden` plus the `hidden` attribute
 * (ion-button's own display rule overrides the browser's one for `[hidden]`, so the app's `.hidden`
 * rule is what hides it), and gives the leftmost shown button the class `rounded-left`.
 */
import { formatDateTime, now as clockNow, startOfMonth, subtractMonths, yearOf } from '../platform/dates';
import type { DateInput, DateTime } from '../platform/dates';
import { currentEntity } from './session';

export const PAGER_MARK = 'paginationYear';
export const PAGER_BUTTONS = ['previousYear', 'currentYear', 'nextYear', 'yearly', 'monthly'] as const;
export type PagerButton = (typeof PAGER_BUTTONS)[number];
export type YearButton = 'previousYear' | 'currentYear' | 'nextYear';

/** The route parameters of a period: a span of dates, or a whole year. */
export type PeriodParams = { initial_period: string; final_period: string } | { period: string };

export interface PagerState {
  /** The years of the three year buttons. */
  years: Record<YearButton, number>;
  /** The year buttons hidden: no year before the entity existed, none after this one. */
  hidden: Record<'previousYear' | 'nextYear', boolean>;
  /** The button at the left end of the row. */
  roundedLeft: 'previousYear' | 'currentYear';
  /** The selected button; a chosen year always sits in the middle. */
  filled: 'currentYear' | 'yearly' | 'monthly';
}

export interface PeriodState {
  params: PeriodParams;
  pager: PagerState;
}

export const DEFAULT_PERIOD_FORMAT = 'YYYY-MM';

/**
 * The parameters and the pager for `choice` ("monthly", "yearly" or a year) at the moment `now`,
 * for an entity created at `createdAt` (absent: no lower limit). "monthly" runs from the first of
 * the month to today ("YYYY-MM-DD"); "yearly" from the first of the month eleven months back to now,
 * in `dateFormat`. A choice that is not a year stands for this year.
 */
export function periodState(
  choice: string,
  now: DateTime,
  createdAt?: DateInput,
  dateFormat: string = DEFAULT_PERIOD_FORMAT,
): PeriodState {
  const thisYear = yearOf(now);
  let shownYear = thisYear;
  let params: PeriodParams;
  let filled: PagerState['filled'];

  if (choice === 'monthly') {
    params = {
      initial_period: formatDateTime(startOfMonth(now), 'YYYY-MM-DD'),
      final_period: formatDateTime(now, 'YYYY-MM-DD'),
    };
    filled = 'monthly';
  } else if (choice === 'yearly') {
    const start = startOfMonth(subtractMonths(now, 11));
    params = {
      initial_period: formatDateTime(start, dateFormat),
      final_period: formatDateTime(now, dateFormat),
    };
    filled = 'yearly';
  } else {
    const year = Number.parseInt(choice, 10);
    if (Number.isFinite(year)) shownYear = year;
    params = { period: String(shownYear).padStart(4, '0') };
    filled = 'currentYear';
  }

  // Comparisons rather than equality, so that a year outside the entity's life still pages back
  // into it instead of offering more years beyond.
  const firstYear = yearOf(createdAt);
  const atFirstYear = Number.isFinite(firstYear) && shownYear <= firstYear;
  return {
    params,
    pager: {
      years: { previousYear: shownYear - 1, currentYear: shownYear, nextYear: shownYear + 1 },
      hidden: { previousYear: atFirstYear, nextYear: shownYear >= thisYear },
      roundedLeft: atFirstYear ? 'currentYear' : 'previousYear',
      filled,
    },
  };
}

/**
 * Where the pager of the screen in front lives. Pages are the `.ion-page` children of the app's
 * `ion-nav`; earlier pages stay in the DOM, hidden (Ionic's class `ion-page-hidden`, or `[hidden]`).
 * The page in front is the last of them that is not hidden: the screen opened on top of the main
 * screen when there is one, else the main screen. Without a navigation stack, the whole document.
 */
export function frontPage(doc: Document = document): ParentNode {
  const nav = doc.querySelector('ion-nav');
  if (!nav) return doc;
  const shown = Array.from(nav.children).filter(
    (child) =>
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden') &&
      !child.hasAttribute('hidden'),
  );
  return shown.at(-1) ?? doc;
}

function setHidden(button: Element, hidden: boolean): void {
  button.classList.toggle('hidden', hidden);
  button.toggleAttribute('hidden', hidden);
}

/** Draws `state` on the pager buttons found inside `root`; buttons that are missing are skipped. */
export function applyPagerState(state: PagerState, root: ParentNode): void {
  const find = (id: PagerButton) => root.querySelector(`.${PAGER_MARK}#${id}`);
  for (const id of ['previousYear', 'currentYear', 'nextYear'] as const) {
    const button = find(id);
    if (!button) continue;
    const year = String(state.years[id]);
    button.setAttribute('data-value', year);
    button.textContent = year;
  }
  for (const id of ['previousYear', 'nextYear'] as const) {
    const button = find(id);
    if (button) setHidden(button, state.hidden[id]);
  }
  for (const id of PAGER_BUTTONS) {
    const button = find(id);
    if (!button) continue;
    button.setAttribute('fill', id === state.filled ? 'solid' : 'outline');
    button.classList.toggle('rounded-left', id === state.roundedLeft);
  }
}

/** The choice a pager button stands for: its `data-value`. */
function choiceOf(filter: string | number | Element): string {
  if (typeof filter === 'string') return filter;
  if (typeof filter === 'number') return String(filter);
  return filter.getAttribute('data-value') ?? '';
}

/**
 * Selects a period on the pager of the screen in front and gives its route parameters. `filter` is
 * "monthly", "yearly", a year, or a pager button (its `data-value` is used); `dateFormat` is the
 * format of the "yearly" span, "YYYY-MM" when not given. Keeps nothing: the caller keeps the result.
 */
export function filterPeriod(filter: string | number | Element, dateFormat?: string): PeriodParams {
  const state = periodState(choiceOf(filter), clockNow(), currentEntity()?.created_at, dateFormat);
  applyPagerState(state.pager, frontPage());
  return state.params;
}
