import fs from 'node:fs';
import path from 'node:path';
import type { StorageConfig } from './config';
import { AuditRepository } from './db/audit';
import { SQLITE_FILE, openDatabase } from './db/database';
import { verifyAudit } from './domain/auditVerify';

/**
 * Checks every chain of the audit trail of the database the settings name, saying one line a
 * chain; 0 when all hold, 1 when one breaks or there is no database.
 */
export async function verifyAuditCommand(
  storage: Pick<StorageConfig, 'dataDir' | 'database'>,
  say: (line: string) => void,
): Promise<number> {
  if (
    storage.database.driver === 'sqlite' &&
    !fs.existsSync(path.join(storage.dataDir, SQLITE_FILE))
  ) {
    say(`No database in ${storage.dataDir}`);
    return 1;
  }
  const db = await openDatabase(storage);
  try {
    const reports = await verifyAudit(new AuditRepository(db));
    if (reports.length === 0) say('The audit trail is empty');
    for (const { chain, events, lastHash, removedThrough, broken } of reports) {
      const removed = removedThrough ? ` (rows 1..${removedThrough} removed by retention)` : '';
      say(
        broken
          ? `${chain}: BROKEN at row ${broken.seq} (id ${broken.id}): ${broken.problem}`
          : `${chain}: ${events} events, intact, last hash ${lastHash ?? ''}${removed}`,
      );
    }
    return reports.some((report) => report.broken) ? 1 : 0;
  } finally {
    await db.destroy();
  }
}
