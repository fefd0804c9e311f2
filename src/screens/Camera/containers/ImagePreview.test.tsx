/*
 * Exercises the picture preview through a real test store, with fakes standing in for the
 * transport, the file cache and analytics. The helper openPreview builds the navigation stack by
 * dispatching real actions, then draws the screen for the route that ended on top. The drawing
 * tests check which address is shown and whether the cache was asked to download. The closing
 * tests press buttons and then read the remaining routes from the store, since no navigator is
 * mounted to remove the screen. The last test draws the view alone with a replaced browser image
 * loader.
 */
import { render, screen, fireEvent, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { ParamsOf, RouteName } from '../../../app/navigation/routes';
import type { NavRoute } from '../../../app/navigation/state';
import type { RootState } from '../../../app/types';
import { analytics } from '../../../platform/analytics';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { fileCache } from '../../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../../platform/fileCache/fake';
import { installFakeTransport } from '../../../testing/fakeTransport';
import { filesStateWith, pictureUrl } from '../../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../../testing/store';
import { ImagePreviewView, NOT_A_PICTURE } from '../components/ImagePreviewView';
import { ImagePreview } from './ImagePreview';

let cache: FakeFileCache;
let recorded: ReturnType<typeof createRecordingAnalytics>;

// Fresh fakes for each test keep one test's downloads and analytics records from being counted in
// the next.
beforeEach(() => {
  installFakeTransport();
  cache = fileCache.install(createFakeFileCache());
  recorded = analytics.install(createRecordingAnalytics());
});

/**
 * Follows the active child at each level until a route has no children or no index. With only the
 * main tabs open it ends on the selected tab, such as Channels, not on Content.
 */
function topRoute(route: { routes?: NavRoute[]; index?: number }): NavRoute {
  let current = route as NavRoute;
  while (current.routes && current.index !== undefined) current = current.routes[current.index];
  return current;
}

const rootNames = (store: TestStore) =>
  store.getState().navigation.routes.map((route) => route.routeName);

/** Opens the preview from `from` (a route pushed over the main tabs first) and draws it. */
function openPreview(
  params: ParamsOf<'ImagePreview'>,
  from?: RouteName,
  state: Partial<RootState> = {},
) {
  // The order matters: the reset puts Content at the bottom, the optional route goes over it, and
  // the preview comes last, giving for example Content, CameraView, ImagePreview.
  const store = createTestStore(state);
  store.dispatch(resetTo('Content'));
  let fromKey: string | undefined;
  if (from) {
    store.dispatch(navigate(from));
    fromKey = topRoute(store.getState().navigation).key;
  }
  // A route's key exists only once it has been pushed, so tests write the placeholder 'from' and
  // it is swapped here for the real key. Other values of screenKey pass through unchanged.
  const withKey = params.screenKey === 'from' ? { ...params, screenKey: fromKey } : params;
  store.dispatch(navigate('ImagePreview', withKey));
  const route = topRoute(store.getState().navigation);
  render(
    <Provider store={store}>
      <ImagePreview navigation={createScreenNavigation(route, store.dispatch, store.getState)} />
    </Provider>,
  );
  return store;
}

/**
 * Reads the whole markup of the one image with a non-empty accessible name, so the checks do not
 * depend on which attribute or child element carries the address.
 */
const shownAddress = () => screen.getByRole('img', { name: /./ }).outerHTML;

describe('drawing', () => {
  test('an outside picture is drawn from its address made https, with the given title', () => {
    openPreview({ image: { uri: 'http://pics.example/a.jpg?u=http://x' }, title: 'Ann Lee' });
    expect(screen.getByRole('heading', { name: 'Ann Lee' }));
    expect(shownAddress()).toContain('https://pics.example/a.jpg?u=http://x');
    expect(recorded.records).toContainEqual({
      kind: 'screen',
      screenName: 'ImagePreview',
      screenClassName: 'ImagePreview',
    });
    // No button, because this image has no filename and no onPhotoSelect was passed; sending needs
    // both.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  test('a protected picture downloaded before at full size shows the local copy without a download', () => {
    const url = pictureUrl('full.png');
    // The record has a path, so the screen's effect uses it and returns before dispatching a
    // fetch.
    openPreview({ image: { uri: url } }, undefined, {
      files: filesStateWith({ [url]: { url, path: 'blob:local/full' } }),
    });
    expect(screen.getByRole('heading', { name: 'Preview' }));
    expect(shownAddress()).toContain('blob:local/full');
    expect(cache.downloads).toEqual([]);
  });

  test('a protected picture known only as a thumbnail is downloaded at full size', async () => {
    const url = pictureUrl('thumb.png');
    // With thumbPath but no path the local lookup yields nothing, so the effect goes on to fetch
    // the full picture. The spinner shows until that promise resolves.
    openPreview({ image: { uri: url }, messageId: 'msg-1' }, undefined, {
      files: filesStateWith({ [url]: { url, thumbPath: 'blob:local/thumb' } }),
    });
    expect(screen.getByLabelText('Loading the picture'));
    await waitFor(() => expect(shownAddress()).toContain('blob:cached/1'));
    expect(cache.downloads.map((download) => download.url)).toEqual([url]);
  });

  test('a failed download keeps the spinner', async () => {
    const url = pictureUrl('gone.png');
    // Must be set before opening, because the download starts from an effect as soon as the screen
    // mounts.
    cache.failFor(url);
    openPreview({ image: { uri: url } });
    await waitFor(() => expect(cache.downloads).toHaveLength(1));
    expect(screen.getByLabelText('Loading the picture'));
  });
});

describe('going back and sending', () => {
  // The filename is what makes this image a photo that can be sent. Freezing it makes any write to
  // it by the screen throw.
  const photo = Object.freeze({ uri: 'blob:camera/1', filename: '42-1700000000000.jpg' });

  test('"Send" hands the photo over once and closes the preview and the camera', () => {
    const onPhotoSelect = vi.fn();
    const store = openPreview({ image: photo, onPhotoSelect, screenKey: 'from' }, 'CameraView');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    // The screen stays mounted after the first click, although its route is gone from the store,
    // so this second click really reaches the handler and tests its guard.
    fireEvent.click(send);
    expect(onPhotoSelect.mock.calls).toEqual([[photo]]);
    // The screen key names CameraView, so going back removes that route and the preview above it,
    // leaving one of the three routes.
    expect(rootNames(store)).toEqual(['Content']);
  });

  test("back from the camera's preview closes both without sending", () => {
    const onPhotoSelect = vi.fn();
    const store = openPreview({ image: photo, onPhotoSelect, screenKey: 'from' }, 'CameraView');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPhotoSelect).not.toHaveBeenCalled();
    expect(rootNames(store)).toEqual(['Content']);
  });

  test('opened from a profile with its key, back closes the preview and the profile', () => {
    const store = openPreview({ image: photo, screenKey: 'from' }, 'Profile');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Profile was the route named by the key, so it goes together with the preview, and the active
    // tab of Content is on top again.
    expect(topRoute(store.getState().navigation).routeName).toBe('Channels');
  });

  test('a key that names no route closes the preview itself', () => {
    // No route has this key, so the preview's own key is used instead and Profile, just below it,
    // stays open.
    const store = openPreview({ image: photo, screenKey: 'MyProfile-tab-key' }, 'Profile');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topRoute(store.getState().navigation).routeName).toBe('Profile');
  });
});

test('a file the browser cannot draw as a picture says so instead of a blank', async () => {
  // The browser's image loader, refusing whatever it is given.
  class RefusingImage {
    onerror: (() => void) | null = null;
    /**
     * The error is reported in a microtask, after the assignment has finished, so a handler
     * attached just after src is set is still called.
     */
    set src(_address: string) {
      queueMicrotask(() => this.onerror?.());
    }
  }
  vi.stubGlobal('Image', RefusingImage);
  try {
    render(
      <ImagePreviewView
        title="Preview"
        path="blob:not-a-picture"
        onBack={() => {}}
        sendText="Send"
      />,
    );
    expect(await screen.findByText(NOT_A_PICTURE)).toBeTruthy();
    expect(screen.queryAllByRole('img', { name: 'Preview' })).toEqual([]);
  } finally {
    // Runs even when an expectation fails, so the refusing loader cannot leak into other tests.
    vi.unstubAllGlobals();
  }
});
