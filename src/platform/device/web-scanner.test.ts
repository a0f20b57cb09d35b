/*
 * Runs the web scanner against a fake camera, a scripted detector and a recorded back action, with
 * the overlay built in the test's document. `environment` feeds the fakes to `createWebScanner`,
 * and `detectorClass` decides at which reading a code or an error appears. Tests that need an open
 * scanner start the scan without awaiting it, wait for the overlay, act on its controls and only
 * then await the result. They then check both the answer and the cleanup: camera stopped, overlay
 * gone, back action released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from './definitions';
import type { BarcodeDetectorClass, WebScannerEnvironment } from './web-scanner';

/**
 * Hoisted along with the mock, so it exists before the scanner module is imported. `handlers`
 * holds the back actions still registered, and `released` counts those given back.
 */
const back = vi.hoisted(() => ({ handlers: [] as (() => void)[], released: 0 }));

vi.mock('../ui', () => ({
  takeBackAction: (handler: () => void) => {
    back.handlers.push(handler);
    return () => {
      back.released++;
      back.handlers = back.handlers.filter((each) => each !== handler);
    };
  },
}));

import { createWebScanner } from './web-scanner';

interface FakeCamera {
  stream: MediaStream;
  stopped: () => boolean;
  constraints: MediaTrackConstraints[];
}

/**
 * One track object serves both getters, so the torch check, the constraints and the stop all reach
 * the same record. `stopped` is a function because the flag changes after the camera is returned.
 */
function camera(torch: boolean): FakeCamera {
  let stopped = false;
  const constraints: MediaTrackConstraints[] = [];
  const track = {
    stop: () => void (stopped = true),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: async (value: MediaTrackConstraints) => void constraints.push(value),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as MediaStreamTrack;
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { stream, stopped: () => stopped, constraints };
}

/** A detector that sees nothing for `misses` readings, then the codes (or throws). */
function detectorClass(codes: string[] | Error, misses = 1, formats: string[] = ['qr_code', 'code_128']) {
  // The count sits outside the class, so detectors built from the same class share it. With
  // `misses` at 2, readings one and two find nothing and the third gives the codes.
  let readings = 0;
  return class {
    static getSupportedFormats = async () => formats;
    async detect() {
      readings++;
      if (readings <= misses) return [];
      if (codes instanceof Error) throw codes;
      return codes.map((rawValue) => ({ rawValue }));
    }
  } as unknown as BarcodeDetectorClass;
}

function environment(
  Detector: BarcodeDetectorClass | undefined,
  getUserMedia: (() => Promise<MediaStream>) | undefined,
): WebScannerEnvironment {
  // The 1 ms interval replaces the scanner's default of 150, so several readings pass without
  // slowing the tests.
  return {
    detector: () => Detector,
    media: () => (getUserMedia ? ({ getUserMedia } as Pick<MediaDevices, 'getUserMedia'>) : undefined),
    interval: 1,
  };
}

const options: ScanOptions = { torch: true, texts: { close: 'Fechar', torch: 'Lanterna' } };
const overlay = () => document.querySelector('.web-scanner');

/**
 * `scan` awaits the formats and the camera before it builds the overlay, so a control can be
 * clicked only after this wait.
 */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
}

