import { pageLocation } from '../platform/pageLocation';

/** The four build keys, the derived static-file address, and the deployment settings. */
export interface AppConfig {
  API_BASE: string;
  WEBSOCKET_URL: string;
  TOVIRA_ENV: string;
  WEBVIEW_BASE: string;
  /** `API_BASE` + "/static": addresses under it need the bearer token to be read. */
  STATIC_SERVICE_ENDPOINT: string;
  CRASH_REPORT_DSN: string;
  STORE_PAGE_URL: string;
  PRIVACY_POLICY_URL: string;
  OPEN_SOURCE_URL: string;
  ANALYTICS_KEY: string;
  ATTRIBUTION_KEY: string;
  /** The server's VAPID public key; when empty the app asks the server for it. */
  PUSH_PUBLIC_KEY: string;
}

export type BuildEnvironment = Partial<Record<string, string | boolean | undefined>>;

const text = (value: string | boolean | undefined): string =>
  typeof value === 'string' ? value.trim() : '';

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

/**
 * Resolves the configuration. A key set at build time always wins; an empty one is derived from
 * the page's own origin, so one bundle served by the reference server works on any host.
 */
export function resolveConfig(env: BuildEnvironment, origin: string): AppConfig {
  const derived = origin
    ? {
        API_BASE: `${origin}/api`,
        WEBSOCKET_URL: `${origin.replace(/^http/, 'ws')}/live`,
        WEBVIEW_BASE: `${origin}/webview`,
      }
    : { API_BASE: '', WEBSOCKET_URL: '', WEBVIEW_BASE: '' };
  // The reference server's own legal pages, unless the deployment names others.
  const served = (page: string) => (origin ? `${origin}/${page}` : '');
  const apiBase = withoutTrailingSlash(text(env.API_BASE) || derived.API_BASE);
  return {
    API_BASE: apiBase,
    WEBSOCKET_URL: text(env.WEBSOCKET_URL) || derived.WEBSOCKET_URL,
    TOVIRA_ENV: text(env.TOVIRA_ENV),
    WEBVIEW_BASE: withoutTrailingSlash(text(env.WEBVIEW_BASE) || derived.WEBVIEW_BASE),
    STATIC_SERVICE_ENDPOINT: apiBase ? `${apiBase}/static` : '',
    CRASH_REPORT_DSN: text(env.MIRELDA_CRASH_REPORT_DSN),
    STORE_PAGE_URL: text(env.MIRELDA_STORE_PAGE_URL),
    PRIVACY_POLICY_URL: text(env.MIRELDA_PRIVACY_POLICY_URL) || served('privacy-policy'),
    OPEN_SOURCE_URL: text(env.MIRELDA_OPEN_SOURCE_URL) || served('open-source'),
    ANALYTICS_KEY: text(env.MIRELDA_ANALYTICS_KEY),
    ATTRIBUTION_KEY: text(env.MIRELDA_ATTRIBUTION_KEY),
    PUSH_PUBLIC_KEY: text(env.MIRELDA_PUSH_PUBLIC_KEY),
  };
}

let current: AppConfig | null = null;

/** The configuration of this run, read once. */
export function getConfig(): AppConfig {
  if (current === null) current = resolveConfig(import.meta.env, pageLocation().origin);
  return current;
}

/** Replaces keys of the configuration (tests, or a host that configures at run time). */
export function overrideConfig(keys: Partial<AppConfig>): void {
  current = { ...getConfig(), ...keys };
}

export function resetConfig(): void {
  current = null;
}
