/** What the app reports about its user and device (`systemusers/setLastAppLogin`, `systemusers/registerdevice`). */
import { postData } from './call';
import type { Outcome } from './call';
import { record } from './shape';
import type { Id } from '../core/types';

/** The service's acknowledgement: any record (its `status` is not read). */
function readAck(body: unknown): true {
  record(body);
  return true;
}

/** Tells the service the user opened the app now; no overlay. */
export function setLastAppLogin(userId: Id): Promise<Outcome<true>> {
  return postData('systemusers/setLastAppLogin', { user_id: userId }, readAck, false);
}

export interface DeviceRegistration {
  system_user_id: Id;
  /** The device's identifier at the push-notification service. */
  onesignal_player_id: string;
  /** The operating system's name in lower case ("android", "ios"). */
  platform: string;
  product: string;
}

/** Registers the device for push notifications; no overlay. */
export function registerDevice(device: DeviceRegistration): Promise<Outcome<true>> {
  return postData('systemusers/registerdevice', { ...device }, readAck, false);
}
