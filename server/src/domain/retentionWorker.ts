import type { FastifyBaseLogger } from 'fastify';
import type { Retention } from './retention';

/** How often each process looks whether the day's retention run is due. */
export const RETENTION_CHECK_MS = 60 * 60 * 1000;

/**
 * Looks at start and then hourly whether the retention run is due; the run itself is claimed in
 * the database, so one process of several does it. `stop` waits for a run under way.
 */
export function startRetentionWorker(
  retention: Retention,
  log: FastifyBaseLogger,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const check = () => {
    if (stopped) return;
    running = running
      .then(() => retention.runIfDue())
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, 'the retention run failed'),
      );
  };
  const timer = setInterval(check, RETENTION_CHECK_MS);
  timer.unref();
  check();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
