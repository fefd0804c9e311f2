/*
 * Exercises the navigation reducer together with the hardware back helpers, using real action
 * creators and the real route tree. States are built by folding actions from the initial state,
 * then compared as compact strings, route name lists or object identity. Identity matters because
 * the reducer returns the same object when an action changes nothing. Root stack pushes and pops
 * leave a transition flag set, so several tests settle the state before going on.
 */
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../actions';
import { LOGOUT } from '../../state/auth/actions';
import {
  back,
  completeTransition,
  navigate,
  resetTo,
  setParams,
  setScreenKeyAction,
} from './actions';
import { consumableDepth, isBackConsumed } from './hardwareBack';
import { navigationReducer } from './reducer';
import { focusedRouteKeys } from './router';
import type { NavRoute, NavigationState } from './state';

/**
 * The undefined state selects the reducer's default and the unrelated type passes through
 * untouched, so each run starts at Landing. Route keys come from a shared counter and differ
 * between runs, so a key must be read from the very state it is used on.
 */
const run = (...actions: AppAction[]) =>
  actions.reduce<NavigationState>(
    (state, action) => navigationReducer(state, action),
    navigationReducer(undefined, { type: '@@init' } as unknown as AppAction),
  );

/**
 * Stands in for the view reporting the end of its animation; a state that is not in transition
 * comes back as the same object.
 */
const settle = (state: NavigationState) => navigationReducer(state, completeTransition());

/** The route names of a container, nested stacks and tabs written as name[children]. */
function shape(container: { routes: NavRoute[]; index: number }): string {
  return container.routes
    .map((route, at) => {
      // The star marks the selected child of each container, even inside an unfocused one:
      // `Tasks[*NewTasks,CompletedTasks]` appears while Channels is the focused tab.
      const mark = at === container.index ? '*' : '';
      return route.routes
        ? `${mark}${route.routeName}[${shape(route as Required<NavRoute>)}]`
        : `${mark}${route.routeName}`;
    })
    .join(',');
}

const signedIn = () => settle(run(resetTo('Content')));

describe('navigation slice', () => {
  test('starts with Landing alone and no remembered screen key', () => {
    const state = run();
    expect(shape(state)).toBe('*Landing');
    expect(state.lastScreenKey).toBeUndefined();
    expect(state.currentRouteName).toBe('Landing');
  });

  test('a reset to Content creates the main tabs with every tab at once', () => {
    const state = signedIn();
    expect(shape(state)).toBe(
      '*Content[*MainTabs[*Channels,Tasks[*NewTasks,CompletedTasks],MyProfile]]',
    );
    expect(state.currentRouteName).toBe('Channels');
  });

  test('"logout" from any depth leaves Landing alone', () => {
    const deep = run(resetTo('Content'), navigate('Channel', { channel: {} }), navigate('WebView'));
    // The key is planted first, so its absence afterwards shows that logout builds a fresh state
    // rather than spreading the old one.
    const state = navigationReducer({ ...deep, lastScreenKey: 'k' }, { type: LOGOUT });
    expect(shape(state)).toBe('*Landing');
    expect(state.lastScreenKey).toBeUndefined();
  });

  test('content screens are pushed on the content stack, root routes on the root stack', () => {
    const state = run(resetTo('Content'), navigate('Channel', { channel: { id: 'c1' } }));
    expect(shape(state)).toBe(
      '*Content[MainTabs[*Channels,Tasks[*NewTasks,CompletedTasks],MyProfile],*Channel]',
    );
    const camera = settle(navigationReducer(settle(state), navigate('CameraView')));
    expect(camera.routes.map((route) => route.routeName)).toEqual(['Content', 'CameraView']);
    // The name is read from the first root route downwards, so a camera on top of the root stack
    // does not change it.
    expect(camera.currentRouteName).toBe('Channel');
  });

  test('two navigations to CameraView during the push animation leave one camera route', () => {
    const once = navigationReducer(signedIn(), navigate('CameraView', { noPreview: true }));
    expect(once.isTransitioning).toBe(true);
    const twice = navigationReducer(once, navigate('CameraView', { noPreview: true }));
    // The same object proves the repeat was dropped, not pushed and then removed.
    expect(twice).toBe(once);
    const afterAnimation = navigationReducer(settle(twice), navigate('CameraView'));
    // Once settled, the same navigation is a genuine push, so two camera routes are expected here.
    expect(afterAnimation.routes.filter((r) => r.routeName === 'CameraView')).toHaveLength(2);
  });

  test('currentRouteName reads NewTasks on the Tasks tab, also under a pushed web view', () => {
    const tasks = run(resetTo('Content'), navigate('Tasks'));
    expect(tasks.currentRouteName).toBe('NewTasks');
    const withWebView = navigationReducer(
      settle(tasks),
      navigate('WebView', { channelId: 'c1', dialogUnit: {} }),
    );
    expect(withWebView.currentRouteName).toBe('NewTasks');
    // CompletedTasks lies under a tab that is not focused: the router searches the other tabs,
    // selects Tasks and then its second child.
    expect(run(resetTo('Content'), navigate('CompletedTasks')).currentRouteName).toBe(
      'CompletedTasks',
    );
  });

  test('a remembered screen key survives later navigation; null clears it', () => {
    const remembered = run(resetTo('Content'), setScreenKeyAction('web-1'));
    const later = run(resetTo('Content'), setScreenKeyAction('web-1'), navigate('Channel'), back());
    expect(remembered.lastScreenKey).toBe('web-1');
    expect(later.lastScreenKey).toBe('web-1');
    // Null is stored as given, whereas a state that never had a key reads undefined.
    expect(navigationReducer(later, setScreenKeyAction(null)).lastScreenKey).toBeNull();
  });

  test('going back from a key closes that route and every route above it', () => {
    const opened = settle(run(resetTo('Content'), navigate('Channel'), navigate('WebView')));
    const webViewKey = opened.routes[1].key;
    const closed = navigationReducer(opened, back(webViewKey));
    expect(closed.routes.map((route) => route.routeName)).toEqual(['Content']);
    const content = run(resetTo('Content'), navigate('Channel'), navigate('Profile'));
    // Index 0 of the content stack is MainTabs, so index 1 is Channel; closing it takes Profile,
    // above it, along too.
    const channelKey = content.routes[0].routes![1].key;
    expect(
      shape(navigationReducer(content, back(channelKey)).routes[0] as Required<NavRoute>),
    ).toBe('*MainTabs[*Channels,Tasks[*NewTasks,CompletedTasks],MyProfile]');
    expect(navigationReducer(content, back('no-such-key'))).toBe(content);
  });

  test('set params merges into the route with the key', () => {
    const state = run(resetTo('Content'), navigate('TaskItem', { taskId: 't1' }));
    // The keys run from the root to the focused screen, here Content then TaskItem, so the last
    // one belongs to TaskItem.
    const key = focusedRouteKeys(state).at(-1)!;
    const next = navigationReducer(state, setParams(key, { handleSave: 'x' }));
    expect(next.routes[0].routes![1].params).toEqual({ taskId: 't1', handleSave: 'x' });
  });

  test('an action of no concern leaves the same object', () => {
    const state = signedIn();
    expect(navigationReducer(state, { type: 'get-me-requested' })).toBe(state);
    expect(navigationReducer(state, completeTransition())).toBe(state);
  });
});

