import type { Middleware } from 'redux';
import type { AppAction } from '../app/actions';
import { createAppStore } from '../app/store';
import type { RootState } from '../app/types';

/** The real store, recording every plain action dispatched through it. */
export function createTestStore(preloadedState?: Partial<RootState>) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as AppAction);
    return next(action);
  };
  const store = createAppStore(preloadedState, [recorder]);
  return Object.assign(store, {
    actions,
    /** The types of the recorded actions, in order. */
    actionTypes: () => actions.map((action) => action.type),
  });
}

export type TestStore = ReturnType<typeof createTestStore>;
