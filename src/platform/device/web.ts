/**
 * Browser implementations: no fingerprint keychain nor status bar; version and language from the page;
 * the scanner through the Barcode Detection API where the browser has it.
 */
import { unavailable } from './definitions';
import type { DeviceServices } from './definitions';
import { webCamera } from './camera';
import { createWebScanner } from './web-scanner';
import { createWebKeepAwake, createWebSound, webClipboard, webVibration } from './web-media';

export const webDevice: DeviceServices = {
  push: null,
  vibration: webVibration,
  sound: createWebSound(),
  clipboard: webClipboard,
  keepAwake: createWebKeepAwake(),
  outside: {
    open: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  },
  fingerprint: {
    exists: () => false,
    isAvailable: async () => false,
    has: async () => false,
    save: async () => {
      throw unavailable('Fingerprint keychain');
    },
    verify: async () => {
      throw unavailable('Fingerprint keychain');
    },
    remove: async () => {
      throw unavailable('Fingerprint keychain');
    },
    setLanguage: () => undefined,
  },
  statusBar: {
    isAvailable: () => false,
    setColor: async () => {
      throw unavailable('Status bar');
    },
  },
  appInfo: {
    version: async () => __APP_VERSION__,
  },
  language: {
    tag: async () => navigator.language || 'pt-BR',
  },
  scanner: createWebScanner(),
  camera: webCamera,
};
