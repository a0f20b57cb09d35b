/**
 * Makes the phone shells' and the web app's pictures from one source, resources/icon.svg (the mark on
 * the accent orange): Android launcher icons (legacy, round and adaptive foreground), the status-bar
 * notification icon, splash screens in both orientations, the iOS app icon and launch picture, and the
 * web app's icons. Also writes the Android order-alert sound. Run with `npm run assets`; the results
 * are committed, so builds need no image tools.
 */
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const source = readFileSync(join(root, 'resources', 'icon.svg'));

export const ACCENT = '#ff6f3b';
const ACCENT_RGB = { r: 0xff, g: 0x6f, b: 0x3b };
/** Green of the accent: the mark is white, so a pixel's green above it tells how much mark it holds. */
const ACCENT_GREEN = 0x6f;

const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const WEB_ICONS = join(root, 'public', 'icons');

/** Android densities and their scale from mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Splash sizes Capacitor's Android template uses, portrait (landscape swaps them). */
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function out(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

function icon(size: number): Sharp {
  return sharp(source, { density: Math.max(72, (72 * size) / 1024) * 4 }).resize(size, size);
}

/** The icon clipped by a mask drawn as SVG (rounded square or circle). */
async function masked(size: number, mask: string): Promise<Buffer> {
  const shape = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${mask}</svg>`,
  );
  return icon(size)
    .composite([{ input: shape, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The orange canvas with the icon in the middle, its side a share of the shorter side. */
async function splash(width: number, height: number, share: number): Promise<Sharp> {
  const side = Math.round(Math.min(width, height) * share);
  const mark = await icon(side).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: ACCENT_RGB } }).composite([
    { input: mark, gravity: 'centre' },
  ]);
}

/** The mark alone, white on transparent (Android draws notification icons from their alpha). */
async function silhouette(size: number): Promise<Buffer> {
  const { data, info } = await icon(size).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const green = data[i * info.channels + 1];
    const alpha = Math.max(
      0,
      Math.min(255, Math.round(((green - ACCENT_GREEN) / (255 - ACCENT_GREEN)) * 255)),
    );
    pixels.set([255, 255, 255, alpha], i * 4);
  }
  return sharp(pixels, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** A short rising two-note chime, 16-bit mono PCM: the order-alert channel's own sound. */
export function orderAlertWav(rate = 22050): Buffer {
  const notes = [
    { frequency: 784, start: 0, decay: 0.16 },
    { frequency: 1175, start: 0.16, decay: 0.3 },
  ];
  const samples = Math.round(0.9 * rate);
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const time = i / rate;
    let value = 0;
    for (const note of notes) {
      const since = time - note.start;
      if (since < 0) continue;
      // A quick attack, then the struck tone's fall, with a little of its octave.
      const envelope = Math.min(1, since / 0.005) * Math.exp(-since / note.decay);
      value +=
        0.45 *
        envelope *
        (Math.sin(2 * Math.PI * note.frequency * since) +
          0.25 * Math.sin(4 * Math.PI * note.frequency * since));
    }
    file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), 44 + i * 2);
  }
  return file;
}

async function android(): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    const radius = launcher * 0.18;
    writeFileSync(
      out(join(folder, 'ic_launcher.png')),
      await masked(launcher, `<rect width="${launcher}" height="${launcher}" rx="${radius}"/>`),
    );
    writeFileSync(
      out(join(folder, 'ic_launcher_round.png')),
      await masked(launcher, `<circle cx="${launcher / 2}" cy="${launcher / 2}" r="${launcher / 2}"/>`),
    );
    // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp; the mark fits inside.
    await icon(108 * scale)
      .png()
      .toFile(out(join(folder, 'ic_launcher_foreground.png')));
    writeFileSync(
      out(join(ANDROID_RES, `drawable-${density}`, 'ic_stat_notify.png')),
      await silhouette(24 * scale),
    );

    const [width, height] = SPLASH_PORTRAIT[density as keyof typeof DENSITIES];
    await (
      await splash(width, height, 0.4)
    )
      .png()
      .toFile(out(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png')));
    await (
      await splash(height, width, 0.4)
    )
      .png()
      .toFile(out(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png')));
  }
  await (await splash(480, 320, 0.4)).png().toFile(out(join(ANDROID_RES, 'drawable', 'splash.png')));
  writeFileSync(
    out(join(ANDROID_RES, 'values', 'ic_launcher_background.xml')),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT.toUpperCase()}</color>\n</resources>\n`,
  );
  // The template's own artwork, which our PNG layers replace.
  rmSync(join(ANDROID_RES, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
  rmSync(join(ANDROID_RES, 'drawable', 'ic_launcher_background.xml'), { force: true });
  writeFileSync(out(join(ANDROID_RES, 'raw', 'order_alert.wav')), orderAlertWav());
}

async function ios(): Promise<void> {
  // The App Store refuses an icon with transparency.
  await icon(1024)
    .flatten({ background: ACCENT_RGB })
    .png()
    .toFile(out(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png')));
  const launch = await (await splash(2732, 2732, 0.25)).png().toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(out(join(IOS_ASSETS, 'Splash.imageset', name)), launch);
  }
}

async function web(): Promise<void> {
  for (const size of [192, 512]) {
    writeFileSync(
      out(join(WEB_ICONS, `icon-${size}.png`)),
      await masked(size, `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`),
    );
  }
  // Maskable: full bleed; the platform cuts its own shape, inside which the mark stays.
  await icon(512)
    .png()
    .toFile(out(join(WEB_ICONS, 'icon-maskable-512.png')));
  await icon(180)
    .flatten({ background: ACCENT_RGB })
    .png()
    .toFile(out(join(WEB_ICONS, 'apple-touch-icon.png')));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await android();
  await ios();
  await web();
  console.log('Icons, splash screens and the order-alert sound written.');
}
