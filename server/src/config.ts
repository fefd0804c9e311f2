import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_LIMITS, type Limits, type RateLimit } from './limits/policy';
import { isAddressOrRange } from './limits/source';
import { DataKey } from './sealing/dataKey';

export type Mode = 'development' | 'production';
export type SmsSinkKind = 'log' | 'http';

export interface Config {
  mode: Mode;
  host: string;
  port: number;
  /** Where Prometheus metrics are served (on `host`); no metrics listener when unset. */
  metricsPort: number | undefined;
  dataDir: string;
  /** Empty means every app version is accepted. */
  minAppVersion: string;
  /** Folder of the built app; empty serves no app. */
  staticDir: string;
  /** The organization's privacy policy (plain text) for "/privacy-policy"; unset shows a default. */
  privacyPolicyFile: string | undefined;
  /** Origins (besides the server's own) allowed to call the API and open the live connection. */
  appOrigins: string[];
  /** Origin of the assistant's web pages when they are served elsewhere; empty when served here. */
  webviewOrigin: string;
  /** On PostgreSQL, `poolSize` is how many connections this process keeps open at most. */
  database: { driver: 'sqlite' } | { driver: 'postgres'; url: string; poolSize: number };
  /** The shared live hub of several processes; frames stay in this process without it. */
  redis: { url: string; prefix: string } | undefined;
  sms: { kind: 'log' } | { kind: 'http'; url: string; authToken: string; sender: string };
  unfurlAllowPrivate: boolean;
  /** Serve the API document at /api/openapi.json. */
  openApiDocument: boolean;
  /** Development only: newcomers join the demo organization. */
  demoJoinOnRegister: boolean;
  /** How long a live connection may stay unauthenticated. */
  liveAuthTimeoutMs: number;
  /**
   * Behind reverse proxies: which hops of `X-Forwarded-For` to believe, as Fastify takes it
   * (true: every hop, so the client's own leftmost value; a hop count; the proxies' addresses).
   */
  trustProxy: TrustProxy;
  /** Sources (addresses or CIDR ranges) whose per-source limits are raised. */
  trustedNetworks: string[];
  /** Seals messages and files at rest; in development, one is kept under `dataDir` when unset. */
  dataKey: DataKey | undefined;
  /** Log level of the server log; 'silent' for tests. */
  logLevel: string;
  /** A session ends after this long without a request, and this long after it began. */
  session: { idleTimeoutMs: number; maxAgeMs: number };
  /** Abuse limits: codes asked, wrong codes, live connections, contacts matched. */
  limits: Limits;
  push: PushConfig;
  /** How long a stop may take to finish what is under way before the process exits anyway. */
  stopTimeoutMs: number;
  /** The largest file (not picture) a person may send, in bytes. */
  fileSizeLimit: number;
  /** How long after sending one may edit a message, and delete it (undefined: any time). */
  messageChanges: { editWindowMs: number; deleteWindowMs: number | undefined };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services can reach the operator at. */
  subject: string;
}

export interface PushConfig {
  /** Unset in development: a pair is made once and kept under the data folder. */
  vapid?: VapidKeys;
  /** Message text in notifications; off shows only "New message". */
  preview: boolean;
  /** Push endpoints may be loopback or private addresses (tests). */
  allowPrivate: boolean;
}

export type TrustProxy = boolean | number | string[];

export class ConfigError extends Error {}

export const DEFAULT_DATABASE_POOL_SIZE = 10;
/** A start-up or keyed lock holds one connection while its work runs on another. */
const MIN_DATABASE_POOL_SIZE = 2;

type Env = Record<string, string | undefined>;

