/*
 * Exercises resolveConfig as a function of two arguments, an environment record and a page origin,
 * so no case reads the real build environment or the cached configuration. Together the cases pin
 * the order of preference for an address: the build key, then a value derived from the origin,
 * then an empty string. Settings with no derived form go straight from key to empty string.
 */
import { describe, expect, test } from 'vitest';
import { resolveConfig } from './config';

describe('resolveConfig', () => {
  test('a build without keys derives them from the page origin', () => {
    expect(resolveConfig({}, 'https://care.example.org')).toMatchObject({
      API_BASE: 'https://care.example.org/api',
      WEBSOCKET_URL: 'wss://care.example.org/live',
      WEBVIEW_BASE: 'https://care.example.org/webview',
      STATIC_SERVICE_ENDPOINT: 'https://care.example.org/api/static',
      // The server's own legal pages.
      PRIVACY_POLICY_URL: 'https://care.example.org/privacy-policy',
      OPEN_SOURCE_URL: 'https://care.example.org/open-source',
    });
    // Only the leading "http" is replaced by "ws", so the "s" of an https origin survives as wss,
    // while this plain one gives ws and keeps its port.
    expect(resolveConfig({}, 'http://127.0.0.1:8080').WEBSOCKET_URL).toBe(
      'ws://127.0.0.1:8080/live',
    );
  });

  test('a key set at build time wins over the origin', () => {
    const config = resolveConfig(
      { API_BASE: 'https://api.example.org/v1/', TOVIRA_ENV: 'staging' },
      'https://care.example.org',
    );
    // The trailing slash is cut because the client joins base and path with a slash of its own.
    expect(config.API_BASE).toBe('https://api.example.org/v1');
    // Built from the resolved API_BASE, so it follows the override and not the page origin.
    expect(config.STATIC_SERVICE_ENDPOINT).toBe('https://api.example.org/v1/static');
    // Each key falls back by itself: overriding API_BASE leaves the socket on the page's host.
    expect(config.WEBSOCKET_URL).toBe('wss://care.example.org/live');
    expect(config.TOVIRA_ENV).toBe('staging');
  });

  test('without keys or a page there is no API_BASE, and settings stay empty', () => {
    const config = resolveConfig({}, '');
    expect(config.API_BASE).toBe('');
    expect(config.STATIC_SERVICE_ENDPOINT).toBe('');
    expect(config.CRASH_REPORT_DSN).toBe('');
    expect(config.PRIVACY_POLICY_URL).toBe('');
  });

  test('deployment settings come from the environment', () => {
    const config = resolveConfig(
      {
        MIRELDA_CRASH_REPORT_DSN: 'https://crash.example.org/1',
        MIRELDA_STORE_PAGE_URL: 'https://store.example.org/app',
        MIRELDA_PUSH_PUBLIC_KEY: ' BKEY ',
        MIRELDA_PRIVACY_POLICY_URL: 'https://org.example.org/privacy',
      },
      'https://care.example.org',
    );
    expect(config.CRASH_REPORT_DSN).toBe('https://crash.example.org/1');
    expect(config.STORE_PAGE_URL).toBe('https://store.example.org/app');
    // Values are trimmed before use, so one made of blanks alone counts as not set.
    expect(config.PUSH_PUBLIC_KEY).toBe('BKEY');
    expect(config.PRIVACY_POLICY_URL).toBe('https://org.example.org/privacy');
  });
});
