/**
 * The voucher screen: one customer of an establishment is given a voucher with its validity, days and
 * hours. The service creates it and sends it by SMS and e-mail; WhatsApp is then handed the service's
 * voucher text on this phone. Set-ups can be saved as the user's templates.
 */
import '../styles/message.css';
import '../styles/voucher-gift.css';
import { config } from '../config';
import { t } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh } from '../core/screen-support';
import { credentials, currentEntityType } from '../core/session';
import type { Id } from '../core/types';
import { now } from '../platform/dates';
import { device } from '../platform/device';
import {
  alert,
  back,
  clearElementLoading,
  markup,
  message,
  popover,
  setElementLoading,
} from '../platform/ui';
import type { PageSpec, PopoverHandle } from '../platform/ui';
import { render } from '../platform/view';
import { fetchCredits, fetchMessageData, sendingTypesParam } from '../data/messages';
import type { Addressee, Credits } from '../data/messages';
import type { PageCursor } from '../data/page';
import { fetchVoucherTemplates, removeVoucherTemplate, sendVoucherGift } from '../data/vouchers-gift';
import type { VoucherTemplate } from '../data/vouchers-gift';
import { appendVariable, channelState, usableTicks, whatsappAddress } from './message-logic';
import { templateOptions } from './message.view';
import type { EngageTab } from './message.view';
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

export interface VoucherState {
  CUSTOMER_VOUCHER_ID: Id | null;
  CUSTOMER_VOUCHER: Addressee | null;
  TEMPLATES_VOUCHER: VoucherTemplate[];
  PAGE_TEMPLATES_VOUCHER: PageCursor | null;
  VOUCHER_TEMPLATE_ID: Id | null;
  templatesLoaded: boolean;
  credits: Credits | null;
  form: VoucherFormState;
  tab: EngageTab;
  sending: boolean;
  leaving: boolean;
  area: HTMLTextAreaElement | null;
  page: HTMLElement;
  life: ScreenLife;
}

export let VOUCHER_SCREEN: VoucherState | null = null;

let drawnPage: HTMLElement | null = null;
let optionsPopover: PopoverHandle | null = null;

export const page: PageSpec = {
  name: 'voucher',
  components: [
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-icon',
    'ion-checkbox',
    'ion-toggle',
    'ion-list',
    'ion-item',
    'ion-label',
    'ion-spinner',
  ],
  draw(element) {
    drawnPage = element;
    if (VOUCHER_SCREEN?.page === element) redraw(VOUCHER_SCREEN);
  },
};

function settleTicks(s: VoucherState): void {
  s.form = {
    ...s.form,
    ticks: usableTicks(s.form.ticks, channelState(s.CUSTOMER_VOUCHER, s.credits).enabled),
  };
}

function redraw(s: VoucherState): void {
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
        onTextArea: (area) => {
          s.area = area instanceof HTMLTextAreaElement ? area : null;
        },
      },
    ),
    s.page,
  );
}

export async function initVoucher(life: ScreenLife, id: Id | null): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  const previous = VOUCHER_SCREEN;
  const s: VoucherState = {
    CUSTOMER_VOUCHER_ID: id,
    CUSTOMER_VOUCHER: null,
    TEMPLATES_VOUCHER: [],
    PAGE_TEMPLATES_VOUCHER: null,
    VOUCHER_TEMPLATE_ID: null,
    templatesLoaded: false,
    credits: null,
    form: defaultVoucherForm(now()),
    tab: 'new',
    sending: false,
    leaving: false,
    area: null,
    page: element,
    life,
  };
  VOUCHER_SCREEN = s;
  life.onLeave(() => {
    if (VOUCHER_SCREEN === s) VOUCHER_SCREEN = previous;
    void optionsPopover?.close();
  });
  redraw(s);
  if (currentEntityType() === 'group') {
    life.setTimeout(() => {
      s.leaving = true;
      void message(t('Recurso disponível apenas para estabelecimentos.'));
      void back();
    }, GROUP_REFUSAL_MS);
    return;
  }
  s.area?.focus();
  const loads = Promise.all([loadVoucherFinancialData(s), loadVoucherCustomerData(s)]);
  const content = element.querySelector('ion-content');
  if (content) {
    const scroller = await content.getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => refresheVoucher(s),
      ),
    );
  }
  await loads;
}

export const init = initVoucher;

function leave(s: VoucherState, text: string): void {
  if (s.leaving || !s.life.alive) return;
  s.leaving = true;
  void message(text);
  void back();
}

/** The addressee; unlike a message, a customer who refuses messages can still be given a voucher. */
export async function loadVoucherCustomerData(s: VoucherState): Promise<void> {
  const outcome = await fetchMessageData(s.CUSTOMER_VOUCHER_ID ?? '');
  if (!s.life.alive) return;
  if (!outcome.ok) return leave(s, outcome.error);
  s.CUSTOMER_VOUCHER = outcome.value;
  settleTicks(s);
  redraw(s);
}

