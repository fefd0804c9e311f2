/*
 * Connects the navigation slice to the screen and to the platform's back button. Slice changes
 * redraw the tree and update the back depth, while a press dispatches a back action.
 */
import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { backHandler } from '../../platform/backHandler';
import type { AppDispatch, RootState } from '../types';
import { back } from './actions';
import { consumableDepth, isBackConsumed } from './hardwareBack';
import { NavigatorView } from './NavigatorView';
import { AppNavigation } from './routeTree';

/** Draws the route tree from the navigation slice and installs the hardware back rule. */
export function AppWithNavigationState() {
  const navigation = useSelector((state: RootState) => state.navigation);
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();

  useEffect(
    () =>
      backHandler().addEventListener(() => {
        // Read before dispatching, because the answer concerns the state the press acted on. From
        // Tasks the press is consumed, but the state afterwards is the first tab, where it would
        // not be.
        const before = store.getState().navigation;
        dispatch(back());
        return isBackConsumed(before);
      }),
    [dispatch, store],
  );

  useEffect(() => {
    backHandler().setConsumableDepth(consumableDepth(navigation));
  }, [navigation]);

  return <NavigatorView spec={AppNavigation} container={navigation} isRoot />;
}
