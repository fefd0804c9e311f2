import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { PAGES, pageHtml, type PageName } from './pageShell';

export const WEBVIEW_PREFIX = '/webview';

const ASSETS: Record<string, string> = {
  'bridge.js': 'text/javascript; charset=utf-8',
  'ui.js': 'text/javascript; charset=utf-8',
  'form.js': 'text/javascript; charset=utf-8',
  'foodOptions.js': 'text/javascript; charset=utf-8',
  'progress.js': 'text/javascript; charset=utf-8',
  'pages.css': 'text/css; charset=utf-8',
};

const HOST_PATTERN = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * The app origins a page talks with: the server's own (under either scheme, since a proxy in
 * front may end TLS) and the APP_ORIGIN setting.
 */
export function appOriginsFor(
  request: FastifyRequest,
  config: Pick<Config, 'appOrigins'>,
): string[] {
  const host = request.headers.host;
  const own = host && HOST_PATTERN.test(host) ? [`http://${host}`, `https://${host}`] : [];
  return [...new Set([...own, ...config.appOrigins])];
}

/**
 * Pages run sandboxed (scripts and forms, opaque origin) even when opened directly, load only
 * their own files, connect nowhere and may be framed only by the app.
 */
export function pagePolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${appOrigins.length > 0 ? appOrigins.join(' ') : "'none'"}`,
    'sandbox allow-scripts allow-forms',
  ].join('; ');
}

export function webviewRoutes(app: FastifyInstance, config: Pick<Config, 'appOrigins'>): void {
  const folder = path.join(import.meta.dirname, 'pages');
  const assets = new Map(
    Object.entries(ASSETS).map(([name, type]) => [
      name,
      { type, body: fs.readFileSync(path.join(folder, name)) },
    ]),
  );

  const servePage =
    (name: PageName) => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const origins = appOriginsFor(request, config);
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', pagePolicy(origins))
        .header('cache-control', 'no-cache')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .send(pageHtml(name, WEBVIEW_PREFIX, origins));
    };

  // The form page is also the base address itself, for an app that opens a form with no path.
  for (const address of [WEBVIEW_PREFIX, `${WEBVIEW_PREFIX}/`, `${WEBVIEW_PREFIX}/form`]) {
    app.get(address, servePage('form'));
  }
  for (const name of Object.keys(PAGES) as PageName[]) {
    if (name !== 'form') app.get(`${WEBVIEW_PREFIX}/${name}`, servePage(name));
  }
  for (const [name, asset] of assets) {
    app.get(`${WEBVIEW_PREFIX}/${name}`, async (_request, reply) =>
      reply
        .header('content-type', asset.type)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(asset.body),
    );
  }
}
