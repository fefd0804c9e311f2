/*
 * Tests the signed-in devices screen against a scripted server, a fake alert dialog and a fixed
 * clock, which `beforeEach` sets up afresh. A screen test scripts its answers, renders with
 * `show`, works the visible buttons, then checks the page text, the dialogs or the requests sent.
 * Since the screen reloads its list after a sign-out, those scripts have a second GET behind the
 * DELETE. The table at the end calls `lastSeenText` directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../../../app/clock';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import type { SignedInDevice } from '../../../state/devices/types';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../../testing/identityFixtures';
import { renderRoute } from '../../Profile/testing/renderRoute';
import { LOAD_FAILED_TEXT } from '../components/SignedInDeviceList';
import { lastSeenText } from '../deviceText';
import { SIGN_OUT_FAILED_TEXT, SignedInDevicesScreen } from './SignedInDevicesScreen';

/**
 * The phone was last used at 09:00, three hours before this instant, which is where "Last seen 3
 * hours ago" comes from; moving either time changes that text.
 */
const NOW = new Date('2027-01-04T12:00:00Z');

const device = (overrides: Partial<SignedInDevice>): SignedInDevice => ({
  id: 'session-phone',
  deviceType: 'Android',
  appVersion: '8.0.8',
  signedInAt: '2027-01-01T09:00:00.000Z',
  lastSeenAt: '2027-01-04T09:00:00.000Z',
  place: '198.51.100.0/24',
  thisDevice: false,
  ...overrides,
});

/**
 * Its age is 0 ms against the fixed clock, so it counts as active, and `thisDevice` makes it the
 * row that must have no sign-out button.
 */
const laptop = device({
  id: 'session-laptop',
  deviceType: 'macOS',
  lastSeenAt: NOW.toISOString(),
  place: '203.0.113.0/24',
  thisDevice: true,
});
const phone = device({});

let transport: FakeTransport;
let alerts: ReturnType<typeof createFakeAlert>;

beforeEach(() => {
  transport = installFakeTransport();
  alerts = alertDialog.install(createFakeAlert());
  setClockForTesting(() => NOW);
});
// Puts the clock back so that the fixed time does not outlast the test.
afterEach(() => resetClock());

const show = () =>
  renderRoute(SignedInDevicesScreen, 'SignedInDevices', {
    state: { auth: authStateWith({ authToken: 'token', user: makeCurrentUser() }) },
  });

/**
 * The prefix takes in both `auth/sessions` and `auth/sessions/session-phone`, kept in the order
 * sent, so tests can compare the whole exchange.
 */
const sessionRequests = () =>
  transport.requests.filter((request) => request.path.startsWith('auth/sessions'));

