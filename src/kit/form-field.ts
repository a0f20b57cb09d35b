/**
 * A form field: its label, a one-line input with an optional mask, and the error text under it.
 * The screen keeps the value and the error and draws again; the field tells it each change through
 * `onInput` with the text as shown (masked) and the characters typed (unmasked).
 *
 * Masks: `money` fills from the right in the locale pattern's notation (`moneyMask()` takes it from
 * the stored pattern), `pattern` follows a document mask of the service (0 a digit, a a letter, * any
 * character), `digits` takes up to `max` digits (a phone).
 */
import { html, nothing } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import { maskDigits, maskMoney, maskPattern, moneyText } from '../platform/masks';
import type { MaskHandle, MoneyNotation } from '../platform/masks';
import { currentPattern } from '../core/format';

export type FieldMask =
  | { kind: 'money'; notation: MoneyNotation }
  | { kind: 'pattern'; pattern: string }
  | { kind: 'digits'; max: number };

export interface FormFieldInput {
  /** The input's id (the form reader keys values by it). */
  id: string;
  /** Shown as it is: translate Portuguese labels before, service labels stay as they come. */
  label: string;
  value?: string;
  type?: 'text' | 'email' | 'tel' | 'password' | 'number' | 'date';
  placeholder?: string;
  required?: boolean;
  mask?: FieldMask | null;
  /** Shown under the input, and the input marked invalid; null or empty for none. */
  error?: string | null;
  onInput?(value: string, unmasked: string): void;
}

/** The money mask in the stored locale pattern's notation. */
export function moneyMask(): FieldMask {
  return { kind: 'money', notation: currentPattern().local_currency };
}

/** A pattern mask, or none for an absent or empty pattern (a custom field without a mask). */
export function patternMask(pattern: string | null | undefined): FieldMask | null {
  return pattern ? { kind: 'pattern', pattern } : null;
}

interface Masked {
  key: string;
  handle: MaskHandle | null;
  /** The field's latest input: the handlers of each drawing replace it. */
  input: FormFieldInput;
}

const masked = new WeakMap<HTMLInputElement, Masked>();

function keyOf(mask: FieldMask | null | undefined): string {
  return mask ? JSON.stringify(mask) : '';
}

function applyMask(mask: FieldMask | null | undefined, element: HTMLInputElement): MaskHandle | null {
  if (!mask) return null;
  if (mask.kind === 'money') return maskMoney(element, mask.notation);
  if (mask.kind === 'pattern') return maskPattern(element, mask.pattern);
  return maskDigits(element, mask.max);
}

/**
 * The field's mask, made on its first focus (or again when the drawing changed it): a mask made on
 * drawing would be made again by every drawing, losing the caret while typing.
 */
function maskOf(element: HTMLInputElement, input: FormFieldInput): Masked {
  const key = keyOf(input.mask);
  const state = masked.get(element);
  if (state && state.key === key) {
    state.input = input;
    return state;
  }
  state?.handle?.destroy();
  const made: Masked = { key, handle: null, input };
  masked.set(element, made);
  made.handle = applyMask(input.mask, element);
  // After the mask's own listener, so it reads the masked text.
  element.addEventListener('input', () => {
    if (masked.get(element) !== made) return;
    const value = made.handle?.value ?? element.value;
    made.input.onInput?.(value, made.handle?.unmasked ?? value);
  });
  return made;
}

/** The mask of a drawn field once it has been focused; null before, or for a field without one. */
export function fieldMask(element: HTMLInputElement): MaskHandle | null {
  return masked.get(element)?.handle ?? null;
}

/** What an empty field shows: for money, the prefix and zero ("R$ 0,00"). */
function placeholderOf(input: FormFieldInput): string | undefined {
  if (input.placeholder !== undefined) return input.placeholder;
  return input.mask?.kind === 'money' ? moneyText('', input.mask.notation) : undefined;
}

/** The field: label, input, and the error text when there is one. */
export function formField(input: FormFieldInput): TemplateResult {
  const error = input.error ? input.error : null;
  const errorId = `${input.id}Error`;
  return html`<div class="form-field ${error ? 'invalid' : ''}">
    <label class="form-field-label" for=${input.id}>${input.label}</label>
    <input
      id=${input.id}
      class="form-field-input"
      type=${input.type ?? 'text'}
      .value=${input.value ?? ''}
      placeholder=${placeholderOf(input) ?? nothing}
      inputmode=${input.mask && input.mask.kind !== 'pattern' ? 'numeric' : nothing}
      ?required=${input.required === true}
      aria-invalid=${error ? 'true' : 'false'}
      aria-describedby=${error ? errorId : nothing}
      @focus=${(event: FocusEvent) => maskOf(event.currentTarget as HTMLInputElement, input)}
      @input=${(event: Event) => {
        const element = event.currentTarget as HTMLInputElement;
        const state = masked.get(element);
        if (state) {
          if (state.key === keyOf(input.mask)) state.input = input;
          return;
        }
        // Typed into without a focus first (an autofill): mask it now and follow.
        maskOf(element, input);
        element.dispatchEvent(new Event('input'));
      }}
    />
    ${error ? html`<div id=${errorId} class="form-field-error" role="alert">${error}</div>` : nothing}
  </div>`;
}
