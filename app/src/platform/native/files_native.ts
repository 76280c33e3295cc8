// Local files on Android: read through the web view's file bridge (no base64 round trip for large packages),
// deleted through Filesystem. A file that is already gone counts as deleted.
import { Capacitor } from '@capacitor/core';
import type { LocalFilesService } from '../types';
import { base64ToBytes } from '../shared/base64';

const load = () => import('@capacitor/filesystem');

export function nativeFiles(): LocalFilesService {
  return {
    async read(path) {
      try {
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (response.ok) return await response.blob();
      } catch {
        // Fall through to the plugin, which reads any path the app may access.
      }
      const { data } = await (await load()).Filesystem.readFile({ path });
      return typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
    },
    async delete(path) {
      const { Filesystem } = await load();
      try {
        await Filesystem.deleteFile({ path });
      } catch (error) {
        const exists = await Filesystem.stat({ path }).then(
          () => true,
          () => false,
        );
        if (exists) throw error;
      }
    },
  };
}
