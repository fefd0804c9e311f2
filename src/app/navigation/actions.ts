/*
 * Defines the actions that change the navigation state and the functions that build them. Types
 * under the `Navigation/` prefix go through the route tree's rules, while the screen key action
 * sits outside that prefix and the reducer stores its payload directly. The type guard tells the
 * two groups apart by prefix alone, so a new type string under the prefix must also join the
 * `NavigationAction` union.
 */
import type { Action } from '../../api/actions';
import type { ParamsOf, RouteName } from './routes';
import type { RouteParams } from './state';

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';
export const SET_PARAMS = 'Navigation/SET_PARAMS';
export const COMPLETE_TRANSITION = 'Navigation/COMPLETE_TRANSITION';
export const SET_SCREEN_KEY = 'set-screen-key';

export interface RouteRequest {
  routeName: string;
  params?: RouteParams;
}

/**
 * The intersection guarantees a payload, so the router reads `payload.routeName` without a check;
 * `BackAction` has no such guarantee and is read with `?.`.
 */
export type NavigateAction = Action<typeof NAVIGATE, RouteRequest> & { payload: RouteRequest };
export type BackAction = Action<typeof BACK, { key?: string | null }>;
/** Replaces a stack's routes (the root stack unless `key` names another stack route). */
export type ResetAction = Action<
  typeof RESET,
  { routes: RouteRequest[]; index?: number; key?: string }
> & { payload: { routes: RouteRequest[]; index?: number; key?: string } };
export type SetParamsAction = Action<typeof SET_PARAMS, { key: string; params: RouteParams }> & {
  payload: { key: string; params: RouteParams };
};
export type CompleteTransitionAction = { type: typeof COMPLETE_TRANSITION };
export type SetScreenKeyAction = { type: typeof SET_SCREEN_KEY; payload: string | null };

export type NavigationAction =
  NavigateAction | BackAction | ResetAction | SetParamsAction | CompleteTransitionAction;

export type NavigationSliceAction = NavigationAction | SetScreenKeyAction;

export const navigate = <R extends RouteName>(
  routeName: R,
  params?: ParamsOf<R>,
): NavigateAction => ({
  type: NAVIGATE,
  payload: params === undefined ? { routeName } : { routeName, params },
});

/** Moves to a route the navigation state names (a tab), which carries no parameters. */
export const focusRoute = (routeName: string): NavigateAction => ({
  type: NAVIGATE,
  payload: { routeName },
});

/**
 * A missing key and a null key both mean a plain back from the focused route, since the router
 * tests the key for truthiness; a non-empty key closes that route and those above it.
 */
export const back = (key?: string | null): BackAction =>
  key === undefined ? { type: BACK } : { type: BACK, payload: { key } };

/** Resets the root stack to a single route, so that back from it leaves the app. */
export const resetTo = <R extends RouteName>(routeName: R, params?: ParamsOf<R>): ResetAction => ({
  type: RESET,
  payload: { routes: [params === undefined ? { routeName } : { routeName, params }], index: 0 },
});

/**
 * The params are merged shallowly over the route's own, so names left out keep their values; a key
 * that matches no route leaves the state unchanged.
 */
export const setParams = (key: string, params: RouteParams): SetParamsAction => ({
  type: SET_PARAMS,
  payload: { key, params },
});

export const completeTransition = (): CompleteTransitionAction => ({ type: COMPLETE_TRANSITION });

export const setScreenKeyAction = (key: string | null): SetScreenKeyAction => ({
  type: SET_SCREEN_KEY,
  payload: key,
});

export function isNavigationAction(action: { type: string }): action is NavigationAction {
  return action.type.startsWith('Navigation/');
}
