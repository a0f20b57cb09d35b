/**
 * The parts the message and voucher pages share: the addressee block "Para", the channel boxes with
 * their credits, the purchase box, the variables, the templates list and the page around a form of
 * either. Pure templates of the state, with typed callbacks.
 */
import { DATE_TIME_FORMAT } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { formatDate } from '../core/templates';
import type { Id } from '../core/types';
import { html, live, nothing, ref } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { CHANNELS } from '../data/messages';
import type { Addressee, Channel, ChannelTicks, Credits } from '../data/messages';
import { creditText, CUSTOMER_VARIABLE, ESTABLISHMENT_VARIABLE } from './message-logic';
import type { ChannelState } from './message-logic';
import { screenHeader } from '../kit/screen-parts';

/**
 * The form's tab and the list's tab. engagePage keeps both panels in the page and hides the one
 * not chosen, so switching tabs does not throw the text area away.
 */
export type EngageTab = 'new' | 'templates';

/**
 * The Record type makes the compiler ask for a caption whenever a channel is added. The captions
 * are translated when channelBoxes passes them through T, not here.
 */
export const CHANNEL_LABEL: Record<Channel, string> = {
  whatsapp: tk('WhatsApp'),
  sms: tk('SMS'),
  email: tk('E-mail'),
};

/**
 * The values are the very constants that personalise searches for. A literal typed here instead
 * could drift from them, and the marker would then reach the customer unreplaced.
 */
export const VARIABLES = [
  { value: CUSTOMER_VARIABLE, caption: tk('Nome do cliente') },
  { value: ESTABLISHMENT_VARIABLE, caption: tk('Nome do estabelecimento') },
] as const;

/**
 * Takes the untranslated text and translates it itself, so callers pass a key and not a finished
 * translation. Leaving the icon out gives the sad face; only an explicit false draws the marker
 * without one.
 */
export function emptyMarker(message: string, icon: string | false = 'sad-outline'): TemplateResult {
  return html`<div class="empty-result">
    ${icon === false ? nothing : html`<ion-icon class="empty-result-icon" name=${icon} aria-hidden="true"></ion-icon>`}
    <h2 class="empty-result-message">${T(message)}</h2>
  </div>`;
}

/** The two tab buttons. */
export function engageTabs(
  tab: EngageTab,
  buttons: { new: { id: string; label: string }; templates: { id: string; label: string } },
  onTab: (tab: EngageTab) => void,
): TemplateResult {
  // Both tabs come from this one closure, so the active class and aria-selected cannot disagree.
  // aria-selected is written out as 'true' or 'false' because the attribute needs a value in both
  // cases. A tap on the tab already open is reported too.
  const button = (which: EngageTab) => {
    const spec = buttons[which];
    const active = tab === which;
    return html`<button
      type="button"
      role="tab"
      id=${spec.id}
      class="engage-tab ${active ? 'active' : ''}"
      aria-selected=${active ? 'true' : 'false'}
      @click=${() => onTab(which)}
    >
      ${T(spec.label)}
    </button>`;
  };
  return html`<div class="engage-tabs" role="tablist">${button('new')}${button('templates')}</div>`;
}

/** "Para": the phone as a dialling link (or "Número invalido") and the e-mail (or "E-mail invalido"). */
export function recipient(addressee: Addressee | null): TemplateResult {
  // An addressee still loading and one without a phone both give an empty string here, which is
  // why the template tests for null separately. Null leaves the value blank, while a loaded
  // addressee with no phone reads "Número invalido". In the link the phone is percent-encoded, so
  // a leading "+" becomes "%2B"; the visible text keeps the phone as stored.
  const phone = addressee?.phone ?? '';
  const email = addressee?.email ?? '';
  return html`<section class="engage-recipient" aria-labelledby="engageTo">
    <h3 id="engageTo" class="engage-caption">${T('Para')}</h3>
    ${addressee ? html`<div class="engage-recipient-name">${addressee.name}</div>` : nothing}
    <div class="engage-recipient-row">
      <span class="engage-recipient-caption">${T('Celular')}:</span>
      <span id="recipientPhone">
        ${
          addressee === null
            ? nothing
            : phone
              ? html`<a href=${`tel:${encodeURIComponent(phone)}`}>${phone}</a>`
              : T('Número invalido')
        }
      </span>
    </div>
    <div class="engage-recipient-row">
      <span class="engage-recipient-caption">${T('E-mail')}:</span>
      <span id="recipientEmail">${addressee === null ? nothing : email || T('E-mail invalido')}</span>
    </div>
  </section>`;
}

