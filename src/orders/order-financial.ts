/**
 * The online payments statement, screen `order-financial` ("Extrato de pagamentos online"): the
 * account's three balances, its movements in two paged tabs ("Disponível": released; "A receber":
 * still to be released), and, behind permission 53, an anticipation and a withdrawal confirmed by a
 * code sent by SMS.
 *
 * Money requests are sent once: while one is on its way its button refuses taps, and a failure keeps
 * the dialog open with everything typed into it.
 */
import { back, message, popover, takeBackAction } from '../platform/ui';
import type { PageSpec, PopoverHandle } from '../platform/ui';
import { html, render } from '../platform/view';
import { t, tk } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh } from '../core/screen-support';
import { credentials } from '../core/session';
import {
  fetchAccountBalance,
  fetchAccountCharges,
  fetchAnticipationLimits,
  requestAnticipation,
  requestWithdrawal as sendWithdrawalRequest,
  sendWithdrawalSmsCode as sendSmsCode,
} from '../data/payments';
import type { AccountBalance, AnticipationLimits, ChargesTarget } from '../data/payments';
import { PagedList } from '../kit/paged-list';
import { watchScroll } from '../kit/watch-scroll';
import '../styles/order-financial.css';
import { storedMenuConfig } from './live';
import {
  countdownTick,
  digitsOnly,
  RESEND_SECONDS,
  treatFinancialCharge,
  withdrawalIntro,
  withdrawalProblem,
} from './order-financial-logic';
import type { ChargeRow } from './order-financial-logic';
import {
  chargeRow,
  financialMenu,
  financialView,
  NEXT_LIST_ID,
  PREVIOUS_LIST_ID,
} from './order-financial.view';
import type { FinancialDialog, FinancialOutput } from './order-financial.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

export const NO_ANTICIPATION_PERMISSION = tk('Você não possui permissão para solicitar antecipação');
export const NO_WITHDRAWAL_PERMISSION = tk('Você não possui permissão para solicitar saque');
export const EMPTY_CHARGES = tk('Nenhuma movimentação encontrada no momento');
/**
 * These constants hold keys rather than translated text; ATTENTION goes through t() at the moment
 * a message is shown, so it follows the language then in use.
 */
const ATTENTION = tk('Atenção!');

/**
 * Shown by the three tiles of a new page until the first balance arrives. The amounts are text
 * with a decimal comma, drawn as they stand.
 */
const ZERO_BALANCE: AccountBalance = { total: '0,00', withheld: '0,00', transferable: '0,00' };

/** The last `transferable` received; quoted in the withdrawal dialog. */
export let AMOUNT_AVAILABLE = '0';
/** Movements of "Disponível"; its `cursor` is PAGE_ORDERS_FINANCIAL_PREVIOUS. */
export let ORDERS_FINANCIAL_PREVIOUS: PagedList<ChargeRow> | null = null;
/** Movements of "A receber"; its `cursor` is PAGE_ORDERS_FINANCIAL_NEXT. */
export let ORDERS_FINANCIAL_NEXT: PagedList<ChargeRow> | null = null;

let balance: AccountBalance = ZERO_BALANCE;
let tab: ChargesTarget = 'previous';
/**
 * The open dialog's object is also the token of its requests: handlers write into this same
 * object, and after an await they compare it with the current one to learn whether the dialog was
 * closed or replaced meanwhile. Replacing it with a copy on each change would make every pending
 * answer look outdated.
 */
let dialog: FinancialDialog | null = null;
let showTop = false;
/**
 * The element the screen is rendered into; while it is null, draw() does nothing.
 */
let pageElement: HTMLElement | null = null;
let screenLife: ScreenLife | null = null;
/** Ends what belongs to the open dialog: the countdown, the back action's override. */
let dialogEnd: (() => void)[] = [];
/**
 * Kept so that the popover can be closed when the screen ends with the menu still open.
 */
let menuHandle: PopoverHandle | null = null;
/** A code request on its way (a tap meanwhile sends nothing). */
let sendingCode = false;

