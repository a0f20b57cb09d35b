/**
 * Runs every benchmark of this folder in turn: each bench/*.ts module (this runner aside) whose default
 * export is a function. Benchmarks print what they measure and assert nothing about time.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

const modules = readdirSync(folder)
  .filter(
    (name) =>
      name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.d.ts') && !name.endsWith('.test.ts'),
  )
  .filter((name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted)))
  .sort();

let failed = false;
for (const name of modules) {
  const module = (await import(pathToFileURL(join(folder, name)).href)) as { default?: unknown };
  if (typeof module.default !== 'function') continue;
  console.log(`\n== ${name}`);
  try {
    await (module.default as () => unknown)();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
