/**
 * Collects the translation keys the app uses: texts passed to `t`, `T` and `tk`, and the
 * `data-t` / `data-tp` / `data-tl` markers written in templates. Keys built at run time cannot be found, so the code
 * marks every such text with `tk` where it is written.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const CALL = /\b(?:t|T|tk)\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g;
const MARKER = /\bdata-t[pl]?=(['"])((?:\\.|(?!\1).)*)\1/g;

function unescape(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

export function keysOfSource(source: string): string[] {
  const found: string[] = [];
  for (const pattern of [CALL, MARKER]) {
    for (const match of source.matchAll(pattern)) {
      // a marker bound to an expression (data-t=${x}) is not a literal key
      if (match[2].includes('${')) continue;
      found.push(unescape(match[2]));
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|html)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/** Every key used under `root` (the app's src folder), sorted, each once. */
export function collectKeys(root: string): string[] {
  const keys = new Set<string>();
  for (const file of sourceFiles(root))
    for (const key of keysOfSource(readFileSync(file, 'utf8'))) keys.add(key);
  return [...keys].sort();
}