export const page: PageSpec = {
  name: 'order-financial',
  components: [...SCREEN_COMPONENTS, 'ion-fab-button', 'ion-popover'],
  // Drawn again after a language change: a new page starts afresh, the page shown keeps its state.
  draw(element) {
    if (pageElement !== element) {
      pageElement = element;
      balance = ZERO_BALANCE;
      tab = 'previous';
      dialog = null;
      showTop = false;
    }
    draw();
  },
};

const output: FinancialOutput = {
  onBack: () => void back(),
  onMenu: (event) => void openMenu(event),
  // Tabs switch through the exported functions, because the second one also loads its list on
  // first use.
  onTab: (which) => (which === 'previous' ? showTabFinancialPrevious() : showTabFinancialNext()),
  onTop: () => {
    const content = pageElement?.querySelector<HTMLElement>('ion-content');
    if (content) void backToTop(content);
  },
  onField: (name, value, digits) => setField(name, value, digits),
  onCancel: () => closeDialog(),
  onConsult: () => void consultAnticipation(),
  onAnticipate: () => void submitAnticipation(),
  // The names here are easily confused: requestWithdrawal opens the dialog for code and amount and
  // has the first code sent, while sendWithdrawalSmsCode only opens the introduction. The data
  // functions of the same names are imported as sendWithdrawalRequest and sendSmsCode.
  onSendCode: () => void requestWithdrawal(),
  onResend: () => void sendCode(),
  onWithdraw: () => void submitWithdrawal(),
};

/**
 * Renders the whole screen from the module's state. Changing that state shows nothing by itself,
 * so a change that must be visible is followed by a call to this.
 */
function draw(): void {
  if (!pageElement) return;
  render(financialView({ balance, tab, dialog, showTop }, output), pageElement);
}

/**
 * Checked after an await, since the screen may have ended while the request was on its way; false
 * as well before the first start.
 */
function alive(): boolean {
  return screenLife?.alive === true;
}

// ---------------------------------------------------------------------------------------------------
// Balance and movements

/** The three tiles and AMOUNT_AVAILABLE; a failure is alerted and leaves them as they were. */
export async function loadOrderFinancialBalance(): Promise<void> {
  const outcome = await fetchAccountBalance();
  if (!alive()) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  balance = outcome.value;
  AMOUNT_AVAILABLE = outcome.value.transferable;
  draw();
}

/**
 * Builds one tab's list. The cursor is handed on to the request as it comes, a failed outcome is
 * returned unchanged, and the rows are converted for display here, so the list holds only treated
 * rows.
 */
function chargesList(target: ChargesTarget): PagedList<ChargeRow> {
  return new PagedList<ChargeRow>({
    fetch: async (cursor) => {
      const outcome = await fetchAccountCharges(target, cursor);
      if (!outcome.ok) return outcome;
      return {
        ok: true,
        value: {
          rows: outcome.value.rows.map((charge) => treatFinancialCharge(charge)),
          next: outcome.value.next,
        },
      };
    },
    rows: (rows) => html`${rows.map(chargeRow)}`,
    empty: EMPTY_CHARGES,
    // A list that can't be loaded closes the whole statement after its message, whereas a failed
    // balance leaves the screen open.
    onError: (error) => {
      void message(error);
      void back();
    },
  });
}

function listOf(target: ChargesTarget): PagedList<ChargeRow> | null {
  return target === 'previous' ? ORDERS_FINANCIAL_PREVIOUS : ORDERS_FINANCIAL_NEXT;
}

function loadPage(target: ChargesTarget): Promise<void> {
  const list = listOf(target);
  if (!list) return Promise.resolve();
  // A null cursor means there is no following page to ask for, so the list is read again from its
  // first page; otherwise the next page is added.
  return list.cursor === null ? list.refresh() : list.more();
}

export const loadOrderFinancialDataPrevious = () => loadPage('previous');
export const loadOrderFinancialDataNext = () => loadPage('next');

/** Shows "Disponível" (its list is loaded at the start). */
export function showTabFinancialPrevious(): void {
  tab = 'previous';
  draw();
}

