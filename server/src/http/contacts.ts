/*
 * Serves the upload of a person's address book and the directory read from it, both through one
 * ContactService. The path must name the caller, which the pre-handler checks, so the handlers
 * pass on the caller's id.
 */
import { ContactsApi } from '../../../contract/contacts';
import { ContactService } from '../domain/contacts';
import type { Services } from '../services';
import type { Api } from './api';
import { callerIsPathUser } from './preHandlers';
import { on } from './route';

/**
 * 10 MiB, or 10,485,760 bytes, since a whole address book arrives in one request. It applies to
 * the upload route alone.
 */
export const CONTACTS_BODY_LIMIT = 10 * 1024 * 1024;

export function contactRoutes(app: Api, services: Services): void {
  const contacts = new ContactService(
    services.db,
    services.config.limits.newContactsPerPerson,
    services.metrics,
  );

  on(
    app,
    ContactsApi.upload,
    async (request) => ({
      status: 'ok' as const,
      count: await contacts.upload(request.caller.user.id, request.body.contacts),
    }),
    {
      preHandler: [callerIsPathUser('You can only upload your own contacts')],
      bodyLimit: CONTACTS_BODY_LIMIT,
    },
  );

  on(
    app,
    ContactsApi.directory,
    async (request) => ({ contacts: await contacts.directory(request.caller.user.id) }),
    { preHandler: [callerIsPathUser('You can only read your own contacts')] },
  );
}
