// Installs the dependencies when they are missing or older than the lock file,
// so `npm start` and `npm test` work as the first command on a fresh clone.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.preflight-lock-hash');

const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex');
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;

/** Runs `npm ci`, saying every 15 s that it is still at work (it is silent for minutes). */
function install() {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  console.log(
    existsSync(join(root, 'node_modules'))
      ? 'The dependencies are older than package-lock.json: installing them again (npm ci)...'
      : 'Installing the dependencies (npm ci); the first time takes about two minutes,\n' +
          'most of it compiling the SQLite driver...',
  );
  const ticker = setInterval(() => console.log(`  still installing (${seconds()} s)...`), 15_000);
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (code === 0) {
        console.log(`Dependencies installed in ${seconds()} s.`);
        resolve();
      } else reject(new Error(`npm ci failed (exit code ${code})`));
    });
  });
}

if (process.argv.includes('--record')) {
  // Dependencies were just installed by `npm ci`: only note which lock file they match.
  writeFileSync(stamp, lockHash);
} else if (installed !== lockHash) {
  try {
    await install();
    writeFileSync(stamp, lockHash);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
