/*
 * Shows that with unfurlAllowPrivate off, the unfurl endpoint answers normally but returns no
 * preview for a loopback or link-local address. A local HTTP server would answer with a valid
 * titled page and counts its requests in `hits`, so a refused link can be told from one fetched
 * and then dropped.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let site: http.Server;
let hits = 0;
let session: Session;

beforeAll(async () => {
  site = http.createServer((_request, response) => {
    hits += 1;
    response.setHeader('content-type', 'text/html');
    response.end('<title>Local</title>');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  server = await startTestServer({ unfurlAllowPrivate: false });
  session = await signIn(server, '+12025550103');
});

afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

test('with the setting off, the service reaches neither loopback nor the metadata address', async () => {
  const local = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  const answer = await call<{ previews: unknown[] }>(server, 'POST', 'unfurl', {
    token: session.token,
    body: { links: [local, 'http://169.254.169.254/latest/meta-data/'] },
  });
  expect(answer.status).toBe(200);
  expect(answer.body.previews).toEqual([]);
  // The empty list alone could also come from a failed fetch; zero hits shows the loopback server
  // was not contacted.
  expect(hits).toBe(0);
});
