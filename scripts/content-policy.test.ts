// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPolicy, parsePolicy, PolicyError, policyFaults, policyOfHtml } from './content-policy';

describe('the content policy of the settings', () => {
  it('keeps to the app and the hosts of the settings', () => {
    // The policy text is read back through parsePolicy, so the checks below compare lists of
    // sources rather than one long string. The order within each list still counts, because
    // toEqual compares arrays item by item.
    const policy = parsePolicy(
      contentPolicy({
        apiBase: 'https://api.kavoni.example/v1/',
        socketUrl: 'wss://push.kavoni.example/wss2/',
        pictureHosts: 'https://cdn.kavoni.example https://fotos.kavoni.example',
        development: false,
      }),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.kavoni.example',
      'wss://push.kavoni.example',
    ]);
    // The service's host comes before the picture hosts, which keep the order of their setting;
    // the socket's host is left out.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.kavoni.example',
      'https://cdn.kavoni.example',
      'https://fotos.kavoni.example',
    ]);
  });

  it.each([
    { setting: { apiBase: 'http://api.kavoni.example/' }, name: 'VITE_API_BASE' },
    { setting: { socketUrl: 'ws://push.kavoni.example/wss2/' }, name: 'VITE_SOCKET_URL' },
    { setting: { pictureHosts: 'https://cdn.example ftp://x.example' }, name: 'VITE_PICTURE_HOSTS' },
    { setting: { apiBase: 'https://' }, name: 'VITE_API_BASE' },
  ])('refuses $name that is not https or wss outside development', ({ setting, name }) => {
    expect(() => contentPolicy({ ...setting, development: false })).toThrow(PolicyError);
    expect(() => contentPolicy({ ...setting, development: false })).toThrow(name);
  });

  it('takes cleartext hosts in development only, and the check lets them pass only there', () => {
    const policy = contentPolicy({ apiBase: 'http://127.0.0.1:8100/api/', development: true });
    expect(parsePolicy(policy).get('connect-src')).toContain('http://127.0.0.1:8100');
    expect(policyFaults(policy, { development: true })).toEqual([]);
    // Without options the check is the strict one, so the same text that passed above is now a
    // fault.
    expect(policyFaults(policy)).toContain('connect-src allows cleartext (http://127.0.0.1:8100)');
  });
});

describe('the check of a policy', () => {
  // With no addresses set, the service and socket origins are null and drop out, leaving
  // connect-src with 'self' alone.
  const sound = contentPolicy({ development: false });

  it.each([
    { change: "script-src 'self' 'unsafe-inline'", fault: "script-src allows 'unsafe-inline'" },
    { change: "script-src 'self' 'unsafe-eval'", fault: "script-src allows 'unsafe-eval'" },
    { change: "script-src 'self' https://cdn.example", fault: "script-src must be 'self' alone" },
    { change: "img-src 'self' https:", fault: 'img-src allows any host (https:)' },
    { change: 'connect-src *', fault: 'connect-src allows any host (*)' },
    { change: "connect-src 'self' ws://push.example", fault: 'connect-src allows cleartext' },
    { change: "object-src 'self'", fault: "object-src must be 'none'" },
    { change: "base-uri 'self'", fault: "base-uri must be 'none'" },
    { change: "form-action 'self'", fault: "form-action must be 'none'" },
  ])('finds $fault', ({ change, fault }) => {
    const name = change.split(' ')[0];
    // The space after the name keeps script-src from also matching a longer name such as
    // script-src-elem.
    const changed = sound
      .split('; ')
      .map((directive) => (directive.startsWith(`${name} `) ? change : directive))
      .join('; ');
    expect(policyFaults(sound)).toEqual([]);
    // One change can bring several faults: 'unsafe-inline' is reported both as an extra source and
    // by name. Joining them lets a row name just one, or only its beginning.
    expect(policyFaults(changed).join('\n')).toContain(fault);
  });

  it('finds a missing directive', () => {
    // img-src, connect-src and media-src fall back to default-src, but these three directives are
    // looked up without a fallback, so each must be written out.
    expect(policyFaults("default-src 'self'; script-src 'self'")).toEqual([
      "object-src must be 'none'",
      "base-uri must be 'none'",
      "form-action must be 'none'",
    ]);
  });
});

describe('the production build', () => {
  it('carries a sound policy in its index.html', () => {
    const out = mkdtempSync(join(tmpdir(), 'policy-build-'));
    try {
      // The path to vite is relative, so the tests must run from the project root. A failed build
      // exits non-zero, which makes execFileSync throw.
      execFileSync(
        join('node_modules', '.bin', 'vite'),
        ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
        {
          stdio: 'pipe',
        },
      );
      const policy = policyOfHtml(readFileSync(join(out, 'index.html'), 'utf8'));
      expect(policy).not.toBeNull();
      expect(policyFaults(policy ?? '')).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
