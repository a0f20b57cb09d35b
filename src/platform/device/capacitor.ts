/** Capacitor implementations for the Android and iOS shells. */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { StatusBar as CapStatusBar } from '@capacitor/status-bar';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Haptics } from '@capacitor/haptics';
import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import { AccessControl, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { capacitorCamera } from './camera-capacitor';
import { KEY_INVALIDATED, unavailable } from './definitions';
import type { BarcodeScanner, DeviceServices, PushClient, Vibration } from './definitions';
import { createWebSound } from './web-media';

const SERVER = 'kavoni.establishment.';
const NO_PROTECTED_CREDENTIALS = '21';

const cancelText: Record<string, string> = { pt: 'Cancelar', en: 'Cancel', es: 'Cancelar' };
let promptLanguage = 'pt';

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The push service's plugin, installed in the native shells, exposes itself as a global. */
interface OneSignalGlobal {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'click',
      listener: (event: { notification?: { additionalData?: unknown } }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

function oneSignal(): OneSignalGlobal | null {
  const scope = globalThis as { plugins?: { OneSignal?: OneSignalGlobal }; OneSignal?: OneSignalGlobal };
  return scope.plugins?.OneSignal ?? scope.OneSignal ?? null;
}

function pushClient(): PushClient | null {
  const client = oneSignal();
  if (!client) return null;
  return {
    start: (appId) => client.initialize(appId),
    onOpened: (handler) =>
      client.Notifications.addEventListener('click', (event) => {
        const data = event.notification?.additionalData;
        handler(data && typeof data === 'object' ? (data as Record<string, unknown>) : null);
      }),
    requestPermission: () => client.Notifications.requestPermission(true),
    pushId: () => client.User.pushSubscription.getIdAsync(),
  };
}

/**
 * The ML Kit barcode-scanning plugin (@capacitor-mlkit/barcode-scanning) of the native shells, reached
 * by its registered name, as far as the app uses it. Its `scan` opens the platform's ready-made
 * scanner screen, which brings its own torch and close controls.
 */
interface MlKitScanResult {
  barcodes: { rawValue?: string; displayValue?: string }[];
}

interface MlKitScanner {
  scan(options?: { formats?: string[] }): Promise<MlKitScanResult>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
}

const SCANNER_PLUGIN = 'BarcodeScanner';
const mlKitScanner = registerPlugin<MlKitScanner>(SCANNER_PLUGIN);

async function cameraAllowed(): Promise<boolean> {
  // Android's Google code scanner needs no camera permission of the app; iOS scans in the app.
  if (Capacitor.getPlatform() !== 'ios') return true;
  const granted = (state: string) => state === 'granted' || state === 'limited';
  if (granted((await mlKitScanner.checkPermissions()).camera)) return true;
  return granted((await mlKitScanner.requestPermissions()).camera);
}

const nativeScanner: BarcodeScanner = {
  scan: async () => {
    if (!Capacitor.isPluginAvailable(SCANNER_PLUGIN)) throw unavailable('Barcode scanner');
    if (!(await cameraAllowed())) throw new Error('Camera permission denied');
    try {
      const { barcodes } = await mlKitScanner.scan();
      const first = barcodes[0];
      return { text: first?.rawValue ?? first?.displayValue ?? '', cancelled: false };
    } catch (error) {
      // The plugin rejects with "scan canceled." when the user closes its screen.
      if (/cancel/i.test(errorMessage(error))) return { text: '', cancelled: true };
      throw error instanceof Error ? error : new Error(errorMessage(error));
    }
  },
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Haptics vibrates for one duration at a time: a pattern is its "on" parts with the pauses between. */
const nativeVibration: Vibration = {
  vibrate: async ({ pattern }) => {
    for (let index = 0; index < pattern.length; index += 1) {
      if (index % 2 === 0) await Haptics.vibrate({ duration: pattern[index] });
      // Haptics returns at once; the next part waits for this one and the pause after it.
      await pause(pattern[index]);
    }
  },
};

export const capacitorDevice: DeviceServices = {
  vibration: nativeVibration,
  // The shells' web view plays the app's own sound files as a browser does.
  sound: createWebSound(),
  clipboard: {
    write: async ({ text }) => {
      await CapClipboard.write({ string: text });
    },
  },
  keepAwake: {
    keepAwake: async () => {
      await CapKeepAwake.keepAwake();
    },
    allowSleep: async () => {
      await CapKeepAwake.allowSleep();
    },
  },
  get push() {
    return pushClient();
  },
  outside: {
    open: async (url) => {
      await AppLauncher.openUrl({ url });
    },
  },
  fingerprint: {
    exists: () => Capacitor.isPluginAvailable('NativeBiometric'),
    isAvailable: async () => {
      try {
        return (await NativeBiometric.isAvailable()).isAvailable;
      } catch {
        return false;
      }
    },
    has: async (name) => (await NativeBiometric.isCredentialsSaved({ server: SERVER + name })).isSaved,
    save: async (name, secret) => {
      await NativeBiometric.setCredentials({
        username: name,
        password: secret,
        server: SERVER + name,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      });
    },
    verify: async (name, prompt) => {
      try {
        const { password } = await NativeBiometric.getSecureCredentials({
          server: SERVER + name,
          reason: prompt,
          title: prompt,
          negativeButtonText: cancelText[promptLanguage] ?? cancelText.pt,
        });
        return password;
      } catch (error) {
        // A protected entry that exists but cannot be opened was invalidated by a fingerprint change.
        const invalidated =
          errorMessage(error).includes(KEY_INVALIDATED) ||
          (errorCode(error) === NO_PROTECTED_CREDENTIALS &&
            (await NativeBiometric.isCredentialsSaved({ server: SERVER + name })).isSaved);
        throw new Error(invalidated ? KEY_INVALIDATED : errorMessage(error));
      }
    },
    remove: async (name) => {
      await NativeBiometric.deleteCredentials({ server: SERVER + name });
    },
    setLanguage: (lang) => {
      promptLanguage = lang;
    },
  },
  statusBar: {
    isAvailable: () => Capacitor.isPluginAvailable('StatusBar'),
    setColor: async (hex) => {
      await CapStatusBar.setBackgroundColor({ color: hex });
    },
  },
  appInfo: {
    version: async () => (await App.getInfo()).version,
  },
  language: {
    tag: async () => (await Device.getLanguageTag()).value,
  },
  scanner: nativeScanner,
  camera: capacitorCamera,
};
