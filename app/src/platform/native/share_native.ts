// Sharing on Android: the PDF written to the cache folder under its name, then the system share sheet.
import type { ShareService } from '../types';
import { bytesToBase64 } from '../shared/base64';

export function nativeShare(): ShareService {
  return {
    async sharePdf(bytes, fileName) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      try {
        await Share.share({ title: fileName, files: [uri] });
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
      }
    },
  };
}
