import type { Static, TSchema } from 'typebox';

// A route of the API: its method, its path under /api and its schemas. The server registers its
// route from the entry and the app's caller builds its request from the same entry, so a path,
// a method or a body is written once.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The schemas of a route, as the server checks with them and the API document shows them. */
export interface RouteSchema {
  tags: string[];
  summary: string;
  params?: TSchema;
  querystring?: TSchema;
  headers?: TSchema;
  body?: TSchema;
  /** The fields of a multipart form, for the API document: the route reads the form itself. */
  form?: TSchema;
  consumes?: string[];
  response: { 200: TSchema };
  /** Filled by `route`: what the caller must show (a session) unless the route is public. */
  security?: { session: string[] }[];
}

export interface RouteEntry<
  M extends Method = Method,
  P extends string = string,
  S extends RouteSchema = RouteSchema,
> {
  method: M;
  /** Under /api, in the server's form: `/users/:userId/tasks`. */
  path: P;
  /** Answered without a session (sign-in, the push key). */
  public: boolean;
  schema: S;
}

/** The `:name` segments of a path. */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The params schema names exactly the path's `:name` segments (none when it has none). */
type ParamsOfPath<P extends string, S extends RouteSchema> = S extends { params: infer T }
  ? T extends TSchema
    ? Same<keyof Static<T>, PathParamNames<P>>
    : false
  : Same<PathParamNames<P>, never>;

const SESSION = [{ session: [] as string[] }];

/** An entry whose params schema and path segments agree (checked by the compiler). */
export function route<const M extends Method, const P extends string, const S extends RouteSchema>(
  entry: { method: M; path: P; public?: true; schema: S } & (ParamsOfPath<P, S> extends true
    ? unknown
    : { paramsMustNameThePathSegments: PathParamNames<P> }),
): RouteEntry<M, P, S> {
  const open = entry.public === true;
  return {
    method: entry.method,
    path: entry.path,
    public: open,
    schema: open ? entry.schema : { ...entry.schema, security: SESSION },
  };
}

type SchemaPart<S, K extends string> = S extends { [key in K]: infer T }
  ? T extends TSchema
    ? Static<T>
    : never
  : undefined;

/** The path params of an entry. */
export type ParamsOf<E extends RouteEntry> = SchemaPart<E['schema'], 'params'>;
/** The query of an entry. */
export type QueryOf<E extends RouteEntry> = SchemaPart<E['schema'], 'querystring'>;
/** The JSON body of an entry. */
export type BodyOf<E extends RouteEntry> = SchemaPart<E['schema'], 'body'>;
/** The successful answer of an entry. */
export type AnswerOf<E extends RouteEntry> = Static<E['schema']['response'][200]>;
