/**
 * Recording fakes of the device services, used only by the e2e build. Browser tests drive them through
 * `sessionStorage.fakeDevice` (JSON, so it lasts across the app's own reloads) and read what happened
 * from the same record.
 */
import { KEY_INVALIDATED, SOUND_NOT_ALLOWED } from './definitions';
import type { BarcodeScanner, DeviceServices, NotificationData, PushClient } from './definitions';

export interface FakeDeviceState {
  fingerprint: {
    exists: boolean;
    available: boolean;
    /** What the next verification does. */
    verify: 'success' | 'cancel' | 'invalidated';
    /** Whether saving fails. */
    saveFails: boolean;
    entries: Record<string, string>;
    language: string | null;
    prompts: string[];
  };
  statusBar: { available: boolean; colors: string[] };
  push: {
    exists: boolean;
    pushId: string | null;
    startedWith: string[];
    permissionAsked: number;
  };
  version: string;
  languageTag: string;
  opened: string[];
  /** Each vibration: its pattern and the page clock's time. */
  vibrations: { pattern: number[]; at: number }[];
  /** Each sound started (not those still playing when asked again), and the page clock's time. */
  sounds: { src: string; at: number }[];
  /** While true, sounds are refused as a browser refuses them before a tap; `unlock` clears it. */
  soundBlocked: boolean;
  clipboard: string[];
  /** Whether the screen is being kept awake, and how often it was asked to be. */
  awake: boolean;
  awakeRequests: number;
  scanner: {
    /** What the next scan does: read `code`, be cancelled by the user, or fail. */
    outcome: 'code' | 'cancel' | 'fail';
    code: string;
    /** How long the camera takes to answer, in ms. */
    delayMs: number;
    /** Scans started so far. */
    scans: number;
    /** The torch option of each scan, in order. */
    torch: boolean[];
  };
  camera: {
    /** What the next picture does: give `base64`, be cancelled, or fail. */
    outcome: 'picture' | 'cancel' | 'fail';
    base64: string;
    /** Pictures asked for so far. */
    pictures: number;
  };
}

const KEY = 'fakeDevice';

/** A 1×1 JPEG the fake camera gives unless a test sets another. */
const FAKE_PICTURE =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

function defaults(): FakeDeviceState {
  return {
    fingerprint: {
      exists: false,
      available: false,
      verify: 'success',
      saveFails: false,
      entries: {},
      language: null,
      prompts: [],
    },
    statusBar: { available: true, colors: [] },
    push: { exists: false, pushId: 'e2e-player-0001', startedWith: [], permissionAsked: 0 },
    version: '0.1.0-e2e',
    languageTag: 'pt-BR',
    opened: [],
    vibrations: [],
    sounds: [],
    soundBlocked: false,
    clipboard: [],
    awake: false,
    awakeRequests: 0,
    scanner: { outcome: 'cancel', code: '', delayMs: 0, scans: 0, torch: [] },
    camera: { outcome: 'picture', base64: FAKE_PICTURE, pictures: 0 },
  };
}

function read(): FakeDeviceState {
  const base = defaults();
  try {
    const saved = JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as Partial<FakeDeviceState>;
    return {
      ...base,
      ...saved,
      fingerprint: { ...base.fingerprint, ...saved.fingerprint },
      statusBar: { ...base.statusBar, ...saved.statusBar },
      push: { ...base.push, ...saved.push },
      scanner: { ...base.scanner, ...saved.scanner },
      camera: { ...base.camera, ...saved.camera },
    };
  } catch {
    return base;
  }
}

function update(change: (state: FakeDeviceState) => void): FakeDeviceState {
  const state = read();
  change(state);
  sessionStorage.setItem(KEY, JSON.stringify(state));
  return state;
}

declare global {
  interface Window {
    /** Browser tests open a notification through this, as the push client would. */
    openFakeNotification?: (data: NotificationData | null) => void;
  }
}

const fakePush: PushClient = {
  start: (appId) => void update((s) => void s.push.startedWith.push(appId)),
  onOpened: (handler) => {
    window.openFakeNotification = handler;
  },
  requestPermission: async () => {
    update((s) => void s.push.permissionAsked++);
    return true;
  },
  pushId: async () => read().push.pushId,
};

const fakeScanner: BarcodeScanner = {
  scan: async (options) => {
    const { scanner } = update((s) => {
      s.scanner.scans++;
      s.scanner.torch.push(options.torch);
    });
    if (scanner.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, scanner.delayMs));
    if (scanner.outcome === 'fail') throw new Error('Camera failed');
    if (scanner.outcome === 'cancel') return { text: '', cancelled: true };
    return { text: scanner.code, cancelled: false };
  },
};

const fakeDevice: DeviceServices = {
  vibration: {
    vibrate: async ({ pattern }) => void update((s) => void s.vibrations.push({ pattern, at: Date.now() })),
  },
  sound: {
    play: async ({ src }) => {
      if (read().soundBlocked) {
        throw Object.assign(new Error('The browser wants a tap before it plays sounds'), {
          code: SOUND_NOT_ALLOWED,
        });
      }
      update((s) => void s.sounds.push({ src, at: Date.now() }));
    },
    unlock: async () => void update((s) => void (s.soundBlocked = false)),
  },
  clipboard: {
    write: async ({ text }) => void update((s) => void s.clipboard.push(text)),
  },
  keepAwake: {
    keepAwake: async () =>
      void update((s) => {
        s.awake = true;
        s.awakeRequests++;
      }),
    allowSleep: async () => void update((s) => void (s.awake = false)),
  },
  get push() {
    return read().push.exists ? fakePush : null;
  },
  outside: {
    open: async (url) => void update((s) => void s.opened.push(url)),
  },
  fingerprint: {
    exists: () => read().fingerprint.exists,
    isAvailable: async () => read().fingerprint.available,
    has: async (name) => name in read().fingerprint.entries,
    save: async (name, secret) => {
      if (read().fingerprint.saveFails) throw new Error('save failed');
      update((s) => void (s.fingerprint.entries[name] = secret));
    },
    verify: async (name, prompt) => {
      const state = update((s) => void s.fingerprint.prompts.push(prompt));
      const outcome = state.fingerprint.verify;
      if (outcome === 'invalidated') throw new Error(KEY_INVALIDATED);
      if (outcome === 'cancel') throw new Error('Authentication cancelled');
      const secret = state.fingerprint.entries[name];
      if (secret === undefined) throw new Error('No entry');
      return secret;
    },
    remove: async (name) => {
      update((s) => void delete s.fingerprint.entries[name]);
    },
    setLanguage: (lang) => {
      update((s) => void (s.fingerprint.language = lang));
    },
  },
  statusBar: {
    isAvailable: () => read().statusBar.available,
    setColor: async (hex) => {
      update((s) => void s.statusBar.colors.push(hex));
    },
  },
  appInfo: { version: async () => read().version },
  language: { tag: async () => read().languageTag },
  scanner: fakeScanner,
  camera: {
    takePicture: async () => {
      const { camera } = update((s) => void s.camera.pictures++);
      if (camera.outcome === 'fail') throw new Error('Camera failed');
      if (camera.outcome === 'cancel') throw new Error('The picture was cancelled');
      return { base64: camera.base64 };
    },
  },
};

export async function loadDevice(): Promise<DeviceServices> {
  return fakeDevice;
}
