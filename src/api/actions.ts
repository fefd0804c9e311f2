/** A plain action: a type, an optional payload, and the error flag when the payload is a failure. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  error?: boolean;
}

export interface ApiType<N extends string = string> {
  REQUESTED: `${N}-requested`;
  RESPONSE_RECEIVED: `${N}-response-received`;
}

export function createApiType<N extends string>(name: N): ApiType<N> {
  return { REQUESTED: `${name}-requested`, RESPONSE_RECEIVED: `${name}-response-received` };
}

/** A call's request payload: absent when the call takes none, else required. */
type Requested<T extends string, Req> = [Req] extends [undefined]
  ? { type: T; payload?: undefined; error?: false }
  : { type: T; payload: Req; error?: false };

/**
 * The actions that report one server call: what was asked, then the answer or the failure. A
 * failure may carry `FailureMeta`, what the reducer needs to tie it to the record it concerns.
 */
export type ApiActions<T extends ApiType, Req = undefined, Res = unknown, FailureMeta = undefined> =
  | Requested<T['REQUESTED'], Req>
  | { type: T['RESPONSE_RECEIVED']; payload: Res; error?: false }
  | ([FailureMeta] extends [undefined]
      ? { type: T['RESPONSE_RECEIVED']; payload: Error; error: true }
      : { type: T['RESPONSE_RECEIVED']; payload: Error; error: true; meta?: FailureMeta });

type Payloaded<T extends string, P> =
  { type: T; payload?: P; error?: false } | { type: T; payload: Error; error: true };

/** Makes a plain action creator; a failure payload sets the error flag. */
export function createAction<T extends string, P = undefined>(type: T) {
  return (payload?: P | Error): Payloaded<T, P> => {
    if (payload instanceof Error) return { type, payload, error: true };
    return payload === undefined ? { type } : { type, payload };
  };
}

/**
 * The two action creators of one server call, typed as that call's action union so they can be
 * dispatched as app actions. Curried so the request and answer types can be given while the
 * call's name is inferred: `createApiActions<Req, Res>()(GET_ME)`.
 */
export const createApiActions =
  <Req = undefined, Res = unknown, FailureMeta = undefined>() =>
  <N extends string>(apiType: ApiType<N>) => {
    type Actions = ApiActions<ApiType<N>, Req, Res, FailureMeta>;
    return {
      // TypeScript cannot narrow the conditional request type on a generic, hence the casts.
      requested: (...[payload]: [Req] extends [undefined] ? [payload?: Req] : [payload: Req]) =>
        (payload === undefined
          ? { type: apiType.REQUESTED }
          : { type: apiType.REQUESTED, payload }) as Actions,
      /** A failure as payload sets the error flag; `meta` goes only with a failure. */
      responseReceived: (payload: Res | Error, meta?: FailureMeta): Actions => {
        if (!(payload instanceof Error)) return { type: apiType.RESPONSE_RECEIVED, payload };
        const failure = { type: apiType.RESPONSE_RECEIVED, payload, error: true as const };
        return (meta === undefined ? failure : { ...failure, meta }) as Actions;
      },
    };
  };
