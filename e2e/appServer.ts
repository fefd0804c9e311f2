import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { EscalationWorkerOptions } from '../server/src/domain/escalation';
import type { Limits } from '../server/src/limits/policy';
import type { PushTuning } from '../server/src/push/delivery';
import { startTestServer, type Outbox } from '../server/src/testing/startTestServer';

const DIST = join(import.meta.dirname, '..', 'dist');

export interface AppOptions {
  /** Restart on the data of an earlier run. */
  dataDir?: string;
  /** Listen where an earlier run listened, so a page that was open finds the server again. */
  port?: number;
  minAppVersion?: string;
  /** Abuse limits; generous ones unless a journey shows what a limit does. */
  limits?: Partial<Limits>;
  /** How pushes are sent: the certificate of a local push service, say. */
  push?: Partial<PushTuning>;
  /** How often due escalations are looked for. */
  escalations?: Partial<EscalationWorkerOptions>;
}

export interface RunningApp {
  url: string;
  port: number;
  dataDir: string;
  /** The text messages the server sent, sign-in codes among them. */
  outbox: Outbox;
  /** Resolves once the server has no push queued, in flight or waiting for a retry. */
  pushIdle(): Promise<void>;
  close(): Promise<void>;
}

/** What a journey reaches the app by: its address, and the text messages the server sent. */
export type AppUnderTest = Pick<RunningApp, 'url' | 'outbox'>;

/** The reference server with its own database, serving the built app (dist/). */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/ has no built app: run "npm run build" first');
  }
  const server = await startTestServer({ ...options, staticDir: DIST });
  return {
    url: server.url,
    port: server.port,
    dataDir: server.dataDir,
    outbox: server.outbox,
    pushIdle: () => server.services.push.idle(),
    close: () => server.close(),
  };
}
