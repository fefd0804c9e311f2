/*
 * Checks that the route tree, the screen table and the typed `navigate` action agree. The names at
 * the ends of the tree are looked up with `screenFor`, whose fallback screen reveals a name
 * without an entry, while the wrong calls of `navigate` are judged by the type checker, not by an
 * assertion.
 */
import { describe, expect, test } from 'vitest';
import { UnavailableScreen } from '../../screens/Unavailable/UnavailableScreen';
import { navigate } from './actions';
import { AppNavigation, type NavigatorSpec } from './routeTree';
import { screenFor } from './screens';

function leafRoutes(spec: NavigatorSpec): string[] {
  return spec.routes.flatMap((name) => {
    // A name with an entry in `navigators` is a container, so its own leaves take its place.
    const child = spec.navigators[name];
    return child ? leafRoutes(child) : [name];
  });
}

describe('the route map', () => {
  test('every screen route of the route tree has its screen', () => {
    const missing = leafRoutes(AppNavigation).filter(
      (name) => screenFor(name) === UnavailableScreen,
    );
    expect(missing).toEqual([]);
  });

  test('a route name the app does not have is drawn as unavailable', () => {
    expect(screenFor('Nowhere')).toBe(UnavailableScreen);
  });

  test('navigating checks the route name and its parameters', () => {
    // @ts-expect-error no route has this name
    navigate('Chanel');
    // @ts-expect-error the conversation's parameter is `channel`
    navigate('Channel', { chanel: { id: 'c1' } });
    // @ts-expect-error the landing route takes no parameters
    navigate('Landing', { statusCode: 401 });
    expect(navigate('Channel', { organizationName: 'Clinic A' }).payload).toEqual({
      routeName: 'Channel',
      params: { organizationName: 'Clinic A' },
    });
  });
});
