// The photo library on Android through the camera plugin: one image, JPEG quality 80, as a local file.
import { Capacitor } from '@capacitor/core';
import type { GalleryService } from '../types';

const load = () => import('@capacitor/camera');

/**
 * Cancelling is told from other failures only by the word "cancel" in the message, in any letter
 * case; a thrown value without a message is matched as its own text.
 */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as Error)?.message ?? error));
}

export function nativeGallery(): GalleryService {
  return {
    async pickImage(options) {
      const { Camera } = await load();
      let photo;
      try {
        ({
          photos: [photo],
        } = await Camera.pickImages({ quality: options?.quality ?? 80, limit: 1 }));
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo?.path) return null;
      const format = (photo.format || 'jpeg').toLowerCase();
      // A missing format has become "jpeg" by here. "JPG" gives image/jpeg, "png" gives image/png.
      const mimeType = format === 'jpg' || format === 'jpeg' ? 'image/jpeg' : `image/${format}`;
      const name = photo.path.split('/').pop() || `image.${format === 'jpeg' ? 'jpg' : format}`;
      // The whole image is loaded just to learn its size; the result carries the path, not the
      // blob.
      const blob = await fetch(photo.webPath || Capacitor.convertFileSrc(photo.path)).then((r) => r.blob());
      return { path: photo.path, name, mimeType, size: blob.size };
    },
  };
}
