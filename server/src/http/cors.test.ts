/*
 * Plays the part of a browser calling the API from another origin, against a server that allows a
 * single one. Both the preflight and the plain request are tried, and only the allowed origin may
 * get permission headers back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ appOrigins: ['https://app.example'] });
});
afterAll(() => server.close());

/**
 * Outside a browser, fetch lets the test set the origin itself and read answers a browser would
 * withhold.
 */
function preflight(origin: string) {
  return fetch(`${server.url}/api/me`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
}

describe('calls from other origins', () => {
  test('an allowed origin passes the preflight and reads answers', async () => {
    const answer = await preflight('https://app.example');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(answer.headers.get('access-control-allow-headers')).toContain('x-vantrell-app-version');
    // Sends carry the app's temporary id of the message.
    expect(answer.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    // No token is sent and the status is not looked at: a browser hides even an error from the
    // page unless the answer carries this header.
    const me = await fetch(`${server.url}/api/me`, { headers: { origin: 'https://app.example' } });
    expect(me.headers.get('access-control-allow-origin')).toBe('https://app.example');
  });

  test('any other origin gets no permission', async () => {
    const answer = await preflight('https://evil.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const me = await fetch(`${server.url}/api/me`, { headers: { origin: 'https://evil.example' } });
    expect(me.headers.get('access-control-allow-origin')).toBeNull();
  });
});