/** Presses a button of the last dialog shown. */
function pressButton(text: string) {
  // No dialog, a dialog without buttons and an unknown text all end as undefined here, and the
  // throw below turns that into a readable failure.
  const button = alerts.shown.at(-1)?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button ${text}`);
  // The screen's Cancel button has no `onPress`, so pressing it does nothing beyond this call.
  button.onPress?.();
}

describe('signed-in devices', () => {
  test('lists each device with what it is, when it was last seen and where from', async () => {
    transport.once('GET', 'auth/sessions', json({ sessions: [laptop, phone] }));
    show();
    expect(await screen.findByText('macOS · app 8.0.8')).toBeTruthy();
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.getByText('Signed in from 203.0.113.0/24')).toBeTruthy();
    expect(screen.getByText('Android · app 8.0.8')).toBeTruthy();
    expect(screen.getByText('Last seen 3 hours ago')).toBeTruthy();
    expect(screen.getByText('Signed in from 198.51.100.0/24')).toBeTruthy();
    // Only the other device has its own sign-out; this one signs out from the profile.
    expect(screen.queryByRole('button', { name: 'Sign out macOS · app 8.0.8' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out Android · app 8.0.8' })).toBeTruthy();
  });

  test('signing one device out ends its session and shows the list without it', async () => {
    // The phone disappears because the second GET no longer lists it: the screen does not remove
    // the row itself, so without that answer the test could not pass.
    transport
      .once('GET', 'auth/sessions', json({ sessions: [laptop, phone] }))
      .once('DELETE', 'auth/sessions/session-phone', json({ status: 'ok' }))
      .once('GET', 'auth/sessions', json({ sessions: [laptop] }));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out Android · app 8.0.8' }));
    expect(await screen.findByText('You are not signed in anywhere else.')).toBeTruthy();
    expect(screen.queryByText('Android · app 8.0.8')).toBeNull();
    expect(sessionRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET auth/sessions',
      'DELETE auth/sessions/session-phone',
      'GET auth/sessions',
    ]);
  });

  // The second column is the full expected exchange: Cancel stops after the opening GET, while
  // "Sign out" adds one DELETE for the whole collection and the reload.
  test.each([
    ['Cancel', ['GET auth/sessions']],
    ['Sign out', ['GET auth/sessions', 'DELETE auth/sessions', 'GET auth/sessions']],
  ])('"Sign out of all other devices" answered with %s', async (answer, requests) => {
    transport
      .once('GET', 'auth/sessions', json({ sessions: [laptop, phone] }))
      .once('DELETE', 'auth/sessions', json({ status: 'ok', ended: 1 }))
      .once('GET', 'auth/sessions', json({ sessions: [laptop] }));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out of all other devices' }));
    expect(alerts.shown.at(-1)?.title).toBe('Sign out of all other devices?');
    pressButton(answer);
    // With Cancel this already holds at the first check, as the opening GET has been sent; with
    // "Sign out" it waits for the DELETE and the reload.
    await waitFor(() =>
      expect(sessionRequests().map((r) => `${r.method} ${r.path}`)).toEqual(requests),
    );
    if (answer === 'Cancel') expect(screen.getByText('Android · app 8.0.8')).toBeTruthy();
    else expect(await screen.findByText('You are not signed in anywhere else.')).toBeTruthy();
  });

  test('a refused sign-out says so and keeps the device listed', async () => {
    // A failed sign-out reloads the list too, so the second GET needs an answer although no
    // session was ended.
    transport
      .once('GET', 'auth/sessions', json({ sessions: [laptop, phone] }))
      .once('DELETE', 'auth/sessions/session-phone', serverError(500))
      .once('GET', 'auth/sessions', json({ sessions: [laptop, phone] }));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out Android · app 8.0.8' }));
    await waitFor(() => expect(alerts.shown.at(-1)?.title).toBe(SIGN_OUT_FAILED_TEXT));
    expect(screen.getByText('Android · app 8.0.8')).toBeTruthy();
  });

  test('a list that could not be loaded can be tried again', async () => {
    transport
      .once('GET', 'auth/sessions', serverError(503))
      .once('GET', 'auth/sessions', json({ sessions: [laptop] }));
    show();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This device')).toBeTruthy();
  });

  test('the back arrow goes back to the profile', async () => {
    transport.once('GET', 'auth/sessions', json({ sessions: [laptop] }));
    const { store } = show();
    await screen.findByText('This device');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().navigation.currentRouteName).not.toBe('SignedInDevices');
  });
});

// The limit is two minutes, or 120,000 ms: 11:59 is 60,000 ms before noon and reads as active,
// while 11:57 is 180,000 ms before and gets a relative time.
test.each([
  ['2027-01-04T11:59:00Z', 'Active now'],
  ['2027-01-04T11:57:00Z', 'Last seen 3 minutes ago'],
  ['2027-01-02T12:00:00Z', 'Last seen 2 days ago'],
])('last seen at %s reads "%s"', (lastSeenAt, text) => {
  expect(lastSeenText(lastSeenAt, NOW)).toBe(text);
});
