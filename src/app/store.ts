/*
 * Builds the Redux store from `rootReducer`, with thunks and a middleware that tells navigation
 * listeners about changes.
 */
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from './actions';
import { rootReducer } from './rootReducer';
import { publishNavigation } from './navigation/listeners';
import type { AppDispatch, RootState } from './types';

/** After each dispatch, a change of the navigation slice is announced to the "root" listeners. */
const navigationPublishing: Middleware<object, RootState> = (api) => (next) => (action) => {
  // Must be read before `next`, which runs the reducer.
  const previous = api.getState().navigation;
  const result = next(action);
  const current = api.getState().navigation;
  // Compared by reference, so listeners hear only of a replaced slice, and the new state is
  // already in the store when they run.
  if (current !== previous) publishNavigation('root', current, previous, action as AppAction);
  return result;
};

export function createAppStore(
  preloadedState?: Partial<RootState>,
  extra: Middleware[] = [],
): Store<RootState, AppAction> & { dispatch: AppDispatch } {
  // Thunk comes first: it runs dispatched functions itself, and only other actions travel on to
  // the publishing middleware.
  const store = createStore(
    rootReducer as Reducer<RootState, AppAction, Partial<RootState>>,
    preloadedState,
    applyMiddleware(thunk, navigationPublishing, ...extra),
  );
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
