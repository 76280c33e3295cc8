// Copies the document fonts from the dejavu-fonts-ttf package into the app's assets before a build or a test
// run, so the app serves them from its own origin and nothing is fetched from elsewhere at run time.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'fonts');
mkdirSync(target, { recursive: true });
for (const name of ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']) {
  copyFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`), join(target, name));
}