/** The channel tick boxes under their caption, each with its credits. */
export function channelBoxes(
  caption: string,
  ticks: ChannelTicks,
  state: ChannelState,
  credits: Credits | null,
  onTick: (channel: Channel, on: boolean) => void,
): TemplateResult {
  // live compares the tick with what the checkbox shows now, not with the last value drawn.
  // Without it, a box the user ticked and the state then cleared could stay ticked on screen. The
  // credits line waits for the credits except for WhatsApp, whose text needs none: before the
  // answer WhatsApp already shows "∞", and SMS and e-mail show nothing. With 2000 SMS credits and
  // no SMS server the SMS line then reads "2.000".
  return html`<section class="engage-channels" aria-labelledby="engageChannels">
    <h3 id="engageChannels" class="engage-caption">${T(caption)}</h3>
    <div class="engage-channel-row">
      ${CHANNELS.map(
        (channel) =>
          html`<div class="engage-channel ${state.enabled[channel] ? '' : 'disabled'}">
            <ion-checkbox
              id=${channel}
              label-placement="end"
              justify="start"
              .checked=${live(ticks[channel])}
              ?disabled=${!state.enabled[channel]}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) => onTick(channel, event.detail.checked)}
              >${T(CHANNEL_LABEL[channel])}</ion-checkbox
            >
            <div class="engage-credits" id=${`${channel}Credits`}>
              ${channel === 'whatsapp' || credits ? html`${T('Créditos')}: ${creditText(channel, credits)}` : nothing}
            </div>
          </div>`,
      )}
    </div>
  </section>`;
}

/** The purchase box `buyCredits`; its button asks for the credit page (opened outside the app). */
export function buyCredits(shown: boolean, onBuy: () => void): TemplateResult | typeof nothing {
  // The flag comes from channelState, which keeps it false while the credits are unknown, so the
  // box does not flash up during loading.
  if (!shown) return nothing;
  return html`<div id="buyCredits" class="engage-buy" role="note">
    <strong class="engage-buy-title">${T('Atenção!')}</strong>
    <p>${T('Seus creditos acabaram, não fique sem.')}</p>
    <ion-button fill="outline" size="small" @click=${onBuy}>${T('Comprar mais')}</ion-button>
  </div>`;
}

/** The hint and the variables a tap appends to the text. */
export function variables(hint: string, onVariable: (variable: string) => void): TemplateResult {
  // The callback gets the raw marker, such as "$NOME_CLIENTE$", and not its caption. Where it
  // lands in the text is up to the screen. The buttons sit inside the form, so they need
  // type="button"; a plain button there would submit it.
  return html`<div class="engage-variables">
    <p class="engage-hint">${T(hint)}</p>
    ${VARIABLES.map(
      (variable) =>
        html`<button type="button" class="engage-variable" @click=${() => onVariable(variable.value)}>
          <span class="engage-variable-value">${variable.value}</span>
          <span class="engage-variable-caption">${T(variable.caption)}</span>
        </button>`,
    )}
  </div>`;
}

/**
 * The common shape each screen maps its own templates to before drawing. The message screen, for
 * one, copies its field "message" into "text".
 */
export interface TemplateRow {
  id: Id;
  text: string;
  created_at: string;
}

/** The templates tab: rows, or the empty marker once a load found none. */
export function templatesList(
  rows: TemplateRow[],
  loaded: boolean,
  onUse: (id: Id) => void,
  onOptions: (id: Id, event: Event) => void,
): TemplateResult {
  // An empty list means two things. Before a load has answered nothing is drawn, and only
  // afterwards does the marker say there are no templates, so the user is not told so too early.
  if (rows.length === 0) return loaded ? emptyMarker(tk('Nenhum Template encontrado')) : html``;
  // The row's main button and its options button are siblings, not nested, so opening the options
  // does not also use the template. The callbacks get the id in its own type; only the data-id
  // attribute holds it as a string.
  return html`<div class="engage-templates" role="list">
    ${rows.map(
      (row) =>
        html`<div class="engage-template-row" role="listitem" data-id=${String(row.id)}>
          <button type="button" class="engage-template-main" @click=${() => onUse(row.id)}>
            <span class="engage-template-text">${row.text}</span>
            <span class="engage-template-date">${formatDate(row.created_at, DATE_TIME_FORMAT)}</span>
          </button>
          <ion-button
            fill="clear"
            class="row-options"
            aria-label=${t('Opções')}
            @click=${(event: Event) => onOptions(row.id, event)}
          >
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>`,
    )}
  </div>`;
}

/** The options popover of a template: the single red entry "Apagar". */
export function templateOptions(id: string, onDelete: () => void): TemplateResult {
  // The entry carries no template id, so onDelete must already know which row was meant. The
  // message screen notes that id in its state before it opens the popover.
  return html`<ion-list lines="none" id=${id}>
    <ion-item button detail="false" class="danger-entry" @click=${onDelete}>
      <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
      <ion-label color="danger">${T('Apagar')}</ion-label>
    </ion-item>
  </ion-list>`;
}

/** What the message and voucher pages show alike. */
export interface EngageViewInput<F extends EngageFormCommon> {
  tab: EngageTab;
  addressee: Addressee | null;
  credits: Credits | null;
  /**
   * Derived by channelState from the addressee and the credits. Pass the result for the same two
   * values as above, or the disabled boxes and the credit counts beside them will contradict each
   * other.
   */
  channels: ChannelState;
  /**
   * Generic so that a page can keep further fields in its form. The shared templates read only
   * those of EngageFormCommon.
   */
  form: F;
  templates: TemplateRow[];
  /**
   * Tells an empty list that has been loaded from one still awaited; templatesList draws the two
   * differently.
   */
  templatesLoaded: boolean;
}

