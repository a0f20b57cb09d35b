/**
 * The message screen: one customer gets a message by WhatsApp, SMS and/or e-mail. The service records
 * it and sends SMS and e-mail; WhatsApp is then handed the personalised text on this phone. Messages
 * can be saved as the user's templates, which stay loaded between openings of the screen.
 */
import '../styles/message.css';
import { config } from '../config';
import { t } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh } from '../core/screen-support';
import { credentials, currentEntity } from '../core/session';
import type { Id } from '../core/types';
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
import {
  deleteMessageTemplate,
  fetchCredits,
  fetchMessageData,
  fetchMessageTemplates,
  sendDirectMessage,
} from '../data/messages';
import type { Addressee, Credits, MessageTemplate } from '../data/messages';
import type { PageCursor } from '../data/page';
import {
  anyTicked,
  appendVariable,
  channelState,
  personalise,
  usableTicks,
  whatsappAddress,
} from './message-logic';
import { messagePage, templateOptions } from './message.view';
import type { EngageTab, MessageForm } from './message.view';

/** The templates tab's rows and cursor: kept between openings, for the user and entity that loaded them. */
export let MESSAGE_TEMPLATES: MessageTemplate[] = [];
export let PAGE_MESSAGE_TEMPLATES: PageCursor | null = null;
let templatesOwner = '';
/** A load has answered since the list was last emptied (only then does the empty marker show). */
let templatesLoaded = false;

export interface MessageState {
  CUSTOMER_MESSAGE_ID: Id | null;
  CUSTOMER_MESSAGE: Addressee | null;
  MESSAGE_TEMPLATE_ID: Id | null;
  credits: Credits | null;
  form: MessageForm;
  tab: EngageTab;
  /** A send is on its way: a second tap sends nothing. */
  sending: boolean;
  /** The screen is closing after a failure: later failures say nothing more. */
  leaving: boolean;
  area: HTMLTextAreaElement | null;
  page: HTMLElement;
  life: ScreenLife;
}

export let MESSAGE_SCREEN: MessageState | null = null;

let drawnPage: HTMLElement | null = null;
let optionsPopover: PopoverHandle | null = null;

export const page: PageSpec = {
  name: 'message',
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
    if (MESSAGE_SCREEN?.page === element) redraw(MESSAGE_SCREEN);
  },
};

function emptyForm(): MessageForm {
  return {
    message: '',
    idTemplate: '',
    saveTemplate: false,
    ticks: { whatsapp: true, sms: false, email: false },
  };
}

/** Whose templates the kept list holds: another user or entity starts again from nothing. */
function ownerKey(): string {
  return `${credentials()?.id ?? ''}|${currentEntity()?.identifier ?? ''}`;
}

function redraw(s: MessageState): void {
  if (!s.life.alive) return;
  const channels = channelState(s.CUSTOMER_MESSAGE, s.credits);
  render(
    messagePage(
      {
        tab: s.tab,
        addressee: s.CUSTOMER_MESSAGE,
        credits: s.credits,
        channels,
        form: s.form,
        templates: MESSAGE_TEMPLATES.map((row) => ({
          id: row.id,
          text: row.message,
          created_at: row.created_at,
        })),
        templatesLoaded,
      },
      {
        onBack: () => void back(),
        onTab: (tab) => (tab === 'new' ? showTabNewMessage(s) : void showTabMessagesTemplates(s)),
        onText: (text) => {
          s.form.message = text;
        },
        onSaveTemplate: (on) => {
          s.form.saveTemplate = on;
        },
        onTick: (channel, on) => {
          s.form.ticks = { ...s.form.ticks, [channel]: on };
          redraw(s);
        },
        onVariable: (variable) => insertVar(s, variable),
        onSend: (button) => void sendMessage(s, button),
        onUseTemplate: (id) => useTemplate(s, id),
        onTemplateOptions: (id, event) => void templatesOptions(s, id, event),
        onTextArea: (area) => {
          s.area = area instanceof HTMLTextAreaElement ? area : null;
        },
      },
    ),
    s.page,
  );
}

/** A channel the addressee or the credits rule out is never left ticked. */
function settleTicks(s: MessageState): void {
  s.form.ticks = usableTicks(s.form.ticks, channelState(s.CUSTOMER_MESSAGE, s.credits).enabled);
}

export async function initMessage(life: ScreenLife, id: Id | null): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  if (templatesOwner !== ownerKey()) {
    MESSAGE_TEMPLATES = [];
    PAGE_MESSAGE_TEMPLATES = null;
    templatesLoaded = false;
    templatesOwner = ownerKey();
  }
  const previous = MESSAGE_SCREEN;
  const s: MessageState = {
    CUSTOMER_MESSAGE_ID: id,
    CUSTOMER_MESSAGE: null,
    MESSAGE_TEMPLATE_ID: null,
    credits: null,
    form: emptyForm(),
    tab: 'new',
    sending: false,
    leaving: false,
    area: null,
    page: element,
    life,
  };
  MESSAGE_SCREEN = s;
  life.onLeave(() => {
    if (MESSAGE_SCREEN === s) MESSAGE_SCREEN = previous;
    void optionsPopover?.close();
  });
  redraw(s);
  s.area?.focus();
  const loads = Promise.all([loadCustomerData(s), loadFinancialData(s)]);
  const content = element.querySelector('ion-content');
  if (content) {
    const scroller = await content.getScrollElement();
    life.own(
      createPullRefresh(
        content,
        content,
        () => scroller.scrollTop <= 0,
        () => refresheMessage(s),
      ),
    );
  }
  await loads;
}

export const init = initMessage;

