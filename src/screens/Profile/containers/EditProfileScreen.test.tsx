/*
 * Drives the profile form through its rendered controls and judges it by what leaves it: the PUT
 * bodies a fake transport records, the routes in the store and the alerts shown. Fresh fakes for
 * network, alerts, file cache and modal go in before each test, and a test that needs other
 * answers registers them before the step that asks for them. The picture tests open a capture
 * screen, take the callback from its route params and call it themselves, as that screen would.
 * Local addresses such as blob:cached/2 number the fake cache's downloads, so those tests depend
 * on the order of fetches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { back } from '../../../app/navigation/actions';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { fileCache } from '../../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../../platform/fileCache/fake';
import { modal } from '../../../platform/modal';
import { createFakeModal } from '../../../platform/modal/fake';
import type { Profile } from '../../../state/types';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type Answer,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../../testing/identityFixtures';
import { pictureUrl } from '../../../testing/messagingFixtures';
import type { TestStore } from '../../../testing/store';
import { renderRoute, routeIn } from '../testing/renderRoute';
import { updatePolicy } from '../../../platform/updatePolicy';
import { createFakeUpdatePolicy } from '../../../platform/updatePolicy/fake';
import { EditProfileScreen, SAVE_FAILED_TEXT, type ChosenPhoto } from './EditProfileScreen';

/**
 * The screen must take this for an address of its own file service; otherwise it would neither
 * start in the loading state nor fetch a local copy.
 */
const OLD_PICTURE = pictureUrl('old.png');

let transport: FakeTransport;
let alerts: ReturnType<typeof createFakeAlert>;
let cache: FakeFileCache;

beforeEach(() => {
  transport = installFakeTransport();
  alerts = alertDialog.install(createFakeAlert());
  cache = fileCache.install(createFakeFileCache());
  modal.install(createFakeModal());
  // Echoes the sent profile, so that after a save the store holds what was typed and tests can
  // read it back from the auth state.
  transport.on('PUT', 'users/user-me', (request) => json(request.body));
});

/**
 * Signs in Mia Stone without a picture. Fields passed in replace only their own defaults, so
 * giving just profilePictureUrl keeps both names.
 */
function renderEditor(profile: Partial<Profile> = {}) {
  const user = makeCurrentUser({
    profile: { firstName: 'Mia', lastName: 'Stone', profilePictureUrl: '', ...profile },
  });
  const view = renderRoute(EditProfileScreen, 'EditProfile', {
    state: { auth: authStateWith({ authToken: 'token', user }) },
  });
  return view;
}

/**
 * Looks up the transport at the time of the call, so it follows the instance installed for the
 * running test.
 */
const saved = () => transport.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

const PICKED: ChosenPhoto = { uri: 'blob:picked/1', filename: 'me.jpg' };
type Choice = 'Take a new photo' | 'Select a photo';
type PhotoSelect = (photo: ChosenPhoto) => Promise<void>;

/**
 * Chooses a source in the modal; checks that it closed and that the capture screen opened on
 * top with the preview on, and gives the callback handed to it.
 */
function chooseSource(store: TestStore, choice: Choice, routeName: string): PhotoSelect {
  fireEvent.click(screen.getByRole('button', { name: 'Edit the profile picture' }));
  expect(screen.getByText('Update your profile picture')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: choice }));
  expect(screen.queryByText('Update your profile picture')).toBeNull();
  // The last route of the stack is the one on top.
  const { routes } = store.getState().navigation;
  expect(routes[routes.length - 1].routeName).toBe(routeName);
  const params = routeIn(store, routeName).params ?? {};
  // The callback is the sole link from the capture screen back to the form, so nothing else may
  // travel in the params.
  expect(Object.keys(params)).toEqual(['onPhotoSelect']);
  expect(params.onPhotoSelect).toBeTypeOf('function');
  return params.onPhotoSelect as PhotoSelect;
}

/** The photo library screen hands a photo back, as its preview's Send does. */
function pickFromLibrary(store: TestStore, photo: ChosenPhoto = PICKED) {
  const onPhotoSelect = chooseSource(store, 'Select a photo', 'CameraRollView');
  // The void keeps act synchronous: it returns while the upload is still under way, so callers
  // must wait for the outcome they check.
  act(() => void onPhotoSelect(photo));
}

