// Printing in the browser: the PDF in a hidden frame and the browser's own print dialog. The frame stays until
// the dialog reports it is done (or a minute has passed), since removing it early cancels the print.
import type { PrintService } from '../types';

const CLEANUP_AFTER_MS = 60_000;
let current: (() => void) | null = null;

export function webPrint(): PrintService {
  return {
    async printPdf(build, jobName) {
      const bytes = await build();
      current?.();
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      const frame = document.createElement('iframe');
      frame.title = jobName;
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });

      let timer: ReturnType<typeof setTimeout> | undefined;
      const cleanup = (): void => {
        clearTimeout(timer);
        frame.remove();
        URL.revokeObjectURL(url);
        if (current === cleanup) current = null;
      };
      current = cleanup;

      await new Promise<void>((resolve, reject) => {
        frame.onload = () => {
          const view = frame.contentWindow;
          if (!view) {
            cleanup();
            return reject(new Error('تعذر فتح نافذة الطباعة.'));
          }
          view.addEventListener('afterprint', cleanup, { once: true });
          timer = setTimeout(cleanup, CLEANUP_AFTER_MS);
          try {
            view.focus();
            view.print();
            resolve();
          } catch {
            cleanup();
            reject(new Error('تعذر فتح نافذة الطباعة.'));
          }
        };
        frame.src = url;
        document.body.appendChild(frame);
      });
    },
  };
}
