/** The message screen's page: pure templates of the state, with typed callbacks. */
import { tk } from '../core/i18n';
import type { TemplateResult } from '../platform/view';
import type { ChannelTicks } from '../data/messages';
import { engagePage } from './engage.view';
import type { EngageHandlers, EngageViewInput } from './engage.view';

/**
 * The fields of EngageFormCommon plus the text itself. It must keep those common fields to be
 * accepted as the form of EngageViewInput.
 */
export interface MessageForm {
  message: string;
  idTemplate: string;
  saveTemplate: boolean;
  ticks: ChannelTicks;
}

export type MessageViewInput = EngageViewInput<MessageForm>;

export type MessageHandlers = EngageHandlers;

/**
 * Supplies only what sets this page apart and leaves the layout to engagePage. The text is passed
 * through parts because engagePage does not know the form's "message" field. No extra is given, so
 * the channels follow the template switch directly.
 */
export function messagePage(input: MessageViewInput, handlers: MessageHandlers): TemplateResult {
  return engagePage(
    {
      title: tk('MENSAGEM'),
      pageClass: 'message-page',
      newTab: { id: 'btnNewMessageTab', label: tk('Mensagem') },
      templatesTabId: 'btnMessagesTemplatesTab',
      formId: 'formMessage',
      text: { id: 'message', label: tk('Mensagem'), rows: 5, value: input.form.message },
      hint: tk("Utilize as seguintes 'Variaveis' para customizar a mensagem:"),
      channelsCaption: tk('Forma de Envio da mensagem'),
      sendId: 'btnSendMessage',
      templatesListId: 'listMessagesTemplates',
    },
    input,
    handlers,
  );
}
