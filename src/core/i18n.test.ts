/*
 * Covers the lookup of texts, the refusal of unusable dictionaries and the signal that makes
 * listeners redraw. The loaded dictionary and the listener set are module state, so the dictionary
 * is cleared after each test and the tests remove the listeners they add. The signal depends on
 * texts reading differently, not on a load having happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDictionary, onLanguageChange, readDictionary, t } from './i18n';

// Passing null clears the dictionary and the record it came from without sending the signal.
afterEach(() => loadDictionary(null));

describe('t', () => {
  // `toString` and `__proto__` can be reached on a plain object through its prototype; the lookup
  // takes own entries only, so they come back as the text itself.
  it.each([
    ['an entry', { Clientes: 'Customers' }, 'Clientes', 'Customers'],
    ['no entry', { Clientes: 'Customers' }, 'Avaliações', 'Avaliações'],
    ['an empty entry', { Clientes: '' }, 'Clientes', 'Clientes'],
    ['a key that names an object member', { Clientes: 'Customers' }, 'toString', 'toString'],
    ['a key that names the prototype', { Clientes: 'Customers' }, '__proto__', '__proto__'],
  ])('%s', (_case, dictionary, text, expected) => {
    expect(loadDictionary(dictionary)).toBe(true);
    expect(t(text)).toBe(expected);
  });

  it('gives the text itself while no dictionary is loaded', () => {
    expect(t('Clientes')).toBe('Clientes');
  });
});

describe('dictionaries that cannot serve', () => {
  it.each([
    ['a number as a value', { Carregando: 5 }],
    ['an object as a value', { Carregando: { text: 'Loading' } }],
    ['null as a value', { Carregando: 'Loading', Clientes: null }],
    ['an empty record', {}],
    ['a list', ['Loading']],
    ['a text', 'Loading'],
    ['nothing', undefined],
  ])('%s is refused and the loaded one stays', (_case, value) => {
    // The Spanish text is the witness: it must still be read after the refusal.
    loadDictionary({ Carregando: 'Cargando' });
    expect(readDictionary(value)).toBeNull();
    expect(loadDictionary(value)).toBe(false);
    expect(t('Carregando')).toBe('Cargando');
  });
});

describe('the language-change signal', () => {
  it('reaches every listener when another dictionary loads, once, and not for the same one again', () => {
    const first = vi.fn(() => {
      throw new Error('cannot redraw');
    });
    const second = vi.fn(() => expect(t('Clientes')).toBe('Customers'));
    const removeFirst = onLanguageChange(first);
    const removeSecond = onLanguageChange(second);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loadDictionary({ Clientes: 'Customers' });
    expect(first).toHaveBeenCalledTimes(1);
    // a listener that fails does not keep the next one in the old language
    expect(second).toHaveBeenCalledTimes(1);
    // An equal but new record: the identity check on `loadedFrom` does not catch it, so the texts
    // are compared and none reads differently.
    loadDictionary({ Clientes: 'Customers' });
    expect(second).toHaveBeenCalledTimes(1);
    loadDictionary({ Clientes: 5 });
    expect(second).toHaveBeenCalledTimes(1);
    removeFirst();
    removeSecond();
    loadDictionary({ Clientes: 'Clientes (es)' });
    expect(second).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('what counts as a language change', () => {
  // A missing or empty entry reads as the key itself, so loading 'Clientes' for 'Clientes' over no
  // dictionary changes nothing on screen.
  it.each([
    ['the Portuguese dictionary over none', null, { Clientes: 'Clientes' }, false],
    ['an empty entry over none', null, { Clientes: '' }, false],
    ['English over none', null, { Clientes: 'Customers' }, true],
    ['Spanish over English', { Clientes: 'Customers' }, { Clientes: 'Clientes' }, true],
    ['one more text', { Clientes: 'Customers' }, { Clientes: 'Customers', Avaliações: 'Ratings' }, true],
  ])('%s: signal %s', (_case, before, after, signalled) => {
    // Loaded before the listener subscribes, so a signal from this load is not counted.
    if (before) loadDictionary(before);
    const listener = vi.fn();
    const remove = onLanguageChange(listener);
    loadDictionary(after);
    remove();
    expect(listener).toHaveBeenCalledTimes(signalled ? 1 : 0);
  });
});
