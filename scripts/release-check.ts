/**
 * The phone shells' release check (part of `npm test`): copies the project's shells and Capacitor
 * configuration into a temporary folder, runs `cap sync` there (the repo's files stay as they are) and
 * fails when
 * - a Capacitor plugin of package.json is missing from the committed or the synced projects, or the
 *   committed plugin lists are not what a sync produces now;
 * - the synced configuration has a live-reload `server.url`, cleartext, outside navigation, mixed
 *   content or an inspectable web view;
 * - the Android manifest allows cleartext or asks for a permission the app does not use, or the iOS
 *   Info.plist switches App Transport Security off.
 * Needs no Android or iOS SDK: the sync only writes files.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap';
import {
  ANDROID_MANIFEST,
  IOS_INFO_PLIST,
  PLUGIN_LISTS,
  SYNCED_CONFIG,
  capacitorPlugins,
  configProblems,
  infoPlistProblems,
  manifestProblems,
  missingPlugins,
  staleFiles,
} from './release-config';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** What the sync rewrites or copies in, and what native builds leave behind: not copied. */
const SKIPPED = [
  'android/app/src/main/assets/public',
  'android/.gradle',
  'android/build',
  'android/app/build',
  'ios/App/App/public',
  'ios/App/build',
  'ios/App/Pods',
  'ios/DerivedData',
];

function readOrNull(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function readAll(folder: string, paths: readonly string[]): Record<string, string | null> {
  return Object.fromEntries(paths.map((path) => [path, readOrNull(join(folder, path))]));
}

function parseJson(text: string | null, where: string, problems: string[]): unknown {
  if (text === null) {
    problems.push(`${where} was not written by the sync`);
    return {};
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    problems.push(`${where} is not valid JSON`);
    return {};
  }
}

export interface CheckOptions {
  /** The project whose shells are checked. */
  root?: string;
  /** Changes the temporary copy before the sync (the tests use it to plant faults). */
  edit?: (copy: string) => void;
}

/** Runs the check; answers its problems, empty when the shells are fit for release. */
export function checkShells(options: CheckOptions = {}): string[] {
  const root = options.root ?? projectRoot;
  const copy = mkdtempSync(join(tmpdir(), 'shells-check-'));
  try {
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(copy, file));
    for (const folder of ['android', 'ios']) {
      cpSync(join(root, folder), join(copy, folder), {
        recursive: true,
        filter: (path) => !SKIPPED.includes(relative(root, path).split(sep).join('/')),
      });
    }
    symlinkSync(realpathSync(join(root, 'node_modules')), join(copy, 'node_modules'), 'dir');
    // The check is about the shells, not the web build: a stand-in page is enough for the sync.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>check</title>');
    options.edit?.(copy);

    const lists = [...PLUGIN_LISTS.android, ...PLUGIN_LISTS.ios];
    const committed = readAll(copy, lists);
    const problems: string[] = [];
    const sync = runCap(['sync'], copy, true);
    if (sync.status !== 0) problems.push(`cap sync failed:\n${sync.output}`);
    const synced = readAll(copy, lists);

    const packageJson = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8')) as unknown;
    const plugins = capacitorPlugins(packageJson, (name) => {
      const text = readOrNull(join(copy, 'node_modules', name, 'package.json'));
      return text === null ? null : (JSON.parse(text) as unknown);
    });
    const byPlatform = (files: Record<string, string | null>) => ({
      android: PLUGIN_LISTS.android.map((path) => files[path] ?? ''),
      ios: PLUGIN_LISTS.ios.map((path) => files[path] ?? ''),
    });
    problems.push(...missingPlugins(plugins, byPlatform(committed), 'committed projects'));
    problems.push(...missingPlugins(plugins, byPlatform(synced), 'synced projects'));
    problems.push(...staleFiles(committed, synced));
    for (const path of Object.values(SYNCED_CONFIG)) {
      problems.push(...configProblems(parseJson(readOrNull(join(copy, path)), path, problems), path));
    }
    problems.push(...manifestProblems(readOrNull(join(copy, ANDROID_MANIFEST)) ?? ''));
    problems.push(...infoPlistProblems(readOrNull(join(copy, IOS_INFO_PLIST)) ?? ''));
    return problems;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkShells();
  if (problems.length > 0) {
    console.error(`The phone shells are not fit for release:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Phone shells: every plugin synced, release configuration clean.');
}
