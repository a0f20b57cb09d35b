/**
 * Device services the app uses. Each has a Capacitor implementation for the phone shells, a web
 * implementation for browsers, and a recording fake in the e2e build. An unsupported call rejects
 * with an `Error` whose message says so; it never succeeds silently.
 */

/** The failure reported when the device's fingerprints changed since a secret was saved. */
export const KEY_INVALIDATED = 'KeyPermanentlyInvalidatedException';

/** A keychain whose entries can be read only with the user's fingerprint. */
export interface FingerprintKeychain {
  /** Whether this device has such a keychain at all. */
  exists(): boolean;
  /** Whether fingerprint reading is usable now (hardware present, a fingerprint enrolled). */
  isAvailable(): Promise<boolean>;
  /** Whether an entry is stored under the name. */
  has(name: string): Promise<boolean>;
  /**
   * Saves the secret under the name, bound to the current fingerprint set: reading it back needs the
   * fingerprint itself, and enrolling a new fingerprint invalidates it.
   */
  save(name: string, secret: string): Promise<void>;
  /**
   * Asks for the fingerprint with the prompt and returns the secret. Rejects with the message
   * `KEY_INVALIDATED` when the fingerprints changed since the save; with another message when the
   * user cancelled or the reading failed.
   */
  verify(name: string, prompt: string): Promise<string>;
  /** Deletes the entry. */
  remove(name: string): Promise<void>;
  /** Language of the texts the keychain's own prompt shows ("pt", "en", "es"). */
  setLanguage(lang: string): void;
}

export interface StatusBar {
  isAvailable(): boolean;
  setColor(hex: string): Promise<void>;
}

export interface AppInfo {
  /** The installed app's version number. */
  version(): Promise<string>;
}

export interface DeviceLanguage {
  /** The device's language tag, such as "pt-BR". */
  tag(): Promise<string>;
}

/** Data a notification carries when the user opens it. */
export type NotificationData = Record<string, unknown>;

/** The push-notification service's client. */
export interface PushClient {
  /** Starts the client with the app's id at the push service. */
  start(appId: string): void;
  /** Runs the handler with the additional data of each notification the user opens (null without). */
  onOpened(handler: (data: NotificationData | null) => void): void;
  /** Asks the user to allow notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's identifier at the push service, when it has one. */
  pushId(): Promise<string | null>;
}

/** Hands an outside address (a web page, WhatsApp, a map) to the device. */
export interface OutsideOpener {
  open(url: string): Promise<void>;
}

export interface ScanOptions {
  /** Whether the scanner shows a button that switches the torch on and off. */
  torch: boolean;
  /** Labels of the web scanner's own controls, already translated (the native scanners bring theirs). */
  texts?: { close?: string; torch?: string };
}

export interface ScanResult {
  /** The code read; empty when cancelled. */
  text: string;
  /** Set when the user closed the scanner without reading a code. */
  cancelled: boolean;
}

/** Reads one barcode or QR code with the camera. */
export interface BarcodeScanner {
  /**
   * Opens the scanner and answers the first code read, or `cancelled` when the user closes it.
   * Rejects when there is no scanner or camera, the camera is refused, or reading fails.
   */
  scan(options: ScanOptions): Promise<ScanResult>;
}

/** Vibration with a pattern: durations in ms, on, off, on... */
export interface Vibration {
  /** Rejects when the device cannot vibrate. */
  vibrate(options: { pattern: number[] }): Promise<void>;
}

/** The failure code of a sound the platform refused to start without a user gesture. */
export const SOUND_NOT_ALLOWED = 'not-allowed';

/** Short sounds played from the app's own files. */
export interface SoundPlayer {
  /**
   * Starts the sound at `src` (an address relative to the app); a sound still playing simply goes on.
   * Rejects with an error whose `code` is `SOUND_NOT_ALLOWED` when the platform wants a user gesture
   * first (web autoplay rules); with another error when the file cannot be played.
   */
  play(options: { src: string }): Promise<void>;
  /**
   * Call inside a user's tap: lets later sounds start without one. Resolves when they may.
   */
  unlock(options: { src: string }): Promise<void>;
}

export interface Clipboard {
  write(options: { text: string }): Promise<void>;
}

/** Keeps the screen on while a screen that staff watch is open. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Takes one picture. */
export interface Camera {
  /**
   * Asks for one picture, turned upright, as JPEG data in base64 (without a data-URL prefix).
   * Rejects when the user cancels, the camera is refused or unavailable, or the picture cannot be read.
   */
  takePicture(): Promise<{ base64: string }>;
}

export interface DeviceServices {
  outside: OutsideOpener;
  vibration: Vibration;
  sound: SoundPlayer;
  clipboard: Clipboard;
  keepAwake: KeepAwake;
  /** Absent where there is no push client (the web). */
  push: PushClient | null;
  fingerprint: FingerprintKeychain;
  statusBar: StatusBar;
  appInfo: AppInfo;
  language: DeviceLanguage;
  scanner: BarcodeScanner;
  camera: Camera;
}

export function unavailable(what: string): Error {
  return new Error(`${what} is not available on this device`);
}

/** Whether the device has a network connection, and its changes. */
export interface NetworkStatus {
  /** Whether the device has a connection now. */
  connected(): Promise<boolean>;
  /** Runs the listener with each change of the connection; answers its removal. */
  onChange(listener: (connected: boolean) => void): () => void;
}
