/*
 * Starts the server and ties its life to the process: settings are loaded, the app is built from
 * them, it listens, and then a signal stops it. A setting error ends the process with code 2, any
 * other failure of the start with code 1, and a stop with the code stopServer gives.
 */
import { buildServer } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { stopServer } from './stop';

function addressToOpen(config: Config, port: number): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function main(): Promise<void> {
  let config: Config;
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    config = loadConfig();
    // A data key that does not open the stored data is a setting error too.
    app = await buildServer(config);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Setting error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  await app.listen({ host: config.host, port: config.port });
  // Read from the bound socket, because a configured port of 0 lets the system choose one.
  const port = (app.server.address() as { port: number }).port;
  console.log(`\n  Mirelda is running (${config.mode}): open ${addressToOpen(config, port)}\n`);
  if (config.mode === 'development') {
    console.log(`  Sign-in codes are written to the log and to ${config.dataDir}/outbox.jsonl\n`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // Later signals are ignored, so the stop runs once.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    void stopServer(app, config.stopTimeoutMs).then((code) => process.exit(code));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