/** Shows "A receber", loading its first page while it holds nothing and has no cursor. */
export function showTabFinancialNext(): void {
  const list = ORDERS_FINANCIAL_NEXT;
  // The loading check keeps quick taps on the tab from asking for the first page twice. An account
  // without movements passes the test again, so each later visit to the tab asks anew.
  if (list && list.rows.length === 0 && list.cursor === null && !list.loading) void list.refresh();
  tab = 'next';
  draw();
}

// ---------------------------------------------------------------------------------------------------
// Dialogs

function openDialog(next: FinancialDialog): void {
  // Closing comes first because it empties dialogEnd; the back action pushed below must belong to
  // the new dialog's list. From then on the back action closes the dialog.
  closeDialog();
  dialog = next;
  dialogEnd.push(takeBackAction(() => closeDialog()));
  draw();
}

function closeDialog(): void {
  // The list is swapped for an empty one before its functions run, so a nested call of closeDialog
  // finds nothing to end a second time.
  const ends = dialogEnd;
  dialogEnd = [];
  for (const end of ends) end();
  // Lets the next withdrawal dialog send its own code even if a request of the closed one is still
  // unanswered; sendCode drops that late answer.
  sendingCode = false;
  if (dialog === null) return;
  dialog = null;
  draw();
}

function setField(name: 'date' | 'code' | 'amount', value: string, digits?: string): void {
  // A field is stored only when the open dialog's kind has it, so a late event from a replaced
  // dialog changes nothing. Date and amount are stored without drawing, as the input already shows
  // them.
  const open = dialog;
  if (!open) return;
  if (name === 'date' && open.kind === 'anticipation-date') open.date = value;
  else if (name === 'code' && open.kind === 'withdrawal') {
    // Typing "x" after "12" gives "12x", which is reduced to the same "12". The value drawn is
    // then unchanged, and a drawing may leave the input alone, hence the direct write below.
    open.code = digitsOnly(value);
    draw();
    // The field may hold what was refused: write back the digits kept.
    const field = pageElement?.querySelector<HTMLInputElement>('#withdrawalCode');
    if (field && field.value !== open.code) field.value = open.code;
  } else if (name === 'amount' && (open.kind === 'anticipation-amount' || open.kind === 'withdrawal')) {
    open.amount = value;
    open.digits = digits ?? '';
  }
}

async function openMenu(event: Event): Promise<void> {
  menuHandle = await popover(
    (close) => {
      // Wraps a menu choice so that the popover is closed and its handle forgotten before the
      // chosen dialog opens.
      const choose = (run: () => void) => () => {
        close();
        menuHandle = null;
        run();
      };
      return financialMenu(choose(requestAnticipations), choose(sendWithdrawalSmsCode));
    },
    event,
    'financial-menu',
  );
}

// Anticipation

/** "Solicitar antecipação": the date dialog (permission 53). */
export function requestAnticipations(): void {
  if (!guard(PERMISSION.anticipationWithdrawal, NO_ANTICIPATION_PERMISSION)) return;
  openDialog({ kind: 'anticipation-date', date: '', busy: false });
}

async function consultAnticipation(): Promise<void> {
  const open = dialog;
  if (open?.kind !== 'anticipation-date' || open.busy) return;
  if (open.date === '') {
    void message(t('Informe a data para qual deseja antecipar'), t(ATTENTION));
    return;
  }
  open.busy = true;
  draw();
  // The date input stays editable during the request, and setField writes into the same object.
  // This copy makes the amount dialog carry the date whose limits were actually fetched.
  const date = open.date;
  const outcome = await fetchAnticipationLimits(date);
  open.busy = false;
  // Cancelling or going back during the request replaces or clears the dialog; its answer is then
  // dropped without a message.
  if (!alive() || dialog !== open) return;
  draw();
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  // The request can succeed and still report no availability: the dialog stays open for another
  // date, and an empty message gives way to the general one.
  if (!outcome.value.available) {
    void message(outcome.value.message || t('Ocorreu um erro inesperado.'));
    return;
  }
  closeDialog();
  sendAnticipations(outcome.value.limits, date);
}

