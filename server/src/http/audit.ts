/*
 * Answers one page of an organization's audit events, once `administratorOfOrganization` has let
 * the request through. The query's filters become the options of `services.audit.page`, which does
 * the reading.
 */
import { isAbsentQueryValue } from '../../../contract/common';
import { AuditApi } from '../../../contract/audit';
import type { Services } from '../services';
import type { Api } from './api';
import { queryTime } from './input';
import { administratorOfOrganization } from './preHandlers';
import { on } from './route';

/** The organization's audit trail, for its administrators. */
export function auditRoutes(app: Api, services: Services): void {
  on(
    app,
    AuditApi.events,
    async (request) => {
      const { query } = request;
      const from = queryTime(query.from);
      const to = queryTime(query.to);
      // Absent filters are left out as keys instead of being passed as undefined; `?before=21`
      // becomes `beforeSeq: 21`.
      return services.audit.page(request.organization.id, {
        ...(from && { from }),
        ...(to && { to }),
        ...(!isAbsentQueryValue(query.actor) && { actorUserId: query.actor }),
        ...(!isAbsentQueryValue(query.kind) && { kind: query.kind }),
        ...(!isAbsentQueryValue(query.before) && { beforeSeq: Number(query.before) }),
      });
    },
    { preHandler: [administratorOfOrganization] },
  );
}
