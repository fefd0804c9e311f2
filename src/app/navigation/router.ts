import { BACK, COMPLETE_TRANSITION, NAVIGATE, RESET, SET_PARAMS } from './actions';
import type { NavigationAction, RouteRequest } from './actions';
import { AppNavigation, containsRoute, type NavigatorSpec } from './routeTree';
import type { NavRoute, NavigationState, RouteParams } from './state';

let keyCounter = 0;
const nextKey = (routeName: string) => `${routeName}-${(keyCounter += 1)}`;

/** Makes a route; a navigator route gets its first state (every tab created at once). */
function createRoute(spec: NavigatorSpec, routeName: string, params?: RouteParams): NavRoute {
  const route: NavRoute = { key: nextKey(routeName), routeName };
  if (params !== undefined) route.params = params;
  const child = spec.navigators[routeName];
  if (child) {
    route.index = 0;
    route.routes =
      child.kind === 'tabs'
        ? child.routes.map((name) => createRoute(child, name))
        : [createRoute(child, child.routes[0])];
  }
  return route;
}

interface Container {
  index: number;
  routes: NavRoute[];
}

function withRoutes<T extends Container>(container: T, routes: NavRoute[], index: number): T {
  return { ...container, routes, index };
}

/** Navigates within a navigator; null when the route is not reachable from it. */
function navigateIn<T extends Container>(
  spec: NavigatorSpec,
  container: T,
  request: RouteRequest,
): T | null {
  const { routeName, params } = request;
  const active = container.routes[container.index];

  // The focused child navigator gets the first chance.
  const activeSpec = active && spec.navigators[active.routeName];
  if (activeSpec && active.routes) {
    const inner = navigateIn(activeSpec, active as Required<NavRoute>, request);
    if (inner) return replaceAt(container, container.index, inner);
  }

  if (spec.kind === 'tabs') {
    const tabIndex = container.routes.findIndex((route) => route.routeName === routeName);
    if (tabIndex >= 0) {
      const tab = container.routes[tabIndex];
      const focused = params === undefined ? tab : { ...tab, params: { ...tab.params, ...params } };
      return replaceAt(withRoutes(container, container.routes, tabIndex), tabIndex, focused);
    }
    for (let i = 0; i < container.routes.length; i += 1) {
      const tab = container.routes[i];
      const tabSpec = spec.navigators[tab.routeName];
      if (i === container.index || !tabSpec || !tab.routes) continue;
      const inner = navigateIn(tabSpec, tab as Required<NavRoute>, request);
      if (inner) return replaceAt(withRoutes(container, container.routes, i), i, inner);
    }
    return null;
  }

  if (spec.routes.includes(routeName)) {
    const routes = [...container.routes, createRoute(spec, routeName, params)];
    return withRoutes(container, routes, routes.length - 1);
  }
  for (const [childName, childSpec] of Object.entries(spec.navigators)) {
    if (!containsRoute(childSpec, routeName)) continue;
    const child = createRoute(spec, childName) as Required<NavRoute>;
    const inner = navigateIn(childSpec, child, request) ?? child;
    const routes = [...container.routes, inner];
    return withRoutes(container, routes, routes.length - 1);
  }
  return null;
}

function replaceAt<T extends Container>(container: T, at: number, route: NavRoute): T {
  const routes = container.routes.slice();
  routes[at] = route;
  return { ...container, routes };
}

/** Back within the focused navigators, deepest first; null when nothing could go back. */
function backIn<T extends Container>(spec: NavigatorSpec, container: T): T | null {
  const active = container.routes[container.index];
  const activeSpec = active && spec.navigators[active.routeName];
  if (activeSpec && active.routes) {
    const inner = backIn(activeSpec, active as Required<NavRoute>);
    // A stack pushed above other routes only to show a deeper screen (a preview opened from the
    // camera) closes whole rather than falling back to a second copy of its first screen.
    const pushedStack = spec.kind === 'stack' && container.index > 0 && activeSpec.kind === 'stack';
    if (inner && pushedStack && inner.routes.length === 1) {
      const routes = container.routes.slice(0, container.index);
      return withRoutes(container, routes, routes.length - 1);
    }
    if (inner) return replaceAt(container, container.index, inner);
  }
  if (spec.kind === 'tabs') return container.index > 0 ? { ...container, index: 0 } : null;
  if (container.routes.length > 1) {
    const routes = container.routes.slice(0, -1);
    return withRoutes(container, routes, routes.length - 1);
  }
  return null;
}

