/**
 * Every build setting of the app, read from Vite environment variables at build time.
 * Defaults suit the stand-in service served from the same origin (`npm start`).
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function wholeSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Page-relative addresses resolve against the page, so the web build works under any path. */
function absolute(address: string, protocolFor?: (pageProtocol: string) => string): string {
  if (/^[a-z]+:\/\//i.test(address) || typeof location === 'undefined') return address;
  const url = new URL(address, location.href);
  if (protocolFor) url.protocol = protocolFor(location.protocol);
  return url.href;
}

export const config = {
  /** Base address of the back-end service, ending in "/". */
  get apiBase(): string {
    const base = absolute(setting('VITE_API_BASE', 'api/'));
    return base.endsWith('/') ? base : `${base}/`;
  },
  /**
   * How long a request to the service may take, in milliseconds, before it fails as unanswered
   * (a whole number above 0).
   */
  requestTimeoutMs: wholeSetting('VITE_REQUEST_TIMEOUT_MS', 30_000),
  /** Fixed 24-character client-origin text sent as the Custom-Origin header. */
  clientOrigin: setting('VITE_CLIENT_ORIGIN', 'kavoni-app-establishment'),
  /** Real-time push server (WebSocket), path /wss2/. */
  get socketUrl(): string {
    return absolute(setting('VITE_SOCKET_URL', 'wss2/'), (p) => (p === 'https:' ? 'wss:' : 'ws:'));
  },
  /** Application id at the push-notification service (a 36-character UUID). */
  pushAppId: setting('VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
  /** Support messaging link of the side menu. */
  supportUrl: setting('VITE_SUPPORT_URL', 'https://wa.me/5511999999999'),
  /** Web back-office page where credits are bought. */
  creditsUrl: setting('VITE_CREDITS_URL', 'https://painel.kavoni.example/financial/credits'),
  /** Explanatory article of the rankings. */
  rankingsArticleUrl: setting('VITE_RANKINGS_ARTICLE_URL', 'https://kavoni.example/destaques'),
  /** An establishment's page in the Facebook app, "{id}" standing for the page's identifier. */
  facebookPageUrl: setting('VITE_FACEBOOK_PAGE_URL', 'https://www.facebook.com/{id}'),
  /** Information page of the router radar. */
  radarInfoUrl: setting('VITE_RADAR_INFO_URL', 'https://kavoni.example/radar'),
  /** WhatsApp's click-to-chat address; the phone number follows as its path. */
  whatsappUrl: setting('VITE_WHATSAPP_URL', 'https://wa.me/'),
  /** The map service's directions address; origin and destination follow as path segments. */
  mapsDirectionsUrl: setting('VITE_MAPS_DIRECTIONS_URL', 'https://www.google.com/maps/dir/'),
  /** Minutes after which an order still waiting for acceptance is shown in red on the board. */
  orderWaitAlertMinutes: Math.max(1, Number(setting('VITE_ORDER_WAIT_ALERT_MINUTES', '5')) || 5),
} as const;
