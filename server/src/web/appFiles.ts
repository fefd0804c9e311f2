import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { errorBody } from '../errors';
import { chooseVariant } from './precompressed';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files a browser must check again on every load, so an update reaches people at once. */
const ALWAYS_REVALIDATE = new Set([
  '/index.html',
  '/sw.js',
  // Imported by the worker: a stale copy would keep old push handling for an hour.
  '/push-sw.js',
  '/registerSW.js',
  '/manifest.webmanifest',
]);

// The server's own addresses, and those a probe may guess for health or metrics: never the app's
// page, which would answer 200 whatever the server's state.
const SERVER_PATHS = /^\/(api|live|webview|health|healthz|livez|ready|readyz|metrics)(\/|$|\?)/;

/** The same origin for a websocket: ws: beside http:, wss: beside https:. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The app may reach only itself (API, live connection, web pages), the configured origins and
 * show https pictures. Built from the settings alone: a request's Host header is the sender's to
 * choose, so it never widens the policy. 'self' covers the server's own websocket address.
 */
export function contentSecurityPolicy(
  config: Pick<Config, 'appOrigins' | 'webviewOrigin'>,
): string {
  // blob: lets the app read back a picture the person picked or took, to upload it.
  const connect = ["'self'", ...config.appOrigins, ...config.appOrigins.map(socketOrigin), 'blob:'];
  const frames = ["'self'", ...(config.webviewOrigin ? [config.webviewOrigin] : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : undefined;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Serves the built app with a fallback to index.html for the app's own routes. */
export function appFiles(
  app: FastifyInstance,
  config: Pick<Config, 'staticDir' | 'appOrigins' | 'webviewOrigin'>,
): void {
  const root = path.resolve(config.staticDir);
  const policy = contentSecurityPolicy(config);

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (SERVER_PATHS.test(urlPath)) {
      return reply.code(404).send(errorBody(404, 'Not found'));
    }
    let file = resolveInside(root, urlPath);
    let servedPath = urlPath;
    if (!file || !isFile(file)) {
      // Addresses with a file extension are files; anything else is a route of the app.
      if (path.extname(urlPath) && !urlPath.endsWith('.html')) {
        return reply
          .code(404)
          .header('content-type', 'text/plain; charset=utf-8')
          .send('Not found');
      }
      file = path.join(root, 'index.html');
      servedPath = '/index.html';
      if (!isFile(file)) {
        return reply
          .code(503)
          .header('content-type', 'text/plain; charset=utf-8')
          .send('The app is not built yet: run "npm run build" (or "npm start") and reload.');
      }
    }
    const extension = path.extname(file).toLowerCase();
    reply
      .header('content-type', TYPES[extension] ?? 'application/octet-stream')
      .header('content-security-policy', policy)
      .header('referrer-policy', 'no-referrer');
    if (ALWAYS_REVALIDATE.has(servedPath) || extension === '.html')
      reply.header('cache-control', 'no-cache');
    else if (servedPath.startsWith('/assets/'))
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    else reply.header('cache-control', 'public, max-age=3600');
    if (servedPath === '/sw.js') reply.header('service-worker-allowed', '/');
    const variant = chooseVariant(file, request.headers['accept-encoding']);
    if (variant.varies) reply.header('vary', 'Accept-Encoding');
    if (variant.encoding) reply.header('content-encoding', variant.encoding);
    reply.header('content-length', variant.size);
    return reply.send(fs.createReadStream(variant.file));
  }

  app.get('/*', serve);
}
