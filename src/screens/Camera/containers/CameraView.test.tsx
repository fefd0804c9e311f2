/*
 * Pins down how the camera screen behaves, using a fake camera, alert and analytics and real
 * navigation state in a test store. Unlike a pick from the library, a photo is taken on a tap, so
 * a test may open the screen first and then set what the camera answers. After a tap it has to
 * settle before looking at the callback, the alerts or the routes, because capturing is
 * asynchronous. The parameters onPhotoSelect and noPreview decide where a finished photo goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PixelRatio } from 'react-native';
import { beforeEach, expect, test, vi } from 'vitest';
import { navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { NavRoute, RouteParams } from '../../../app/navigation/state';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { analytics } from '../../../platform/analytics';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { camera } from '../../../platform/camera';
import { createFakeCamera, type FakeCamera } from '../../../platform/camera/fake';
import { createTestStore, type TestStore } from '../../../testing/store';
import { CameraView } from './CameraView';

let fake: FakeCamera;
let alerts: ReturnType<typeof createFakeAlert>;
let recorded: ReturnType<typeof createRecordingAnalytics>;

beforeEach(() => {
  fake = camera.install(createFakeCamera());
  alerts = alertDialog.install(createFakeAlert());
  recorded = analytics.install(createRecordingAnalytics());
});

/**
 * Walks from the given route along each active index to the innermost one, the screen in front.
 */
function topRoute(route: { routes?: NavRoute[]; index?: number }): NavRoute {
  let current = route as NavRoute;
  while (current.routes && current.index !== undefined) current = current.routes[current.index];
  return current;
}

/**
 * Opens the camera above Content, so closing it leaves Content alone in the root stack. The
 * returned key is that of the camera's own route, which the preview is expected to receive as
 * screenKey.
 */
function openCamera(params: RouteParams = {}): { store: TestStore; key: string } {
  const store = createTestStore();
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate('CameraView', params));
  const route = topRoute(store.getState().navigation);
  render(
    <Provider store={store}>
      <CameraView navigation={createScreenNavigation(route, store.dispatch, store.getState)} />
    </Provider>,
  );
  return { store, key: route.key };
}

const capture = () => fireEvent.click(screen.getByRole('button', { name: 'Tap to take a photo' }));
/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
const topName = (store: TestStore) => topRoute(store.getState().navigation).routeName;

test('reports the screen and shows the back camera; the switch turns it around and back', () => {
  openCamera();
  expect(recorded.records).toContainEqual({
    kind: 'screen',
    screenName: 'Camera',
    screenClassName: 'Camera',
  });
  // getByLabelText throws when nothing matches, so finding the element is already the check.
  expect(screen.getByLabelText('Camera preview (back)'));
  // The last recorded preview is the one now on screen.
  expect(fake.previews.at(-1)).toMatchObject({ ratio: '16:9', fixOrientation: true });
  fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
  expect(screen.getByLabelText('Camera preview (front)'));
  fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
  expect(screen.getByLabelText('Camera preview (back)'));
});

test('two quick taps take one photo; the controls hide while it is taken', async () => {
  const onPhotoSelect = vi.fn();
  // Keeps the capture pending until release, so the hidden controls can be observed in between.
  fake.hold();
  openCamera({ onPhotoSelect });
  const button = screen.getByRole('button', { name: 'Tap to take a photo' });
  fireEvent.click(button);
  // The element found earlier is clicked again on purpose: after the first tap the controls are
  // gone, and a new query would find no button.
  fireEvent.click(button);
  expect(screen.queryByRole('button', { name: 'Tap to take a photo' })).toBeNull();
  expect(screen.getByLabelText('Camera preview (back)'));
  fake.release();
  await settle();
  expect(fake.captures).toHaveLength(1);
  // The requested width is that of the last preview in device pixels: a preview 400 wide at a
  // pixel ratio of 2 asks for 800. With no preview recorded the NaN would match no real width.
  expect(fake.captures[0]).toEqual({
    fixOrientation: true,
    width: (fake.previews.at(-1)?.width ?? NaN) * PixelRatio.get(),
  });
  expect(screen.getByRole('button', { name: 'Tap to take a photo' }));
});

test("with preview, the photo goes to the preview screen with the callback and the camera's key", async () => {
  const onPhotoSelect = vi.fn();
  const { store, key } = openCamera({ onPhotoSelect });
  capture();
  await settle();
  const preview = topRoute(store.getState().navigation);
  expect(preview.routeName).toBe('ImagePreview');
  // The file name is generated, so its form is checked and not its value: one to five digits, a
  // dash, more digits and the .jpg ending.
  expect(preview.params).toEqual({
    image: { uri: 'blob:camera/1', filename: expect.stringMatching(/^\d{1,5}-\d+\.jpg$/) },
    onPhotoSelect,
    screenKey: key,
  });
  // The callback is handed on to the preview screen, not called here.
  expect(onPhotoSelect).not.toHaveBeenCalled();
});

test('with noPreview, the callback gets the photo and the camera closes', async () => {
  const onPhotoSelect = vi.fn();
  const { store } = openCamera({ onPhotoSelect, noPreview: true });
  capture();
  await settle();
  expect(onPhotoSelect).toHaveBeenCalledWith({
    uri: 'blob:camera/1',
    filename: expect.stringMatching(/\.jpg$/),
  });
  // The camera route is gone, and no preview was put in its place.
  expect(store.getState().navigation.routes.map((route) => route.routeName)).toEqual(['Content']);
});

test('without onPhotoSelect a photo does nothing visible', async () => {
  const { store } = openCamera();
  capture();
  await settle();
  expect(topName(store)).toBe('CameraView');
  // Having nobody to give the photo to is not treated as an error: the screen stays, without a
  // message and with its controls back.
  expect(alerts.shown).toEqual([]);
  expect(screen.getByRole('button', { name: 'Tap to take a photo' }));
});

test('no picture from the camera says "Wops! No photo!" and stays', async () => {
  // A null answer means the capture ended without a picture. That is told to the person, unlike a
  // capture that throws, which stays silent.
  fake.answerWith(null);
  const { store } = openCamera({ onPhotoSelect: vi.fn() });
  capture();
  await settle();
  expect(alerts.shown.map((alert) => alert.title)).toEqual(['Wops! No photo!']);
  expect(topName(store)).toBe('CameraView');
});

test('a failed capture shows nothing and brings the controls back for another try', async () => {
  fake.answerWith(new Error('Camera busy'));
  const onPhotoSelect = vi.fn();
  openCamera({ onPhotoSelect });
  capture();
  await settle();
  expect(alerts.shown).toEqual([]);
  expect(onPhotoSelect).not.toHaveBeenCalled();
  // The second answer succeeds. Two recorded captures show that the failure did not leave the
  // screen locked against further taps.
  fake.answerWith({ uri: 'blob:camera/2' });
  capture();
  await settle();
  expect(fake.captures).toHaveLength(2);
});

test('back closes the camera', () => {
  const { store } = openCamera();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(store.getState().navigation.routes.map((route) => route.routeName)).toEqual(['Content']);
});
