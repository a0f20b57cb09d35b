/**
 * The voucher screen: one customer of an establishment is given a voucher with its validity, days and
 * hours. The service creates it and sends it by SMS and e-mail; WhatsApp is then handed the service's
 * voucher text on this phone. Set-ups can be saved as the user's templates.
 */
import '../styles/message.css';
import '../styles/voucher-gift.css';
import { t, tk } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { credentials, currentEntityType } from '../core/session';
import type { Id } from '../core/types';
import { now } from '../platform/dates';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { sendingTypesParam } from '../data/messages';
import type { Addressee, Credits } from '../data/messages';
import type { PageCursor } from '../data/page';
import { fetchVoucherTemplates, removeVoucherTemplate, sendVoucherGift } from '../data/vouchers-gift';
import type { VoucherTemplate } from '../data/vouchers-gift';
import {
  chosenTemplate,
  closeTemplateOptions,
  ENGAGE_COMPONENTS,
  leave,
  loadAddressee,
  loadCredits,
  newFlow,
  openCreditsPage,
  nextTemplates,
  openTemplateOptions,
  removeTemplate,
  sendOnce,
  watchPullRefresh,
} from './engage-common';
import type { EngageFlow } from './engage-common';
import { appendVariable, channelState, usableTicks } from './message-logic';
import {
  applyVoucherTemplate,
  changeDay,
  defaultVoucherForm,
  voucherBody,
  voucherError,
} from './voucher-logic';
import type { VoucherFormState } from './voucher-logic';
import { voucherPage } from './voucher.view';

/** The group refusal comes this long after the opening. */
export const GROUP_REFUSAL_MS = 200;

/**
 * The state of one opening of the screen. The handlers and loads receive this object itself, so an
 * answer that arrives late still writes to the opening that asked for it, even when another one
 * has since become current. `form` is replaced by a changed copy on each edit, so a reference
 * taken earlier keeps its old values.
 */
export interface VoucherState extends EngageFlow {
  CUSTOMER_VOUCHER_ID: Id | null;
  CUSTOMER_VOUCHER: Addressee | null;
  TEMPLATES_VOUCHER: VoucherTemplate[];
  /**
   * Null both before the first load and when the service gives no further cursor, so null alone
   * doesn't tell whether a load has happened; `templatesLoaded` does.
   */
  PAGE_TEMPLATES_VOUCHER: PageCursor | null;
  VOUCHER_TEMPLATE_ID: Id | null;
  templatesLoaded: boolean;
  /**
   * Null until the credits have been read; `sendVoucher` sends nothing while it is null.
   */
  credits: Credits | null;
  form: VoucherFormState;
}

/**
 * The opening shown last, or null. `draw` looks here to decide whether an element already has a
 * state to show.
 */
export let VOUCHER_SCREEN: VoucherState | null = null;

/**
 * Handed from `draw` to `initVoucher`, which returns without doing anything if no page has been
 * drawn before it runs.
 */
let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'voucher',
  components: ENGAGE_COMPONENTS,
  draw(element) {
    drawnPage = element;
    // On the first drawing no state belongs to this element yet, so the content comes from the
    // `redraw` in `initVoucher`; this line serves an element that is drawn again.
    if (VOUCHER_SCREEN?.page === element) redraw(VOUCHER_SCREEN);
  },
};

/**
 * Fits the ticks to the channels that the addressee and the credits enable together. Both inputs
 * arrive separately, so it must run after a change of either, after a template is applied and
 * before sending. It changes the state only; the caller redraws.
 */
function settleTicks(s: VoucherState): void {
  s.form = {
    ...s.form,
    ticks: usableTicks(s.form.ticks, channelState(s.CUSTOMER_VOUCHER, s.credits).enabled),
  };
}

