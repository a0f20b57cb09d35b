/**
 * The browser's barcode scanner: the Barcode Detection API over the camera stream, shown full screen
 * with a close button (which answers `cancelled`) and, when asked for and the camera has one, a torch
 * button. Browsers without the API or without a camera reject with an "unavailable" error.
 */
import { html, nothing, render, svg } from 'lit-html';
import { takeBackAction } from '../ui';
import { unavailable } from './definitions';
import type { BarcodeScanner, ScanOptions, ScanResult } from './definitions';

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** What the scanner needs from the browser; the defaults read the page's globals. */
export interface WebScannerEnvironment {
  detector(): BarcodeDetectorClass | undefined;
  media(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Milliseconds between two readings of the picture. */
  interval?: number;
}

const browser: WebScannerEnvironment = {
  // Looked up at each scan, not when the module loads, so the module can be imported where the API
  // does not exist.
  detector: () => (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
  media: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
};

const READ_INTERVAL = 150;
/**
 * From this `readyState` on, the video has a frame that the detector can read.
 */
const HAVE_CURRENT_DATA = 2;

const closeIcon = svg`<svg viewBox="0 0 512 512" aria-hidden="true"><path fill="currentColor" d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z"/></svg>`;
const torchIcon = svg`<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M456.64 162.86 349.12 55.36c-13.15-13.14-28.68-7.17-41.82 6l-11.95 12c-26.13 26.13-27.62 58.38-29.42 83.31-.89 12.24-9.78 27.55-18.51 36.28L58.58 381.67c-16.35 16.33-12.69 39.42 3.73 55.84l12.17 12.17c16.36 16.35 39.43 20.16 55.86 3.74l188.83-188.8c8.74-8.74 24-17.55 36.29-18.52 24.87-1.86 58.62-4.85 83.26-29.49l11.94-11.94c13.15-13.14 19.12-28.67 5.98-41.81Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><circle cx="224.68" cy="287.28" r="20" fill="currentColor"/><path d="m289 81 142 142" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/></svg>`;

/**
 * Some browsers lack `getCapabilities`, hence the optional call. Anything but a literal `true`
 * counts as no torch, and so does a stream without a video track.
 */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A scanner over the given browser features (the page's own by default). */
export function createWebScanner(environment: WebScannerEnvironment = browser): BarcodeScanner {
  // Belongs to one scanner, so two scanners made separately do not block each other. It is set
  // before the first `await`, so two calls in a row cannot both pass the check.
  let open = false;

  return {
    async scan(options: ScanOptions): Promise<ScanResult> {
      const Detector = environment.detector();
      const media = environment.media();
      if (!Detector || typeof media?.getUserMedia !== 'function') throw unavailable('Barcode scanner');
      // Thrown outside the `try`, because the `finally` below would otherwise clear the flag of
      // the scan that is still open.
      if (open) throw new Error('The barcode scanner is already open');
      open = true;
      try {
        // The formats method is optional: without it the detector is built with its own defaults,
        // while an empty list means the API is present but can read nothing.
        const formats = await Detector.getSupportedFormats?.();
        if (formats && formats.length === 0) throw unavailable('Barcode scanner');
        const detector = new Detector(formats ? { formats } : undefined);
        // `ideal` asks for the rear camera but accepts another, so a laptop with only a front
        // camera can still scan.
        const stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // The `await` matters: returning the bare promise would run `finally` at once and clear
        // `open` while the overlay is still showing.
        return await watch(stream, detector, options, environment.interval ?? READ_INTERVAL);
      } finally {
        open = false;
      }
    },
  };
}

/** Shows the camera picture until a code is read, the user closes it, or reading fails. */
function watch(
  stream: MediaStream,
  detector: BarcodeDetectorLike,
  options: ScanOptions,
  interval: number,
): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'web-scanner';
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    const track = stream.getVideoTracks()[0];
    const torchShown = options.torch && hasTorch(track);
    let torchOn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    // The one way out for a code, a cancel and a failure alike. The first call wins; later ones,
    // such as a late `play` error after the user closed, return at `done`. It uses `releaseBack`,
    // `onKey` and `onEnded`, which are declared further down, so it must not run before those
    // lines have.
    const finish = (outcome: { result: ScanResult } | { error: unknown }) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      releaseBack();
      document.removeEventListener('keydown', onKey, true);
      track?.removeEventListener('ended', onEnded);
      for (const each of stream.getTracks()) each.stop();
      render(nothing, host);
      host.remove();
      if ('result' in outcome) resolve(outcome.result);
      else reject(asError(outcome.error));
    };
    const cancel = () => finish({ result: { text: '', cancelled: true } });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel();
    };
    // A track fires `ended` when the camera is lost, for example unplugged, and not when `stop` is
    // called, so this counts as a failure and not as a cancel.
    const onEnded = () => finish({ error: new Error('The camera stopped') });
    const toggleTorch = async () => {
      try {
        await track?.applyConstraints({ advanced: [{ torch: !torchOn } as MediaTrackConstraintSet] });
        // Flipped only once the camera has accepted the change, so `aria-pressed` never announces
        // a torch that refused to switch.
        torchOn = !torchOn;
        draw();
      } catch {
        // A torch that refuses to switch leaves the picture as it was.
      }
    };
    const releaseBack = takeBackAction(cancel);

