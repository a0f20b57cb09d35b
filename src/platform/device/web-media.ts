/**
 * Browser implementations of the order board's device services: vibration through the Vibration API,
 * sounds through one `Audio` element per file, the clipboard, and the Screen Wake Lock API (taken
 * again whenever the page becomes visible, since the browser lets it go when the page is hidden).
 */
import { SOUND_NOT_ALLOWED, unavailable } from './definitions';
import type { Clipboard, KeepAwake, SoundPlayer, Vibration } from './definitions';

export const webVibration: Vibration = {
  vibrate: async ({ pattern }) => {
    if (typeof navigator.vibrate !== 'function') throw unavailable('Vibration');
    navigator.vibrate(pattern);
  },
};

function notAllowed(): Error {
  return Object.assign(new Error('The browser wants a tap before it plays sounds'), {
    code: SOUND_NOT_ALLOWED,
  });
}

/** Audio elements by address, made on first use: a sound still playing is not started again. */
export function createWebSound(
  makeAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src),
): SoundPlayer {
  const players = new Map<string, HTMLAudioElement>();
  const player = (src: string) => {
    let audio = players.get(src);
    if (!audio) {
      audio = makeAudio(src);
      audio.preload = 'auto';
      players.set(src, audio);
    }
    return audio;
  };
  const start = async (audio: HTMLAudioElement) => {
    try {
      await audio.play();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') throw notAllowed();
      throw error;
    }
  };
  return {
    play: async ({ src }) => {
      const audio = player(src);
      if (!audio.paused && !audio.ended) return;
      audio.currentTime = 0;
      await start(audio);
    },
    unlock: async ({ src }) => {
      // Playing once, silently, inside the tap is what lets this element play later by itself.
      const audio = player(src);
      audio.muted = true;
      try {
        await start(audio);
        audio.pause();
      } finally {
        audio.muted = false;
        audio.currentTime = 0;
      }
    },
  };
}

export const webClipboard: Clipboard = {
  write: async ({ text }) => {
    if (!navigator.clipboard?.writeText) throw unavailable('Clipboard');
    await navigator.clipboard.writeText(text);
  },
};

export function createWebKeepAwake(): KeepAwake {
  let sentinel: WakeLockSentinel | null = null;
  let wanted = false;
  const acquire = async () => {
    if (!('wakeLock' in navigator)) throw unavailable('Screen wake lock');
    sentinel = await navigator.wakeLock.request('screen');
  };
  const onVisibility = () => {
    if (!wanted || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    acquire().catch(() => undefined);
  };
  return {
    keepAwake: async () => {
      if (!wanted) document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      await acquire();
    },
    allowSleep: async () => {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      await held?.release();
    },
  };
}
