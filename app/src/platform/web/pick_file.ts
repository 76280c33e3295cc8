// Opens the browser's file chooser once. Resolves null when the user closes it without a choice: the input's
// `cancel` event where the browser has one, else the window regaining focus with no file after a short wait.
const FOCUS_GRACE_MS = 1000;

export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      timer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The focus listener is added after the chooser has taken focus away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
