import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { fileCache } from '../../../platform/fileCache';
import { createFakeFileCache, type FakeFileCache } from '../../../platform/fileCache/fake';
import { modal } from '../../../platform/modal';
import { createFakeModal } from '../../../platform/modal/fake';
import { photoLibrary } from '../../../platform/photoLibrary';
import { createFakePhotoLibrary, type FakePhotoLibrary } from '../../../platform/photoLibrary/fake';
import type { Profile } from '../../../state/types';
import {
  installFakeTransport,
  json,
  serverError,
  type Answer,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../../testing/identityFixtures';
import { pictureUrl } from '../../../testing/messagingFixtures';
import { renderRoute } from '../testing/renderRoute';
import { EditProfileScreen } from './EditProfileScreen';

const OLD_PICTURE = pictureUrl('old.png');

let transport: FakeTransport;
let alerts: ReturnType<typeof createFakeAlert>;
let photos: FakePhotoLibrary;
let cache: FakeFileCache;

beforeEach(() => {
  transport = installFakeTransport();
  alerts = alertDialog.install(createFakeAlert());
  photos = photoLibrary.install(
    createFakePhotoLibrary({ uri: 'blob:picked/1', filename: 'me.jpg' }),
  );
  cache = fileCache.install(createFakeFileCache());
  modal.install(createFakeModal());
  transport.on('PUT', 'users/user-me', (request) => json(request.body));
});

function renderEditor(profile: Partial<Profile> = {}) {
  const user = makeCurrentUser({
    profile: { firstName: 'Mia', lastName: 'Stone', profilePictureUrl: '', ...profile },
  });
  const view = renderRoute(EditProfileScreen, 'EditProfile', {
    state: { auth: authStateWith({ authToken: 'token', user }) },
  });
  return view;
}

const saved = () => transport.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

async function pickFromLibrary() {
  fireEvent.click(screen.getByRole('button', { name: 'Edit the profile picture' }));
  expect(screen.getByText('Update your profile picture')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Select a photo' }));
  expect(screen.queryByText('Update your profile picture')).toBeNull();
}

test('Save sends the edited names with the picture, then goes back', async () => {
  const { store } = renderEditor();
  expect(screen.queryByLabelText('Profile picture')).toBeNull();
  fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Maya' } });
  fireEvent.change(screen.getByLabelText('Last name'), { target: { value: '' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
  expect(saved()).toEqual([{ firstName: 'Maya', lastName: '', profilePictureUrl: '' }]);
  expect(store.getState().auth.user?.profile.firstName).toBe('Maya');
  // A profile without a picture fetches none.
  expect(cache.downloads).toEqual([]);
});

test('Cancel drops the changes', () => {
  const { store } = renderEditor();
  fireEvent.change(screen.getByLabelText('First name'), { target: { value: 'Maya' } });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(store.getState().navigation.currentRouteName).toBe('Channels');
  expect(saved()).toEqual([]);
});

/** Waits until the picture box shows this address. */
async function expectShown(address: string) {
  await waitFor(() =>
    expect(screen.getByLabelText('Profile picture').innerHTML).toContain(address),
  );
}

test('a picture of the file service is shown from a fetched local copy', async () => {
  renderEditor({ profilePictureUrl: OLD_PICTURE });
  expect(screen.getByLabelText('Loading the picture')).toBeTruthy();
  await expectShown('blob:cached/1');
  expect(cache.downloads.map((d) => d.url)).toEqual([OLD_PICTURE]);
});

describe('a new picture', () => {
  test('is uploaded, shown, and saved with the profile', async () => {
    transport.on('POST', 'static/image', json({ filename: 'new.png' }));
    const { store } = renderEditor({ profilePictureUrl: OLD_PICTURE });
    await expectShown('blob:cached/1');
    await pickFromLibrary();
    await expectShown('blob:cached/2');
    expect(cache.downloads.map((d) => d.url)).toEqual([OLD_PICTURE, pictureUrl('new.png')]);
    expect(photos.picks).toEqual([{ source: 'library' }]);
    expect(cache.reads).toEqual(['blob:picked/1']);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ profilePictureUrl: pictureUrl('new.png') });
    await waitFor(() => expect(store.getState().navigation.currentRouteName).toBe('Channels'));
  });

  test('Save while it is still uploading sends the previous picture', async () => {
    let finishUpload: (answer: Answer) => void = () => undefined;
    transport.on('POST', 'static/image', () => new Promise<Answer>((r) => (finishUpload = r)));
    renderEditor({ profilePictureUrl: OLD_PICTURE });
    await pickFromLibrary();
    await waitFor(() => expect(screen.getByLabelText('Loading the picture')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ profilePictureUrl: OLD_PICTURE });
    await act(async () => finishUpload(json({ filename: 'late.png' })));
  });

  test('a failed upload says so and keeps the previous picture', async () => {
    transport.on('POST', 'static/image', serverError(500));
    renderEditor();
    await pickFromLibrary();
    await waitFor(() =>
      expect(alerts.shown.map((a) => a.title)).toEqual(['Sorry, something went wrong!']),
    );
    expect(screen.queryByLabelText('Loading the picture')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(saved()).toEqual([{ firstName: 'Mia', lastName: 'Stone', profilePictureUrl: '' }]),
    );
  });

  test('"Take a new photo" asks for the camera; coming back without one changes nothing', async () => {
    photos.choose(null);
    renderEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Edit the profile picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Take a new photo' }));
    expect(screen.queryByText('Update your profile picture')).toBeNull();
    await waitFor(() => expect(photos.picks).toEqual([{ source: 'camera' }]));
    expect(screen.queryByLabelText('Loading the picture')).toBeNull();
    expect(transport.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('a tap outside the modal closes it', () => {
    renderEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Edit the profile picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Update your profile picture')).toBeNull();
    expect(photos.picks).toEqual([]);
  });
});
