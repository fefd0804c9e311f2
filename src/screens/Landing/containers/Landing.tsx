/*
 * Leaves the splash once start-up settles: a stored token leads to the content and any starting
 * notification, and no token leads to sign-in. A failure also leads to sign-in, with its numeric
 * code when it has one.
 */
import { useEffect } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { init, openStartingNotification } from '../../../app/init';
import { resetTo } from '../../../app/navigation/actions';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { Splash } from '../components/Splash';

/** Where a restore failure sends the person: its code, when it carries one, decides the view. */
export function authParamsFor(failure: unknown): { statusCode: number } | undefined {
  // Null and undefined failures are tolerated. { code: 401 } gives { statusCode: 401 }, while a
  // text code gives undefined.
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? { statusCode: code } : undefined;
}

/** The splash while `init` runs, then `Content` or `Auth`. */
export function Landing(_props: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();

  useEffect(() => {
    let active = true;
    dispatch(init()).then(
      () => {
        if (!active) return;
        // Read after init has settled, since a value taken at render would predate it.
        const token = store.getState().auth.authToken;
        dispatch(token ? resetTo('Content') : resetTo('Auth'));
        if (token) void dispatch(openStartingNotification());
      },
      (failure: unknown) => {
        if (active) dispatch(resetTo('Auth', authParamsFor(failure)));
      },
    );
    return () => {
      // Stops a late result from navigating after the splash is gone.
      active = false;
    };
  }, [dispatch, store]);

  return <Splash />;
}
