/**
 * The app's Content-Security-Policy, written into the built index.html by the build (vite.config.ts)
 * and sent as a header by the stand-in when it serves the build.
 *
 * Scripts come only from the app's own files: no inline script, no eval. Pictures, sounds and
 * connections go only to the app itself and to the hosts of the settings: the service, its push
 * server and the picture hosts. Outside the development build those must be https and wss.
 */

export interface PolicySettings {
  /** VITE_API_BASE: absolute, or relative to the page (then the page's own origin). */
  apiBase?: string;
  /** VITE_SOCKET_URL, likewise. */
  socketUrl?: string;
  /** VITE_PICTURE_HOSTS: origins of the service's pictures, separated by spaces. */
  pictureHosts?: string;
  /** The development server (`npm run dev`): cleartext hosts allowed. */
  development: boolean;
}

export class PolicyError extends Error {}

const SECURE = new Set(['https:', 'wss:']);
const CLEARTEXT = new Set(['http:', 'ws:']);

/** The origin of an absolute address of a setting; null for a page-relative one. */
function originOf(name: string, value: string | undefined, development: boolean): string | null {
  if (value === undefined || value.trim() === '' || !/^[a-z][a-z0-9+.-]*:/i.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PolicyError(`${name}: "${value}" is not an address.`);
  }
  if (!SECURE.has(url.protocol) && !(development && CLEARTEXT.has(url.protocol)))
    throw new PolicyError(
      `${name}: "${value}" must be https or wss${development ? ', or http or ws' : ''} (${url.protocol} is not allowed).`,
    );
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
}

function unique(list: (string | null)[]): string[] {
  return [...new Set(list.filter((item): item is string => item !== null))];
}

/** The policy text, directives separated by "; ". */
export function contentPolicy(settings: PolicySettings): string {
  const { development } = settings;
  const service = originOf('VITE_API_BASE', settings.apiBase, development);
  const socket = originOf('VITE_SOCKET_URL', settings.socketUrl, development);
  const pictures = (settings.pictureHosts ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((host) => originOf('VITE_PICTURE_HOSTS', host, development));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Ionic's components and lit's style bindings set styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: and blob: for icons and the camera's pictures; they cannot run script.
    ['img-src', unique(["'self'", 'data:', 'blob:', service, ...pictures])],
    ['media-src', unique(["'self'", service])],
    ['connect-src', unique(["'self'", service, socket])],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The directives of a policy text, each with its sources. */
export function parsePolicy(policy: string): Map<string, string[]> {
  const result = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) result.set(name.toLowerCase(), sources);
  }
  return result;
}

/**
 * What a policy allows that it must not: inline or evaluated script, script from anywhere but the
 * app, cleartext or wildcard hosts, plug-ins, a base address, form posts. Empty when it is sound.
 */
export function policyFaults(policy: string, options: { development?: boolean } = {}): string[] {
  const directives = parsePolicy(policy);
  const faults: string[] = [];
  const sourcesOf = (name: string) => directives.get(name) ?? directives.get('default-src') ?? [];
  const scripts = sourcesOf('script-src');
  if (scripts.length !== 1 || scripts[0] !== "'self'")
    faults.push(`script-src must be 'self' alone, not "${scripts.join(' ')}"`);
  for (const name of ['script-src', 'script-src-elem', 'script-src-attr', 'default-src']) {
    for (const source of directives.get(name) ?? []) {
      if (/^'(unsafe-inline|unsafe-eval|unsafe-hashes|wasm-unsafe-eval|strict-dynamic)'$/i.test(source))
        faults.push(`${name} allows ${source}`);
    }
  }
  for (const name of ['img-src', 'connect-src', 'media-src', 'default-src']) {
    for (const source of sourcesOf(name)) {
      if (source === '*' || /^(https?|wss?):$/i.test(source) || source.includes('*'))
        faults.push(`${name} allows any host (${source})`);
      if (!options.development && /^(http|ws):/i.test(source))
        faults.push(`${name} allows cleartext (${source})`);
    }
  }
  for (const name of ['object-src', 'base-uri', 'form-action']) {
    const sources = directives.get(name);
    if (!sources || sources.length !== 1 || sources[0] !== "'none'") faults.push(`${name} must be 'none'`);
  }
  return faults;
}

/** The other security headers the stand-in sends with the app's files. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy':
    'camera=(self), vibrate=(self), geolocation=(), microphone=(), payment=(), usb=(), midi=(), ' +
    'magnetometer=(), gyroscope=(), accelerometer=(), display-capture=(), fullscreen=()',
} as const;

/** The policy of a built index.html (its meta element), or null. */
export function policyOfHtml(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"') : null;
}
