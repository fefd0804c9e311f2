import type { ApiActions, ApiType } from '../../api/actions';

/**
 * The two action creators of one server call, typed as the action union `ApiActions` of that
 * call so they can be dispatched as `AppAction`s. Curried so the request and answer types can be
 * given while the call's name is inferred: `apiActionsOf<Req, Res>()(GET_ME)`.
 */
export const apiActionsOf =
  <Req = undefined, Res = unknown>() =>
  <N extends string>(apiType: ApiType<N>) => {
    type Actions = ApiActions<ApiType<N>, Req, Res>;
    return {
      requested: (payload?: Req): Actions =>
        payload === undefined ? { type: apiType.REQUESTED } : { type: apiType.REQUESTED, payload },
      /** A failure as payload sets the error flag. */
      responseReceived: (payload: Res | Error): Actions =>
        payload instanceof Error
          ? { type: apiType.RESPONSE_RECEIVED, payload, error: true }
          : { type: apiType.RESPONSE_RECEIVED, payload: payload as Res },
    };
  };
