/** The payments statement's templates: pure functions of what the screen hands them. */
import { classMap, html, nothing, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { formatMoney } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { cssColor } from '../core/templates';
import { onColor } from '../core/contrast';
import type { AccountBalance, AnticipationLimit, AnticipationLimits, ChargesTarget } from '../data/payments';
import { formField, moneyMask } from '../kit/form-field';
import type { ChargeRow } from './order-financial-logic';

/**
 * These ids tie the template to the start of the screen: financialView gives them to two empty
 * elements, and initOrderFinancial finds those by "#" plus id to mount the lists. They must stay
 * unique in the page and valid in a selector.
 */
export const PREVIOUS_LIST_ID = 'financialPrevious';
export const NEXT_LIST_ID = 'financialNext';

/**
 * One dialog at a time, told apart by `kind`, with just the fields that step needs. The screen
 * changes these objects in place as the user types. `busy` is true while the step's request is on
 * its way and disables its main button.
 */
export type FinancialDialog =
  | { kind: 'anticipation-date'; date: string; busy: boolean }
  | {
      kind: 'anticipation-amount';
      limits: AnticipationLimits;
      date: string;
      /**
       * The field's formatted text, which is drawn back into it and sent with the request;
       * `digits` holds the bare digits of the same entry and is used to refuse an amount of zero.
       */
      amount: string;
      digits: string;
      busy: boolean;
    }
  | { kind: 'withdrawal-intro'; text: string }
  | {
      kind: 'withdrawal';
      code: string;
      amount: string;
      digits: string;
      busy: boolean;
      /** The resend link: "sending" while a code is on its way, else the count shown (null: enabled). */
      countdown: number | null;
      /**
       * Separate from the countdown because the link must already be disabled while the request is
       * on its way, before there is any number to show.
       */
      sending: boolean;
      available: string;
    };

/**
 * Everything a drawing depends on, except the movements: those belong to the mounted lists and
 * aren't passed through here.
 */
export interface FinancialInput {
  balance: AccountBalance;
  tab: ChargesTarget;
  dialog: FinancialDialog | null;
  showTop: boolean;
}

export interface FinancialOutput {
  onBack(): void;
  onMenu(event: Event): void;
  onTab(tab: ChargesTarget): void;
  onTop(): void;
  /** A field of the open dialog changed: its name, its text and (money) its digits. */
  onField(name: 'date' | 'code' | 'amount', value: string, digits?: string): void;
  onCancel(): void;
  onConsult(): void;
  onAnticipate(): void;
  onSendCode(): void;
  /**
   * Can be called while the link looks disabled, so the receiver has to refuse the tap itself, as
   * sendCode does.
   */
  onResend(): void;
  onWithdraw(): void;
}

/** A movement: customer or bank account, the amounts at the right, the dates, the status badge. */
export function chargeRow(row: ChargeRow): TemplateResult {
  // The badge's colour passes through cssColor before onColor makes styles of it. The two blocks
  // at the left are independent: an empty name hides the customer line, an empty `agencia` hides
  // the transfer type and both bank lines, and a row can show either, both or neither.
  const color = cssColor(row.status_color);
  return html`<div class="charge-row" data-charge-id=${row.id}>
    <div class="charge-main">
      <div class="charge-who">
        ${row.user_name !== '' ? html`<div class="charge-customer"><strong>${row.id}</strong> ${row.user_name}</div>` : nothing}
        ${
          row.bank_account.agencia !== ''
            ? html`<div class="charge-transfer">${row.transfer_type}</div>
                <div class="charge-bank">${t('AG:')} ${row.bank_account.agencia}</div>
                <div class="charge-bank">${t('CC:')} ${row.bank_account.conta}</div>`
            : nothing
        }
      </div>
      <div class="charge-amounts">
        <small>${t('Total')}: ${row.value}</small>
        <small>${t('Taxa')}: ${row.fee}</small>
        <strong class="charge-total">${row.total}</strong>
      </div>
    </div>
    <div class="charge-dates">
      <span>${t('Pagamento')}: ${row.paid_at}</span>
      <span>${t('Liberação')}: ${row.release_at}</span>
    </div>
    <span class="charge-status" style=${styleMap(onColor(color))}>${row.status}</span>
  </div>`;
}

/**
 * The label comes as a key and is translated here. The value is printed exactly as received,
 * without formatting; `tone` is only a class name.
 */
function tile(label: string, value: string, tone: string, id: string): TemplateResult {
  return html`<div class="balance-tile ${tone}" id=${id}>
    <span class="balance-label">${T(label)}</span>
    <strong class="balance-value">${value}</strong>
  </div>`;
}

/**
 * Used for the minimum and the maximum alike. Unlike the balances, these amounts still have to be
 * formatted, so both go through formatMoney.
 */
function limitBlock(title: string, limit: AnticipationLimit, id: string): TemplateResult {
  return html`<section class="limit-block" id=${id}>
    <h3>${t(title)}</h3>
    <p>${t('Valor disponível')}: <span class="limit-amount">${formatMoney(limit.amount)}</span></p>
    <p>${t('Taxa de antecipação')}: <span class="limit-fee">${formatMoney(limit.fee)}</span></p>
  </section>`;
}

/**
 * The common frame of the four dialogs. The title and body arrive already translated, and Cancel
 * stands before the buttons passed in. The title's id is built from the dialog's, so
 * "withdrawalAlert" is labelled by "withdrawalAlertTitle".
 */
function dialogFrame(
  id: string,
  title: string,
  body: TemplateResult,
  buttons: TemplateResult,
  output: FinancialOutput,
): TemplateResult {
  // Clicks inside the dialog bubble up to this backdrop too. Comparing target with currentTarget
  // lets only a click on the backdrop itself cancel; without it, touching a field would close the
  // dialog.
  return html`<div
    class="fin-backdrop"
    @click=${(event: Event) => event.target === event.currentTarget && output.onCancel()}
  >
    <div class="fin-dialog" id=${id} role="dialog" aria-modal="true" aria-labelledby=${`${id}Title`}>
      <h2 class="fin-dialog-title" id=${`${id}Title`}>${title}</h2>
      <div class="fin-dialog-body">${body}</div>
      <div class="fin-dialog-buttons">
        <button type="button" class="fin-button danger" @click=${output.onCancel}>${t('Cancelar')}</button>
        ${buttons}
      </div>
    </div>
  </div>`;
}

/**
 * Takes the label as a key and translates it, so callers pass tk(...) and not t(...). A disabled
 * button fires no click, which keeps a second tap from repeating a request once the busy state is
 * drawn.
 */
function primary(label: string, busy: boolean, onClick: () => void, id: string): TemplateResult {
  return html`<button
    type="button"
    class="fin-button primary"
    id=${id}
    ?disabled=${busy}
    aria-busy=${busy ? 'true' : 'false'}
    @click=${onClick}
  >
    ${t(label)}
  </button>`;
}

function dialogView(dialog: FinancialDialog, output: FinancialOutput): TemplateResult {
  // There is no default case: with strict type checking, a new kind of dialog without its own case
  // is reported as a missing return value.
  switch (dialog.kind) {
    // The input yields a local date and time without a zone, or an empty string while the entry is
    // incomplete; consultAnticipation refuses the empty one.
    case 'anticipation-date':
      return dialogFrame(
        'anticipationsAlert',
        t('Solicitar antecipação'),
        html`<h3>${t('Consultar disponibilidade')}</h3>
          <p class="fin-rule">${t('Prazo mínimo de antecipação: D+0 até 11AM ou D+1')}</p>
          <label class="form-field-label" for="anticipationDate">${t('Antecipar para')}</label>
          <input
            id="anticipationDate"
            class="form-field-input"
            type="datetime-local"
            .value=${dialog.date}
            @input=${(event: Event) => output.onField('date', (event.currentTarget as HTMLInputElement).value)}
          />`,
        primary(tk('Consultar'), dialog.busy, output.onConsult, 'btnConsultAnticipation'),
        output,
      );
    // The second step reuses the first step's dialog id, which stays unique because only one
    // dialog is drawn at a time. The mask reports both text and digits, and both are passed on.
    case 'anticipation-amount':
      return dialogFrame(
        'anticipationsAlert',
        t('Solicitar antecipação'),
        html`${limitBlock(tk('Mínimo'), dialog.limits.minimum, 'anticipationMinimum')}
        ${limitBlock(tk('Máximo'), dialog.limits.maximum, 'anticipationMaximum')}
        ${formField({
          id: 'anticipationAmount',
          label: t('Informe quanto deseja antecipar'),
          value: dialog.amount,
          mask: moneyMask(),
          onInput: (value, digits) => output.onField('amount', value, digits),
        })}`,
        primary(tk('Solicitar'), dialog.busy, output.onAnticipate, 'btnRequestAnticipation'),
        output,
      );
    // Never busy: its button sends nothing while this dialog stays open, but replaces it at once
    // with the one for code and amount.
    case 'withdrawal-intro':
      return dialogFrame(
        'withdrawalIntro',
        t('Solicitar saque'),
        html`<p>${dialog.text}</p>`,
        primary(tk('Enviar código'), false, output.onSendCode, 'btnSendCode'),
        output,
      );
    case 'withdrawal': {
      // As the dialog opens, `sending` disables the link; then the count does, from 60 down to 1;
      // with null and false it is enabled again. The state is given by class and aria-disabled,
      // not by the disabled attribute, so the button keeps its focus and still reports taps.
      const disabled = dialog.countdown !== null || dialog.sending;
      return dialogFrame(
        'withdrawalAlert',
        t('Solicitar saque'),
        html`<label class="form-field-label" for="withdrawalCode">${t('Código SMS')}</label>
          <input
            id="withdrawalCode"
            class="form-field-input"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            pattern="[0-9]*"
            .value=${dialog.code}
            @input=${(event: Event) => output.onField('code', (event.currentTarget as HTMLInputElement).value)}
          />
          <p class="resend">
            <button
              type="button"
              class=${classMap({ 'resend-link': true, disabled })}
              id="resendCode"
              aria-disabled=${disabled ? 'true' : 'false'}
              @click=${output.onResend}
            >
              ${t('Reenviar código')}
            </button>
            <span class="resend-countdown" id="resendCountdown" ?hidden=${dialog.countdown === null}
              >${dialog.countdown ?? ''}</span
            >
          </p>
          ${formField({
            id: 'withdrawalAmount',
            label: `${t('Valor do saque. Disponível:')}${dialog.available}`,
            value: dialog.amount,
            mask: moneyMask(),
            onInput: (value, digits) => output.onField('amount', value, digits),
          })}`,
        primary(tk('Solicitar'), dialog.busy, output.onWithdraw, 'btnRequestWithdrawal'),
        output,
      );
    }
  }
}

export function financialView(input: FinancialInput, output: FinancialOutput): TemplateResult {
  // Marks the selected tab both by class and by aria-selected, from the same comparison, so that
  // appearance and accessibility can't disagree.
  const tabButton = (tab: ChargesTarget, label: string, id: string) =>
    html`<button
      type="button"
      role="tab"
      id=${id}
      class=${classMap({ 'fin-tab': true, selected: input.tab === tab })}
      aria-selected=${input.tab === tab ? 'true' : 'false'}
      @click=${() => output.onTab(tab)}
    >
      ${T(label)}
    </button>`;
  // Both list elements are present at all times and only the `active` class moves between them, so
  // each list keeps its rows while the other tab is shown. The template leaves them empty, since
  // their content comes from the lists mounted there. The dialog is drawn last, outside the
  // scrolling content.
  return html`<ion-header>
      <ion-toolbar class="main-toolbar">
        <ion-buttons slot="start">
          <ion-button @click=${output.onBack} aria-label=${t('Voltar')}>
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>${T('Extrato de pagamentos online')}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="btnFinancialMenu" @click=${output.onMenu} aria-label=${t('Opções')}>
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="financial-content">
      <div class="balance-tiles">
        ${tile(tk('SALDO TOTAL'), input.balance.total, 'blue', 'balanceTotal')}
        ${tile(tk('SALDO RETIDO'), input.balance.withheld, 'grey', 'balanceWithheld')}
        ${tile(tk('SALDO DISPONÍVEL'), input.balance.transferable, 'green', 'balanceTransferable')}
      </div>
      <nav class="fin-tabs" role="tablist">
        ${tabButton('previous', tk('Disponível'), 'btnTabFinancialPrevious')}
        ${tabButton('next', tk('A receber'), 'btnTabFinancialNext')}
      </nav>
      <div
        id=${PREVIOUS_LIST_ID}
        class=${classMap({ 'charge-list': true, active: input.tab === 'previous' })}
        role="tabpanel"
        aria-labelledby="btnTabFinancialPrevious"
      ></div>
      <div
        id=${NEXT_LIST_ID}
        class=${classMap({ 'charge-list': true, active: input.tab === 'next' })}
        role="tabpanel"
        aria-labelledby="btnTabFinancialNext"
      ></div>
    </ion-content>
    <ion-fab-button
      size="small"
      class="financial-top"
      color="medium"
      ?hidden=${!input.showTop}
      aria-label=${t('Voltar ao topo')}
      @click=${output.onTop}
    >
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    ${input.dialog ? dialogView(input.dialog, output) : nothing}`;
}

/** The popover menu of the header. */
export function financialMenu(onAnticipation: () => void, onWithdrawal: () => void): TemplateResult {
  // Drawn in a popover and not as part of financialView. The screen passes in handlers that first
  // close the popover and then open the chosen dialog.
  return html`<div class="fin-menu" role="menu">
    <button type="button" role="menuitem" class="fin-menu-item" @click=${onAnticipation}>
      ${t('Solicitar antecipação')}
    </button>
    <button type="button" role="menuitem" class="fin-menu-item" @click=${onWithdrawal}>
      ${t('Solicitar saque')}
    </button>
  </div>`;
}
