import yauzl from 'yauzl';

/**
 * True when the file is a readable ZIP archive holding AndroidManifest.xml at its root, which every APK has.
 * yauzl reads the central directory and refuses archives with unsafe or inconsistent entries.
 */
export function hasAndroidManifest(filePath: string): Promise<boolean> {
  return new Promise((resolve) => {
    yauzl.open(filePath, { lazyEntries: true, autoClose: false }, (err, zip) => {
      if (err || !zip) return resolve(false);
      let done = false;
      const finish = (value: boolean) => {
        if (done) return;
        done = true;
        zip.close();
        resolve(value);
      };
      zip.on('error', () => finish(false));
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName === 'AndroidManifest.xml') finish(true);
        else zip.readEntry();
      });
      zip.on('end', () => finish(false));
      zip.readEntry();
    });
  });
}
