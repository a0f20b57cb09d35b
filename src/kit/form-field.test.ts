/*
 * Draws form fields into the page and types into them through simulated events, to check labels,
 * errors, masks and handlers. The mask is created on focus rather than on drawing, so `type`
 * always sends a focus event first. Several tests draw again into the same host, which keeps the
 * input element and the mask state tied to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from '../platform/view';
import { store } from '../platform/store';
import { KEY } from '../core/keys';
import { fieldMask, formField, moneyMask, patternMask } from './form-field';
import type { FormFieldInput } from './form-field';

function draw(input: FormFieldInput, host = document.createElement('div')) {
  document.body.append(host);
  render(formField(input), host);
  const element = host.querySelector('input');
  if (!element) throw new Error('no input');
  return { host, element };
}

/**
 * Adds one character at a time to whatever the mask left in the field, so the text is masked again
 * between keys as in real typing.
 */
function type(element: HTMLInputElement, keys: string): void {
  element.dispatchEvent(new FocusEvent('focus'));
  for (const key of keys) {
    element.value += key;
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

describe('formField', () => {
  // Tests reuse ids such as "doc", and the money test stores a locale pattern; neither may carry
  // over to the next test.
  beforeEach(() => {
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it('ties the label to the input, and the error text to both', () => {
    const { host, element } = draw({ id: 'cpf', label: 'CPF', error: 'Informe o CPF' });
    expect(host.querySelector('label')?.getAttribute('for')).toBe('cpf');
    expect(element.getAttribute('aria-invalid')).toBe('true');
    const error = host.querySelector(`#${element.getAttribute('aria-describedby') ?? 'none'}`);
    expect(error?.textContent).toBe('Informe o CPF');
    render(formField({ id: 'cpf', label: 'CPF', error: null }), host);
    expect(element.getAttribute('aria-invalid')).toBe('false');
    expect(host.querySelector('.form-field-error')).toBeNull();
  });

  it('a money field in the stored pattern fills from the right and reports the masked text', () => {
    // Must come before `moneyMask()`, which reads the stored pattern when it is called.
    store.setJson(KEY.pattern, { local_currency: { prefix: '$', decimal: '.', thousands: ',' } });
    const seen: [string, string][] = [];
    const { element } = draw({
      id: 'amount',
      label: 'Valor',
      mask: moneyMask(),
      onInput: (value, unmasked) => seen.push([value, unmasked]),
    });
    expect(element.placeholder).toBe('$ 0.00');
    type(element, '123456');
    // The last two digits are the cents: 123456 becomes 1,234 and 56.
    expect(element.value).toBe('$ 1,234.56');
    expect(seen.at(-1)).toEqual(['$ 1,234.56', '123456']);
  });

  it('drawing again keeps the mask and the caret’s field, and hands input to the newest handler', () => {
    const first: string[] = [];
    const second: string[] = [];
    const spec = (onInput: (value: string) => void): FormFieldInput => ({
      id: 'doc',
      label: 'CPF',
      mask: patternMask('000.000.000-00'),
      onInput,
    });
    const { host, element } = draw(spec((v) => first.push(v)));
    type(element, '123');
    const mask = fieldMask(element);
    render(formField(spec((v) => second.push(v))), host);
    // This focuses again with an equal mask, compared by its JSON text, so the handle stays and
    // only the handler is swapped.
    type(element, '4');
    expect(fieldMask(element)).toBe(mask);
    expect(element.value).toBe('123.4');
    expect(first).toEqual(['1', '12', '123']);
    expect(second).toEqual(['123.4']);
  });

  it('a mask that changes between drawings applies from the next focus', () => {
    const { host, element } = draw({ id: 'doc', label: 'Documento', mask: null });
    type(element, '12');
    expect(element.value).toBe('12');
    render(formField({ id: 'doc', label: 'Documento', mask: patternMask('00-00') }), host);
    // The new focus finds a different mask, builds it over the existing "12", and the added 34
    // completes "12-34".
    type(element, '34');
    expect(element.value).toBe('12-34');
    expect(patternMask('')).toBeNull();
  });
});
