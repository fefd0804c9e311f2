/*
 * Runs the camera roll screen against a real test store, with fakes for the photo library, alerts
 * and analytics. Each test opens the screen through navigation actions, lets the pick made on
 * mount settle, then checks the resulting routes, the callback and the alerts. The fakes are
 * installed anew before each test, so what a test changes on its library has to be set before the
 * screen opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, expect, test, vi } from 'vitest';
import { navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { NavRoute, RouteParams } from '../../../app/navigation/state';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { analytics } from '../../../platform/analytics';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { photoLibrary } from '../../../platform/photoLibrary';
import { createFakePhotoLibrary, type FakePhotoLibrary } from '../../../platform/photoLibrary/fake';
import { createTestStore, type TestStore } from '../../../testing/store';
import { CameraRollView, HOW_TO_CHOOSE } from './CameraRollView';

/**
 * Frozen, so code that tried to write to the photo record while handing it on would throw in these
 * tests.
 */
const chosen = Object.freeze({ uri: 'blob:picked/1', filename: 'me.jpg' });

let library: FakePhotoLibrary;
let alerts: ReturnType<typeof createFakeAlert>;
let recorded: ReturnType<typeof createRecordingAnalytics>;

beforeEach(() => {
  library = photoLibrary.install(createFakePhotoLibrary(chosen));
  alerts = alertDialog.install(createFakeAlert());
  recorded = analytics.install(createRecordingAnalytics());
});

/**
 * Follows the active index down through nested navigators until it reaches a route without
 * children, which is the screen being shown.
 */
function topRoute(route: { routes?: NavRoute[]; index?: number }): NavRoute {
  let current = route as NavRoute;
  while (current.routes && current.index !== undefined) current = current.routes[current.index];
  return current;
}

/**
 * Opens the screen above 'Content', so a test can tell a closed picker (only 'Content' left) from
 * an open one. The returned key is that of the picker's own route, read before a pick can navigate
 * further.
 */
async function openRoll(params: RouteParams): Promise<{ store: TestStore; key: string }> {
  const store = createTestStore();
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate('CameraRollView', params));
  const route = topRoute(store.getState().navigation);
  render(
    <Provider store={store}>
      <CameraRollView navigation={createScreenNavigation(route, store.dispatch, store.getState)} />
    </Provider>,
  );
  // The pick started on mount resolves in a promise; this empty async act lets it and the state
  // updates after it finish before a test looks.
  await act(async () => {});
  return { store, key: route.key };
}

/**
 * Names of the root routes only, from the bottom of the stack to the top.
 */
const rootNames = (store: TestStore) =>
  store.getState().navigation.routes.map((route) => route.routeName);

test("opens the picker at once; a chosen photo goes to the preview with the picker's key", async () => {
  const onPhotoSelect = vi.fn();
  const { store, key } = await openRoll({ onPhotoSelect });
  expect(recorded.records).toContainEqual({
    kind: 'screen',
    screenName: 'CameraRoll',
    screenClassName: 'CameraRoll',
  });
  // Exactly one pick: opening the screen must not bring up the picker twice.
  expect(library.picks).toHaveLength(1);
  const preview = topRoute(store.getState().navigation);
  expect(preview.routeName).toBe('ImagePreview');
  // The image record is handed on exactly as the library gave it.
  expect(preview.params).toEqual({ onPhotoSelect, image: chosen, screenKey: key });
});

test('with noPreview the photo is handed over at once and the picker closes', async () => {
  const onPhotoSelect = vi.fn();
  const { store } = await openRoll({ onPhotoSelect, noPreview: true });
  expect(onPhotoSelect).toHaveBeenCalledWith(chosen);
  // The picker went back by itself, so the caller's callback does not need to close it.
  expect(rootNames(store)).toEqual(['Content']);
});

test('a cancelled pick leaves a screen that says how to choose a photo, and one may pick again', async () => {
  // Set before opening, because the screen asks the library as soon as it mounts.
  library.choose(null);
  const onPhotoSelect = vi.fn();
  const { store } = await openRoll({ onPhotoSelect, noPreview: true });
  expect(screen.getByRole('heading', { name: 'Camera Roll' }));
  expect(screen.queryByRole('button', { name: /^Photo/ })).toBeNull();
  expect(screen.getByText(HOW_TO_CHOOSE)).toBeTruthy();
  // Cancelling is not a failure, so no alert may appear.
  expect(alerts.shown).toEqual([]);

  library.choose(chosen);
  fireEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
  await act(async () => {});
  expect(onPhotoSelect).toHaveBeenCalledWith(chosen);
  expect(rootNames(store)).toEqual(['Content']);
});

test('a photo chosen before stays in the grid; a tap on it chooses it again', async () => {
  const onPhotoSelect = vi.fn();
  const { store, key } = await openRoll({ onPhotoSelect });
  // The screen is rendered directly, not by a navigator, so its grid is still there to tap after
  // the first pick moved the store on to the preview.
  fireEvent.click(screen.getByRole('button', { name: 'Photo 1' }));
  expect(topRoute(store.getState().navigation).params).toEqual({
    onPhotoSelect,
    image: chosen,
    screenKey: key,
  });
});

test('a library that cannot be read says "Error loading images" and stays open', async () => {
  // Replaced before the screen opens, so it is the automatic pick that fails.
  library.pickPhoto = async () => {
    throw new Error('Access refused');
  };
  const { store } = await openRoll({ onPhotoSelect: vi.fn() });
  expect(alerts.shown.map((alert) => alert.title)).toEqual(['Error loading images']);
  expect(rootNames(store)).toEqual(['Content', 'CameraRollView']);
});
