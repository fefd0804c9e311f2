/** Quotes a word for a POSIX shell. */
function shellWord(word: string): string {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`;
}

/** The address with its password taken out (from the user part and from the query). */
export function withoutPassword(url: string): string {
  const parsed = new URL(url);
  parsed.password = '';
  parsed.searchParams.delete('password');
  return parsed.toString();
}

/**
 * The pg_dump command that dumps the database at this address into a file, in the custom format
 * pg_restore reads. It never holds the password: pg_dump takes it from PGPASSWORD or ~/.pgpass.
 */
export function pgDumpCommand(url: string, file: string): string {
  return `pg_dump --format=custom --file=${shellWord(file)} --dbname=${shellWord(withoutPassword(url))}`;
}
