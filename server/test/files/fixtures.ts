import { zipStored } from '../../src/files/zip_writer.js';

/** The leading bytes of each image format, padded: enough for content checks, which read only the head. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 body')]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR rest of png'),
]);
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 data..')]);

export function apkBytes(extra: Record<string, string> = {}): Buffer {
  return zipStored({ 'AndroidManifest.xml': '<manifest package="demo"/>', 'classes.dex': 'dex\n035', ...extra });
}
