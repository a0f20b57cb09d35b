/** Capacitor implementations for the Android and iOS shells. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar as CapStatusBar } from '@capacitor/status-bar';
import { AccessControl, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { KEY_INVALIDATED } from './definitions';
import type { DeviceServices } from './definitions';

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

export const capacitorDevice: DeviceServices = {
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
};
