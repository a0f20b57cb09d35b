/**
 * The headers the stand-in sends with the built app's files: the build's own content policy (read
 * from its index.html, so header and page never differ) and the other security headers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { policyOfHtml, SECURITY_HEADERS } from '../scripts/content-policy';

export function appHeaders(staticDir: string): Record<string, string> {
  const index = join(staticDir, 'index.html');
  const policy = existsSync(index) ? policyOfHtml(readFileSync(index, 'utf8')) : null;
  return {
    ...SECURITY_HEADERS,
    // A header may also forbid framing, which a meta element cannot.
    ...(policy ? { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } : {}),
  };
}
