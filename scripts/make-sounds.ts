/**
 * Writes the order alert sounds into public/sounds/: one short WAV of synthesised tones for every
 * sound name the menu configurations use, and `default.wav` for a name the app has no file for.
 * Run with `npx tsx scripts/make-sounds.ts`; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SOUND_NAME, SOUND_NAMES, soundWav } from '../service/data/sounds';

const folder = join('public', 'sounds');
mkdirSync(folder, { recursive: true });
for (const name of [...SOUND_NAMES, DEFAULT_SOUND_NAME] as const) {
  const file = join(folder, `${name}.wav`);
  writeFileSync(file, soundWav(name));
  console.log(file);
}
