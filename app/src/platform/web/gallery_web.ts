// The gallery in the browser: a file chooser for images, the choice re-encoded as JPEG (quality 0.8 unless
// asked otherwise) and kept in memory under a private id that files.read understands.
import type { GalleryService } from '../types';
import type { MemoryFiles } from './memory_files';
import { pickFile } from './pick_file';

export type ImageEncoder = (file: File, quality: number) => Promise<Blob>;

const UNREADABLE = 'تعذر قراءة الصورة المختارة. اختر صورة بصيغة JPG أو PNG.';

/** Draws the image on a canvas and exports it as JPEG. */
export const canvasJpeg: ImageEncoder = async (file, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(UNREADABLE);
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(UNREADABLE);
    // JPEG has no transparency: paint it on white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error(UNREADABLE);
    return blob;
  } finally {
    bitmap.close();
  }
};

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

export function webGallery(files: MemoryFiles, encode: ImageEncoder = canvasJpeg): GalleryService {
  return {
    async pickImage(options) {
      const file = await pickFile('image/*');
      if (!file) return null;
      const quality = Math.min(100, Math.max(1, options?.quality ?? 80)) / 100;
      const jpeg = await encode(file, quality);
      const name = jpegName(file.name);
      return { path: files.keep(name, jpeg), name, mimeType: 'image/jpeg', size: jpeg.size };
    },
  };
}
