/**
 * Customers' pictures as a real service keeps them: small raster photos (WebP, 128 px, a few KB
 * each). A pool of distinct portraits is drawn once from the fixed seed when the stand-in starts,
 * with sharp: a soft background, a head and shoulders in a colour of their own, grain over all, so
 * each one decodes and compresses like a photo. Each customer with a picture has one of the pool
 * at an address of its own.
 */
import sharp from 'sharp';

export const PHOTO_SIZE = 128;
export const PHOTO_POOL = 48;
export const PHOTO_TYPE = 'image/webp';

/** A small deterministic generator, so the pool is the same at every start. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 2246822507) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

function portrait(random: () => number): string {
  const hue = Math.floor(random() * 360);
  const skin = [28, 24, 32, 20][Math.floor(random() * 4)];
  const light = 35 + Math.floor(random() * 40);
  const shirt = Math.floor(random() * 360);
  const s = PHOTO_SIZE;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 128 128">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},30%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},35%,35%)"/>`,
    '</linearGradient></defs>',
    '<rect width="128" height="128" fill="url(#g)"/>',
    `<ellipse cx="64" cy="132" rx="52" ry="40" fill="hsl(${shirt},40%,40%)"/>`,
    `<ellipse cx="64" cy="58" rx="24" ry="29" fill="hsl(${skin},45%,${light}%)"/>`,
    `<path d="M38 52 Q64 14 90 52 Q82 34 64 32 Q46 34 38 52Z" fill="hsl(${hue % 40},30%,${10 + Math.floor(random() * 30)}%)"/>`,
    '</svg>',
  ].join('');
}

/** The pool of photos, drawn from `seed`. */
export async function makePhotoPool(seed: number, count = PHOTO_POOL): Promise<Buffer[]> {
  const random = generator(seed);
  const grain = await sharp({
    create: {
      width: PHOTO_SIZE,
      height: PHOTO_SIZE,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  const photos: Buffer[] = [];
  for (let n = 0; n < count; n++) {
    photos.push(
      await sharp(Buffer.from(portrait(random)))
        .composite([{ input: grain, blend: 'soft-light' }])
        .blur(0.6)
        .webp({ quality: 72 })
        .toBuffer(),
    );
  }
  return photos;
}

/** The pool's photo of a customer: spread by id, the same at every request. */
export function photoOf(pool: readonly Buffer[], id: number): Buffer {
  return pool[(Math.imul(id, 2654435761) >>> 0) % pool.length];
}
