import type { AppDispatch, RootState } from '../types';
import { back, navigate, setParams } from './actions';
import { addNavigationListener } from './listeners';
import { applyNavigationAction, focusedRouteKeys } from './router';
import type { ParamsOf, RouteName } from './routes';
import type { NavRoute, NavigationState } from './state';

export type FocusEvent = 'willFocus' | 'didFocus' | 'willBlur' | 'didBlur';

/** What the screen of route `R` gets to move around and to learn about its own focus. */
export interface ScreenNavigation<R extends RouteName = RouteName> {
  state: NavRoute;
  getParam<K extends keyof ParamsOf<R>>(
    name: K,
    fallback?: ParamsOf<R>[K],
  ): ParamsOf<R>[K] | undefined;
  navigate<T extends RouteName>(routeName: T, params?: ParamsOf<T>): void;
  /** Closes this screen, or the route with the given key and everything above it. */
  goBack(key?: string | null): void;
  setParams(params: Partial<ParamsOf<R>>): void;
  dispatch: AppDispatch;
  isFocused(): boolean;
  /** Whether closing this screen would show another one (false at the root of a stack or tab). */
  canGoBack(): boolean;
  addListener(event: FocusEvent, listener: () => void): { remove(): void };
}

const isFocusedIn = (state: NavigationState, key: string) => focusedRouteKeys(state).includes(key);

/**
 * The navigation of a route's screen. The route's parameters are read as the route map says
 * they are: whoever navigated there was checked against the same map.
 */
export function createScreenNavigation<R extends RouteName>(
  route: NavRoute,
  dispatch: AppDispatch,
  getState: () => RootState,
): ScreenNavigation<R> {
  const params = (route.params ?? {}) as Partial<ParamsOf<R>>;
  return {
    state: route,
    getParam: (name, fallback) => params[name] ?? fallback,
    navigate: (routeName, routeParams) => dispatch(navigate(routeName, routeParams)),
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
