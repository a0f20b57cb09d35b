/**
 * What the customer screens share as they run: an opening's flags, pull to refresh, and for the
 * message and voucher screens the addressee and credits loads that leave the screen on failure, the
 * templates tab's paging, choice and deletion, and one send with its announcement and WhatsApp.
 */
import { config } from '../config';
import { t } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh } from '../core/screen-support';
import { credentials } from '../core/session';
import type { Id } from '../core/types';
import { device } from '../platform/device';
import { logError } from '../platform/log';
import {
  alert,
  back,
  clearElementLoading,
  markup,
  message,
  popover,
  setElementLoading,
} from '../platform/ui';
import type { ComponentTag, PopoverHandle } from '../platform/ui';
import type { Outcome } from '../data/call';
import { fetchCredits, fetchMessageData } from '../data/messages';
import type { Addressee, Credits } from '../data/messages';
import type { Page, PageCursor } from '../data/page';
import { whatsappAddress } from './message-logic';
import { templateOptions } from './engage.view';
import type { EngageTab } from './engage.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

/** The components of the message and voucher pages. */
export const ENGAGE_COMPONENTS: ComponentTag[] = [
  ...SCREEN_COMPONENTS,
  'ion-checkbox',
  'ion-toggle',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-spinner',
];

/** One opening of the message or voucher screen, apart from what it sends. */
export interface EngageFlow {
  tab: EngageTab;
  /** A send is on its way: a second tap sends nothing. */
  sending: boolean;
  /** The screen is closing after a failure: later failures say nothing more. */
  leaving: boolean;
  area: HTMLTextAreaElement | null;
  page: HTMLElement;
  life: ScreenLife;
}

export function newFlow(page: HTMLElement, life: ScreenLife): EngageFlow {
  return { tab: 'new', sending: false, leaving: false, area: null, page, life };
}

/** Pull to refresh on the page's content, once it can scroll, for as long as the screen lives. */
export async function watchPullRefresh(
  life: ScreenLife,
  element: HTMLElement,
  refresh: () => unknown,
): Promise<void> {
  const content = element.querySelector('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  life.own(createPullRefresh(content, content, () => scroller.scrollTop <= 0, refresh));
}

/** A failure that leaves the screen: its alert, then back; only the first one says anything. */
export function leave(s: EngageFlow, text: string): void {
  if (s.leaving || !s.life.alive) return;
  s.leaving = true;
  void message(text);
  void back();
}

/**
 * The addressee; null when the screen is gone or left. `refusal` names why an addressee cannot be
 * reached here (the screen leaves with it), or null.
 */
export async function loadAddressee(
  s: EngageFlow,
  customerId: Id | null,
  refusal: (addressee: Addressee) => string | null = () => null,
): Promise<Addressee | null> {
  const outcome = await fetchMessageData(customerId ?? '');
  if (!s.life.alive) return null;
  if (!outcome.ok) {
    leave(s, outcome.error);
    return null;
  }
  const refused = refusal(outcome.value);
  if (refused !== null) {
    leave(s, refused);
    return null;
  }
  return outcome.value;
}

/** The establishment's credits; null when the screen is gone or left. */
export async function loadCredits(s: EngageFlow): Promise<Credits | null> {
  const outcome = await fetchCredits();
  if (!s.life.alive) return null;
  if (!outcome.ok) {
    leave(s, outcome.error);
    return null;
  }
  return outcome.value;
}

/** The next page of the user's templates; a failure is alerted and gives null. */
export async function nextTemplates<T>(
  s: EngageFlow,
  fetch: (systemUserId: Id, cursor: PageCursor | null) => Promise<Outcome<Page<T>>>,
  cursor: PageCursor | null,
): Promise<Page<T> | null> {
  const outcome = await fetch(credentials()?.id ?? '', cursor);
  if (!s.life.alive) return null;
  if (!outcome.ok) {
    void message(outcome.error);
    return null;
  }
  return outcome.value;
}

/** The template of `id` among the rows; a missing one is alerted and gives null. */
export function chosenTemplate<T extends { id: Id }>(rows: readonly T[], id: Id): T | null {
  const template = rows.find((row) => String(row.id) === String(id));
  if (template) return template;
  void message(t('Template não encontrado.'), t('Atenção!'));
  return null;
}

let optionsPopover: PopoverHandle | null = null;

/** The options popover of a template row, anchored at the tapped button. */
export async function openTemplateOptions(id: string, event: Event, onDelete: () => void): Promise<void> {
  const anchor = new CustomEvent('click', { detail: { ionShadowTarget: event.currentTarget } });
  optionsPopover = await popover(
    (close) =>
      templateOptions(id, () => {
        close();
        optionsPopover = null;
        onDelete();
      }),
    anchor,
  );
}

export function closeTemplateOptions(): void {
  void optionsPopover?.close();
  optionsPopover = null;
}

/** Deletes a template, then refreshes; a failure is alerted. */
export async function removeTemplate(
  remove: (templateId: Id) => Promise<Outcome<null>>,
  templateId: Id | null,
  refresh: () => Promise<void>,
): Promise<void> {
  if (templateId === null) return;
  const outcome = await remove(templateId);
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  await refresh();
}

/**
 * One tap sends once: the button shows its state while the request is on its way. A failure keeps
 * the form and alerts; a success is announced (with WhatsApp to come when it is one of the ways),
 * WhatsApp is handed `whatsapp.text` for `whatsapp.phone`, and the screen goes back.
 */
export async function sendOnce<T>(
  s: EngageFlow,
  button: HTMLElement,
  send: () => Promise<Outcome<T>>,
  done: (value: T) => { sent: string; whatsapp: { phone: string; text: string } | null },
): Promise<void> {
  s.sending = true;
  setElementLoading(button, t('Enviando...'));
  const outcome = await send();
  clearElementLoading(button);
  if (!outcome.ok) {
    s.sending = false;
    if (s.life.alive) void message(outcome.error);
    return;
  }
  const { sent, whatsapp } = done(outcome.value);
  const handle = await alert({
    message: whatsapp
      ? markup`${t(sent)}<br />${t('Você sera redirecionado para o WhatsApp para finalizar.')}`
      : t(sent),
    buttons: [{ text: 'OK' }],
    backdropDismiss: false,
  });
  await handle.closed;
  if (whatsapp) await device.outside.open(whatsappAddress(config.whatsappUrl, whatsapp.phone, whatsapp.text));
  if (s.life.alive) await back();
}

/** The back-office's credit-purchase page, opened outside the app (the system browser on a phone). */
export function openCreditsPage(): void {
  device.outside
    .open(config.creditsUrl)
    .catch((error: unknown) => logError('The credit page did not open.', error));
}
