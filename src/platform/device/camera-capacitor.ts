/** The camera in the phone shells: Capacitor's camera plugin, the picture read back as base64. */
import { Camera as CapCamera } from '@capacitor/camera';
import type { Camera } from './definitions';
import { jpegBase64 } from './camera';

export const capacitorCamera: Camera = {
  takePicture: async () => {
    const photo = await CapCamera.takePhoto({ correctOrientation: true, quality: 85 });
    if (!photo.webPath) throw new Error('The camera gave no picture');
    const response = await fetch(photo.webPath);
    return { base64: await jpegBase64(await response.blob()) };
  },
};
