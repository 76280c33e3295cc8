import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { setFontReader } from '../admin/services/font_assets';
import { readPreparedFontAsset } from './font_files';

// Tests have no origin to fetch the documents' fonts from: they read the same files from disk.
setFontReader(readPreparedFontAsset);

// findBy… and waitFor wait for what they look for; this is only their upper bound. A sign-in against the real
// server hashes passwords twice (office, then subscriber), which on a machine busy with other work can take more
// than the library's default second.
configure({ asyncUtilTimeout: 10_000 });
