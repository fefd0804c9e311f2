import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * The engines the server runs on. Repositories and migrations are written once for both; the few
 * places where the SQL must differ ask `engineOf` and say why.
 */
export type Engine = 'sqlite' | 'postgres';

export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The type of text columns. SQLite compares texts byte by byte; PostgreSQL by the database's
 * locale, which may order "a" before "B" and skip punctuation. Byte order ("C") on PostgreSQL
 * keeps ids, names and times in the same order on both engines.
 */
export function textColumn<T>(db: Kysely<T>): 'text' | RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql`text collate "C"` : 'text';
}
