import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { RouteEntry } from '../../../contract/route';
import type { Api } from './api';

/** A handler of a contract entry: its request and answer typed from the entry's schemas. */
export type Handler<E extends RouteEntry> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  E['schema'],
  TypeBoxTypeProvider
>;

/** A named check that runs before the handler and puts what it loaded on the request. */
export type PreHandler = (request: FastifyRequest) => Promise<void>;

export interface RouteOptions {
  preHandler?: PreHandler[];
  bodyLimit?: number;
}

/** Marks the scope whose routes need a session; see `signedInScope`. */
export const SIGNED_IN_SCOPE = 'signedInScope';

/**
 * Registers the route of a contract entry. A public entry belongs outside the signed-in scope
 * and every other inside it, so the API document's sessions are the ones the server asks for.
 */
export function on<E extends RouteEntry>(
  api: Api,
  entry: E,
  handler: Handler<E>,
  options: RouteOptions = {},
): void {
  if (entry.public === api.hasDecorator(SIGNED_IN_SCOPE)) {
    const scope = entry.public ? 'outside' : 'inside';
    throw new Error(`${entry.method} ${entry.path} belongs ${scope} the signed-in scope`);
  }
  api.route<RouteGenericInterface, ContextConfigDefault, E['schema']>({
    method: entry.method,
    url: entry.path,
    schema: entry.schema,
    handler,
    ...options,
  });
}

/** A route's schema as the API document shows it: an upload's form as its request body. */
export function documentedSchema<S extends object | undefined>(schema: S): S {
  if (!schema || !('form' in schema)) return schema;
  const { form, ...rest } = schema;
  return { ...rest, body: form } as S;
}
