/*
 * Registers two ZIP downloads, one of a conversation and one of the caller's own data, on a single
 * Exports built from the shared services. Each handler awaits its export before download touches
 * the reply, so an export that rejects leaves no ZIP headers behind.
 */
import type { FastifyReply } from 'fastify';
import { ExportsApi } from '../../../contract/exports';
import { Exports, type ExportStream } from '../domain/exports';
import type { Services } from '../services';
import type { Api } from './api';
import { administratorOfOrganization } from './preHandlers';
import { on } from './route';

function download(reply: FastifyReply, { filename, zip }: ExportStream) {
  return reply
    .header('content-type', 'application/zip')
    .header('content-disposition', `attachment; filename="${filename}"`)
    .header('cache-control', 'private, no-store')
    .send(zip);
}

/** Exports streamed as ZIP archives. */
export function exportRoutes(app: Api, services: Services): void {
  const exports = new Exports(services.db, services.files, services.audit);

  on(
    app,
    ExportsApi.conversation,
    async (request, reply) =>
      download(
        reply,
        await exports.conversation(
          request.organization,
          request.params.channelId,
          request.caller.user.id,
          request.ip,
        ),
      ),
    { preHandler: [administratorOfOrganization] },
  );

  // Needs no preHandler for a role: the export is taken from the caller, not from an id in the
  // request.
  on(app, ExportsApi.personal, async (request, reply) =>
    download(reply, await exports.personal(request.caller.user, request.ip)),
  );
}
