/*
 * Walks the navigator tree down to its screen routes and checks that `screenFor` does not fall
 * back to the unavailable screen for them.
 */
import { describe, expect, test } from 'vitest';
import { UnavailableScreen } from '../../screens/Unavailable/UnavailableScreen';
import { AppNavigation, type NavigatorSpec } from './routeTree';
import { screenFor } from './screens';

/**
 * A name with an entry in `navigators` is itself a navigator and is descended into; otherwise it
 * is a leaf.
 */
function leafRoutes(spec: NavigatorSpec): string[] {
  return spec.routes.flatMap((name) => {
    const child = spec.navigators[name];
    return child ? leafRoutes(child) : [name];
  });
}

describe('the table of screens', () => {
  test('every screen route of the route tree has its screen', () => {
    const missing = leafRoutes(AppNavigation).filter(
      (name) => screenFor(name) === UnavailableScreen,
    );
    expect(missing).toEqual([]);
  });

  test('a route name the app does not have is drawn as unavailable', () => {
    expect(screenFor('Nowhere')).toBe(UnavailableScreen);
  });
});
