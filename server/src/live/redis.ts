import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { ConfigError } from '../config';

/** Where a Redis address points, without its password: for messages and logs. */
export function describeRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '6379'}`;
  } catch {
    return 'the address given';
  }
}

const FIRST_RETRY_MS = 100;
// Short enough that live connections are told to catch up soon after Redis is back.
const LONGEST_RETRY_MS = 2000;

/** The wait before the n-th try to reconnect: doubling from 100 ms, at most 2 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1));
}

/**
 * A connection to Redis that must be reachable at start (else the start stops, naming REDIS_URL)
 * and, once up, comes back by itself after a loss, trying again with a growing wait. While it is
 * down commands fail at once instead of queueing in memory; the loss and the return are logged
 * once each.
 */
export async function connectRedis(
  url: string,
  name: string,
  log: FastifyBaseLogger,
): Promise<Redis> {
  let started = false;
  let down = false;
  let startError: Error | undefined;
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectionName: name,
    retryStrategy: (attempt) => (started ? reconnectDelay(attempt) : null),
  });
  client.on('error', (error: Error) => {
    if (!started) startError = error;
    if (!started || down) return;
    down = true;
    log.error({ err: error, redis: describeRedisUrl(url), name }, 'Redis lost; reconnecting');
  });
  client.on('ready', () => {
    if (!down) return;
    down = false;
    log.info({ redis: describeRedisUrl(url), name }, 'Redis is back');
  });
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    const reason = (startError ?? (error instanceof Error ? error : new Error(String(error))))
      .message;
    throw new ConfigError(`REDIS_URL: cannot use Redis at ${describeRedisUrl(url)} (${reason})`);
  }
  started = true;
  return client;
}