/** Closes the route with the key and every route above it, in whichever stack holds it. */
function backFromKey<T extends Container>(
  spec: NavigatorSpec,
  container: T,
  key: string,
): T | null {
  const at = container.routes.findIndex((route) => route.key === key);
  if (at >= 0) {
    if (spec.kind !== 'stack' || at === 0) return null;
    const routes = container.routes.slice(0, at);
    return withRoutes(container, routes, routes.length - 1);
  }
  for (let i = 0; i < container.routes.length; i += 1) {
    const route = container.routes[i];
    const childSpec = spec.navigators[route.routeName];
    if (!childSpec || !route.routes) continue;
    const inner = backFromKey(childSpec, route as Required<NavRoute>, key);
    if (inner) return replaceAt(container, i, inner);
  }
  return null;
}

function setParamsIn<T extends Container>(
  container: T,
  key: string,
  params: RouteParams,
): T | null {
  for (let i = 0; i < container.routes.length; i += 1) {
    const route = container.routes[i];
    if (route.key === key)
      return replaceAt(container, i, { ...route, params: { ...route.params, ...params } });
    if (route.routes) {
      const inner = setParamsIn(route as Required<NavRoute>, key, params);
      if (inner) return replaceAt(container, i, inner);
    }
  }
  return null;
}

function resetIn<T extends Container>(
  spec: NavigatorSpec,
  container: T,
  routes: RouteRequest[],
  index: number,
  key: string | undefined,
): T | null {
  if (key === undefined) {
    const made = routes.map((request) => createRoute(spec, request.routeName, request.params));
    return withRoutes(container, made, Math.min(index, made.length - 1));
  }
  for (let i = 0; i < container.routes.length; i += 1) {
    const route = container.routes[i];
    const childSpec = spec.navigators[route.routeName];
    if (!childSpec || !route.routes) continue;
    const inner =
      route.key === key
        ? resetIn(childSpec, route as Required<NavRoute>, routes, index, undefined)
        : resetIn(childSpec, route as Required<NavRoute>, routes, index, key);
    if (inner) return replaceAt(container, i, inner);
  }
  return null;
}

/** The state for the single route `Landing` in the root stack. */
export function initialNavigationState(): NavigationState {
  return {
    index: 0,
    routes: [createRoute(AppNavigation, 'Landing')],
    isTransitioning: false,
    currentRouteName: 'Landing',
  };
}

/** What the route tree's rules give for a navigation action; null when nothing changes. */
export function applyNavigationAction(
  state: NavigationState,
  action: NavigationAction,
): NavigationState | null {
  let next: NavigationState | null;
  switch (action.type) {
    case NAVIGATE:
      next = navigateIn(AppNavigation, state, action.payload);
      break;
    case BACK: {
      const key = action.error ? undefined : action.payload?.key;
      next = key ? backFromKey(AppNavigation, state, key) : backIn(AppNavigation, state);
      break;
    }
    case RESET:
      next = resetIn(
        AppNavigation,
        state,
        action.payload.routes,
        action.payload.index ?? action.payload.routes.length - 1,
        action.payload.key,
      );
      break;
    case SET_PARAMS:
      next = setParamsIn(state, action.payload.key, action.payload.params);
      break;
    case COMPLETE_TRANSITION:
      return state.isTransitioning ? { ...state, isTransitioning: false } : null;
    default:
      return null;
  }
  if (next && next.routes.length !== state.routes.length && action.type !== RESET) {
    // A push or pop of the root stack animates until the view reports it complete.
    next = { ...next, isTransitioning: true };
  }
  return next;
}

/** From the root stack's first route, step into focused children down to a screen. */
export function innermostRouteName(state: NavigationState): string | undefined {
  let route: NavRoute | undefined = state.routes[0];
  while (route?.routes && route.index !== undefined) route = route.routes[route.index];
  return route?.routeName;
}

/** The screen in focus, down through the focused route of each stack and tab bar. */
export function focusedRoute(state: NavigationState): NavRoute | undefined {
  let route: NavRoute | undefined = state.routes[state.index];
  while (route?.routes && route.index !== undefined) route = route.routes[route.index];
  return route;
}

/** The keys of the routes in focus, from the root down to the focused screen. */
export function focusedRouteKeys(state: NavigationState): string[] {
  const keys: string[] = [];
  let container: Container | undefined = state;
  while (container) {
    const route: NavRoute | undefined = container.routes[container.index];
    if (!route) break;
    keys.push(route.key);
    container = route.routes ? (route as Required<NavRoute>) : undefined;
  }
  return keys;
}
