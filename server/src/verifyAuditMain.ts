/*
 * Runs the audit check as a command and turns its outcome into an exit code: 0 when no chain
 * breaks, 1 when one does or the check fails, 2 for a bad setting.
 */
import { ConfigError, loadStorageConfig } from './config';
import { verifyAuditCommand } from './verifyAudit';

// `npm run verify-audit`: reads DATA_DIR and DATABASE_URL as the server does.
async function main(): Promise<number> {
  try {
    return await verifyAuditCommand(loadStorageConfig(), (line) => console.log(line));
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Setting error: ${error.message}`);
      return 2;
    }
    console.error(`Audit check failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
