// fontkit with what the documents use: TrueType faces, and the shapers of the scripts DejaVu Sans draws with
// joining forms or marks (Arabic, Hebrew) beside the default one that every other script uses. fontkit's full
// entry also brings WOFF, WOFF2 (with a Brotli decoder), collections and the Indic, Myanmar, Thai, Hangul and
// Universal shapers, about 190 KB of the documents' chunk, for faces and scripts the documents never use. The
// build and the tests resolve the module name 'fontkit' to this file (vite.config.ts), pdfkit's import included.
import { registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';

registerFormat(TTFFont);
registerShaper(ArabicShaper);
registerShaper(HebrewShaper);

export * from 'fontkit/core';
