import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setFontReader } from '../admin/services/font_assets';
import { readPreparedFontAsset } from './font_files';

// Tests have no origin to fetch the documents' fonts from: they read the same files from disk.
setFontReader(readPreparedFontAsset);
