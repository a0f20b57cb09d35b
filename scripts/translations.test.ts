/*
 * Runs the key scan first on a small inline source and then over the real `src` folder, whose keys
 * are looked up in the JSON dictionaries on disk. A text added to the app without its dictionary
 * entries therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectKeys, keysOfSource } from './translation-keys';

// Vitest runs from the project folder.
const root = join(process.cwd(), 'src');

function dictionary(lang: string): Record<string, string> {
  return JSON.parse(readFileSync(join(root, 'i18n', `${lang}.json`), 'utf8')) as Record<string, string>;
}

describe('key collection', () => {
  it('finds calls and markers, and skips expressions', () => {
    // The escaped `\${x}` stays literal, so that marker has no quote for the pattern to match.
    // `format(` is skipped because no word boundary precedes its last `t`.
    const source = `
      t('Informe o e-mail'); T("LOGIN"); tk('Português');
      html\`<span data-t="Sair"></span><ion-input data-tp='Digite sua senha' data-tl="Senha"></ion-input><b data-t=\${x}></b>\`;
      format('not a key'); t(variable);
      t('Usuário não possui permissão para acessar este modulo.', extra);
    `;
    expect(keysOfSource(source).sort()).toEqual(
      [
        'Digite sua senha',
        'Informe o e-mail',
        'LOGIN',
        'Português',
        'Sair',
        'Senha',
        'Usuário não possui permissão para acessar este modulo.',
      ].sort(),
    );
  });
});

describe('dictionaries', () => {
  const keys = collectKeys(root);

  it.each(['en', 'es', 'pt'])('%s has an entry for every text the app shows', (lang) => {
    const entries = dictionary(lang);
    // An entry with an empty text counts as missing too.
    const missing = keys.filter((key) => !entries[key]);
    expect(missing, `missing in ${lang}.json`).toEqual([]);
  });

  it('maps every Portuguese text to itself', () => {
    const wrong = Object.entries(dictionary('pt')).filter(([key, value]) => key !== value);
    expect(wrong).toEqual([]);
  });
});
