/*
 * Computes the next navigation state, handling logout and the screen key itself and passing the
 * rest of the navigation actions to the router. Unrelated or ineffective actions return the same
 * object, so callers can detect a change by identity.
 */
import type { AppAction } from '../actions';
import { LOGOUT } from '../../state/auth/actions';
import { isNavigationAction, SET_SCREEN_KEY } from './actions';
import { applyNavigationAction, initialNavigationState, innermostRouteName } from './router';
import type { NavigationState } from './state';

export function navigationReducer(
  state: NavigationState = initialNavigationState(),
  action: AppAction,
): NavigationState {
  if (action.type === LOGOUT) return initialNavigationState();
  if (action.type === SET_SCREEN_KEY) return { ...state, lastScreenKey: action.payload };
  if (!isNavigationAction(action)) return state;

  // A second navigation to the route being pushed (a double tap) is dropped.
  const top = state.routes[state.routes.length - 1];
  if (
    state.isTransitioning &&
    'payload' in action &&
    action.payload &&
    'routeName' in action.payload &&
    action.payload.routeName === top?.routeName
  ) {
    return state;
  }
  const next = applyNavigationAction(state, action);
  if (!next) return state;
  // The name is recomputed after each effective action; a reset to an empty list has no route to
  // read, so the previous name stays.
  return next.routes.length > 0 ? { ...next, currentRouteName: innermostRouteName(next) } : next;
}