/** A failure that leaves the screen: its alert, then back; only the first one says anything. */
function leave(s: MessageState, text: string): void {
  if (s.leaving || !s.life.alive) return;
  s.leaving = true;
  void message(text);
  void back();
}

export async function loadCustomerData(s: MessageState): Promise<void> {
  const outcome = await fetchMessageData(s.CUSTOMER_MESSAGE_ID ?? '');
  if (!s.life.alive) return;
  if (!outcome.ok) return leave(s, outcome.error);
  if (!outcome.value.follow) return leave(s, t('Cliente não deseja receber mensagens.'));
  s.CUSTOMER_MESSAGE = outcome.value;
  settleTicks(s);
  redraw(s);
}

export async function loadFinancialData(s: MessageState): Promise<void> {
  const outcome = await fetchCredits();
  if (!s.life.alive) return;
  if (!outcome.ok) return leave(s, outcome.error);
  s.credits = outcome.value;
  settleTicks(s);
  redraw(s);
}

export function insertVar(s: MessageState, variable: string): void {
  s.form.message = appendVariable(s.form.message, variable);
  redraw(s);
  s.area?.focus();
}

export function showTabNewMessage(s: MessageState): void {
  s.tab = 'new';
  redraw(s);
}

export async function showTabMessagesTemplates(s: MessageState): Promise<void> {
  s.tab = 'templates';
  redraw(s);
  if (MESSAGE_TEMPLATES.length === 0 && PAGE_MESSAGE_TEMPLATES === null) await loadMessagesTemplates(s);
}

export async function loadMessagesTemplates(s: MessageState): Promise<void> {
  const outcome = await fetchMessageTemplates(credentials()?.id ?? '', PAGE_MESSAGE_TEMPLATES);
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  MESSAGE_TEMPLATES = [...MESSAGE_TEMPLATES, ...outcome.value.rows];
  PAGE_MESSAGE_TEMPLATES = outcome.value.next;
  templatesLoaded = true;
  redraw(s);
}

export function useTemplate(s: MessageState, id: Id): void {
  const template = MESSAGE_TEMPLATES.find((row) => String(row.id) === String(id));
  if (!template) {
    void message(t('Template não encontrado.'), t('Atenção!'));
    return;
  }
  const ticks = template.sendingTypes ?? { whatsapp: false, sms: false, email: false };
  s.form = { message: template.message, idTemplate: String(template.id), saveTemplate: false, ticks };
  settleTicks(s);
  s.tab = 'new';
  redraw(s);
}

export async function templatesOptions(s: MessageState, id: Id, event: Event): Promise<void> {
  s.MESSAGE_TEMPLATE_ID = id;
  const anchor = new CustomEvent('click', { detail: { ionShadowTarget: event.currentTarget } });
  optionsPopover = await popover(
    templateOptions('popoverTemplatesOptions', () => {
      void optionsPopover?.close();
      optionsPopover = null;
      void deleteTemplate(s);
    }),
    anchor,
  );
}

export async function deleteTemplate(s: MessageState): Promise<void> {
  if (s.MESSAGE_TEMPLATE_ID === null) return;
  const outcome = await deleteMessageTemplate(s.MESSAGE_TEMPLATE_ID);
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  await refresheMessage(s);
}

export async function refresheMessage(s: MessageState): Promise<void> {
  if (s.tab === 'new') {
    s.form = emptyForm();
    redraw(s);
    await Promise.all([loadCustomerData(s), loadFinancialData(s)]);
    return;
  }
  MESSAGE_TEMPLATES = [];
  PAGE_MESSAGE_TEMPLATES = null;
  templatesLoaded = false;
  redraw(s);
  await loadMessagesTemplates(s);
}

/**
 * One tap sends one message: the button refuses taps while a send is on its way. A failure keeps
 * the form as it is; a success alerts, hands WhatsApp its text when it was ticked, and goes back.
 */
export async function sendMessage(s: MessageState, button: HTMLElement): Promise<void> {
  if (s.sending) return;
  settleTicks(s);
  const form = s.form;
  if (form.message.trim() === '') {
    void message(t('Informe a Mensagem'), t('Atenção!'));
    return;
  }
  if (!anyTicked(form.ticks)) {
    redraw(s);
    void message(t('Escolha pelo menos uma forma de envio'), t('Atenção!'));
    return;
  }
  const addressee = s.CUSTOMER_MESSAGE;
  if (!addressee || s.credits === null) return;
  s.sending = true;
  setElementLoading(button, t('Enviando...'));
  const ticks = { ...form.ticks };
  const outcome = await sendDirectMessage({
    message: form.message,
    idTemplate: form.idTemplate,
    saveTemplate: form.saveTemplate,
    ticks,
    customerId: s.CUSTOMER_MESSAGE_ID ?? '',
    systemUserId: credentials()?.id ?? '',
  });
  clearElementLoading(button);
  if (!outcome.ok) {
    s.sending = false;
    if (s.life.alive) void message(outcome.error);
    return;
  }
  const text = personalise(form.message, addressee.name, currentEntity()?.name ?? '');
  const handle = await alert({
    message: ticks.whatsapp
      ? markup`${t('Mensagem enviada com sucesso.')}<br />${t('Você sera redirecionado para o WhatsApp para finalizar.')}`
      : t('Mensagem enviada com sucesso.'),
    buttons: [{ text: 'OK' }],
    backdropDismiss: false,
  });
  await handle.closed;
  if (ticks.whatsapp) await device.outside.open(whatsappAddress(config.whatsappUrl, addressee.phone, text));
  if (s.life.alive) await back();
}
