/**
 * The message screen: one customer gets a message by WhatsApp, SMS and/or e-mail. The service records
 * it and sends SMS and e-mail; WhatsApp is then handed the personalised text on this phone. Messages
 * can be saved as the user's templates, which stay loaded between openings of the screen.
 */
import '../styles/message.css';
import { t, tk } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { credentials, currentEntity } from '../core/session';
import type { Id } from '../core/types';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { deleteMessageTemplate, fetchMessageTemplates, sendDirectMessage } from '../data/messages';
import type { Addressee, Credits, MessageTemplate } from '../data/messages';
import type { PageCursor } from '../data/page';
import {
  chosenTemplate,
  closeTemplateOptions,
  ENGAGE_COMPONENTS,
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
import { anyTicked, appendVariable, channelState, personalise, usableTicks } from './message-logic';
import { messagePage } from './message.view';
import type { MessageForm } from './message.view';

/** The templates tab's rows and cursor: kept between openings, for the user and entity that loaded them. */
export let MESSAGE_TEMPLATES: MessageTemplate[] = [];
/**
 * Where the next load goes on from; it is replaced together with the rows. Null with an empty list
 * makes the templates tab load when it is opened.
 */
export let PAGE_MESSAGE_TEMPLATES: PageCursor | null = null;
/**
 * The ownerKey the kept rows belong to. initMessage compares it at each opening and empties the
 * list when it differs.
 */
let templatesOwner = '';
/** A load has answered since the list was last emptied (only then does the empty marker show). */
let templatesLoaded = false;

/**
 * One object for each opening of the screen. The loads and handlers receive it as a parameter and
 * do not read MESSAGE_SCREEN, so a late answer lands in the opening that asked for it.
 */
export interface MessageState extends EngageFlow {
  CUSTOMER_MESSAGE_ID: Id | null;
  CUSTOMER_MESSAGE: Addressee | null;
  MESSAGE_TEMPLATE_ID: Id | null;
  /**
   * Null until the answer is in. Meanwhile no channel is disabled for want of credits, but
   * sendMessage does not send.
   */
  credits: Credits | null;
  form: MessageForm;
}

/**
 * The opening now on top. When it is left, the one before it is put back.
 */
export let MESSAGE_SCREEN: MessageState | null = null;

/**
 * The element drawn last. initMessage builds its state on it, so draw has to run first.
 */
let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'message',
  components: ENGAGE_COMPONENTS,
  // A page drawn again while its state is still current is filled at once from that state;
  // otherwise initMessage does the first drawing.
  draw(element) {
    drawnPage = element;
    if (MESSAGE_SCREEN?.page === element) redraw(MESSAGE_SCREEN);
  },
};

/**
 * Returns a new object each time because the handlers write into the form. WhatsApp starts ticked,
 * and settleTicks removes the tick if the addressee turns out to have no phone.
 */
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
  // User 7 in entity abc gives "7|abc". The separator keeps pairs such as 1 and 23 apart from 12
  // and 3.
  return `${credentials()?.id ?? ''}|${currentEntity()?.identifier ?? ''}`;
}

/**
 * Draws the whole page from the state. Answers can arrive after the user has left, so a screen no
 * longer alive is not drawn.
 */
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
        // No redraw: the text area already shows what was typed.
        onText: (text) => {
          s.form.message = text;
        },
        onSaveTemplate: (on) => {
          s.form.saveTemplate = on;
        },
        // Puts a new ticks object in place of the old one, which may belong to a kept template.
        onTick: (channel, on) => {
          s.form.ticks = { ...s.form.ticks, [channel]: on };
          redraw(s);
        },
        onVariable: (variable) => insertVar(s, variable),
        onSend: (button) => void sendMessage(s, button),
        onUseTemplate: (id) => useTemplate(s, id),
        onTemplateOptions: (id, event) => void templatesOptions(s, id, event),
        onBuyCredits: openCreditsPage,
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
  // Run after each of the two answers and before sending. With SMS ticked, credits of 0 and no SMS
  // server clear the tick; later credits do not bring it back.
  s.form.ticks = usableTicks(s.form.ticks, channelState(s.CUSTOMER_MESSAGE, s.credits).enabled);
}

export async function initMessage(life: ScreenLife, id: Id | null): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  // Must come before the first redraw, or another user's templates would be drawn.
  if (templatesOwner !== ownerKey()) {
    MESSAGE_TEMPLATES = [];
    PAGE_MESSAGE_TEMPLATES = null;
    templatesLoaded = false;
    templatesOwner = ownerKey();
  }
  const previous = MESSAGE_SCREEN;
  const s: MessageState = {
    ...newFlow(element, life),
    CUSTOMER_MESSAGE_ID: id,
    CUSTOMER_MESSAGE: null,
    MESSAGE_TEMPLATE_ID: null,
    credits: null,
    form: emptyForm(),
  };
  MESSAGE_SCREEN = s;
  // The check matters when a newer opening has already taken the place: leaving this one must not
  // displace it.
  life.onLeave(() => {
    if (MESSAGE_SCREEN === s) MESSAGE_SCREEN = previous;
    closeTemplateOptions();
  });
  // This first drawing creates the text area and sets s.area through onTextArea, so the focus call
  // has to follow it.
  redraw(s);
  s.area?.focus();
  // Started but not yet awaited, so that pull-to-refresh is set up while both requests are on
  // their way.
  const loads = Promise.all([loadCustomerData(s), loadFinancialData(s)]);
  await watchPullRefresh(life, element, () => refresheMessage(s));
  await loads;
}

