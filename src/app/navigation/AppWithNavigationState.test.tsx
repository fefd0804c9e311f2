/*
 * Exercises navigation through the real store: the rendered tabs and hardware back, the listeners
 * told about changes, and the guard against repeated pushes. Tests dispatch navigation actions or
 * press controls, then read the navigation slice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, expect, test, vi } from 'vitest';
import { backHandler } from '../../platform/backHandler';
import { createFakeBackHandler } from '../../platform/backHandler/fake';
import { createTestStore } from '../../testing/store';
import { navigate, resetTo } from './actions';
import { AppWithNavigationState } from './AppWithNavigationState';
import { addNavigationListener, type NavigationListener } from './listeners';
import { createScreenNavigation } from './screenNavigation';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Installs the fake back handler before rendering, so the handlers that the view registers land in
 * it.
 */
function renderApp() {
  const back = backHandler.install(createFakeBackHandler());
  const store = createTestStore();
  // The splash's restore is not under test here: start past it.
  store.dispatch(resetTo('Content'));
  render(
    <Provider store={store}>
      <AppWithNavigationState />
    </Provider>,
  );
  return { store, back };
}

test('the main tabs switch by their bar, and hardware back returns to the first tab', () => {
  const { store, back } = renderApp();
  expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual([
    'Messages',
    'Tasks',
    'Profile',
  ]);
  fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
  expect(store.getState().navigation.currentRouteName).toBe('NewTasks');
  // The task tabs are drawn at the top once their tab shows.
  expect(screen.getByRole('tab', { name: 'In Progress' })).toBeTruthy();
  // Away from the first tab one back handler is registered; back on 'Channels' there is none, so
  // the next press is not consumed.
  expect(back.depth).toBe(1);

  let consumed = false;
  act(() => {
    consumed = back.press();
  });
  expect(consumed).toBe(true);
  expect(store.getState().navigation.currentRouteName).toBe('Channels');
  expect(back.depth).toBe(0);
  act(() => {
    consumed = back.press();
  });
  expect(consumed).toBe(false);
});

test('the navigation slice is announced to "root" listeners only when it changes', () => {
  const store = createTestStore();
  const listener = vi.fn<NavigationListener>();
  const remove = addNavigationListener('root', listener);
  store.dispatch(navigate('Auth'));
  // An action that leaves the navigation slice unchanged. Of the three dispatches only the first
  // counts: this one changes nothing, and the last comes after removal.
  store.dispatch({ type: 'get-me-requested' } as never);
  remove();
  store.dispatch(navigate('CameraView'));
  expect(listener).toHaveBeenCalledTimes(1);
  expect(listener.mock.calls[0][0].routes.map((r) => r.routeName)).toEqual(['Landing', 'Auth']);
});

test('a screen hears when it gains and loses focus', () => {
  const store = createTestStore();
  store.dispatch(resetTo('Content'));
  const channels = store.getState().navigation.routes[0].routes![0].routes![0];
  const navigation = createScreenNavigation(channels, store.dispatch, store.getState);
  const events: string[] = [];
  const blur = navigation.addListener('didBlur', () => events.push('blur'));
  const focus = navigation.addListener('didFocus', () => events.push('focus'));
  expect(navigation.isFocused()).toBe(true);
  store.dispatch(navigate('Channel'));
  store.dispatch(navigate('Tasks'));
  blur.remove();
  focus.remove();
  // No focus event, since the screen was already focused when the listeners were added. The move
  // to 'Tasks' adds no second blur, because 'Channel' had already taken the focus.
  expect(events).toEqual(['blur']);
});

test('a push that cuts the previous slide-in short keeps the guard against a repeated push', () => {
  // Fake time lets the test stop partway through a slide. The camera is pushed at 0 ms, the web
  // view at 150 and its repeat at 300; by 400 the transition must be over.
  vi.useFakeTimers();
  try {
    const { store } = renderApp();
    act(() => {
      store.dispatch(navigate('CameraView'));
    });
    act(() => {
      vi.advanceTimersByTime(150);
    });
    act(() => {
      store.dispatch(navigate('WebView'));
    });
    // The camera's slide would have ended here; the web view's has just begun.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    // The second tap of a double tap, while the web view still slides in.
    act(() => {
      store.dispatch(navigate('WebView'));
    });
    // A single 'WebView' shows that the repeated push was ignored.
    expect(store.getState().navigation.routes.map((route) => route.routeName)).toEqual([
      'Content',
      'CameraView',
      'WebView',
    ]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(store.getState().navigation.isTransitioning).toBe(false);
  } finally {
    // Restored even when an assertion fails, so later tests don't run on stopped time.
    vi.useRealTimers();
  }
});
