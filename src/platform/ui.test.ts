/*
 * Tests the form reader and the escaping template tag on elements and strings built in place,
 * without opening a page. `readForm` is given both a form and a plain div, since it only queries
 * its container.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, markup, readForm } from './ui';

describe('readForm', () => {
  it('reads inputs by id, a radio group by name and switches as their state', () => {
    const form = document.createElement('form');
    form.innerHTML = `
      <input id="email" value="ana@bar.com.br" />
      <textarea id="note">linha 1</textarea>
      <input id="agree" type="checkbox" />
      <input type="text" value="no id, not read" />
      <ion-radio-group name="sex"></ion-radio-group>
      <ion-toggle id="fingerprint"></ion-toggle>`;
    (form.querySelector('#agree') as HTMLInputElement).checked = true;
    // `readForm` takes `value` and `checked` from element properties, not attributes, so they are
    // assigned on the objects.
    Object.assign(form.querySelector('ion-radio-group') as object, { value: 'f' });
    Object.assign(form.querySelector('ion-toggle') as object, { checked: false });
    expect(readForm(form)).toEqual({
      email: 'ana@bar.com.br',
      note: 'linha 1',
      agree: true,
      sex: 'f',
      fingerprint: false,
    });
  });

  it('gives an empty text for an input without a value', () => {
    const form = document.createElement('div');
    form.innerHTML = '<input id="password" />';
    expect(readForm(form)).toEqual({ password: '' });
  });
});

describe('markup', () => {
  it('keeps its own markup and escapes every value', () => {
    const email = '<img src=x onerror=alert(1)>"&\'';
    expect(markup`<b>${email}</b>`.html).toBe(`<b>${escapeHtml(email)}</b>`);
    expect(markup`<b>${email}</b>`.html).not.toContain('<img');
    // A nested `Markup` goes in as it stands; escaped again, its `<` would become `&#60;`.
    expect(markup`${markup`<i>${1}</i>`}`.html).toBe('<i>1</i>');
  });
});
