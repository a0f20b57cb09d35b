// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkShells } from './release-check';
import {
  capacitorPlugins,
  configProblems,
  infoPlistProblems,
  manifestProblems,
  missingPlugins,
  staleFiles,
} from './release-config';

describe('capacitorPlugins', () => {
  // Plays the part of node_modules: what each package's own package.json would hold. The core and
  // Android packages have no `capacitor` key, which is what keeps them out of the plugins, not
  // their names.
  const installed: Record<string, unknown> = {
    '@capacitor/core': { name: '@capacitor/core' },
    '@capacitor/android': { name: '@capacitor/android' },
    '@capacitor/haptics': { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
    'ios-only-plugin': { capacitor: { ios: { src: 'ios' } } },
    'lit-html': { name: 'lit-html' },
  };

  it('finds the packages with native code among dependencies and devDependencies, once each', () => {
    // `missing` is declared but not installed, so the reader answers null; that is treated as an
    // empty package.json and yields no plugin instead of an exception.
    const plugins = capacitorPlugins(
      {
        dependencies: { '@capacitor/core': '8', '@capacitor/haptics': '8', 'lit-html': '3', missing: '1' },
        devDependencies: { 'ios-only-plugin': '1', '@capacitor/haptics': '8', '@capacitor/android': '8' },
      },
      (name) => installed[name] ?? null,
    );
    // Haptics stands in both dependency lists but comes out once, and the order is that of the
    // sorted names, not of the declarations.
    expect(plugins).toEqual([
      { name: '@capacitor/haptics', android: true, ios: true },
      { name: 'ios-only-plugin', android: false, ios: true },
    ]);
  });
});

describe('missingPlugins', () => {
  const settings = [
    "include ':capacitor-app'",
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
  ].join('\n');
  const buildGradle = "dependencies {\n    implementation project(':capacitor-app')\n}";
  // The folder ends in a quote here and not in a slash; the folder pattern takes either ending.
  const packageSwift = '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app")';
  const app = { name: '@capacitor/app', android: true, ios: true };

  it('accepts a plugin named in every listing file of both platforms', () => {
    expect(missingPlugins([app], { android: [settings, buildGradle], ios: [packageSwift] }, 'x')).toEqual([]);
  });

  // Each row blanks one listing file. In the first, the settings still name the plugin, but one
  // file without it is enough to report the platform, and the intact platform adds nothing.
  it.each([
    [
      'absent from the Android build file',
      [settings, ''],
      [packageSwift],
      ['x: the android project lacks the plugin @capacitor/app'],
    ],
    [
      'absent from Package.swift',
      [settings, buildGradle],
      [''],
      ['x: the ios project lacks the plugin @capacitor/app'],
    ],
  ])('reports a plugin %s', (_case, android, ios, problems) => {
    expect(missingPlugins([app], { android, ios }, 'x')).toEqual(problems);
  });

  it('does not take a longer name that begins with the plugin’s for the plugin itself', () => {
    const launcherOnly = {
      android: [
        "project(':capacitor-app-launcher').projectDir = new File('../node_modules/@capacitor/app-launcher/android')",
      ],
      ios: ['.package(name: "CapacitorAppLauncher", path: "../../../node_modules/@capacitor/app-launcher")'],
    };
    expect(missingPlugins([app], launcherOnly, 'x')).toHaveLength(2);
  });

  it('looks only at the platforms the plugin has code for', () => {
    // Both lists are blank, so Android would be reported too if `android: false` did not skip that
    // platform.
    expect(
      missingPlugins([{ name: 'ios-only', android: false, ios: true }], { android: [''], ios: [''] }, 'x'),
    ).toEqual(['x: the ios project lacks the plugin ios-only']);
  });
});

describe('configProblems', () => {
  const clean = {
    appId: 'app.kavoni.establishments',
    android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    ios: { webContentsDebuggingEnabled: false },
    server: { androidScheme: 'https', allowNavigation: [] },
  };

  it('accepts the released configuration, whose switches are written out as off', () => {
    expect(configProblems(clean, 'c')).toEqual([]);
  });

  // The web debugging switch is read at the top level and inside `android` and `ios`; the prefix
  // in the message tells which of them has it on.
  it.each([
    [
      'a live-reload server',
      { server: { url: 'http://192.168.0.4:5173' } },
      'c: server.url is set (http://192.168.0.4:5173)',
    ],
    ['cleartext', { server: { cleartext: true } }, 'c: server.cleartext is on'],
    [
      'outside navigation',
      { server: { allowNavigation: ['*.example.com'] } },
      'c: server.allowNavigation lets the web view open *.example.com',
    ],
    ['an http app scheme', { server: { androidScheme: 'http' } }, 'c: server.androidScheme is http'],
    [
      'mixed content on Android',
      { android: { allowMixedContent: true } },
      'c: android.allowMixedContent is on',
    ],
    [
      'web debugging for every platform',
      { webContentsDebuggingEnabled: true },
      'c: webContentsDebuggingEnabled is on',
    ],
    [
      'web debugging on Android',
      { android: { webContentsDebuggingEnabled: true } },
      'c: android.webContentsDebuggingEnabled is on',
    ],
    [
      'web debugging on iOS',
      { ios: { webContentsDebuggingEnabled: true } },
      'c: ios.webContentsDebuggingEnabled is on',
    ],
  ])('refuses %s', (_case, fault, problem) => {
    // The spread is shallow: a fault's `server` or `android` replaces the whole section of
    // `clean`. `{ server: { cleartext: true } }` therefore also drops `androidScheme` and
    // `allowNavigation`, which is harmless because absent settings are no problem, and exactly one
    // problem remains.
    expect(configProblems({ ...clean, ...fault }, 'c')).toEqual([problem]);
  });
});

describe('manifestProblems', () => {
  // Every manifest built here carries a commented-out contacts permission. Comments are stripped
  // before permissions are collected; otherwise each case would report READ_CONTACTS as well.
  const manifest = (application: string, permissions: string[]) =>
    [
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
      `  <application ${application}></application>`,
      '  <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->',
      ...permissions.map((name) => `  <uses-permission android:name="${name}" />`),
      '</manifest>',
    ].join('\n');

  it('accepts the permissions the app uses and ignores commented-out ones', () => {
    const text = manifest('android:usesCleartextTraffic="false"', [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(manifestProblems(text, 'm')).toEqual([]);
  });

  // The last row mixes a listed permission with an unlisted one, so its single expected problem
  // also shows that INTERNET passes.
  it.each([
    [
      'cleartext traffic',
      manifest('android:usesCleartextTraffic="true"', []),
      'm: usesCleartextTraffic is on',
    ],
    ['a debuggable app', manifest('android:debuggable="true"', []), 'm: the app is debuggable'],
    [
      'a permission the app has no use for',
      manifest('', ['android.permission.INTERNET', 'android.permission.ACCESS_FINE_LOCATION']),
      'm: the permission android.permission.ACCESS_FINE_LOCATION is not one the app uses',
    ],
  ])('refuses %s', (_case, text, problem) => {
    expect(manifestProblems(text, 'm')).toEqual([problem]);
  });
});

describe('infoPlistProblems', () => {
  // A switch counts as on only when the `true` tag directly follows its key, with whitespace
  // allowed between them and inside the tag. The last row holds the word "true" as the text of
  // another key.
  it.each([
    ['<key>NSAllowsArbitraryLoads</key>\n\t<true/>', ['p: NSAllowsArbitraryLoads is on']],
    [
      '<key>NSAllowsArbitraryLoadsInWebContent</key><true />',
      ['p: NSAllowsArbitraryLoadsInWebContent is on'],
    ],
    ['<key>NSAllowsArbitraryLoads</key>\n\t<false/>', []],
    ['<key>NSCameraUsageDescription</key><string>true</string>', []],
  ])('%s', (plist, problems) => {
    expect(infoPlistProblems(`<plist><dict>${plist}</dict></plist>`, 'p')).toEqual(problems);
  });
});

describe('staleFiles', () => {
  it('names each generated file whose committed text differs or is missing', () => {
    // `a` is equal and left out, `b` differs, and `c` was absent (null) before the sync wrote it.
    // Only the first word of each message, the path, is compared.
    expect(
      staleFiles({ a: 'same', b: 'old', c: null }, { a: 'same', b: 'new', c: 'written' }).map(
        (text) => text.split(' ')[0],
      ),
    ).toEqual(['b', 'c']);
  });
});

// A real sync into a temporary copy (the Capacitor CLI, with Node 22 fetched once if needed).
describe('checkShells', () => {
  // Runs on the project's own shells, so it also fails when the committed plugin lists fall behind
  // package.json.
  it('passes on the committed shells', () => {
    expect(checkShells()).toEqual([]);
  }, 120_000);

  it('fails when the committed projects were not synced after a plugin was added', () => {
    const problems = checkShells({
      // `edit` runs before the committed lists are read, so what it removes counts as missing from
      // the committed projects, not as damage done by the sync.
      edit: (copy) => {
        for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
          const path = join(copy, file);
          const kept = readFileSync(path, 'utf8')
            .split('\n')
            .filter((line) => !line.includes('capacitor-network'));
          writeFileSync(path, kept.join('\n'));
        }
      },
    });
    // The sync writes the plugin back, so nothing is reported for the synced projects. The two
    // edited files give one missing-plugin problem, as that is counted per platform, but one
    // stale-file problem each. Order matters to `toEqual`: missing plugins come before stale
    // files.
    expect(problems).toEqual([
      'committed projects: the android project lacks the plugin @capacitor/network',
      'android/capacitor.settings.gradle is not what a sync produces now: run npm run cap:sync and commit the result',
      'android/app/capacitor.build.gradle is not what a sync produces now: run npm run cap:sync and commit the result',
    ]);
  }, 120_000);

  it('fails on a development server and web debugging in the configuration, on both shells', () => {
    const problems = checkShells({
      edit: (copy) => {
        const path = join(copy, 'capacitor.config.ts');
        // The `webDir` text has to stand in the configuration exactly like this: `replace` returns
        // the file unchanged when it finds no match, and no fault would be planted.
        const text = readFileSync(path, 'utf8').replace(
          "webDir: 'dist',",
          "webDir: 'dist',\n  server: { url: 'http://10.0.2.2:5173', cleartext: true },\n  webContentsDebuggingEnabled: true,",
        );
        writeFileSync(path, text);
      },
    });
    // The sync turns the one TypeScript configuration into a JSON file for each shell, so three
    // faults give six problems, Android's first. The plugin lists are untouched and add none.
    expect(problems).toEqual(
      ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'].flatMap(
        (where) => [
          `${where}: server.url is set (http://10.0.2.2:5173)`,
          `${where}: server.cleartext is on`,
          `${where}: webContentsDebuggingEnabled is on`,
        ],
      ),
    );
  }, 120_000);
});
