import type { FastifyInstance } from 'fastify';

/**
 * Stops the server: nothing new is taken (readiness answers 503, new connections are refused),
 * requests under way finish with their commits, live connections close with "going away", then
 * the database and the hub close. Gives the exit code: 0 once all that is done, 1 when it did
 * not end within `timeoutMs` (the process then exits anyway, cutting what was left).
 */
export async function stopServer(
  app: Pick<FastifyInstance, 'close' | 'log'>,
  timeoutMs: number,
): Promise<0 | 1> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<1>((resolve) => {
    timer = setTimeout(() => resolve(1), timeoutMs);
  });
  try {
    const code = await Promise.race([app.close().then(() => 0 as const), late]);
    if (code === 1) {
      app.log.error(
        `Not stopped within ${timeoutMs / 1000} s (STOP_TIMEOUT): exiting with requests or connections still open`,
      );
    }
    return code;
  } catch (error) {
    app.log.error({ err: error }, 'The stop failed');
    return 1;
  } finally {
    clearTimeout(timer);
  }
}