const DURATION_UNITS_MS: Record<string, number> = {
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** A duration such as 3s, 90s, 12h or 30d, in milliseconds. */
export function parseDuration(raw: string): number | undefined {
  const match = /^(\d+)\s*(ms|s|m|h|d)$/.exec(raw);
  if (!match) return undefined;
  const ms = Number(match[1]) * DURATION_UNITS_MS[match[2]];
  return ms > 0 && Number.isSafeInteger(ms) ? ms : undefined;
}

/**
 * Reads settings from the environment. A bad value is noted and its default used, so reading
 * goes on and `finish` names every bad and every missing setting in one message.
 */
class SettingsReader {
  private readonly invalid: string[] = [];
  private readonly missing: string[] = [];

  constructor(private readonly env: Env) {}

  text(name: string): string | undefined {
    const value = this.env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  }

  /** Notes a bad value. */
  refuse(message: string): undefined {
    this.invalid.push(message);
    return undefined;
  }

  /** Notes a setting that must be given. */
  need(what: string): void {
    this.missing.push(what);
  }

  integer<F extends number | undefined>(
    name: string,
    fallback: F,
    min: number,
    max: number,
  ): number | F {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      this.refuse(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  }

  flag(name: string, fallback: boolean): boolean {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    if (/^(1|true|yes|on)$/i.test(raw)) return true;
    if (/^(0|false|no|off)$/i.test(raw)) return false;
    this.refuse(`${name} must be true or false, got "${raw}"`);
    return fallback;
  }

  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    if ((values as readonly string[]).includes(raw)) return raw as T;
    this.refuse(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
    return fallback;
  }

  duration(name: string, fallback: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const ms = parseDuration(raw);
    if (ms !== undefined) return ms;
    this.refuse(`${name} must be a duration such as 90s, 12h or 30d, got "${raw}"`);
    return fallback;
  }

  /** A rate such as 300/15m: at most 300 in each 15 minutes. */
  rate(name: string, fallback: RateLimit): RateLimit {
    return this.rates(name, [fallback])[0];
  }

  /** Rates separated by commas (3/10m,10/1d), each of which must hold. */
  rates(name: string, fallback: RateLimit[]): RateLimit[] {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const rates = raw.split(',').map((part) => {
      const match = /^(\d+)\s*\/\s*(\S+)$/.exec(part.trim());
      const windowMs = match ? parseDuration(match[2]) : undefined;
      return match && windowMs !== undefined && Number(match[1]) > 0
        ? { max: Number(match[1]), windowMs }
        : undefined;
    });
    if (rates.every((rate) => rate !== undefined)) return rates;
    this.refuse(`${name} must be rates such as 300/15m or 3/10m,10/1d, got "${raw}"`);
    return fallback;
  }

  /** Throws one ConfigError naming every bad setting, then what `missingLead` needs. */
  finish(missingLead: string): void {
    const problems = [...this.invalid];
    if (this.missing.length > 0) problems.push(`${missingLead}: ${this.missing.join('; ')}`);
    if (problems.length > 0) throw new ConfigError(problems.join('; '));
  }
}

const DAY_MS = 86_400_000;

/** TRUST_PROXY: true/false, a hop count, or the proxies' addresses and CIDR ranges. */
function trustProxy(settings: SettingsReader): TrustProxy {
  const raw = settings.text('TRUST_PROXY');
  if (raw === undefined || /^(true|false|yes|no|on|off)$/i.test(raw)) {
    return settings.flag('TRUST_PROXY', false);
  }
  if (/^\d+$/.test(raw)) return settings.integer('TRUST_PROXY', undefined, 0, 100) ?? false;
  const addresses = raw.split(',').map((entry) => entry.trim());
  if (addresses.every(isAddressOrRange)) return addresses;
  settings.refuse(
    `TRUST_PROXY must be true, false, a hop count or the proxies' addresses, got "${raw}"`,
  );
  return false;
}

function trustedNetworks(settings: SettingsReader): string[] {
  const raw = settings.text('TRUSTED_NETWORKS');
  if (raw === undefined) return [];
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  settings.refuse(`TRUSTED_NETWORKS must be addresses or CIDR ranges, got "${raw}"`);
  return [];
}

function limits(settings: SettingsReader): Limits {
  const d = DEFAULT_LIMITS;
  return {
    codesPerNumber: settings.rates('LIMIT_CODES_PER_NUMBER', d.codesPerNumber),
    codesPerNumberAndSource: settings.rates(
      'LIMIT_CODES_PER_NUMBER_AND_SOURCE',
      d.codesPerNumberAndSource,
    ),
    codeGapBaseMs: settings.duration('LIMIT_CODE_GAP', d.codeGapBaseMs),
    codeGapMaxMs: settings.duration('LIMIT_CODE_GAP_MAX', d.codeGapMaxMs),
    triesPerCode: settings.integer('LIMIT_TRIES_PER_CODE', d.triesPerCode, 1, 100),
    codesPerSource: settings.rate('LIMIT_CODES_PER_SOURCE', d.codesPerSource),
    codesOverall: settings.rate('LIMIT_CODES_OVERALL', d.codesOverall),
    verifiesPerSource: settings.rate('LIMIT_VERIFIES_PER_SOURCE', d.verifiesPerSource),
    trustedNetworkFactor: settings.integer(
      'TRUSTED_NETWORK_FACTOR',
      d.trustedNetworkFactor,
      1,
      10_000,
    ),
    liveConnectionsPerPerson: settings.integer(
      'LIMIT_LIVE_CONNECTIONS_PER_PERSON',
      d.liveConnectionsPerPerson,
      1,
      1000,
    ),
    unauthenticatedLivePerSource: settings.integer(
      'LIMIT_UNAUTHENTICATED_LIVE_PER_SOURCE',
      d.unauthenticatedLivePerSource,
      1,
      100_000,
    ),
    newContactsPerPerson: settings.rate('LIMIT_NEW_CONTACTS', d.newContactsPerPerson),
    newNumbersPerPerson: settings.rate('LIMIT_NEW_NUMBERS', d.newNumbersPerPerson),
    searchesPerPerson: settings.rate('LIMIT_SEARCHES', d.searchesPerPerson),
  };
}

export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;

function origin(settings: SettingsReader, name: string, raw: string): string | undefined {
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // Named below like any other address that is not http(s).
  }
  return settings.refuse(`${name} must hold http(s) addresses, got "${raw}"`);
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64urlKey(settings: SettingsReader, name: string, bytes: number): string | undefined {
  const raw = settings.text(name);
  if (raw === undefined) return undefined;
  if (!BASE64URL.test(raw) || Buffer.from(raw, 'base64url').length !== bytes) {
    return settings.refuse(
      `${name} must be a base64url key of ${bytes} bytes (npx web-push generate-vapid-keys)`,
    );
  }
  return raw;
}

const VAPID_SETTINGS = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'];

/** A file the server reads at start (resolved against the working folder), refused if unreadable. */
function readableFile(settings: SettingsReader, name: string, cwd: string): string | undefined {
  const raw = settings.text(name);
  if (raw === undefined) return undefined;
  const file = path.resolve(cwd, raw);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    return settings.refuse(`${name} must name a readable file, got "${raw}"`);
  }
  return file;
}

function pushConfig(settings: SettingsReader, mode: Mode): PushConfig {
  const publicKey = base64urlKey(settings, 'VAPID_PUBLIC_KEY', 65);
  const privateKey = base64urlKey(settings, 'VAPID_PRIVATE_KEY', 32);
  let subject = settings.text('VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+|https:\/\/\S+)$/.test(subject)) {
    subject = settings.refuse(
      `VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`,
    );
  }
  // Counted as written, so a bad key is named once, as bad, not also as missing.
  const given = VAPID_SETTINGS.filter((name) => settings.text(name) !== undefined).length;
  if (given > 0 && given < 3) {
    settings.refuse('Push needs VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT together');
  }
  if (mode === 'production' && given === 0) {
    settings.need('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (push notifications)');
  }
  return {
    ...(publicKey && privateKey && subject && { vapid: { publicKey, privateKey, subject } }),
    preview: settings.flag('PUSH_PREVIEW', mode === 'development'),
    allowPrivate: settings.flag('PUSH_ALLOW_PRIVATE', false),
  };
}

export type StorageConfig = Pick<Config, 'dataDir' | 'database' | 'dataKey'>;

function storageConfig(settings: SettingsReader, cwd: string): StorageConfig {
  const databaseUrl = settings.text('DATABASE_URL');
  const poolSize = settings.integer(
    'DATABASE_POOL_SIZE',
    DEFAULT_DATABASE_POOL_SIZE,
    MIN_DATABASE_POOL_SIZE,
    1000,
  );
  let database: Config['database'] = { driver: 'sqlite' };
  if (databaseUrl) {
    if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
      database = { driver: 'postgres', url: databaseUrl, poolSize };
    } else {
      settings.refuse('DATABASE_URL must be a postgres:// address (leave it empty for SQLite)');
    }
  }

  const rawDataKey = settings.text('DATA_KEY');
  const dataKey = rawDataKey === undefined ? undefined : DataKey.parse(rawDataKey);
  // The value itself never goes into a message: it is a secret.
  if (rawDataKey !== undefined && !dataKey) {
    settings.refuse('DATA_KEY must be 32 bytes, written as 64 hex digits or in base64');
  }
  return { dataDir: path.resolve(cwd, settings.text('DATA_DIR') ?? './data'), database, dataKey };
}

