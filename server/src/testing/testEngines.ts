import fs from 'node:fs/promises';
import path from 'node:path';
import { customAlphabet } from 'nanoid';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE, type Config } from '../config';

/**
 * The engines test servers run on: SQLite and the in-process hub by default; PostgreSQL and
 * Redis when TEST_DATABASE_URL and TEST_REDIS_URL name a server to make test databases on.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const TEST_REDIS_URL = process.env.TEST_REDIS_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

/** Names of this run's test databases start with it, so the run removes only its own. */
export function testRunPrefix(): string {
  return `mirelda_test_${process.env.MIRELDA_TEST_RUN ?? 'run'}_`;
}

const suffix = customAlphabet('abcdefghijklmnopqrstuvwxyz0123456789', 12);

export function databaseUrlNamed(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestEngines {
  database: Config['database'];
  redis: Config['redis'];
}

/**
 * The engines of the server on this data folder: a database of its own on PostgreSQL, made on
 * first use and found again by a restart on the same folder; a Redis prefix of its own, so test
 * servers sharing one Redis never hear each other.
 */
export async function testEnginesFor(dataDir: string): Promise<TestEngines> {
  const file = path.join(dataDir, 'test-namespace');
  let name = await fs.readFile(file, 'utf8').catch(() => undefined);
  if (name === undefined) {
    name = `${testRunPrefix()}${suffix()}`;
    if (TEST_DATABASE_URL) {
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        await admin.query(`create database ${admin.escapeIdentifier(name)}`);
      } finally {
        await admin.end();
      }
    }
    await fs.writeFile(file, name);
  }
  return {
    database: TEST_DATABASE_URL
      ? {
          driver: 'postgres',
          url: databaseUrlNamed(TEST_DATABASE_URL, name),
          poolSize: DEFAULT_DATABASE_POOL_SIZE,
        }
      : { driver: 'sqlite' },
    redis: TEST_REDIS_URL ? { url: TEST_REDIS_URL, prefix: name } : undefined,
  };
}

/** The same engines as settings, for a server started in a process of its own. */
export function engineSettings(engines: TestEngines): Record<string, string> {
  return {
    ...(engines.database.driver === 'postgres' && { DATABASE_URL: engines.database.url }),
    ...(engines.redis && { REDIS_URL: engines.redis.url, REDIS_PREFIX: engines.redis.prefix }),
  };
}
