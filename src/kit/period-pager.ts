/**
 * The period pager's view: previous year, current year, next year, "12 meses" and "Mensal", drawn from
 * a `PagerState` of the pure rules in core/period.ts. The view keeps nothing and decides nothing: the
 * screen holds the state (`periodFor` gives it for a choice), draws it again after each choice and
 * sends the state's `params` with its requests.
 *
 * Markup: five buttons with the class `paginationYear` and the ids `previousYear`, `currentYear`,
 * `nextYear`, `yearly`, `monthly`, each carrying its choice in `data-value`. The selected one has the
 * class `selected` and `aria-pressed="true"`; hidden year buttons are not in the row at all.
 */
import { classMap, html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { now } from '../platform/dates';
import { t, tk } from '../core/i18n';
import { currentEntity } from '../core/session';
import { PAGER_MARK, periodState } from '../core/period';
import type { PagerButton, PagerState, PeriodState } from '../core/period';

/** A choice of the pager: "monthly", "yearly", or a year as four digits. */
export type PeriodChoice = 'monthly' | 'yearly' | `${number}`;

/**
 * Called with the button touched and the choice it stands for; hand the choice to `periodFor`, keep
 * the result, draw the pager again with it and load.
 */
export type OnChoosePeriod = (button: PagerButton, choice: PeriodChoice) => void;

/**
 * The parameters and the pager for `choice` now, for the current entity (no year before the one it
 * was created in). `dateFormat` is the format of the "yearly" span ("YYYY-MM" when not given).
 */
export function periodFor(choice: PeriodChoice, dateFormat?: string): PeriodState {
  return periodState(choice, now(), currentEntity()?.created_at, dateFormat);
}

const LABEL = { yearly: tk('12 meses'), monthly: tk('Mensal') } as const;

function pagerButton(
  state: PagerState,
  id: PagerButton,
  choice: PeriodChoice,
  label: string,
  onChoose: OnChoosePeriod,
): TemplateResult {
  const selected = state.filled === id;
  return html`<button
    type="button"
    id=${id}
    class=${classMap({
      [PAGER_MARK]: true,
      'pager-button': true,
      selected,
      'rounded-left': state.roundedLeft === id,
    })}
    data-value=${choice}
    aria-pressed=${selected ? 'true' : 'false'}
    @click=${() => onChoose(id, choice)}
  >
    ${label}
  </button>`;
}

/** The pager row for `state`; every touch goes to `onChoose`. */
export function periodPager(state: PagerState, onChoose: OnChoosePeriod): TemplateResult {
  const year = (id: 'previousYear' | 'currentYear' | 'nextYear') => {
    const value = String(state.years[id]) as PeriodChoice;
    return pagerButton(state, id, value, value, onChoose);
  };
  return html`<div class="period-pager" role="group">
    ${state.hidden.previousYear ? nothing : year('previousYear')} ${year('currentYear')}
    ${state.hidden.nextYear ? nothing : year('nextYear')}
    ${pagerButton(state, 'yearly', 'yearly', t(LABEL.yearly), onChoose)}
    ${pagerButton(state, 'monthly', 'monthly', t(LABEL.monthly), onChoose)}
  </div>`;
}
