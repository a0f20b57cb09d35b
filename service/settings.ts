/** Settings of the stand-in service, read from the environment and checked before it starts. */

export const MODES = ['demo', 'test'] as const;
export type Mode = (typeof MODES)[number];

/** The app sends this text in the Custom-Origin header; both sides must agree on it. */
export const CLIENT_ORIGIN_LENGTH = 24;

export interface Settings {
  port: number;
  host: string;
  clientOrigin: string;
  /** The built app, served at / when the folder exists. */
  staticDir: string;
  mode: Mode;
  /**
   * The origin phones reach the service at (`PUBLIC_URL`, such as http://192.168.0.10:8100); picture
   * addresses are built on it. Absent: the address the service listens on.
   */
  publicUrl?: string;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  clientOrigin: 'kavoni-app-establishment',
  staticDir: 'dist',
  mode: 'demo',
};

export class SettingsError extends Error {}

function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** Reads PORT, HOST, CLIENT_ORIGIN, STATIC_DIR, MODE and PUBLIC_URL; throws one error naming every bad value. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const problems: string[] = [];

  const portText = given(env.PORT);
  const port = portText === undefined ? DEFAULT_SETTINGS.port : Number(portText);
  if (portText !== undefined && !(/^\d+$/.test(portText) && port <= 65535)) {
    problems.push(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }

  const clientOrigin = env.CLIENT_ORIGIN ?? DEFAULT_SETTINGS.clientOrigin;
  if (clientOrigin.length !== CLIENT_ORIGIN_LENGTH) {
    problems.push(
      `CLIENT_ORIGIN must be ${CLIENT_ORIGIN_LENGTH} characters long (the app's setting), not ${clientOrigin.length}`,
    );
  }

  const modeText = given(env.MODE) ?? DEFAULT_SETTINGS.mode;
  const mode = MODES.find((candidate) => candidate === modeText);
  if (!mode) problems.push(`MODE must be one of ${MODES.join(', ')}, not "${modeText}"`);

  const publicText = given(env.PUBLIC_URL);
  const publicUrl = publicText === undefined ? undefined : originOf(publicText);
  if (publicUrl === null) {
    problems.push(
      `PUBLIC_URL must be an http or https origin such as http://192.168.0.10:8100, not "${publicText}"`,
    );
  }

  if (problems.length > 0 || !mode || publicUrl === null)
    throw new SettingsError(`Invalid settings:\n- ${problems.join('\n- ')}`);

  return {
    port,
    host: given(env.HOST) ?? DEFAULT_SETTINGS.host,
    clientOrigin,
    staticDir: given(env.STATIC_DIR) ?? DEFAULT_SETTINGS.staticDir,
    mode,
    publicUrl,
  };
}

/** The origin of an http(s) address without path, query or fragment; null for anything else. */
function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  return (url.protocol === 'http:' || url.protocol === 'https:') && bare ? url.origin : null;
}