beforeEach(() => {
  back.handlers = [];
  back.released = 0;
  // A value of 4 passes the scanner's check for at least 2, so each reading reaches the detector.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  // Set anew before each test because one case below replaces `play` with a version that throws.
  HTMLMediaElement.prototype.play = async () => undefined;
  // The DOM under test has no real camera streams to accept.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    set: () => undefined,
  });
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('web barcode scanner', () => {
  it.each([
    ['no Barcode Detection API', environment(undefined, async () => camera(false).stream)],
    ['no camera access', environment(detectorClass(['X']), undefined)],
    [
      'a detector that reads no format',
      environment(detectorClass(['X'], 1, []), async () => camera(false).stream),
    ],
  ])('rejects as unavailable with %s', async (_what, env) => {
    // In all three cases the scan fails before the camera is requested, so no overlay is ever
    // added.
    await expect(createWebScanner(env).scan(options)).rejects.toThrow(/not available/);
    expect(overlay()).toBeNull();
  });

  it('rejects when the camera is refused, leaving nothing on screen', async () => {
    const refused = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    await expect(createWebScanner(environment(detectorClass(['X']), refused)).scan(options)).rejects.toThrow(
      'Permission denied',
    );
    expect(overlay()).toBeNull();
    // The back action is taken only once the camera stream exists, so a refused camera must leave
    // none registered.
    expect(back.handlers).toEqual([]);
  });

  it('answers the first code read, then stops the camera and removes its screen', async () => {
    const cam = camera(false);
    // Readings one and two find nothing. The third returns three values: the empty one is skipped,
    // `CHOPP1026` is taken and `OTHER` is ignored.
    const result = await createWebScanner(
      environment(detectorClass(['', 'CHOPP1026', 'OTHER'], 2), async () => cam.stream),
    ).scan(options);
    expect(result).toEqual({ text: 'CHOPP1026', cancelled: false });
    expect(cam.stopped()).toBe(true);
    expect(overlay()).toBeNull();
    expect(back.released).toBe(1);
  });

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('.web-scanner-close')?.click()],
    ['the device back action', () => back.handlers.at(-1)?.()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('answers cancelled when closed by %s', async (_how, close) => {
    const cam = camera(false);
    // With a billion misses no code turns up during the test, so only the closing can settle the
    // scan.
    const scanning = createWebScanner(environment(detectorClass([], 1e9), async () => cam.stream)).scan(
      options,
    );
    await opened();
    expect(document.querySelector('.web-scanner-close')?.getAttribute('aria-label')).toBe('Fechar');
    close();
    await expect(scanning).resolves.toEqual({ text: '', cancelled: true });
    expect(cam.stopped()).toBe(true);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['reading fails', 'detector broke', false],
    ['the picture cannot play', 'play refused', true],
  ])('rejects when %s, and cleans up', async (_what, message, playFails) => {
    if (playFails) {
      HTMLMediaElement.prototype.play = async () => {
        throw new Error('play refused');
      };
    }
    const cam = camera(false);
    // Only one thing fails per case: when `play` is refused the detector just keeps finding
    // nothing, otherwise it throws at its second reading.
    const Detector = detectorClass(playFails ? [] : new Error('detector broke'), playFails ? 1e9 : 1);
    const scanning = createWebScanner(environment(Detector, async () => cam.stream)).scan(options);
    await expect(scanning).rejects.toThrow(message);
    expect(cam.stopped()).toBe(true);
    expect(overlay()).toBeNull();
    expect(back.handlers).toEqual([]);
  });

  it.each([
    ['asked for, and the camera has one', true, true, true],
    ['asked for, but the camera has none', true, false, false],
    ['not asked for', false, true, false],
  ])('torch button: %s', async (_what, asked, has, shown) => {
    const cam = camera(has);
    const scanning = createWebScanner(environment(detectorClass([], 1e9), async () => cam.stream)).scan({
      ...options,
      torch: asked,
    });
    await opened();
    const torch = document.querySelector<HTMLButtonElement>('.web-scanner-torch');
    expect(torch !== null).toBe(shown);
    if (torch) {
      torch.click();
      // The button is redrawn only after `applyConstraints` resolves, so the pressed state follows
      // the click with a short delay.
      await vi.waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
      expect(cam.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    }
    document.querySelector<HTMLButtonElement>('.web-scanner-close')?.click();
    await scanning;
  });

  it('refuses a second scan while one is open', async () => {
    const cam = camera(false);
    const scanner = createWebScanner(environment(detectorClass([], 1e9), async () => cam.stream));
    const first = scanner.scan(options);
    await opened();
    // The refused call must leave the first scan untouched, which is why the first one is closed
    // and checked afterwards.
    await expect(scanner.scan(options)).rejects.toThrow(/already open/);
    document.querySelector<HTMLButtonElement>('.web-scanner-close')?.click();
    await expect(first).resolves.toEqual({ text: '', cancelled: true });
  });
});
