import type { AnswerOf, BodyOf, ParamsOf, QueryOf, RouteEntry } from '../../contract/route';
import * as client from './client';

/** A query as the app writes it: the entry's keys, each value written out as text. */
type QueryInput<Q> = { [K in keyof Q]: Q[K] | number | boolean | null | undefined };

/** The body an entry takes: its JSON body, or the form of an upload. */
type BodyInput<E extends RouteEntry> = E['schema'] extends { form: object } ? FormData : BodyOf<E>;

/** A part the entry has is required (unless all its keys are optional); one it lacks is refused. */
type Part<K extends string, T> = [T] extends [undefined]
  ? { [P in K]?: never }
  : object extends T
    ? { [P in K]?: T }
    : { [P in K]: T };

export type CallInput<E extends RouteEntry> = Part<'params', ParamsOf<E>> &
  Part<'query', QueryInput<QueryOf<E>>> &
  Part<'body', BodyInput<E>> &
  client.RequestOptions & {
    /** The query written as given, without encoding, its absent values left out. */
    rawQuery?: boolean;
  };

/** Writes an entry's path with its params: `/users/:userId/tasks` as `users/u1/tasks`. */
export function pathOf(entry: RouteEntry, params: Record<string, string> = {}): string {
  return entry.path.slice(1).replace(/:(\w+)/g, (_segment, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${entry.path} needs ${name}`);
    return encodeURIComponent(value);
  });
}

function queryText(query: Record<string, unknown>, raw: boolean): string {
  if (!raw) return client.encodeQuery(query);
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&');
}

/**
 * Calls the route of a contract entry: the path from its params, the query, the body and the
 * answer all typed from the entry's schemas.
 */
export function call<E extends RouteEntry>(
  entry: E,
  ...[input]: object extends CallInput<E> ? [input?: CallInput<E>] : [input: CallInput<E>]
): Promise<AnswerOf<E>> {
  const {
    params,
    query,
    body,
    rawQuery = false,
    ...options
  } = (input ?? {}) as {
    params?: Record<string, string>;
    query?: Record<string, unknown>;
    body?: unknown;
    rawQuery?: boolean;
  } & client.RequestOptions;
  let path = pathOf(entry, params);
  if (query) path += `?${queryText(query, rawQuery)}`;
  if (entry.method === 'GET') return client.get<AnswerOf<E>>(path);
  const json = !('form' in entry.schema);
  return client.post<AnswerOf<E>>(path, body, entry.method, json, options);
}
