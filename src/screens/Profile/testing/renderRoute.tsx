import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { ScreenComponent } from '../../../app/navigation/screenTypes';
import type { ParamsOf, ScreenRouteName } from '../../../app/navigation/routes';
import type { NavRoute } from '../../../app/navigation/state';
import type { RootState } from '../../../app/types';
import { createTestStore, type TestStore } from '../../../testing/store';

function findRoute(routes: readonly NavRoute[], routeName: string): NavRoute | undefined {
  for (const route of routes) {
    if (route.routeName === routeName) return route;
    const inner = route.routes && findRoute(route.routes, routeName);
    if (inner) return inner;
  }
  return undefined;
}

/** The route of that name in the store's navigation tree (the last opened one wins). */
export function routeIn(store: TestStore, routeName: string): NavRoute {
  const found = findRoute([...store.getState().navigation.routes].reverse(), routeName);
  if (!found) throw new Error(`No route ${routeName} in the navigation state`);
  return found;
}

/**
 * Draws one screen of the signed-in area in a real store, its route opened (and focused) in
 * the main tabs or on the content stack.
 */
export function renderRoute<R extends ScreenRouteName>(
  Screen: ScreenComponent<R>,
  routeName: R,
  options: { state?: Partial<RootState>; params?: ParamsOf<R>; store?: TestStore } = {},
) {
  const store = options.store ?? createTestStore(options.state);
  store.dispatch(resetTo('Content'));
  if (routeName !== 'Channels') store.dispatch(navigate(routeName, options.params));
  const route = routeIn(store, routeName);
  const view = render(
    <Provider store={store}>
      <Screen navigation={createScreenNavigation(route, store.dispatch, () => store.getState())} />
    </Provider>,
  );
  return { ...view, store, route };
}
