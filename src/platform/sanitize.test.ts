// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from './view';
import { markupToText, richTables, richText, sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  // Each row's input equals its expected output, so allowed tags must come back unchanged. The
  // last row keeps its entities escaped because the result is markup that will be parsed again,
  // not plain text.
  it.each([
    ['<b>Maria</b> voltou', '<b>Maria</b> voltou'],
    [
      '<strong>a</strong><i>b</i><em>c</em><u>d</u><small>e</small>',
      '<strong>a</strong><i>b</i><em>c</em><u>d</u><small>e</small>',
    ],
    ['<p>um<br>dois</p>', '<p>um<br>dois</p>'],
    ['<span>x</span>', '<span>x</span>'],
    ['5 &lt; 6 &amp; ok', '5 &lt; 6 &amp; ok'],
  ])('keeps formatting: %s', (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // The rows show three outcomes. An allowed tag such as `b` or `span` stays but loses its
  // attributes; a tag outside the list, such as `a`, `font` or `div`, goes while its text stays;
  // `script` and `style` go together with their content, so `x()` in the last row leaves nothing
  // behind.
  it.each([
    ['<img src=x onerror=alert(1)>Oi', 'Oi'],
    ['<script>alert(1)</script>Oi', 'Oi'],
    ['<b onclick="alert(1)">Oi</b>', '<b>Oi</b>'],
    ['<span style="position:fixed;inset:0">Oi</span>', '<span>Oi</span>'],
    ['<span class="lang-picker">Oi</span>', '<span>Oi</span>'],
    ['<b class="hl" id="menuExit">Oi</b>', '<b>Oi</b>'],
    ['<p class="ion-page" title="x" lang="en" dir="rtl">Oi</p>', '<p>Oi</p>'],
    ['<a href="javascript:alert(1)">Oi</a>', 'Oi'],
    ['<a href="https://example.com">Oi</a>', 'Oi'],
    ['<svg onload=alert(1)><circle/></svg>Oi', 'Oi'],
    ['<iframe src="https://example.com"></iframe>Oi', 'Oi'],
    ['<style>body{display:none}</style>Oi', 'Oi'],
    ['<font color="red">Oi</font>', 'Oi'],
    ['<div id="mainPage" data-x="1">Oi</div>', 'Oi'],
    ['<form action="/x"><input name=a></form>Oi', 'Oi'],
    ['<p><b>dentro</b><script>x()</script></p>', '<p><b>dentro</b></p>'],
  ])('drops what is not harmless: %s', (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // Non-strings and the empty string return before the sanitiser or its cache is reached, so 42
  // gives '' and not '42'.
  it.each([[undefined], [null], [42], [{}], ['']])('gives an empty text for %s', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});

describe('markupToText', () => {
  it('gives the visible text only', () => {
    // Covers both steps: dropping the tags and the script's content, then collapsing whitespace,
    // which turns the two spaces after "Maria" into one.
    expect(markupToText('<b>Maria</b>  deu <script>x()</script>nota <i>10</i>')).toBe('Maria deu nota 10');
    expect(markupToText(null)).toBe('');
  });
});

describe('richText in a template', () => {
  it('renders the sanitised markup as elements, without handlers or scripts', () => {
    const host = document.createElement('div');
    render(
      html`<h2>${richText('<b>Oi</b><img src=x onerror="window.hit=1"><script>window.hit=1</script>')}</h2>`,
      host,
    );
    const h2 = host.querySelector('h2');
    expect(h2?.querySelector('b')?.textContent).toBe('Oi');
    expect(host.querySelector('img, script')).toBeNull();
    // Both payloads set `window.hit`, so an undefined value here shows that neither has run by
    // this point.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('shows service text with markup-like characters as text when it is not markup', () => {
    const host = document.createElement('div');
    // A `<` followed by a space opens no tag for an HTML parser, so it stays text, is escaped when
    // sanitised, and reads as the original once rendered.
    render(html`<p>${richText('1 < 2 e 3 > 2')}</p>`, host);
    expect(host.querySelector('p')?.textContent).toBe('1 < 2 e 3 > 2');
  });
});

describe('richTables', () => {
  it('keeps the structure of a table and drops its class and what is not harmless inside it', () => {
    const host = document.createElement('div');
    // `colspan` survives because the table settings allow it and `rowspan`; `class` and `onclick`
    // are in neither list.
    render(
      html`${richTables(
        '<table class="t" onclick="x()"><thead><tr><th colspan="2">A</th></tr></thead><tbody><tr><td>1<script>x()</script></td><td><img src=x onerror=alert(1)>2</td></tr></tbody></table>',
      )}`,
      host,
    );
    // lit-html leaves comment markers around the values it renders; they are removed so that only
    // the sanitised markup is compared.
    const markup = host.innerHTML.replace(/<!--[^>]*-->/g, '');
    expect(markup).toBe(
      '<table><thead><tr><th colspan="2">A</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
    );
  });
});
