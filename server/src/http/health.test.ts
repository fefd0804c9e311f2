/*
 * Checks over real HTTP what a probe sees from the health and readiness addresses, and that
 * unknown addresses get a JSON 404 instead of the app's page. The tests share one server that has
 * a static folder; the database outage runs on a second server, so the shared one stays usable.
 * Requests go through ask, which hands back the raw text because some answers are JSON and others
 * HTML.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { temporaryFolder } from '../testing/dataFolder';
import { startTestServer, type TestServer } from '../testing/startTestServer';

interface Operation {
  responses: Record<string, { content: Record<string, { schema: unknown }> }>;
}

let server: TestServer;

beforeAll(async () => {
  // A built app, so an address the server does not know would otherwise get its page.
  const staticDir = await temporaryFolder('mirelda-app-');
  // The title is the marker by which later tests tell this page from an error answer.
  await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({ staticDir });
});
afterAll(() => server.close());

/**
 * The body is left out for GET and HEAD because fetch throws when either is given one.
 */
async function ask(method: string, address: string, base: TestServer = server) {
  const answer = await fetch(`${base.url}${address}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(method !== 'GET' && method !== 'HEAD' && { body: '{}' }),
  });
  const text = await answer.text();
  return { status: answer.status, headers: answer.headers, text };
}

describe('health and readiness', () => {
  test.each(['/api/health', '/api/ready'])(
    '%s answers ok without a session, never cached',
    async (address) => {
      const answer = await ask('GET', address);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toEqual({ status: 'ok' });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    },
  );

  test('with the database gone, readiness answers 503 naming it while health still answers', async () => {
    const broken = await startTestServer();
    try {
      // Takes away the database while the HTTP server goes on listening, the state in which the
      // two addresses must differ.
      await broken.services.db.destroy();
      const ready = await ask('GET', '/api/ready', broken);
      expect(ready.status).toBe(503);
      // The message joins the failed names with a comma and a space, so their order matters in
      // both fields.
      expect(JSON.parse(ready.text)).toEqual({
        status: 'error',
        code: 503,
        message: 'Not ready: database, migrations',
        failed: ['database', 'migrations'],
      });
      expect(ready.headers.get('cache-control')).toBe('no-store');
      const health = await ask('GET', '/api/health', broken);
      expect(health.status).toBe(200);
    } finally {
      await broken.close();
    }
  });

  test('the API document lists both, with the failed answer of readiness', async () => {
    const answer = await ask('GET', '/api/openapi.json');
    const paths = (JSON.parse(answer.text) as { paths: Record<string, Record<string, Operation>> })
      .paths;
    expect(Object.keys(paths['/api/health'].get.responses)).toContain('200');
    // arrayContaining lets the schema require further fields without failing here.
    expect(
      paths['/api/ready'].get.responses['503'].content['application/json'].schema,
    ).toMatchObject({ required: expect.arrayContaining(['status', 'code', 'message', 'failed']) });
  });
});

describe('addresses the server does not know', () => {
  // Covers unknown paths, known prefixes with an unserved method, the bare prefix with and without
  // its slash, and a POST outside /api.
  test.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['PUT', '/api/users'],
    ['DELETE', '/api/native/messages'],
    ['PATCH', '/api/'],
    ['GET', '/api'],
    ['POST', '/anything'],
  ])('%s %s answers 404 with the error body, never the app', async (method, address) => {
    const answer = await ask(method, address);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual({ status: 'error', code: 404, message: 'Not found' });
  });

  // These lie outside /api, where a GET can get the app's page with 200, as the next test shows; a
  // probe that reads just the status would take that for health.
  test.each(['/health', '/healthz', '/ready', '/readyz', '/livez', '/metrics'])(
    'a probe guessing %s finds no page to call healthy',
    async (address) => {
      const answer = await ask('GET', address);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('<title>app</title>');
    },
  );

  test("the app's own routes still get its page", async () => {
    const answer = await ask('GET', '/channels/abc');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>app</title>');
  });
});