function redraw(s: VoucherState): void {
  // Loads can finish after the screen has been left; this check keeps their answers from drawing
  // into a page that is gone.
  if (!s.life.alive) return;
  render(
    voucherPage(
      {
        tab: s.tab,
        addressee: s.CUSTOMER_VOUCHER,
        credits: s.credits,
        channels: channelState(s.CUSTOMER_VOUCHER, s.credits),
        form: s.form,
        templates: s.TEMPLATES_VOUCHER.map((row) => ({
          id: row.id,
          text: row.description,
          created_at: row.created_at,
        })),
        templatesLoaded: s.templatesLoaded,
      },
      {
        onBack: () => void back(),
        onTab: (tab) => (tab === 'new' ? showTabNewVoucher(s) : void showTabVoucherTemplates(s)),
        onText: (description) => {
          s.form = { ...s.form, description };
          redraw(s);
        },
        onSaveTemplate: (saveTemplate) => {
          s.form = { ...s.form, saveTemplate };
          redraw(s);
        },
        onField: (change) => {
          s.form = { ...s.form, ...change };
          redraw(s);
        },
        onConfig: (on) => changeConfig(s, on),
        onPeriodType: (type) => toggleVoucherPeriodType(s, type),
        onDay: (day, on) => {
          // Ionic reports a box set by the drawing too; only a real change counts.
          if (s.form.days[day] === on) return;
          s.form = changeDay(s.form, day, on);
          redraw(s);
        },
        onToggleHours: (day) => {
          s.form = { ...s.form, hoursShown: { ...s.form.hoursShown, [day]: !s.form.hoursShown[day] } };
          redraw(s);
        },
        // The one form edit without a redraw: the time input already shows what was typed, and
        // `sendVoucher` reads the state, not the page. Only the `begin` or `end` of the one day is
        // replaced; the other times are copied over.
        onTime: (day, which, value) => {
          s.form = { ...s.form, times: { ...s.form.times, [day]: { ...s.form.times[day], [which]: value } } };
        },
        onTick: (channel, on) => {
          s.form = { ...s.form, ticks: { ...s.form.ticks, [channel]: on } };
          redraw(s);
        },
        onVariable: (variable) => insertDescriptionVar(s, variable),
        onSend: (button) => void sendVoucher(s, button),
        onUseTemplate: (id) => useVoucherTemplate(s, id),
        onTemplateOptions: (id, event) => void voucherTemplatesOptions(s, id, event),
        onBuyCredits: openCreditsPage,
        // Holds the text area for the `focus` calls; anything that isn't a text area clears it, so
        // a removed element is not kept.
        onTextArea: (area) => {
          s.area = area instanceof HTMLTextAreaElement ? area : null;
        },
      },
    ),
    s.page,
  );
}

/**
 * Opens the screen for customer `id`: builds a fresh state, draws it empty, then lets the loads
 * fill it in. A group gets the empty page and the refusal, and nothing is loaded.
 */
export async function initVoucher(life: ScreenLife, id: Id | null): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  const previous = VOUCHER_SCREEN;
  const s: VoucherState = {
    ...newFlow(element, life),
    CUSTOMER_VOUCHER_ID: id,
    CUSTOMER_VOUCHER: null,
    TEMPLATES_VOUCHER: [],
    PAGE_TEMPLATES_VOUCHER: null,
    VOUCHER_TEMPLATE_ID: null,
    templatesLoaded: false,
    credits: null,
    form: defaultVoucherForm(now()),
  };
  VOUCHER_SCREEN = s;
  // The earlier opening is restored only if this one is still current. With A opened and then B,
  // leaving B brings A back, but if A ends while B is shown, B stays.
  life.onLeave(() => {
    if (VOUCHER_SCREEN === s) VOUCHER_SCREEN = previous;
    closeTemplateOptions();
  });
  redraw(s);
  if (currentEntityType() === 'group') {
    life.setTimeout(() => leave(s, t('Recurso disponível apenas para estabelecimentos.')), GROUP_REFUSAL_MS);
    return;
  }
  // Must follow the first `redraw`, because it is the drawing that hands over the text area
  // through `onTextArea`.
  s.area?.focus();
  // Both requests start here, before the wait for the pull-to-refresh set-up, so they run side by
  // side and don't wait for it.
  const loads = Promise.all([loadVoucherFinancialData(s), loadVoucherCustomerData(s)]);
  await watchPullRefresh(life, element, () => refresheVoucher(s));
  await loads;
}

export const init = initVoucher;

/** The addressee; unlike a message, a customer who refuses messages can still be given a voucher. */
export async function loadVoucherCustomerData(s: VoucherState): Promise<void> {
  const addressee = await loadAddressee(s, s.CUSTOMER_VOUCHER_ID);
  if (!addressee) return;
  s.CUSTOMER_VOUCHER = addressee;
  settleTicks(s);
  redraw(s);
}

/**
 * Settles the ticks just as `loadVoucherCustomerData` does, since either answer may be the last to
 * arrive. Without an answer the credits already held stay.
 */
export async function loadVoucherFinancialData(s: VoucherState): Promise<void> {
  const credits = await loadCredits(s);
  if (!credits) return;
  s.credits = credits;
  settleTicks(s);
  redraw(s);
}

/**
 * Works from the text alone, so the caret's position plays no part. The focus goes back to the
 * text area because the tap on the variable took it away.
 */
export function insertDescriptionVar(s: VoucherState, variable: string): void {
  s.form = { ...s.form, description: appendVariable(s.form.description, variable) };
  redraw(s);
  s.area?.focus();
}

/**
 * Opens or closes the advanced block without clearing it: dates, days and hours keep their values
 * while hidden.
 */
export function changeConfig(s: VoucherState, on: boolean): void {
  s.form = { ...s.form, configType: on };
  redraw(s);
}

/**
 * Sets the given type, it doesn't flip between two. The values entered for the other types stay in
 * the form, so going back to them shows them again.
 */
