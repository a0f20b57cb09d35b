/**
 * Keeps the Portuguese dictionary complete (each text maps to itself) and lists the texts the English
 * and Spanish dictionaries still lack: `npm run i18n`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { collectKeys } from './translation-keys';

const keys = collectKeys('src');
const path = (lang: string) => `src/i18n/${lang}.json`;
const read = (lang: string): Record<string, string> => {
  try {
    return JSON.parse(readFileSync(path(lang), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
};
const sorted = (record: Record<string, string>) =>
  Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b, 'pt')));

// Portuguese maps every text the app uses to itself, and nothing else.
const pt: Record<string, string> = {};
for (const key of keys) pt[key] = key;
writeFileSync(path('pt'), `${JSON.stringify(sorted(pt), null, 2)}\n`);

for (const lang of ['en', 'es']) {
  const dictionary = read(lang);
  writeFileSync(path(lang), `${JSON.stringify(sorted(dictionary), null, 2)}\n`);
  const missing = keys.filter((key) => !dictionary[key]);
  if (missing.length)
    console.log(`${lang}: missing\n${missing.map((k) => `  ${JSON.stringify(k)}`).join('\n')}`);
}
