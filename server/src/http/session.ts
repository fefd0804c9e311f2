import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { useSession, type SignedIn } from '../domain/sessions';
import { unauthorized } from '../errors';
import type { Api } from './api';
import { decorateLoaded } from './preHandlers';
import { SIGNED_IN_SCOPE } from './route';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The signed-in person behind the request's bearer token, or 401; the request keeps it alive. */
async function requireCaller(request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please sign in');
  const { repos, config } = request.server.services;
  const caller = await useSession(repos, config.session, token);
  if (!caller) throw unauthorized('Your session has ended; please sign in again');
  return caller;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person: set on every request of the signed-in scope. */
    caller: SignedIn;
  }
}

/**
 * The scope of the routes for signed-in people. Its hook runs before the body is read or
 * checked, so a request without a live session is told 401 whatever it sent.
 */
export function signedInScope(register: (api: Api) => void) {
  return async (plugin: FastifyInstance) => {
    plugin.decorate(SIGNED_IN_SCOPE, true);
    plugin.decorateRequest('caller', null as never);
    decorateLoaded(plugin);
    plugin.addHook('onRequest', async (request) => {
      request.caller = await requireCaller(request);
    });
    register(plugin.withTypeProvider<TypeBoxTypeProvider>());
  };
}
