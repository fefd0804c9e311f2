/*
 * Turns failures into JSON reports and posts them to the address given at install. The window
 * listeners and `captureException` share one `send`, which stays null until `install` sets it, so
 * earlier captures are dropped.
 */
import type { CrashReport, CrashReporter } from './types';

function reportOf(error: unknown, release: string, environment: string): CrashReport {
  const failure = error instanceof Error ? error : new Error(String(error));
  const report: CrashReport = {
    message: failure.message,
    release,
    environment,
    time: new Date().toISOString(),
  };
  if (failure.stack) report.stack = failure.stack;
  return report;
}

/** Sends uncaught failures as JSON to the DSN address. */
export function createWebCrashReporter(): CrashReporter {
  let send: ((error: unknown) => void) | null = null;
  return {
    install({ dsn, release, environment }) {
      // Once `send` is set a later install changes nothing, which keeps the listeners from being
      // registered twice.
      if (!dsn || send) return;
      send = (error) => {
        const body = JSON.stringify(reportOf(error, release, environment));
        // A missing `sendBeacon` or a refused beacon both fall through to fetch. Its rejection is
        // swallowed, since an unhandled one would come back through the listener below as a new
        // report.
        if (!navigator.sendBeacon?.(dsn, new Blob([body], { type: 'application/json' }))) {
          void fetch(dsn, { method: 'POST', body, keepalive: true }).catch(() => undefined);
        }
      };
      window.addEventListener('error', (event) => send?.(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => send?.(event.reason));
    },
    captureException(error) {
      send?.(error);
    },
  };
}
