/** The network status inside the phone shells, from Capacitor's Network plugin. */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { logError } from '../log';
import type { NetworkStatus } from './network';

export const capacitorNetwork: NetworkStatus = {
  connected: async () => (await Network.getStatus()).connected,
  onChange: (listener) => {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
      (added) => {
        // Removed before the plugin answered: let go of it at once.
        if (removed) void added.remove();
        else handle = added;
      },
      (error: unknown) => logError('The network status cannot be followed.', error),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};
