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
    });
    expect(config.mode).toBe('production');
    expect(config.demoJoinOnRegister).toBe(false);
    expect(config.appOrigins).toEqual(['https://app.example', 'https://care.example']);
  });
});
