import path from 'node:path';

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
  /** Origins (besides the server's own) allowed to call the API and open the live connection. */
  appOrigins: string[];
  database: { driver: 'sqlite' } | { driver: 'postgres'; url: string };
  sms: { kind: 'log' } | { kind: 'http'; url: string; authToken: string; sender: string };
  unfurlAllowPrivate: boolean;
  /** Development only: newcomers join the demo organization. */
  demoJoinOnRegister: boolean;
  /** How long a live connection may stay unauthenticated. */
  liveAuthTimeoutMs: number;
  /** Behind a reverse proxy: take the client's address and protocol from its headers. */
  trustProxy: boolean;
  /** Log level of the server log; 'silent' for tests. */
  logLevel: string;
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

export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;

function origin(name: string, raw: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
    return url.origin;
  } catch {
    throw new ConfigError(`${name} must list http(s) origins separated by commas, got "${raw}"`);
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

function pushConfig(env: Env, mode: Mode): PushConfig {
  const publicKey = base64urlKey(env, 'VAPID_PUBLIC_KEY', 65);
  const privateKey = base64urlKey(env, 'VAPID_PRIVATE_KEY', 32);
  const subject = read(env, 'VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  const given = [publicKey, privateKey, subject].filter((value) => value !== undefined).length;
  if ((given > 0 || mode === 'production') && given < 3) {
    throw new ConfigError(
      'Push needs VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT together' +
        (mode === 'production' ? ' in production' : ''),
    );
  }
  return {
    ...(publicKey && privateKey && subject && { vapid: { publicKey, privateKey, subject } }),
    preview: flag(env, 'PUSH_PREVIEW', mode === 'development'),
    allowPrivate: flag(env, 'PUSH_ALLOW_PRIVATE', false),
  };
}

/** Reads and validates the settings; every setting has a development default. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const modeSetting = read(env, 'MIRELDA_MODE') ?? read(env, 'NODE_ENV') ?? 'development';
  const mode: Mode =
    modeSetting === 'production'
      ? 'production'
      : modeSetting === 'development' || modeSetting === 'test'
        ? 'development'
        : (() => {
            throw new ConfigError(
              `MIRELDA_MODE / NODE_ENV must be development or production, got "${modeSetting}"`,
            );
          })();

  const minAppVersion = read(env, 'MIN_APP_VERSION') ?? '';
  if (minAppVersion && !VERSION_PATTERN.test(minAppVersion)) {
    throw new ConfigError(`MIN_APP_VERSION must look like 8.0.8, got "${minAppVersion}"`);
  }

  const databaseUrl = read(env, 'DATABASE_URL');
  let database: Config['database'] = { driver: 'sqlite' };
  if (databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
      throw new ConfigError(
        'DATABASE_URL must be a postgres:// address (leave it empty for SQLite)',
      );
    }
    database = { driver: 'postgres', url: databaseUrl };
  }

  const smsKind = oneOf<SmsSinkKind>(env, 'SMS_SINK', ['log', 'http'], 'log');
  let sms: Config['sms'] = { kind: 'log' };
  if (smsKind === 'http') {
    const url = read(env, 'SMS_GATEWAY_URL');
    const authToken = read(env, 'SMS_GATEWAY_TOKEN');
    if (!url || !/^https?:\/\//.test(url)) {
      throw new ConfigError('SMS_SINK=http needs SMS_GATEWAY_URL (an http(s) address)');
    }
    if (!authToken) throw new ConfigError('SMS_SINK=http needs SMS_GATEWAY_TOKEN');
    sms = { kind: 'http', url, authToken, sender: read(env, 'SMS_SENDER') ?? '' };
  } else if (mode === 'production') {
    throw new ConfigError(
      'In production, SMS_SINK must be http: sign-in codes are never written to a log',
    );
  }

  const rawOrigins = read(env, 'APP_ORIGIN');
  const appOrigins = rawOrigins
    ? rawOrigins
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
        .map((entry) => origin('APP_ORIGIN', entry))
    : [];

  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = read(env, 'HOST') ?? '127.0.0.1';
  return {
    mode,
    host,
    port,
    dataDir: path.resolve(cwd, read(env, 'DATA_DIR') ?? './data'),
    minAppVersion,
    staticDir: path.resolve(cwd, read(env, 'STATIC_DIR') ?? './dist'),
    appOrigins,
    database,
    sms,
    unfurlAllowPrivate: flag(env, 'UNFURL_ALLOW_PRIVATE', false),
    demoJoinOnRegister: mode === 'development' && flag(env, 'DEMO_JOIN_ON_REGISTER', true),
    liveAuthTimeoutMs: integer(env, 'LIVE_AUTH_TIMEOUT_MS', 10000, 100, 600000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: oneOf(
      env,
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      'info',
    ),
    push: pushConfig(env, mode),
  };
}
