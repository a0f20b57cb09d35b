/** Chooses the device services: Capacitor's inside the phone shells, the web ones in a browser. */
import { Capacitor } from '@capacitor/core';
import type { DeviceServices } from './definitions';
import { webDevice } from './web';

export async function loadDevice(): Promise<DeviceServices> {
  if (!Capacitor.isNativePlatform()) return webDevice;
  return (await import('./capacitor')).capacitorDevice;
}
