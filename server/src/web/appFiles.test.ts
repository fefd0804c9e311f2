/*
 * Checks over HTTP how the built app is served: a tiny build is written to a temporary directory,
 * one test server is started on it, and the tests read the status, headers and bytes of its
 * answers. Nothing changes the directory after the set-up, so the tests do not depend on their
 * order. The policy's origin lists are tested by calling contentSecurityPolicy directly, because
 * the shared server runs with a single configuration.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { contentSecurityPolicy } from './appFiles';

/**
 * The repeated text, 1200 characters of it, compresses well, so the copies differ clearly in size
 * from the plain file and a wrong content-length would show.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Hello '.repeat(200))};`;

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-app-'));
  await fs.mkdir(path.join(staticDir, 'assets'));
  await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Has no .br or .gz beside it, which the last test relies on.
  await fs.writeFile(path.join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  const script = path.join(staticDir, 'assets', 'main-def456.js');
  await fs.writeFile(script, SCRIPT);
  // The server does not compress anything itself; it looks for these copies by their suffix next
  // to the requested file.
  await fs.writeFile(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  await fs.writeFile(`${script}.gz`, zlib.gzipSync(SCRIPT));
  server = await startTestServer({ staticDir });
});
afterAll(() => server.close());

const get = (address: string) => fetch(`${server.url}${address}`);

describe('the built app', () => {
  // None of these is a file in the build: "/" resolves to the directory itself, and the others
  // have no extension, so they count as routes of the app. The query is cut off before the lookup.
  test.each(['/', '/channels/abc', '/deep/link?x=1'])(
    '%s is answered by index.html with the strict policy',
    async (address) => {
      const answer = await get(address);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
      const policy = answer.headers.get('content-security-policy')!;
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-src 'self'");
      expect(policy).toContain("connect-src 'self' blob:");
      expect(policy).toContain("img-src 'self' blob:");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  test('the service worker is always checked again; hashed assets are cached for good', async () => {
    const worker = await get('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.headers.get('content-type')).toContain('javascript');
    const asset = await get('/assets/index-abc123.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  // The first two match the server's own prefixes and get a JSON error before the disk is looked
  // at. The others carry an extension, so a missing file stays a 404 instead of becoming
  // index.html. In the last, %2f keeps the client from folding the dots; the server decodes it and
  // normalizes the path to /etc/passwd under the build directory, where nothing exists.
  test.each([
    ['/api/nothing-here', 404, 'application/json'],
    ['/webview/nothing-here', 404, 'application/json'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/plain'],
  ])('%s is not the app', async (address, status, type) => {
    const answer = await get(address);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});

describe('the content security policy', () => {
  test('a forged Host header does not reach the policy', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const request = http.get(
        `${server.url}/`,
        { headers: { host: 'evil.example' } },
        (response) => {
          // Only the headers matter here; the body is drained so that the response can end.
          response.resume();
          resolve(String(response.headers['content-security-policy']));
        },
      );
      request.on('error', reject);
    });
    expect(answer).not.toContain('evil.example');
    expect(answer).toContain("connect-src 'self' blob:");
  });

  // The expected connect-src is exact in its order: the origins, their websocket forms, then
  // blob:. The semicolon closing each frame-src proves nothing follows, so an empty webviewOrigin
  // adds no entry.
  test.each([
    [
      'the configured app origins, with their websocket forms',
      { appOrigins: ['https://app.example', 'http://localhost:5173'], webviewOrigin: '' },
      "connect-src 'self' https://app.example http://localhost:5173 wss://app.example ws://localhost:5173 blob:",
      "frame-src 'self';",
    ],
    [
      'web pages served from their own origin',
      { appOrigins: [], webviewOrigin: 'https://pages.example' },
      "connect-src 'self' blob:",
      "frame-src 'self' https://pages.example;",
    ],
  ])('takes %s from the settings', (_name, config, connect, frames) => {
    const policy = contentSecurityPolicy(config);
    expect(policy).toContain(connect);
    expect(policy).toContain(frames);
  });
});

describe('precompressed copies', () => {
  // Node's fetch would undo the encoding; the raw bytes show which copy was sent.
  const raw = (address: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const url = new URL(`${server.url}${address}`);
        // With undefined the header is left out altogether, since http.get adds no Accept-Encoding
        // of its own.
        const headers: Record<string, string> =
          acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        http
          .get(url, { headers }, (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () =>
              resolve({ headers: answer.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      },
    );

  // Keyed by the expected encoding. Decompression throws on bytes in another format, so a copy
  // sent under the wrong label fails the test.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    none: (body) => body,
  };

  // The server's preference decides among accepted encodings, not the highest q. A named entry
  // beats "*": in "gzip;q=0, *;q=0.1" gzip stays refused while br takes 0.1 from the star.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s is answered with %s', async (accepted, sent) => {
    const answer = await raw('/assets/main-def456.js', accepted);
    expect(answer.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    // Expected even in the rows where the plain file is sent: copies exist, so a cache must keep
    // the answers apart by Accept-Encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[sent](answer.body).toString()).toBe(SCRIPT);
  });

  test('a file without copies is sent as it is, with no Vary', async () => {
    const answer = await raw('/assets/index-abc123.js', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString()).toBe('console.log(1)');
  });
});
