/*
 * Checks the updater channel and the gallery, which both ask for a file through an input element
 * and keep the result in a MemoryFiles store. A picking test starts the call without awaiting it,
 * waits for the input to appear, answers it as a user would, and only then awaits the result. Each
 * test gets an empty store.
 */
import { MemoryFiles } from './memory_files';
import { webGallery } from './gallery_web';
import { webUpdater } from './updater_web';

/** The file chooser the picker opened, answered as a user would. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser open');
  return input;
}
function choose(file: File): void {
  const input = chooser();
  // The files setter of an input accepts only a FileList, so a plain array has to be defined over
  // it on this one element.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}
/**
 * Gives the picker one timer turn to put its input into the document.
 */
const opened = () => new Promise((r) => setTimeout(r, 0));

let files: MemoryFiles;
beforeEach(() => {
  files = new MemoryFiles();
});

describe('the web updater channel', () => {
  test('reports the build version', async () => {
    expect(await webUpdater(files).invoke('getAppVersion')).toEqual({ versionName: '7.1.0', versionCode: 73 });
  });

  // The two download methods are known but refused in the browser, unlike a name the channel does
  // not know. The javascript: address parses as a URL and is stopped by the protocol check, while
  // the text 'not a url' already fails in the URL constructor.
  test.each([
    ['downloadAndInstall', { url: 'https://x.test/a.apk', versionCode: 80, sha256: 'ab' }, 'UNAVAILABLE'],
    ['getDownloadStatus', { downloadId: 1 }, 'UNAVAILABLE'],
    ['somethingElse', undefined, 'UNIMPLEMENTED'],
    ['openExternalUrl', { url: 'javascript:alert(1)' }, 'INVALID_URL'],
    ['openExternalUrl', { url: 'not a url' }, 'INVALID_URL'],
  ])('%s %j rejects with %s', async (method, args, code) => {
    await expect(webUpdater(files).invoke(method, args)).rejects.toMatchObject({ code });
  });

  test('opens an https page in a new tab without giving it this window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webUpdater(files).invoke('openExternalUrl', { url: 'https://zun.test/admin/app_update.php' });
    expect(open).toHaveBeenCalledWith('https://zun.test/admin/app_update.php', '_blank', expect.stringContaining('noopener'));
    open.mockRestore();
  });

  test('pickApk keeps the chosen file in memory under a private path until it is deleted', async () => {
    const picking = webUpdater(files).invoke('pickApk');
    await opened();
    expect(chooser().accept).toContain('.apk');
    choose(new File([new Uint8Array(2048)], 'zun-7.2.apk'));
    const picked = (await picking) as { path: string; name: string; size: number };
    expect(picked).toMatchObject({ name: 'zun-7.2.apk', size: 2048 });
    expect(picked.path).toMatch(/^mem:\/\//);
    expect((await files.read(picked.path)).size).toBe(2048);
    // The input is taken out of the document once it has been answered.
    expect(document.querySelector('input[type=file]')).toBeNull();

    await files.delete(picked.path);
    await expect(files.read(picked.path)).rejects.toThrow();
    // Deleting a path that is already gone must not reject.
    await files.delete(picked.path);
  });

  test('pickApk answers null when the chooser is cancelled', async () => {
    const picking = webUpdater(files).invoke('pickApk');
    await opened();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});

describe('the web gallery', () => {
  test('re-encodes the chosen image as JPEG at the asked quality and keeps it under a private path', async () => {
    const encode = vi.fn(async (_file: File, _quality: number) => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    const picking = webGallery(files, encode).pickImage();
    await opened();
    expect(chooser().accept).toBe('image/*');
    choose(new File([new Uint8Array(99)], 'receipt.photo.PNG', { type: 'image/png' }));
    const picked = await picking;
    expect(encode.mock.calls[0][1]).toBe(0.8);
    // Only the last extension is replaced: receipt.photo.PNG becomes receipt.photo.jpg.
    expect(picked).toMatchObject({ name: 'receipt.photo.jpg', mimeType: 'image/jpeg', size: 10 });
    // toBe compares identity, so the store must hand back the very blob the encoder produced.
    expect(await files.read(picked!.path)).toBe(await encode.mock.results[0].value);
  });

  test('a chooser closed without a choice answers null once the window has focus again', async () => {
    vi.useFakeTimers();
    const picking = webGallery(files).pickImage();
    // Under fake timers the opened helper would never resolve, so the clock is advanced by zero
    // instead.
    await vi.advanceTimersByTimeAsync(0);
    // No cancel event is sent here; the returning focus is the only sign that the chooser closed,
    // and the answer may take up to a second of fake time.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picking).toBeNull();
    vi.useRealTimers();
  });
});
