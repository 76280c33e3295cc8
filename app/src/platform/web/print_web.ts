// Printing in the browser: the PDF in a hidden frame and the browser's own print dialog. The frame stays until
// the dialog reports it is done (or a minute has passed), since removing it early cancels the print.
import type { PrintService } from '../types';

const CLEANUP_AFTER_MS = 60_000;
const CANNOT_PRINT = 'تعذر فتح نافذة الطباعة.';
let current: (() => void) | null = null;

export function webPrint(): PrintService {
  return {
    async printPdf(build, jobName) {
      // The print runs from a frame that takes the focus; the control that asked for it gets it back (or, while
      // it is busy and cannot hold the focus, the nearest surface around it that can: its dialog or sheet).
      const asker = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      const giveFocusBack = (): void => {
        if (!asker?.isConnected || (document.activeElement !== frame && document.activeElement !== document.body)) return;
        asker.focus();
        if (document.activeElement !== asker) asker.parentElement?.closest<HTMLElement>('[tabindex]')?.focus();
      };
      const bytes = await build();
      current?.();
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      const frame = document.createElement('iframe');
      frame.title = jobName;
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });

      await new Promise<void>((resolve, reject) => {
        // Until the dialog has opened, whoever awaits the print is still waiting: every way the frame goes
        // answers them. A newer print taking its place counts as done; a frame that never loads as a failure.
        let waiting = true;
        const cleanup = (failure?: Error): void => {
          clearTimeout(timer);
          frame.remove();
          giveFocusBack();
          URL.revokeObjectURL(url);
          if (current === cleanup) current = null;
          if (!waiting) return;
          waiting = false;
          if (failure) reject(failure);
          else resolve();
        };
        const timer = setTimeout(() => cleanup(new Error(CANNOT_PRINT)), CLEANUP_AFTER_MS);
        current = cleanup;

        frame.onload = () => {
          const view = frame.contentWindow;
          if (!view) return cleanup(new Error(CANNOT_PRINT));
          view.addEventListener('afterprint', () => cleanup(), { once: true });
          try {
            view.focus();
            view.print();
            giveFocusBack();
            waiting = false;
            resolve();
          } catch {
            cleanup(new Error(CANNOT_PRINT));
          }
        };
        frame.src = url;
        document.body.appendChild(frame);
      });
    },
  };
}