test('Save sends the edited names with the picture, then goes back', async () => {
  const { store } = renderEditor();
  expect(screen.queryByLabelText('Profile picture')).toBeNull();
  fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Maya' } });
  // An emptied field is a real value: it has to be sent as '' and must not fall back to 'Stone'.
  fireEvent.change(screen.getByLabelText('Last name'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
  expect(saved()).toEqual([{ firstName: 'Maya', lastName: '', profilePictureUrl: '' }]);
  expect(store.getState().auth.user?.profile.firstName).toBe('Maya');
  // A profile without a picture fetches none.
  expect(cache.downloads).toEqual([]);
});

// A 400 answer and a broken connection must end the same way. Installing a transport inside the
// test replaces the one from beforeEach, so the echoing PUT answer is registered again behind the
// single failure.
test.each([
  ['refused', serverError(400)],
  ['lost', networkFailure],
])(
  'a save the server %s says so and keeps the screen with what was typed',
  async (_case, answer) => {
    // Refused once, then answered as in the other tests.
    transport = installFakeTransport()
      .once('PUT', 'users/user-me', answer)
      .on('PUT', 'users/user-me', (request) => json(request.body));
    const { store } = renderEditor();
    fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Maya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    // The alert comes once the failed request has settled, so the checks after it see the final
    // state and not one from before the answer.
    await waitFor(() =>
      expect(alerts.shown.map((shown) => shown.title)).toEqual([SAVE_FAILED_TEXT]),
    );
    expect(store.getState().navigation.currentRouteName).toBe('EditProfile');
    expect(screen.getByLabelText<HTMLInputElement>('First name').value).toBe('Maya');
    // The input holds 'Maya' while the store still holds 'Mia': typed text lives in the form and
    // reaches the profile only through an answered save.
    expect(store.getState().auth.user?.profile.firstName).toBe('Mia');

    // Saving again, now answered, goes back.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Getting here needs the form's saving flag cleared after the failure; if it stayed set, the
    // second press would be swallowed.
    await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
    expect(store.getState().auth.user?.profile.firstName).toBe('Maya');
  },
);

test('a second Save while the first is outstanding sends nothing more', async () => {
  const { store } = renderEditor();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // Nothing is awaited between the two presses, so this one arrives while the first request is
  // still open.
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
  // Counted after the form has closed, when a second request would already have been recorded.
  expect(saved()).toHaveLength(1);
});

test('a version downloaded meanwhile does not reload the app while the form is open', () => {
  // Installed before rendering, because the form takes its hold on restarts as it appears.
  // Unmounting must give that hold back, or updates would stay blocked.
  const policy = updatePolicy.install(createFakeUpdatePolicy());
  const view = renderEditor();
  expect(policy.restartAllowed).toBe(false);
  view.unmount();
  expect(policy.restartAllowed).toBe(true);
});

test('Cancel drops the changes', () => {
  const { store } = renderEditor();
  fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Maya' } });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  // Cancel waits for no request, so the route has changed by the time the press returns.
  expect(store.getState().navigation.currentRouteName).toBe('Channels');
  expect(saved()).toEqual([]);
});

/** Waits until the picture box shows this address. */
async function expectShown(address: string) {
  // Searches the markup inside the box, so the check does not depend on which element or attribute
  // carries the address.
  await waitFor(() =>
    expect(screen.getByLabelText('Profile picture').innerHTML).toContain(address),
  );
}

test('a picture of the file service is shown from a fetched local copy', async () => {
  renderEditor({ profilePictureUrl: OLD_PICTURE });
  // Read straight after rendering: the loading state is part of the first render and does not wait
  // for an effect.
  expect(screen.getByLabelText('Loading the picture')).toBeTruthy();
  await expectShown('blob:cached/1');
  expect(cache.downloads.map((d) => d.url)).toEqual([OLD_PICTURE]);
});

describe('a new picture', () => {
  test.each([
    [
      'Take a new photo',
      'CameraView',
      { uri: 'blob:camera/1', filename: '4711-1700000000000.jpg' },
    ],
    ['Select a photo', 'CameraRollView', PICKED],
  ] as const)(
    '"%s" opens %s; the photo it hands back is uploaded, shown and saved',
    async (choice, routeName, photo) => {
      // The service answers with a bare file name; the full address expected further down,
      // pictureUrl('new.png'), is made from it.
      transport.on('POST', 'static/image', json({ filename: 'new.png' }));
      const { store } = renderEditor({ profilePictureUrl: OLD_PICTURE });
      // Waiting for the old picture first fixes the numbering: it takes blob:cached/1, which
      // leaves blob:cached/2 for the new one.
      await expectShown('blob:cached/1');
      const onPhotoSelect = chooseSource(store, choice, routeName);
      // The preview hands the photo over while the capture screens are still on top.
      act(() => void onPhotoSelect(photo));
      await expectShown('blob:cached/2');
      expect(cache.reads).toEqual([photo.uri]);
      // The new picture is fetched from the service after the upload; the local blob that was
      // picked is read for sending but never shown.
      expect(cache.downloads.map((d) => d.url)).toEqual([OLD_PICTURE, pictureUrl('new.png')]);
      const upload = transport.requests.find((r) => r.method === 'POST');
      expect((upload?.body as FormData).get('file')).toMatchObject({ name: photo.filename });
      // Going back by the key of the capture route takes that screen off, leaving the form and its
      // changed state in place.
      act(() => void store.dispatch(back(routeIn(store, routeName).key)));
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(saved()).toHaveLength(1));
      expect(saved()[0]).toMatchObject({ profilePictureUrl: pictureUrl('new.png') });
      // Waits for the save to finish, so that no state change is left running when the test ends.
      await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
    },
  );

  test('Save while it is still uploading sends the previous picture', async () => {
    let finishUpload: (answer: Answer) => void = () => undefined;
    // Keeps the upload open: the resolver is stored when the request arrives, and the test answers
    // it later through finishUpload.
    transport.on('POST', 'static/image', () => new Promise<Answer>((r) => (finishUpload = r)));
    const { store } = renderEditor({ profilePictureUrl: OLD_PICTURE });
    pickFromLibrary(store);
    await waitFor(() => expect(screen.getByLabelText('Loading the picture')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The address to save changes only after the upload has answered, so a Save before that still
    // carries the old one.
    expect(saved()[0]).toMatchObject({ profilePictureUrl: OLD_PICTURE });
    // Answers the held upload inside act, so that whatever follows from it runs before the test is
    // over.
    await act(async () => finishUpload(json({ filename: 'late.png' })));
  });

  test('a failed upload says so and keeps the previous picture', async () => {
    transport.on('POST', 'static/image', serverError(500));
    const { store } = renderEditor();
    pickFromLibrary(store);
    await waitFor(() =>
      expect(alerts.shown.map((a) => a.title)).toEqual(['Sorry, something went wrong!']),
    );
    // The loading state must end on failure too, or the box would look busy for good.
    expect(screen.queryByLabelText('Loading the picture')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(saved()).toEqual([{ firstName: 'Mia', lastName: 'Stone', profilePictureUrl: '' }]),
    );
  });

  test('coming back from the camera without a photo changes nothing', async () => {
    const { store } = renderEditor({ profilePictureUrl: OLD_PICTURE });
    await expectShown('blob:cached/1');
    // The returned callback is dropped on purpose: leaving the camera without a photo means it is
    // never called.
    chooseSource(store, 'Take a new photo', 'CameraView');
    act(() => void store.dispatch(back(routeIn(store, 'CameraView').key)));
    // The form is nested inside Content, so a stack of Content alone means that only the camera
    // has gone.
    expect(store.getState().navigation.routes.map((r) => r.routeName)).toEqual(['Content']);
    expect(screen.queryByLabelText('Loading the picture')).toBeNull();
    await expectShown('blob:cached/1');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ profilePictureUrl: OLD_PICTURE });
    expect(transport.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('a tap outside the modal closes it and opens nothing', () => {
    const { store } = renderEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Edit the profile picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Update your profile picture')).toBeNull();
    // No capture route was pushed on top of Content.
    expect(store.getState().navigation.routes.map((r) => r.routeName)).toEqual(['Content']);
  });
});
