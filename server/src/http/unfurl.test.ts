/*
 * Tests the unfurl route against a small local web page, so no outside site is needed. The page
 * server has to start first: it listens on port 0, and the port the system picks goes into `page`.
 * The API server and the signed-in person come after it and are shared by the tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let site: http.Server;
let page: string;
let pat: Session;

beforeAll(async () => {
  site = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<title>Opening hours</title><meta name="description" content="Mon to Fri">');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  page = `http://127.0.0.1:${(site.address() as AddressInfo).port}/hours`;
  server = await startTestServer({ demoJoinOnRegister: false });
  pat = await signIn(server, '+12025550103');
});
afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

describe('unfurl', () => {
  test('answers one preview per link that has one, in order', async () => {
    // The second link leads to a port where no server is expected, so it must drop out of the list
    // rather than leave a gap or fail the request.
    const answer = await call<{ previews: unknown[] }>(server, 'POST', 'unfurl', {
      token: pat.token,
      body: { links: [page, 'http://127.0.0.1:1/closed'] },
    });
    expect(answer.body.previews).toEqual([
      { url: page, title: 'Opening hours', description: 'Mon to Fri', image: '' },
    ]);
  });

  test.each([
    ['no session', undefined, { links: [] }, 401],
    ['links that are not a list', 'session', { links: 'x' }, 400],
  ])('refuses %s', async (_name, token, body, status) => {
    // The table is built before `beforeAll` has signed anyone in, so it holds only a marker;
    // `undefined` stays `undefined` and sends no session.
    const answer = await call(server, 'POST', 'unfurl', { token: token && pat.token, body });
    expect(answer.status).toBe(status);
  });
});
