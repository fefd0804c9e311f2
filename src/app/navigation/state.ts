export type RouteParams = Record<string, unknown>;

/** One route: a screen, or a stack or tab bar with its own routes and focused index. */
export interface NavRoute {
  key: string;
  routeName: string;
  params?: RouteParams;
  routes?: NavRoute[];
  index?: number;
}

export interface NavigationState {
  index: number;
  routes: NavRoute[];
  /** The root stack is animating a push or pop. */
  isTransitioning: boolean;
  currentRouteName?: string;
  lastScreenKey?: string | null;
}