/**
 * The settings that say where the data is and what seals it, read as the server reads them but
 * without demanding what only serving needs (the SMS gateway, push keys): for tools that work on
 * a server's data, such as the backup.
 */
export function loadStorageConfig(
  env: Env = process.env,
  cwd: string = process.cwd(),
): StorageConfig {
  const settings = new SettingsReader(env);
  const storage = storageConfig(settings, cwd);
  settings.finish('These settings are missing');
  return storage;
}

/**
 * Reads and validates the settings. Without MIRELDA_MODE=development the server runs in
 * production, which refuses to start until every setting it needs is given. Every bad and
 * every missing setting is named at once, so one restart can fix them all.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const settings = new SettingsReader(env);
  const mode = settings.oneOf<Mode>('MIRELDA_MODE', ['development', 'production'], 'production');

  let minAppVersion = settings.text('MIN_APP_VERSION') ?? '';
  if (minAppVersion && !VERSION_PATTERN.test(minAppVersion)) {
    settings.refuse(`MIN_APP_VERSION must look like 8.0.8, got "${minAppVersion}"`);
    minAppVersion = '';
  }

  const { dataDir, database, dataKey } = storageConfig(settings, cwd);

  const redisUrl = settings.text('REDIS_URL');
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl)) {
    settings.refuse('REDIS_URL must be a redis:// or rediss:// address (or empty)');
  }
  const redisPrefix = settings.text('REDIS_PREFIX') ?? 'mirelda';
  if (!/^[\w.-]{1,64}$/.test(redisPrefix)) {
    settings.refuse(
      `REDIS_PREFIX must be 1 to 64 letters, digits, ".", "-" or "_", got "${redisPrefix}"`,
    );
  }
  const redis = redisUrl ? { url: redisUrl, prefix: redisPrefix } : undefined;

  const smsKind = settings.oneOf<SmsSinkKind>('SMS_SINK', ['log', 'http'], 'log');
  let sms: Config['sms'] = { kind: 'log' };
  if (smsKind === 'http') {
    const url = settings.text('SMS_GATEWAY_URL');
    const authToken = settings.text('SMS_GATEWAY_TOKEN');
    if (url && !/^https?:\/\//.test(url)) {
      settings.refuse(`SMS_GATEWAY_URL must be an http(s) address, got "${url}"`);
    }
    if (!url) settings.need('SMS_GATEWAY_URL (the SMS gateway for SMS_SINK=http)');
    if (!authToken) settings.need('SMS_GATEWAY_TOKEN (the SMS gateway for SMS_SINK=http)');
    if (url && authToken) {
      sms = { kind: 'http', url, authToken, sender: settings.text('SMS_SENDER') ?? '' };
    }
  } else if (mode === 'production') {
    settings.need('SMS_SINK=http, SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN (codes never go to a log)');
  }

  const rawOrigins = settings.text('APP_ORIGIN');
  const appOrigins = rawOrigins
    ? rawOrigins
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
        .flatMap((entry) => origin(settings, 'APP_ORIGIN', entry) ?? [])
    : [];

  const rawWebviewBase = settings.text('WEBVIEW_BASE');
  const webviewOrigin = rawWebviewBase
    ? (origin(settings, 'WEBVIEW_BASE', rawWebviewBase) ?? '')
    : '';

  if (mode === 'production' && !dataKey && settings.text('DATA_KEY') === undefined) {
    settings.need('DATA_KEY (it seals messages and files at rest)');
  }

  const config: Config = {
    mode,
    host: settings.text('HOST') ?? '127.0.0.1',
    port: settings.integer('PORT', 8080, 0, 65535),
    metricsPort: settings.integer('METRICS_PORT', undefined, 1, 65535),
    dataDir,
    minAppVersion,
    staticDir: path.resolve(cwd, settings.text('STATIC_DIR') ?? './dist'),
    privacyPolicyFile: readableFile(settings, 'PRIVACY_POLICY_FILE', cwd),
    appOrigins,
    webviewOrigin,
    database,
    redis,
    sms,
    unfurlAllowPrivate: settings.flag('UNFURL_ALLOW_PRIVATE', false),
    openApiDocument: settings.flag('OPENAPI_DOCUMENT', mode === 'development'),
    demoJoinOnRegister: mode === 'development' && settings.flag('DEMO_JOIN_ON_REGISTER', true),
    liveAuthTimeoutMs: settings.integer('LIVE_AUTH_TIMEOUT_MS', 5000, 100, 600000),
    trustProxy: trustProxy(settings),
    trustedNetworks: trustedNetworks(settings),
    dataKey,
    logLevel: settings.oneOf(
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      'info',
    ),
    session: {
      idleTimeoutMs: settings.duration('SESSION_IDLE_TIMEOUT', 30 * DAY_MS),
      maxAgeMs: settings.duration('SESSION_MAX_AGE', 180 * DAY_MS),
    },
    limits: limits(settings),
    push: pushConfig(settings, mode),
    stopTimeoutMs: settings.duration('STOP_TIMEOUT', 10_000),
    fileSizeLimit: settings.integer('FILE_SIZE_LIMIT', 25 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    messageChanges: {
      editWindowMs: settings.duration('MESSAGE_EDIT_WINDOW', DAY_MS),
      deleteWindowMs:
        settings.text('MESSAGE_DELETE_WINDOW') === undefined
          ? undefined
          : settings.duration('MESSAGE_DELETE_WINDOW', 0),
    },
  };
  settings.finish(
    mode === 'production'
      ? 'Production (MIRELDA_MODE is not development) needs these settings'
      : 'These settings are missing',
  );
  return config;
}
