import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Brotli or gzip, as the client accepts, for the app's files and the API's answers above 1 KB. Images and
 * packages are compressed already and are sent as they are; request bodies are never inflated (a small
 * compressed body could unpack to far more than the body limit allows).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 5 packs a 500 KB script in a few milliseconds; the hashed files are cached by the browser for a year.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
