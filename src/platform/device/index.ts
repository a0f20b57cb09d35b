/**
 * The device services in use. `#device-impl` is the real selection in the app build and the recording
 * fakes in the e2e build (see vite.config.ts).
 */
import { loadDevice } from '#device-impl';
import type { DeviceServices } from './definitions';
import { webDevice } from './web';

export { KEY_INVALIDATED } from './definitions';
export type { DeviceServices, FingerprintKeychain } from './definitions';

/** Filled by `startDevice` before the first screen; the web services until then. */
export let device: DeviceServices = webDevice;

export async function startDevice(): Promise<void> {
  device = await loadDevice();
}
