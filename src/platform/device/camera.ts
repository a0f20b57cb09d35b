/**
 * The camera's web implementation: the browser's file input, which opens the camera on a phone and
 * the file picker elsewhere. The picture comes back as JPEG in base64, turned upright (browsers apply
 * the photo's orientation when they draw it) and no larger than `MAX_SIDE` on its longer side.
 */
import type { Camera } from './definitions';

const MAX_SIDE = 1280;

/** Reads a chosen image into JPEG base64 (without the data-URL prefix). */
export async function jpegBase64(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context for the picture');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', 0.85);
  return url.slice(url.indexOf(',') + 1);
}

export const webCamera: Camera = {
  takePicture: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('No picture was chosen'));
          return;
        }
        jpegBase64(file).then((base64) => resolve({ base64 }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('The picture was cancelled'));
      });
      document.body.append(input);
      input.click();
    }),
};
