/*
 * Lints short made-up sources with the project's ESLint configuration and checks which import
 * boundary, if any, is reported. Each table row gives a pretended path, a source text and the
 * message expected, or null where the import is permitted. The path decides as much as the text:
 * importing `imask` is refused in src/orders/board.ts and accepted in src/platform/x.ts. Rows run
 * through `importErrors`, which keeps only the messages of the two rules that carry these
 * boundaries.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The configuration is looked up from the working directory, so the tests have to start at the
 * project root for the relative `src/...` paths to fit its patterns.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The import rule's messages for `source` as if it were the file at `filePath`. */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  // Nothing has to exist at `filePath`: it only selects which configuration applies. An ignored
  // path gives an empty array, hence the `?.` below.
  const [result] = await eslint.lintText(source, { filePath });
  // `no-restricted-imports` looks at static imports; a lazy `import()` is an expression, which
  // takes `no-restricted-syntax` to catch. Findings of other rules are dropped, as the samples
  // import names they never use.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * These patterns match fragments of the messages reported by the lint rules, so rewording a
 * message there needs the same change here.
 */
const FROM_MAIN = /Only the main screen imports src\/main\//;
const LIBRARY = /Go through src\/platform\//;
/**
 * Expected for `core/api` and `data/call` alike, though the rows below still let the kit take
 * `GENERAL_ERROR` and the `Outcome` type from them.
 */
const ROUTES = /routes are written only there/;

describe('import rules', () => {
  it.each<[string, string, string, RegExp | null]>([
    [
      'an analytics screen importing the main screen',
      'src/analytics/nps.ts',
      "import { refresh } from '../main/feed';",
      FROM_MAIN,
    ],
    [
      'a customers screen importing a main module by a deeper path',
      'src/customers/profile/tabs.ts',
      "import { x } from '../../main/tabs';",
      FROM_MAIN,
    ],
    [
      'an orders screen importing the main screen',
      'src/orders/board.ts',
      "import { openTabManually } from '../main/main-screen';",
      FROM_MAIN,
    ],
    [
      'the kit importing the main screen',
      'src/kit/x.ts',
      "import { appendPage } from '../main/row-list';",
      FROM_MAIN,
    ],
    ['a screen importing a library', 'src/orders/board.ts', "import IMask from 'imask';", LIBRARY],
    ['the kit importing lit directly', 'src/kit/x.ts', "import { html } from 'lit-html';", LIBRARY],
    ['a data module importing a library', 'src/data/x.ts', "import dayjs from 'dayjs';", LIBRARY],
    ['the main screen importing a library', 'src/main/x.ts', "import { Chart } from 'chart.js';", LIBRARY],
    ['the main screen importing its own modules', 'src/main/x.ts', "import { refresh } from './feed';", null],
    [
      'a screen importing the kit, data and core',
      'src/analytics/nps.ts',
      "import { periodPager } from '../kit/period-pager';\nimport { t } from '../core/i18n';",
      null,
    ],
    ['the platform importing a library', 'src/platform/x.ts', "import IMask from 'imask';", null],
    [
      'a main-screen tab using the API client',
      'src/main/ratings.ts',
      "import { request } from '../core/api';",
      ROUTES,
    ],
    ['the core using the API client', 'src/core/pattern.ts', "import { request } from './api';", ROUTES],
    [
      'the core taking the whole API client',
      'src/core/lang.ts',
      "import * as api from './api';\nvoid api;",
      ROUTES,
    ],
    [
      'a screen calling the service without a data module',
      'src/orders/board.ts',
      "import { getData } from '../data/call';",
      ROUTES,
    ],
    [
      'the kit using the general error text and the outcome type',
      'src/kit/x.ts',
      "import { GENERAL_ERROR } from '../core/api';\nimport type { Outcome } from '../data/call';",
      null,
    ],
    ['a data module using the API client', 'src/data/x.ts', "import { request } from '../core/api';", null],
    [
      'an analytics screen importing the main screen lazily',
      'src/analytics/nps.ts',
      "export const go = () => import('../main/feed');",
      FROM_MAIN,
    ],
    [
      'a customers screen importing the main folder lazily',
      'src/customers/profile.ts',
      "export const go = () => import('../main');",
      FROM_MAIN,
    ],
    [
      'an orders screen importing a library lazily',
      'src/orders/board.ts',
      "export const m = () => import('imask');",
      LIBRARY,
    ],
    [
      'the main screen importing a library lazily',
      'src/main/x.ts',
      "export const c = () => import('chart.js/auto');",
      LIBRARY,
    ],
    [
      'a subsystem importing its own screens and the platform lazily',
      'src/orders/screens.ts',
      "export const s = [() => import('./board'), () => import('../platform/charts'), () => import('./maintenance')];",
      null,
    ],
  ])('%s', async (_, filePath, source, expected) => {
    const errors = await importErrors(filePath, `${source}\nexport {};\n`);
    // A permitted import must draw no message from either rule; a refused one needs a single
    // matching message, so additional ones do not fail the row.
    if (expected === null) expect(errors).toEqual([]);
    else expect(errors.some((message) => expected.test(message))).toBe(true);
  });
});
