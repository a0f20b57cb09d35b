/*
 * Pins the display and validation rules of the withdrawal helpers, calling them directly with
 * plain values and no screen or timer. The countdown is driven by feeding each result into the
 * next call, the other helpers by single calls with fixed input.
 */
import { describe, expect, it } from 'vitest';
import type { FinancialCharge } from '../data/payments';
import {
  countdownTick,
  digitsOnly,
  RESEND_SECONDS,
  treatFinancialCharge,
  withdrawalIntro,
  withdrawalProblem,
} from './order-financial-logic';

/**
 * The base row has its customer and bank account null, so a test that needs them spreads this
 * object and overrides just those fields.
 */
const charge: FinancialCharge = {
  id: '501',
  user_name: null,
  bank_account: null,
  transfer_type: 'TED',
  value: '1.000,00',
  fee: '3,67',
  total: '996,33',
  paid_at: '05/01/2026',
  release_at: '06/01/2026',
  status: 'Transferido',
  status_color: '#0088CC',
};

describe('treatFinancialCharge', () => {
  it('puts the prefix and a blank before the three amounts and fills the absent parts', () => {
    expect(treatFinancialCharge(charge, '€')).toEqual({
      ...charge,
      value: '€ 1.000,00',
      fee: '€ 3,67',
      total: '€ 996,33',
      user_name: '',
      bank_account: { agencia: '', conta: '' },
    });
  });

  it('keeps a customer and a bank account that are there', () => {
    const row = treatFinancialCharge(
      { ...charge, user_name: 'Maria', bank_account: { agencia: '0001', conta: '1-2' } },
      'R$',
    );
    expect(row.user_name).toBe('Maria');
    expect(row.bank_account).toEqual({ agencia: '0001', conta: '1-2' });
  });
});

describe('the resend countdown', () => {
  // Each turn of the loop stands for one second.
  it('shows 60 twice, then down to 1, and ends at the 61st second', () => {
    const shown: number[] = [];
    let remaining = RESEND_SECONDS;
    let seconds = 0;
    // Only 'done' ends this loop; a countdown that never returned it would hang the test.
    for (;;) {
      // Counted before the break, so the call that answers 'done' is included: 60 values shown
      // plus that one make 61.
      seconds += 1;
      const tick = countdownTick(remaining);
      if (tick === 'done') break;
      shown.push(tick.shown);
      remaining = tick.remaining;
    }
    expect(seconds).toBe(61);
    expect(shown.slice(0, 3)).toEqual([60, 59, 58]);
    // With the 60 drawn as the code is sent, 60 stays on screen for two seconds.
    expect([RESEND_SECONDS, ...shown]).toEqual([60, ...Array.from({ length: 60 }, (_, i) => 60 - i)]);
    expect(shown.at(-1)).toBe(1);
  });
});

describe('withdrawalIntro', () => {
  // Without a phone the sentence must also end without a trailing blank.
  it.each([
    ['with the phone after a blank', '(31) 98765-4321', 'Olá Ana, para … SMS para (31) 98765-4321'],
    ['ending after "para" without one', null, 'Olá Ana, para … SMS para'],
  ])('reads %s', (_name, phone, text) => {
    expect(withdrawalIntro('Olá', 'Ana', ', para … SMS para', phone)).toBe(text);
  });
});

describe('withdrawalProblem', () => {
  // The code is judged first: with both fields empty the answer is 'code'. Blanks alone count as
  // no code, and '000' is refused as an amount although it has digits, while '1' passes.
  it.each([
    ['', '', 'code'],
    ['  ', '1000', 'code'],
    ['123456', '', 'amount'],
    ['123456', '000', 'amount'],
    ['123456', '1', null],
  ] as const)('code %j and amount digits %j: %s', (code, digits, problem) => {
    expect(withdrawalProblem(code, digits)).toBe(problem);
  });

  it('keeps digits only in the code', () => {
    expect(digitsOnly(' 12a3-4 ')).toBe('1234');
  });
});
