import path from 'node:path';
import { takeBackup } from './backup/backup';
import { ConfigError, loadStorageConfig } from './config';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length !== 1) {
    console.error('Usage: npm run backup -- <destination folder>');
    return 2;
  }
  // npm runs scripts in the package's folder: a relative destination is meant from where the
  // command was typed. DATA_DIR is read as the server reads it (from the package's folder).
  const destination = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  try {
    await takeBackup(loadStorageConfig(), { destination, say: (line) => console.log(line) });
    return 0;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Setting error: ${error.message}`);
      return 2;
    }
    console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
