/**
 * Input masks, over imask: money masks filled from the right in the locale's notation, pattern masks
 * for documents (the service's notation: 0 a digit, a a letter, * any character) and digit masks
 * for phones. Each returns a handle whose `destroy` removes the mask (hand it to the screen's life).
 */
import IMask, { pipe } from 'imask';
import type { InputMask } from 'imask';

export interface MoneyNotation {
  /** Written before the amount, followed by a blank ("R$"); empty for none. */
  prefix: string;
  /** The decimal mark. */
  decimal: string;
  /** Between groups of three integer digits; may be empty. */
  thousands: string;
}

export interface MaskHandle {
  /** The text as shown (what the service reads for money). */
  readonly value: string;
  /** The characters typed, without the mask's own (digits only for money). */
  readonly unmasked: string;
  /** Writes a value through the mask (money: digits, cents last). */
  set(value: string): void;
  destroy(): void;
}

/** Digits beyond this many are not taken: amounts up to 13 integer digits and the cents. */
const MAX_MONEY_DIGITS = 15;

/** The digits of a money field: its digits without leading zeros, the last two being the cents. */
export function moneyDigits(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_MONEY_DIGITS);
}

/** The shown text for `digits` (cents last): "R$ 0,00" for none, "R$ 1.234,56" for 123456. */
export function moneyText(digits: string, notation: MoneyNotation): string {
  const clean = moneyDigits(digits).padStart(3, '0');
  const integer = clean.slice(0, -2);
  const cents = clean.slice(-2);
  const grouped = pipe(integer, { mask: Number, scale: 0, thousandsSeparator: notation.thousands });
  const amount = `${grouped}${notation.decimal}${cents}`;
  return notation.prefix ? `${notation.prefix} ${amount}` : amount;
}

/**
 * A money mask on `input`: digits fill from the right (typing 1, 2, 3, 4 gives 12 and 34 hundredths),
 * thousands are grouped while typing, the empty field shows the prefix and zero. imask has no
 * right-to-left number mask, so the field's digits are taken at each input and written back formatted.
 */
export function maskMoney(input: HTMLInputElement, notation: MoneyNotation): MaskHandle {
  let digits = moneyDigits(input.value);
  const write = () => {
    input.value = moneyText(digits, notation);
    const end = input.value.length;
    if (document.activeElement === input) input.setSelectionRange(end, end);
  };
  const onInput = () => {
    digits = moneyDigits(input.value);
    write();
  };
  // Typing and deleting act on the amount's last digit wherever the caret stands: read from the
  // field, a digit typed before the prefix would land in front of the others.
  const onBeforeInput = (event: InputEvent) => {
    if (event.inputType.startsWith('insert')) {
      const text = event.data ?? event.dataTransfer?.getData('text') ?? '';
      digits = moneyDigits(digits + text.replace(/\D/g, ''));
    } else if (event.inputType.startsWith('delete')) {
      digits = digits.slice(0, -1);
    } else {
      return;
    }
    event.preventDefault();
    write();
    // Listeners of the field still hear of the change, as after any typing.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  input.inputMode = 'numeric';
  input.addEventListener('beforeinput', onBeforeInput);
  input.addEventListener('input', onInput);
  write();
  return {
    get value() {
      return input.value;
    },
    get unmasked() {
      return digits;
    },
    set(value) {
      digits = moneyDigits(value);
      write();
    },
    destroy() {
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('input', onInput);
    },
  };
}

function handleOf(mask: InputMask): MaskHandle {
  return {
    get value() {
      return mask.value;
    },
    get unmasked() {
      return mask.unmaskedValue;
    },
    set(value) {
      mask.value = value;
    },
    destroy() {
      mask.destroy();
    },
  };
}

/** A pattern mask: 0 a digit, a a letter, * any character; anything else is written as it stands. */
export function maskPattern(input: HTMLInputElement, pattern: string): MaskHandle {
  return handleOf(IMask(input, { mask: pattern, lazy: true }));
}

/** Digits only, from `min` (checked by the caller) up to `max` of them. */
export function maskDigits(input: HTMLInputElement, max: number): MaskHandle {
  input.inputMode = 'numeric';
  return handleOf(IMask(input, { mask: new RegExp(`^\\d{0,${Math.max(0, Math.trunc(max))}}$`) }));
}
