import type { RootState } from '../types';

export const currentRouteName = (state: RootState) => state.navigation.currentRouteName;

export const lastRoute = (state: RootState) =>
  state.navigation.routes[state.navigation.routes.length - 1];

export const lastScreenKey = (state: RootState) => state.navigation.lastScreenKey;