/** The form fields both pages have. */
export interface EngageFormCommon {
  /**
   * The template the text was taken from, or empty for a text written from scratch. It also
   * decides whether the switch offers to update that template or to save a new one.
   */
  idTemplate: string;
  saveTemplate: boolean;
  ticks: ChannelTicks;
}

/**
 * The templates change no state themselves. They report what happened, and the screen stores it
 * and decides whether to draw again.
 */
export interface EngageHandlers {
  onBack(): void;
  onTab(tab: EngageTab): void;
  onText(text: string): void;
  onSaveTemplate(on: boolean): void;
  onTick(channel: Channel, on: boolean): void;
  onVariable(variable: string): void;
  /**
   * Receives the button itself, so that the sender can act on it while the request runs.
   */
  onSend(button: HTMLElement): void;
  onUseTemplate(id: Id): void;
  onTemplateOptions(id: Id, event: Event): void;
  /**
   * Called with the text area when it enters the page and with undefined when it goes, so a kept
   * reference must be dropped in the second case.
   */
  onTextArea(area: Element | undefined): void;
  /** "Comprar mais" of the purchase box. */
  onBuyCredits(): void;
}

/** Where the two pages differ: names, ids, the text's field, and what stands before the channels. */
export interface EngagePageParts {
  title: string;
  pageClass: string;
  newTab: { id: string; label: string };
  /**
   * Only an id, because the caption "Templates" is the same on both pages and is set in
   * engagePage.
   */
  templatesTabId: string;
  formId: string;
  /** The text area: its id, which is also its placeholder's and caption's text, and its rows. */
  text: { id: string; label: string; rows: number; value: string };
  hint: string;
  channelsCaption: string;
  sendId: string;
  templatesListId: string;
  /** The settings between the template switch and the channels (the voucher's). */
  extra?: TemplateResult;
}

/**
 * Several handlers are passed on as bare functions, for example handlers.onTab, so they must not
 * rely on "this". Arrow functions closing over the screen's state, as the message screen uses,
 * meet that.
 */
export function engagePage<F extends EngageFormCommon>(
  parts: EngagePageParts,
  input: EngageViewInput<F>,
  handlers: EngageHandlers,
): TemplateResult {
  const { form } = input;
  // Typing changes the text area before the state is drawn again. With live the value is written
  // only where it differs from what the area holds, so a redraw during typing leaves the caret
  // alone, while an inserted variable or a chosen template still gets in. Submitting the form is
  // suppressed because the browser would otherwise load a new page; a message leaves only through
  // the send button.
  return html`${screenHeader(parts.title, handlers.onBack)}
    <ion-content class="engage-page ${parts.pageClass}">
      ${engageTabs(
        input.tab,
        { new: parts.newTab, templates: { id: parts.templatesTabId, label: tk('Templates') } },
        handlers.onTab,
      )}
      <form
        id=${parts.formId}
        class="engage-form"
        ?hidden=${input.tab !== 'new'}
        @submit=${(e: Event) => e.preventDefault()}
      >
        ${recipient(input.addressee)}
        <label class="engage-caption" for=${parts.text.id}>${T(parts.text.label)}</label>
        <textarea
          id=${parts.text.id}
          class="engage-text"
          rows=${parts.text.rows}
          placeholder=${t(parts.text.label)}
          .value=${live(parts.text.value)}
          ${ref(handlers.onTextArea)}
          @input=${(event: Event) => handlers.onText((event.currentTarget as HTMLTextAreaElement).value)}
        ></textarea>
        <input type="hidden" id="idTemplate" .value=${form.idTemplate} />
        ${variables(parts.hint, handlers.onVariable)}
        <ion-toggle
          id="saveTemplate"
          class="engage-switch"
          label-placement="end"
          justify="start"
          .checked=${live(form.saveTemplate)}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => handlers.onSaveTemplate(event.detail.checked)}
          >${T(form.idTemplate ? 'Atualizar template?' : 'Salvar como template?')}</ion-toggle
        >
        ${parts.extra ?? nothing}
        ${channelBoxes(parts.channelsCaption, form.ticks, input.channels, input.credits, handlers.onTick)}
        ${buyCredits(input.channels.buyCredits, handlers.onBuyCredits)}
        <ion-button
          id=${parts.sendId}
          expand="block"
          class="engage-send"
          @click=${(event: Event) => handlers.onSend(event.currentTarget as HTMLElement)}
          >${T('Enviar')}</ion-button
        >
      </form>
      <div id=${parts.templatesListId} class="engage-templates-tab" ?hidden=${input.tab !== 'templates'}>
        ${templatesList(input.templates, input.templatesLoaded, handlers.onUseTemplate, handlers.onTemplateOptions)}
      </div>
    </ion-content>`;
}
