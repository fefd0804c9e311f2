// Starts the reference server in development mode on ./data, serving the app built in ./dist.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = {
  ...process.env,
  MIRELDA_MODE: process.env.MIRELDA_MODE ?? 'development',
  DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
  STATIC_DIR: process.env.STATIC_DIR ?? path.join(root, 'dist'),
};

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});

// The server stops cleanly on these; pass them on and leave with its exit code.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
