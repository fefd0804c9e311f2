// Installs the dependencies when they are missing or older than the lock file,
// so `npm start` and `npm test` work as the first command on a fresh clone.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.preflight-lock-hash');

const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex');
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;

if (process.argv.includes('--record')) {
  // Dependencies were just installed by `npm ci`: only note which lock file they match.
  writeFileSync(stamp, lockHash);
} else if (installed !== lockHash) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}
