// Printing on Android: the PDF handed to the system print service through the printer plugin.
import type { PrintService } from '../types';
import { bytesToBase64 } from '../shared/base64';

export function nativePrint(): PrintService {
  return {
    async printPdf(build, jobName) {
      const data = bytesToBase64(await build());
      const { Printer } = await import('@capgo/capacitor-printer');
      await Printer.printBase64({ name: jobName, data, mimeType: 'application/pdf' });
    },
  };
}
