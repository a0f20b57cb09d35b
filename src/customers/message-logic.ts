/**
 * Rules the message and voucher screens share: which channels can reach the addressee with the
 * credits at hand (the same whichever answer came first), the variables of a text, the credit counts
 * and WhatsApp's click-to-chat address.
 */
import type { Addressee, Channel, ChannelTicks, Credits } from '../data/messages';

export const CUSTOMER_VARIABLE = '$NOME_CLIENTE$';
export const ESTABLISHMENT_VARIABLE = '$NOME_ESTABELECIMENTO$';

export interface ChannelState {
  enabled: ChannelTicks;
  /** Some credits ran out: the purchase box shows. */
  buyCredits: boolean;
}

/**
 * The channels usable for the addressee with the credits: WhatsApp needs a phone; SMS a phone and
 * either the SMS server or credits; e-mail an e-mail and credits. What is not known yet (an answer
 * still on its way) disables nothing, so the result depends only on the answers, not on their order.
 */
export function channelState(addressee: Addressee | null, credits: Credits | null): ChannelState {
  const phone = addressee === null || addressee.phone !== '';
  const email = addressee === null || addressee.email !== '';
  const smsCredits = credits === null || credits.smsServer || credits.sms > 0;
  const emailCredits = credits === null || credits.email > 0;
  return {
    enabled: { whatsapp: phone, sms: phone && smsCredits, email: email && emailCredits },
    buyCredits: credits !== null && ((!credits.smsServer && credits.sms <= 0) || credits.email <= 0),
  };
}

/** The ticks that stay: a channel that cannot be used is never ticked. */
export function usableTicks(ticks: ChannelTicks, enabled: ChannelTicks): ChannelTicks {
  return {
    whatsapp: ticks.whatsapp && enabled.whatsapp,
    sms: ticks.sms && enabled.sms,
    email: ticks.email && enabled.email,
  };
}

export function anyTicked(ticks: ChannelTicks): boolean {
  return ticks.whatsapp || ticks.sms || ticks.email;
}

/** A count of credits grouped by thousands with a point (2000 gives "2.000"), whatever the locale. */
export function creditCount(count: number): string {
  const whole = String(Math.max(0, Math.trunc(count)));
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** What a channel shows after "Créditos:": the infinity sign for WhatsApp and an SMS server. */
export function creditText(channel: Channel, credits: Credits | null): string {
  if (channel === 'whatsapp') return '∞';
  if (credits === null) return '';
  if (channel === 'sms') return credits.smsServer ? '∞' : creditCount(credits.sms);
  return creditCount(credits.email);
}

/** A tap on a variable: a blank and the variable at the end of the text. */
export function appendVariable(text: string, variable: string): string {
  return `${text} ${variable}`;
}

/** The text with every variable replaced. */
export function personalise(text: string, customerName: string, establishmentName: string): string {
  return text
    .split(CUSTOMER_VARIABLE)
    .join(customerName)
    .split(ESTABLISHMENT_VARIABLE)
    .join(establishmentName);
}

/** WhatsApp's click-to-chat address: the phone as its path and the text, percent-encoded, as `text`. */
export function whatsappAddress(base: string, phone: string, text: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${encodeURIComponent(phone)}?text=${encodeURIComponent(text)}`;
}
