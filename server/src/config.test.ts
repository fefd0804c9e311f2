import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('settings', () => {
  test('development defaults', () => {
    const config = loadConfig({}, '/srv/app');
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
    });
  });

  test.each([
    ['PORT', { PORT: '80a' }],
    ['PORT', { PORT: '70000' }],
    ['MIN_APP_VERSION', { MIN_APP_VERSION: 'latest' }],
    ['UNFURL_ALLOW_PRIVATE', { UNFURL_ALLOW_PRIVATE: 'maybe' }],
    ['NODE_ENV', { NODE_ENV: 'staging' }],
    ['SMS_SINK', { SMS_SINK: 'pigeon' }],
    ['SMS_GATEWAY_URL', { SMS_SINK: 'http' }],
    ['APP_ORIGIN', { APP_ORIGIN: 'not a url' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['SMS_SINK', { NODE_ENV: 'production' }],
  ])('a bad %s is refused with a message naming it', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  test('production needs a real SMS gateway and never joins newcomers to the demo', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      SMS_SINK: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_TOKEN: 'secret',
      APP_ORIGIN: 'https://app.example, https://care.example/',
      ...VAPID,
    });
    expect(config.mode).toBe('production');
    expect(config.demoJoinOnRegister).toBe(false);
    expect(config.appOrigins).toEqual(['https://app.example', 'https://care.example']);
  });
});

// A pair as `npx web-push generate-vapid-keys` prints one; made for this test only.
const VAPID = {
  VAPID_PUBLIC_KEY:
    'BJ3OUz4QaQCrSrbI1jWNgFPdMiaFMT_bpqg6w4TouyXKZHL0gvwN9BWbJFjnCFgokcioYSs_tgN28bhI1vdjkB8',
  VAPID_PRIVATE_KEY: 'o4mM-OdVqrItIiR6Jpidg8zWTYrQsXSrMzQqGUldgzI',
  VAPID_SUBJECT: 'mailto:care-it@example.org',
};
const PRODUCTION = {
  NODE_ENV: 'production',
  SMS_SINK: 'http',
  SMS_GATEWAY_URL: 'https://sms.example/send',
  SMS_GATEWAY_TOKEN: 'secret',
};

describe('push settings', () => {
  test('development: no keys (made under the data folder), previews on', () => {
    expect(loadConfig({}).push).toEqual({ preview: true, allowPrivate: false });
  });

  test('production: the key pair is required and previews are off by default', () => {
    expect(() => loadConfig(PRODUCTION)).toThrow(/VAPID_PUBLIC_KEY.*in production/);
    expect(loadConfig({ ...PRODUCTION, ...VAPID }).push).toEqual({
      vapid: {
        publicKey: VAPID.VAPID_PUBLIC_KEY,
        privateKey: VAPID.VAPID_PRIVATE_KEY,
        subject: VAPID.VAPID_SUBJECT,
      },
      preview: false,
      allowPrivate: false,
    });
    expect(loadConfig({ ...PRODUCTION, ...VAPID, PUSH_PREVIEW: 'true' }).push.preview).toBe(true);
  });

  test.each([
    ['VAPID_PUBLIC_KEY', { ...VAPID, VAPID_PUBLIC_KEY: 'too-short' }],
    ['VAPID_PRIVATE_KEY', { ...VAPID, VAPID_PRIVATE_KEY: 'not base64url!' }],
    ['VAPID_SUBJECT', { ...VAPID, VAPID_SUBJECT: 'http://plain.example' }],
    ['VAPID_SUBJECT', { VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY }],
    ['PUSH_PREVIEW', { PUSH_PREVIEW: 'sometimes' }],
    ['PUSH_ALLOW_PRIVATE', { PUSH_ALLOW_PRIVATE: 'maybe' }],
  ])('a bad %s is refused', (name, env) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
