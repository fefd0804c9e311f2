import type { AppDispatch, RootState } from '../types';
import { back, navigate, setParams } from './actions';
import { addNavigationListener } from './listeners';
import { applyNavigationAction, focusedRouteKeys } from './router';
import type { NavRoute, NavigationState, RouteParams } from './state';

export type FocusEvent = 'willFocus' | 'didFocus' | 'willBlur' | 'didBlur';

/** What a screen gets to move around and to learn about its own focus. */
export interface ScreenNavigation {
  state: NavRoute;
  getParam<T>(name: string, fallback?: T): T | undefined;
  navigate(routeName: string, params?: RouteParams): void;
  /** Closes this screen, or the route with the given key and everything above it. */
  goBack(key?: string | null): void;
  setParams(params: RouteParams): void;
  dispatch: AppDispatch;
  isFocused(): boolean;
  /** Whether closing this screen would show another one (false at the root of a stack or tab). */
  canGoBack(): boolean;
  addListener(event: FocusEvent, listener: () => void): { remove(): void };
}

const isFocusedIn = (state: NavigationState, key: string) => focusedRouteKeys(state).includes(key);

export function createScreenNavigation(
  route: NavRoute,
  dispatch: AppDispatch,
  getState: () => RootState,
): ScreenNavigation {
  return {
    state: route,
    getParam: <T>(name: string, fallback?: T) =>
      (route.params?.[name] as T | undefined) ?? fallback,
    navigate: (routeName, params) => dispatch(navigate(routeName, params)),
    goBack: (key) => dispatch(back(key === undefined ? route.key : key)),
    setParams: (params) => dispatch(setParams(route.key, params)),
    dispatch,
    isFocused: () => isFocusedIn(getState().navigation, route.key),
    canGoBack: () => applyNavigationAction(getState().navigation, back(route.key)) !== null,
    addListener(event, listener) {
      const gained = event === 'willFocus' || event === 'didFocus';
      const remove = addNavigationListener('root', (next, previous) => {
        const before = isFocusedIn(previous, route.key);
        const after = isFocusedIn(next, route.key);
        if (before !== after && after === gained) listener();
      });
      return { remove };
    },
  };
}
