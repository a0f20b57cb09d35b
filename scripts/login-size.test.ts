/**
 * The login page's weight: the JS and CSS a first start fetches before the LOGIN button can be
 * tapped, read from a production build's manifest (the entry with everything it imports, and the
 * chunks of the components that page is drawn with), gzip as served. It fails when they grow past
 * the limit, or when a part that belongs behind the log-in lands among them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { ComponentTag } from '../src/platform/ui';

const LIMIT_KIB = 110;

/** What the first start's dictionary request shows over the page until it is answered. */
const FIRST_START_OVERLAY: ComponentTag[] = ['ion-loading', 'ion-spinner'];

/** Sources that must never be among the login page's chunks. */
const BEHIND_THE_LOGIN = [
  'src/main/main-screen.ts',
  'src/main/dashboard.ts',
  'src/platform/sanitize.ts',
  'src/platform/charts.ts',
  'src/platform/svg-charts.ts',
  'src/platform/progress.ts',
  'src/platform/icons.ts',
  'node_modules/chart.js',
  'node_modules/dompurify',
  'node_modules/ionicons/icons',
  'node_modules/@ionic/core/components/ion-alert.js',
  'node_modules/@ionic/core/components/ion-toast.js',
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

let outDir = '';
let manifest: Manifest = {};

/**
 * The manifest's key of a component's module (node_modules may be reached through a link), or null
 * when the module is part of the entry chunk itself, which is weighed anyway.
 */
function componentKey(tag: ComponentTag): string | null {
  const end =
    tag === 'ion-icon'
      ? 'node_modules/ionicons/components/ion-icon.js'
      : `node_modules/@ionic/core/components/${tag}.js`;
  const key = Object.keys(manifest).find((name) => name.endsWith(end));
  if (key) return key;
  if (modulesIn(closure(['index.html']).files).some((module) => module.endsWith(end))) return null;
  throw new Error(`${end} is neither a chunk of the build nor part of its entry`);
}

/** The chunks a key brings, itself and what it imports statically, with their styles. */
function closure(keys: string[]): { files: Set<string>; sources: Set<string> } {
  const files = new Set<string>();
  const sources = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build's manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    if (chunk.src) sources.add(chunk.src);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return { files, sources };
}

/** Every module a built chunk holds, read from its source map's list of sources. */
function modulesIn(files: Set<string>): string[] {
  const modules: string[] = [];
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    // The bundler's own helpers travel in a chunk of their own, without a map: none of our modules.
    if (/(^|\/)rolldown-runtime-[^/]+\.js$/.test(file)) continue;
    const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { sources: string[] };
    modules.push(...map.sources.map((source) => source.replace(/^(\.\.\/)+/, '')));
  }
  return modules;
}

function gzipKiB(files: Set<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(outDir, file))).length;
  return bytes / 1024;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'login-size-'));
  await build({
    logLevel: 'error',
    mode: 'production',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the login page's chunks", () => {
  async function loginChunks() {
    const { LOGIN_COMPONENTS } = await import('../src/core/login-components');
    const { SHELL_COMPONENTS } = await import('../src/platform/ui');
    const tags = [...SHELL_COMPONENTS, ...LOGIN_COMPONENTS, ...FIRST_START_OVERLAY];
    const keys = tags.map(componentKey).filter((key): key is string => key !== null);
    return closure(['index.html', ...keys]);
  }

  it(`weigh at most ${LIMIT_KIB} KiB gzip`, async () => {
    const { files } = await loginChunks();
    const size = gzipKiB(files);
    expect(size, `login chunks: ${[...files].join(', ')}`).toBeLessThanOrEqual(LIMIT_KIB);
    // A build that lost its entry would pass any limit.
    expect(size).toBeGreaterThan(20);
  });

  it('hold nothing of what comes behind the log-in', async () => {
    const { files } = await loginChunks();
    const modules = modulesIn(files);
    for (const part of BEHIND_THE_LOGIN) {
      expect(
        modules.filter((module) => module.includes(part)),
        `${part} in the login chunks`,
      ).toEqual([]);
    }
    // The check sees the modules it is meant to see.
    expect(modules.some((module) => module.includes('src/core/login.ts'))).toBe(true);
  });
});
