import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { logRequestsAtDebug } from './requestLog';

/** The messages a server at `level` logs for one request. */
async function linesOfOneRequest(level: string): Promise<string[]> {
  const lines: string[] = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(line) } },
    disableRequestLogging: true,
  });
  logRequestsAtDebug(app);
  app.get('/thing', async () => ({ ok: true }));
  const answer = await app.inject({ method: 'GET', url: '/thing' });
  await app.close();
  expect(answer.statusCode).toBe(200);
  return lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
}

describe('request lines', () => {
  test.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at %s: %j', async (level, expected) => {
    const messages = await linesOfOneRequest(level);
    expect(
      messages.filter((msg) => msg.startsWith('request') || msg.startsWith('incoming')),
    ).toEqual(expected);
  });
});
