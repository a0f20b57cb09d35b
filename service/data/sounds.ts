/**
 * Alert sounds of new orders, made in code: short WAV files (16-bit mono PCM) of a few struck tones.
 */

export const SOUND_PATH = '/api/static/sound/';
export const SOUND_NAMES = ['bell', 'ding', 'chime'] as const;
/** The app plays this one when the configured name has no file. */
export const DEFAULT_SOUND_NAME = 'default';
export type SoundName = (typeof SOUND_NAMES)[number] | typeof DEFAULT_SOUND_NAME;

const RATE = 22050;

interface Tone {
  /** Hz */
  frequency: number;
  startS: number;
  /** Time for the tone to fall to about a third. */
  decayS: number;
  gain: number;
}

const TONES: Record<SoundName, { lengthS: number; tones: Tone[] }> = {
  bell: {
    lengthS: 0.9,
    tones: [
      { frequency: 880, startS: 0, decayS: 0.35, gain: 0.55 },
      { frequency: 1760, startS: 0, decayS: 0.2, gain: 0.2 },
      { frequency: 2640, startS: 0, decayS: 0.1, gain: 0.1 },
    ],
  },
  ding: { lengthS: 0.6, tones: [{ frequency: 1318.5, startS: 0, decayS: 0.18, gain: 0.7 }] },
  default: {
    lengthS: 0.8,
    tones: [
      { frequency: 1046.5, startS: 0, decayS: 0.12, gain: 0.6 },
      { frequency: 1046.5, startS: 0.3, decayS: 0.12, gain: 0.6 },
    ],
  },
  chime: {
    lengthS: 1,
    tones: [
      { frequency: 659.25, startS: 0, decayS: 0.2, gain: 0.5 },
      { frequency: 987.77, startS: 0.25, decayS: 0.3, gain: 0.5 },
    ],
  },
};

export function isSoundName(name: string): name is SoundName {
  return (SOUND_NAMES as readonly string[]).includes(name) || name === DEFAULT_SOUND_NAME;
}

const made = new Map<SoundName, Buffer>();

/** The WAV file of a sound; made once per process. */
export function soundWav(name: SoundName): Buffer {
  const known = made.get(name);
  if (known) return known;
  const { lengthS, tones } = TONES[name];
  const samples = Math.round(lengthS * RATE);
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples * 2, 40);
  for (let index = 0; index < samples; index += 1) {
    const t = index / RATE;
    let value = 0;
    for (const tone of tones) {
      if (t < tone.startS) continue;
      const since = t - tone.startS;
      // A 5 ms rise avoids a click at the strike.
      const envelope = Math.min(1, since / 0.005) * Math.exp(-since / tone.decayS);
      value += tone.gain * envelope * Math.sin(2 * Math.PI * tone.frequency * since);
    }
    file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), 44 + index * 2);
  }
  made.set(name, file);
  return file;
}
