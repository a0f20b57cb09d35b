/**
 * Rules the phone shells must meet as released, as pure functions of the files involved, so that
 * `release-check.ts` (which produces the files by a real sync) and the unit tests share them.
 * Each rule answers a list of problems, empty when the rule holds.
 */

/** The generated files that list the native plugins, relative to the project root. */
export const PLUGIN_LISTS = {
  android: ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'],
  ios: ['ios/App/CapApp-SPM/Package.swift'],
} as const;

/** The configuration as the sync writes it into each shell. */
export const SYNCED_CONFIG = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const;

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** Android permissions the app has a use for; any other one is a problem. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
] as const;

type Json = Record<string, unknown>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * The Capacitor plugins among a package.json's dependencies: packages whose own package.json declares
 * native code for Android or iOS (`capacitor.android` / `capacitor.ios`). The platforms and the
 * CLI are not plugins. `manifestOf` reads an installed package's package.json (null when absent).
 */
export function capacitorPlugins(
  packageJson: unknown,
  manifestOf: (name: string) => unknown,
): { name: string; android: boolean; ios: boolean }[] {
  const pkg = record(packageJson);
  const names = [...Object.keys(record(pkg.dependencies)), ...Object.keys(record(pkg.devDependencies))];
  const plugins: { name: string; android: boolean; ios: boolean }[] = [];
  for (const name of [...new Set(names)].sort()) {
    const native = record(record(manifestOf(name)).capacitor);
    const android = 'android' in native;
    const ios = 'ios' in native;
    if (android || ios) plugins.push({ name, android, ios });
  }
  return plugins;
}

/** Gradle's project name of a plugin: "@capacitor/app" -> "capacitor-app". */
export function gradleProject(name: string): string {
  return name.replace(/^@/, '').replace(/\//g, '-');
}

/**
 * Every listing file of the platform must name the plugin: by its folder under node_modules (the
 * settings and Package.swift) or, in the app's build file, by its Gradle project.
 */
export function missingPlugins(
  plugins: readonly { name: string; android: boolean; ios: boolean }[],
  lists: { android: readonly string[]; ios: readonly string[] },
  where: string,
): string[] {
  const problems: string[] = [];
  for (const plugin of plugins) {
    for (const platform of ['android', 'ios'] as const) {
      if (!plugin[platform]) continue;
      const folder = new RegExp(`node_modules/${escapeRegExp(plugin.name)}(/|['"])`);
      const project = `project(':${gradleProject(plugin.name)}')`;
      const named = (text: string) => folder.test(text) || text.includes(project);
      if (!lists[platform].every(named)) {
        problems.push(`${where}: the ${platform} project lacks the plugin ${plugin.name}`);
      }
    }
  }
  return problems;
}

/**
 * The synced configuration must serve the bundled build only: no `server.url` (a live-reload
 * server), no cleartext, no outside navigation inside the web view, no plain-http app scheme, no mixed
 * content, no inspectable web view (top level or per platform).
 */
export function configProblems(config: unknown, where: string): string[] {
  const root = record(config);
  const server = record(root.server);
  const problems: string[] = [];
  if (typeof server.url === 'string' && server.url.trim() !== '') {
    problems.push(`${where}: server.url is set (${server.url})`);
  }
  if (server.cleartext === true) problems.push(`${where}: server.cleartext is on`);
  if (Array.isArray(server.allowNavigation) && server.allowNavigation.length > 0) {
    problems.push(
      `${where}: server.allowNavigation lets the web view open ${server.allowNavigation.join(', ')}`,
    );
  }
  if (server.androidScheme === 'http') problems.push(`${where}: server.androidScheme is http`);
  for (const [scope, values] of [
    ['', root],
    ['android.', record(root.android)],
    ['ios.', record(root.ios)],
  ] as const) {
    if (values.webContentsDebuggingEnabled === true) {
      problems.push(`${where}: ${scope}webContentsDebuggingEnabled is on`);
    }
    if (values.allowMixedContent === true) problems.push(`${where}: ${scope}allowMixedContent is on`);
  }
  return problems;
}

/** The Android manifest: no cleartext, not debuggable, and no permission the app has no use for. */
export function manifestProblems(manifest: string, where = ANDROID_MANIFEST): string[] {
  const problems: string[] = [];
  if (/android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
    problems.push(`${where}: usesCleartextTraffic is on`);
  }
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) problems.push(`${where}: the app is debuggable`);
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<uses-permission[^>]*android:name\s*=\s*"([^"]+)"/g)) {
    if (!(ALLOWED_PERMISSIONS as readonly string[]).includes(match[1])) {
      problems.push(`${where}: the permission ${match[1]} is not one the app uses`);
    }
  }
  return problems;
}

/** The iOS Info.plist must not switch App Transport Security off. */
export function infoPlistProblems(plist: string, where = IOS_INFO_PLIST): string[] {
  const problems: string[] = [];
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent']) {
    if (new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)) problems.push(`${where}: ${key} is on`);
  }
  return problems;
}

/** Generated files committed in the repo must be what a sync produces now. */
export function staleFiles(
  committed: Readonly<Record<string, string | null>>,
  synced: Readonly<Record<string, string | null>>,
): string[] {
  return Object.keys(synced)
    .filter((path) => committed[path] !== synced[path])
    .map((path) => `${path} is not what a sync produces now: run npm run cap:sync and commit the result`);
}
