// Clipboard through @capacitor/clipboard (navigator.clipboard in the browser).
import type { ClipboardService } from '../types';

export function capacitorClipboard(): ClipboardService {
  return {
    copyText: async (text) => (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
  };
}
