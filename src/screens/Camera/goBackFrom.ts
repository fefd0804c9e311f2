import { back } from '../../app/navigation/actions';
import { applyNavigationAction } from '../../app/navigation/router';
import type { AppThunk } from '../../app/types';

/**
 * Closes the route with `key` and everything above it; when no route has that key (a tab route,
 * say), closes the screen with `ownKey` at least.
 */
export const goBackFrom =
  (key: string | null | undefined, ownKey: string): AppThunk<void> =>
  (dispatch, getState) => {
    if (key && applyNavigationAction(getState().navigation, back(key)) !== null) {
      dispatch(back(key));
      return;
    }
    dispatch(back(ownKey));
  };
