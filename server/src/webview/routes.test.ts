/*
 * Checks the webview routes over real HTTP, against one test server started before the tests and
 * closed after them. The cases cover the page headers and script tags, the origins derived from
 * the Host header, the static assets and unknown addresses. The tests only read from the server,
 * so they share it without depending on each other's order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('the assistant pages', () => {
  // The bare prefix with a slash serves the form page, hence the same script in the first two
  // rows.
  test.each([
    ['/webview/', 'form.js'],
    ['/webview/form', 'form.js'],
    ['/webview/foodOptions', 'foodOptions.js'],
    ['/webview/progress', 'progress.js'],
  ])('%s is a sandboxed page with its script and the bridge', async (address, script) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain('sandbox allow-scripts allow-forms');
    // Both schemes are expected because the server derives its own origins from the Host header,
    // which `fetch` fills with the address and port called.
    expect(policy).toContain(
      `frame-ancestors http://127.0.0.1:${server.port} https://127.0.0.1:${server.port}`,
    );
    const html = await response.text();
    expect(html).toContain(`<script src="/webview/${script}" defer></script>`);
    expect(html).toContain(
      `<script src="/webview/bridge.js" data-app-origins="http://127.0.0.1:${server.port} https://127.0.0.1:${server.port}">`,
    );
  });

  test('a Host header that is not a host name adds no origin', async () => {
    // Uses `node:http` because `fetch` does not reliably let a caller set the Host header.
    const { request } = await import('node:http');
    const html = await new Promise<string>((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/webview/progress',
          headers: { host: 'x"><script>alert(1)</script>' },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve(body));
        },
      );
      // Without this a connection error would leave the promise pending until the test timed out.
      outgoing.on('error', reject);
      outgoing.end();
    });
    // The malformed host is dropped whole rather than escaped, so the attribute ends up empty.
    expect(html).toContain('<script src="/webview/bridge.js" data-app-origins="">');
  });

  test.each([
    ['/webview/bridge.js', 'text/javascript; charset=utf-8'],
    ['/webview/pages.css', 'text/css; charset=utf-8'],
  ])('%s is served as %s', async (address, type) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Pages and assets are registered by exact name, so a name outside those lists matches no
  // webview route.
  test.each(['/webview/other', '/webview/../config.ts', '/webview/engine.ts'])(
    '%s is not found',
    async (address) => {
      expect((await fetch(`${server.url}${address}`)).status).toBe(404);
    },
  );
});
