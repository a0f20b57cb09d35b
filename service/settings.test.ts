// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  // toEqual ignores keys whose value is undefined, so the publicUrl that readSettings returns as
  // undefined needs no entry here.
  it('takes the defaults when nothing is set', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      clientOrigin: 'kavoni-app-establishment',
      staticDir: 'dist',
      mode: 'demo',
    });
    // The default goes through the same length check as a given value, so another length would
    // make even an empty environment throw.
    expect(DEFAULT_SETTINGS.clientOrigin).toHaveLength(24);
  });

  it('reads every variable', () => {
    expect(
      readSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        CLIENT_ORIGIN: 'x'.repeat(24),
        STATIC_DIR: 'dist-e2e',
        MODE: 'test',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      clientOrigin: 'x'.repeat(24),
      staticDir: 'dist-e2e',
      mode: 'test',
    });
  });

  // "70000" passes the digits pattern and fails the upper bound, while "-1" already fails the
  // pattern.
  it.each([
    { env: { PORT: 'oitenta' }, names: /PORT/ },
    { env: { PORT: '70000' }, names: /PORT/ },
    { env: { PORT: '-1' }, names: /PORT/ },
    { env: { MODE: 'production' }, names: /MODE/ },
    { env: { CLIENT_ORIGIN: 'curto' }, names: /CLIENT_ORIGIN/ },
    { env: { CLIENT_ORIGIN: 'x'.repeat(25) }, names: /CLIENT_ORIGIN/ },
  ])('refuses $env', ({ env, names }) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(names);
  });

  // Surrounding spaces are trimmed, and the URL origin drops both the trailing slash and 443, the
  // default port of https.
  it.each([
    ['http://192.168.0.10:8100', 'http://192.168.0.10:8100'],
    ['https://standin.example/', 'https://standin.example'],
    [' https://standin.example:443 ', 'https://standin.example'],
  ])('reads PUBLIC_URL %j as the origin %s', (text, origin) => {
    expect(readSettings({ PUBLIC_URL: text }).publicUrl).toBe(origin);
  });

  // The first and last have no scheme, so the URL constructor throws; the others parse but fail
  // the protocol, path or user name check.
  it.each([
    '192.168.0.10:8100',
    'ftp://standin.example',
    'https://standin.example/app',
    'http://a@b.example',
    'nada',
  ])('refuses PUBLIC_URL %j', (text) => {
    expect(() => readSettings({ PUBLIC_URL: text })).toThrow(/PUBLIC_URL/);
  });

  it('names every bad value at once', () => {
    // Problems stand on separate lines, and a plain dot would not match the line break between
    // them.
    expect(() => readSettings({ PORT: 'x', MODE: 'y' })).toThrow(/PORT[\s\S]*MODE/);
  });
});
