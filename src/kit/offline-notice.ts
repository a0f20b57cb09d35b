/**
 * The offline notice: a banner at the top of the app while the device has no network, gone when it
 * returns. The return also reopens the real-time channel at once (instead of at the end of its
 * countdown) and refreshes what is on screen, as a reconnection does.
 */
import '../styles/offline-notice.css';
import { T } from '../core/i18n';
import { loadNetwork } from '../platform/device/network';
import { logError } from '../platform/log';
import type { NetworkStatus } from '../platform/device/network';
import { html, nothing, render } from '../platform/view';

export const OFFLINE_NOTICE_ID = 'offlineNotice';
/** Set on the root element while offline: the app moves down below the banner. */
export const OFFLINE_CLASS = 'is-offline';

export interface OfflineNoticeOptions {
  network: NetworkStatus;
  /** Runs when the network comes back after a loss. */
  onReturn: () => void;
  /** Where the banner's live region goes; the document's body by default. */
  root?: HTMLElement;
}

function banner() {
  return html`<div class="offline-notice">${T('Sem conexão com a internet')}</div>`;
}

/** The live region exists before any change, so that screen readers announce the banner. */
function host(root: HTMLElement): HTMLElement {
  const known = root.ownerDocument.getElementById(OFFLINE_NOTICE_ID);
  if (known) return known;
  const element = root.ownerDocument.createElement('div');
  element.id = OFFLINE_NOTICE_ID;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  root.append(element);
  return element;
}

/** Follows the network and shows or hides the banner; answers the removal of it all. */
export async function watchNetwork(options: OfflineNoticeOptions): Promise<() => void> {
  const root = options.root ?? document.body;
  const region = host(root);
  let offline = false;
  let changed = false;

  const show = (connected: boolean) => {
    const returned = offline && connected;
    offline = !connected;
    root.ownerDocument.documentElement.classList.toggle(OFFLINE_CLASS, offline);
    render(offline ? banner() : nothing, region);
    if (returned) options.onReturn();
  };

  const stop = options.network.onChange((connected) => {
    changed = true;
    show(connected);
  });
  // A reading that fails tells nothing: the banner waits for a change.
  const connected = await options.network.connected().catch(() => true);
  // A change reported while the first reading was on its way is newer than that reading.
  if (!changed) show(connected);
  return () => {
    stop();
    render(nothing, region);
    root.ownerDocument.documentElement.classList.remove(OFFLINE_CLASS);
  };
}

/**
 * Started once by the app: the device's network, and `onReturn` (the real-time channel's
 * reconnection) when it comes back.
 */
export async function startOfflineNotice(onReturn: () => void): Promise<void> {
  try {
    await watchNetwork({ network: await loadNetwork(), onReturn });
  } catch (error) {
    // The app works without the notice.
    logError('The offline notice could not start.', error);
  }
}