/** The amount dialog, with the limits of the date chosen (permission 53 again). */
export function sendAnticipations(limits: AnticipationLimits | null, date: string | null): void {
  if (!limits || !date) return;
  if (!guard(PERMISSION.anticipationWithdrawal, NO_ANTICIPATION_PERMISSION)) return;
  openDialog({ kind: 'anticipation-amount', limits, date, amount: '', digits: '', busy: false });
}

async function submitAnticipation(): Promise<void> {
  const open = dialog;
  if (open?.kind !== 'anticipation-amount' || open.busy) return;
  // The test reads the digits, not the formatted text: "000" is refused, "005" passes. The request
  // below sends the text.
  if (!/[1-9]/.test(open.digits)) {
    void message(t('Informe quanto deseja antecipar'), t(ATTENTION));
    return;
  }
  open.busy = true;
  draw();
  const outcome = await requestAnticipation(open.amount, open.date);
  open.busy = false;
  if (!alive() || dialog !== open) return;
  // On failure the dialog is drawn again with its button enabled and the amount kept. On success
  // it closes first, then the answer is shown and the balance read anew.
  if (!outcome.ok) {
    draw();
    void message(outcome.error);
    return;
  }
  closeDialog();
  void message(outcome.value);
  void loadOrderFinancialBalance();
}

// Withdrawal

/** "Solicitar saque": the introduction (permission 53). */
export function sendWithdrawalSmsCode(): void {
  if (!guard(PERMISSION.anticipationWithdrawal, NO_WITHDRAWAL_PERMISSION)) return;
  // A phone that is missing, not text or blank becomes null, and the introduction then ends
  // without a number.
  const phone = storedMenuConfig()?.gateway_phone;
  openDialog({
    kind: 'withdrawal-intro',
    text: withdrawalIntro(
      t('Olá'),
      credentials()?.name ?? '',
      t(', para realizar o saque precisamos que confirme o código que enviaremos por SMS para'),
      typeof phone === 'string' && phone.trim() !== '' ? phone : null,
    ),
  });
}

/** The code and amount dialog (permission 53 again); the first code is sent as it opens. */
export function requestWithdrawal(): void {
  if (!guard(PERMISSION.anticipationWithdrawal, NO_WITHDRAWAL_PERMISSION)) return;
  openDialog({
    kind: 'withdrawal',
    code: '',
    amount: '',
    digits: '',
    busy: false,
    countdown: null,
    sending: false,
    available: AMOUNT_AVAILABLE,
  });
  // Must follow openDialog, because sendCode works on whichever dialog is open. The `available`
  // text above was fixed at opening; a later balance doesn't change that label.
  void sendCode();
}

/** Sends a code and starts the resend countdown; nothing while the link is disabled. */
export async function sendCode(): Promise<void> {
  if (!guard(PERMISSION.anticipationWithdrawal, NO_WITHDRAWAL_PERMISSION)) return;
  const open = dialog;
  // Serves the first code and each resend. The countdown is null only while no wait is running,
  // and sendingCode covers the time before the countdown starts.
  if (open?.kind !== 'withdrawal' || open.countdown !== null || sendingCode) return;
  sendingCode = true;
  open.sending = true;
  draw();
  const outcome = await sendSmsCode();
  // Leaves sendingCode alone on this path: closeDialog has already reset it, and by now it may
  // belong to a newer dialog's request.
  if (!alive() || dialog !== open) return;
  sendingCode = false;
  open.sending = false;
  // The countdown is still null after a failure, so the resend link can be used again at once.
  if (!outcome.ok) {
    draw();
    void message(outcome.error);
    return;
  }
  startCountdown(open);
}

