/*
 * Checks how environment settings become a validated configuration, and how bad or missing ones
 * are reported. Each load gets its environment as a plain object, so variables set on the machine
 * running the tests don't affect the results. Most loads choose development mode, because the
 * default is production, which demands more settings and would hide the one under test behind
 * other complaints. Several tests compare the full error text, so they pin the wording and also
 * the order in which the loader reads its settings. The storage tests load one environment through
 * both entry points to show that they agree. The push tests build on shared sets of valid settings
 * and spoil or add one at a time.
 */
import crypto from 'node:crypto';
import { inspect } from 'node:util';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig, loadStorageConfig, type Config } from './config';
import { DEFAULT_LIMITS } from './limits/policy';

describe('settings', () => {
  test('development defaults', () => {
    // The second argument stands in for the working folder, so the relative defaults ./data and
    // ./dist resolve to fixed paths under /srv/app on whatever machine runs the test.
    const config = loadConfig({ MIRELDA_MODE: 'development' }, '/srv/app');
    expect(config).toMatchObject({
      mode: 'development',
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/app/data',
      staticDir: '/srv/app/dist',
      minAppVersion: '',
      sms: { kind: 'log' },
      unfurlAllowPrivate: false,
      demoJoinOnRegister: true,
      database: { driver: 'sqlite' },
      redis: undefined,
      session: { idleTimeoutMs: 30 * 86_400_000, maxAgeMs: 180 * 86_400_000 },
    });
  });

  // NODE_ENV has no say in the mode: only MIRELDA_MODE is read, and leaving it out means
  // production.
  test.each([
    ['nothing set', {}],
    ['only NODE_ENV=development', { NODE_ENV: 'development' }],
  ])('started on its own with %s, the server is in production', (_case, env) => {
    // Bad values come before missing ones in the message, so starting with "Production" also shows
    // that nothing given was refused.
    expect(() => loadConfig(env)).toThrow(/^Production/);
  });

  test('production names every setting it lacks in one message', () => {
    // With SMS_SINK=http the gateway's address and token are separate needs, joined by "; ", and
    // the pattern fixes their order. Without it, as in the check below, a single need covers the
    // sink and both gateway settings.
    expect(() => loadConfig({ SMS_SINK: 'http' })).toThrow(
      /SMS_GATEWAY_URL .*; SMS_GATEWAY_TOKEN /,
    );
    expect(() => loadConfig({})).toThrow(/SMS_SINK=http, SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN/);
  });

  // A count is multiplied by its unit in milliseconds: 12h gives 12 × 3,600,000 = 43,200,000. The
  // 250ms row makes sure "ms" is not taken for minutes.
  test.each([
    ['3s', 3000],
    ['90s', 90_000],
    ['15m', 900_000],
    ['12h', 43_200_000],
    ['30d', 2_592_000_000],
    ['250ms', 250],
  ])('session durations read %s', (raw, ms) => {
    const config = loadConfig({
      MIRELDA_MODE: 'development',
      SESSION_IDLE_TIMEOUT: raw,
      SESSION_MAX_AGE: raw,
    });
    expect(config.session).toEqual({ idleTimeoutMs: ms, maxAgeMs: ms });
  });

  // An undefined deletion window means no time limit, so it must stay undefined and not become 0.
  // When set, 7d gives 7 × 86,400,000 = 604,800,000.
  test.each([
    ['by default: edits for a day, deletions any time', {}, 86_400_000, undefined],
    ['set', { MESSAGE_EDIT_WINDOW: '15m', MESSAGE_DELETE_WINDOW: '7d' }, 900_000, 604_800_000],
  ])('message change windows %s', (_case, env, editWindowMs, deleteWindowMs) => {
    const config = loadConfig({ MIRELDA_MODE: 'development', ...env });
    expect(config.messageChanges).toEqual({ editWindowMs, deleteWindowMs });
  });

  // Each row breaks one rule. 70000 is a whole number but above 65535, "30" lacks a unit, "0d" has
  // the right form but durations must be above zero, and 31 repeats of "ab" make 62 hex digits,
  // which is 31 bytes instead of 32. An unknown mode such as "staging" is refused and then treated
  // as production, so its message lists production's needs too.
  test.each([
    ['PORT', { PORT: '80a' }],
    ['MESSAGE_DELETE_WINDOW', { MESSAGE_DELETE_WINDOW: 'never' }],
    ['PORT', { PORT: '70000' }],
    ['MIN_APP_VERSION', { MIN_APP_VERSION: 'latest' }],
    ['UNFURL_ALLOW_PRIVATE', { UNFURL_ALLOW_PRIVATE: 'maybe' }],
    ['MIRELDA_MODE', { MIRELDA_MODE: 'staging' }],
    ['SESSION_IDLE_TIMEOUT', { SESSION_IDLE_TIMEOUT: '30' }],
    ['SESSION_MAX_AGE', { SESSION_MAX_AGE: '0d' }],
    ['SESSION_MAX_AGE', { SESSION_MAX_AGE: 'forever' }],
    ['STOP_TIMEOUT', { STOP_TIMEOUT: '10' }],
    ['SMS_SINK', { SMS_SINK: 'pigeon' }],
    ['SMS_GATEWAY_URL', { SMS_SINK: 'http' }],
    ['APP_ORIGIN', { APP_ORIGIN: 'not a url' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['REDIS_URL', { REDIS_URL: 'http://cache.example' }],
    ['REDIS_PREFIX', { REDIS_URL: 'redis://cache.example', REDIS_PREFIX: 'a b' }],
    ['SMS_SINK', { MIRELDA_MODE: 'production' }],
    ['WEBVIEW_BASE', { WEBVIEW_BASE: 'ftp://pages.example' }],
    ['DATA_KEY', { DATA_KEY: 'too-short' }],
    ['PRIVACY_POLICY_FILE', { PRIVACY_POLICY_FILE: '/no/such/policy.txt' }],
    ['DATA_KEY', { DATA_KEY: 'ab'.repeat(31) }],
    [
      'DATA_KEY',
      {
        MIRELDA_MODE: 'production',
        SMS_SINK: 'http',
        SMS_GATEWAY_URL: 'https://sms.example',
        SMS_GATEWAY_TOKEN: 't',
      },
    ],
  ])('a bad %s is refused with a message naming it', (name, env) => {
    // The row is spread last so that it can replace the mode; the rows that need production rely
    // on this order.
    const development = { MIRELDA_MODE: 'development', ...env };
    expect(() => loadConfig(development)).toThrow(ConfigError);
    // A string given to toThrow needs to be only a part of the message, so other problems may be
    // named beside this one.
    expect(() => loadConfig(development)).toThrow(name);
  });

  // Refusals appear in the order loadConfig reads the settings, not the order of the environment:
  // REDIS_URL comes before PORT although PORT is written first. Needs come last, under one lead.
  // Moving a read within loadConfig can therefore fail these rows. A value that is present but bad
  // is not also listed as missing, as with DATA_KEY in the second row and the public push key in
  // the third.
  test.each([
    [
      'two bad values in development',
      { MIRELDA_MODE: 'development', PORT: '80a', REDIS_URL: 'http://cache.example' },
      [
        'REDIS_URL must be a redis:// or rediss:// address (or empty)',
        'PORT must be a whole number from 0 to 65535, got "80a"',
      ],
    ],
    [
      'bad values of every kind, and what production lacks',
      {
        MIRELDA_MODE: 'production',
        DATABASE_URL: 'mysql://x',
        DATA_KEY: 'too-short',
        TRUST_PROXY: 'maybe',
        LOG_LEVEL: 'loud',
        SESSION_MAX_AGE: 'forever',
        APP_ORIGIN: 'https://app.example, not a url',
        METRICS_PORT: '0',
      },
      [
        'DATABASE_URL must be a postgres:// address (leave it empty for SQLite)',
        'DATA_KEY must be 32 bytes, written as 64 hex digits or in base64',
        'APP_ORIGIN must hold http(s) addresses, got "not a url"',
        'METRICS_PORT must be a whole number from 1 to 65535, got "0"',
        'TRUST_PROXY must be true, false, a hop count or the proxies\' addresses, got "maybe"',
        'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"',
        'SESSION_MAX_AGE must be a duration such as 90s, 12h or 30d, got "forever"',
        'Production (MIRELDA_MODE is not development) needs these settings: ' +
          'SMS_SINK=http, SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN (codes never go to a log); ' +
          'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (push notifications)',
      ],
    ],
    [
      'a bad gateway address beside a missing token, and one bad push key',
      {
        MIRELDA_MODE: 'production',
        SMS_SINK: 'http',
        SMS_GATEWAY_URL: 'ftp://sms.example',
        DATA_KEY: 'ab'.repeat(32),
        VAPID_PUBLIC_KEY: 'too-short',
        VAPID_PRIVATE_KEY: 'o4mM-OdVqrItIiR6Jpidg8zWTYrQsXSrMzQqGUldgzI',
        VAPID_SUBJECT: 'mailto:care-it@example.org',
      },
      [
        'SMS_GATEWAY_URL must be an http(s) address, got "ftp://sms.example"',
        'VAPID_PUBLIC_KEY must be a base64url key of 65 bytes (npx web-push generate-vapid-keys)',
        'Production (MIRELDA_MODE is not development) needs these settings: ' +
          'SMS_GATEWAY_TOKEN (the SMS gateway for SMS_SINK=http)',
      ],
    ],
  ])('%s: one message names each, in its own words', (_case, env, problems) => {
    // Passing an error object compares the whole message, so an extra, missing or reordered
    // problem fails the test.
    expect(() => loadConfig(env)).toThrow(new ConfigError(problems.join('; ')));
  });

  // "1" must give the number 1, one hop, and not true: trustProxy leaves digits out of its
  // true/false words, although flag settings elsewhere accept 1 as true. A single address still
  // becomes a list.
  test.each<[string | undefined, Config['trustProxy']]>([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('TRUST_PROXY=%s', (raw, expected) => {
    expect(loadConfig({ MIRELDA_MODE: 'development', TRUST_PROXY: raw }).trustProxy).toEqual(
      expected,
    );
  });

  test('limits are settings, with their defaults where unset', () => {
    const config = loadConfig({
      MIRELDA_MODE: 'development',
      LIMIT_CODES_PER_SOURCE: '1000/15m',
      LIMIT_CODES_PER_NUMBER_AND_SOURCE: '2/5m, 6/1d',
      LIMIT_NEW_NUMBERS: '5/1d',
      LIMIT_SEARCHES: '10/30s',
      TRUSTED_NETWORKS: '203.0.113.0/24,2001:db8::/48',
    });
    // Spreading the defaults first proves that the limits not set above keep their values. A
    // setting that takes several rates yields a list, while a single-rate setting yields one
    // object: "10/30s" becomes max 10 in 30,000 ms.
    expect(config.limits).toEqual({
      ...DEFAULT_LIMITS,
      codesPerSource: { max: 1000, windowMs: 15 * 60_000 },
      codesPerNumberAndSource: [
        { max: 2, windowMs: 5 * 60_000 },
        { max: 6, windowMs: 86_400_000 },
      ],
      newNumbersPerPerson: { max: 5, windowMs: 86_400_000 },
      searchesPerPerson: { max: 10, windowMs: 30_000 },
    });
    expect(config.trustedNetworks).toEqual(['203.0.113.0/24', '2001:db8::/48']);
  });

  // "0/1m" has the form of a rate but is refused because its count must be above zero. The
  // networks are named first because loadConfig reads them before the limits.
  test('bad limits are named together', () => {
    expect(() =>
      loadConfig({
        MIRELDA_MODE: 'development',
        LIMIT_CODES_PER_SOURCE: '300 an hour',
        LIMIT_CODES_OVERALL: '0/1m',
        TRUSTED_NETWORKS: 'the office',
      }),
    ).toThrow(
      new ConfigError(
        'TRUSTED_NETWORKS must be addresses or CIDR ranges, got "the office"; ' +
          'LIMIT_CODES_PER_SOURCE must be rates such as 300/15m or 3/10m,10/1d, got "300 an hour"; ' +
          'LIMIT_CODES_OVERALL must be rates such as 300/15m or 3/10m,10/1d, got "0/1m"',
      ),
    );
  });

  // Empty text counts as unset, which leaves the metrics listener off; 65535 is the highest port
  // accepted.
  test.each([
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['9464', '9464', 9464],
    ['65535', '65535', 65535],
  ])('METRICS_PORT %s', (_case, raw, port) => {
    expect(loadConfig({ MIRELDA_MODE: 'development', METRICS_PORT: raw }).metricsPort).toBe(port);
  });

  // 0 is refused here although PORT accepts it. "-1" already fails the digits-only check, before
  // any comparison with the range.
  test.each(['0', '65536', 'on', '-1'])('METRICS_PORT=%s is refused', (raw) => {
    expect(() => loadConfig({ MIRELDA_MODE: 'development', METRICS_PORT: raw })).toThrow(
      new ConfigError(`METRICS_PORT must be a whole number from 1 to 65535, got "${raw}"`),
    );
  });

  const ON_POSTGRES = { MIRELDA_MODE: 'development', DATABASE_URL: 'postgres://db.example/care' };
  // The raw value stands last in each row because the title's placeholders take the columns in
  // order: first the description, then the size.
  test.each([
    ['unset', 10, undefined],
    ['empty', 10, ''],
    ['2', 2, '2'],
    ['1000', 1000, '1000'],
    ['25 with spaces around it', 25, ' 25 '],
  ])('DATABASE_POOL_SIZE %s makes a pool of %i connections', (_case, size, raw) => {
    expect(loadConfig({ ...ON_POSTGRES, DATABASE_POOL_SIZE: raw }).database).toEqual({
      driver: 'postgres',
      url: 'postgres://db.example/care',
      poolSize: size,
    });
  });

  // "1e3" and "0x10" would pass as 1000 and 16 if they were merely converted to numbers, so the
  // digits-only check has to come first. The twenty nines pass that check and are stopped by the
  // upper bound. The SQLite row shows that the size is checked even when no pool will use it.
  test.each([
    ...['1', '0', '1001', '-5', '2.5', '1e3', '0x10', 'ten', '99999999999999999999'].map(
      (raw) => [raw, 'PostgreSQL', ON_POSTGRES] as const,
    ),
    ['ten', 'SQLite', { MIRELDA_MODE: 'development' }] as const,
  ])(
    'DATABASE_POOL_SIZE=%s on %s stops the start with a message naming it',
    (raw, _engine, env) => {
      expect(() => loadConfig({ ...env, DATABASE_POOL_SIZE: raw })).toThrow(
        new ConfigError(`DATABASE_POOL_SIZE must be a whole number from 2 to 1000, got "${raw}"`),
      );
    },
  );

  test('production needs a real SMS gateway and never joins newcomers to the demo', () => {
    // The second origin loses its trailing slash, since only the origin part of each address is
    // kept. VAPID is declared further down, which works because this callback runs after the whole
    // module has been evaluated.
    const config = loadConfig({
      MIRELDA_MODE: 'production',
      SMS_SINK: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_TOKEN: 'secret',
      APP_ORIGIN: 'https://app.example, https://care.example/',
      DATA_KEY: 'ab'.repeat(32),
      ...VAPID,
    });
    expect(config.mode).toBe('production');
    expect(config.demoJoinOnRegister).toBe(false);
    expect(config.appOrigins).toEqual(['https://app.example', 'https://care.example']);
  });

  const keyBytes = Buffer.alloc(32, 7);
  test.each([
    ['64 hex digits', keyBytes.toString('hex')],
    ['64 upper-case hex digits', keyBytes.toString('hex').toUpperCase()],
    ['base64', keyBytes.toString('base64')],
  ])('DATA_KEY is read from %s', (_form, written) => {
    // The optional chaining is there because the key's type allows undefined.
    expect(loadConfig({ MIRELDA_MODE: 'development', DATA_KEY: written }).dataKey?.bytes()).toEqual(
      keyBytes,
    );
  });

  test('the data key shows up in no log, JSON or error message', () => {
    const secret = crypto.randomBytes(32);
    const config = loadConfig({ MIRELDA_MODE: 'development', DATA_KEY: secret.toString('hex') });
    // Three ways a configuration commonly ends up as text: JSON, Node's inspect as console logging
    // uses it, and plain string conversion.
    for (const shown of [
      JSON.stringify(config),
      inspect(config, { depth: 5 }),
      String(config.dataKey),
    ]) {
      expect(shown).not.toContain(secret.toString('hex'));
      expect(shown).not.toContain(secret.toString('base64'));
    }
    // Two more hex digits make 66, or 33 bytes, so the value is refused. It still contains the
    // full real key, so a message quoting it, as other settings' messages do, would be caught
    // below.
    const almost = `${secret.toString('hex')}00`;
    // This check must accompany the next one, which would also pass if nothing were thrown.
    expect(() => loadConfig({ DATA_KEY: almost })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_KEY: almost })).not.toThrow(secret.toString('hex'));
  });
});

describe('storage settings', () => {
  test('read as the server reads them, without asking for what only serving needs', () => {
    // No mode is given, so loadConfig treats this as production and refuses it, while
    // loadStorageConfig neither reads the mode nor asks for SMS or push settings.
    const env = {
      DATA_DIR: 'care-data',
      DATABASE_URL: 'postgres://db.example/care',
      DATABASE_POOL_SIZE: '4',
      DATA_KEY: 'ab'.repeat(32),
    };
    expect(() => loadConfig(env, '/srv')).toThrow(/^Production/);
    const storage = loadStorageConfig(env, '/srv');
    const served = loadConfig({ ...env, MIRELDA_MODE: 'development' }, '/srv');
    expect(storage).toEqual({
      dataDir: '/srv/care-data',
      database: { driver: 'postgres', url: 'postgres://db.example/care', poolSize: 4 },
      dataKey: served.dataKey,
    });
    expect(served).toMatchObject({ dataDir: storage.dataDir, database: storage.database });
    // Bad storage values are still collected into one message, in reading order, with no lead
    // about production because nothing is noted as missing.
    expect(() => loadStorageConfig({ DATABASE_URL: 'mysql://x', DATA_KEY: 'short' })).toThrow(
      new ConfigError(
        'DATABASE_URL must be a postgres:// address (leave it empty for SQLite); ' +
          'DATA_KEY must be 32 bytes, written as 64 hex digits or in base64',
      ),
    );
  });
});

// A pair as `npx web-push generate-vapid-keys` prints one; made for this test only.
const VAPID = {
  VAPID_PUBLIC_KEY:
    'BJ3OUz4QaQCrSrbI1jWNgFPdMiaFMT_bpqg6w4TouyXKZHL0gvwN9BWbJFjnCFgokcioYSs_tgN28bhI1vdjkB8',
  VAPID_PRIVATE_KEY: 'o4mM-OdVqrItIiR6Jpidg8zWTYrQsXSrMzQqGUldgzI',
  VAPID_SUBJECT: 'mailto:care-it@example.org',
};
/**
 * Everything production requires except the push keys, so a test can show them missing or add
 * VAPID to get a complete set.
 */
const PRODUCTION = {
  MIRELDA_MODE: 'production',
  DATA_KEY: 'ab'.repeat(32),
  SMS_SINK: 'http',
  SMS_GATEWAY_URL: 'https://sms.example/send',
  SMS_GATEWAY_TOKEN: 'secret',
};

describe('push settings', () => {
  test('development: no keys (made under the data folder), previews on', () => {
    // toEqual on the whole object shows that no key pair is reported when none is given.
    expect(loadConfig({ MIRELDA_MODE: 'development' }).push).toEqual({
      preview: true,
      allowPrivate: false,
    });
  });

  test('production: the key pair is required and previews are off by default', () => {
    // The pattern requires the lead at the start and the push keys after it, so no refused value
    // may precede them.
    expect(() => loadConfig(PRODUCTION)).toThrow(/^Production.*VAPID_PUBLIC_KEY/);
    expect(loadConfig({ ...PRODUCTION, ...VAPID }).push).toEqual({
      vapid: {
        publicKey: VAPID.VAPID_PUBLIC_KEY,
        privateKey: VAPID.VAPID_PRIVATE_KEY,
        subject: VAPID.VAPID_SUBJECT,
      },
      preview: false,
      allowPrivate: false,
    });
    // The mode decides only the default; an explicit PUSH_PREVIEW wins in production too.
    expect(loadConfig({ ...PRODUCTION, ...VAPID, PUSH_PREVIEW: 'true' }).push.preview).toBe(true);
  });

  // "too-short" uses only base64url characters but does not decode to 65 bytes, while "not
  // base64url!" fails on its characters. The row with the public key alone expects VAPID_SUBJECT
  // because a partial set is refused, even in development, with a message naming all three
  // settings.
  test.each([
    ['VAPID_PUBLIC_KEY', { ...VAPID, VAPID_PUBLIC_KEY: 'too-short' }],
    ['VAPID_PRIVATE_KEY', { ...VAPID, VAPID_PRIVATE_KEY: 'not base64url!' }],
    ['VAPID_SUBJECT', { ...VAPID, VAPID_SUBJECT: 'http://plain.example' }],
    ['VAPID_SUBJECT', { VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY }],
    ['PUSH_PREVIEW', { PUSH_PREVIEW: 'sometimes' }],
    ['PUSH_ALLOW_PRIVATE', { PUSH_ALLOW_PRIVATE: 'maybe' }],
  ])('a bad %s is refused', (name, env) => {
    expect(() => loadConfig({ MIRELDA_MODE: 'development', ...env })).toThrow(name);
  });
});
