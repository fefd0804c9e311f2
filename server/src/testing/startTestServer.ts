import { rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import type { ReceiptOptions } from '../domain/receipts';
import type { EscalationWorkerOptions } from '../domain/escalation';
import type { PushTuning } from '../push/delivery';
import { loadConfig, type Config } from '../config';
import type { Limits } from '../limits/policy';
import type { DataKey } from '../sealing/dataKey';
import type { Services } from '../services';
import { readOutbox, type OutboxEntry } from '../sms/sender';
import { testEnginesFor } from './testEngines';

export interface TestServerOptions {
  /** Reuse a data folder (restart on the same data); a fresh temporary one otherwise. */
  dataDir?: string;
  /** Listen on this port (e.g. the port of a previous run); a free one otherwise. */
  port?: number;
  minAppVersion?: string;
  staticDir?: string;
  /** The organization's privacy policy for "/privacy-policy". */
  privacyPolicyFile?: string;
  /** Development (the default) creates the demo data. */
  mode?: 'development' | 'production';
  liveAuthTimeoutMs?: number;
  demoJoinOnRegister?: boolean;
  /** Link previews may reach local addresses (on unless a test checks the refusal). */
  unfurlAllowPrivate?: boolean;
  /** Origins besides the server's own that may call the API. */
  appOrigins?: string[];
  /** Abuse limits; generous ones by default, so suites may sign in as often as they need. */
  limits?: Partial<Limits>;
  /** Session timeouts; the production defaults unless a test sets short ones. */
  session?: Partial<Config['session']>;
  /** Serve /api/openapi.json; by default in development only, as in a real start. */
  openApiDocument?: boolean;
  /** The key data is sealed with; by default the one kept in the data folder. */
  dataKey?: DataKey;
  /** Push endpoints may be local addresses (on unless a test checks the refusal). */
  pushAllowPrivate?: boolean;
  pushPreview?: boolean;
  /** Retry timing and the certificate of a local push service. */
  push?: Partial<PushTuning>;
  /** Serve metrics on this port of 127.0.0.1 (0: a free one); none by default. */
  metricsPort?: number;
  /** How the escalation worker looks for due escalations. */
  escalations?: Partial<EscalationWorkerOptions>;
  /** How often a sender is told of a message's receipts. */
  receipts?: Partial<ReceiptOptions>;
  /** Which hops of X-Forwarded-For to believe (tests send made-up sources through it). */
  trustProxy?: Config['trustProxy'];
  trustedNetworks?: string[];
  /** A Redis of the test's own (one it can stop) for the hub, instead of the run's. */
  redisUrl?: string;
  /** The largest file a person may send; the setting's default otherwise. */
  fileSizeLimit?: number;
}

const MANY = { max: 1_000_000, windowMs: 60_000 };

/** Limits no test trips by signing in again and again from one address. */
export const GENEROUS_LIMITS: Limits = {
  codesPerNumber: [MANY],
  codesPerNumberAndSource: [MANY],
  codeGapBaseMs: 0,
  codeGapMaxMs: 0,
  triesPerCode: 5,
  codesPerSource: MANY,
  codesOverall: MANY,
  verifiesPerSource: MANY,
  trustedNetworkFactor: 1,
  liveConnectionsPerPerson: 10,
  unauthenticatedLivePerSource: 1000,
  newContactsPerPerson: MANY,
  newNumbersPerPerson: MANY,
  searchesPerPerson: MANY,
};

export interface Outbox {
  all(): Promise<OutboxEntry[]>;
  /** The last sign-in code sent to this number. */
  lastCodeFor(phoneNumber: string): Promise<string | undefined>;
}

export interface TestServer {
  url: string;
  port: number;
  /** The metrics listener's `/metrics`, when one was asked for. */
  metricsUrl: string | undefined;
  dataDir: string;
  outbox: Outbox;
  /** The running server's services, for tests of parts that hook into it (the assistant). */
  services: Services;
  close(): Promise<void>;
}

const temporaryDirs = new Set<string>();
// Removed when the test process ends, not on close, so a test can restart on the same data.
process.once('exit', () => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
});

