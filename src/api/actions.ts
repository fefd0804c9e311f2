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

/** The actions that report one server call: what was asked, then the answer or the failure. */
export type ApiActions<T extends ApiType, Req = undefined, Res = unknown> =
  | { type: T['REQUESTED']; payload?: Req; error?: false }
  | { type: T['RESPONSE_RECEIVED']; payload: Res; error?: false }
  | { type: T['RESPONSE_RECEIVED']; payload: Error; error: true };

type Payloaded<T extends string, P> =
  { type: T; payload?: P; error?: false } | { type: T; payload: Error; error: true };

/** Makes a plain action creator; a failure payload sets the error flag. */
export function createAction<T extends string, P = undefined>(type: T) {
  return (payload?: P | Error): Payloaded<T, P> => {
    if (payload instanceof Error) return { type, payload, error: true };
    return payload === undefined ? { type } : { type, payload };
  };
}

export function createApiActions<Req = undefined, Res = unknown, N extends string = string>(
  apiType: ApiType<N>,
) {
  return {
    requested: createAction<ApiType<N>['REQUESTED'], Req>(apiType.REQUESTED),
    responseReceived: createAction<ApiType<N>['RESPONSE_RECEIVED'], Res>(apiType.RESPONSE_RECEIVED),
  };
}