export async function loadVoucherFinancialData(s: VoucherState): Promise<void> {
  const outcome = await fetchCredits();
  if (!s.life.alive) return;
  if (!outcome.ok) return leave(s, outcome.error);
  s.credits = outcome.value;
  settleTicks(s);
  redraw(s);
}

export function insertDescriptionVar(s: VoucherState, variable: string): void {
  s.form = { ...s.form, description: appendVariable(s.form.description, variable) };
  redraw(s);
  s.area?.focus();
}

export function changeConfig(s: VoucherState, on: boolean): void {
  s.form = { ...s.form, configType: on };
  redraw(s);
}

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
  if (s.TEMPLATES_VOUCHER.length === 0 && s.PAGE_TEMPLATES_VOUCHER === null) await loadVoucherTemplates(s);
}

export async function loadVoucherTemplates(s: VoucherState): Promise<void> {
  const outcome = await fetchVoucherTemplates(credentials()?.id ?? '', s.PAGE_TEMPLATES_VOUCHER);
  if (!s.life.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  s.TEMPLATES_VOUCHER = [...s.TEMPLATES_VOUCHER, ...outcome.value.rows];
  s.PAGE_TEMPLATES_VOUCHER = outcome.value.next;
  s.templatesLoaded = true;
  redraw(s);
}

export function useVoucherTemplate(s: VoucherState, id: Id): void {
  const template = s.TEMPLATES_VOUCHER.find((row) => String(row.id) === String(id));
  if (!template) {
    void message(t('Template não encontrado.'), t('Atenção!'));
    return;
  }
  s.form = applyVoucherTemplate(s.form, template);
  settleTicks(s);
  s.tab = 'new';
  redraw(s);
}

export async function voucherTemplatesOptions(s: VoucherState, id: Id, event: Event): Promise<void> {
  s.VOUCHER_TEMPLATE_ID = id;
  const anchor = new CustomEvent('click', { detail: { ionShadowTarget: event.currentTarget } });
  optionsPopover = await popover(
    templateOptions('popoverVoucherTemplatesOptions', () => {
      void optionsPopover?.close();
      optionsPopover = null;
      void deleteVoucherTemplate(s);
    }),
    anchor,
  );
}

export async function deleteVoucherTemplate(s: VoucherState): Promise<void> {
  if (s.VOUCHER_TEMPLATE_ID === null) return;
  const outcome = await removeVoucherTemplate(s.VOUCHER_TEMPLATE_ID);
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  await refresheVoucher(s);
}

export async function refresheVoucher(s: VoucherState): Promise<void> {
  if (s.tab === 'new') {
    s.form = { ...s.form, description: '' };
    redraw(s);
    await Promise.all([loadVoucherFinancialData(s), loadVoucherCustomerData(s)]);
    return;
  }
  s.TEMPLATES_VOUCHER = [];
  s.PAGE_TEMPLATES_VOUCHER = null;
  s.templatesLoaded = false;
  redraw(s);
  await loadVoucherTemplates(s);
}

/** One tap gives one voucher; a failure keeps the form; a success alerts, hands WhatsApp its text and goes back. */
export async function sendVoucher(s: VoucherState, button: HTMLElement): Promise<void> {
  if (s.sending) return;
  settleTicks(s);
  const form = s.form;
  const problem = voucherError(form, form.ticks);
  if (problem) {
    redraw(s);
    void message(t(problem), t('Atenção!'));
    return;
  }
  const addressee = s.CUSTOMER_VOUCHER;
  if (!addressee || s.credits === null) return;
  s.sending = true;
  setElementLoading(button, t('Enviando...'));
  const ticks = { ...form.ticks };
  const outcome = await sendVoucherGift(
    voucherBody(form, ticks, String(s.CUSTOMER_VOUCHER_ID ?? ''), String(credentials()?.id ?? '')),
    sendingTypesParam(ticks),
  );
  clearElementLoading(button);
  if (!outcome.ok) {
    s.sending = false;
    if (s.life.alive) void message(outcome.error);
    return;
  }
  const handle = await alert({
    message: ticks.whatsapp
      ? markup`${t('Voucher enviado com sucesso.')}<br />${t('Você sera redirecionado para o WhatsApp para finalizar.')}`
      : t('Voucher enviado com sucesso.'),
    buttons: [{ text: 'OK' }],
    backdropDismiss: false,
  });
  await handle.closed;
  if (ticks.whatsapp)
    await device.outside.open(whatsappAddress(config.whatsappUrl, addressee.phone, outcome.value));
  if (s.life.alive) await back();
}
