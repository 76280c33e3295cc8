// Files picked in the browser live in memory under a private id until the app deletes them.
import type { LocalFilesService } from '../types';
import { newFileId } from '../shared/file_ids';

export class MemoryFiles implements LocalFilesService {
  private readonly blobs = new Map<string, Blob>();

  keep(name: string, blob: Blob): string {
    const path = newFileId(name);
    this.blobs.set(path, blob);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const blob = this.blobs.get(path);
    if (!blob) throw new Error('الملف المطلوب لم يعد موجودًا على الجهاز.');
    return blob;
  }

  async delete(path: string): Promise<void> {
    this.blobs.delete(path);
  }
}
