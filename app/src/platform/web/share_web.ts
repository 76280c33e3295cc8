// Sharing in the browser: the Web Share API with the PDF as a file where the browser can share files,
// otherwise (or when sharing is refused) a download under the same name.
import type { ShareService } from '../types';

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser starts the download asynchronously; give it time before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function webShare(): ShareService {
  return {
    async sharePdf(bytes, fileName) {
      const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
      const data: ShareData = { files: [file], title: fileName };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          // The user closed the share sheet: that is an answer, not a failure.
          if ((error as DOMException)?.name === 'AbortError') return;
        }
      }
      download(file, fileName);
    },
  };
}
