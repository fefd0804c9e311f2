import type { RootState } from '../types';
import type { NavRoute } from './state';

export const currentRouteName = (state: RootState) => state.navigation.currentRouteName;

export const lastRoute = (state: RootState) =>
  state.navigation.routes[state.navigation.routes.length - 1];

export const lastScreenKey = (state: RootState) => state.navigation.lastScreenKey;

/** The screen in focus: from the root stack, each navigator's focused route down to a screen. */
export const focusedRoute = (state: RootState): NavRoute | undefined => {
  let route: NavRoute | undefined = state.navigation.routes[state.navigation.index];
  while (route?.routes && route.index !== undefined) route = route.routes[route.index];
  return route;
};