const STALE_AFTER_MS = 6 * 60 * 60 * 1000;

/** Folders left by test runs that were killed before they could clean up. */
async function sweepStaleDirs(): Promise<void> {
  const names = await fs.readdir(os.tmpdir()).catch(() => [] as string[]);
  for (const name of names.filter((entry) => entry.startsWith('mirelda-test-'))) {
    const dir = path.join(os.tmpdir(), name);
    const stat = await fs.stat(dir).catch(() => undefined);
    if (stat && Date.now() - stat.mtimeMs > STALE_AFTER_MS)
      await fs.rm(dir, { recursive: true, force: true });
  }
}

async function temporaryDataDir(): Promise<string> {
  if (temporaryDirs.size === 0) await sweepStaleDirs();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-test-'));
  temporaryDirs.add(dir);
  return dir;
}

/** The development SMS outbox of a server on this data folder. */
export function outboxOf(dataDir: string): Outbox {
  return {
    all: () => readOutbox(dataDir),
    async lastCodeFor(phoneNumber) {
      const entries = await readOutbox(dataDir);
      const last = entries.filter((entry) => entry.to === phoneNumber).at(-1);
      return last ? /\b(\d{6})\b/.exec(last.text)?.[1] : undefined;
    },
  };
}

/**
 * Starts a real server on 127.0.0.1 with its own data folder, and its own database and hub on
 * PostgreSQL and Redis when the run names them (see testEngines).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await temporaryDataDir());
  const base = loadConfig({
    MIRELDA_MODE: 'development',
    DATA_DIR: dataDir,
    UNFURL_ALLOW_PRIVATE: 'true',
    LOG_LEVEL: 'silent',
  });
  const config: Config = {
    ...base,
    mode: options.mode ?? 'development',
    host: '127.0.0.1',
    port: options.port ?? 0,
    metricsPort: options.metricsPort,
    minAppVersion: options.minAppVersion ?? '',
    staticDir: options.staticDir ?? path.join(dataDir, 'no-app'),
    privacyPolicyFile: options.privacyPolicyFile,
    liveAuthTimeoutMs: options.liveAuthTimeoutMs ?? base.liveAuthTimeoutMs,
    appOrigins: options.appOrigins ?? [],
    unfurlAllowPrivate: options.unfurlAllowPrivate ?? true,
    demoJoinOnRegister:
      (options.mode ?? 'development') === 'development' && (options.demoJoinOnRegister ?? true),
    dataKey: options.dataKey,
    openApiDocument: options.openApiDocument ?? (options.mode ?? 'development') === 'development',
    // Production refuses a log sink for real use; tests still read codes from the outbox.
    sms: { kind: 'log' },
    limits: { ...GENEROUS_LIMITS, ...options.limits },
    trustProxy: options.trustProxy ?? false,
    trustedNetworks: options.trustedNetworks ?? [],
    session: { ...base.session, ...options.session },
    fileSizeLimit: options.fileSizeLimit ?? base.fileSizeLimit,
    push: {
      ...base.push,
      allowPrivate: options.pushAllowPrivate ?? true,
      preview: options.pushPreview ?? base.push.preview,
    },
    ...(await testEnginesFor(dataDir)),
    ...(options.redisUrl && { redis: { url: options.redisUrl, prefix: 'mirelda-test' } }),
  };
  const app = await buildServer(config, {
    push: options.push,
    escalations: options.escalations,
    receipts: options.receipts,
  });
  await app.listen({ host: '127.0.0.1', port: config.port });
  const port = (app.server.address() as { port: number }).port;
  const metricsPort = app.metricsServer?.address()?.port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    metricsUrl: metricsPort === undefined ? undefined : `http://127.0.0.1:${metricsPort}/metrics`,
    dataDir,
    outbox: outboxOf(dataDir),
    services: app.services,
    close: async () => {
      const closing = app.close();
      // A test may leave a response unread; it must not hold the server open.
      app.server.closeAllConnections();
      await closing;
    },
  };
}
