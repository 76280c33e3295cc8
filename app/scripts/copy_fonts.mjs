// Prepares the document fonts in the app's assets before a build or a test run, from the dejavu-fonts-ttf
// package, so the app serves them from its own origin and nothing is fetched from elsewhere at run time:
// - small faces (DejaVuSans-Doc.ttf, DejaVuSans-Bold-Doc.ttf) holding only the Arabic and Latin ranges the
//   documents are written in (src/admin/services/document_font_ranges.json), with every joined form and
//   ligature shaping reaches from them, and no hinting (a PDF viewer does not need it);
// - the full faces, fetched only for a document holding a character outside those ranges.
// Does nothing when the files are already newer than their sources. Run as a script before a build or a test
// run, and as the test runner's global set-up, so that a test started on its own finds the fonts too.
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', 'public', 'assets', 'fonts');
const rangesFile = join(here, '..', 'src', 'admin', 'services', 'document_font_ranges.json');

const FACES = [
  { full: 'DejaVuSans.ttf', small: 'DejaVuSans-Doc.ttf' },
  { full: 'DejaVuSans-Bold.ttf', small: 'DejaVuSans-Bold-Doc.ttf' },
];

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

/** Every character of the kept ranges, as the text the subsetter keeps the glyphs of. */
function keptCharacters() {
  const { ranges } = JSON.parse(readFileSync(rangesFile, 'utf8'));
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) text += String.fromCodePoint(code);
  }
  return text;
}

export default async function prepareDocumentFonts() {
  mkdirSync(target, { recursive: true });
  const sourcesTime = Math.max(mtime(rangesFile), mtime(fileURLToPath(import.meta.url)));
  let characters = null;
  for (const { full, small } of FACES) {
    const source = require.resolve(`dejavu-fonts-ttf/ttf/${full}`);
    const fullCopy = join(target, full);
    const smallFace = join(target, small);
    if (mtime(fullCopy) < mtime(source)) copyFileSync(source, fullCopy);
    if (mtime(smallFace) > Math.max(mtime(source), sourcesTime)) continue;
    characters ??= keptCharacters();
    const bytes = await subsetFont(readFileSync(source), characters, { targetFormat: 'truetype', noHinting: true });
    writeFileSync(smallFace, bytes);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await prepareDocumentFonts();
