/*
 * Drives the masks through real input elements and compares the text shown with the characters
 * kept. Money is tested along both of its paths: plain `input` events, where the digits are read
 * back from the field, and `beforeinput` events, where the mask edits its own digits. Pattern and
 * digit masks go through the `input` path alone.
 */
import { describe, expect, it } from 'vitest';
import { maskDigits, maskMoney, maskPattern, moneyText } from './masks';
import type { MoneyNotation } from './masks';

const REAL: MoneyNotation = { prefix: 'R$', decimal: ',', thousands: '.' };
const DOLLAR: MoneyNotation = { prefix: '$', decimal: '.', thousands: ',' };
const PLAIN: MoneyNotation = { prefix: '', decimal: ',', thousands: '' };

/** Types `keys` one by one, as the browser does: the key lands at the end, then an input event. */
function type(input: HTMLInputElement, keys: string): void {
  for (const key of keys) {
    // Setting the value from a script fires no event, hence the dispatch that follows; `\b` stands
    // for a backspace at the end.
    input.value = key === '\b' ? input.value.slice(0, -1) : input.value + key;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function field(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

describe('moneyText', () => {
  // Short amounts are padded to three digits before the cents are split off: `5` becomes `005`,
  // shown as 0 and 05.
  it.each<[string, MoneyNotation, string]>([
    ['', REAL, 'R$ 0,00'],
    ['5', REAL, 'R$ 0,05'],
    ['100', REAL, 'R$ 1,00'],
    ['123456', REAL, 'R$ 1.234,56'],
    ['000123', REAL, 'R$ 1,23'],
    ['123456789', DOLLAR, '$ 1,234,567.89'],
    ['123456', PLAIN, '1234,56'],
  ])('%j in %j is %j', (digits, notation, shown) => {
    expect(moneyText(digits, notation)).toBe(shown);
  });
});

describe('maskMoney', () => {
  it('fills from the right as digits are typed, and grouping follows', () => {
    const input = field();
    const mask = maskMoney(input, REAL);
    expect(input.value).toBe('R$ 0,00');
    const seen: string[] = [];
    for (const key of '123456') {
      type(input, key);
      seen.push(input.value);
    }
    // Each key lands after the formatted text: `R$ 0,01` plus 2 reads as 0012, which loses its
    // zeros and is written as `R$ 0,12`.
    expect(seen).toEqual(['R$ 0,01', 'R$ 0,12', 'R$ 1,23', 'R$ 12,34', 'R$ 123,45', 'R$ 1.234,56']);
    expect(mask.unmasked).toBe('123456');
  });

  it('drops letters, and a deletion takes the last digit', () => {
    const input = field();
    const mask = maskMoney(input, REAL);
    type(input, '1x0-0');
    expect(input.value).toBe('R$ 1,00');
    type(input, '\b');
    expect(input.value).toBe('R$ 0,10');
    mask.set('98765');
    expect(mask.value).toBe('R$ 987,65');
  });

  it("types and deletes at the amount's end wherever the caret stands", () => {
    const input = field();
    const mask = maskMoney(input, REAL);
    const edit = (inputType: string, data: string | null) => {
      // With the caret before the prefix, an edit read from the field would put the new digit
      // first.
      input.setSelectionRange(0, 0);
      const event = new InputEvent('beforeinput', { inputType, data, cancelable: true });
      input.dispatchEvent(event);
      // A prevented default shows that the mask made the edit itself; otherwise the browser would
      // insert the text a second time.
      return event.defaultPrevented;
    };
    expect(edit('insertText', '1')).toBe(true);
    edit('insertText', '2');
    expect(input.value).toBe('R$ 0,12');
    edit('deleteContentBackward', null);
    expect(input.value).toBe('R$ 0,01');
    // Only the digits of the pasted text count, and they follow the 1 already held: 1 and 345 give
    // 1345.
    edit('insertFromPaste', 'R$ 3,45');
    expect(mask.unmasked).toBe('1345');
  });

  it('stops following the field once destroyed', () => {
    const input = field();
    maskMoney(input, REAL).destroy();
    type(input, '7');
    // The text from before `destroy` stays, and the 7 is simply added after it.
    expect(input.value).toBe('R$ 0,007');
  });
});

describe('pattern masks', () => {
  it.each<[string, string, string, string]>([
    ['a CPF', '000.000.000-00', '12345678901', '123.456.789-01'],
    ['an SSN', '000-00-0000', '123456789', '123-45-6789'],
    ['a DNI takes a letter where the pattern says so', '00000000-a', '12345678Z', '12345678-Z'],
    ['a digit where a letter goes is refused', '00000000-a', '123456789', '12345678-'],
  ])('%s', (_, pattern, typed, shown) => {
    const input = field();
    const mask = maskPattern(input, pattern);
    type(input, typed);
    expect(mask.value).toBe(shown);
  });

  it('a phone takes up to 15 digits and nothing else', () => {
    const input = field();
    const mask = maskDigits(input, 15);
    // The typed text holds 19 digits; the first 15 are kept, so the last four zeros are dropped.
    type(input, '11a98765-4321 00000000');
    expect(mask.value).toBe('119876543210000');
  });
});