    // Called again after a torch change. lit-html updates the existing elements in place, so the
    // video element keeps its stream and goes on playing.
    const draw = () =>
      render(
        html`<video class="web-scanner-video" autoplay muted playsinline></video>
          <div class="web-scanner-frame" aria-hidden="true"></div>
          <div class="web-scanner-bar">
            <button
              type="button"
              class="web-scanner-button web-scanner-close"
              aria-label=${options.texts?.close ?? 'Close'}
              @click=${cancel}
            >
              ${closeIcon}
            </button>
            ${
              torchShown
                ? html`<button
                    type="button"
                    class="web-scanner-button web-scanner-torch"
                    aria-label=${options.texts?.torch ?? 'Torch'}
                    aria-pressed=${torchOn ? 'true' : 'false'}
                    @click=${toggleTorch}
                  >
                    ${torchIcon}
                  </button>`
                : nothing
            }
          </div>`,
        host,
      );

    draw();
    document.body.append(host);
    // Listens in the capture phase, so Escape arrives here before handlers on elements inside the
    // page can stop it.
    document.addEventListener('keydown', onKey, true);
    track?.addEventListener('ended', onEnded);
    host.querySelector<HTMLElement>('.web-scanner-close')?.focus();

    const video = host.querySelector<HTMLVideoElement>('video');
    if (!video) {
      finish({ error: new Error('No picture for the scanner') });
      return;
    }
    // Starting from a resolved promise turns an error thrown while assigning the stream into a
    // rejection, so it ends in the same `catch` as a refused `play`.
    Promise.resolve()
      .then(() => {
        video.srcObject = stream;
        return video.play();
      })
      .catch((error: unknown) => finish({ error }));

    // Takes one reading and schedules the next only when it is over, so readings never overlap. If
    // `detect` takes 40 ms and the interval is 150, a new reading starts about every 190 ms.
    const read = async () => {
      if (done) return;
      try {
        // Until the video has a frame the reading is skipped, not failed, and the next turn tries
        // again.
        if (video.readyState >= HAVE_CURRENT_DATA) {
          const code = (await detector.detect(video)).find((barcode) => barcode.rawValue !== '');
          if (code) {
            finish({ result: { text: code.rawValue, cancelled: false } });
            return;
          }
        }
      } catch (error) {
        // A single failed reading ends the whole scan; there is no retry.
        finish({ error });
        return;
      }
      // The user may have closed the scanner while `detect` was pending. `finish` has then already
      // cleared the timer, so no new one is set.
      if (!done) timer = setTimeout(() => void read(), interval);
    };
    timer = setTimeout(() => void read(), interval);
  });
}
