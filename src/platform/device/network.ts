/**
 * Whether the device has a network connection, and its changes: Capacitor's Network plugin inside the
 * phone shells, the browser's `online` / `offline` events elsewhere (the e2e build too, where the
 * browser tests cut the network itself).
 */
import { Capacitor } from '@capacitor/core';

export interface NetworkStatus {
  /** Whether the device has a connection now. */
  connected(): Promise<boolean>;
  /** Runs the listener with each change of the connection; answers its removal. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The browser's view: `navigator.onLine` and the window's `online` / `offline` events. */
export function webNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  nav: Pick<Navigator, 'onLine'> = navigator,
): NetworkStatus {
  return {
    connected: () => Promise.resolve(nav.onLine),
    onChange: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export async function loadNetwork(): Promise<NetworkStatus> {
  if (!Capacitor.isNativePlatform()) return webNetwork();
  return (await import('./network-capacitor')).capacitorNetwork;
}
