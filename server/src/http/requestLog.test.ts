/*
 * Runs one request through a small Fastify server with `RequestLinesAtDebug` and compares the
 * messages it logged. At info a good request must leave nothing and a failing one just its error;
 * at debug the two request lines appear.
 */
import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { RequestLinesAtDebug } from './requestLog';

/** The messages a server at `level` logs for one request to `url`. */
async function linesOfOneRequest(level: string, url: string): Promise<string[]> {
  const lines: string[] = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(line) } },
    logController: new RequestLinesAtDebug(),
  });
  app.get('/thing', async () => ({ ok: true }));
  app.get('/broken', async () => {
    throw new Error('broken');
  });
  await app.inject({ method: 'GET', url });
  await app.close();
  // Each line is one JSON record, of which only the message is compared.
  return lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
}

describe('request lines', () => {
  test.each([
    ['info', '/thing', []],
    ['debug', '/thing', ['incoming request', 'request completed']],
    ['info', '/broken', ['broken']],
  ])('at %s, GET %s logs %j', async (level, url, expected) => {
    expect(await linesOfOneRequest(level, url)).toEqual(expected);
  });
});
