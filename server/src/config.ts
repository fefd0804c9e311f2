import path from 'node:path';
import { DEFAULT_LIMITS, type Limits } from './limits/policy';
import { DataKey } from './sealing/dataKey';

export type Mode = 'development' | 'production';
export type SmsSinkKind = 'log' | 'http';

export interface Config {
  mode: Mode;
  host: string;
  port: number;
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
  /** Behind a reverse proxy: take the client's address and protocol from its headers. */
  trustProxy: boolean;
  /** Seals messages and files at rest; in development, one is kept under `dataDir` when unset. */
  dataKey: DataKey | undefined;
  /** Log level of the server log; 'silent' for tests. */
  logLevel: string;
  /** A session ends after this long without a request, and this long after it began. */
  session: { idleTimeoutMs: number; maxAgeMs: number };
  /** Abuse limits: codes asked, wrong codes, live connections, contacts matched. */
  limits: Limits;
  push: PushConfig;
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

export class ConfigError extends Error {}

export const DEFAULT_DATABASE_POOL_SIZE = 10;
/** A start-up or keyed lock holds one connection while its work runs on another. */
const MIN_DATABASE_POOL_SIZE = 2;

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!(values as readonly string[]).includes(raw)) {
    throw new ConfigError(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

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

function duration(env: Env, name: string, fallback: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const ms = parseDuration(raw);
  if (ms === undefined) {
    throw new ConfigError(`${name} must be a duration such as 90s, 12h or 30d, got "${raw}"`);
  }
  return ms;
}

const DAY_MS = 86_400_000;

export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;

function origin(name: string, raw: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
    return url.origin;
  } catch {
    throw new ConfigError(`${name} must hold http(s) addresses, got "${raw}"`);
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64urlKey(env: Env, name: string, bytes: number): string | undefined {
  const raw = read(env, name);
  if (raw === undefined) return undefined;
  if (!BASE64URL.test(raw) || Buffer.from(raw, 'base64url').length !== bytes) {
    throw new ConfigError(
      `${name} must be a base64url key of ${bytes} bytes (npx web-push generate-vapid-keys)`,
    );
  }
  return raw;
}

function pushConfig(env: Env, mode: Mode, missing: string[]): PushConfig {
  const publicKey = base64urlKey(env, 'VAPID_PUBLIC_KEY', 65);
  const privateKey = base64urlKey(env, 'VAPID_PRIVATE_KEY', 32);
  const subject = read(env, 'VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  const given = [publicKey, privateKey, subject].filter((value) => value !== undefined).length;
  if (given > 0 && given < 3) {
    throw new ConfigError(
      'Push needs VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT together',
    );
  }
  if (mode === 'production' && given === 0) {
    missing.push('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (push notifications)');
  }
  return {
    ...(publicKey && privateKey && subject && { vapid: { publicKey, privateKey, subject } }),
    preview: flag(env, 'PUSH_PREVIEW', mode === 'development'),
    allowPrivate: flag(env, 'PUSH_ALLOW_PRIVATE', false),
  };
}

export type StorageConfig = Pick<Config, 'dataDir' | 'database' | 'dataKey'>;

/**
 * The settings that say where the data is and what seals it, read as the server reads them but
 * without demanding what only serving needs (the SMS gateway, push keys): for tools that work on
 * a server's data, such as the backup.
 */
export function loadStorageConfig(
  env: Env = process.env,
  cwd: string = process.cwd(),
): StorageConfig {
  const databaseUrl = read(env, 'DATABASE_URL');
  const poolSize = integer(
    env,
    'DATABASE_POOL_SIZE',
    DEFAULT_DATABASE_POOL_SIZE,
    MIN_DATABASE_POOL_SIZE,
    1000,
  );
  let database: Config['database'] = { driver: 'sqlite' };
  if (databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
      throw new ConfigError(
        'DATABASE_URL must be a postgres:// address (leave it empty for SQLite)',
      );
    }
    database = { driver: 'postgres', url: databaseUrl, poolSize };
  }

  const rawDataKey = read(env, 'DATA_KEY');
  const dataKey = rawDataKey === undefined ? undefined : DataKey.parse(rawDataKey);
  // The value itself never goes into a message: it is a secret.
  if (rawDataKey !== undefined && !dataKey) {
    throw new ConfigError('DATA_KEY must be 32 bytes, written as 64 hex digits or in base64');
  }
  return { dataDir: path.resolve(cwd, read(env, 'DATA_DIR') ?? './data'), database, dataKey };
}

/**
 * Reads and validates the settings. Without MIRELDA_MODE=development the server runs in
 * production, which refuses to start until every setting it needs is given.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const mode = oneOf<Mode>(env, 'MIRELDA_MODE', ['development', 'production'], 'production');
  // Production names everything it lacks at once, so one restart can fix them all.
  const missing: string[] = [];

  const minAppVersion = read(env, 'MIN_APP_VERSION') ?? '';
  if (minAppVersion && !VERSION_PATTERN.test(minAppVersion)) {
    throw new ConfigError(`MIN_APP_VERSION must look like 8.0.8, got "${minAppVersion}"`);
  }

  const { dataDir, database, dataKey } = loadStorageConfig(env, cwd);

  const redisUrl = read(env, 'REDIS_URL');
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl)) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address (or empty)');
  }
  const redisPrefix = read(env, 'REDIS_PREFIX') ?? 'mirelda';
  if (!/^[\w.-]{1,64}$/.test(redisPrefix)) {
    throw new ConfigError(
      `REDIS_PREFIX must be 1 to 64 letters, digits, ".", "-" or "_", got "${redisPrefix}"`,
    );
  }
  const redis = redisUrl ? { url: redisUrl, prefix: redisPrefix } : undefined;

  const smsKind = oneOf<SmsSinkKind>(env, 'SMS_SINK', ['log', 'http'], 'log');
  let sms: Config['sms'] = { kind: 'log' };
  if (smsKind === 'http') {
    const url = read(env, 'SMS_GATEWAY_URL');
    const authToken = read(env, 'SMS_GATEWAY_TOKEN');
    if (url && !/^https?:\/\//.test(url)) {
      throw new ConfigError(`SMS_GATEWAY_URL must be an http(s) address, got "${url}"`);
    }
    if (!url) missing.push('SMS_GATEWAY_URL (the SMS gateway for SMS_SINK=http)');
    if (!authToken) missing.push('SMS_GATEWAY_TOKEN (the SMS gateway for SMS_SINK=http)');
    if (url && authToken) {
      sms = { kind: 'http', url, authToken, sender: read(env, 'SMS_SENDER') ?? '' };
    }
  } else if (mode === 'production') {
    missing.push('SMS_SINK=http, SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN (codes never go to a log)');
  }

  const rawOrigins = read(env, 'APP_ORIGIN');
  const appOrigins = rawOrigins
    ? rawOrigins
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
        .map((entry) => origin('APP_ORIGIN', entry))
    : [];

  const rawWebviewBase = read(env, 'WEBVIEW_BASE');
  const webviewOrigin = rawWebviewBase ? origin('WEBVIEW_BASE', rawWebviewBase) : '';

  if (mode === 'production' && !dataKey) {
    missing.push('DATA_KEY (it seals messages and files at rest)');
  }

  const push = pushConfig(env, mode, missing);

  if (missing.length > 0) {
    const lead =
      mode === 'production'
        ? 'Production (MIRELDA_MODE is not development) needs these settings'
        : 'These settings are missing';
    throw new ConfigError(`${lead}: ${missing.join('; ')}`);
  }

  const port = integer(env, 'PORT', 8080, 0, 65535);
  const privacyFile = read(env, 'PRIVACY_POLICY_FILE');
  const host = read(env, 'HOST') ?? '127.0.0.1';
  return {
    mode,
    host,
    port,
    dataDir,
    minAppVersion,
    staticDir: path.resolve(cwd, read(env, 'STATIC_DIR') ?? './dist'),
    privacyPolicyFile: privacyFile === undefined ? undefined : path.resolve(cwd, privacyFile),
    appOrigins,
    webviewOrigin,
    database,
    redis,
    sms,
    unfurlAllowPrivate: flag(env, 'UNFURL_ALLOW_PRIVATE', false),
    openApiDocument: flag(env, 'OPENAPI_DOCUMENT', mode === 'development'),
    demoJoinOnRegister: mode === 'development' && flag(env, 'DEMO_JOIN_ON_REGISTER', true),
    liveAuthTimeoutMs: integer(env, 'LIVE_AUTH_TIMEOUT_MS', 10000, 100, 600000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    dataKey,
    logLevel: oneOf(
      env,
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      'info',
    ),
    session: {
      idleTimeoutMs: duration(env, 'SESSION_IDLE_TIMEOUT', 30 * DAY_MS),
      maxAgeMs: duration(env, 'SESSION_MAX_AGE', 180 * DAY_MS),
    },
    limits: DEFAULT_LIMITS,
    push,
  };
}