function startCountdown(open: Extract<FinancialDialog, { kind: 'withdrawal' }>): void {
  const life = screenLife;
  if (!life) return;
  let remaining = RESEND_SECONDS;
  // Shows 60 immediately, before the first tick a second later.
  open.countdown = RESEND_SECONDS;
  draw();
  const timer = life.setInterval(() => {
    const tick = countdownTick(remaining);
    if (tick === 'done') {
      clearInterval(timer);
      open.countdown = null;
    } else {
      open.countdown = tick.shown;
      remaining = tick.remaining;
    }
    if (dialog === open) draw();
  }, 1000);
  // Registered without an await since the dialog was last checked, so the timer surely lands in
  // the list of the dialog it counts for. After a resend, an earlier entry merely clears a timer
  // that has already finished.
  dialogEnd.push(() => clearInterval(timer));
}

async function submitWithdrawal(): Promise<void> {
  const open = dialog;
  if (open?.kind !== 'withdrawal' || open.busy) return;
  // Problems are reported one at a time, the code before the amount, and nothing is sent until
  // neither remains.
  const problem = withdrawalProblem(open.code, open.digits);
  if (problem === 'code') {
    void message(t('Informe o código recebido por SMS'), t(ATTENTION));
    return;
  }
  if (problem === 'amount') {
    void message(`${t('Informe o valor do saque. Disponível:')}${AMOUNT_AVAILABLE}`, t(ATTENTION));
    return;
  }
  open.busy = true;
  draw();
  const outcome = await sendWithdrawalRequest(open.code, open.amount);
  open.busy = false;
  if (!alive() || dialog !== open) return;
  if (!outcome.ok) {
    draw();
    void message(outcome.error);
    return;
  }
  closeDialog();
  void message(outcome.value);
  void loadOrderFinancialBalance();
}

// ---------------------------------------------------------------------------------------------------
// Start

/** Opening the statement: both lists empty, "Disponível" and the balance loaded side by side. */
export async function initOrderFinancial(life: ScreenLife): Promise<void> {
  screenLife = life;
  AMOUNT_AVAILABLE = '0';
  tab = 'previous';
  dialog = null;
  dialogEnd = [];
  sendingCode = false;
  // The closing function below compares against this element, so ending an old screen doesn't
  // clear a newer page's element.
  const element = pageElement;
  const previous = chargesList('previous');
  const next = chargesList('next');
  ORDERS_FINANCIAL_PREVIOUS = previous;
  ORDERS_FINANCIAL_NEXT = next;
  life.own(() => {
    // Runs while pageElement is still set, so the dialog also disappears from the page being left.
    closeDialog();
    void menuHandle?.close();
    menuHandle = null;
    previous.dispose();
    next.dispose();
    if (pageElement === element) pageElement = null;
  });
  draw();
  const previousHost = element?.querySelector<HTMLElement>(`#${PREVIOUS_LIST_ID}`);
  const nextHost = element?.querySelector<HTMLElement>(`#${NEXT_LIST_ID}`);
  // Each list is mounted before its first load is started. The second list is only mounted here;
  // showTabFinancialNext loads it.
  if (previousHost) previous.mount(previousHost);
  if (nextHost) next.mount(nextHost);

  const first = previous.start();
  const figures = loadOrderFinancialBalance();

  const content = element?.querySelector<HTMLIonContentElement>('ion-content');
  if (content) {
    // getScrollElement exists only once the ion-content element is defined. The screen may end
    // during this wait, so its life is checked before anything more is attached.
    await customElements.whenDefined('ion-content');
    if (!life.alive) return;
    const scroller = await content.getScrollElement();
    // A pull counts only at the very top; the comparison accepts negative positions, which elastic
    // scrolling can produce. It refreshes the list of the tab shown at that moment together with
    // the balance.
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => Promise.all([listOf(tab)?.refresh(), loadOrderFinancialBalance()]),
      ),
    );
    life.own(
      watchScroll(content, {
        onEnd: () => void listOf(tab)?.more(),
        backToTop: (shown) => {
          showTop = shown;
          draw();
        },
      }),
    );
  }
  // The loads began before the scroll set-up, and the start is complete only when both have
  // settled.
  await Promise.all([first, figures]);
}

export const init = initOrderFinancial;