export const init = initMessage;

/** The addressee; one who refuses messages closes the screen. */
export async function loadCustomerData(s: MessageState): Promise<void> {
  // The callback returns the reason for refusing the addressee, or null to accept.
  const addressee = await loadAddressee(s, s.CUSTOMER_MESSAGE_ID, (found) =>
    found.follow ? null : t('Cliente não deseja receber mensagens.'),
  );
  if (!addressee) return;
  // Store, settle, draw: settleTicks reads the stored addressee, and the drawing needs the settled
  // ticks.
  s.CUSTOMER_MESSAGE = addressee;
  settleTicks(s);
  redraw(s);
}

export async function loadFinancialData(s: MessageState): Promise<void> {
  const credits = await loadCredits(s);
  if (!credits) return;
  s.credits = credits;
  settleTicks(s);
  redraw(s);
}

/**
 * Unlike typing, this changes the text from the state's side, so it must redraw. "Olá" becomes
 * "Olá $NOME_CLIENTE$", whatever the caret position.
 */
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
  // Rows already held are shown without another request. If a load found none and left no cursor,
  // opening the tab asks again.
  if (MESSAGE_TEMPLATES.length === 0 && PAGE_MESSAGE_TEMPLATES === null) await loadMessagesTemplates(s);
}

export async function loadMessagesTemplates(s: MessageState): Promise<void> {
  // Without a result the rows, the cursor and the loaded flag stay as they were.
  const next = await nextTemplates(s, fetchMessageTemplates, PAGE_MESSAGE_TEMPLATES);
  if (!next) return;
  MESSAGE_TEMPLATES = [...MESSAGE_TEMPLATES, ...next.rows];
  PAGE_MESSAGE_TEMPLATES = next.next;
  templatesLoaded = true;
  redraw(s);
}

export function useTemplate(s: MessageState, id: Id): void {
  const template = chosenTemplate(MESSAGE_TEMPLATES, id);
  if (!template) return;
  // A template that names no channels ticks none, so the user has to choose before sending.
  const ticks = template.sendingTypes ?? { whatsapp: false, sms: false, email: false };
  // The ticks may be the kept template's own object. That does it no harm, because settleTicks and
  // onTick replace the object and do not write into it.
  s.form = { message: template.message, idTemplate: String(template.id), saveTemplate: false, ticks };
  settleTicks(s);
  s.tab = 'new';
  redraw(s);
}

export async function templatesOptions(s: MessageState, id: Id, event: Event): Promise<void> {
  // Stored before the popover opens, since deleteTemplate reads the id from the state.
  s.MESSAGE_TEMPLATE_ID = id;
  await openTemplateOptions('popoverTemplatesOptions', event, () => void deleteTemplate(s));
}

export function deleteTemplate(s: MessageState): Promise<void> {
  return removeTemplate(deleteMessageTemplate, s.MESSAGE_TEMPLATE_ID, () => refresheMessage(s));
}

export async function refresheMessage(s: MessageState): Promise<void> {
  // The open tab decides what is refreshed. Here the form is cleared at once, while the old
  // addressee and credits stay visible until the new answers come.
  if (s.tab === 'new') {
    s.form = emptyForm();
    redraw(s);
    await Promise.all([loadCustomerData(s), loadFinancialData(s)]);
    return;
  }
  // Rows, cursor and flag are reset together: an old cursor would skip the first rows, and an old
  // flag would show the empty marker during the load.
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
  // settleTicks may just have removed the last tick, so the page is redrawn to show the boxes as
  // they now stand.
  if (!anyTicked(form.ticks)) {
    redraw(s);
    void message(t('Escolha pelo menos uma forma de envio'), t('Atenção!'));
    return;
  }
  const addressee = s.CUSTOMER_MESSAGE;
  if (!addressee || s.credits === null) return;
  // A copy, so that the request and the WhatsApp step use the same channels even if a box is
  // tapped while the send runs.
  const ticks = { ...form.ticks };
  // The service gets the text with its markers still in it; only WhatsApp's text is personalised
  // here. For Ana, "Olá $NOME_CLIENTE$" is handed to WhatsApp as "Olá Ana".
  await sendOnce(
    s,
    button,
    () =>
      sendDirectMessage({
        message: form.message,
        idTemplate: form.idTemplate,
        saveTemplate: form.saveTemplate,
        ticks,
        customerId: s.CUSTOMER_MESSAGE_ID ?? '',
        systemUserId: credentials()?.id ?? '',
      }),
    () => ({
      sent: tk('Mensagem enviada com sucesso.'),
      whatsapp: ticks.whatsapp
        ? {
            phone: addressee.phone,
            text: personalise(form.message, addressee.name, currentEntity()?.name ?? ''),
          }
        : null,
    }),
  );
}