describe('hardware back', () => {
  // Consumption is judged on the state before the press, while `next` is what the reducer makes of
  // that same state.
  const press = (state: NavigationState) => ({
    consumed: isBackConsumed(state),
    next: navigationReducer(state, back()),
  });

  test('on Channel it removes Channel and is consumed', () => {
    const { consumed, next } = press(run(resetTo('Content'), navigate('Channel')));
    expect(consumed).toBe(true);
    expect(next.routes[0].routes!.map((route) => route.routeName)).toEqual(['MainTabs']);
  });

  test('on the Tasks tab it focuses Channels and is consumed; a second press is not', () => {
    const first = press(run(resetTo('Content'), navigate('Tasks')));
    expect(first.consumed).toBe(true);
    expect(first.next.currentRouteName).toBe('Channels');
    // Channels is tab 0 with nothing stacked above the tabs, so no step back is left within the
    // first root route.
    expect(press(first.next).consumed).toBe(false);
  });

  // The camera row holds because the check looks at the first root route, and Auth has no child
  // routes whatever lies above it.
  test.each([
    ['Landing', run()],
    ['Auth', run(resetTo('Auth'))],
    ['a camera over Auth', run(resetTo('Auth'), navigate('CameraView'))],
    ['Channels', signedIn()],
  ])('on %s it is not consumed', (_case, state) => {
    expect(isBackConsumed(state)).toBe(false);
  });

  test('a preview opened from the camera closes with its stack, not to a copy of the tabs', () => {
    const camera = settle(run(resetTo('Content'), navigate('Channel'), navigate('CameraView')));
    const preview = settle(
      navigationReducer(camera, navigate('ImagePreview', { image: { uri: '' } })),
    );
    // ImagePreview belongs to the content stack, which is not focused under the camera, so the
    // router pushes a second Content holding MainTabs and ImagePreview.
    expect(preview.routes.map((route) => route.routeName)).toEqual([
      'Content',
      'CameraView',
      'Content',
    ]);
    const { consumed, next } = press(preview);
    expect(consumed).toBe(true);
    // Removing ImagePreview would leave that second Content with MainTabs alone, so the whole
    // pushed stack goes and the camera is on top again.
    expect(next.routes.map((route) => route.routeName)).toEqual(['Content', 'CameraView']);
    expect(next.currentRouteName).toBe('Channel');
  });

  test('a web view over a content screen is closed and the press consumed', () => {
    const state = settle(run(resetTo('Content'), navigate('Channel'), navigate('WebView')));
    const { consumed, next } = press(state);
    // Channel above the tabs makes the press count as consumed; the route removed is the web view,
    // and Channel stays open.
    expect(consumed).toBe(true);
    expect(next.routes.map((route) => route.routeName)).toEqual(['Content']);
  });

  // Depth is the number of content routes above MainTabs, plus one when a tab other than the first
  // is selected: MyProfile gives 0 + 1, and Channel with Profile gives 2 + 0.
  test.each([
    ['Landing', run(), 0],
    ['Channels', signedIn(), 0],
    ['the Profile tab', run(resetTo('Content'), navigate('MyProfile')), 1],
    [
      'two screens above the tabs',
      run(resetTo('Content'), navigate('Channel'), navigate('Profile')),
      2,
    ],
  ])('the history depth mirrored on %s is %i', (_case, state, depth) => {
    expect(consumableDepth(state)).toBe(depth);
  });
});
