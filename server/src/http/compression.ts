import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * Compresses the API's answers with brotli or gzip, as the request's Accept-Encoding allows.
 * Types that are compressed already (ZIP exports, pictures, PDF files) go as they are. Brotli runs
 * at a quality made for answers built per request (its default takes far longer for little more)
 * and with a 256 kB window (its default 4 MB one would be held by every answer under way).
 */
export async function compressAnswers(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    brotliOptions: {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_LGWIN]: 18 },
    },
  });
}
