import { HealthApi } from '../../../contract/health';
import type { Readiness } from '../monitoring/readiness';
import type { Api } from './api';
import { on } from './route';

/** For load balancers and orchestrators: public, no session, never cached (as all of /api). */
export function healthRoutes(app: Api, readiness: Readiness): void {
  // Only that the process answers: a database outage must not get every process restarted.
  on(app, HealthApi.health, async () => ({ status: 'ok' as const }));

  on(app, HealthApi.ready, async (_request, reply) => {
    const failed = await readiness.failing();
    if (failed.length === 0) return { status: 'ok' as const };
    return reply.code(503).send({
      status: 'error' as const,
      code: 503,
      message: `Not ready: ${failed.join(', ')}`,
      failed,
    });
  });
}
