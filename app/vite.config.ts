/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The version the web build reports as its own (the Android app reports its package's version instead).
const APP_VERSION_NAME = '7.1.0';
const APP_VERSION_CODE = 73;

export default defineConfig({
  base: '/',
  define: {
    __APP_VERSION_NAME__: JSON.stringify(APP_VERSION_NAME),
    __APP_VERSION_CODE__: JSON.stringify(APP_VERSION_CODE),
  },
  plugins: [react()],
  resolve: {
    // The documents' fontkit: TrueType faces and the shapers they need, not every format and script.
    alias: [{ find: /^fontkit$/, replacement: fileURLToPath(new URL('./src/admin/services/fontkit_ttf.ts', import.meta.url)) }],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test_support/setup.ts'],
    globalSetup: ['./scripts/copy_fonts.mjs'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
  },
});