export function toggleVoucherPeriodType(s: VoucherState, type: VoucherFormState['periodType']): void {
  s.form = { ...s.form, periodType: type };
  redraw(s);
}

export function showTabNewVoucher(s: VoucherState): void {
  s.tab = 'new';
  redraw(s);
}

export async function showTabVoucherTemplates(s: VoucherState): Promise<void> {
  s.tab = 'templates';
  redraw(s);
  // The first page is fetched only when neither rows nor a cursor are held. Coming back to a
  // filled list asks nothing, while a user without templates causes a new request at each visit.
  if (s.TEMPLATES_VOUCHER.length === 0 && s.PAGE_TEMPLATES_VOUCHER === null) await loadVoucherTemplates(s);
}

/**
 * Adds one page to the rows held, starting from the stored cursor. Without a page it changes
 * nothing, so `templatesLoaded` stays as it was.
 */
export async function loadVoucherTemplates(s: VoucherState): Promise<void> {
  const next = await nextTemplates(s, fetchVoucherTemplates, s.PAGE_TEMPLATES_VOUCHER);
  if (!next) return;
  s.TEMPLATES_VOUCHER = [...s.TEMPLATES_VOUCHER, ...next.rows];
  s.PAGE_TEMPLATES_VOUCHER = next.next;
  s.templatesLoaded = true;
  redraw(s);
}

/**
 * Fills the form from a row already loaded, without a request, and switches to the form's tab. The
 * ticks are settled after the template is applied, so the form never shows one for a channel this
 * customer or the credits don't allow.
 */
export function useVoucherTemplate(s: VoucherState, id: Id): void {
  const template = chosenTemplate(s.TEMPLATES_VOUCHER, id);
  if (!template) return;
  s.form = applyVoucherTemplate(s.form, template);
  settleTicks(s);
  s.tab = 'new';
  redraw(s);
}

export async function voucherTemplatesOptions(s: VoucherState, id: Id, event: Event): Promise<void> {
  // Stored before the menu opens, because `deleteVoucherTemplate` takes no id and reads it from
  // the state when the option is tapped.
  s.VOUCHER_TEMPLATE_ID = id;
  await openTemplateOptions('popoverVoucherTemplatesOptions', event, () => void deleteVoucherTemplate(s));
}

/**
 * The refresh is passed as a callback, so that the list is read again from the service instead of
 * having the row cut out here.
 */
export function deleteVoucherTemplate(s: VoucherState): Promise<void> {
  return removeTemplate(removeVoucherTemplate, s.VOUCHER_TEMPLATE_ID, () => refresheVoucher(s));
}

/**
 * Refreshes the tab in view only. On the form's tab just the description is emptied; period, days,
 * hours and ticks stay, apart from ticks the newly read credits or addressee no longer allow.
 */
export async function refresheVoucher(s: VoucherState): Promise<void> {
  if (s.tab === 'new') {
    s.form = { ...s.form, description: '' };
    redraw(s);
    await Promise.all([loadVoucherFinancialData(s), loadVoucherCustomerData(s)]);
    return;
  }
  // Rows and cursor must be dropped together before loading: `loadVoucherTemplates` appends, so
  // kept rows would appear twice, and a kept cursor would skip the first page.
  s.TEMPLATES_VOUCHER = [];
  s.PAGE_TEMPLATES_VOUCHER = null;
  s.templatesLoaded = false;
  redraw(s);
  await loadVoucherTemplates(s);
}

/** One tap gives one voucher; a failure keeps the form; a success alerts, hands WhatsApp its text and goes back. */
export async function sendVoucher(s: VoucherState, button: HTMLElement): Promise<void> {
  if (s.sending) return;
  // Must come before `s.form` is read, since settling replaces that object; the check below then
  // judges the ticks that would really be sent.
  settleTicks(s);
  const form = s.form;
  const problem = voucherError(form, form.ticks);
  if (problem) {
    // Shows the ticks as just settled, so that the page agrees with the message.
    redraw(s);
    void message(t(problem), t('Atenção!'));
    return;
  }
  const addressee = s.CUSTOMER_VOUCHER;
  // The form can be valid before the addressee and credits have arrived; the tap then has no
  // effect.
  if (!addressee || s.credits === null) return;
  // The same ticks serve the request body, the sending types and, after the answer, the WhatsApp
  // choice, whatever the user changes on the form meanwhile.
  const ticks = { ...form.ticks };
  await sendOnce(
    s,
    button,
    () =>
      sendVoucherGift(
        voucherBody(form, ticks, String(s.CUSTOMER_VOUCHER_ID ?? ''), String(credentials()?.id ?? '')),
        sendingTypesParam(ticks),
      ),
    // WhatsApp carries the service's own voucher text.
    (text) => ({
      sent: tk('Voucher enviado com sucesso.'),
      whatsapp: ticks.whatsapp ? { phone: addressee.phone, text } : null,
    }),
  );
}
