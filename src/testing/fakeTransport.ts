import { overrideConfig, resetConfig } from '../api/config';
import { resetClientForTesting } from '../api/client';
import { deviceInfo } from '../platform/deviceInfo';
import { createFakeDeviceInfo } from '../platform/deviceInfo/fake';
import { httpTransport } from '../platform/http';
import { createFakeTransport, type FakeTransport } from '../platform/http/fake';

export {
  html,
  json,
  networkFailure,
  serverError,
  type Answer,
  type FakeTransport,
  type RecordedRequest,
} from '../platform/http/fake';

export const TEST_API_BASE = 'https://api.test';

let installed: FakeTransport | null = null;

/** Installs a fresh fake transport, a set `API_BASE` and a fake device for one test. */
export function installFakeTransport(apiBase = TEST_API_BASE): FakeTransport {
  const fake = createFakeTransport(apiBase);
  installed = fake;
  resetConfig();
  overrideConfig({
    API_BASE: apiBase,
    STATIC_SERVICE_ENDPOINT: `${apiBase}/static`,
    WEBSOCKET_URL: 'ws://api.test/live',
    WEBVIEW_BASE: 'https://api.test/webview',
  });
  deviceInfo.install(createFakeDeviceInfo());
  resetClientForTesting();
  return httpTransport.install(fake);
}

/**
 * The test is over: requests the installed transport never answered fail, so what waits for
 * them (a send's time limit, say) ends now instead of after the test.
 */
export function failUnansweredRequests(): void {
  installed?.failUnanswered();
}

export function uninstallFakeTransport(): void {
  installed = null;
  httpTransport.reset();
  resetConfig();
  resetClientForTesting();
}
