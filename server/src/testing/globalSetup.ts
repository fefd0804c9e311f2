import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { TEST_DATABASE_URL, testRunPrefix } from './testEngines';

/** Gives the run its own name, and on PostgreSQL removes the run's test databases at the end. */
export default function setup(): () => Promise<void> {
  process.env.MIRELDA_TEST_RUN ??= randomBytes(4).toString('hex');
  return async () => {
    if (!TEST_DATABASE_URL) return;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [testRunPrefix()],
      );
      for (const { datname } of rows) {
        await admin.query(
          `drop database if exists ${admin.escapeIdentifier(datname)} with (force)`,
        );
      }
    } finally {
      await admin.end();
    }
  };
}
